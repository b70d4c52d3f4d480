import { extensionOf } from '../../utils/video/fileNames.ts';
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
}

/**
 * FFmpeg and its probe. One command runs at a time; files reach FFmpeg only under names the
 * callers generate, never under a name a user picked.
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
  ): Promise<VideoEngineRun>;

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

/**
 * The browser engine, fetched with `import()` at its first command, so FFmpeg never weighs on
 * the first screen.
 */
class LazyWebVideoEngine extends VideoEngine {
  #engine: Promise<VideoEngine> | null = null;

  #load(): Promise<VideoEngine> {
    if (this.#engine === null) {
      const loading = import('./WebVideoEngine.ts').then((m) => new m.WebVideoEngine());
      // A failed download may succeed later: do not keep the rejection.
      loading.catch(() => {
        if (this.#engine === loading) this.#engine = null;
      });
      this.#engine = loading;
    }
    return this.#engine;
  }

  async probeDuration(input: VideoEngineInput): Promise<string | null> {
    return (await this.#load()).probeDuration(input);
  }

  async run(args: readonly string[], inputs: readonly VideoEngineInput[], outputName: string) {
    return (await this.#load()).run(args, inputs, outputName);
  }
}

let shared: VideoEngine | null = null;

/** The app's one engine: every service built without one shares it, and so its turn-taking. */
export function sharedVideoEngine(): VideoEngine {
  shared ??= new LazyWebVideoEngine();
  return shared;
}
