import { Camera01Icon, Image01Icon } from '@hugeicons/core-free-icons';
import { VeltoIcon, type VeltoIconData } from '../../../utils/VeltoIcon';
import styles from './ImagePickerDialog.module.css';

// The camera-or-gallery rows shared by the image and the video picker.

export const ImageSourceType = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSourceType = (typeof ImageSourceType)[keyof typeof ImageSourceType];

export const MEDIA_SOURCES: readonly { source: ImageSourceType; label: string; icon: VeltoIconData }[] = [
  { source: 'camera', label: 'Kamera', icon: Camera01Icon },
  { source: 'gallery', label: 'Galeri', icon: Image01Icon },
];

export function sourceLeading(icon: VeltoIconData) {
  return (
    <span className={styles.tile}>
      <VeltoIcon icon={icon} size={24} color="var(--color-primary)" />
    </span>
  );
}

/**
 * Opens the browser's picker for `accept` ("image/*", "video/*"), the rear camera for the
 * camera; must run inside the tap that asked for it. A dismissed chooser gives undefined.
 */
export function chooseFile(source: ImageSourceType, accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}
