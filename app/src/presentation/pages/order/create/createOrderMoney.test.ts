/*
 * Pins down the money rules of the create-order screen with plain values and no backend. The cases
 * follow an order's path: lines and charges give a base, codes reduce it in turn, the payment plan
 * decides what is due now, and the DP and received fields are corrected, hinted at and validated
 * against that. Promotion validity, codes the server left out and the expected-ready time are
 * covered as well. Dates are passed in as a fixed `now`, so results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import { PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import type { OrderItemData } from './createOrderForm.ts';
import {
  amountDueNowCents,
  chargeRefusal,
  codesNotApplied,
  downPaymentHint,
  dropInvalidPromoCodes,
  effectiveDownPayment,
  estimatedDiscounts,
  isPromotionValid,
  orderEstimate,
  pickedExpectedReady,
  promoChipLabel,
  proposedExpectedReady,
  quickDownPayment,
  quickReceived,
  receivedHint,
  typedDownPayment,
  typedPromoCode,
  validateDownPayment,
  validateReceived,
} from './createOrderMoney.ts';

/**
 * A null text comes out as undefined, which is why comparisons with an expected null add `??
 * null`.
 */
const money = (text: string | null | undefined) => text?.replace(/\s/g, ' ');

/**
 * `extra` is spread last, so a case overrides only the bounds it is about; the defaults describe
 * an active promotion without dates or minimum.
 */
const promo = (
  code: string,
  type: 'percent' | 'fixed',
  value: number,
  extra: Partial<PromotionEntity> = {},
) =>
  ({
    id: code,
    tenantId: 't',
    code,
    type,
    value,
    startsAt: null,
    endsAt: null,
    minOrderCents: null,
    maxUses: null,
    isActive: true,
    createdAt: new Date(0),
    ...extra,
  }) as PromotionEntity;

/**
 * One code is stored in lower case to show that lookup ignores case, and BESAR is larger than
 * every base used here, so it always gets cut.
 */
const PROMOS = [
  promo('HEMAT10', 'percent', 10),
  promo('potong5k', 'fixed', 5000),
  promo('P29', 'percent', 29),
  promo('BESAR', 'fixed', 1_000_000),
];

/**
 * The id is built from price, quantity and turnaround, so lines with different values get
 * different ids.
 */
const line = (
  unitPrice: number,
  quantity = 1,
  turnaround: [number, 'hour' | 'day'] = [1, 'day'],
): OrderItemData => ({
  variant: {
    id: `${unitPrice}-${quantity}-${turnaround.join('')}`,
    turnaroundValue: turnaround[0],
    turnaroundUnit: turnaround[1],
  } as ProductVariantEntity,
  quantity,
  unitPrice,
});

describe('the estimate', () => {
  // Codes apply in entry order, each to what the earlier ones left. Fixed 5000 first leaves 95000,
  // so 10 % gives 9500 instead of 10000. Percentages round down: 29 % of 50 is 14.5 and gives 14.
  // Once BESAR has taken all 24000, HEMAT10 gets no row at all, whereas an unknown code gets a row
  // of 0.
  it.each<[string, number, string[], [string, number][]]>([
    [
      '10 % then fixed 5.000 on 100.000',
      100000,
      ['HEMAT10', 'POTONG5K'],
      [
        ['HEMAT10', 10000],
        ['POTONG5K', 5000],
      ],
    ],
    [
      'fixed 5.000 then 10 %',
      100000,
      ['POTONG5K', 'HEMAT10'],
      [
        ['POTONG5K', 5000],
        ['HEMAT10', 9500],
      ],
    ],
    ['a fixed code cut to the remainder stops the rest', 24000, ['BESAR', 'HEMAT10'], [['BESAR', 24000]]],
    ['29 % of 50 gives 14', 50, ['P29'], [['P29', 14]]],
    [
      'an unknown code gets 0',
      24000,
      ['ENTAH', 'HEMAT10'],
      [
        ['ENTAH', 0],
        ['HEMAT10', 2400],
      ],
    ],
    ['nothing on a base of 0', 0, ['HEMAT10', 'POTONG5K'], []],
    ['nothing on a base below 0', -500, ['POTONG5K'], []],
  ])('%s', (_name, base, codes, expected) => {
    // Spreading the map into an array makes the comparison cover the order of the entries as well
    // as their amounts.
    expect([...estimatedDiscounts(base, codes, PROMOS)]).toEqual(expected);
  });

  it('sums lines (halves away from zero) and signed charges; a charge of 0 changes nothing', () => {
    const estimate = orderEstimate(
      [line(3333, 2.5), line(5000, 2)],
      [{ amountCents: 3000 }, { amountCents: 0 }, { amountCents: -1000 }],
      ['HEMAT10'],
      PROMOS,
    );
    // 3333 × 2.5 = 8332.5 becomes 8333; with 10000 for the second line and 2000 net charges the
    // base is 20333. Ten percent is 2033.3, cut to 2033, which leaves 18300.
    expect(estimate).toMatchObject({
      baseCents: 8333 + 10000 + 2000,
      discountCents: 2033,
      totalCents: 18300,
    });
  });

  it('refuses a discount that takes the order below 0, and only a discount', () => {
    // 5000 - 5001 would leave -1, while taking exactly 5000 leaves 0 and is allowed.
    expect(chargeRefusal(5000, -5001)).toBe('Diskon tidak boleh melebihi total order');
    expect(chargeRefusal(5000, -5000)).toBeNull();
    // The result is still below 0, yet a positive charge passes because it only brings the order
    // closer to 0.
    expect(chargeRefusal(-100, 50)).toBeNull();
  });
});

