/*
 * Gathers the two WebAssembly engines and the receipt fonts in the browser as raw bytes,
 * downloading all of them in parallel from URLs resolved by the bundler.
 */
import layoutWasmUrl from 'satori/layout.wasm?url';
import rasterWasmUrl from '@resvg/resvg-wasm/index_bg.wasm?url';
import sans600Url from '@fontsource/noto-sans/files/noto-sans-latin-600-normal.woff?url';
import sans700Url from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff?url';
import sans900Url from '@fontsource/noto-sans/files/noto-sans-latin-900-normal.woff?url';
import symbolsUrl from '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff?url';
import { RECEIPT_FONT_FILES, type ReceiptDrawingAssets } from './receiptAssets.ts';

// Served by the app itself from its build, fetched the first time a receipt is drawn.
const FONT_URLS = [sans600Url, sans700Url, sans900Url, symbolsUrl];

async function bytesOf(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  // `fetch` resolves even for a 404, so without this check an error page would be passed on as
  // font or engine bytes.
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

export async function loadBrowserReceiptAssets(): Promise<ReceiptDrawingAssets> {
  // Results keep the order of the URLs: two engines, then fonts. One failed download rejects the
  // whole load.
  const [layoutWasm, rasterWasm, ...fonts] = await Promise.all(
    [layoutWasmUrl, rasterWasmUrl, ...FONT_URLS].map(bytesOf),
  );
  // Fonts pair with their names and weights by index, so `FONT_URLS` must follow the order of
  // `RECEIPT_FONT_FILES`.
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
