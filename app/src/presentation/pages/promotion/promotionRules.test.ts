/*
 * Checks the pure rules behind the promotion form, its date fields and the card, without rendering
 * anything. Form texts go through the validators and then through `promotionFormResult`, with
 * `initialPromotionValues` as the baseline for edits. Dates are built from fixed local days and
 * instants, so no case depends on the current time. The formatters are the real ones, which ties
 * the rules to the text that the fields actually produce.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrencyInputFormatter,
  NumberInputFormatter,
  PercentageInputFormatter,
  TextEditingValue,
  UpperCaseTextFormatter,
  type TextInputFormatter,
} from '@wenro/core/formatters';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import {
  clearStart,
  endDateBounds,
  endsBeforeStart,
  initialPromotionValues,
  isPromotionCurrent,
  maxUsesText,
  minOrderText,
  pickStart,
  promotionFormResult,
  promotionPeriodText,
  startDateBounds,
  usageSummaryText,
  validateMaxUses,
  validateMinOrder,
  validatePromoCode,
  validatePromoValue,
  type PromotionFormInput,
} from './promotionRules.ts';

/**
 * A valid 10 % promotion with no period, minimum or limit. `over` is spread last, so each test
 * names just the fields it is about.
 */
const promotion = (over: Partial<PromotionEntity> = {}): PromotionEntity => ({
  id: 'p1',
  tenantId: 't1',
  code: 'HEMAT10',
  type: 'percent',
  value: 10,
  startsAt: null,
  endsAt: null,
  minOrderCents: null,
  maxUses: null,
  isActive: true,
  createdAt: new Date(2024, 0, 1),
  ...over,
});

/** Types `typed` into a field holding `before`, as the field's formatter sees it. */
const type = (formatter: TextInputFormatter, before: string, typed: string) =>
  formatter.formatEditUpdate(TextEditingValue.caretAtEnd(before), TextEditingValue.caretAtEnd(before + typed))
    .text;

