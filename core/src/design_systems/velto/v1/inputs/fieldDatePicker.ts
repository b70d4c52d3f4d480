import type { DatePickerOptions } from '../pickers';

/**
 * How a date-picker field asks for a date; one seam, so field tests can answer for the dialog.
 * The picker's code comes when a date is first asked for: a form of text fields (the sign-in)
 * never fetches it.
 */
export const fieldDatePicker = {
  pick: async (request: DatePickerOptions): Promise<Date | null> => {
    const { VeltoDatePicker } = await import('../pickers');
    return (await VeltoDatePicker.show(request)) ?? null;
  },
  /** The picked date as the field shows it; the date formats come with the picker, not the form. */
  shown: async (date: Date): Promise<string> => {
    const { AppFormatters } = await import('../../../../formatters/AppFormatters');
    return AppFormatters.formatDateShort(date);
  },
};
