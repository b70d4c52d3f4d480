import type { ReactElement } from 'react';
import type * as ReceiptDrawing from './receiptDrawing.ts';
import { AppLogger } from '@wenro/core/logging';
import { SupabaseImageHelper } from '@wenro/core/services/SupabaseImageHelper';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { PaperSize } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import type { ImageCacheService } from '../ImageCacheService.ts';
import { QR_CODE_PROP, qrCodeSvgAt, type QRCodeService } from './QRCodeService.tsx';
import { ReceiptTemplate } from './ReceiptTemplate.tsx';
import { ReceiptType } from './ReceiptType.ts';
import type { ReceiptAssetLoader } from './receiptAssets.ts';
import { convertToMonochrome, monochromeFromRgba } from './monochrome.ts';

export const RECEIPT_IMAGE_FAILED = 'Gagal generate receipt image: ';

/** Logical widths: 58 mm and 80 mm paper, and the shared image (600 inside margins of 24). */
export const PRINT_WIDTH_58MM = 218;
export const PRINT_WIDTH_80MM = 318;
export const SHARE_WIDTH = 648;
const SHARE_MARGIN = 24;

export const printWidthFor = (paperSize: PaperSize) =>
  paperSize === PaperSize.size80mm ? PRINT_WIDTH_80MM : PRINT_WIDTH_58MM;

/** The outlet a receipt names when the caller has none. */
export function placeholderOutlet(now: Date = new Date()): OutletEntity {
  return {
    id: 'dummy',
    tenantId: 'dummy',
    name: 'Wenro Laundry',
    address: 'Alamat tidak tersedia',
    phone: '0000000000',
    imageUrl: null,
    isActive: true,
    createdAt: now,
    timezoneOffsetHours: 7,
    skipProcessTracking: false,
    whatsappAutoSendOnCreated: false,
    whatsappAutoSendOnReady: false,
    whatsappAutoSendOnCompleted: false,
    whatsappAutoSendOnBypassCompleted: false,
    configAutoUpdateStatus: false,
    configAutoProcessDelayMin: 10,
    configAutoReadyBufferMin: 0,
    configAutoCompleteHours: 24,
    configAutoCompleteEnabled: false,
    latitude: null,
    longitude: null,
  };
}

const loadBrowserAssets: ReceiptAssetLoader = () =>
  import('./browserReceiptAssets.ts').then((m) => m.loadBrowserReceiptAssets());

/** Turns a receipt into PNG bytes: black and white for the printer, in colour for sharing. No state. */
export class ReceiptGeneratorService {
  constructor(
    private readonly qrCodeService: QRCodeService,
    private readonly imageCache: ImageCacheService,
    private readonly loadAssets: ReceiptAssetLoader = loadBrowserAssets,
    private readonly signUrl: (path: string) => Promise<string | null> = (path) =>
      SupabaseImageHelper.createUrl(path),
  ) {}

  /** The print image: any layout at the paper's width, reduced to pure black and white. */
  async generateReceiptImage(
    cashierName: string | null | undefined,
    order: OrderEntity,
    outlet: OutletEntity | null | undefined,
    type: ReceiptType,
    settings: PrinterSettingsEntity,
  ): Promise<Uint8Array> {
    const shop = outlet ?? placeholderOutlet();
    const logoBytes = await this.loadLogo(shop, settings);
    const view = this.template(cashierName, order, shop, type, settings, logoBytes);
    // Straight from the drawn pixels to black and white: one PNG encoding, none to decode.
    const pixels = await this.draw(
      logoBytes ? 200 : undefined,
      view,
      printWidthFor(settings.paperSize),
      (drawing, svg) => drawing.rasterisePixels(svg),
    );
    return monochromeFromRgba(pixels);
  }

