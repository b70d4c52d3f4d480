/*
 * Runs the validation, compression, queue and trimming services against an in-memory store and a
 * fake engine, so no real encoding takes place. A test puts files of a chosen size in the store,
 * lines up the engine's duration, progress and run results, then checks the returned value, the
 * recorded runs, the progress values and the log. Log lines and user messages are compared word
 * for word, so rewording one in a service breaks tests here. Unless a test sets a duration, the
 * clip counts as 60 seconds long.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, type LocalFile } from '../../services/FileStore.ts';
import { captureLogs } from '../../testing/captureLogs.ts';
import { FakeVideoEngine, blobOfSize } from '../../testing/FakeVideoEngine.ts';
import type { MemoryLogSink } from '../../logging/index.ts';
import { BackgroundVideoProcessor } from './BackgroundVideoProcessor.ts';
import { VideoAttachmentConfig } from './VideoAttachmentConfig.ts';
import { VideoCompressionQueue } from './VideoCompressionQueue.ts';
import { VideoCompressorService } from './VideoCompressorService.ts';
import { VideoTrimmerService } from './VideoTrimmerService.ts';
import { VideoValidationAction, VideoValidationService } from './VideoValidationService.ts';

/**
 * Binary megabytes, matching the services' own figures: 12 * MB is logged as "12.00 MB".
 */
const MB = 1024 * 1024;
/**
 * The 10 is the limit that the validation messages print as "(10 MB)".
 */
const config = new VideoAttachmentConfig(180, 10, 1280, 720, 1200, 'medium', 1);

let store: MemoryFileStore;
let engine: FakeVideoEngine;
let logs: MemoryLogSink;

// Everything is rebuilt for each test, so queued answers, recorded runs and log lines cannot carry
// over. The helpers below read these variables when called and therefore see the current test's
// objects.
beforeEach(() => {
  store = new MemoryFileStore();
  engine = new FakeVideoEngine();
  logs = captureLogs();
});

const put = (path: string, bytes: number): Promise<LocalFile> => store.write(path, blobOfSize(bytes));
// The logger's own "[INFO] " prefix aside: the messages themselves are under test.
const lines = () => logs.lines.map((l) => `${l.level} ${l.text.replace(/^\[[A-Z]+\] /, '')}`);
/**
 * Compressor, validator and processor share one store, since a compressed file written by one must
 * be found by the others.
 */
const processor = () =>
  new BackgroundVideoProcessor(
    new VideoCompressorService(engine, store),
    new VideoValidationService(store),
    store,
  );

describe('VideoValidationService', () => {
  const validation = () => new VideoValidationService(store);

  // The .MOV row shows that the case of the extension does not matter. The 3gp row is far above
  // the size limit yet gets the format message, which pins the order of the two checks.
  it.each([
    [
      'documents/a.mp4',
      9 * MB,
      true,
      VideoValidationAction.none,
      'Video memenuhi batas ukuran maksimal (10 MB).',
    ],
    [
      'documents/a.MOV',
      9 * MB,
      true,
      VideoValidationAction.none,
      'Video memenuhi batas ukuran maksimal (10 MB).',
    ],
    [
      'documents/a.3gp',
      30 * MB,
      false,
      VideoValidationAction.none,
      'Format video tidak didukung. Format yang didukung: mp4, mov, avi, mkv, webm',
    ],
    [
      'documents/a.webm',
      12 * MB,
      false,
      VideoValidationAction.compress,
      'Ukuran video (12.00 MB) melebihi batas maksimal (10 MB). Video akan dikompresi secara otomatis hingga mencapai batas maksimal.',
    ],
  ])('%s of %i bytes: valid %s, action %s', async (path, size, isValid, action, message) => {
    const file = await put(path, size);
    expect(await validation().validateVideo(config, file)).toEqual({ isValid, action, message });
  });

  it('reports a file that cannot be read', async () => {
    // Only the record exists; nothing was written to the store, so the lookup gives null and the
    // validator's own throw supplies the message text.
    const missing: LocalFile = { path: 'tmp/gone.mp4', name: 'gone.mp4', size: 1, type: 'video/mp4' };
    const result = await validation().validateVideo(config, missing);
    expect(result).toEqual({
      isValid: false,
      action: VideoValidationAction.none,
      message: 'Terjadi kesalahan saat memvalidasi video: File not found: tmp/gone.mp4',
    });
    expect(lines()).toContain('error Video validation failed');
  });
});

