import imageCompression from 'browser-image-compression';

export const ImageSourceType = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSourceType = (typeof ImageSourceType)[keyof typeof ImageSourceType];

/** The limits of one pick: encoder quality 0..100 and the box the picture is scaled down into. */
export interface ImagePickerConfig {
  readonly imageQuality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Opens the device's camera or photo chooser; resolves with the chosen file, null when cancelled. */
export function chooseImageFile(source: ImageSourceType): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The size a picture is drawn at to fit the limits, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "IMG_0042.HEIC" → "IMG_0042.jpg": every stored pick is a JPEG with a name the image view knows. */
export function jpegFileName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${stem}.jpg`;
}

/**
 * Scales a picked picture into the limits (orientation corrected) and re-encodes it as JPEG at
 * the configured quality.
 */
export async function compressPickedImage(file: File, config: ImagePickerConfig): Promise<File> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const size = fitWithin(bitmap.width, bitmap.height, config.maxWidth, config.maxHeight);
  bitmap.close();
  const compressed = await imageCompression(file, {
    maxWidthOrHeight: Math.max(size.width, size.height),
    fileType: 'image/jpeg',
    initialQuality: config.imageQuality / 100,
    alwaysKeepResolution: true,
    useWebWorker: false,
  });
  return new File([compressed], jpegFileName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
}

/** One pick within the limits; null when cancelled or when the picture cannot be read. */
export async function pickAndCompressImage(
  source: ImageSourceType,
  config: ImagePickerConfig,
): Promise<File | null> {
  try {
    const file = await chooseImageFile(source);
    if (!file) return null;
    return await compressPickedImage(file, config);
  } catch {
    return null;
  }
}
