/*
 * Checks how the three referral models read backend JSON, turn it into entities and write it back.
 * Absent values and unknown status or type texts get a default, whereas a value of the wrong kind,
 * or a missing id or time, is refused. Status and type are checked on the entity, after both
 * `fromJson` and `toEntity`, while amounts and times are checked on the model itself.
 */
import { describe, expect, it } from 'vitest';
import { PoinTransactionModel } from './PoinTransactionModel.ts';
import { ReferralInfoModel } from './ReferralInfoModel.ts';
import { ReferralMemberModel } from './ReferralMemberModel.ts';

/**
 * Holds just the two keys a member cannot do without; removing either makes `fromJson` throw, as
 * the refusal cases below show.
 */
const member = (extra: Record<string, unknown>) => ({
  id: 'm1',
  created_at: '2025-03-04T05:06:07Z',
  ...extra,
});
const poin = (extra: Record<string, unknown>) => ({ id: 't1', created_at: '2025-03-04T05:06:07Z', ...extra });

describe('ReferralInfoModel', () => {
  it('fills what the backend left out with the programme defaults', () => {
    // Null and missing keys are treated alike. The counts default to 0, but the two activation
    // thresholds default to 2 orders and 50000, so an empty answer does not mean that there are no
    // conditions.
    expect(ReferralInfoModel.fromJson({ poin_balance_cents: 15000, total_referrals: null })).toEqual({
      referralCode: '',
      poinBalanceCents: 15000,
      totalReferrals: 0,
      activeReferrals: 0,
      pendingReferrals: 0,
      minOrdersForActivation: 2,
      minSpendingForActivation: 50000,
    });
  });

  // Defaults cover absence only. The text "3" is not converted to a number, and 10.5 is not
  // rounded.
  it.each([
    ['a fractional amount', { poin_balance_cents: 10.5 }],
    ['a count as text', { total_referrals: '3' }],
    ['a code as a number', { referral_code: 42 }],
  ])('refuses %s', (_label, json) => {
    expect(() => ReferralInfoModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the seven keys back', () => {
    // The thresholds differ from their defaults of 2 and 50000, so a reader that ignored these
    // keys would fail the round trip.
    const json = {
      referral_code: 'ABCD2345',
      poin_balance_cents: 1,
      total_referrals: 2,
      active_referrals: 1,
      pending_referrals: 1,
      min_orders_for_activation: 3,
      min_spending_for_activation: 75000,
    };
    expect(ReferralInfoModel.toJson(ReferralInfoModel.fromJson(json))).toEqual(json);
  });
});

describe('ReferralMemberModel', () => {
  // Letter case does not matter, and an unknown text counts as "pending", so it never makes a
  // member active.
  it.each([
    ['no status', {}, 'pending'],
    ['"active" in capitals', { status: 'ACTIVE' }, 'active'],
    ['"expired"', { status: 'expired' }, 'expired'],
    ['an unknown status', { status: 'suspended' }, 'pending'],
  ])('reads %s as %s', (_label, extra, status) => {
    expect(ReferralMemberModel.toEntity(ReferralMemberModel.fromJson(member(extra))).status).toBe(status);
  });

  it('gives a member without names "User" and no rules met', () => {
    const entity = ReferralMemberModel.toEntity(ReferralMemberModel.fromJson(member({})));
    expect(entity).toMatchObject({
      tenantName: 'User',
      profileName: null,
      profileImageUrl: null,
      hasMinOrders: false,
      hasMinSpending: false,
      activatedAt: null,
    });
  });

  it.each([
    ['without id', { created_at: '2025-03-04T05:06:07Z' }],
    ['without created_at', { id: 'm1' }],
    ['with a created_at that is no time', { id: 'm1', created_at: 'kemarin' }],
    ['with a boolean rule as text', member({ has_min_orders: 'true' })],
  ])('refuses an element %s', (_label, json) => {
    // No error class is named, so these cases settle that the element is refused but not with
    // which error.
    expect(() => ReferralMemberModel.fromJson(json)).toThrow();
  });

  it('reads a zoned time as that instant and an unzoned one as local wall-clock time', () => {
    const model = ReferralMemberModel.fromJson(
      member({ created_at: '2025-03-04T23:30:00+07:00', activated_at: '2025-03-05T08:00:00' }),
    );
    // 23:30 at +07:00 is 16:30 UTC on the same day.
    expect(model.createdAt.toISOString()).toBe('2025-03-04T16:30:00.000Z');
    // Built from local parts because the text has no offset; the check then holds in whatever zone
    // the tests run.
    expect(model.activatedAt).toEqual(new Date(2025, 2, 5, 8, 0, 0));
  });

  it('keeps is_active in the model and writes every key back', () => {
    const model = ReferralMemberModel.fromJson(member({ tenant_name: 'Laundry Bersih', is_active: true }));
    // Unset values are written as null and their keys stay, unlike the order models, which leave
    // out unset optional keys. The time comes back with milliseconds.
    expect(ReferralMemberModel.toJson(model)).toEqual({
      id: 'm1',
      tenant_name: 'Laundry Bersih',
      profile_name: null,
      profile_image_url: null,
      status: 'pending',
      has_min_orders: false,
      has_min_spending: false,
      is_active: true,
      activated_at: null,
      created_at: '2025-03-04T05:06:07.000Z',
    });
  });
});

describe('PoinTransactionModel', () => {
  // Types are matched without regard to case, and an unknown one such as "bonus" becomes
  // "adjustment" and does not fail.
  it.each([
    ['no type', {}, 'adjustment'],
    ['"EARN"', { type: 'EARN' }, 'earn'],
    ['"spend"', { type: 'spend' }, 'spend'],
    ['"expired"', { type: 'expired' }, 'expired'],
    ['an unknown type', { type: 'bonus' }, 'adjustment'],
  ])('reads %s as %s', (_label, extra, type) => {
    expect(PoinTransactionModel.toEntity(PoinTransactionModel.fromJson(poin(extra))).type).toBe(type);
  });

  // A negative amount is valid here and must not be clamped to 0.
  it('takes a missing amount as 0 and keeps a negative one', () => {
    expect(PoinTransactionModel.fromJson(poin({})).amountCents).toBe(0);
    expect(PoinTransactionModel.fromJson(poin({ amount_cents: -2500 })).amountCents).toBe(-2500);
  });

  it.each([
    ['without id', { created_at: '2025-03-04T05:06:07Z' }],
    ['without created_at', { id: 't1' }],
    ['with a fractional amount', poin({ amount_cents: 0.5 })],
  ])('refuses an element %s', (_label, json) => {
    expect(() => PoinTransactionModel.fromJson(json)).toThrow();
  });
});
