import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import type { ShareService } from '../ShareService.ts';
import { messagingHost, type UrlLauncher } from '../UrlLauncher.ts';
import type { UserActivation } from '../UserActivation.ts';
import { CHAT_PROMPT, SHARE_PROMPT, inFreshTap } from './freshTap.tsx';
import { receiptMessageText } from './receiptMessageText.ts';

export { messageMoney } from './receiptMessageText.ts';

export const INVALID_PHONE = 'Nomor telepon tidak valid';
export const CANNOT_OPEN_WHATSAPP = 'Tidak dapat membuka WhatsApp';
export const SEND_FAILED = 'Gagal kirim ke WhatsApp: ';
export const OPEN_FAILED = 'Gagal membuka WhatsApp: ';
export const SHARE_FAILED = 'Gagal share nota: ';
export const SHARE_TEXT = 'Terima kasih! Berikut adalah struk order Anda.';

/** The country code a local number ("0812…") is dialled with: a build setting, "62" unless set. */
export function phoneCountryCode(): string {
  const configured = (import.meta.env.VITE_PHONE_COUNTRY_CODE as string | undefined)?.replace(/\D/g, '');
  return configured !== undefined && configured !== '' ? configured : '62';
}

/** The digits of a phone number, in their order. */
export const phoneDigits = (phone: string): string => phone.replace(/[^0-9]/g, '');

/**
 * The number as the chat link needs it: digits only, a leading "0" turned into the country code.
 * The messaging service reads "0812…" as another number, so a local number would never reach
 * its chat.
 */
export function chatNumber(phone: string, countryCode: string = phoneCountryCode()): string {
  const digits = phoneDigits(phone);
  return digits.startsWith('0') ? countryCode + digits.slice(1) : digits;
}

/** "https://" + host + "/" + number + "?text=" + the text as a URI component. */
export function chatLink(host: string, number: string, text: string): string {
  return `https://${host}/${number}?text=${encodeURIComponent(text)}`;
}

/** "Gagal …: " + the cause's own text, the cause kept. */
function failure(prefix: string, cause: unknown): Error {
  return new Error(`${prefix}${cause instanceof Error ? cause.message : String(cause)}`, { cause });
}

/**
 * Gets a receipt to the customer without paper: the receipt as a message in the messaging app's
 * formatting, the chat opened with it, and the receipt image through the share sheet. Keeps no
 * state. Each sending call resolves true once done, false when the user put it off at the
 * question that stands in for an expired tap.
 */
export class WhatsAppService {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly shareService: ShareService,
    private readonly activation: UserActivation,
    private readonly host: string = messagingHost(),
    private readonly countryCode: string = phoneCountryCode(),
  ) {}

  generateSimpleReceiptText(
    order: OrderEntity,
    outlet: OutletEntity,
    settings: PrinterSettingsEntity,
  ): string {
    return receiptMessageText(order, outlet, settings);
  }

  async shareReceiptTextToWhatsApp(
    order: OrderEntity,
    outlet: OutletEntity,
    phone: string,
    settings: PrinterSettingsEntity,
  ): Promise<boolean> {
    try {
      const digits = phoneDigits(phone);
      if (digits === '') throw new Error(INVALID_PHONE);
      return await this.openWhatsApp(this.generateSimpleReceiptText(order, outlet, settings), digits);
    } catch (error) {
      throw failure(SEND_FAILED, error);
    }
  }

  async openWhatsApp(text: string, phone: string): Promise<boolean> {
    try {
      const url = new URL(chatLink(this.host, chatNumber(phone, this.countryCode), text));
      if (!(await this.launcher.canLaunchUrl(url))) throw new Error(CANNOT_OPEN_WHATSAPP);
      const outcome = await inFreshTap(this.activation, CHAT_PROMPT, () =>
        this.launcher.launchUrl(url, 'externalApplication'),
      );
      if (!outcome.ran) return false;
      if (!outcome.value) throw new Error(CANNOT_OPEN_WHATSAPP);
      return true;
    } catch (error) {
      throw failure(OPEN_FAILED, error);
    }
  }

  async shareReceiptImage(png: Uint8Array, number: string): Promise<boolean> {
    try {
      // Kept in memory: the web has no temporary directory to write it to.
      const file = new File([png as Uint8Array<ArrayBuffer>], `receipt_${number}.png`, { type: 'image/png' });
      // A closed sheet ends the step as well: what the user chose there is not examined.
      const outcome = await inFreshTap(this.activation, SHARE_PROMPT, () =>
        this.shareService.shareFile(file, {
          text: `${SHARE_TEXT}\n\nNota: ${number}`,
          title: `Struk Order ${number}`,
        }),
      );
      return outcome.ran;
    } catch (error) {
      throw failure(SHARE_FAILED, error);
    }
  }
}