describe('VideoCompressorService', () => {
  it('re-encodes a large clip with the plan of its duration and stores the result', async () => {
    engine.duration = '40.000000';
    engine.answerRun({ output: blobOfSize(7 * MB) });
    const file = await put('documents/big.MOV', 40 * MB);
    const progress: number[] = [];

    const out = await new VideoCompressorService(engine, store).compressVideo(config, file, (p) =>
      progress.push(p),
    );

    expect(out?.path).toMatch(/^tmp\/compressed_\d+\.mp4$/);
    expect(out?.size).toBe(7 * MB);
    expect(await store.exists(out!.path)).toBe(true);
    const [run] = engine.runs;
    // The engine sees a generated name with the extension in lower case, not the name "big.MOV".
    expect(run?.inputs).toEqual([{ name: 'input.mov', size: 40 * MB }]);
    expect(run?.args.slice(0, 2)).toEqual(['-i', '/in/input.mov']);
    expect(run?.args).toContain('1508k');
    // The engine reads back the file called `outputName`, so the arguments have to write to that
    // same name.
    expect(run?.args.at(-1)).toBe(run?.outputName);
    // No engine progress is set up here, so the single 100 is the one sent after the result is
    // stored.
    expect(progress).toEqual([100]);
    expect(lines()).toEqual([
      'info Starting smart video compression: documents/big.MOV',
      'info Original: 40.00 MB, Duration: 40s, Target: 10.00 MB',
      'info Compression Plan: High (720p), Bitrate: 1508k, Audio: 64k',
      'info Compression Success: 7.00 MB',
    ]);
  });

  it('hands back a small clip untouched, without running FFmpeg', async () => {
    // Exactly 10 MB, to hold the boundary: the comparison is "at most the target", so this size is
    // not re-encoded.
    const file = await put('documents/small.mp4', 10 * MB);
    const out = await new VideoCompressorService(engine, store).compressVideo(config, file);
    expect(out).toEqual(file);
    expect(engine.runs).toEqual([]);
    expect(lines()).toContain('info Video already under target size');
  });

  // The rows fail at different points. A null duration stops the compressor with its own message.
  // A probe that throws is caught inside getVideoDuration and ends in that same null. With 0.8 s
  // the duration is known, but no plan can be made for it, so the outer catch logs the failure.
  it.each([
    ['no duration', null, 'error Could not determine video duration'],
    ['a duration under one second', '0.800000', 'error Smart compression failed'],
    ['a probe that breaks', new Error('worker gone'), 'error Could not determine video duration'],
  ])('gives nothing for %s', async (_name, duration, line) => {
    engine.duration = duration;
    // Above the target size, or the 0.8 s clip would be handed back before a plan is asked for.
    const file = await put('documents/big.mp4', 12 * MB);
    expect(await new VideoCompressorService(engine, store).compressVideo(config, file)).toBeNull();
    expect(engine.runs).toEqual([]);
    expect(lines()).toContain(line);
  });

  it('reports rising whole percents as the encoder goes, 100 only once the file is stored', async () => {
    // Traced through the compressor: 0 gives 0, 0.004 floors to 0 again and is dropped, 0.5 gives
    // 50, its repeat and the step back to 42 are dropped, 0.999 gives 99, and 1 is capped at 99
    // and dropped as well. The 100 follows once the file is stored.
    engine.progress = [0, 0.004, 0.5, 0.5, 0.42, 0.999, 1];
    const file = await put('documents/big.mp4', 12 * MB);
    const progress: number[] = [];
    const out = await new VideoCompressorService(engine, store).compressVideo(config, file, (p) =>
      progress.push(p),
    );
    expect(out).not.toBeNull();
    expect(progress).toEqual([0, 50, 99, 100]);
  });

  it('gives nothing when FFmpeg fails, logging its output', async () => {
    // A non-zero exit code is an answer, not an exception, so it is logged as a warning with
    // FFmpeg's text instead of going through the catch.
    engine.answerRun({ exitCode: 1, output: null, log: 'Unknown encoder' });
    const file = await put('documents/big.mp4', 12 * MB);
    expect(await new VideoCompressorService(engine, store).compressVideo(config, file)).toBeNull();
    expect(lines()).toContain('warning FFmpeg failed: Unknown encoder');
  });
});

