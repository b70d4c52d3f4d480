/*
 * Runs one real Vite build into a temporary directory and checks what it wrote to disk. The
 * manifest from that build gives the entry chunks and their static imports, and the text of those
 * files must hold none of the engine markers. The assets directory must still contain the FFmpeg
 * core script and its wasm, so dropping the core from the build fails just as pulling it into the
 * entry does.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

let outDir: string;
let manifest: Record<string, ManifestChunk>;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'wenro-build-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json', sourcemap: false },
  });
  manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as typeof manifest;
});
afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The entry chunk and every chunk it imports statically: what the first screen loads. */
function firstScreenFiles(): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    // Chunks can import each other in a circle; this check ends the walk and lists a shared chunk
    // once.
    if (seen.has(key)) return;
    seen.add(key);
    manifest[key]?.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry)
    .forEach(([key]) => visit(key));
  return [...seen].map((key) => manifest[key]!.file);
}

it('keeps FFmpeg and the WebCodecs muxer out of the first screen and ships the FFmpeg core with the app', async () => {
  const first = firstScreenFiles();
  // With an empty list the loop below would pass without reading a file.
  expect(first.length).toBeGreaterThan(0);
  for (const file of first) {
    const code = await readFile(join(outDir, file), 'utf8');
    expect(code, file).not.toMatch(/createFFmpegCore|FFMessageType|WORKERFS|ffprobe/);
    expect(code, file).not.toMatch(/Cannot set metadata tags after output has been started|avc1\.4d0028/);
  }
  const assets = await readdir(join(outDir, 'assets'));
  expect(assets.some((name) => /^ffmpeg-core-.*\.js$/.test(name))).toBe(true);
  expect(assets.some((name) => /^ffmpeg-core-.*\.wasm$/.test(name))).toBe(true);
});
