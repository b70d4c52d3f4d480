/*
 * Turns an order into the plain-text receipt sent as a chat message. Lines are collected from top
 * to bottom in one array, with optional ones skipped entirely, and joined at the end. Item, charge
 * and total amounts are printed as stored on the order; only the amount still owed is worked out
 * here, from the total and what has been paid.
 */
import type { OrderEntity, OrderItemEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { orderNumber, paidCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import { OrderStatus, PayStatus } from '@wenro/data_domain/enums/OrderEnums';
import { receiptItemLabel, receiptQuantity, receiptTime } from '../receipt/receiptText.ts';

// The receipt as a message in the messaging app's formatting: *bold*, _italic_.

/** "Rp15.000", "-Rp5.000": the message's money, no blank after the symbol. */
export function messageMoney(amount: number): string {
  // Drops any fraction, then puts a dot before each group of three digits counted from the right:
  // 1250000 becomes 1.250.000. The \B keeps a dot from appearing in front of 150000.
  const digits = String(Math.trunc(Math.abs(amount))).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${amount < 0 ? '-' : ''}Rp${digits}`;
}

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * The subtotal is the stored one, not quantity times price, so it can differ from that product.
 */
const itemAmounts = (item: OrderItemEntity) =>
  `${receiptQuantity(item.qty)}${item.variant.unitCode} × ${messageMoney(item.unitPriceCents)} = ${messageMoney(item.subtotalCents)}`;

/** The receipt text, every line ended by a line feed. */
export function receiptMessageText(
  order: OrderEntity,
  outlet: OutletEntity,
  settings: PrinterSettingsEntity,
): string {
  const lines: string[] = [];
  lines.push(`*${settings.customHeaderText ?? outlet.name}*`);
  // Only null or undefined falls back to the outlet. An empty custom address is kept and then
  // skipped below, which hides the line.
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
  // An empty order takes the else branch and prints nothing under the heading.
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
  // Having no payments is tested first, so such an order reads "Belum Bayar" whatever its total.
  // Otherwise the remainder decides: 50000 less 20000 paid leaves 30000, "Belum Lunas".
  const state = order.payments.length === 0 ? 'Belum Bayar' : remaining < 1 ? 'Lunas' : 'Belum Lunas';
  lines.push(`*Status Pembayaran:* _${state}_`);
  if (order.payments.length > 0) {
    lines.push('');
    for (const payment of order.payments) {
      lines.push(
        `${payment.method}: ${messageMoney(payment.amountCents)} (_${PayStatus.label(payment.status)}_)`,
      );
    }
    // An overpaid order has a negative remainder and gets no line.
    if (remaining > 0) lines.push(`*Sisa:* ${messageMoney(remaining)}`);
  }
  lines.push('');
  lines.push('_Terima Kasih_');
  // The last line gets a line feed too, so the text ends with one.
  return lines.map((line) => `${line}\n`).join('');
}