describe('BackgroundVideoProcessor', () => {
  it('passes a 9 MB mp4 through with 10, 50, 100', async () => {
    const file = await put('documents/a.mp4', 9 * MB);
    const progress: number[] = [];
    const result = await processor().processVideo(config, file, (p) => progress.push(p));
    expect(result).toEqual({ success: true, file, fileSizeBytes: 9 * MB });
    expect(progress).toEqual([10, 50, 100]);
    expect(engine.runs).toEqual([]);
  });

  it('moves from 50 to 100 with the encoder while it compresses', async () => {
    engine.progress = [0.1, 0.5, 0.9];
    engine.answerRun({ output: blobOfSize(7 * MB) });
    const file = await put('documents/a.mp4', 12 * MB);
    const progress: number[] = [];
    expect((await processor().processVideo(config, file, (p) => progress.push(p))).success).toBe(true);
    // After 10 and 50, the encoder's percent p appears as 50 + p / 2: 10 becomes 55, 50 becomes 75
    // and 90 becomes 95.
    expect(progress).toEqual([10, 50, 55, 75, 95, 100]);
  });

  it('refuses a 30 MB 3gp without compressing it', async () => {
    const result = await processor().processVideo(config, await put('documents/a.3gp', 30 * MB));
    expect(result).toEqual({
      success: false,
      errorMessage: 'Format video tidak didukung. Format yang didukung: mp4, mov, avi, mkv, webm',
    });
    // Checks all engine calls, not just runs: the file is refused by its extension before its
    // duration is even probed.
    expect(engine.calls).toEqual([]);
  });

  it('makes a second pass when the first result is above 20 MiB', async () => {
    // Answers are used in the order they are queued: 25 MB for the first pass, which is above the
    // 20 MB tolerance, then 8 MB for the second.
    engine.answerRun({ output: blobOfSize(25 * MB) }).answerRun({ output: blobOfSize(8 * MB) });
    const progress: number[] = [];
    const result = await processor().processVideo(config, await put('documents/a.mp4', 80 * MB), (p) =>
      progress.push(p),
    );
    expect(result.success).toBe(true);
    expect(result.fileSizeBytes).toBe(8 * MB);
    // The `&&` guards the case of a missing second run; the expected path is that of the second
    // output, not the first.
    expect(result.file?.path).toBe(engine.runs[1]?.outputName && `tmp/${engine.runs[1].outputName}`);
    // The second pass reads the 25 MB result of the first one, not the 80 MB original.
    expect(engine.runs[1]?.inputs).toEqual([{ name: 'input.mp4', size: 25 * MB }]);
    // Progress stays at 100 during the second pass instead of falling back.
    expect(progress).toEqual([10, 50, 100, 100, 100]);
    expect(lines()).toContain(
      'warning First compression exceeded tolerance: 25.00 MB (max: 10.00 MB, tolerance: 20.00 MB). Attempting aggressive re-compression...',
    );
    expect(lines()).toContain('info Aggressive re-compression successful: 8.00 MB');
    expect(lines().at(-1)).toBe('info Video compression successful: 8.00 MB, 60s');
  });

  // The reported size belongs to the last file that exists: the first result of 25 MB when the
  // second pass yields nothing, or the second result of 21 MB, which is still over the 20 MB
  // tolerance.
  it.each([
    [
      'the second pass fails',
      { exitCode: 1, output: null },
      'Video terlalu besar (25.00 MB). Silakan coba video lain atau kurangi durasi.',
      25 * MB,
    ],
    [
      'the second result is still too large',
      { output: blobOfSize(21 * MB) },
      'Video terlalu besar (21.00 MB). Silakan coba video lain atau kurangi durasi.',
      21 * MB,
    ],
  ])('fails when %s', async (_name, second, message, size) => {
    engine.answerRun({ output: blobOfSize(25 * MB) }).answerRun(second);
    const result = await processor().processVideo(config, await put('documents/a.mp4', 80 * MB));
    expect(result).toEqual({ success: false, errorMessage: message, fileSizeBytes: size });
  });

  it('goes on with the input when its duration cannot be read, still applying the tolerance', async () => {
    // Without a duration the compressor returns null and the processor keeps its input. At 15 MB
    // that input is over the 10 MB target but within the 20 MB tolerance, so the job succeeds, and
    // the unknown duration is logged as 0s.
    engine.duration = null;
    const file = await put('documents/a.mp4', 15 * MB);
    const result = await processor().processVideo(config, file);
    expect(result).toEqual({ success: true, file, fileSizeBytes: 15 * MB });
    expect(lines()).toContain('warning Video compression failed, using original/trimmed file');
    expect(lines().at(-1)).toBe('info Video compression successful: 15.00 MB, 0s');
  });
});

