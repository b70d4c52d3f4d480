import { extensionOf } from '../../utils/video/fileNames.ts';
import { compressionArguments, type CompressionPlan } from '../../utils/video/videoCompressionPlan.ts';
import type { FileStore, LocalFile } from '../../services/FileStore.ts';

/** Where the engine mounts the inputs of a command. */
export const VIDEO_ENGINE_INPUT_DIR = '/in';

/** An input of one command: the bytes and the generated name FFmpeg sees them under. */
export interface VideoEngineInput {
  readonly name: string;
  readonly data: Blob;
}

export interface VideoEngineRun {
  readonly exitCode: number;
  /** The output file's bytes, or null when FFmpeg did not write it. */
  readonly output: Blob | null;
  /** FFmpeg's log lines of this run. */
  readonly log: string;
  /** What the engine itself reported when the run broke down (not FFmpeg's own failure). */
  readonly failStackTrace?: string;
  /** Which encoder made the output: "webcodecs" or "ffmpeg.wasm". */
  readonly encoder?: string;
}

/** How far a command has come, from 0 to 1 (the share of the input's time encoded). */
export type VideoEngineProgress = (fraction: number) => void;

/**
 * FFmpeg and its probe, and the compression, which an engine may run on a faster encoder. One
 * FFmpeg command runs at a time; files reach FFmpeg only under names the callers generate, never
 * under a name a user picked.
 */
export abstract class VideoEngine {
  /** The "duration" text of the input's format section, or null when there is none. */
  abstract probeDuration(input: VideoEngineInput): Promise<string | null>;

  /**
   * Runs FFmpeg with `args`, the inputs mounted as `/in/<name>`; `outputName`, a plain file name
   * that `args` writes to, is read back (and removed from the engine) after the run.
   */
  abstract run(
    args: readonly string[],
    inputs: readonly VideoEngineInput[],
    outputName: string,
    onProgress?: VideoEngineProgress,
  ): Promise<VideoEngineRun>;

  /**
   * Re-encodes `input` to H.264 and AAC in MP4 by `plan`, written as `outputName`. Here FFmpeg
   * with the compression arguments; an engine with a faster encoder keeps the same output rules.
   */
  compress(
    plan: CompressionPlan,
    input: VideoEngineInput,
    outputName: string,
    onProgress?: VideoEngineProgress,
  ): Promise<VideoEngineRun> {
    const args = compressionArguments(plan, VideoEngine.inputPath(input), outputName);
    return this.run(args, [input], outputName, onProgress);
  }

  /** The input of a command reading `file`: "input.<ext>", "mp4" when it has no extension. */
  static async inputOf(store: FileStore, file: LocalFile): Promise<VideoEngineInput> {
    const data = await store.read(file.path);
    if (data === null) throw new Error(`File not found: ${file.path}`);
    return { name: `input.${extensionOf(file.path) || 'mp4'}`, data };
  }

  static inputPath(input: VideoEngineInput): string {
    return `${VIDEO_ENGINE_INPUT_DIR}/${input.name}`;
  }
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function assertEngineName(name: string): void {
  if (!SAFE_NAME.test(name)) throw new Error(`Invalid engine file name: ${name}`);
}
