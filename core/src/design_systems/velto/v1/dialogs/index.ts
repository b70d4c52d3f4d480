export { VeltoConfirmationDialog, type ConfirmationDialogOptions } from './VeltoConfirmationDialog';
export {
  VeltoDialog,
  VeltoDialogDescription,
  VeltoDialogPanel,
  VeltoDialogTitle,
  type LoadingDialogHandle,
  type ShowDialogOptions,
} from './VeltoDialog';
