// What the first screen of a production build costs, as the browser fetches it: every script,
// module, worker and WebAssembly file requested from the first byte of "/" until "/auth" can
// answer a tap, read from the browser's network log (static imports, dynamic imports, preloads
// and workers alike), each gzipped from the build output as a server sends it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';

/** The gzipped JavaScript the first screen may cost. */
export const FIRST_SCREEN_BUDGET_BYTES = 200_000;

/** The control whose readiness ends the first screen. */
export const FIRST_SCREEN_CONTROL = 'Masuk sebagai karyawan';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The pages the first screen and its first tap's answer are made of, by their sources. */
export const FIRST_SCREEN_PAGES = [
  'src/presentation/pages/auth/AuthPage.tsx',
  'src/presentation/pages/auth/EmployeeLoginPage.tsx',
];

function readManifest(outDir: string): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
}

/**
 * The code files among `files` that are neither the entry, nor the first screen's pages, nor what
 * those import statically: a dynamic import, a worker or a preload that joined the way to the
 * first tap, however small.
 */
export function filesBeyondFirstScreen(outDir: string, files: readonly string[]): string[] {
  const manifest = readManifest(outDir);
  const allowed = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || allowed.has(chunk.file)) return;
    allowed.add(chunk.file);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) add(key);
  for (const page of FIRST_SCREEN_PAGES) {
    if (!manifest[page]) throw new Error(`${page} is not a chunk of this build`);
    add(page);
  }
  return files.filter((file) => /\.(js|mjs|wasm)$/.test(file) && !allowed.has(file));
}

/**
 * Libraries that only ever load with the screens or the work that use them, never with the first
 * screen: reports, export, the map, the QR scanner, receipts, the video engine, the upload queue's
 * store and the image cache's index.
 */
export const HEAVY_LIBRARIES = [
  'echarts',
  'zrender',
  'pdfmake',
  'exceljs',
  'leaflet',
  '@zxing',
  'satori',
  '@resvg',
  '@ffmpeg',
  'dexie',
  '@sqlite.org',
] as const;

/**
 * Modules of the backend client that the build puts aside for small stand-ins (app/vite.config.ts),
 * as paths under node_modules: none may be in any chunk. A new client version that moves one of
 * them would otherwise bring it back without a word.
 */
export const OMITTED_CLIENT_MODULES = [
  '@supabase/realtime-js/',
  '@supabase/auth-js/dist/module/lib/webauthn.js',
  '@supabase/auth-js/dist/module/lib/web3/ethereum.js',
  'iceberg-js/',
] as const;

/** The omitted client modules found in the build's chunks, read from their source maps. */
export function omittedModulesIn(outDir: string): string[] {
  const assets = path.join(outDir, 'assets');
  const sources = readdirSync(assets)
    .filter((file) => file.endsWith('.js.map'))
    .flatMap(
      (file) => (JSON.parse(readFileSync(path.join(assets, file), 'utf8')) as { sources: string[] }).sources,
    );
  return OMITTED_CLIENT_MODULES.filter((name) =>
    sources.some((source) => source.includes(`node_modules/${name}`)),
  );
}

/** One request of the network log. */
export interface Fetch {
  readonly url: string;
  /** The browser's resource type: document, script, fetch, image, font, stylesheet, other, … */
  readonly type: string;
  /** Wall-clock milliseconds when the request was sent (the browser's own figure once done). */
  sentAt: number;
  /** Bytes of the answer as they came over the wire (headers and encoded body); 0 until done. */
  wireBytes: number;
  /** Whether a service worker answered it. */
  fromServiceWorker: boolean;
  /** Whether a worker (not the page) asked for it. */
  readonly byWorker: boolean;
}

/** Records every request of a page, its workers' included, from now on. */
export function recordFetches(page: Page): {
  readonly fetches: readonly Fetch[];
  /** Resolves once every request recorded so far has finished or failed, with its figures in. */
  settled(): Promise<void>;
} {
  const fetches: Fetch[] = [];
  const byRequest = new Map<Request, { entry: Fetch; done: () => void }>();
  const pending: Promise<void>[] = [];
  page.on('request', (request) => {
    let byWorker = false;
    try {
      request.frame();
    } catch {
      byWorker = true;
    }
    const entry: Fetch = {
      url: request.url(),
      type: request.resourceType(),
      sentAt: Date.now(),
      wireBytes: 0,
      fromServiceWorker: false,
      byWorker,
    };
    fetches.push(entry);
    pending.push(new Promise((done) => byRequest.set(request, { entry, done })));
  });
  page.on('requestfailed', (request) => byRequest.get(request)?.done());
  page.on('requestfinished', (request) => {
    const known = byRequest.get(request);
    if (!known) return;
    const { entry, done } = known;
    const started = request.timing().startTime;
    if (started > 0) entry.sentAt = started;
    void request
      .response()
      .then(async (response) => {
        entry.fromServiceWorker = response?.fromServiceWorker() ?? false;
        const sizes = await request.sizes();
        entry.wireBytes = sizes.responseHeadersSize + sizes.responseBodySize;
      })
      .catch(() => undefined)
      .finally(done);
  });
  return { fetches, settled: () => Promise.all([...pending]).then(() => undefined) };
}

/** Whether a fetched file is code the browser runs: a script, a module, a worker or wasm. */
export function isCode(fetch: Fetch): boolean {
  const { pathname } = new URL(fetch.url);
  return fetch.type === 'script' || /\.(m?js|wasm)$/.test(pathname);
}

