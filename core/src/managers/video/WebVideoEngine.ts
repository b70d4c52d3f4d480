import { FFmpeg, FFFSType } from '@ffmpeg/ffmpeg';
// Vite copies both files from the package into the app's own build output (and serves them in
// development), so the engine is fetched from the app's origin, never from a CDN.
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import {
  VIDEO_ENGINE_INPUT_DIR,
  VideoEngine,
  assertEngineName,
  type VideoEngineInput,
  type VideoEngineProgress,
  type VideoEngineRun,
} from './VideoEngine.ts';

const PROBE_OUTPUT = 'probe_duration.txt';

/**
 * FFmpeg as WebAssembly in its own worker (the single-threaded core: the multi-threaded one needs
 * cross-origin isolation). Inputs are mounted read-only with WORKERFS, so a large clip is read in
 * slices rather than copied into the engine's memory; outputs are read back from MEMFS.
 */
export class WebVideoEngine extends VideoEngine {
  #ffmpeg: FFmpeg | null = null;
  #loading: Promise<FFmpeg> | null = null;
  #turn: Promise<unknown> = Promise.resolve();
  #log: string[] = [];
  #onProgress: VideoEngineProgress | null = null;

  probeDuration(input: VideoEngineInput): Promise<string | null> {
    return this.#exclusive(async (ffmpeg) => {
      // prettier-ignore
      const args = [
        '-v', 'error',
        '-show_entries', 'format=duration',
        '-of', 'default=noprint_wrappers=1:nokey=1',
        `${VIDEO_ENGINE_INPUT_DIR}/${input.name}`,
        '-o', PROBE_OUTPUT,
      ];
      // The core's probe reports -1 even when it succeeds: its written answer is what counts.
      await this.#withInputs(ffmpeg, [input], () => ffmpeg.ffprobe(args));
      const text = await this.#take(ffmpeg, PROBE_OUTPUT);
      if (text === null) return null;
      const duration = new TextDecoder().decode(text).trim();
      return duration === '' || duration === 'N/A' ? null : duration;
    });
  }

  run(
    args: readonly string[],
    inputs: readonly VideoEngineInput[],
    outputName: string,
    onProgress?: VideoEngineProgress,
  ): Promise<VideoEngineRun> {
    assertEngineName(outputName);
    return this.#exclusive(async (ffmpeg) => {
      let exitCode: number;
      let failStackTrace: string | undefined;
      this.#onProgress = onProgress ?? null;
      try {
        exitCode = await this.#withInputs(ffmpeg, inputs, () => ffmpeg.exec([...args]));
      } catch (error) {
        // The worker broke down (out of memory, an abort): start a fresh one next time.
        exitCode = -1;
        failStackTrace = error instanceof Error ? (error.stack ?? error.message) : String(error);
        this.#reset();
      } finally {
        this.#onProgress = null;
      }
      const log = this.#log.join('\n');
      const bytes = this.#ffmpeg === null ? null : await this.#take(ffmpeg, outputName);
      const output =
        bytes === null ? null : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' });
      const encoder = 'ffmpeg.wasm';
      return failStackTrace === undefined
        ? { exitCode, output, log, encoder }
        : { exitCode, output, log, failStackTrace, encoder };
    });
  }

  /** One command at a time, whoever asks: the engine has one file system and one main(). */
  #exclusive<T>(work: (ffmpeg: FFmpeg) => Promise<T>): Promise<T> {
    const next = this.#turn.then(async () => {
      const ffmpeg = await this.#load();
      this.#log = [];
      return work(ffmpeg);
    });
    this.#turn = next.catch(() => undefined);
    return next;
  }

  #load(): Promise<FFmpeg> {
    if (this.#ffmpeg !== null) return Promise.resolve(this.#ffmpeg);
    this.#loading ??= (async () => {
      const ffmpeg = new FFmpeg();
      ffmpeg.on('log', ({ message }) => this.#log.push(message));
      // The core's share of the input's duration written so far; it can stray outside 0..1.
      ffmpeg.on('progress', ({ progress }) => {
        if (Number.isFinite(progress)) this.#onProgress?.(Math.min(1, Math.max(0, progress)));
      });
      try {
        await ffmpeg.load({ coreURL: absolute(coreURL), wasmURL: absolute(wasmURL) });
        await ffmpeg.createDir(VIDEO_ENGINE_INPUT_DIR);
      } catch (error) {
        ffmpeg.terminate();
        throw error;
      } finally {
        this.#loading = null;
      }
      this.#ffmpeg = ffmpeg;
      return ffmpeg;
    })();
    return this.#loading;
  }

  async #withInputs(ffmpeg: FFmpeg, inputs: readonly VideoEngineInput[], work: () => Promise<number>) {
    inputs.forEach((input) => assertEngineName(input.name));
    await ffmpeg.mount(
      FFFSType.WORKERFS,
      { blobs: inputs.map((input) => ({ name: input.name, data: input.data })) },
      VIDEO_ENGINE_INPUT_DIR,
    );
    try {
      return await work();
    } finally {
      if (this.#ffmpeg === ffmpeg) await ffmpeg.unmount(VIDEO_ENGINE_INPUT_DIR).catch(() => undefined);
    }
  }

  /** Reads a file the command wrote and removes it from the engine; null when it is not there. */
  async #take(ffmpeg: FFmpeg, name: string): Promise<Uint8Array | null> {
    let data: Uint8Array | string;
    try {
      data = await ffmpeg.readFile(name);
    } catch {
      return null;
    }
    await ffmpeg.deleteFile(name).catch(() => undefined);
    return typeof data === 'string' ? new TextEncoder().encode(data) : data;
  }

  #reset(): void {
    this.#ffmpeg?.terminate();
    this.#ffmpeg = null;
  }
}

const absolute = (url: string) => new URL(url, globalThis.location.href).href;
