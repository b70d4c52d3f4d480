// `npm run bench:video`: the in-browser compression (the app's own engine and services in headless
// Chromium) against native FFmpeg running the same 36 arguments on the same clip, with its
// default threads and with one thread, and the files each made side by side.
// `npm run bench:video -- --with-fallback` also times FFmpeg as WebAssembly alone, the engine
// taken where the browser lacks WebCodecs. Needs Debian's `ffmpeg` package; installs nothing.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { launchBrowser } from '../app/e2e/support/browser.ts';
import { compressionArguments, compressionPlan } from '../core/src/utils/video/videoCompressionPlan.ts';

/**
 * Resolves with stdout and stderr, and rejects when the program is missing or exits non-zero, so a
 * failing FFmpeg or FFprobe call ends the benchmark unless its caller catches the error.
 */
const run = promisify(execFile);

/**
 * The path doubles as identity here: compressInBrowser compares it with the source's path to tell
 * a new file from the original.
 */
interface StoredFile {
  path: string;
  size: number;
  name: string;
}
/** What the fixture page puts on `window` (see app/e2e/fixtures/videoFixture.ts). */
interface Fixture {
  /**
   * Returns milliseconds, which the report prints through seconds().
   */
  warmUp(): Promise<number>;
  importClip(url: string, pickedName: string): Promise<StoredFile>;
  /**
   * The file may be null, and it may carry the source's own path. compressInBrowser takes both as
   * "not compressed".
   */
  compressWith(
    file: StoredFile,
    way: EngineWay,
  ): Promise<{ file: StoredFile | null; encoder: string | null }>;
  read(file: StoredFile): Promise<string | null>;
}
/**
 * The callbacks given to page.evaluate run in the browser, where this cast of globalThis has no
 * effect at run time. It just gives the type checker the shape the fixture page is expected to
 * have.
 */
type WithFixture = { videoFixture: Fixture };
/** The app's own choice of engine, or FFmpeg as WebAssembly alone. */
type EngineWay = 'chosen' | 'fallback';
/**
 * Sizes are divided by this 1,048,576, also where the printed unit reads MB.
 */
const MiB = 1024 * 1024;
const withFallback = process.argv.includes('--with-fallback');

/**
 * Turns either failure, a missing program or a non-zero exit, into false, so the caller can print
 * an install hint in place of a stack trace.
 */
async function hasNativeFfmpeg(): Promise<boolean> {
  try {
    await run('ffmpeg', ['-version']);
    return true;
  } catch {
    return false;
  }
}

/**
 * Measures wall-clock time, process start included. If the work rejects, the error passes through
 * and no time is returned.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

/** What native FFprobe reads of a file: codecs, size, picture, rates. */
async function describeFile(path: string): Promise<string> {
  // FFprobe prints JSON holding just the entries named here; a field added to the type below must
  // be added to this list too.
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=bit_rate,size:stream=codec_type,codec_name,profile,width,height,avg_frame_rate,bit_rate,sample_rate',
    '-of',
    'json',
    path,
  ]);
  // FFprobe writes bit rates, size and sample rate as strings, hence the Number() calls below. The
  // optional fields depend on the stream: an audio stream has no width, for one.
  const info = JSON.parse(stdout) as {
    format: { bit_rate: string; size: string };
    streams: {
      codec_type: string;
      codec_name: string;
      profile?: string;
      width?: number;
      height?: number;
      avg_frame_rate?: string;
      bit_rate?: string;
      sample_rate?: string;
    }[];
  };
  // "128000" becomes "128 kbps"; a stream without a bit rate shows "?".
  const kbps = (bits?: string) => (bits === undefined ? '?' : `${Math.round(Number(bits) / 1000)} kbps`);
  const v = info.streams.find((s) => s.codec_type === 'video');
  const a = info.streams.find((s) => s.codec_type === 'audio');
  // The rate comes as a fraction: "30000/1001" splits into 30000 and 1001 and prints as 29.97 fps.
  // The "0/1" default keeps the split valid when there is no video stream.
  const [num, den] = (v?.avg_frame_rate ?? '0/1').split('/').map(Number);
  return [
    `${(Number(info.format.size) / MiB).toFixed(2)} MB`,
    `total ${kbps(info.format.bit_rate)}`,
    v
      ? `video ${v.codec_name} ${v.profile ?? ''} ${v.width}x${v.height} ${(num! / den!).toFixed(2)} fps ${kbps(v.bit_rate)}`
      : 'no video',
    a ? `audio ${a.codec_name} ${a.sample_rate} Hz ${kbps(a.bit_rate)}` : 'no audio',
  ].join(', ');
}

