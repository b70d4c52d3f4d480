// What the first screen of a production build costs: the JavaScript the browser must fetch to
// show "/splash" and then "/auth" (the entry chunk, the sign-in page's chunk and every chunk they
// import statically), gzipped as served. CSS, fonts and pictures are reported beside it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The gzipped JavaScript the first screen may cost. */
export const FIRST_SCREEN_BUDGET_BYTES = 200_000;

/** The page modules the first screen renders besides the entry (the splash is in the entry). */
export const FIRST_SCREEN_PAGES = ['src/presentation/pages/auth/AuthPage.tsx'];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

/** Libraries that only ever load with the screens that use them, never with the first screen. */
export const HEAVY_LIBRARIES = ['echarts', 'zrender', 'pdfmake', 'exceljs'] as const;

export interface ChunkSize {
  readonly file: string;
  readonly gzipBytes: number;
}

export interface FirstScreenReport {
  /** The JavaScript files of the first screen, as the manifest names them. */
  readonly files: readonly string[];
  readonly jsGzipBytes: number;
  readonly cssGzipBytes: number;
  readonly chunks: readonly ChunkSize[];
  readonly withinBudget: boolean;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Measures a build made with `build.manifest` (the app's own config sets it). */
export function measureFirstScreen(outDir: string): FirstScreenReport {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry && key.endsWith('index.html'));
  if (!entry) throw new Error('The build has no index.html entry');
  const roots = [entry, ...FIRST_SCREEN_PAGES];
  for (const root of roots) if (!manifest[root]) throw new Error(`${root} is not a chunk of its own`);

  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  roots.forEach(visit);

  const js = [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
  const css = new Set([...seen].flatMap((key) => manifest[key]!.css ?? []));
  const chunks = js
    .map((file) => ({ file, gzipBytes: gzipSize(path.join(outDir, file)) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  const jsGzipBytes = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  const cssGzipBytes = [...css].reduce((sum, file) => sum + gzipSize(path.join(outDir, file)), 0);
  return {
    files: js,
    jsGzipBytes,
    cssGzipBytes,
    chunks,
    withinBudget: jsGzipBytes <= FIRST_SCREEN_BUDGET_BYTES,
  };
}

/** The heavy libraries whose modules a built chunk holds, read from its source map. */
export function heavyLibrariesIn(outDir: string, file: string): string[] {
  const mapFile = path.join(outDir, `${file}.map`);
  // the bundler's own runtime chunk comes without a map: it holds no library
  if (!existsSync(mapFile)) return [];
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
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const all = files ?? [...new Set(Object.values(manifest).map((chunk) => chunk.file))];
  return all
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, libraries: heavyLibrariesIn(outDir, file) }))
    .filter((chunk) => chunk.libraries.length > 0);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The figure, the limit and the largest chunks, as the check prints them. */
export function formatFirstScreen(report: FirstScreenReport, largest = 8): string {
  return [
    `First screen ("/splash" → "/auth"): ${kb(report.jsGzipBytes)} of JavaScript gzipped ` +
      `(budget ${kb(FIRST_SCREEN_BUDGET_BYTES)}); CSS ${kb(report.cssGzipBytes)} beside it`,
    ...report.chunks.slice(0, largest).map((chunk) => `  ${kb(chunk.gzipBytes).padStart(9)}  ${chunk.file}`),
  ].join('\n');
}
