import type { ReactElement } from 'react';
import satori, { init as initLayout, type Font, type SatoriNode } from 'satori/standalone';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import type { ReceiptAssetLoader } from './receiptAssets.ts';

// The heavy half of receipts (layout engine, rasteriser, fonts): loaded with `import()` the
// first time a receipt is drawn, and set up once per page (the engines cannot be set up twice).

export const PIXEL_RATIO = 3;

// One array for every call: the layout engine keeps its parsed fonts per array.
let engines: Promise<Font[]> | null = null;

function ready(load: ReceiptAssetLoader): Promise<Font[]> {
  engines ??= (async () => {
    const assets = await load();
    await Promise.all([initLayout(assets.layoutWasm), initWasm(assets.rasterWasm)]);
    return assets.fonts.map((font) => ({ ...font }));
  })().catch((error: unknown) => {
    // A failed download may succeed next time.
    engines = null;
    throw error;
  });
  return engines;
}

/** Lays `view` out at `width` logical pixels to SVG; `onNode` sees every laid-out node. */
export async function layOut(
  view: ReactElement,
  width: number,
  load: ReceiptAssetLoader,
  onNode?: (node: SatoriNode) => void,
): Promise<string> {
  const fonts = await ready(load);
  return satori(view, {
    width,
    fonts,
    pointScaleFactor: PIXEL_RATIO,
    ...(onNode ? { onNodeDetected: onNode } : {}),
  });
}

function render(svg: string) {
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: PIXEL_RATIO },
    background: '#ffffff',
    font: { loadSystemFonts: false },
  }).render();
}

/** Rasterises an SVG at three pixels per logical pixel, over white, to PNG bytes. */
export function rasterise(svg: string): Uint8Array {
  const image = render(svg);
  try {
    return image.asPng();
  } finally {
    image.free();
  }
}

/**
 * The same drawing as its RGBA pixels, row by row: for work on the pixels, which a PNG would only
 * encode to be decoded again. Over the white background every pixel is opaque.
 */
export function rasterisePixels(svg: string): { width: number; height: number; data: Uint8Array } {
  const image = render(svg);
  try {
    return { width: image.width, height: image.height, data: image.pixels };
  } finally {
    image.free();
  }
}