/** SSIM of a compressed file against the clip scaled to its size: 1 is the same picture. */
async function ssim(path: string, clip: string): Promise<string> {
  // prettier-ignore
  const { stderr } = await run('ffmpeg', [
    '-hide_banner', '-i', path, '-i', clip,
    '-lavfi', '[1:v][0:v]scale2ref[ref][out];[out][ref]ssim', '-f', 'null', '-',
  ]);
  // FFmpeg writes the filter's summary to stderr, not stdout. From "All:0.981234 (17.2)" the
  // pattern takes 0.981234; without such a line the result is "?".
  return /All:([\d.]+)/.exec(stderr)?.[1] ?? '?';
}

/**
 * Runs one compression in the page and copies the result to outPath, so that native FFprobe and
 * FFmpeg can examine it like the native output.
 */
async function compressInBrowser(page: Page, source: StoredFile, way: EngineWay, outPath: string) {
  const result = await page.evaluate(
    async ({ file, way }) => {
      // The clock starts and stops inside the page, so neither the call from Node nor the later
      // read of the file counts towards the time.
      const started = performance.now();
      const out = await (globalThis as unknown as WithFixture).videoFixture.compressWith(file, way);
      return { ms: performance.now() - started, ...out };
    },
    { file: source, way },
  );
  // Without this check an uncompressed result would be timed and described as if it were the
  // engine's output.
  if (result.file === null || result.file.path === source.path)
    throw new Error(`the browser did not compress (${way})`);
  // The result of page.evaluate has to be serialised on its way to Node, so the bytes travel as
  // base64 text and are decoded before writing.
  const base64 = await page.evaluate(
    (file) => (globalThis as unknown as WithFixture).videoFixture.read(file),
    result.file,
  );
  await writeFile(outPath, Buffer.from(base64!, 'base64'));
  return { ms: result.ms, encoder: result.encoder ?? 'unknown' };
}

// This comes before the temporary directory, the server and the browser exist, so exiting here
// leaves nothing to clean up.
if (!(await hasNativeFfmpeg())) {
  console.error('bench:video needs native FFmpeg on PATH: apt-get install -y ffmpeg');
  process.exit(1);
}

const dir = await mkdtemp(join(tmpdir(), 'wenro-bench-video-'));
const clip = join(dir, 'clip.mp4');
// prettier-ignore
await run('ffmpeg', [
  '-v', 'error', '-y',
  '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30:d=60',
  '-f', 'lavfi', '-i', 'sine=frequency=440:d=60',
  '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-c:a', 'aac', '-shortest', clip,
]);
const clipSize = (await stat(clip)).size;
console.log(`clip: 60 s, 1280x720, 30 fps, ${(clipSize / MiB).toFixed(2)} MB`);
// The nominal video rate gives 4 Mbit/s × 60 s = 240 Mbit, about 28.6 MiB, but the encoder may
// land elsewhere, so the real size is checked.
if (clipSize <= 10 * MiB) throw new Error('the clip is not above 10 MiB; raise its bitrate');
console.log(`load average at start (1, 5, 15 min): ${load()}`);

/**
 * Port 0 lets the system choose a free port, so the address can be read only after listen().
 */
