/*
 * Takes one video through validation, compression and a size check, and turns every outcome into a
 * result object. Validation decides whether the first compression runs. The file that comes out is
 * measured in the store, and one over the tolerance gets a second compression before the video is
 * refused. VideoCompressionQueue calls processVideo for each job and applies its own limit to the
 * returned size.
 */
import { AppLogger } from '../../logging/index.ts';
import type { FileStore, LocalFile } from '../../services/FileStore.ts';
import { sharedFileStore } from '../../services/sharedFileStore.ts';
import { megabytes } from '../../utils/video/fileNames.ts';
import { PROCESSOR_TOLERANCE_BYTES } from '../../utils/video/videoCompressionPlan.ts';
import type { VideoAttachmentConfig } from './VideoAttachmentConfig.ts';
import { VideoCompressorService } from './VideoCompressorService.ts';
import { VideoValidationAction, VideoValidationService, errorMessage } from './VideoValidationService.ts';

/**
 * The size is set on success and when a video is refused as too large, but not after a validation
 * failure or an exception.
 */
export interface VideoProcessingResult {
  /** The file to use; absent on failure. */
  readonly file?: LocalFile;
  readonly success: boolean;
  readonly errorMessage?: string;
  readonly fileSizeBytes?: number;
}

const tooLarge = (size: number) =>
  `Video terlalu besar (${megabytes(size)} MB). Silakan coba video lain atau kurangi durasi.`;

/** Validates, compresses and checks one video, reporting whole percents; never throws. */
export class BackgroundVideoProcessor {
  constructor(
    private readonly compressor: VideoCompressorService = new VideoCompressorService(),
    private readonly validation: VideoValidationService = new VideoValidationService(),
    private readonly store: FileStore = sharedFileStore(),
  ) {}

  async processVideo(
    config: VideoAttachmentConfig,
    file: LocalFile,
    onProgress?: (percent: number) => void,
  ): Promise<VideoProcessingResult> {
    try {
      AppLogger.info('Starting background video processing');
      onProgress?.(10);
      const validation = await this.validation.validateVideo(config, file);
      // Only an invalid video with no action to remedy it stops here; an invalid one with an
      // action goes on to compression.
      if (!validation.isValid && validation.action === VideoValidationAction.none) {
        return { success: false, errorMessage: validation.message };
      }
      onProgress?.(50);

      let current = file;
      if (validation.action !== VideoValidationAction.none) {
        AppLogger.info('Compressing video');
        // Maps the compressor's 0 to 100 onto 50 to 100, so p = 40 is reported as 70.
        const compressed = await this.compressor.compressVideo(config, file, (p) =>
          onProgress?.(50 + Math.round(p * 0.5)),
        );
        // A failed first pass is not final: the input file stays current and can still succeed if
        // its size is within the tolerance.
        if (compressed === null) {
          AppLogger.warning('Video compression failed, using original/trimmed file');
        } else {
          current = compressed;
        }
      } else {
        onProgress?.(100);
      }

      let size = await this.#sizeOf(current);
      const durationMs = await this.compressor.getVideoDuration(current);
      // This limit is looser than the queue's: by the figures in the log texts, a 15 MB result
      // passes here at 20.00 MB but is refused there at 10.50 MB.
      if (size > PROCESSOR_TOLERANCE_BYTES) {
        AppLogger.warning(
          `First compression exceeded tolerance: ${megabytes(size)} MB (max: 10.00 MB, tolerance: 20.00 MB). ` +
            'Attempting aggressive re-compression...',
        );
        // Works on the current file, not the original input. Progress maps onto 90 to 100, so p =
        // 50 gives 95, even if 100 was already reported.
        const again = await this.compressor.compressVideo(config, current, (p) =>
          onProgress?.(90 + Math.round(p * 0.1)),
        );
        // No fallback is possible here, because the current file is already known to be over the
        // limit.
        if (again === null) {
          AppLogger.error(
            `CRITICAL: Final video exceeds tolerance limit: ${megabytes(size)} MB ` +
              '(max: 10.00 MB, tolerance: 20.00 MB). Re-compression also failed.',
          );
          return { success: false, errorMessage: tooLarge(size), fileSizeBytes: size };
        }
        const againSize = await this.#sizeOf(again);
        if (againSize > PROCESSOR_TOLERANCE_BYTES) {
          AppLogger.error(
            `CRITICAL: Final video exceeds tolerance limit even after aggressive compression: ` +
              `${megabytes(againSize)} MB (max: 10.00 MB, tolerance: 20.00 MB).`,
          );
          return { success: false, errorMessage: tooLarge(againSize), fileSizeBytes: againSize };
        }
        AppLogger.info(`Aggressive re-compression successful: ${megabytes(againSize)} MB`);
        onProgress?.(100);
        current = again;
        size = againSize;
      }

      // Used only in the log line: 12900 ms becomes 12, and an unknown duration becomes 0. It was
      // measured before any second pass.
      const seconds = durationMs === null ? 0 : Math.trunc(durationMs / 1000);
      AppLogger.info(`Video compression successful: ${megabytes(size)} MB, ${seconds}s`);
      return { success: true, file: current, fileSizeBytes: size };
    } catch (error) {
      // Errors thrown by the onProgress calls made directly in this method also end here, as does
      // a file missing from the store.
      AppLogger.error('Background video processing failed', error);
      return {
        success: false,
        errorMessage: `Terjadi kesalahan saat memproses video: ${errorMessage(error)}`,
      };
    }
  }

  async #sizeOf(file: LocalFile): Promise<number> {
    const stored = await this.store.get(file.path);
    // Throwing keeps a missing file from counting as a size; processVideo turns it into a failed
    // result.
    if (stored === null) throw new Error(`File not found: ${file.path}`);
    return stored.size;
  }
}
