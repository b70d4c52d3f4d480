import { VideoEngine, type VideoEngineInput, type VideoEngineProgress } from './VideoEngine.ts';
import type { CompressionPlan } from '../../utils/video/videoCompressionPlan.ts';

/**
 * The browser engine, fetched with `import()` at its first command, so neither FFmpeg nor the
 * WebCodecs muxer weighs on the first screen.
 */
class LazyWebVideoEngine extends VideoEngine {
  #engine: Promise<VideoEngine> | null = null;

  #load(): Promise<VideoEngine> {
    if (this.#engine === null) {
      const loading = import('./WebCodecsVideoEngine.ts').then((m) => m.createBrowserVideoEngine());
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

  async run(
    args: readonly string[],
    inputs: readonly VideoEngineInput[],
    outputName: string,
    onProgress?: VideoEngineProgress,
  ) {
    return (await this.#load()).run(args, inputs, outputName, onProgress);
  }

  override async compress(
    plan: CompressionPlan,
    input: VideoEngineInput,
    outputName: string,
    onProgress?: VideoEngineProgress,
  ) {
    return (await this.#load()).compress(plan, input, outputName, onProgress);
  }
}

let shared: VideoEngine | null = null;

/** The app's one engine: every service built without one shares it, and so its turn-taking. */
export function sharedVideoEngine(): VideoEngine {
  shared ??= new LazyWebVideoEngine();
  return shared;
}
