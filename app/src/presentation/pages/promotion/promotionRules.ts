import { AppFormatters, CurrencyInputFormatter, NumberInputFormatter } from '@wenro/core/formatters';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import type { PromoType } from '@wenro/data_domain/enums/PromoType';

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

export const PROMO_TYPE_LABEL: Record<PromoType, string> = {
  percent: 'Persentase (%)',
  fixed: 'Nominal (Rp)',
};

/** yyyymmdd of a calendar day held as local midnight. */
const dayKey = (day: Date) => day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate();

/** yyyymmdd of the outlet's calendar day at `now`. */
function outletTodayKey(now: Date, offsetHours: number): number {
  const shifted = new Date(now.getTime() + offsetHours * MS_PER_HOUR);
  return shifted.getUTCFullYear() * 10_000 + (shifted.getUTCMonth() + 1) * 100 + shifted.getUTCDate();
}

/**
 * Bounds are whole calendar days, so a promotion "until 31 Mei" stays current through the
 * outlet's 31 May rather than turning plain at that day's first instant.
 */
export function isPromotionCurrent(promotion: PromotionEntity, now: Date, offsetHours: number): boolean {
  if (!promotion.isActive) return false;
  const today = outletTodayKey(now, offsetHours);
  if (promotion.startsAt !== null && today < dayKey(promotion.startsAt)) return false;
  if (promotion.endsAt !== null && today > dayKey(promotion.endsAt)) return false;
  return true;
}

/**
 * "01 Mei 2024 - ..."; null without either bound. The entity already holds the stored calendar
 * day, which is the same day at every outlet, so it is written as it stands.
 */
export function promotionPeriodText(promotion: Pick<PromotionEntity, 'startsAt' | 'endsAt'>): string | null {
  if (promotion.startsAt === null && promotion.endsAt === null) return null;
  const side = (day: Date | null) => (day === null ? '...' : AppFormatters.formatDateShort(day));
  return `${side(promotion.startsAt)} - ${side(promotion.endsAt)}`;
}

export const minOrderText = (amount: number) => `Min. ${AppFormatters.formatCentsToIDR(amount)}`;
export const maxUsesText = (limit: number) => `Maks. ${limit} penggunaan`;

/** "3 kali" without a limit, "3 dari 100 kali" with one. */
export const usageSummaryText = (count: number, maxUses: number | null) =>
  maxUses === null ? `${count} kali` : `${count} dari ${maxUses} kali`;

// --- the form -------------------------------------------------------------------------------

/** What the promotion sheet closes with; "value" is absent on an edit that left it untouched. */
export interface PromotionFormResult {
  readonly code: string;
  readonly type: PromoType;
  readonly value?: number;
  readonly starts_at: Date | null;
  readonly ends_at: Date | null;
  readonly min_order_cents: number | null;
  readonly max_uses: number | null;
  readonly is_active: boolean;
}

export function validatePromoCode(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Kode promo tidak boleh kosong';
  if (trimmed.length < 3) return 'Kode promo minimal 3 karakter';
  return null;
}

export const validatePromoType = (type: PromoType | null | undefined) => (type ? null : 'Pilih tipe diskon');

export function validatePromoValue(text: string, type: PromoType): string | null {
  if (text.trim() === '') return 'Nilai diskon tidak boleh kosong';
  const value = readPromoValue(text, type);
  if (value === null || value <= 0) return 'Nilai harus lebih dari 0';
  if (type === 'percent' && value > 100) return 'Persentase tidak boleh lebih dari 100';
  return null;
}

/** Empty is allowed (no minimum, no limit); anything else must be at least 1. */
export function validateOptionalPositive(text: string, read: (text: string) => number): string | null {
  if (text.trim() === '') return null;
  return read(text) < 1 ? 'Nilai harus lebih dari 0' : null;
}

export const validateMinOrder = (text: string) =>
  validateOptionalPositive(text, CurrencyInputFormatter.getValue);
export const validateMaxUses = (text: string) =>
  validateOptionalPositive(text, NumberInputFormatter.getValue);