describe('the promotion form', () => {
  // Length is counted after trimming: " AB " has four characters but only two count, which is
  // below the minimum of three.
  it.each([
    ['', 'Kode promo tidak boleh kosong'],
    ['    ', 'Kode promo tidak boleh kosong'],
    [' AB ', 'Kode promo minimal 3 karakter'],
    ['ABC', null],
  ])('checks the code %j', (code, message) => expect(validatePromoCode(code)).toBe(message));

  // "Rp 50.000" is valid as a fixed amount, but as a percent it fails the plain-number pattern and
  // is read as null, which gets the same message as zero. This is the state of a field whose type
  // was switched after typing. The percent limit is inclusive: 100 passes and 101 does not.
  it.each([
    ['', 'percent', 'Nilai diskon tidak boleh kosong'],
    ['0', 'percent', 'Nilai harus lebih dari 0'],
    ['Rp 50.000', 'percent', 'Nilai harus lebih dari 0'],
    ['101', 'percent', 'Persentase tidak boleh lebih dari 100'],
    ['100', 'percent', null],
    ['Rp 0', 'fixed', 'Nilai harus lebih dari 0'],
    ['Rp 50.000', 'fixed', null],
  ] as const)('checks the value %j as %s', (text, promoType, message) =>
    expect(validatePromoValue(text, promoType)).toBe(message),
  );

  // An empty text passes before anything is parsed, since it means no bound. In "1.500" the dot
  // groups thousands, so it reads as 1500 and not as one and a half.
  it.each([
    [validateMinOrder, '', null],
    [validateMinOrder, 'Rp 0', 'Nilai harus lebih dari 0'],
    [validateMinOrder, 'Rp 1', null],
    [validateMaxUses, '', null],
    [validateMaxUses, '0', 'Nilai harus lebih dari 0'],
    [validateMaxUses, '1.500', null],
  ])('checks the optional bounds (%#)', (validate, text, message) => expect(validate(text)).toBe(message));

  it('shapes what is typed: upper case, percents within 100, grouped amounts and counts', () => {
    expect(type(new UpperCaseTextFormatter(), '', 'lebaran')).toBe('LEBARAN');
    // Appending 1 to "10" would give 101, which is over the limit, so the formatter keeps the
    // previous text.
    expect(type(new PercentageInputFormatter(), '10', '1')).toBe('10');
    expect(type(new PercentageInputFormatter(), '1', '0')).toBe('10');
    expect(type(new NumberInputFormatter(), '150', '0')).toBe('1.500');
    // The added zero makes the digits 50000, and the dot moves to regroup them.
    expect(type(new CurrencyInputFormatter(), 'Rp 5.000', '0')).toBe('Rp 50.000');
  });

  // Valid input whose code has outer spaces and lower case, so the result also proves the trimming
  // and upper-casing.
  const input = (over: Partial<PromotionFormInput> = {}): PromotionFormInput => ({
    code: ' lebaran ',
    type: 'percent',
    value: '10',
    minOrder: '',
    maxUses: '',
    startsAt: null,
    endsAt: null,
    isActive: true,
    ...over,
  });

  it('closes a new promotion with every value, the empty bounds as nothing', () => {
    const initial = initialPromotionValues(null);
    // "Rp 100.000" comes out as 100000: despite the field's name, the number is whole rupiah and
    // is not multiplied by 100. Empty bounds become null rather than 0.
    expect(promotionFormResult(input({ maxUses: '1.500', minOrder: 'Rp 100.000' }), initial, false)).toEqual({
      code: 'LEBARAN',
      type: 'percent',
      value: 10,
      starts_at: null,
      ends_at: null,
      min_order_cents: 100000,
      max_uses: 1500,
      is_active: true,
    });
    expect(promotionFormResult(input({ type: 'fixed', value: 'Rp 50.000' }), initial, false).value).toBe(
      50000,
    );
  });

  it('leaves a stored 12.5 % out of an edit that did not touch the value or the type', () => {
    const stored = promotion({ value: 12.5, minOrderCents: 25000 });
    const initial = initialPromotionValues(stored);
    // The field shows whole percents, so 12.5 is rounded up to 13. That rounded text must not be
    // saved back unless the user changes something.
    expect(initial.value).toBe('13');
    // Changes the minimum order and nothing else, leaving the value text "13" and the type equal
    // to the baseline.
    const untouched = promotionFormResult(
      input({ ...initial, minOrder: 'Rp 30.000', code: initial.code }),
      initial,
      true,
    );
    // The key itself has to be missing, because the page builds its update from whether a value
    // was returned.
    expect(untouched).not.toHaveProperty('value');
    expect(untouched.min_order_cents).toBe(30000);
    expect(promotionFormResult(input({ ...initial, value: '15' }), initial, true).value).toBe(15);
    // A new type makes the value count as touched, since the stored number was meant for the old
    // type.
    expect(
      promotionFormResult(input({ ...initial, type: 'fixed', value: 'Rp 13' }), initial, true).value,
    ).toBe(13);
  });

  it('opens an edit with the stored values written as the fields show them', () => {
    // The fraction shows that fixed amounts are cut, not rounded: 50000.7 opens as "Rp 50.000",
    // where rounding would give 50.001.
    const stored = promotion({
      type: 'fixed',
      value: 50000.7,
      minOrderCents: 100000,
      maxUses: 1500,
      isActive: false,
    });
    expect(initialPromotionValues(stored)).toMatchObject({
      value: 'Rp 50.000',
      minOrder: 'Rp 100.000',
      maxUses: '1.500',
      isActive: false,
    });
    // Zero amounts open as empty fields. A shown "Rp 0" would be refused by the validators, and
    // for the minimum order empty is the accepted way to say there is none.
    expect(initialPromotionValues(promotion({ type: 'fixed', value: 0, minOrderCents: 0 }))).toMatchObject({
      value: '',
      minOrder: '',
      maxUses: '',
    });
  });

  it('refuses a stored end before the stored start', () => {
    expect(endsBeforeStart(new Date(2024, 4, 10), new Date(2024, 4, 9))).toBe(true);
    // The comparison is strict, so an end on the same day as the start is accepted. A missing
    // bound on either side can never be out of order.
    expect(endsBeforeStart(new Date(2024, 4, 10), new Date(2024, 4, 10))).toBe(false);
    expect(endsBeforeStart(null, new Date(2024, 4, 9))).toBe(false);
  });
});

