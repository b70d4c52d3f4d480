// Renders the packaged pictures from their SVG sources with the system Chromium.
// Run by hand after changing a source: npx tsx scripts/render-assets.ts
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../app/e2e/support/browser.ts';

const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

const outputs: { source: string; target: string; width: number; height: number }[] = [
  {
    source: 'core/src/assets/src/logo_dark.svg',
    target: 'core/src/assets/images/logo_dark.png',
    width: 384,
    height: 384,
  },
  {
    source: 'core/src/assets/src/logo_light.svg',
    target: 'core/src/assets/images/logo_light.png',
    width: 384,
    height: 384,
  },
  {
    source: 'core/src/assets/src/splash_bg.svg',
    target: 'core/src/assets/images/splash_bg.png',
    width: 720,
    height: 1560,
  },
  { source: 'app/public/icons/icon.svg', target: 'app/public/icons/icon-192.png', width: 192, height: 192 },
  { source: 'app/public/icons/icon.svg', target: 'app/public/icons/icon-512.png', width: 512, height: 512 },
  {
    source: 'app/public/icons/icon-maskable.svg',
    target: 'app/public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
  },
  // iOS rounds the corners itself, so the touch icon is the full-bleed one.
  {
    source: 'app/public/icons/icon-maskable.svg',
    target: 'app/public/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
  },
];

/** The RGBA pixels of an 8-bit RGBA PNG, as the browser writes them. */
function decodeRgba(png: Buffer): { width: number; height: number; pixels: Buffer } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6) throw new Error('expected an 8-bit RGBA PNG');
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw.readUInt8(y * (stride + 1));
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? out.readUInt8(x - 4) : 0;
      const b = up.readUInt8(x);
      const c = x >= 4 ? up.readUInt8(x - 4) : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      out[x] = (line.readUInt8(x) + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, tail]);
}

/** The four channels of a colour packed as 0xRRGGBBAA. */
const channels = (c: number) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const;

/**
 * The nearest of the palette's colours, as seen over any background: the distance of the
 * alpha-weighted channels, plus that of the alphas.
 */
function nearest(colour: number, palette: readonly number[]): number {
  const [r, g, b, a] = channels(colour);
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((candidate, slot) => {
    const [pr, pg, pb, pa] = channels(candidate);
    const distance =
      ((r * a - pr * pa) / 255) ** 2 +
      ((g * a - pg * pa) / 255) ** 2 +
      ((b * a - pb * pa) / 255) ** 2 +
      (a - pa) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [slot, distance];
  });
  return best;
}

/**
 * The same picture as an indexed PNG, which is several times smaller. A picture of at most 256
 * colours (the one-colour pattern has only its alpha levels) keeps every pixel; a larger one (the
 * logos' anti-aliased edges) keeps its 256 most used colours and gives each other pixel the
 * nearest of them. The logo is on the first open's network beside the app's code, so its size
 * counts. An opaque shot, or one that would not shrink, stays the browser's own file.
 */
function shrink(png: Buffer): Buffer {
  // An opaque shot comes as RGB, already small enough.
  if (png[25] !== 6) return png;
  const { width, height, pixels } = decodeRgba(png);
  const counts = new Map<number, number>();
  const colourAt = (at: number) => (pixels[at + 3] === 0 ? 0 : pixels.readUInt32BE(at));
  for (let at = 0; at < pixels.length; at += 4) {
    // Fully transparent pixels are one colour whatever their RGB.
    const rgba = colourAt(at);
    counts.set(rgba, (counts.get(rgba) ?? 0) + 1);
  }
  const colours = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!).slice(0, 256);
  const slots = new Map(colours.map((colour, slot) => [colour, slot]));
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const rgba = colourAt((y * width + x) * 4);
      let slot = slots.get(rgba);
      if (slot === undefined) {
        slot = nearest(rgba, colours);
        slots.set(rgba, slot);
      }
      rows[y * (width + 1) + 1 + x] = slot;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const palette = Buffer.from(colours.flatMap((c) => channels(c).slice(0, 3)));
  const alpha = Buffer.from(colours.map((c) => c & 0xff));
  const indexed = Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('tRNS', alpha),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return indexed.length < png.length ? indexed : png;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, target, width, height } of outputs) {
    const svg = await readFile(root(source), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace(
        '<svg ',
        '<svg style="display:block;width:100vw;height:100vh" ',
      )}</body></html>`,
    );
    const png = shrink(await page.screenshot({ omitBackground: true, type: 'png' }));
    await writeFile(root(target), png);
    console.log(`${target}: ${width}x${height}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
