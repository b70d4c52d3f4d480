import { pickAndCompressImage, type ImagePickerConfig } from './pickImage';

/** Asks for one picture within the limits; replaced by the camera/gallery sheet where present. */
export async function pickImageWithSheet(_title: string, config: ImagePickerConfig): Promise<File | null> {
  return pickAndCompressImage('gallery', config);
}
