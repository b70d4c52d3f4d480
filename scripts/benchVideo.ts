// `npm run bench:video`: the in-browser compression (ffmpeg.wasm, the app's own engine and
// services in headless Chromium) against native FFmpeg running the same 36 arguments on the same
// clip. Needs Debian's `ffmpeg` package for the clip and the native runs; installs nothing.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createServer } from 'vite';
import { launchBrowser } from '../app/e2e/support/browser.ts';
import { compressionArguments, compressionPlan } from '../core/src/utils/video/videoCompressionPlan.ts';

const run = promisify(execFile);

interface StoredFile {
  path: string;
  size: number;
}
/** What the fixture page puts on `window` (see app/e2e/fixtures/videoFixture.ts). */
interface Fixture {
  warmUp(): Promise<number>;
  importClip(url: string, pickedName: string): Promise<StoredFile>;
  compress(file: StoredFile): Promise<StoredFile | null>;
}
type WithFixture = { videoFixture: Fixture };
const MiB = 1024 * 1024;

async function hasNativeFfmpeg(): Promise<boolean> {
  try {
    await run('ffmpeg', ['-version']);
    return true;
  } catch {
    return false;
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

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
if (clipSize <= 10 * MiB) throw new Error('the clip is not above 10 MiB; raise its bitrate');

const vite = await createServer({
  configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
  server: { host: '127.0.0.1', port: 0 },
  logLevel: 'warn',
});
await vite.listen();
const browser = await launchBrowser();
try {
  const address = vite.httpServer?.address();
  if (address === null || typeof address !== 'object' || address === undefined) throw new Error('no address');
  const page = await browser.newPage();
  await page.route('**/bench-clips/clip.mp4', (route) => route.fulfill({ path: clip }));
  await page.goto(`http://127.0.0.1:${address.port}/e2e/fixtures/video.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

  const firstLoad = await page.evaluate(() => (globalThis as unknown as WithFixture).videoFixture.warmUp());
  const source = await page.evaluate(() =>
    (globalThis as unknown as WithFixture).videoFixture.importClip('/bench-clips/clip.mp4', 'clip.mp4'),
  );
  const browserRun = await page.evaluate(async (file) => {
    const started = performance.now();
    const out = await (globalThis as unknown as WithFixture).videoFixture.compress(file);
    return { ms: performance.now() - started, size: out?.size ?? null, path: out?.path ?? null };
  }, source);
  if (browserRun.path === null || browserRun.path === source.path)
    throw new Error('the browser did not compress');

  const args = compressionArguments(compressionPlan(60_000)!, clip, join(dir, 'native.mp4'));
  const oneThread = [...args.slice(0, -2), '-threads', '1', ...args.slice(-2)];
  const native = await timed(() => run('ffmpeg', ['-v', 'error', ...args]));
  const nativeSize = (await stat(join(dir, 'native.mp4'))).size;
  const native1 = await timed(() => run('ffmpeg', ['-v', 'error', ...oneThread]));

  console.log(`engine first load (fetch and compile of the wasm core): ${seconds(firstLoad)}`);
  console.log(
    `in-browser compressVideo (probe + encode + store): ${seconds(browserRun.ms)}, ` +
      `${((browserRun.size ?? 0) / MiB).toFixed(2)} MB`,
  );
  console.log(`native, default threads: ${seconds(native)}, ${(nativeSize / MiB).toFixed(2)} MB`);
  console.log(`native, -threads 1: ${seconds(native1)}`);
  console.log(`in-browser / native (default threads): ${(browserRun.ms / native).toFixed(2)}x`);
  console.log(`in-browser / native (-threads 1): ${(browserRun.ms / native1).toFixed(2)}x`);
} finally {
  await browser.close();
  await vite.close();
  await rm(dir, { recursive: true, force: true });
}