describe('the amount due now and the payment box', () => {
  // The DP counts only on the DP plan. There it is capped at the total, so 90000 on 85000 gives
  // 85000, and a missing DP counts as 0. At pickup nothing is due now, even with an amount still
  // held.
  it.each<[PayPlan, number | null, number, number]>([
    [PayPlan.upfront, null, 85000, 85000],
    [PayPlan.half, 20000, 85000, 20000],
    [PayPlan.half, 90000, 85000, 85000],
    [PayPlan.half, null, 85000, 0],
    [PayPlan.onPickup, 20000, 85000, 0],
  ])('%s with DP %s on %s is %s', (plan, dp, total, due) => {
    expect(amountDueNowCents(plan, dp, total)).toBe(due);
  });

  // A DP that reaches the total is lowered to the total less 1000: 50000 on 50000 gives 49000. On
  // 900 that would be negative, so the result stops at 0.
  it.each<[number | null, number, number]>([
    [null, 50000, 50000],
    [20000, 50000, 20000],
    [50000, 50000, 49000],
    [900, 900, 0],
  ])('effective DP of %s on %s is %s', (dp, total, effective) => {
    expect(effectiveDownPayment(dp, total)).toBe(effective);
  });
});

describe('the DP field', () => {
  // `write` is present only when the field's text has to be replaced. With a total of 800 the
  // ceiling is 0, so typing 900 writes 0 back without a warning. An empty field counts as 0.
  it.each<[string, number, object]>([
    ['Rp 20.000', 50000, { amount: 20000 }],
    ['', 50000, { amount: 0 }],
    ['Rp 60.000', 50000, { amount: 49000, write: 49000, warning: 'DP maksimal Rp 49.000' }],
    ['Rp 50.000', 50000, { amount: 49000, write: 49000, warning: 'DP maksimal Rp 49.000' }],
    ['Rp 900', 800, { amount: 0, write: 0 }],
  ])('typing %j on %s', (text, total, expected) => {
    const change = typedDownPayment(text, total);
    expect({ ...change, ...(change.warning ? { warning: money(change.warning) } : {}) }).toEqual(expected);
  });

  // A quick button adds to the DP held, with null counting as 0. When the sum reaches the total,
  // as 45000 + 5000 does on 50000, the old amount stays, a warning is given and nothing is
  // written.
  it.each<[number | null, number, number, object]>([
    [null, 5000, 50000, { amount: 5000, write: 5000 }],
    [40000, 5000, 50000, { amount: 45000, write: 45000 }],
    [45000, 5000, 50000, { amount: 45000, warning: 'DP tidak boleh melebihi atau sama dengan total' }],
    [0, 100000, 100000, { amount: 0, warning: 'DP tidak boleh melebihi atau sama dengan total' }],
  ])('quick %s + %s on %s', (dp, add, total, expected) => {
    expect(quickDownPayment(dp, add, total)).toEqual(expected);
  });

  // Null and 0 share the prompt to enter an amount. Otherwise the hint shows what remains, 50000 -
  // 20000 = 30000, or the ceiling when the DP is too large.
  it.each<[number | null, number, string]>([
    [null, 50000, 'Masukkan nominal DP yang akan dibayarkan'],
    [0, 50000, 'Masukkan nominal DP yang akan dibayarkan'],
    [20000, 50000, 'Sisa: Rp 30.000'],
    [60000, 50000, 'DP terlalu besar! Maksimal Rp 49.000'],
  ])('hint for %s on %s', (dp, total, hint) => {
    expect(money(downPaymentHint(dp, total))).toBe(hint);
  });

  // An empty field and a typed zero get different messages. The validator needs only a DP strictly
  // below the total, so 84999 on 85000 passes although it lies above the ceiling that typing
  // enforces.
  it.each<[string, number, string | null]>([
    ['', 85000, 'Nominal DP harus diisi untuk pembayaran DP'],
    ['Rp 0', 85000, 'Nominal DP harus lebih dari 0'],
    ['Rp 85.000', 85000, 'Nominal DP harus kurang dari total (Rp 85.000)'],
    ['Rp 84.999', 85000, null],
  ])('validates %j on an estimated total of %s', (text, total, message) => {
    expect(money(validateDownPayment(text, total)) ?? null).toBe(message);
  });
});

