// @vitest-environment node
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import { PaperSize, QrPosition } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import type { OrderEntity, OrderItemEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { ImageCacheService } from '../ImageCacheService.ts';
import { decodePngToGrey, decodePngToRgba } from '../printing/raster/pngDecode.ts';
import { encodePng } from '../printing/testing/pngFixtures.ts';
import { QRCodeService } from './QRCodeService.tsx';
import { ReceiptGeneratorService, placeholderOutlet } from './ReceiptGeneratorService.tsx';
import { ReceiptTemplate } from './ReceiptTemplate.tsx';
import { ReceiptType } from './ReceiptType.ts';
import { loadNodeReceiptAssets } from './nodeReceiptAssets.ts';
import { layOut } from './receiptDrawing.ts';
import { FIXED_NOW, printerSettings, sampleOrder } from './testing/receiptFixtures.ts';

// Receipts print the device's local time: pinned, with the clock, so the goldens hold anywhere.
const zone = process.env.TZ;
process.env.TZ = 'Asia/Jakarta';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * One in-memory log shared by the whole file. Tests that assert on log lines call `sink.clear()`
 * just before acting, so lines left by earlier tests can't satisfy or break their checks.
 */
const sink = new MemoryLogSink();
beforeAll(() => {
  AppLogger.resetForTests();
  AppLogger.initialize({ environment: 'development' });
  AppLogger.addSink(sink);
  AppLogger.removeSink(consoleSink);
});
afterAll(() => AppLogger.resetForTests());

/** Downloads nothing itself: answers from a table of URLs and remembers what it was asked. */
class FakeImageCache extends ImageCacheService {
  readonly asked: string[] = [];
  constructor(private readonly files: Record<string, File | null> = {}) {
    super({} as never, () => Promise.reject(new Error('no network in this test')));
  }
  override downloadAndCacheImage(url: string): Promise<File | null> {
    this.asked.push(url);
    // A URL absent from the table gives null, which `loadLogo` takes as a failed download. A
    // generator made without a table therefore exercises the failure path whenever a logo is asked
    // for.
    return Promise.resolve(this.files[url] ?? null);
  }
}

/**
 * Default arguments are evaluated on each call, so a test that passes none gets its own cache and
 * its own signing spy, and recorded calls don't leak between tests. The signer appends a
 * recognisable token so tests can tell where the signed address ends up.
 */
function generator(
  cache = new FakeImageCache(),
  signUrl = vi.fn((path: string) =>
    Promise.resolve<string | null>(`https://storage.test/sign/${path}?token=secret`),
  ),
) {
  return {
    service: new ReceiptGeneratorService(new QRCodeService(), cache, loadNodeReceiptAssets, signUrl),
    cache,
    signUrl,
  };
}

const manyItems = (count: number): OrderEntity => {
  // The copies differ in id alone, so the height of a long order grows evenly with the count. The
  // fixture must hold at least one item, since the `!` below only silences the type checker.
  const [first] = sampleOrder().items;
  const items: OrderItemEntity[] = Array.from({ length: count }, (_, i) => ({ ...first!, id: `item-${i}` }));
  return sampleOrder({ items });
};

/**
 * The trailing slash matters: `expectGolden` appends the file name directly to this path.
 */
const GOLDEN_DIR = fileURLToPath(new URL('./goldens/', import.meta.url));

/**
 * Compares with the stored golden; UPDATE_GOLDENS=1 writes it instead (a deliberate commit). A
 * missing golden fails: written on the spot, it would pass whatever the receipt looks like.
 */
function expectGolden(name: string, png: Uint8Array): void {
  const file = `${GOLDEN_DIR}${name}.png`;
  // Update mode doesn't return early: the file just written is read back and compared below, so a
  // run that updates also proves the PNG decodes.
  if (process.env.UPDATE_GOLDENS === '1') {
    mkdirSync(GOLDEN_DIR, { recursive: true });
    writeFileSync(file, png);
  }
  if (!existsSync(file)) throw new Error(`golden ${name} is missing: run with UPDATE_GOLDENS=1 to write it`);
  // Both sides are decoded first, so the comparison is about pixels and a different compression of
  // the same picture still passes.
  const want = decodePngToRgba(new Uint8Array(readFileSync(file)));
  const got = decodePngToRgba(png);
  // Size is checked before content: the loop below indexes both arrays by the same offset, which
  // lines up only when width and height agree.
  expect([got.width, got.height]).toEqual([want.width, want.height]);
  let differing = 0;
  // Counting gives one number on failure instead of a diff of two huge arrays. It counts bytes,
  // not pixels: one opaque pixel turned from black to white adds 3, as its alpha is unchanged.
  for (let i = 0; i < got.data.length; i += 1) if (got.data[i] !== want.data[i]) differing += 1;
  expect(differing, `${name}: bytes differing from the golden`).toBe(0);
}

const onlyBlackAndWhite = (png: Uint8Array) => {
  const { data } = decodePngToRgba(png);
  for (let i = 0; i < data.length; i += 4) {
    const v = data[i]!;
    // Two conditions are needed: a grey of 128 fails the first, while pure red (255, 0, 0) passes
    // it and fails because green differs from red. Alpha is left out of the check.
    if ((v !== 0 && v !== 255) || data[i + 1] !== v || data[i + 2] !== v) return false;
  }
  return true;
};

const settings = (paperSize: PaperSize = PaperSize.size58mm) => printerSettings({ paperSize });

describe('print and share images of the sample order', () => {
  // Expected widths are the logical paper width times three device pixels: 218 × 3 = 654 for 58 mm
  // and 318 × 3 = 954 for 80 mm.
  it.each<[string, ReceiptType, PaperSize, number]>([
    ['production-58mm', ReceiptType.production, PaperSize.size58mm, 654],
    ['packaging-58mm', ReceiptType.packaging, PaperSize.size58mm, 654],
    ['customer-58mm', ReceiptType.customer, PaperSize.size58mm, 654],
    ['customer-80mm', ReceiptType.customer, PaperSize.size80mm, 954],
  ])('%s: black and white, $3 pixels wide, as the golden', async (name, type, paperSize, width) => {
    const { service } = generator();
    const png = await service.generateReceiptImage(
      'Budi Santoso',
      sampleOrder(),
      null,
      type,
      settings(paperSize),
    );
    expect(decodePngToGrey(png).width).toBe(width);
    expect(onlyBlackAndWhite(png)).toBe(true);
    expectGolden(name, png);
  });

  it('the share image: the customer receipt in margins, 1944 pixels wide, not reduced', async () => {
    const { service } = generator();
    const png = await service.generateWhatsAppReceiptImage('Budi Santoso', sampleOrder(), null, settings());
    const grey = decodePngToGrey(png);
    expect(grey.width).toBe(1944);
    // Anti-aliased edges: greys between black and white are kept.
    expect(grey.data.some((v) => v > 0 && v < 255)).toBe(true);
    // 24 logical pixels of margin on each side stay white.
    for (let y = 0; y < grey.height; y += 7) {
      // A margin of 24 logical pixels is 72 on the image, so the margins cover columns 0 to 71 and
      // 1872 to 1943. The four samples are the outermost and innermost column of each; a wrong
      // margin on either side would put ink in an inner one.
      for (const x of [0, 71, 1944 - 72, 1943]) expect(grey.data[y * grey.width + x]).toBe(255);
    }
    expectGolden('share', png);
  });

  it("the QR code on the print image reads back as the order's qr_code", async () => {
    const { service } = generator();
    for (const qrPosition of [QrPosition.top, QrPosition.bottom]) {
      const png = await service.generateReceiptImage(
        null,
        sampleOrder(),
        null,
        ReceiptType.customer,
        printerSettings({ qrPosition }),
      );
      const { width, height, data } = decodePngToRgba(png);
      // The decoder returns null when it finds no symbol; `?.` turns that into undefined, so an
      // unreadable code fails as a plain mismatch rather than a type error.
      expect(jsQR(new Uint8ClampedArray(data), width, height)?.data).toBe('WENRO-LAUNDRY-001122');
    }
  });

  it('draws a QR code of any text, markup characters and a long one included, where the layout put it', async () => {
    const { service } = generator();
    // The first text would break the SVG if it were copied into it unescaped. The second has 204
    // characters, which need more and therefore smaller modules in the same box, so it tests that
    // they stay legible after the reduction to black and white.
    for (const [qrCode, type] of [
      ['<svg/>"&\' onload=x', ReceiptType.production],
      ['https://wenro.example/o/' + 'x'.repeat(180), ReceiptType.packaging],
    ] as const) {
      const png = await service.generateReceiptImage(null, sampleOrder({ qrCode }), null, type, settings());
      const { width, height, data } = decodePngToRgba(png);
      expect(jsQR(new Uint8ClampedArray(data), width, height)?.data).toBe(qrCode);
    }
  });

  it('draws a long order to its full height', async () => {
    const { service } = generator();
    const short = decodePngToGrey(
      await service.generateReceiptImage(null, manyItems(10), null, ReceiptType.customer, settings()),
    );
    const long = decodePngToGrey(
      await service.generateReceiptImage(null, manyItems(100), null, ReceiptType.customer, settings()),
    );
    // Each item is two lines of 12: at least 30 logical pixels, 90 on the image.
    expect(long.height - short.height).toBeGreaterThan(90 * 90);
    // It ends with the closing lines and then 40 + 8 of white, as the short one does.
    const inkRows = (image: typeof long) => {
      // Ends up as the index of the lowest row holding a black pixel, so the result is the number
      // of rows without black beneath it. An image with no black at all would give its height
      // minus one.
      let last = 0;
      for (let y = 0; y < image.height; y += 1) {
        if (image.data.subarray(y * image.width, (y + 1) * image.width).some((v) => v === 0)) last = y;
      }
      return image.height - 1 - last;
    };
    // Equal white space under both receipts shows that the long one reached its closing lines; a
    // drawing cut off at some maximum height would end in the middle of the items.
    expect(inkRows(long)).toBe(inkRows(short));
    expect(inkRows(long)).toBeGreaterThanOrEqual(48 * 3);
  });
});

describe('glyphs', () => {
  const drawn = async (text: string) => {
    const { service } = generator();
    // `widgetToImage` keeps the grey edges, unlike the print path, so the glyph's own shape is
    // compared and not its dithered form.
    const png = await service.widgetToImage(
      undefined,
      <div style={{ fontSize: 40, fontWeight: 900 }}>{text}</div>,
      100,
    );
    return decodePngToGrey(png).data;
  };
  const ink = (pixels: Uint8Array) => pixels.filter((v) => v < 128).length;

  // A character no font holds is drawn as the fonts' empty box: each glyph must be ink of its own.
  it.each(['✓', '⚠', '•', '×'])('%s draws its own ink, not a missing-glyph box', async (glyph) => {
    // U+E000 is a private use code point with no standard character, which makes it a reference
    // for the missing-glyph box.
    const [pixels, missing] = await Promise.all([drawn(glyph), drawn('\u{E000}')]);
    // The ink count rules out a blank drawing, which would also differ from the box and so pass
    // the next check.
    expect(ink(pixels)).toBeGreaterThan(30);
    expect(Buffer.from(pixels).equals(Buffer.from(missing))).toBe(false);
  });
});

describe('layout', () => {
  it('clips a long name at three lines', async () => {
    const name = 'Muhammad Abdurrahman Wicaksono Putra Pratama Kusumadewi Hadiningrat';
    const order = sampleOrder({ customer: { ...sampleOrder().customer, fullName: name } });
    for (const [type, size] of [
      [ReceiptType.packaging, 44],
      [ReceiptType.production, 48],
    ] as const) {
      const nodes: { text: string; height: number }[] = [];
      await layOut(
        <div style={{ display: 'flex', width: 218 }}>
          {ReceiptTemplate({
            order,
            outlet: placeholderOutlet(FIXED_NOW),
            settings: settings(),
            type,
            qrCodeService: new QRCodeService(),
          })}
        </div>,
        218,
        loadNodeReceiptAssets,
        (node) => {
          // The layout reports many nodes; the name is picked out by its text in capitals, as the
          // template prints it.
          if (node.textContent?.startsWith('MUHAMMAD'))
            nodes.push({ text: node.textContent, height: node.height });
        },
      );
      const lineHeight = size * 1.1;
      // With no matching node `Math.max()` gives -Infinity, so the lower bound below fails instead
      // of the test passing on nothing.
      const height = Math.max(...nodes.map((n) => n.height));
      // The lower bound proves the name really wraps to a third line, the upper that it stops
      // there, with one pixel for rounding. At size 44 a line is 48.4, so the height must be above
      // 121 and at most 146.2.
      expect(height).toBeGreaterThan(2.5 * lineHeight);
      expect(height).toBeLessThanOrEqual(3 * lineHeight + 1);
    }
  });
});

describe('the logo', () => {
  const logoPng = encodePng(40, 20, () => [0, 0, 0]);
  const logoFile = new File([new Uint8Array(logoPng)], 'logo.png', { type: 'image/png' });

  // A storage path without a scheme, so `loadLogo` has to sign it before downloading.
  const outlet = { ...placeholderOutlet(FIXED_NOW), imageUrl: 'outlets/o-1/logo.png' };

  it('switched off: nothing is signed or fetched, even with a custom logo', async () => {
    const { service, cache, signUrl } = generator();
    // Both logo sources are set, so the switch alone can explain why neither the signer nor the
    // cache is called.
    await service.generateReceiptImage(
      null,
      sampleOrder(),
      outlet,
      ReceiptType.customer,
      printerSettings({ enableLogo: false, customLogoUrl: 'https://cdn.test/logo.png' }),
    );
    expect(cache.asked).toEqual([]);
    expect(signUrl).not.toHaveBeenCalled();
  });

  it('a web address is downloaded as it is, without signing', async () => {
    const url = 'https://cdn.test/logo.png';
    const { service, cache, signUrl } = generator(new FakeImageCache({ [url]: logoFile }));
    sink.clear();
    const withLogo = await service.generateReceiptImage(
      null,
      sampleOrder(),
      outlet,
      ReceiptType.customer,
      printerSettings({ enableLogo: true, customLogoUrl: url }),
    );
    expect(cache.asked).toEqual([url]);
    expect(signUrl).not.toHaveBeenCalled();
    expect(sink.textsAt('info').some((t) => t.includes(`Logo loaded: ${logoPng.length} bytes`))).toBe(true);
    // The logo takes room at the top: the image is taller than without it.
    const without = await service.generateReceiptImage(
      null,
      sampleOrder(),
      outlet,
      ReceiptType.customer,
      printerSettings({ enableLogo: false }),
    );
    // The logo adds 94 logical pixels, 282 on the image.
    expect(decodePngToGrey(withLogo).height - decodePngToGrey(without).height).toBe((92 + 2) * 3);
  });

  it("the outlet's stored logo is signed and then downloaded; the custom one wins over it", async () => {
    const { service, cache, signUrl } = generator();
    await service.generateReceiptImage(
      null,
      sampleOrder(),
      outlet,
      ReceiptType.packaging,
      printerSettings({ enableLogo: true }),
    );
    await service.generateWhatsAppReceiptImage(
      null,
      sampleOrder(),
      outlet,
      printerSettings({ enableLogo: true, customLogoUrl: 'outlets/o-1/printer_logos/printer_logo_1.jpg' }),
    );
    // Calls are listed in order: the first receipt has no custom logo and falls back to the
    // outlet's, the second signs the custom path and never the outlet's.
    expect(signUrl.mock.calls.map(([path]) => path)).toEqual([
      'outlets/o-1/logo.png',
      'outlets/o-1/printer_logos/printer_logo_1.jpg',
    ]);
    // The download needs the full address with its token; the query is cut off for logging alone.
    expect(cache.asked).toEqual([
      'https://storage.test/sign/outlets/o-1/logo.png?token=secret',
      'https://storage.test/sign/outlets/o-1/printer_logos/printer_logo_1.jpg?token=secret',
    ]);
  });

  it('a failed download is logged without the signed token and the receipt is drawn without it', async () => {
    const { service } = generator();
    sink.clear();
    const png = await service.generateReceiptImage(
      null,
      sampleOrder(),
      outlet,
      ReceiptType.customer,
      printerSettings({ enableLogo: true }),
    );
    expect(sink.textsAt('warning').join('\n')).toContain(
      'Failed to download logo from: https://storage.test/sign/outlets/o-1/logo.png',
    );
    // Looks through records of all levels, since the token could leak through a line other than
    // the expected warning.
    expect(sink.records.some((r) => r.message.includes('secret'))).toBe(false);
    expect(onlyBlackAndWhite(png)).toBe(true);
  });

  it('no signed address: no logo and no line', async () => {
    // With a null address `loadLogo` returns before reaching the cache, which is why no download
    // warning appears either.
    const { service, cache } = generator(
      new FakeImageCache(),
      vi.fn(() => Promise.resolve(null)),
    );
    sink.clear();
    await service.generateReceiptImage(
      null,
      sampleOrder(),
      outlet,
      ReceiptType.customer,
      printerSettings({ enableLogo: true }),
    );
    expect(cache.asked).toEqual([]);
    expect(sink.textsAt('warning')).toEqual([]);
  });

  it('a file that cannot be read is logged as not found', async () => {
    const url = 'https://cdn.test/gone.png';
    const gone = new File([], 'image_cache/gone.png');
    // The download succeeds here and reading the bytes fails, which is the separate catch branch
    // in `loadLogo`; its warning names the file, not the URL.
    vi.spyOn(gone, 'arrayBuffer').mockRejectedValue(new Error('NotFoundError'));
    const { service } = generator(new FakeImageCache({ [url]: gone }));
    sink.clear();
    await service.generateReceiptImage(
      null,
      sampleOrder(),
      null,
      ReceiptType.customer,
      printerSettings({ enableLogo: true, customLogoUrl: url }),
    );
    expect(sink.textsAt('warning').join('\n')).toContain('Logo file not found: image_cache/gone.png');
  });
});

it('a drawing that fails says so, with its cause', async () => {
  const { service } = generator();
  // The image has no source, so the layout throws. The pattern is anchored at both ends to pin the
  // whole message: the fixed prefix added by `draw`, then the cause's own text.
  await expect(service.widgetToImage(undefined, <img />, 218)).rejects.toThrow(
    /^Gagal generate receipt image: Image source is not provided\.$/,
  );
});
