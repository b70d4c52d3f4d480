import { photoRefusal } from '../../../../utils/rasterImage';
import { overlayStore } from '../../../utils/overlay/overlayStore';
import { VeltoBottomSheet, openBottomSheet } from './VeltoBottomSheet';
import type { VeltoBottomSheetItem } from './VeltoBottomSheetItem';
import { MEDIA_SOURCES, chooseFile, sourceLeading, type ImageSourceType } from './mediaSources';

export { ImageSourceType } from './mediaSources';

/** Limits of one pick: encoder quality 0..100 and the box the image is scaled down to fit. */
export interface ImagePickerConfig {
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
}

const DEFAULT_CONFIG: ImagePickerConfig = { imageQuality: 85, maxWidth: 1024, maxHeight: 1024 };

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

/**
 * Never throws: a cancelled or failed pick gives undefined. Only a photo is taken, told by its
 * bytes: an empty file or a vector picture (an SVG can carry scripts) is refused with the reason.
 */
async function pickAndCompressImage(
  source: ImageSourceType,
  config: ImagePickerConfig,
): Promise<File | undefined> {
  try {
    const picked = await chooseFile(source, 'image/*');
    if (!picked) return undefined;
    const refusal = await photoRefusal(picked);
    if (refusal !== null) {
      overlayStore.showSnackBar('error', refusal, 6000);
      return undefined;
    }
    return await fitWithin(picked, config);
  } catch {
    return undefined;
  }
}

/** The camera-or-gallery sheet. */
export const ImagePickerDialog = {
  /** The sheet stays open while the pick runs, then closes; `onPicked` gets a picked file. */
  async show({ onPicked, title }: { onPicked: (file: File) => void; title: string }): Promise<void> {
    let sheetId: number | undefined = undefined;
    const items: VeltoBottomSheetItem[] = MEDIA_SOURCES.map(({ source, label, icon }) => ({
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
    const items: VeltoBottomSheetItem[] = MEDIA_SOURCES.map(({ source, label, icon }) => ({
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
