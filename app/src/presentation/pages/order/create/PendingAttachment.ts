import { VideoAttachmentConfig } from '@wenro/core/managers/video/VideoAttachmentConfig';
import type { VideoProcessingResult } from '@wenro/core/managers/video/BackgroundVideoProcessor';
import { errorMessage } from '@wenro/core/managers/video/VideoValidationService';
import type { LocalFile } from '@wenro/core/services/FileStore';
import type { AttachmentUploadResult } from '../../../widgets/attachment/attachmentUploadRules';

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

/** A photo or video waiting for its order; processing replaces it by a changed copy. */
export class PendingAttachment {
  constructor(
    /** Identifies it in the list while copies replace it. */
    readonly id: string,
    /** A photo's bytes; a video's once processed, none before. */
    readonly fileBytes: Uint8Array | null,
    /** The picked video, kept for its thumbnail and playback; none for a photo. */
    readonly file: LocalFile | null,
    readonly fileName: string,
    readonly fileType: string,
    readonly note: string | null,
    readonly isProcessing = false,
    readonly processingProgress = 0,
  ) {
    Object.freeze(this);
  }

  /** Its type first, then its name's ending; what is not an image is a video. */
  get isImage(): boolean {
    if (this.fileType.startsWith('image/')) return true;
    const name = this.fileName.toLowerCase();
    return IMAGE_ENDINGS.some((ending) => name.endsWith(ending));
  }

  copyWith(
    changes: Partial<Pick<PendingAttachment, 'fileBytes' | 'isProcessing' | 'processingProgress'>>,
  ): PendingAttachment {
    return new PendingAttachment(
      this.id,
      changes.fileBytes !== undefined ? changes.fileBytes : this.fileBytes,
      this.file,
      this.fileName,
      this.fileType,
      this.note,
      changes.isProcessing ?? this.isProcessing,
      changes.processingProgress ?? this.processingProgress,
    );
  }
}

/** Every video of a new order is held to these limits, whatever the backend's settings say. */
export const ORDER_VIDEO_CONFIG = new VideoAttachmentConfig(180, 10, 1280, 720, 1200, 'medium', 1);

/**
 * What a sheet answer adds: a video being processed, a photo, or nothing. A video is typed by
 * the picked file until processing says what is uploaded.
 */
export function pendingFromSheet(answer: AttachmentUploadResult | undefined): PendingAttachment | null {
  if (!answer) return null;
  const fileName = answer.file_name ?? '';
  if (answer.is_video && answer.video_file) {
    const file = answer.video_file;
    const type = file.type.startsWith('video/') ? file.type : 'video/mp4';
    return new PendingAttachment(crypto.randomUUID(), null, file, fileName, type, answer.note, true, 0);
  }
  if (answer.image_bytes) {
    return new PendingAttachment(
      crypto.randomUUID(),
      answer.image_bytes,
      null,
      fileName,
      'image/jpeg',
      answer.note,
    );
  }
  return null;
}

/**
 * A processed video as it is uploaded: returned unchanged it keeps the picked file's type and
 * name; re-encoded it is an MP4, and its name says so, since the stored type follows the name.
 */
export function processedVideo(
  attachment: PendingAttachment,
  result: LocalFile,
  bytes: Uint8Array,
): PendingAttachment {
  const unchanged = attachment.file !== null && result.path === attachment.file.path;
  const dot = attachment.fileName.lastIndexOf('.');
  const stem = dot > 0 ? attachment.fileName.slice(0, dot) : attachment.fileName;
  return new PendingAttachment(
    attachment.id,
    bytes,
    attachment.file,
    unchanged ? attachment.fileName : `${stem || 'video'}.mp4`,
    unchanged ? attachment.fileType : 'video/mp4',
    attachment.note,
    false,
    100,
  );
}

export interface VideoProcessor {
  processVideo(
    config: VideoAttachmentConfig,
    file: LocalFile,
    onProgress?: (percent: number) => void,
  ): Promise<VideoProcessingResult>;
}

export interface PendingAttachmentHost {
  /** False once the page has closed: what arrives then is dropped. */
  readonly isShown: () => boolean;
  /** Replaces the attachment with this id, when it is still in the list. */
  readonly replace: (id: string, update: (current: PendingAttachment) => PendingAttachment) => void;
  readonly remove: (id: string) => void;
  readonly readFile: (file: LocalFile) => Promise<Uint8Array>;
  readonly showError: (message: string) => void;
}

/**
 * Processes one pending video with its own processor. Reports and the result find their
 * attachment by id in the list as it is then, so other videos, removals and additions meanwhile
 * are left alone.
 */
export async function compressVideo(
  attachment: PendingAttachment,
  processor: VideoProcessor,
  host: PendingAttachmentHost,
): Promise<void> {
  const file = attachment.file;
  if (file === null) return;
  const { id } = attachment;
  try {
    const result = await processor.processVideo(ORDER_VIDEO_CONFIG, file, (percent) => {
      if (host.isShown()) host.replace(id, (current) => current.copyWith({ processingProgress: percent }));
    });
    if (!host.isShown()) return;
    if (!result.success || !result.file) {
      host.showError(`Gagal memproses video: ${result.errorMessage ?? ''}`);
      host.remove(id);
      return;
    }
    const resultFile = result.file;
    const bytes = await host.readFile(resultFile);
    if (!host.isShown()) return;
    host.replace(id, (current) => processedVideo(current, resultFile, bytes));
  } catch (error) {
    if (!host.isShown()) return;
    host.showError(`Error memproses video: ${errorMessage(error)}`);
    host.remove(id);
  }
}
