import {
  VideoEngine,
  type VideoEngineInput,
  type VideoEngineProgress,
  type VideoEngineRun,
} from '../managers/video/VideoEngine.ts';

export interface FakeEngineCall {
  readonly kind: 'probe' | 'run';
  readonly args: readonly string[];
  readonly inputs: readonly { name: string; size: number }[];
  readonly outputName: string | null;
}

type RunAnswer = Partial<VideoEngineRun> | ((call: FakeEngineCall) => Partial<VideoEngineRun>);

/**
 * Stands in for FFmpeg: answers the probe with a fixed duration and each run with the next
 * queued answer (default: success with a 1-byte output), recording every call.
 */
export class FakeVideoEngine extends VideoEngine {
  readonly calls: FakeEngineCall[] = [];
  duration: string | null | Error = '60.000000';
  /** The fractions each run reports to its progress callback before it answers. */
  progress: number[] = [];
  readonly #answers: RunAnswer[] = [];

  /** The next run answers with this; an output size makes a blob of that many bytes. */
  answerRun(answer: RunAnswer): this {
    this.#answers.push(answer);
    return this;
  }

  get runs(): FakeEngineCall[] {
    return this.calls.filter((c) => c.kind === 'run');
  }

  probeDuration(input: VideoEngineInput): Promise<string | null> {
    this.calls.push({ kind: 'probe', args: [], inputs: [describe(input)], outputName: null });
    if (this.duration instanceof Error) return Promise.reject(this.duration);
    return Promise.resolve(this.duration);
  }

  run(
    args: readonly string[],
    inputs: readonly VideoEngineInput[],
    outputName: string,
    onProgress?: VideoEngineProgress,
  ) {
    const call: FakeEngineCall = { kind: 'run', args: [...args], inputs: inputs.map(describe), outputName };
    this.calls.push(call);
    if (onProgress) this.progress.forEach(onProgress);
    const next = this.#answers.shift() ?? {};
    const answer = typeof next === 'function' ? next(call) : next;
    const result: VideoEngineRun = {
      exitCode: 0,
      output: new Blob([new Uint8Array(1)], { type: 'video/mp4' }),
      log: '',
      ...answer,
    };
    return Promise.resolve(result);
  }
}

/** A blob of `bytes` zero bytes, cheap to make in any size. */
export function blobOfSize(bytes: number, type = 'video/mp4'): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

const describe = (input: VideoEngineInput) => ({ name: input.name, size: input.data.size });
