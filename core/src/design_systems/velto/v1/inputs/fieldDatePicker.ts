export interface FieldDatePickRequest {
  readonly firstDate: Date;
  readonly initialDate: Date;
  readonly lastDate: Date;
  readonly title?: string;
}

/** How a date-picker field asks for a date and writes it; wired to the design system's dialog. */
export const fieldDatePicker = {
  pick: async (_request: FieldDatePickRequest): Promise<Date | null> => null,
};