/** Percent: the text as a number ("Rp 50.000" is not one); fixed: its digits as whole rupiah. */
export function readPromoValue(text: string, type: PromoType): number | null {
  if (type === 'fixed') return CurrencyInputFormatter.getValue(text);
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

export interface PromotionFormInitial {
  readonly code: string;
  readonly type: PromoType;
  readonly value: string;
  readonly minOrder: string;
  readonly maxUses: string;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly isActive: boolean;
}

const currencyText = (amount: number) => AppFormatters.formatCentsToIDR(amount);
const groupedText = (count: number) => AppFormatters.integer.format(count).replaceAll(',', '.');

export function initialPromotionValues(promotion: PromotionEntity | null): PromotionFormInitial {
  if (promotion === null) {
    return {
      code: '',
      type: 'percent',
      value: '',
      minOrder: '',
      maxUses: '',
      startsAt: null,
      endsAt: null,
      isActive: true,
    };
  }
  const whole = Math.trunc(promotion.value);
  return {
    code: promotion.code,
    type: promotion.type,
    value:
      promotion.type === 'fixed'
        ? whole === 0
          ? ''
          : currencyText(whole)
        : String(Math.round(promotion.value)),
    minOrder: promotion.minOrderCents ? currencyText(promotion.minOrderCents) : '',
    maxUses: promotion.maxUses === null ? '' : groupedText(promotion.maxUses),
    startsAt: promotion.startsAt,
    endsAt: promotion.endsAt,
    isActive: promotion.isActive,
  };
}

export interface PromotionFormInput {
  readonly code: string;
  readonly type: PromoType;
  readonly value: string;
  readonly minOrder: string;
  readonly maxUses: string;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly isActive: boolean;
}

/**
 * The result of valid input. An edit leaves "value" out unless the value text or the type
 * changed: the field shows whole percents only, and 12.5 % must not come back as 13 %.
 */
export function promotionFormResult(
  input: PromotionFormInput,
  initial: PromotionFormInitial,
  editing: boolean,
): PromotionFormResult {
  const valueTouched = !editing || input.value !== initial.value || input.type !== initial.type;
  return {
    code: input.code.trim().toUpperCase(),
    type: input.type,
    ...(valueTouched ? { value: readPromoValue(input.value, input.type) ?? 0 } : {}),
    starts_at: input.startsAt,
    ends_at: input.endsAt,
    min_order_cents: input.minOrder.trim() === '' ? null : CurrencyInputFormatter.getValue(input.minOrder),
    max_uses: input.maxUses.trim() === '' ? null : NumberInputFormatter.getValue(input.maxUses),
    is_active: input.isActive,
  };
}

export const END_BEFORE_START = 'Tanggal berakhir harus setelah tanggal mulai';

export const endsBeforeStart = (startsAt: Date | null, endsAt: Date | null) =>
  startsAt !== null && endsAt !== null && endsAt.getTime() < startsAt.getTime();

// --- the date fields ------------------------------------------------------------------------

export interface DateBounds {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

const plusDays = (date: Date, days: number) => new Date(date.getTime() + days * MS_PER_DAY);

export function startDateBounds(now: Date, startsAt: Date | null): DateBounds {
  return { first: now, initial: startsAt ?? now, last: plusDays(now, 730) };
}

export function endDateBounds(now: Date, startsAt: Date | null, endsAt: Date | null): DateBounds {
  const dayAfterStart = startsAt === null ? null : plusDays(startsAt, 1);
  return {
    first: dayAfterStart ?? now,
    initial: endsAt ?? dayAfterStart ?? plusDays(now, 30),
    last: plusDays(now, 730),
  };
}

export interface PromotionDates {
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
}

/** A new start drops an end that is no longer after it. */
export function pickStart(dates: PromotionDates, start: Date): PromotionDates {
  const endStays = dates.endsAt !== null && dates.endsAt.getTime() > start.getTime();
  return { startsAt: start, endsAt: endStays ? dates.endsAt : null };
}

/** Without a start, an end already in the past goes too. */
export function clearStart(dates: PromotionDates, now: Date): PromotionDates {
  const endStays = dates.endsAt !== null && dates.endsAt.getTime() >= now.getTime();
  return { startsAt: null, endsAt: endStays ? dates.endsAt : null };
}