  /** The shared image: the customer receipt inside side margins, wider and in colour. */
  async generateWhatsAppReceiptImage(
    cashierName: string | null | undefined,
    order: OrderEntity,
    outlet: OutletEntity | null | undefined,
    settings: PrinterSettingsEntity,
  ): Promise<Uint8Array> {
    const shop = outlet ?? placeholderOutlet();
    const logoBytes = await this.loadLogo(shop, settings);
    const view = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: SHARE_MARGIN,
          paddingRight: SHARE_MARGIN,
        }}
      >
        {this.template(cashierName, order, shop, ReceiptType.customer, settings, logoBytes)}
      </div>
    );
    return this.widgetToImage(logoBytes ? 300 : undefined, view, SHARE_WIDTH);
  }

  /**
   * Draws `view` at exactly `width` logical pixels on white, as tall as its content, at three
   * pixels per logical pixel. Everything the view shows (the logo included) is in it already,
   * so one capture is final; the delay is still waited, as callers expect.
   */
  widgetToImage(delay: number | undefined, view: ReactElement, width: number): Promise<Uint8Array> {
    return this.draw(delay, view, width, (drawing, svg) => drawing.rasterise(svg));
  }

  private async draw<T>(
    delay: number | undefined,
    view: ReactElement,
    width: number,
    rasterise: (drawing: typeof ReceiptDrawing, svg: string) => T,
  ): Promise<T> {
    try {
      const drawing = await import('./receiptDrawing.ts');
      // Boxes are drawn at whole device pixels, as the layout engine draws them.
      const snap = (value: number) => Math.round(value * drawing.PIXEL_RATIO) / drawing.PIXEL_RATIO;
      const codes = new Map<string, string>();
      const svg = await drawing.layOut(
        <div style={{ display: 'flex', flexDirection: 'column', width, backgroundColor: '#ffffff' }}>
          {view}
        </div>,
        width,
        this.loadAssets,
        (node) => {
          const text: unknown = node.props[QR_CODE_PROP];
          if (typeof text !== 'string') return;
          const [left, top] = [snap(node.left), snap(node.top)];
          codes.set(`${left} ${top}`, qrCodeSvgAt(text, left, top));
        },
      );
      const image = rasterise(drawing, withQrCodes(svg, [...codes.values()]));
      await new Promise((resolve) => setTimeout(resolve, delay ?? 1));
      return image;
    } catch (error) {
      throw new Error(`${RECEIPT_IMAGE_FAILED}${errorMessage(error)}`, { cause: error });
    }
  }

  /** The same PNG in pure black and white, by error diffusion; unreadable pixels pass unchanged. */
  _convertToMonochrome(png: Uint8Array): Uint8Array {
    return convertToMonochrome(png);
  }

  private template(
    cashierName: string | null | undefined,
    order: OrderEntity,
    outlet: OutletEntity,
    type: ReceiptType,
    settings: PrinterSettingsEntity,
    logoBytes: Uint8Array | null,
  ): ReactElement {
    return ReceiptTemplate({
      order,
      outlet,
      settings,
      type,
      cashierName: cashierName ?? null,
      qrCodeService: this.qrCodeService,
      logoBytes,
    });
  }

  /** The logo's bytes, or null: a missing logo never stops a receipt. */
  private async loadLogo(outlet: OutletEntity, settings: PrinterSettingsEntity): Promise<Uint8Array | null> {
    const source = settings.customLogoUrl ?? outlet.imageUrl;
    if (!settings.enableLogo || source === null || source === '') return null;
    const url = isWebAddress(source) ? source : await this.signUrl(source);
    if (url === null || url === '') return null;
    const file = await this.imageCache.downloadAndCacheImage(url);
    if (file === null) {
      AppLogger.warning(`Failed to download logo from: ${withoutQuery(url)}`);
      return null;
    }
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      AppLogger.info(`Logo loaded: ${bytes.length} bytes`);
      return bytes;
    } catch {
      AppLogger.warning(`Logo file not found: ${file.name}`);
      return null;
    }
  }
}

/** The QR codes over their laid-out places, last in the page: nothing else is drawn there. */
function withQrCodes(svg: string, codes: readonly string[]): string {
  if (codes.length === 0) return svg;
  const end = svg.lastIndexOf('</svg>');
  if (end === -1) throw new Error('the layout gave no SVG page');
  return svg.slice(0, end) + codes.join('') + svg.slice(end);
}

const isWebAddress = (source: string) => /^https?:\/\//i.test(source);

/** A signed address's query is a bearer token: logs get the address without it. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));
