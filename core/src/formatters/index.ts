export { AppFormatters, type OutletOffset } from './AppFormatters';
export { DateFormat, utcOffsetText } from './DateFormat';
export { MAX_SAFE_DIGITS, NumberFormat, parseDigits } from './NumberFormat';
export { CurrencyInputFormatter } from './CurrencyInputFormatter';
export { NumberInputFormatter } from './NumberInputFormatter';
export { PercentageInputFormatter } from './PercentageInputFormatter';
export { DecimalInputFormatter } from './DecimalInputFormatter';
export { UpperCaseTextFormatter } from './UpperCaseTextFormatter';
export { TextEditingValue, type TextRange, type TextSelection } from './TextEditingValue';
export { applyInputFormatters, type TextInputFormatter } from './TextInputFormatter';
export { TextEditingController } from './TextEditingController';
export {
  useFormattedInput,
  useTextEditingController,
  useTextEditingValue,
  type FormattedInputProps,
} from './useFormattedInput';
