import { AppFormatters, CurrencyInputFormatter } from '@wenro/core/formatters';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import { PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import { TatUnit } from '@wenro/data_domain/enums/TatUnit';
import { itemSubtotalCents, type AdditionalChargeData, type OrderItemData } from './createOrderForm.ts';

// The money of the create-order page: every amount it shows or checks is an estimate made here,
// with the arithmetic `create_order` applies on the server, so the two agree to the rupiah.

const fmt = (amount: number) => AppFormatters.formatCentsToIDR(amount);
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The quick amounts under the DP and received-money fields. */
export const QUICK_AMOUNTS: readonly { readonly label: string; readonly amount: number }[] = [
  { label: '+5rb', amount: 5000 },
  { label: '+10rb', amount: 10000 },
  { label: '+20rb', amount: 20000 },
  { label: '+50rb', amount: 50000 },
  { label: '+100rb', amount: 100000 },
];

export function itemsSubtotalCents(items: readonly OrderItemData[]): number {
  return sum(items.map(itemSubtotalCents));
}

/** Lines plus signed charges; a manual discount lowers it. */
export function baseTotalCents(
  items: readonly OrderItemData[],
  charges: readonly Pick<AdditionalChargeData, 'amountCents'>[],
): number {
  return itemsSubtotalCents(items) + sum(charges.map((c) => c.amountCents));
}

/** Halves away from zero, as the server rounds a percentage. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/**
 * Code → estimated discount, in entry order. Each code takes from what the earlier ones left;
 * an unknown code gets 0; once nothing is left later codes get no entry. Nothing is estimated
 * while the base is 0 or less. Validity is the caller's: only valid codes are kept.
 */
export function estimatedDiscounts(
  baseCents: number,
  codes: readonly string[],
  promotions: readonly PromotionEntity[],
): ReadonlyMap<string, number> {
  const discounts = new Map<string, number>();
  if (baseCents <= 0) return discounts;
  let remainder = baseCents;
  for (const code of codes) {
    const wanted = code.toUpperCase();
    const promotion = promotions.find((p) => p.code.toUpperCase() === wanted);
    if (promotion === undefined) {
      discounts.set(code, 0);
      continue;
    }
    // The division first: 29 % of 50 is 14, as 0.29 × 50 falls just below 14.5.
    const raw =
      promotion.type === 'percent'
        ? roundHalfAway((promotion.value / 100) * remainder)
        : Math.trunc(promotion.value);
    const discount = Math.min(raw, remainder);
    discounts.set(code, discount);
    remainder -= discount;
    if (remainder <= 0) break;
  }
  return discounts;
}

export function totalEstimatedDiscount(discounts: ReadonlyMap<string, number>): number {
  return sum([...discounts.values()]);
}

/** What the order is expected to cost, with the amounts the page derives from it. */
export interface OrderEstimate {
  readonly baseCents: number;
  readonly discounts: ReadonlyMap<string, number>;
  readonly discountCents: number;
  readonly totalCents: number;
}

export function orderEstimate(
  items: readonly OrderItemData[],
  charges: readonly Pick<AdditionalChargeData, 'amountCents'>[],
  codes: readonly string[],
  promotions: readonly PromotionEntity[],
): OrderEstimate {
  const baseCents = baseTotalCents(items, charges);
  const discounts = estimatedDiscounts(baseCents, codes, promotions);
  const discountCents = totalEstimatedDiscount(discounts);
  return { baseCents, discounts, discountCents, totalCents: baseCents - discountCents };
}

/**
 * What the customer pays at the counter: the estimated total up front, the DP (at most the total)
 * on the DP plan, nothing on pickup. The server takes the same amount.
 */
export function amountDueNowCents(plan: PayPlan, dpAmount: number | null, totalCents: number): number {
  if (plan === PayPlan.upfront) return totalCents;
  if (plan === PayPlan.half) return Math.min(dpAmount ?? 0, totalCents);
  return 0;
}

/** The DP the payment box counts change from; a DP reaching the total counts as the largest allowed. */
export function effectiveDownPayment(dpAmount: number | null, totalCents: number): number {
  if (dpAmount === null) return totalCents;
  if (dpAmount < totalCents) return dpAmount;
  return totalCents <= 1000 ? 0 : totalCents - 1000;
}

/** An amount typed or tapped: the new value, what to write into the field, the warning to show. */
export interface AmountChange {
  readonly amount: number;
  /** Written into the field through `CurrencyInputFormatter.setValue`; absent: the text stays. */
  readonly write?: number;
  readonly warning?: string;
}

/** A typed DP that would reach the total is cut to 1.000 under it (or emptied on a tiny total). */
export function typedDownPayment(text: string, totalCents: number): AmountChange {
  const value = CurrencyInputFormatter.getValue(text);
  if (value < totalCents || value <= 0) return { amount: value };
  if (totalCents <= 1000) return { amount: 0, write: 0 };
  const cap = totalCents - 1000;
  return { amount: cap, write: cap, warning: `DP maksimal ${fmt(cap)}` };
}

/** A quick button on the DP: refused when the sum would reach the total. */
export function quickDownPayment(dpAmount: number | null, add: number, totalCents: number): AmountChange {
  const next = (dpAmount ?? 0) + add;
  if (next < totalCents) return { amount: next, write: next };
  return { amount: dpAmount ?? 0, warning: 'DP tidak boleh melebihi atau sama dengan total' };
}

export function downPaymentHint(dpAmount: number | null, totalCents: number): string {
  if (dpAmount === null || dpAmount < 1) return 'Masukkan nominal DP yang akan dibayarkan';
  const rest = totalCents - dpAmount;
  return rest < 0 ? `DP terlalu besar! Maksimal ${fmt(totalCents - 1000)}` : `Sisa: ${fmt(rest)}`;
}

/** The DP field's check at submit, on the DP plan; null when it passes. */
export function validateDownPayment(text: string, totalCents: number): string | null {
  if (text.trim() === '') return 'Nominal DP harus diisi untuk pembayaran DP';
  const value = CurrencyInputFormatter.getValue(text);
  if (value < 1) return 'Nominal DP harus lebih dari 0';
  if (value >= totalCents) return `Nominal DP harus kurang dari total (${fmt(totalCents)})`;
  return null;
}

/** "Uang Pas" (add = null) fills the amount due now; the others add to what was received. */
export function quickReceived(
  received: number | null,
  add: number | null,
  dueNowCents: number,
): AmountChange {
  const next = add === null ? dueNowCents : (received ?? 0) + add;
  return { amount: next, write: next };
}

export function receivedHint(received: number | null, dueNowCents: number): string {
  if (received === null || received < 1) return 'Masukkan nominal uang yang diterima dari customer';
  return `Kembalian: ${fmt(Math.max(0, received - dueNowCents))}`;
}

/** The received-money check at submit, paying cash now; null when it passes. */
export function validateReceived(text: string, dueNowCents: number): string | null {
  if (text.trim() === '') return 'Nominal uang diterima harus diisi untuk pembayaran tunai';
  const value = CurrencyInputFormatter.getValue(text);
  if (value < 1) return 'Nominal harus lebih dari 0';
  if (value < dueNowCents) return `Uang diterima kurang dari yang harus dibayar (${fmt(dueNowCents)})`;
  return null;
}

export const CHARGE_OVER_TOTAL = 'Diskon tidak boleh melebihi total order';

/** A manual discount may not take the order below 0; null when the charge may be added. */
export function chargeRefusal(baseCents: number, amountCents: number): string | null {
  return amountCents < 0 && baseCents + amountCents < 0 ? CHARGE_OVER_TOTAL : null;
}

/**
 * The proposed ready time: now plus the slowest line's turnaround, rounded up to whole days of
 * 24 hours, at least one day; none without lines.
 */
export function proposedExpectedReady(items: readonly OrderItemData[], now: Date): Date | null {
  if (items.length === 0) return null;
  let longestDays = 0;
  for (const { variant } of items) {
    const days =
      variant.turnaroundUnit === TatUnit.hour ? variant.turnaroundValue / 24 : variant.turnaroundValue;
    longestDays = Math.max(longestDays, days);
  }
  const days = longestDays === 0 ? 1 : Math.ceil(longestDays);
  return new Date(now.getTime() + days * 24 * 60 * 60 * 1000);
}

export const READY_BEFORE_NOW = 'Estimasi selesai tidak boleh sebelum waktu sekarang';

/** The picked day at the picked hour and minute, device time; refused when before now. */
export function pickedExpectedReady(
  day: Date,
  hour: number,
  minute: number,
  now: Date,
): { readonly at: Date } | { readonly error: string } {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  return at.getTime() < now.getTime() ? { error: READY_BEFORE_NOW } : { at };
}

/** The local day after `day`'s, at midnight. */
function nextLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/**
 * Active, on a day inside its bounds (both count whole, on the device's calendar, as the server
 * counts them at the outlet) and with a base total reaching its minimum.
 */
export function isPromotionValid(promotion: PromotionEntity, baseCents: number, now: Date): boolean {
  if (!promotion.isActive) return false;
  if (promotion.startsAt !== null && now.getTime() < promotion.startsAt.getTime()) return false;
  if (promotion.endsAt !== null && now.getTime() >= nextLocalDay(promotion.endsAt).getTime()) return false;
  return promotion.minOrderCents === null || baseCents >= promotion.minOrderCents;
}

export function validPromotions(
  promotions: readonly PromotionEntity[],
  baseCents: number,
  now: Date,
): PromotionEntity[] {
  return promotions.filter((p) => isPromotionValid(p, baseCents, now));
}

/** "HEMAT10", or "HEMAT10 (Min. Rp 100.000)". */
export function promoChipLabel(promotion: PromotionEntity): string {
  const code = promotion.code.toUpperCase();
  return promotion.minOrderCents === null ? code : `${code} (Min. ${fmt(promotion.minOrderCents)})`;
}

export type TypedPromoResult =
  | { readonly kind: 'empty' }
  | { readonly kind: 'duplicate'; readonly message: string }
  | { readonly kind: 'added'; readonly code: string; readonly message: string }
  | { readonly kind: 'invalid'; readonly message: string };

/** A code typed into the entry, trimmed and upper-cased, against the codes held and the valid ones. */
export function typedPromoCode(
  text: string,
  codes: readonly string[],
  valid: readonly PromotionEntity[],
): TypedPromoResult {
  const code = text.trim().toUpperCase();
  if (code === '') return { kind: 'empty' };
  if (codes.includes(code)) return { kind: 'duplicate', message: 'Kode promo sudah ditambahkan' };
  if (valid.some((p) => p.code.toUpperCase() === code)) {
    return { kind: 'added', code, message: 'Kode promo berhasil ditambahkan' };
  }
  return { kind: 'invalid', message: 'Kode promo tidak valid atau tidak memenuhi syarat' };
}

/** The codes still valid after the lines changed, and the one warning for those dropped. */
export function dropInvalidPromoCodes(
  codes: readonly string[],
  valid: readonly PromotionEntity[],
): { readonly codes: readonly string[]; readonly warning: string | null } {
  if (codes.length === 0) return { codes, warning: null };
  const validCodes = new Set(valid.map((p) => p.code.toUpperCase()));
  const invalid = codes.filter((c) => !validCodes.has(c));
  if (invalid.length === 0) return { codes, warning: null };
  const ending = ' dibatalkan karena tidak memenuhi syarat minimal order';
  return {
    codes: codes.filter((c) => validCodes.has(c)),
    warning: invalid.length === 1 ? `Promo "${invalid[0]}"${ending}` : `${invalid.length} promo${ending}`,
  };
}

/**
 * The codes the estimate counted that the server did not apply to the order it made: a code
 * refused between its adding and the save (its last use taken, its day over).
 */
export function codesNotApplied(
  discounts: ReadonlyMap<string, number>,
  appliedCodes: readonly string[],
): string[] {
  const applied = new Set(appliedCodes.map((c) => c.toUpperCase()));
  return [...discounts.keys()].filter((code) => !applied.has(code.toUpperCase()));
}