describe('VideoCompressionQueue', () => {
  // The queue is given the function that builds a processor, not a finished processor.
  const queue = () => new VideoCompressionQueue(processor);

  it('lets a 25 MB then 8 MB second pass through the 10.5 MiB check', async () => {
    engine.answerRun({ output: blobOfSize(25 * MB) }).answerRun({ output: blobOfSize(8 * MB) });
    const result = await queue().addTask('t1', await put('documents/a.mp4', 80 * MB));
    expect(result.success).toBe(true);
    expect(result.compressedFile?.size).toBe(8 * MB);
    expect(lines()).toContain('info Video compression successful: t1 (8.00 MB)');
  });

  it('refuses a 10.6 MB result and leaves it where it is', async () => {
    // 10.6 MB lies between the two limits: the processor accepts it under its 20 MB tolerance, and
    // the queue then refuses it under its own 10.5 MB. Rounding is needed because 10.6 * MB is
    // 11,114,905.6 and a blob holds whole bytes.
    engine.answerRun({ output: blobOfSize(Math.round(10.6 * MB)) });
    const result = await queue().addTask('t1', await put('documents/a.mp4', 30 * MB));
    expect(result).toEqual({
      success: false,
      error: 'Video terlalu besar (10.60 MB). Silakan coba video lain.',
    });
    expect(lines()).toContain(
      'error CRITICAL: Compressed video exceeds tolerance: 10.60 MB (max: 10.00 MB, tolerance: 10.50 MB)',
    );
    // The refused result is still in the temporary directory, so a refusal does not delete it.
    expect(store.paths.filter((p) => p.startsWith('tmp/compressed_'))).toHaveLength(1);
  });

  it('hands back a 10.2 MiB file that FFmpeg fails to compress', async () => {
    engine.answerRun({ exitCode: 1, output: null });
    // Over the 10 MB target, so compression is tried, but under the queue's 10.5 MB, so the
    // original is good enough when FFmpeg fails.
    const file = await put('documents/a.mp4', Math.round(10.2 * MB));
    expect(await queue().addTask('t1', file)).toEqual({ success: true, compressedFile: file });
  });

  it('runs jobs one at a time in order, a failure not stopping the next', async () => {
    // `running` counts the runs in progress and `most` keeps the highest value seen; two
    // overlapping jobs would push it to 2.
    let running = 0;
    let most = 0;
    const started: number[] = [];
    // FFmpeg fails on the first clip (30 MB) every time and compresses the second.
    engine.run = async (_args, inputs, _outputName) => {
      // The size tells the two clips apart, since both reach the engine under the same generated
      // name.
      const size = inputs[0]?.data.size ?? 0;
      started.push(size);
      running++;
      most = Math.max(most, running);
      // Gives up the thread while the run still counts as active, so a job that did not wait its
      // turn would have the chance to overlap.
      await new Promise((resolve) => setTimeout(resolve, 0));
      running--;
      return size === 30 * MB
        ? { exitCode: 1, output: null, log: '' }
        : { exitCode: 0, output: blobOfSize(MB), log: '' };
    };
    const q = queue();
    // The returned promise is deliberately not awaited here: the second job has to be added while
    // the first is unfinished, which the logged queue size of 1 confirms.
    const first = q.addTask('first', await put('documents/a.mp4', 30 * MB));
    const second = q.addTask('second', await put('documents/b.mp4', 31 * MB));

    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({
      success: false,
      error: 'Video terlalu besar (30.00 MB). Silakan coba video lain atau kurangi durasi.',
    });
    expect(b.success).toBe(true);
    expect(b.compressedFile?.size).toBe(MB);
    // The 30 MB clip appears twice because its failed first pass leaves the input itself, over the
    // 20 MB tolerance, which triggers a second pass on the same file. The 31 MB clip succeeds at
    // once.
    expect(started).toEqual([30 * MB, 30 * MB, 31 * MB]);
    expect(most).toBe(1);
    expect(lines().filter((l) => l.includes('Adding video'))).toEqual([
      'info Adding video to compression queue: first (queue size: 0)',
      'info Adding video to compression queue: second (queue size: 1)',
    ]);
  });
});

