export { VeltoDatePicker, type DatePickerOptions } from './VeltoDatePicker';
export { TimePickerDialog, VeltoTimePicker } from './TimePickerDialog';
export { TimeOfDay } from './TimeOfDay';
export { NumberWheel } from './NumberWheel';
