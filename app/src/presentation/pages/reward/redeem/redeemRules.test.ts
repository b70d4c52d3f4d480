/*
 * Pins the rules that decide whether a customer may exchange points for a reward, which membership
 * supplies those points, and how the confirmation reads. One table feeds the same choice to the
 * refusal text and to the button rule, so the two cannot drift apart. The fixtures share a reward
 * that costs 50 points, without a stock limit, at outlet 'jakarta', and each case overrides just
 * what it tests.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { CustomerOutletEntity } from '@wenro/data_domain/domain/entities/CustomerOutletEntity';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import { canRedeem, confirmationMessage, pointsRowAt, redeemRefusal, type PointsRow } from './redeemRules.ts';

const customer: CustomerEntity = {
  id: 'c1',
  fullName: 'Budi Santoso',
  phone: null,
  email: null,
  address: null,
  note: null,
  gender: null,
  createdAt: new Date(0),
} as CustomerEntity;

const reward = (fields: Partial<RewardEntity> = {}): RewardEntity => ({
  id: 'r1',
  outletId: 'jakarta',
  name: 'Cuci Sepatu Gratis',
  description: null,
  imageUrl: null,
  pointsRequired: 50,
  stockQuantity: null,
  isActive: true,
  createdAt: new Date(0),
  createdByUserId: null,
  updatedAt: new Date(0),
  ...fields,
});

const membership = (outletId: string, loyaltyPoints: number): CustomerOutletEntity =>
  ({ id: `m-${outletId}`, outletId, outletName: outletId, loyaltyPoints, note: null, createdAt: new Date(0) }) as CustomerOutletEntity;
const member = (points: number): PointsRow => ({ kind: 'member', row: membership('jakarta', points) });

describe('the checks before a redemption, in order', () => {
  // Several rows break more than one rule to show which check wins. With 20 points and stock 0,
  // the comparison 20 < 50 returns first, so the text names the points and the stock is never
  // looked at. Reordering the checks in redeemRefusal changes what the user reads and fails here.
  it.each<[string, CustomerEntity | null, RewardEntity | null, PointsRow | null, string | null]>([
    ['nothing chosen wins over everything', null, null, null, 'Pilih pelanggan terlebih dahulu'],
    ['no reward yet', customer, null, null, 'Data hadiah belum dimuat'],
    ['no points yet', customer, reward({ isActive: false }), null, 'Data poin pelanggan belum dimuat'],
    ['no member at the active outlet', customer, reward(), { kind: 'not_member' }, 'Pelanggan belum terdaftar di outlet ini'],
    ['too few points come before the stock', customer, reward({ stockQuantity: 0 }), member(20), 'Poin tidak cukup. Diperlukan: 50, Tersedia: 20'],
    ['inactive', customer, reward({ isActive: false }), member(80), 'Hadiah tidak tersedia'],
    ['out of stock', customer, reward({ stockQuantity: 0 }), member(80), 'Hadiah tidak tersedia'],
    ['exactly enough', customer, reward(), member(50), null],
    ['the last item', customer, reward({ stockQuantity: 1 }), member(80), null],
  ])('%s', (_case, who, what, points, refusal) => {
    const choice = { customer: who, reward: what, points };
    expect(redeemRefusal(choice)).toBe(refusal);
    expect(canRedeem(choice, false)).toBe(refusal === null);
  });

  it('never while a redemption runs', () => {
    // 80 points against a price of 50 pass every check, so only the running flag can make this
    // false.
    expect(canRedeem({ customer, reward: reward(), points: member(80) }, true)).toBe(false);
  });
});

describe('the points a redemption is judged by', () => {
  it('are those of the active outlet only, never another outlet', () => {
    const rows = [membership('bali', 300), membership('jakarta', 80)];
    expect(pointsRowAt(rows, 'jakarta')).toEqual({ kind: 'member', row: rows[1] });
    // The 300 points at 'bali' do not count: no row matches the active outlet, which gives
    // not_member rather than a member with 0 points.
    expect(pointsRowAt([membership('bali', 300)], 'jakarta')).toEqual({ kind: 'not_member' });
    expect(pointsRowAt([], 'jakarta')).toEqual({ kind: 'not_member' });
  });
});

it('asks in three lines, the balance after shown as it will be', () => {
  // The balance equals the price, so 50 - 50 must be written as "0 poin".
  expect(confirmationMessage(reward(), customer, 50)).toBe(
    'Tukar hadiah "Cuci Sepatu Gratis" untuk Budi Santoso?\n\nPoin akan dikurangi: 50 poin\nPoin setelah penukaran: 0 poin',
  );
});
