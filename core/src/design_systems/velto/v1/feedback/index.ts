export { VeltoSnackBar, VeltoSnackBarType, type SnackBarOptions } from './VeltoSnackBar';
export { VeltoBottomSheet, type BottomSheetOptions } from './VeltoBottomSheet';
export { VeltoBottomSheetItem } from './VeltoBottomSheetItem';
export { ThemeSelectorDialog } from './ThemeSelectorDialog';
export { ImagePickerDialog, ImageSourceType, type ImagePickerConfig } from './ImagePickerDialog';
export { VideoPickerDialog, type VideoPickerOptions } from './VideoPickerDialog';
export { VeltoCountdown, formatCountdown, type VeltoCountdownProps } from './VeltoCountdown';
export {
  VeltoSheetFrame,
  VeltoDraggableSheet,
  type VeltoSheetFrameProps,
  type VeltoSheetFrameAction,
  type DraggableSheetOptions,
} from './VeltoSheetFrame';
