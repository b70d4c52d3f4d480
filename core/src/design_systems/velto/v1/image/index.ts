export { VeltoImage, type VeltoImageProps } from './VeltoImage';
export { AppDynamicImage, resolveThemedPath, type AppDynamicImageProps } from './AppDynamicImage';
export { ThumbnailWithGradient, type ThumbnailWithGradientProps } from './ThumbnailWithGradient';
export { VeltoImagePicker, type VeltoImagePickerProps } from './VeltoImagePicker';
export {
  classifyImageValue,
  computeInitials,
  isInMemoryPicture,
  isSupabaseStoragePath,
  ladderSize,
  type VeltoImageKind,
} from './veltoImageRules';
export { resolveAssetUrl } from './assetUrl';
