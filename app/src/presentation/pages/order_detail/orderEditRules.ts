import { CurrencyInputFormatter } from '@wenro/core/formatters';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';
import { PayPlan, PayStatus } from '@wenro/data_domain/enums/OrderEnums';
import { isOpen } from './orderDetailRules.ts';

// What the edit sheets of an open order decide, apart from how they look.

const DAY_MS = 86_400_000;

/** The code of a charge added in the edit-charges sheet, from its label; first match wins. */
export function chargeCodeFromLabel(label: string, isDiscount: boolean): string {
  const text = label.toLowerCase();
  if (text.includes('antar') || text.includes('jemput')) return 'pickup_fee';
  if (text.includes('kirim') || text.includes('delivery')) return 'delivery_fee';
  if (isDiscount) return 'discount';
  return 'other';
}

/**
 * The DP the plan sheet opens with: on the DP plan, the first payment that went through, by
 * creation time. A failed or refunded attempt is no down payment.
 */
export function dpPrefill(order: OrderEntity): number | null {
  if (order.paymentPlan !== PayPlan.half) return null;
  const paid = order.payments
    .filter((p) => p.status === PayStatus.succeeded)
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  return paid[0]?.amountCents ?? null;
}

export type PlanCheck =
  { readonly ok: true; readonly dpAmount: number | null } | { readonly ok: false; readonly message: string };

/** The plan sheet's save check. `dpText` is the DP field's text ("Rp 50.000"); its value is its digits. */
export function checkPaymentPlan(plan: PayPlan, dpText: string, totalCents: number): PlanCheck {
  if (plan !== PayPlan.half) return { ok: true, dpAmount: null };
  const dp = CurrencyInputFormatter.getValue(dpText);
  if (dp < 1) return { ok: false, message: 'DP harus lebih dari 0' };
  if (dp >= totalCents) return { ok: false, message: 'DP tidak boleh >= total' };
  return { ok: true, dpAmount: dp };
}

/** The expected-ready sheet's start: the order's time, or three days from now. */
export function expectedReadyStart(order: OrderEntity, now: Date): Date {
  return order.expectedReadyAt ?? new Date(now.getTime() + 3 * DAY_MS);
}

/**
 * The calendar's bounds: today to 90 days ahead, opening on the chosen day when it lies after
 * now, else on tomorrow. A day beyond the bound opens the calendar on its last day.
 */
export function expectedReadyCalendar(
  chosenDay: Date,
  now: Date,
): { firstDate: Date; initialDate: Date; lastDate: Date } {
  const lastDate = new Date(now.getTime() + 90 * DAY_MS);
  const initial = chosenDay.getTime() > now.getTime() ? chosenDay : new Date(now.getTime() + DAY_MS);
  return {
    firstDate: now,
    initialDate: initial.getTime() > lastDate.getTime() ? lastDate : initial,
    lastDate,
  };
}

/** The chosen day at the chosen hour and minute, device time, seconds zero. */
export function expectedReadyAt(day: Date, time: { hour: number; minute: number }): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

export const NOTE_MAX_LENGTH = 500;

/** The note as sent: trimmed, and none when nothing remains. */
export function noteToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The perfumes the change offers (active only, in order) and the order's own among them. */
export function perfumeChoices(
  perfumes: readonly OutletParfumEntity[],
  orderPerfumeId: string | null,
): { active: readonly OutletParfumEntity[]; current: OutletParfumEntity | null } {
  const active = perfumes.filter((p) => p.isActive);
  return { active, current: active.find((p) => p.id === orderPerfumeId) ?? null };
}

/**
 * What the perfume change sends: the chosen id (null for none), or undefined when the choice
 * is the current one and nothing is to be sent.
 */
export function perfumeToSend(
  current: OutletParfumEntity | null,
  chosen: OutletParfumEntity | null,
): string | null | undefined {
  const chosenId = chosen?.id ?? null;
  return chosenId === (current?.id ?? null) ? undefined : chosenId;
}

/** One line of the edit-items sheet. */
export interface EditableItemData {
  readonly variantId: string;
  readonly variantName: string;
  readonly productName: string;
  readonly unitCode: string;
  readonly quantity: number;
  /** Whole rupiah: the price recorded on the order, or the catalogue's for a new line. */
  readonly unitPrice: number;
}

/** The order's lines as the sheet starts with them, in their order. */
export function editableItemsOf(order: OrderEntity): EditableItemData[] {
  return order.items.map((item) => ({
    variantId: item.variantId,
    variantName: item.variant.name,
    productName: item.variant.product?.name ?? 'Unknown Product',
    unitCode: item.variant.unitCode,
    quantity: item.qty,
    unitPrice: item.unitPriceCents,
  }));
}

/** A line as `update_order` takes it. */
export function itemMap(line: EditableItemData): {
  variant_id: string;
  qty: number;
  unit_price_cents: number;
} {
  return { variant_id: line.variantId, qty: line.quantity, unit_price_cents: line.unitPrice };
}

export type OrderMenuEntry =
  | 'edit_time'
  | 'edit_customer'
  | 'edit_perfume'
  | 'edit_payment'
  | 'edit_charges'
  | 'edit_note'
  | 'divider'
  | 'cancel';

const EDIT_ENTRIES: readonly OrderMenuEntry[] = [
  'edit_time',
  'edit_customer',
  'edit_perfume',
  'edit_payment',
  'edit_charges',
  'edit_note',
];

/**
 * The detail menu as the rights held now allow: the six edits for "orders.write", the cancel
 * for "orders.delete", a divider between the two. Closed or ready orders have no menu.
 */
export function orderMenuEntries(order: OrderEntity, can: (code: string) => boolean): OrderMenuEntry[] {
  if (!isOpen(order)) return [];
  const edits = can('orders.write');
  const cancel = can('orders.delete');
  return [
    ...(edits ? EDIT_ENTRIES : []),
    ...(edits && cancel ? (['divider'] as const) : []),
    ...(cancel ? (['cancel'] as const) : []),
  ];
}

/** The items card's "Edit": open orders, for holders of "order_items.write". */
export function canEditItems(order: OrderEntity, can: (code: string) => boolean): boolean {
  return isOpen(order) && can('order_items.write');
}
