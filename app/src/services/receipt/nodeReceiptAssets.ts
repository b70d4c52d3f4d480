/*
 * Gathers the same engines and fonts under Node, resolving each package path to an installed file
 * and reading them all in parallel.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { RECEIPT_FONT_FILES, type ReceiptDrawingAssets } from './receiptAssets.ts';

// Node (tests, benchmarks): the same files, read from the installed packages.
const require = createRequire(import.meta.url);

async function bytesOf(specifier: string): Promise<ArrayBuffer> {
  const data = await readFile(require.resolve(specifier));
  // A Buffer may be a window onto a larger ArrayBuffer, so exactly its own bytes are copied out.
  return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
}

export async function loadNodeReceiptAssets(): Promise<ReceiptDrawingAssets> {
  const [layoutWasm, rasterWasm, ...fonts] = await Promise.all(
    ['satori/layout.wasm', '@resvg/resvg-wasm/index_bg.wasm', ...RECEIPT_FONT_FILES.map((f) => f.file)].map(
      bytesOf,
    ),
  );
  // Paths and metadata both come from `RECEIPT_FONT_FILES`, so the indexes match.
  return {
    layoutWasm: layoutWasm!,
    rasterWasm: rasterWasm!,
    fonts: RECEIPT_FONT_FILES.map((font, index) => ({
      name: font.name,
      weight: font.weight,
      style: 'normal',
      data: fonts[index]!,
    })),
  };
}
