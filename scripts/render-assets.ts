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

/**
 * The same picture as an indexed PNG when it has at most 256 colours (the one-colour pattern
 * has only its alpha levels), which is several times smaller; otherwise the browser's own file.
 */
function shrink(png: Buffer): Buffer {
  // An opaque shot comes as RGB, already small enough.
  if (png[25] !== 6) return png;
  const { width, height, pixels } = decodeRgba(png);
  const index = new Map<number, number>();
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // Fully transparent pixels are one colour whatever their RGB.
      const rgba = pixels[at + 3] === 0 ? 0 : pixels.readUInt32BE(at);
      let slot = index.get(rgba);
      if (slot === undefined) {
        if (index.size === 256) return png;
        slot = index.size;
        index.set(rgba, slot);
      }
      rows[y * (width + 1) + 1 + x] = slot;
    }
  }
  const colours = [...index.keys()];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const palette = Buffer.from(colours.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]));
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