describe('the received-money field', () => {
  it('"Uang Pas" fills the amount due now; the others add to what was received', () => {
    // A null amount to add stands for the exact-money button: it replaces the 12000 already there
    // instead of adding to it.
    expect(quickReceived(12000, null, 85000)).toEqual({ amount: 85000, write: 85000 });
    expect(quickReceived(null, 50000, 85000)).toEqual({ amount: 50000, write: 50000 });
    expect(quickReceived(50000, 50000, 85000)).toEqual({ amount: 100000, write: 100000 });
  });

  // Change does not go below 0: 50000 against 85000 due shows Rp 0, and the shortfall is reported
  // by the validation tested next.
  it.each<[number | null, number, string]>([
    [null, 85000, 'Masukkan nominal uang yang diterima dari customer'],
    [0, 85000, 'Masukkan nominal uang yang diterima dari customer'],
    [85000, 85000, 'Kembalian: Rp 0'],
    [100000, 85000, 'Kembalian: Rp 15.000'],
    [50000, 85000, 'Kembalian: Rp 0'],
  ])('hint for %s with %s due', (received, due, hint) => {
    expect(money(receivedHint(received, due))).toBe(hint);
  });

  // The comparison is with the amount due, and equality is enough; one rupiah less is refused.
  it.each<[string, number, string | null]>([
    ['', 85000, 'Nominal uang diterima harus diisi untuk pembayaran tunai'],
    ['Rp 0', 85000, 'Nominal harus lebih dari 0'],
    ['Rp 84.999', 85000, 'Uang diterima kurang dari yang harus dibayar (Rp 85.000)'],
    // exactly the discounted total, below the base of 100.000, is enough
    ['Rp 85.000', 85000, null],
  ])('validates %j with %s due', (text, due, message) => {
    expect(money(validateReceived(text, due)) ?? null).toBe(message);
  });
});

