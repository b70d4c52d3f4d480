import type { OrderEntity, OrderItemEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { orderNumber, paidCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import { OrderStatus, PayStatus } from '@wenro/data_domain/enums/OrderEnums';
import { receiptItemLabel, receiptQuantity, receiptTime } from '../receipt/receiptText.ts';
import type { ShareSheet } from '../ShareSheet.ts';
import { messagingHost, type UrlLauncher } from '../UrlLauncher.ts';
import type { UserActivation } from '../UserActivation.ts';
import { CHAT_PROMPT, SHARE_PROMPT, inFreshTap } from './freshTap.tsx';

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

/** "Rp15.000", "-Rp5.000": the message's money, no blank after the symbol. */
export function messageMoney(amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount))).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${amount < 0 ? '-' : ''}Rp${digits}`;
}

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

const itemAmounts = (item: OrderItemEntity) =>
  `${receiptQuantity(item.qty)}${item.variant.unitCode} × ${messageMoney(item.unitPriceCents)} = ${messageMoney(item.subtotalCents)}`;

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
    private readonly shareSheet: ShareSheet,
    private readonly activation: UserActivation,
    private readonly host: string = messagingHost(),
    private readonly countryCode: string = phoneCountryCode(),
  ) {}

  generateSimpleReceiptText(
    order: OrderEntity,
    outlet: OutletEntity,
    settings: PrinterSettingsEntity,
  ): string {
    const lines: string[] = [];
    lines.push(`*${settings.customHeaderText ?? outlet.name}*`);
    const address = settings.customAddress ?? outlet.address;
    if (present(address)) lines.push(address);
    const phone = settings.customPhone ?? outlet.phone;
    if (present(phone)) lines.push(`Telp: ${phone}`);
    lines.push('');
    lines.push(`*Pelanggan:* ${order.customer.fullName}`);
    lines.push(`*Nota:* ${orderNumber(order)}`);
    lines.push(`*Status:* ${OrderStatus.label(order.status)}`);
    lines.push(`*Tanggal:* ${receiptTime(order.createdAt)}`);
    if (order.expectedReadyAt) lines.push(`*Selesai:* ${receiptTime(order.expectedReadyAt)}`);
    if (order.perfume) lines.push(`*Parfum:* ${order.perfume.name}`);
    if (present(order.note)) lines.push(`*Catatan:* ${order.note}`);
    lines.push('');
    lines.push('*ITEM:*');
    if (order.items.length === 1) {
      const [item] = order.items as [OrderItemEntity];
      lines.push(receiptItemLabel(item));
      lines.push(itemAmounts(item));
    } else {
      order.items.forEach((item, index) => {
        lines.push(`${index + 1}. ${receiptItemLabel(item)}`);
        lines.push(`   ${itemAmounts(item)}`);
      });
    }
    if (order.additionalCharges.length > 0) {
      lines.push('');
      for (const charge of order.additionalCharges)
        lines.push(`${charge.code}: ${messageMoney(charge.amountCents)}`);
    }
    lines.push('');
    lines.push(`*TOTAL: ${messageMoney(order.totalCents)}*`);
    lines.push('');
    // Paid is what the order's money says (succeeded payments less refunds): a failed or pending
    // payment must not tell the customer that nothing is owed.
    const remaining = order.totalCents - paidCents(order);
    const state = order.payments.length === 0 ? 'Belum Bayar' : remaining < 1 ? 'Lunas' : 'Belum Lunas';
    lines.push(`*Status Pembayaran:* _${state}_`);
    if (order.payments.length > 0) {
      lines.push('');
      for (const payment of order.payments) {
        lines.push(
          `${payment.method}: ${messageMoney(payment.amountCents)} (_${PayStatus.label(payment.status)}_)`,
        );
      }
      if (remaining > 0) lines.push(`*Sisa:* ${messageMoney(remaining)}`);
    }
    lines.push('');
    lines.push('_Terima Kasih_');
    return lines.map((line) => `${line}\n`).join('');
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
      const outcome = await inFreshTap(this.activation, SHARE_PROMPT, () =>
        this.shareSheet.share({
          file,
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
