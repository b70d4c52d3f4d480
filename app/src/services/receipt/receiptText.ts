import { DateFormat } from '@wenro/core/formatters/DateFormat';
import { moneyText } from '@wenro/data_domain/domain/entities/orderAmounts';
import type { OrderItemEntity } from '@wenro/data_domain/domain/entities/OrderEntity';

// The texts a receipt prints, the same on paper and in the shared image.

/** "Rp 15.000"; a negative amount puts its minus before the symbol: "-Rp 5.000". */
export function receiptMoney(amount: number): string {
  return amount < 0 ? `-${moneyText(-amount)}` : moneyText(amount);
}

const RECEIPT_TIME = new DateFormat('dd/MM/yyyy HH:mm');

/** "05/03/2025 14:07" in the device's time zone: receipts do not follow the outlet's offset. */
export function receiptTime(date: Date): string {
  return RECEIPT_TIME.format(date);
}

/** The shortest exact decimal, always with a fraction: 2 → "2.0", 1.5 → "1.5", 0.25 → "0.25". */
export function receiptQuantity(qty: number): string {
  return Number.isInteger(qty) ? qty.toFixed(1) : String(qty);
}

/** "Service - Product - Variant", leaving out the names that are missing or empty. */
export function receiptItemLabel(item: OrderItemEntity): string {
  const product = item.variant.product;
  return [product?.service?.name, product?.name, item.variant.name]
    .filter((name): name is string => name !== undefined && name !== null && name !== '')
    .join(' - ');
}
