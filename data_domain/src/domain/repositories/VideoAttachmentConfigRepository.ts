/*
 * Contract for reading the video attachment configuration; the result type has no null.
 */
import type { VideoAttachmentConfigEntity } from '../entities/VideoAttachmentConfigEntity.ts';

export abstract class VideoAttachmentConfigRepository {
  abstract getVideoAttachmentConfig(): Promise<VideoAttachmentConfigEntity>;
}
