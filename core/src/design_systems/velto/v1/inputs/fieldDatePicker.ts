import { VeltoDatePicker, type DatePickerOptions } from '../pickers';

/** How a date-picker field asks for a date; one seam, so field tests can answer for the dialog. */
export const fieldDatePicker = {
  pick: async (request: DatePickerOptions): Promise<Date | null> =>
    (await VeltoDatePicker.show(request)) ?? null,
};