const vite = await createServer({
  configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
  server: { host: '127.0.0.1', port: 0 },
  logLevel: 'warn',
});
await vite.listen();
const browser = await launchBrowser();
try {
  const address = vite.httpServer?.address();
  // address() can also give null or a pipe name as a string, neither of which has a port to open.
  if (address === null || typeof address !== 'object' || address === undefined) throw new Error('no address');
  const page = await browser.newPage();
  // Serves the clip from disk under a made-up URL. The route has to be in place before importClip
  // requests that URL.
  await page.route('**/bench-clips/clip.mp4', (route) => route.fulfill({ path: clip }));
  await page.goto(`http://127.0.0.1:${address.port}/e2e/fixtures/video.html`);
  // Waits for the attribute alone: by default waitForSelector also wants the element visible, and
  // a body without content has no visible box.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

  // Runs ahead of the compressions and is reported by itself, so what it loads is kept out of
  // their times.
  const firstLoad = await page.evaluate(() => (globalThis as unknown as WithFixture).videoFixture.warmUp());
  const source = await page.evaluate(() =>
    (globalThis as unknown as WithFixture).videoFixture.importClip('/bench-clips/clip.mp4', 'clip.mp4'),
  );
  const chosenOut = join(dir, 'chosen.mp4');
  const chosen = await compressInBrowser(page, source, 'chosen', chosenOut);
  const fallbackOut = join(dir, 'fallback.mp4');
  const fallback = withFallback ? await compressInBrowser(page, source, 'fallback', fallbackOut) : null;

  const nativeOut = join(dir, 'native.mp4');
  // The plan takes the clip's length in milliseconds: 60_000 matches the d=60 given to both test
  // sources above.
  const args = compressionArguments(compressionPlan(60_000)!, clip, nativeOut);
  // FFmpeg applies an option to the file named after it, so the thread limit goes in before the
  // end of the list. With [a, b, c, d] the result is [a, b, -threads, 1, c, d].
  const oneThread = [...args.slice(0, -2), '-threads', '1', ...args.slice(-2)];
  // The native runs start after the browser work has finished and one after the other, so they
  // don't compete for the CPU.
  const native = await timed(() => run('ffmpeg', ['-v', 'error', ...args]));
  const nativeFile = await describeFile(nativeOut);
  const native1 = await timed(() => run('ffmpeg', ['-v', 'error', ...oneThread]));

  // Above 1 means slower than native: 30 s in the browser against 10 s native prints 3.00x.
  const ratios = (ms: number) =>
    `${(ms / native).toFixed(2)}x native (default threads), ${(ms / native1).toFixed(2)}x native (-threads 1)`;
  console.log(`FFmpeg core first load (fetch and compile of the wasm): ${seconds(firstLoad)}`);
  console.log(`chosen engine: ${chosen.encoder}`);
  console.log(`  compressVideo (probe + encode + store): ${seconds(chosen.ms)}, ${ratios(chosen.ms)}`);
  console.log(`  output: ${await describeFile(chosenOut)}, SSIM ${await ssim(chosenOut, clip)}`);
  if (fallback !== null) {
    console.log(`fallback engine: ${fallback.encoder}`);
    console.log(`  compressVideo (probe + encode + store): ${seconds(fallback.ms)}, ${ratios(fallback.ms)}`);
    console.log(`  output: ${await describeFile(fallbackOut)}, SSIM ${await ssim(fallbackOut, clip)}`);
  }
  console.log(`native FFmpeg, default threads: ${seconds(native)}`);
  console.log(`native FFmpeg, -threads 1: ${seconds(native1)}`);
  console.log(`  output: ${nativeFile}, SSIM ${await ssim(nativeOut, clip)}`);
  console.log(`load average at end (1, 5, 15 min): ${load()}`);
} finally {
  // Runs after a failure as well. The directory goes last, once the browser and server that may
  // read from it are closed.
  await browser.close();
  await vite.close();
  await rm(dir, { recursive: true, force: true });
}
