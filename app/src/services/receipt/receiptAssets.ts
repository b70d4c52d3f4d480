/** One typeface file for the receipt drawing. */
export interface ReceiptFont {
  readonly name: string;
  readonly data: ArrayBuffer;
  readonly weight: 400 | 600 | 700 | 900;
  readonly style: 'normal';
}

/** What drawing a receipt needs besides the code: the layout and raster engines and the fonts. */
export interface ReceiptDrawingAssets {
  /** The flexbox layout engine (satori's layout.wasm). */
  readonly layoutWasm: ArrayBuffer;
  /** The SVG rasteriser (resvg's wasm). */
  readonly rasterWasm: ArrayBuffer;
  readonly fonts: readonly ReceiptFont[];
}

/** Where the assets come from: the app's own files in the browser, the installed files in Node. */
export type ReceiptAssetLoader = () => Promise<ReceiptDrawingAssets>;

/** Noto Sans in the three weights receipts use, and Noto Sans Symbols 2 for ✓ and ⚠. */
export const RECEIPT_FONT_FILES = [
  { name: 'Noto Sans', weight: 600, file: '@fontsource/noto-sans/files/noto-sans-latin-600-normal.woff' },
  { name: 'Noto Sans', weight: 700, file: '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff' },
  { name: 'Noto Sans', weight: 900, file: '@fontsource/noto-sans/files/noto-sans-latin-900-normal.woff' },
  {
    name: 'Noto Sans Symbols 2',
    weight: 400,
    file: '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff',
  },
] as const;
