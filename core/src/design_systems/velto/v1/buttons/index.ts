export { VeltoButton, type VeltoButtonProps } from './VeltoButton';
export { VeltoButtonSize, VeltoButtonVariant, veltoButtonMetrics } from './VeltoButtonEnums';
export { VeltoBorderConfig, type BorderSide } from './VeltoBorderConfig';