describe('VideoTrimmerService', () => {
  const trimmer = () => new VideoTrimmerService(engine, store);

  it('cuts 12.3..45.6 out of a 60 s clip by stream copy', async () => {
    const file = await put('documents/in.mp4', 5 * MB);
    engine.answerRun({ output: blobOfSize(3 * MB) });
    const progress: number[] = [];

    const out = await trimmer().trimVideo(file, 12.3, 45.6, (p) => progress.push(p));

    const [run] = engine.runs;
    expect(run?.outputName).toMatch(/^trimmed_video_\d+\.mp4$/);
    // The whole list is compared because order matters to FFmpeg: options ahead of `-i` apply to
    // the input, later ones to the output.
    expect(run?.args).toEqual([
      '-ss',
      '00:00:12.300',
      '-i',
      '/in/input.mp4',
      '-t',
      '00:00:33.300',
      '-c',
      'copy',
      '-avoid_negative_ts',
      '1',
      run?.outputName,
    ]);
    expect(out).toEqual({
      path: `tmp/${run?.outputName}`,
      name: run?.outputName,
      size: 3 * MB,
      type: 'video/mp4',
    });
    expect(progress).toEqual([0, 1]);
    expect(lines()).toEqual([
      `info FFmpeg trim command: ${run?.args.join(' ')}`,
      `info Video trimmed successfully: tmp/${run?.outputName}`,
    ]);
  });

  // Each row breaks the range on a 60 s clip: 0 to 9.9 is refused although 0 to 10 is accepted in
  // the tests below, 5 to 5 is empty, 20 to 10 runs backwards, -1 starts before the clip, and
  // 150.1 and 61 lie past its end.
  it.each([
    [0, 9.9],
    [5, 5],
    [20, 10],
    [-1, 20],
    [0, 150.1],
    [50, 61],
  ])('refuses %s..%s on a 60 s clip without running FFmpeg', async (start, end) => {
    const progress: number[] = [];
    const out = await trimmer().trimVideo(await put('documents/in.mp4', MB), start, end, (p) =>
      progress.push(p),
    );
    expect(out).toBeNull();
    expect(engine.runs).toEqual([]);
    // This 0 comes from the failure path; the one that opens a trim is sent only after the range
    // has passed.
    expect(progress).toEqual([0]);
    expect(lines()).toEqual(['error Error trimming video: Error: Invalid trim range']);
  });

  it('fails on a missing input before any probe', async () => {
    const missing: LocalFile = { path: 'documents/none.mp4', name: 'none.mp4', size: 0, type: 'video/mp4' };
    expect(await trimmer().trimVideo(missing, 0, 10)).toBeNull();
    expect(engine.calls).toEqual([]);
    expect(lines()).toEqual(['error Error trimming video: Error: Input video file does not exist']);
  });

  // Two log lines are expected per row: the first from the duration reader, which names the cause,
  // the second from the trim that got null back.
  it.each([
    ['no duration', null, 'warning Failed to get video duration from FFprobe'],
    [
      'an unreadable duration',
      'abc',
      'error Error getting video duration: Error: FormatException: Invalid double "abc"',
    ],
  ])('fails on %s with "Failed to get video duration"', async (_name, duration, line) => {
    engine.duration = duration;
    expect(await trimmer().trimVideo(await put('documents/in.mp4', MB), 0, 10)).toBeNull();
    expect(lines()).toEqual([line, 'error Error trimming video: Error: Failed to get video duration']);
  });

  it('logs FFmpeg output when the trim fails', async () => {
    // The engine's own failure text is logged on a new line after FFmpeg's log.
    engine.answerRun({ exitCode: 1, output: null, log: 'Invalid data', failStackTrace: 'at main' });
    expect(await trimmer().trimVideo(await put('documents/in.mp4', MB), 0, 10)).toBeNull();
    expect(lines().slice(-2)).toEqual([
      'error FFmpeg trim failed: Invalid data\nat main',
      'error Error trimming video: Error: Failed to trim video',
    ]);
  });

  it('reports a trim without an output file', async () => {
    // The run itself counts as successful here, so this reaches the separate check for a missing
    // output.
    engine.answerRun({ output: null });
    expect(await trimmer().trimVideo(await put('documents/in.mp4', MB), 0, 10)).toBeNull();
    expect(lines().at(-1)).toBe('error Error trimming video: Error: Trimmed video file not found');
  });

  it('keeps the extension of the file name only, mp4 when it has none', async () => {
    // With no extension in the path, the output name and the mounted input name both have to fall
    // back to mp4.
    await trimmer().trimVideo(await put('tmp/clip', MB), 0, 10);
    expect(engine.runs[0]?.outputName).toMatch(/^trimmed_video_\d+\.mp4$/);
    expect(engine.runs[0]?.inputs[0]?.name).toBe('input.mp4');
  });

  it('reads a duration in seconds', async () => {
    engine.duration = '33.300000';
    expect(await trimmer().getVideoDuration(await put('documents/in.mp4', MB))).toBe(33.3);
  });
});
