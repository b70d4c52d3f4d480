/*
 * Checks that a redemption row survives reading and writing, and that malformed rows are refused.
 * One complete row is the base, and cases override single fields of it.
 */
import { describe, expect, it } from 'vitest';
import { RewardRedemptionModel } from './RewardRedemptionModel.ts';

const row = {
  id: 'r1',
  reward_id: 'w1',
  customer_id: 'c1',
  outlet_id: 'o1',
  points_spent: 40,
  balance_after: 60,
  redeemed_at: '2024-03-01T05:00:00+00:00',
  redeemed_by_user_id: 'u1',
  note: 'Ambil di kasir',
};

describe('RewardRedemptionModel', () => {
  it('reads a row and writes it back with the optional keys only when set', () => {
    const model = RewardRedemptionModel.fromJson(row);
    expect(model).toMatchObject({
      pointsSpent: 40,
      balanceAfter: 60,
      redeemedByUserId: 'u1',
      note: 'Ambil di kasir',
    });
    expect(model.redeemedAt.toISOString()).toBe('2024-03-01T05:00:00.000Z');
    // The time returns in normalised form: +00:00 becomes .000Z, the same instant in different
    // text.
    expect(RewardRedemptionModel.toJson(model)).toEqual({ ...row, redeemed_at: '2024-03-01T05:00:00.000Z' });
    // Null and undefined are treated alike, and neither key is written back.
    const bare = RewardRedemptionModel.fromJson({ ...row, redeemed_by_user_id: null, note: undefined });
    expect(Object.keys(RewardRedemptionModel.toJson(bare))).not.toContain('note');
    expect(Object.keys(RewardRedemptionModel.toJson(bare))).not.toContain('redeemed_by_user_id');
  });

  // Points must be whole numbers, and the time must be present and parse as a date, which
  // "kemarin" does not.
  it.each([
    ['points_spent', null],
    ['balance_after', null],
    ['points_spent', 1.5],
    ['redeemed_at', null],
    ['redeemed_at', 'kemarin'],
    ['reward_id', undefined],
  ])('refuses a row with %s = %j', (key, value) => {
    expect(() => RewardRedemptionModel.fromJson({ ...row, [key]: value })).toThrow();
  });
});