export interface ChunkSize {
  readonly file: string;
  readonly gzipBytes: number;
  readonly byWorker: boolean;
}

export interface FirstScreenReport {
  /** The code files fetched for the first screen, as the build names them. */
  readonly files: readonly string[];
  readonly jsGzipBytes: number;
  readonly chunks: readonly ChunkSize[];
  /** Requests of every kind before the first screen was ready, by resource type. */
  readonly requestsByType: Readonly<Record<string, number>>;
  /** Workers started and code fetched by workers before the first screen was ready. */
  readonly workerFiles: readonly string[];
  readonly withinBudget: boolean;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The build file a request of the app's own origin fetched, or null for anything else. */
function buildFile(outDir: string, origin: string, url: string): string | null {
  const parsed = new URL(url);
  if (parsed.origin !== origin) return null;
  const file = decodeURIComponent(parsed.pathname).replace(/^\//, '');
  return file !== '' && existsSync(path.join(outDir, file)) ? file : null;
}

/** The first screen's cost from a network log, counting what was sent until `until`. */
export function firstScreenReport(
  outDir: string,
  origin: string,
  fetches: readonly Fetch[],
  until: number,
): FirstScreenReport {
  const before = fetches.filter((fetch) => fetch.sentAt <= until);
  const requestsByType: Record<string, number> = {};
  for (const fetch of before) requestsByType[fetch.type] = (requestsByType[fetch.type] ?? 0) + 1;
  const code = new Map<string, boolean>();
  for (const fetch of before.filter(isCode)) {
    const file = buildFile(outDir, origin, fetch.url);
    const worker = fetch.byWorker || /worker/i.test(fetch.url);
    if (file !== null) code.set(file, (code.get(file) ?? false) || worker);
  }
  const chunks = [...code]
    .map(([file, byWorker]) => ({ file, gzipBytes: gzipSize(path.join(outDir, file)), byWorker }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  const jsGzipBytes = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  return {
    files: chunks.map((chunk) => chunk.file),
    jsGzipBytes,
    chunks,
    requestsByType,
    workerFiles: chunks.filter((chunk) => chunk.byWorker).map((chunk) => chunk.file),
    withinBudget: jsGzipBytes <= FIRST_SCREEN_BUDGET_BYTES,
  };
}

/** The employee form's field that shows once the first screen has answered its tap. */
export const FIRST_TAP_ANSWER = 'Email';

/**
 * Opens `url` in `page` (a fresh context: no service worker, no cache), taps the sign-in page's
 * control the moment it shows and waits for the form it opens; answers when that tap was
 * answered and the network log. Whatever the first screen sets off before the answer (a worker,
 * a dynamic import started once it is drawn) counts with what the answer itself needs.
 */
export async function openFirstScreen(
  page: Page,
  url: string,
): Promise<{ answeredAt: number; fetches: readonly Fetch[] }> {
  const log = recordFetches(page);
  await page.goto(url, { waitUntil: 'commit' });
  const control = page.getByRole('button', { name: FIRST_SCREEN_CONTROL });
  await control.waitFor({ timeout: 60_000 });
  await control.tap();
  await page.getByLabel(FIRST_TAP_ANSWER).waitFor({ timeout: 60_000 });
  const answeredAt = Date.now();
  await log.settled();
  return { answeredAt, fetches: log.fetches };
}

/** The heavy libraries whose modules a built chunk holds, read from its source map. */
export function heavyLibrariesIn(outDir: string, file: string): string[] {
  const mapFile = path.join(outDir, `${file}.map`);
  // the bundler's own runtime chunk and wasm files come without a map: they hold no library
  if (!existsSync(mapFile)) return file.endsWith('.wasm') ? ['(WebAssembly)'] : [];
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  return HEAVY_LIBRARIES.filter((name) =>
    map.sources.some((source) => source.includes(`node_modules/${name}/`)),
  );
}

/** Every JavaScript chunk of the build with the heavy libraries it holds, those without left out. */
export function heavyChunks(
  outDir: string,
  files?: readonly string[],
): { file: string; libraries: string[] }[] {
  const manifest = readManifest(outDir);
  const all = files ?? [...new Set(Object.values(manifest).map((chunk) => chunk.file))];
  return all
    .filter((file) => /\.(js|wasm)$/.test(file))
    .map((file) => ({ file, libraries: heavyLibrariesIn(outDir, file) }))
    .filter((chunk) => chunk.libraries.length > 0);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The figure, the limit and the largest chunks, as the check prints them. */
export function formatFirstScreen(report: FirstScreenReport, largest = 10): string {
  const types = Object.entries(report.requestsByType)
    .map(([type, count]) => `${type} ${count}`)
    .join(', ');
  return [
    `First screen ("/" → "/auth" answers a tap): ${kb(report.jsGzipBytes)} of code gzipped in ` +
      `${report.chunks.length} files (budget ${kb(FIRST_SCREEN_BUDGET_BYTES)}); requests: ${types}`,
    ...(report.workerFiles.length > 0 ? [`  workers: ${report.workerFiles.join(', ')}`] : []),
    ...report.chunks
      .slice(0, largest)
      .map(
        (chunk) => `  ${kb(chunk.gzipBytes).padStart(9)}  ${chunk.file}${chunk.byWorker ? ' (worker)' : ''}`,
      ),
  ].join('\n');
}
