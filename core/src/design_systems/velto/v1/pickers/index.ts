export {
  VeltoDatePicker,
  VeltoMonthCalendar,
  type DatePickerOptions,
  type VeltoMonthCalendarProps,
} from './VeltoDatePicker';
export { TimePickerDialog, VeltoTimePicker } from './TimePickerDialog';
export { TimeOfDay } from './TimeOfDay';
export { NumberWheel } from './NumberWheel';
export { VeltoDateRangePicker, type DateRangePickerOptions, type PickedRange } from './VeltoDateRangePicker';
