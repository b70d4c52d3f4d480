/*
 * Has FFmpeg copy a time range of a stored video into a new temporary file. A trim first checks
 * that the input exists, reads its duration and tests the range against it, so a refused request
 * costs no FFmpeg run. Each failed step throws, and one catch turns the error into a log line, a
 * progress of 0 and a null result. The duration reader has its own catch, so a failed read is
 * logged there and again by the trim that asked for it.
 */
import { AppLogger } from '../../logging/index.ts';
import type { FileStore, LocalFile } from '../../services/FileStore.ts';
import { sharedFileStore } from '../../services/sharedFileStore.ts';
import { extensionOf, fileStamp } from '../../utils/video/fileNames.ts';
import { formatDuration, formatTimeForFFmpeg, isValidTrimRange } from '../../utils/video/videoTrimRules.ts';
import { VideoEngine } from './VideoEngine.ts';
import { sharedVideoEngine } from './sharedVideoEngine.ts';

/**
 * Sets no name of its own, so String(error) gives "Error: Invalid trim range", the form the log
 * lines carry.
 */
class TrimFailure extends Error {}

/** Cuts a clip out of a video by stream copy and reads a video's duration; never throws. */
export class VideoTrimmerService {
  constructor(
    private readonly engine: VideoEngine = sharedVideoEngine(),
    private readonly store: FileStore = sharedFileStore(),
  ) {}

  static formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }

  static _formatTimeForFFmpeg(seconds: number): string {
    return formatTimeForFFmpeg(seconds);
  }

  formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }

  /** The duration in seconds, or null. */
  async getVideoDuration(file: LocalFile): Promise<number | null> {
    try {
      const input = await VideoEngine.inputOf(this.store, file);
      const text = await this.engine.probeDuration(input);
      if (text === null) {
        AppLogger.warning('Failed to get video duration from FFprobe');
        return null;
      }
      const seconds = Number(text.trim());
      // Number('') is 0, so blank text has to be refused separately or it would pass as a clip of
      // zero seconds.
      if (text.trim() === '' || !Number.isFinite(seconds)) {
        throw new Error(`FormatException: Invalid double "${text}"`);
      }
      return seconds;
    } catch (error) {
      AppLogger.error(`Error getting video duration: ${String(error)}`, error);
      return null;
    }
  }

  /** The trimmed clip in the temporary directory, or null. `onProgress` takes 0.0 to 1.0. */
  async trimVideo(
    file: LocalFile,
    start: number,
    end: number,
    onProgress?: (fraction: number) => void,
  ): Promise<LocalFile | null> {
    try {
      if (!(await this.store.exists(file.path))) throw new TrimFailure('Input video file does not exist');
      const duration = await this.getVideoDuration(file);
      if (duration === null) throw new TrimFailure('Failed to get video duration');
      if (!isValidTrimRange(start, end, duration)) throw new TrimFailure('Invalid trim range');

      const outputName = `trimmed_video_${fileStamp()}.${extensionOf(file.path) || 'mp4'}`;
      const input = await VideoEngine.inputOf(this.store, file);
      // `-t` takes a length, not an end time: 12.3 to 45.6 becomes 00:00:33.300. With `-ss` ahead
      // of `-i`, FFmpeg seeks in the input instead of decoding up to the start.
      const args = [
        '-ss',
        formatTimeForFFmpeg(start),
        '-i',
        VideoEngine.inputPath(input),
        '-t',
        formatTimeForFFmpeg(end - start),
        '-c',
        'copy',
        '-avoid_negative_ts',
        '1',
        outputName,
      ];
      AppLogger.info(`FFmpeg trim command: ${args.join(' ')}`);
      onProgress?.(0);
      // The callback is not handed to the engine, so a successful trim reports just 0 and 1.
      const run = await this.engine.run(args, [input], outputName);

      if (run.exitCode !== 0) {
        AppLogger.error(`FFmpeg trim failed: ${run.log}\n${run.failStackTrace ?? ''}`);
        throw new TrimFailure('Failed to trim video');
      }
      onProgress?.(1);
      if (run.output === null) throw new TrimFailure('Trimmed video file not found');
      const trimmed = await this.store.writeTemporary(outputName, run.output);
      AppLogger.info(`Video trimmed successfully: ${trimmed.path}`);
      return trimmed;
    } catch (error) {
      AppLogger.error(`Error trimming video: ${String(error)}`, error);
      onProgress?.(0);
      return null;
    }
  }
}
