import { AppLogger, errorText } from '../../../../logging';
import type { FileStore, LocalFile } from '../../../../services/FileStore';
import { sharedFileStore } from '../../../../services/sharedFileStore';
import { ACCEPTED_VIDEO_EXTENSIONS, unsupportedVideoMessage } from '../../../../managers/video/videoFormats';
import { extensionOf } from '../../../../utils/video/fileNames';
import { VeltoDialog } from '../dialogs/VeltoDialog';
import { MEDIA_SOURCES, chooseFile, sourceLeading, type ImageSourceType } from './mediaSources';
import { VeltoBottomSheet } from './VeltoBottomSheet';
import type { VeltoBottomSheetItem } from './VeltoBottomSheetItem';
import { VeltoSnackBar } from './VeltoSnackBar';

export interface VideoPickerOptions {
  /** Pushes the trimming page on the stored copy and resolves with its result. */
  readonly openTrimmer: (copy: LocalFile) => Promise<LocalFile | null | undefined>;
  /** False once the calling screen is gone: nothing more is shown for it. */
  readonly isMounted?: () => boolean;
  readonly store?: FileStore;
}

/** The camera-or-gallery sheet for a video, then the trimming page; gives the trimmed clip. */
export const VideoPickerDialog = {
  /** Completes after the whole flow: the clip, or undefined when cancelled anywhere or failed. */
  async showAndReturn(options: VideoPickerOptions): Promise<LocalFile | undefined> {
    let outcome: Promise<LocalFile | undefined> | undefined;
    const items: VeltoBottomSheetItem[] = MEDIA_SOURCES.map(({ source, label, icon }) => ({
      label,
      leading: sourceLeading(icon),
      isSelected: false,
      closeOnTap: true,
      onTap: () => {
        outcome ??= VideoPickerDialog._pickAndProcessVideo(source, options).catch(() => undefined);
      },
    }));
    await VeltoBottomSheet.show({ items, title: 'Pilih Video', useRootNavigator: true });
    return outcome ?? undefined;
  },

  /** One source's flow: pick, copy into documents, trim. The copy is removed afterwards. */
  async _pickAndProcessVideo(
    source: ImageSourceType,
    options: VideoPickerOptions,
  ): Promise<LocalFile | undefined> {
    const mounted = options.isMounted ?? (() => true);
    const store = options.store ?? sharedFileStore();
    try {
      // Called before any await, so the browser still counts the tap that asked for it.
      const picked = await chooseFile(source, 'video/*');
      if (!picked) return undefined;
      // A format the compressor cannot read would pass the trimmer and fail in the queue.
      const extension = extensionOf(picked.name);
      if (extension !== '' && !(ACCEPTED_VIDEO_EXTENSIONS as readonly string[]).includes(extension)) {
        if (mounted()) VeltoSnackBar.error(unsupportedVideoMessage());
        return undefined;
      }
      const loading =
        source === 'gallery' && mounted() ? VeltoDialog.showLoading('Memproses video...') : null;
      let copy: LocalFile;
      try {
        copy = await VideoPickerDialog._persistFile(picked, store);
      } finally {
        loading?.close();
      }
      try {
        if (!mounted()) return undefined;
        const clip = await options.openTrimmer(copy);
        return mounted() ? (clip ?? undefined) : undefined;
      } finally {
        // The trimmed clip is the caller's; the copy would only fill the device.
        await store
          .delete(copy.path)
          .catch((error: unknown) =>
            AppLogger.warning(`Failed to delete picked video copy: ${errorText(error)}`),
          );
      }
    } catch (error) {
      if (mounted()) VeltoSnackBar.error(`Error: ${errorText(error)}`);
      return undefined;
    }
  },

  /** A copy under a generated name with the picked extension; the picked name is never a path. */
  async _persistFile(file: File, store: FileStore = sharedFileStore()): Promise<LocalFile> {
    try {
      return await store.writeDocument(extensionOf(file.name) || 'mp4', file);
    } catch (error) {
      AppLogger.error(`Error persisting file: ${String(error)}`, error);
      throw error;
    }
  },
};
