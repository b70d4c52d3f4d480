import { OrderStatus, PayPlan, PayStatus, RefundTransactionStatus } from '../../enums/OrderEnums.ts';
import type {
  OrderAdditionalChargeEntity,
  OrderEntity,
  OrderItemEntity,
  OrderPromotionEntity,
  OrderRefundEntity,
} from './OrderEntity.ts';

// The derived values of an order and its rows, computed from the fields on every call. The
// order screens, receipts and messages all read them from here.

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** "Rp 15.000"; a negative amount keeps its sign after "Rp ": "Rp -5.000". No decimals. */
export function moneyText(amount: number): string {
  return `Rp ${amount < 0 ? '-' : ''}${groupedDigits(Math.abs(amount))}`;
}

function groupedDigits(amount: number): string {
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * A number as the exact decimal its shortest text spells, the text JSON carries to the server:
 * 0.29 is 29 hundredths, not the binary fraction just below it.
 */
function exactDecimal(value: number): { readonly units: bigint; readonly scale: number } {
  const [mantissa = '0', exponent = '0'] = String(Math.abs(value)).toLowerCase().split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole + fraction) * (scale < 0 ? 10n ** BigInt(-scale) : 1n);
  return { units: value < 0 ? -digits : digits, scale: Math.max(0, scale) };
}

/**
 * A line's quantity × unit price in whole rupiah, halves away from zero, computed in exact
 * decimal as the server's numeric does, so 0.29 × 50 is 14.5 and gives 15.
 */
export function lineSubtotalCents(qty: number, unitPriceCents: number): number {
  const q = exactDecimal(qty);
  const p = exactDecimal(unitPriceCents);
  const product = q.units * p.units;
  const divisor = 10n ** BigInt(q.scale + p.scale);
  const magnitude = product < 0n ? -product : product;
  const rounded = (magnitude * 2n + divisor) / (2n * divisor);
  return Number(product < 0n ? -rounded : rounded);
}

/** The order number people read: the id's first eight characters, upper-cased. */
export function orderNumber(order: OrderEntity): string {
  return order.id.slice(0, 8).toUpperCase();
}

export function completedRefundCents(order: OrderEntity): number {
  return sum(
    order.refunds.filter((r) => r.status === RefundTransactionStatus.completed).map((r) => r.amountCents),
  );
}

/** Succeeded payments less completed refunds. */
export function paidCents(order: OrderEntity): number {
  return (
    sum(order.payments.filter((p) => p.status === PayStatus.succeeded).map((p) => p.amountCents)) -
    completedRefundCents(order)
  );
}

/** Negative when the order is overpaid. */
export function outstandingCents(order: OrderEntity): number {
  return order.totalCents - paidCents(order);
}

export function isFullyPaid(order: OrderEntity): boolean {
  return outstandingCents(order) < 1;
}

export function isPartiallyPaid(order: OrderEntity): boolean {
  return paidCents(order) >= 1 && outstandingCents(order) >= 1;
}

export function paymentStatusText(order: OrderEntity): string {
  if (isFullyPaid(order)) return 'Lunas';
  if (isPartiallyPaid(order)) return order.paymentPlan === PayPlan.half ? 'DP' : 'Belum Lunas';
  return 'Belum Bayar';
}

export function itemsSubtotal(order: OrderEntity): number {
  return sum(order.items.map((i) => i.subtotalCents));
}

export function additionalChargesTotal(order: OrderEntity): number {
  return sum(order.additionalCharges.map((c) => c.amountCents));
}

/** Lines plus signed charges, before the promotions' discounts. */
export function subtotalBeforeDiscountCents(order: OrderEntity): number {
  return itemsSubtotal(order) + additionalChargesTotal(order);
}

export const formattedTotal = (order: OrderEntity) => moneyText(order.totalCents);
export const formattedPaid = (order: OrderEntity) => moneyText(paidCents(order));
export const formattedOutstanding = (order: OrderEntity) => moneyText(outstandingCents(order));
export const formattedSubtotalBeforeDiscount = (order: OrderEntity) =>
  moneyText(subtotalBeforeDiscountCents(order));

export const formattedSubtotal = (item: OrderItemEntity) => moneyText(item.subtotalCents);
export const formattedDiscount = (promotion: OrderPromotionEntity) => moneyText(promotion.discountCents);
export const formattedRefundAmount = (refund: OrderRefundEntity) => moneyText(refund.amountCents);

/** A charge's amount; a negative one puts the sign before "Rp": "-Rp 5.000". */
export function formattedChargeAmount(charge: OrderAdditionalChargeEntity): string {
  return charge.amountCents < 0 ? `-Rp ${groupedDigits(-charge.amountCents)}` : moneyText(charge.amountCents);
}

const CHARGE_NAMES: Readonly<Record<string, string>> = {
  pickup_fee: 'Biaya Antar Jemput',
  delivery_fee: 'Biaya Pengiriman',
  discount: 'Diskon',
};

/**
 * A charge's name. "other" and any code the app does not know are named by the label typed
 * (the note), else "Biaya Lainnya" for "other" and the code itself for the rest.
 */
export function displayName(charge: OrderAdditionalChargeEntity): string {
  const known = CHARGE_NAMES[charge.code];
  if (known !== undefined) return known;
  if (charge.note !== null && charge.note !== '') return charge.note;
  return charge.code === 'other' ? 'Biaya Lainnya' : charge.code;
}

/**
 * Quantities per unit in order of first appearance: "3.5 kg, 2 PCS"; "0 item" without items.
 * Summed in hundredths (quantities carry two decimals at most), so 0.7 + 0.3 is 1.
 */
export function itemsSummary(order: OrderEntity): string {
  if (order.items.length === 0) return '0 item';
  const totals = new Map<string, number>();
  for (const item of order.items) {
    const unit = item.variant.unitCode;
    totals.set(unit, (totals.get(unit) ?? 0) + Math.round(item.qty * 100));
  }
  return [...totals]
    .map(
      ([unit, hundredths]) =>
        `${hundredths % 100 === 0 ? String(hundredths / 100) : (hundredths / 100).toFixed(1)} ${unit}`,
    )
    .join(', ');
}

/** The label of the button that advances the order; "" for a closed order (no button). */
export function getNextStatusButtonText(order: OrderEntity, skipProcessTracking: boolean): string {
  if (order.status === OrderStatus.completed || order.status === OrderStatus.canceled) return '';
  if (skipProcessTracking) return 'Selesaikan Order';
  if (order.status === OrderStatus.queued) return 'Mulai Proses';
  if (order.status === OrderStatus.processing) return 'Siap Diambil';
  return 'Selesaikan Order';
}
