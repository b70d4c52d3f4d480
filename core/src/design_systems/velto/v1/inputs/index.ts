export { VeltoTextField, type VeltoTextFieldProps } from './VeltoTextField';
export { VeltoTextFieldVariants } from './VeltoTextFieldVariants';
export {
  VeltoDropdownField,
  dropdownDisplayText,
  type VeltoDropdownFieldProps,
  type VeltoDropdownItem,
} from './VeltoDropdownField';
export { VeltoInputBottomSheet, type VeltoInputBottomSheetOptions } from './VeltoInputBottomSheet';
export {
  VeltoForm,
  FormHandle,
  useFormHandle,
  useFormFieldValidation,
  type VeltoFormProps,
} from './VeltoForm';
export {
  VeltoTextFieldSize,
  VeltoTextFieldVariant,
  digitsOnly,
  lengthLimit,
  type VeltoKeyboardType,
  type VeltoTextCapitalization,
  type VeltoTextInputAction,
} from './fieldTypes';
export { nameValidator } from './nameValidator';
export { useIsLandscape } from './useIsLandscape';