describe('promotion validity', () => {
  // Months count from 0, so this is 15 June. The late hour matters for the case that ends today.
  const now = new Date(2026, 5, 15, 23, 30);
  const day = (d: number) => new Date(2026, 5, d);
  // Start and end count as whole days: an end stored as midnight on the 15th still holds at 23:30
  // that day. The minimum is inclusive, so 100000 passes and 99999 does not.
  it.each<[string, Partial<PromotionEntity>, number, boolean]>([
    ['no bounds', {}, 0, true],
    ['starting today', { startsAt: day(15) }, 0, true],
    ['starting tomorrow', { startsAt: day(16) }, 0, false],
    ['ending today, late in the evening', { endsAt: day(15) }, 0, true],
    ['ended yesterday', { endsAt: day(14) }, 0, false],
    ['minimum reached', { minOrderCents: 100000 }, 100000, true],
    ['minimum not reached', { minOrderCents: 100000 }, 99999, false],
    ['inactive', { isActive: false }, 100000, false],
  ])('%s', (_name, extra, base, valid) => {
    expect(isPromotionValid(promo('X', 'fixed', 1000, extra), base, now)).toBe(valid);
  });

  it('labels a chip with its minimum', () => {
    expect(promoChipLabel(promo('hemat', 'fixed', 1))).toBe('HEMAT');
    expect(money(promoChipLabel(promo('min', 'fixed', 1, { minOrderCents: 100000 })))).toBe(
      'MIN (Min. Rp 100.000)',
    );
  });

  // Input is trimmed and put in upper case before it is compared, so "  hemat10 " matches the
  // stored Hemat10. Only the valid promotions are searched, so MIN100K, absent from that list, is
  // reported as invalid.
  it.each<[string, string[], string, string | undefined]>([
    ['  hemat10 ', [], 'added', 'HEMAT10'],
    ['HEMAT10', ['HEMAT10'], 'duplicate', undefined],
    ['MIN100K', [], 'invalid', undefined],
    ['   ', [], 'empty', undefined],
  ])('typing %j holding %j', (text, codes, kind, code) => {
    const valid = [promo('Hemat10', 'percent', 10)];
    const result = typedPromoCode(text, codes, valid);
    expect(result.kind).toBe(kind);
    if (code !== undefined)
      expect(result).toMatchObject({ code, message: 'Kode promo berhasil ditambahkan' });
  });

  // One dropped code is named in the warning, while several are only counted. The codes kept stay
  // in entry order, and the warning is null when nothing was dropped.
  it.each<[string[], string[], string | null]>([
    [
      ['HEMAT10', 'MIN50K'],
      ['HEMAT10'],
      'Promo "MIN50K" dibatalkan karena tidak memenuhi syarat minimal order',
    ],
    [
      ['MIN50K', 'HEMAT10', 'MIN80K'],
      ['HEMAT10'],
      '2 promo dibatalkan karena tidak memenuhi syarat minimal order',
    ],
    [['HEMAT10'], ['HEMAT10'], null],
    [[], [], null],
  ])('dropping from %j', (codes, kept, warning) => {
    const result = dropInvalidPromoCodes(codes, [promo('hemat10', 'percent', 10)]);
    expect(result).toEqual({ codes: kept, warning });
  });
});

describe('codes the server did not apply', () => {
  // A code counts as refused when it has an estimate row but is missing from the applied list,
  // whatever the estimated amount, so ENTAH at 0 is reported too. Case is ignored: hemat10 from
  // the server matches HEMAT10.
  it.each<[string, [string, number][], string[], string[]]>([
    ['all applied', [['HEMAT10', 2400], ['POTONG5K', 5000]], ['hemat10', 'POTONG5K'], []],
    ['one refused', [['HEMAT10', 2400], ['HABIS1', 3000]], ['HEMAT10'], ['HABIS1']],
    // a code the estimate gave no row (after the remainder ran out) was never counted
    ['none estimated', [], [], []],
    ['an estimated 0 not applied', [['ENTAH', 0]], [], ['ENTAH']],
  ])('%s', (_name, discounts, applied, refused) =>
    expect(codesNotApplied(new Map(discounts), applied)).toEqual(refused),
  );
});

describe('the expected-ready time', () => {
  const now = new Date(2026, 0, 10, 9, 15);
  // 3,600,000 milliseconds make an hour; null is passed through so that the case without lines can
  // be told from 0 hours.
  const hours = (d: Date | null) => (d === null ? null : (d.getTime() - now.getTime()) / 3_600_000);

  // The turnaround is rounded up to whole days with a minimum of one: 36 hours become 2 days, or
  // 48 hours, and 0 becomes 24. With several lines the longest decides, so 3 days beat 6 hours.
  it.each<[string, OrderItemData[], number | null]>([
    ['36 hours proposes 2 days', [line(1000, 1, [36, 'hour'])], 48],
    ['a turnaround of 0 proposes 1 day', [line(1000, 1, [0, 'day'])], 24],
    ['the slowest line wins', [line(1000, 1, [6, 'hour']), line(1000, 1, [3, 'day'])], 72],
    ['no lines proposes nothing', [], null],
  ])('%s', (_name, items, expected) => {
    expect(hours(proposedExpectedReady(items, now))).toBe(expected);
  });

  it('takes a picked day and time in device time, and refuses one before now', () => {
    // The picked day supplies the date, and hour and minute are set on it in local time.
    expect(pickedExpectedReady(new Date(2026, 0, 11), 14, 5, now)).toEqual({
      at: new Date(2026, 0, 11, 14, 5),
    });
    // 09:14 is one minute before `now`, so the answer carries an error and no `at`.
    expect(pickedExpectedReady(new Date(2026, 0, 10), 9, 14, now)).toEqual({
      error: 'Estimasi selesai tidak boleh sebelum waktu sekarang',
    });
  });
});
