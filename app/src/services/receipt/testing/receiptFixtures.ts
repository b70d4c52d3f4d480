// Test support: receipt inputs and a reader for the texts a receipt draws.
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { PaperSize, QrPosition } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import { FixedClock } from '../../../presentation/utils/AppClock.ts';
import { SampleOrderHelper } from '../SampleOrderHelper.ts';
import { QR_CODE_PROP } from '../QRCodeService.tsx';

/** 27/12/2026 03:20 on a clock in Jakarta (the tests pin TZ to Asia/Jakarta). */
export const FIXED_NOW = new Date('2026-12-26T20:20:00Z');

export const sampleOrder = (changes: Partial<OrderEntity> = {}): OrderEntity => ({
  ...SampleOrderHelper.createSampleOrder(new FixedClock(FIXED_NOW)),
  ...changes,
});

export function printerSettings(changes: Partial<PrinterSettingsEntity> = {}): PrinterSettingsEntity {
  return {
    id: 'settings-1',
    outletId: 'outlet-1',
    tenantId: 'tenant-1',
    paperSize: PaperSize.size58mm,
    enableQr: true,
    qrPosition: QrPosition.bottom,
    showQrText: true,
    enableLogo: false,
    customLogoUrl: null,
    customHeaderText: null,
    customAddress: null,
    customPhone: null,
    showCashierName: true,
    createdAt: FIXED_NOW,
    updatedAt: FIXED_NOW,
    ...changes,
  };
}

/**
 * The texts of a drawing in the order they are drawn, one entry per text element; a QR code
 * reads as "[QR]", the shop icon as "[ICON]" and a logo as "[LOGO]".
 */
export function drawnTexts(node: ReactNode): string[] {
  const out: string[] = [];
  const visit = (child: ReactNode): void => {
    if (child === null || child === undefined || typeof child === 'boolean') return;
    if (Array.isArray(child)) {
      child.forEach(visit);
      return;
    }
    if (typeof child === 'string' || typeof child === 'number') {
      out.push(String(child));
      return;
    }
    if (!isValidElement(child)) return;
    const element = child as ReactElement<{ children?: ReactNode; src?: string }>;
    if (typeof element.type === 'function') {
      visit((element.type as (props: unknown) => ReactNode)(element.props));
      return;
    }
    if (QR_CODE_PROP in element.props) {
      out.push('[QR]');
      return;
    }
    if (element.type === 'img') {
      const src = element.props.src ?? '';
      out.push(
        src.startsWith('data:image/svg+xml;utf8,') ? '[ICON]' : '[LOGO]',
      );
      return;
    }
    visit(element.props.children);
  };
  visit(node);
  return out;
}
