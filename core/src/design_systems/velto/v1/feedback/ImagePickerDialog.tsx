import { Camera01Icon, Image01Icon } from '@hugeicons/core-free-icons';
import { overlayStore } from '../../../utils/overlay/overlayStore';
import { VeltoIcon, type VeltoIconData } from '../../../utils/VeltoIcon';
import { VeltoBottomSheet, openBottomSheet } from './VeltoBottomSheet';
import type { VeltoBottomSheetItem } from './VeltoBottomSheetItem';
import styles from './ImagePickerDialog.module.css';

export const ImageSourceType = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSourceType = (typeof ImageSourceType)[keyof typeof ImageSourceType];

/** Limits of one pick: encoder quality 0..100 and the box the image is scaled down to fit. */
export interface ImagePickerConfig {
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
}

const DEFAULT_CONFIG: ImagePickerConfig = { imageQuality: 85, maxWidth: 1024, maxHeight: 1024 };

const SOURCES: readonly { source: ImageSourceType; label: string; icon: VeltoIconData }[] = [
  { source: 'camera', label: 'Kamera', icon: Camera01Icon },
  { source: 'gallery', label: 'Galeri', icon: Image01Icon },
];

/** Opens the browser's picker; must run inside the tap that asked for it. */
function chooseFile(source: ImageSourceType): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** Scales the image down to fit the limits and re-encodes it at the configured quality. */
async function fitWithin(file: File, config: ImagePickerConfig): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A format the browser cannot decode goes through as it was picked.
    return file;
  }
  const scale = Math.min(1, config.maxWidth / bitmap.width, config.maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.max(0, Math.min(100, config.imageQuality)) / 100),
  );
  if (!blob) return file;
  const name = file.name.replace(/\.[^./]+$/, '') + '.jpg';
  return new File([blob], name, { type: 'image/jpeg', lastModified: Date.now() });
}

/** Never throws: a cancelled or failed pick gives undefined. */
async function pickAndCompressImage(
  source: ImageSourceType,
  config: ImagePickerConfig,
): Promise<File | undefined> {
  try {
    const picked = await chooseFile(source);
    return picked ? await fitWithin(picked, config) : undefined;
  } catch {
    return undefined;
  }
}

function sourceLeading(icon: VeltoIconData) {
  return (
    <span className={styles.tile}>
      <VeltoIcon icon={icon} size={24} color="var(--color-primary)" />
    </span>
  );
}

/** The camera-or-gallery sheet. */
export const ImagePickerDialog = {
  /** The sheet stays open while the pick runs, then closes; `onPicked` gets a picked file. */
  async show({ onPicked, title }: { onPicked: (file: File) => void; title: string }): Promise<void> {
    let sheetId: number | undefined = undefined;
    const items: VeltoBottomSheetItem[] = SOURCES.map(({ source, label, icon }) => ({
      label,
      leading: sourceLeading(icon),
      isSelected: false,
      closeOnTap: false,
      onTap: () => {
        void pickAndCompressImage(source, DEFAULT_CONFIG).then((file) => {
          if (sheetId !== undefined) overlayStore.close(sheetId);
          if (file) onPicked(file);
        });
      },
    }));
    const sheet = openBottomSheet<void>({ items, title, useRootNavigator: false });
    sheetId = sheet.id;
    await sheet.result;
  },

  /** Undefined when the sheet was closed without a choice, or the pick was cancelled or failed. */
  async showAndReturn({
    config,
    title,
  }: {
    config: ImagePickerConfig;
    title: string;
  }): Promise<File | undefined> {
    let picked: Promise<File | undefined> | undefined;
    const items: VeltoBottomSheetItem[] = SOURCES.map(({ source, label, icon }) => ({
      label,
      leading: sourceLeading(icon),
      isSelected: false,
      closeOnTap: true,
      onTap: () => {
        picked = pickAndCompressImage(source, config);
      },
    }));
    await VeltoBottomSheet.show({ items, title, useRootNavigator: true });
    return picked ?? undefined;
  },

  async getFileSizeInMB(file: Blob): Promise<number> {
    return file.size / 1_048_576;
  },
};
