import { AppLogger } from '../../logging/index.ts';
import type { FileStore, LocalFile } from '../../services/FileStore.ts';
import { sharedFileStore } from '../../services/sharedFileStore.ts';
import { fileStamp, megabytes } from '../../utils/video/fileNames.ts';
import {
  TARGET_SIZE_BYTES,
  compressionPlan,
  parseProbedDurationMs,
} from '../../utils/video/videoCompressionPlan.ts';
import type { VideoAttachmentConfig } from './VideoAttachmentConfig.ts';
import { VideoEngine } from './VideoEngine.ts';
import { sharedVideoEngine } from './sharedVideoEngine.ts';

/** Re-encodes a clip to H.264/AAC in MP4 at a bitrate that brings it to about 10 MiB; never throws. */
export class VideoCompressorService {
  constructor(
    private readonly engine: VideoEngine = sharedVideoEngine(),
    private readonly store: FileStore = sharedFileStore(),
  ) {}

  /** The clip's duration in whole milliseconds, or null. */
  async getVideoDuration(file: LocalFile): Promise<number | null> {
    try {
      const text = await this.engine.probeDuration(await VideoEngine.inputOf(this.store, file));
      return text === null ? null : parseProbedDurationMs(text);
    } catch (error) {
      AppLogger.error('Failed to get video duration', error);
      return null;
    }
  }

  /**
   * The compressed file, the input itself when it is already small enough, or null. The config
   * is taken for the callers' sake; the limits here are fixed.
   */
  async compressVideo(
    _config: VideoAttachmentConfig,
    file: LocalFile,
    onProgress?: (percent: number) => void,
  ): Promise<LocalFile | null> {
    try {
      AppLogger.info(`Starting smart video compression: ${file.path}`);
      const stored = await this.store.get(file.path);
      if (stored === null) throw new Error(`File not found: ${file.path}`);
      const durationMs = await this.getVideoDuration(stored);
      if (durationMs === null) {
        AppLogger.error('Could not determine video duration');
        return null;
      }
      const seconds = Math.trunc(durationMs / 1000);
      AppLogger.info(`Original: ${megabytes(stored.size)} MB, Duration: ${seconds}s, Target: 10.00 MB`);
      if (stored.size <= TARGET_SIZE_BYTES) {
        AppLogger.info('Video already under target size');
        onProgress?.(100);
        return stored;
      }

      const plan = compressionPlan(durationMs);
      if (plan === null) throw new Error(`Duration too short for a bitrate: ${durationMs} ms`);
      AppLogger.info(`Compression Plan: ${plan.label}, Bitrate: ${plan.videoKbps}k, Audio: 64k`);

      const outputName = `compressed_${fileStamp()}.mp4`;
      const input = await VideoEngine.inputOf(this.store, stored);
      // Whole percents as the encoder goes, 100 only once the file is stored.
      let reported = -1;
      const run = await this.engine.compress(plan, input, outputName, (fraction) => {
        const percent = Math.min(99, Math.floor(fraction * 100));
        if (percent > reported) {
          reported = percent;
          onProgress?.(percent);
        }
      });
      if (run.exitCode !== 0 || run.output === null) {
        AppLogger.warning(`FFmpeg failed: ${run.log}`);
        return null;
      }
      const compressed = await this.store.writeTemporary(outputName, run.output);
      AppLogger.info(`Compression Success: ${megabytes(compressed.size)} MB`);
      onProgress?.(100);
      return compressed;
    } catch (error) {
      AppLogger.error('Smart compression failed', error);
      return null;
    }
  }
}
