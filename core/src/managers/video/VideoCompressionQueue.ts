import { AppLogger } from '../../logging/index.ts';
import type { LocalFile } from '../../services/FileStore.ts';
import { megabytes } from '../../utils/video/fileNames.ts';
import { QUEUE_TOLERANCE_BYTES } from '../../utils/video/videoCompressionPlan.ts';
import { BackgroundVideoProcessor } from './BackgroundVideoProcessor.ts';
import { VideoAttachmentConfig } from './VideoAttachmentConfig.ts';
import { errorMessage } from './VideoValidationService.ts';

export interface VideoCompressionTaskResult {
  readonly success: boolean;
  /** Present on success. */
  readonly compressedFile?: LocalFile;
  /** Present on failure. */
  readonly error?: string;
}

/** The limits every queued video is processed with. */
export const QUEUE_VIDEO_CONFIG = new VideoAttachmentConfig(60, 10, 1280, 720, 2000, 'medium', 5);

/**
 * Compresses the upload queue's videos one at a time, in the order they were added, with a
 * tighter size check than a single processor; never throws.
 */
export class VideoCompressionQueue {
  #tail: Promise<unknown> = Promise.resolve();
  #pending = 0;

  constructor(
    private readonly createProcessor: () => BackgroundVideoProcessor = () => new BackgroundVideoProcessor(),
  ) {}

  /** `onProgress` hears the processor's whole percents once the job runs. */
  addTask(
    taskId: string,
    file: LocalFile,
    onProgress?: (percent: number) => void,
  ): Promise<VideoCompressionTaskResult> {
    AppLogger.info(`Adding video to compression queue: ${taskId} (queue size: ${this.#pending})`);
    this.#pending++;
    const job = this.#tail.then(() => this.#run(taskId, file, onProgress));
    // The next job starts when this one has finished, whatever its outcome.
    this.#tail = job.finally(() => this.#pending--);
    return job;
  }

  async #run(
    taskId: string,
    file: LocalFile,
    onProgress?: (percent: number) => void,
  ): Promise<VideoCompressionTaskResult> {
    try {
      AppLogger.info(`Starting video compression: ${taskId}`);
      const result = await this.createProcessor().processVideo(QUEUE_VIDEO_CONFIG, file, onProgress);
      if (!result.success || result.file === undefined) {
        const message = result.errorMessage ?? 'Unknown error';
        AppLogger.warning(`Video compression failed: ${taskId} - ${message}`);
        return { success: false, error: message };
      }
      const size = result.fileSizeBytes ?? 0;
      if (size > QUEUE_TOLERANCE_BYTES) {
        AppLogger.error(
          `CRITICAL: Compressed video exceeds tolerance: ${megabytes(size)} MB (max: 10.00 MB, tolerance: 10.50 MB)`,
        );
        return {
          success: false,
          error: `Video terlalu besar (${megabytes(size)} MB). Silakan coba video lain.`,
        };
      }
      AppLogger.info(`Video compression successful: ${taskId} (${megabytes(size)} MB)`);
      return { success: true, compressedFile: result.file };
    } catch (error) {
      AppLogger.error(`Video compression error: ${taskId}`, error);
      return { success: false, error: `Terjadi kesalahan saat memproses video: ${errorMessage(error)}` };
    }
  }
}
