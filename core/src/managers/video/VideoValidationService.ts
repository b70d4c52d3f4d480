/*
 * Decides from a file's stored record whether it can be used as it is, needs compressing or must
 * be refused. The extension is tested before the size, so an oversized file of an unsupported type
 * is refused instead of being sent to compression. A missing file or a failing store becomes an
 * invalid result with a message for the user.
 */
import { AppLogger } from '../../logging/index.ts';
import type { FileStore, LocalFile } from '../../services/FileStore.ts';
import { sharedFileStore } from '../../services/sharedFileStore.ts';
import { extensionOf, megabytes } from '../../utils/video/fileNames.ts';
import { TARGET_SIZE_BYTES } from '../../utils/video/videoCompressionPlan.ts';
import type { VideoAttachmentConfig } from './VideoAttachmentConfig.ts';
import { ACCEPTED_VIDEO_EXTENSIONS, unsupportedVideoMessage } from './videoFormats.ts';

export enum VideoValidationAction {
  none = 'none',
  compress = 'compress',
  compressAndTrim = 'compressAndTrim',
}

/**
 * `isValid` is false both for a refusal and for a file that is merely too large; `action` tells
 * the two apart.
 */
export interface VideoValidationResult {
  readonly isValid: boolean;
  readonly message: string;
  readonly action: VideoValidationAction;
}

export { ACCEPTED_VIDEO_EXTENSIONS } from './videoFormats.ts';

/** Checks a video's type and size and says whether it must be compressed; never throws. */
export class VideoValidationService {
  constructor(private readonly store: FileStore = sharedFileStore()) {}

  async validateVideo(config: VideoAttachmentConfig, file: LocalFile): Promise<VideoValidationResult> {
    try {
      const stored = await this.store.get(file.path);
      if (stored === null) throw new Error(`File not found: ${file.path}`);
      const extension = extensionOf(file.path);
      // The list is a tuple of literals, whose `includes` would not accept a plain string without
      // the cast.
      if (!(ACCEPTED_VIDEO_EXTENSIONS as readonly string[]).includes(extension)) {
        return {
          isValid: false,
          action: VideoValidationAction.none,
          message: unsupportedVideoMessage(),
        };
      }
      // Used in the messages alone; the size test compares with TARGET_SIZE_BYTES.
      const max = Math.trunc(config.maxSizeMb);
      // A file of exactly the target size passes, the same boundary at which the compressor hands
      // its input back.
      if (stored.size > TARGET_SIZE_BYTES) {
        return {
          isValid: false,
          action: VideoValidationAction.compress,
          message:
            `Ukuran video (${megabytes(stored.size)} MB) melebihi batas maksimal (${max} MB). ` +
            'Video akan dikompresi secara otomatis hingga mencapai batas maksimal.',
        };
      }
      return {
        isValid: true,
        action: VideoValidationAction.none,
        message: `Video memenuhi batas ukuran maksimal (${max} MB).`,
      };
    } catch (error) {
      AppLogger.error('Video validation failed', error);
      return {
        isValid: false,
        action: VideoValidationAction.none,
        message: `Terjadi kesalahan saat memvalidasi video: ${errorMessage(error)}`,
      };
    }
  }
}

/** The text of a failure, without the "Error: " a thrown Error carries in front of it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