describe('the promotion date fields', () => {
  // The time of 09:30 matters: the bounds keep it, and day(1), at midnight, already lies before
  // this moment.
  const now = new Date(2024, 4, 1, 9, 30);
  const day = (d: number) => new Date(2024, 4, d);
  // Steps in spans of 24 hours, as the rules do, so both sides match to the millisecond.
  const days = (date: Date, n: number) => new Date(date.getTime() + n * 86_400_000);

  it('bounds the start from now to 730 days ahead, opening on the chosen start', () => {
    expect(startDateBounds(now, null)).toEqual({ first: now, initial: now, last: days(now, 730) });
    expect(startDateBounds(now, day(5)).initial).toEqual(day(5));
  });

  it('opens the end 30 days ahead without a start, else from the day after the start', () => {
    expect(endDateBounds(now, null, null)).toEqual({
      first: now,
      initial: days(now, 30),
      last: days(now, 730),
    });
    // With a start on the 5th, the earliest end is the 6th, and the picker opens there too. In the
    // next case a chosen end on the 20th takes over as the opening date, while the earliest day
    // stays the 6th.
    expect(endDateBounds(now, day(5), null)).toMatchObject({ first: day(6), initial: day(6) });
    expect(endDateBounds(now, day(5), day(20))).toMatchObject({ first: day(6), initial: day(20) });
  });

  // Stricter than the check at save time: a start picked on the 10th drops an end on the 10th,
  // because the end has to be later than the new start. Only the start on the 9th keeps it.
  it.each([
    ['on the end', day(10), null],
    ['after the end', day(12), null],
    ['before the end', day(9), day(10)],
  ])('a start picked %s leaves the end %s', (_label, start, end) => {
    expect(pickStart({ startsAt: null, endsAt: day(10) }, start)).toEqual({ startsAt: start, endsAt: end });
  });

  it('clearing the start keeps a future end and drops a past one', () => {
    // The end, midnight on 10 May, is later than 09:30 on 1 May and is kept. In the next case 20
    // April has already passed, so both dates are emptied.
    expect(clearStart({ startsAt: day(1), endsAt: day(10) }, now)).toEqual({
      startsAt: null,
      endsAt: day(10),
    });
    expect(clearStart({ startsAt: new Date(2024, 3, 1), endsAt: new Date(2024, 3, 20) }, now)).toEqual({
      startsAt: null,
      endsAt: null,
    });
  });
});

describe('the promotion card', () => {
  // Months count from 0, so this runs from 1 May to 31 May 2024, each held as local midnight.
  const lastDay = promotion({ startsAt: new Date(2024, 4, 1), endsAt: new Date(2024, 4, 31) });

  // At +7 the outlet's day changes at 17:00 UTC. 16:59:59Z on 31 May is 23:59:59 there, still day
  // 20240531 and within the period; one second later it is 20240601, past the end. The start works
  // the same way on 30 April. The inactive case shows that the flag is decisive even inside the
  // period.
  it.each([
    ['the last evening at the outlet', '2024-05-31T16:59:59Z', lastDay, true],
    ['the next outlet day', '2024-05-31T17:00:00Z', lastDay, false],
    ['the first outlet day', '2024-04-30T17:00:00Z', lastDay, true],
    ['the evening before the start', '2024-04-30T16:59:59Z', lastDay, false],
    ['an inactive one inside its period', '2024-05-10T00:00:00Z', { ...lastDay, isActive: false }, false],
    ['an open one', '2030-01-01T00:00:00Z', promotion(), true],
  ])('is current on %s at +7', (_label, instant, subject, current) => {
    // The instants are given in UTC and the offset is explicit, so the result does not depend on
    // the time zone of the machine running the test.
    expect(isPromotionCurrent(subject, new Date(instant), 7)).toBe(current);
  });

  it('writes the texts of the card and the sheet', () => {
    expect(promotionPeriodText(promotion({ startsAt: new Date(2024, 4, 1) }))).toBe('01 Mei 2024 - ...');
    expect(promotionPeriodText(promotion({ endsAt: new Date(2024, 4, 31) }))).toBe('... - 31 Mei 2024');
    expect(promotionPeriodText(promotion())).toBeNull();
    expect(minOrderText(100000)).toBe('Min. Rp 100.000');
    // The card writes the limit without grouping, unlike the form field, which would show "1.000".
    expect(maxUsesText(1000)).toBe('Maks. 1000 penggunaan');
    expect(usageSummaryText(3, null)).toBe('3 kali');
    expect(usageSummaryText(3, 100)).toBe('3 dari 100 kali');
    // A count of zero is written out like any other number; only a null limit shortens the text.
    expect(usageSummaryText(0, 100)).toBe('0 dari 100 kali');
  });
});
