import type { SupabaseClient } from '@supabase/supabase-js';
import type { VideoCompressionQueue } from '@wenro/core/managers/video/VideoCompressionQueue';
import type { FileStore, LocalFile } from '@wenro/core/services/FileStore';
import type { VideoUploadRepository } from '../../repositories/VideoUploadRepository.ts';
import type { LocalNotificationService } from '../notification/LocalNotificationService.ts';
import type { TaskLocks } from './taskLocks.ts';

export interface VideoUploadServiceDeps {
  readonly repository: VideoUploadRepository;
  /** The shared queue; fetched only when a video is compressed, so FFmpeg stays off start-up. */
  readonly compressionQueue: () => VideoCompressionQueue;
  readonly client: SupabaseClient;
  readonly notifications: LocalNotificationService;
  readonly files: FileStore;
  readonly locks: TaskLocks;
  /** Told when a task is left for the background job (uploading, or failed with retries left). */
  readonly onTaskLeft?: () => void;
}

export interface QueueVideoUploadRequest {
  readonly orderId: string;
  readonly videoFile: LocalFile;
  readonly note?: string | null;
}
