/*
 * Checks promotions, their usage, rewards and the point ledger, from backend rows to the texts
 * shown, along with the bodies sent to create, change and redeem. A recurring theme is the
 * difference between null and absent: a create leaves out null fields, while an update sends null
 * to clear a column. Promotion bounds are treated as calendar days, which is why some tests switch
 * the process time zone and a hook puts it back. Catalogue image paths and content types are
 * covered with the rewards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoyaltyMutationEntity } from '../../domain/entities/LoyaltyMutationEntity.ts';
import { LoyaltyReason } from '../../domain/entities/LoyaltyReason.ts';
import { PromotionEntity } from '../../domain/entities/PromotionEntity.ts';
import { RewardEntity } from '../../domain/entities/RewardEntity.ts';
import { PromoType } from '../../enums/PromoType.ts';
import { CreatePromotionRequest, UpdatePromotionRequest } from '../../request/PromotionRequest.ts';
import {
  CreateRewardRequest,
  RedeemRewardRequest,
  UpdateRewardRequest,
} from '../../request/RewardRequest.ts';
import { catalogueImageContentType, catalogueImagePath } from '../datasources/supabase/catalogueImage.ts';
import { LoyaltyMutationModel } from './LoyaltyMutationModel.ts';
import { PromoUsageModel } from './PromoUsageModel.ts';
import { PromotionModel } from './PromotionModel.ts';
import { RewardModel } from './RewardModel.ts';

/**
 * Holds no bounds, minimum or usage limit, so these start out absent. `over` is spread last and
 * can replace a default or add a key.
 */
const promotionRow = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  tenant_id: 't1',
  code: 'HEMAT10',
  type: 'percent',
  value: 10,
  is_active: true,
  created_at: '2024-05-01T03:00:00+00:00',
  ...over,
});

/**
 * Read once while the file loads, before a test changes it.
 */
const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an entry of `process.env` would store the text `undefined`, so a zone
  // that was not set has to be deleted instead. Without this hook, the last zone used would leak
  // into the later tests.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('PromotionModel', () => {
  it('reads an integer value as a real number, and absent bounds as none', () => {
    // `starts_at` is null while the other three bounds are missing from the row; both forms must
    // give null.
    const model = PromotionModel.fromJson(promotionRow({ starts_at: null }));
    expect(model).toMatchObject({
      value: 10,
      startsAt: null,
      endsAt: null,
      minOrderCents: null,
      maxUses: null,
    });
    // The null bounds are left out when writing, and the remaining keys keep this order.
    expect(Object.keys(PromotionModel.toJson(model))).toEqual([
      'id',
      'tenant_id',
      'code',
      'type',
      'value',
      'is_active',
      'created_at',
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an upper-case type', { type: 'PERCENT' }, 'Invalid PromoType: PERCENT'],
    ['a null active flag', { is_active: null }, 'is_active'],
    ['a null creation time', { created_at: null }, 'created_at'],
    ['a text value', { value: '10' }, 'value'],
  ])('fails the read on %s', (_case, over, message) => {
    // A string given to `toThrow` only has to occur in the message, so naming the key is enough.
    // The null flag fails here, with no default of true as a product's flag has.
    expect(() => PromotionModel.fromJson(promotionRow(over))).toThrow(message);
  });

  // One zone lies ahead of UTC and one behind it. In New York `2024-05-01T00:00Z` is the evening
  // of 30 April, so reading the bound as a plain instant would show the wrong day there, while
  // Jakarta alone would not reveal it.
  it.each(['Asia/Jakarta', 'America/New_York'])('keeps the calendar days of the bounds in %s', (tz) => {
    // Has to be set before the dates are created and read, as the local getters use the zone in
    // force when they are called.
    process.env.TZ = tz;
    const model = PromotionModel.fromJson(
      promotionRow({ starts_at: '2024-05-01T00:00:00+00:00', ends_at: '2024-05-31T00:00:00Z' }),
    );
    // `getMonth` counts from 0, so 4 is May. The local getters are used on purpose, since they are
    // what must give the stored day.
    expect([model.startsAt!.getDate(), model.startsAt!.getMonth(), model.endsAt!.getDate()]).toEqual([
      1, 4, 31,
    ]);
    // a day picked on the device goes out as 00:00 UTC of that day, whatever its hour
    const body = new CreatePromotionRequest(
      't1',
      'hemat',
      PromoType.percent,
      10,
      new Date(2024, 4, 1, 23, 30),
      model.endsAt,
      null,
      null,
      true,
    ).toJson();
    // In New York 1 May 23:30 is already 2 May 03:30 in UTC, yet 1 May has to be sent. The end
    // date comes from the model read above, so this also shows that reading and sending again does
    // not move the day.
    expect(body).toMatchObject({
      starts_at: '2024-05-01T00:00:00.000Z',
      ends_at: '2024-05-31T00:00:00.000Z',
    });
  });

  it('PromoType rejects what is not its wire text and names its members', () => {
    expect(PromoType.fromString('fixed')).toBe('fixed');
    expect(() => PromoType.fromString('Fixed')).toThrow('Invalid PromoType: Fixed');
    // The printed form carries the type name as a prefix and is not the wire text `percent`.
    expect(PromoType.text(PromoType.percent)).toBe('PromoType.percent');
  });

  // The two types treat fractions differently: a fixed amount is cut, so 1000.9 shows as `Rp
  // 1.000`, while a percentage is rounded, so 12.5 shows as `13%`. Dots separate the thousands,
  // and 999 has none.
  it.each<[PromoType, number, string]>([
    ['fixed', 1500000, 'Rp 1.500.000'],
    ['fixed', 50000, 'Rp 50.000'],
    ['fixed', 999, 'Rp 999'],
    ['fixed', 1000.9, 'Rp 1.000'],
    ['percent', 10, '10%'],
    ['percent', 12.5, '13%'],
  ])('formats %s %d as %s', (type, value, text) => {
    expect(PromotionEntity.formattedValue({ ...PromotionModel.fromJson(promotionRow()), type, value })).toBe(
      text,
    );
  });
});

describe('promotion request bodies', () => {
  it('writes the insert keys in order, the code upper-cased', () => {
    const body = new CreatePromotionRequest(
      't1',
      'hemat',
      PromoType.fixed,
      5000,
      null,
      null,
      20000,
      3,
      true,
    ).toJson();
    // Comparing entries instead of the object pins the key order as well. Both null dates are left
    // out, although they were passed explicitly.
    expect(Object.entries(body)).toEqual([
      ['tenant_id', 't1'],
      ['code', 'HEMAT'],
      ['type', 'fixed'],
      ['value', 5000],
      ['min_order_cents', 20000],
      ['max_uses', 3],
      ['is_active', true],
    ]);
  });

  // Null and absent must stay distinct in the fields object: `endsAt: null` is sent to clear the
  // bound, while the `startsAt` missing from the same case does not appear in the body. The code
  // is upper-cased here as well.
  it.each<[string, ConstructorParameters<typeof UpdatePromotionRequest>[0], Record<string, unknown>]>([
    ['only the active flag', { isActive: false }, { is_active: false }],
    ['nothing', {}, {}],
    [
      'cleared bounds as null, apart from absent ones',
      { endsAt: null, maxUses: null, minOrderCents: null, code: 'baru' },
      { code: 'BARU', ends_at: null, min_order_cents: null, max_uses: null },
    ],
  ])('sends %s', (_case, fields, body) => {
    expect(new UpdatePromotionRequest(fields).toJson()).toEqual(body);
  });
});

describe('PromoUsageModel', () => {
  // Takes two sets of overrides, one for the usage row and one for the order embedded in it.
  // `over` is applied last, so passing `orders` there replaces the whole embed, which the failing
  // case below relies on.
  const row = (over: Record<string, unknown> = {}, order: Record<string, unknown> = {}) => ({
    order_id: 'o1',
    discount_cents: 500,
    orders: {
      id: 'o1',
      created_at: '2024-05-02T10:00:00+07:00',
      total_cents: 20000,
      status: 'completed',
      ...order,
    },
    ...over,
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'with its customer',
      {},
      { customers: { full_name: 'Ani' } },
      { customerName: 'Ani', discountCents: 500 },
    ],
    ['without a readable customer', {}, { customers: null }, { customerName: 'Unknown Customer' }],
    [
      'without a discount',
      { discount_cents: null },
      {},
      { discountCents: 0, customerName: 'Unknown Customer' },
    ],
  ])('reads a row %s', (_case, over, order, expected) => {
    // 10:00 at `+07:00` is 03:00 UTC. `orderNumber` is an order id, and since `order_id` and
    // `orders.id` are both `o1` here, this case does not tell which of them is read.
    expect(PromoUsageModel.fromOrderPromotion(row(over, order))).toMatchObject({
      orderNumber: 'o1',
      createdAt: new Date('2024-05-02T03:00:00Z'),
      totalCents: 20000,
      ...expected,
    });
  });

  it('fails a row without its order', () => {
    // The order is required because the time and the total come from it, whereas a missing
    // customer only leads to a placeholder name.
    expect(() => PromoUsageModel.fromOrderPromotion(row({ orders: null }))).toThrow('orders');
  });
});

describe('rewards', () => {
  const rewardRow = (over: Record<string, unknown> = {}) => ({
    id: 'r1',
    outlet_id: 'o1',
    name: 'Voucher',
    points_required: 50,
    is_active: true,
    created_at: '2024-05-01T00:00:00Z',
    updated_at: '2024-05-01T00:00:00Z',
    ...over,
  });

  // Null and 0 must not be merged: null means no stock figure and shows as available without a
  // count, while 0 shows `Habis`. A plain truthiness check would treat them alike.
  it.each<[number | null, number | null, string]>([
    [null, null, 'Tersedia'],
    [0, 0, 'Habis'],
    [3, 3, 'Tersedia 3'],
  ])('reads stock %s as %s and shows %s', (stock, held, text) => {
    const reward = RewardModel.fromJson(rewardRow({ stock_quantity: stock }));
    expect(reward.stockQuantity).toBe(held);
    expect(RewardEntity.stockStatus(reward)).toBe(text);
  });

  it.each([['is_active'], ['points_required'], ['updated_at']])('fails a row with a null %s', (key) => {
    // The computed key sets one column to null per run, and the error has to name that same
    // column.
    expect(() => RewardModel.fromJson(rewardRow({ [key]: null }))).toThrow(key);
  });

  // The ending is taken from the file name and lower-cased. A name without an ending, no name at
  // all, or an ending that is no image type falls back to `.jpg`.
  it.each<[string | null, string, string]>([
    ['PHOTO.PNG', '.png', 'image/png'],
    ['foto', '.jpg', 'image/jpeg'],
    [null, '.jpg', 'image/jpeg'],
    ['evil.php', '.jpg', 'image/jpeg'],
  ])('stores %s under an image path ending in %s as %s', (name, ending, type) => {
    // The time is passed in as a fixed number, which makes the path predictable. Apart from its
    // ending, the file name does not show up in the path.
    const path = catalogueImagePath('rewards', 'r1', name, 1700000000000);
    expect(path).toBe(`rewards/r1/image_1700000000000${ending}`);
    // Derived from the same name as the path, so the ending and the content type have to agree,
    // fallback included.
    expect(catalogueImageContentType(name)).toBe(type);
  });

  it('writes the bodies in order; an update clears what it is given as null', () => {
    // The arguments are positional: outlet, name, description, image bytes, file name, points,
    // stock, active flag.
    const create = new CreateRewardRequest(
      'o1',
      'Voucher',
      null,
      new Uint8Array([1]),
      'a.png',
      50,
      null,
      true,
    );
    // The null description and stock are left out, and so are the image bytes and the file name.
    expect(Object.keys(create.toJson())).toEqual(['outlet_id', 'name', 'points_required', 'is_active']);
    expect(new UpdateRewardRequest({ isActive: false }).toJson()).toEqual({ is_active: false });
    // The same two fields that a create drops when null are sent here, because the caller named
    // them.
    expect(new UpdateRewardRequest({ description: null, stockQuantity: null }).toJson()).toEqual({
      description: null,
      stock_quantity: null,
    });
    // a removal clears the stored path unless a new picture replaces it
    expect(new UpdateRewardRequest({ removeImage: true }).toJson()).toEqual({ image_url: null });
    expect(new UpdateRewardRequest({ removeImage: true, imageBytes: new Uint8Array([1]) }).toJson()).toEqual({});
    const redeem = new RedeemRewardRequest('r1', 'c1', 'o1');
    expect(Object.keys(redeem.toJson())).toEqual([
      'p_reward_id',
      'p_customer_id',
      'p_outlet_id',
      'p_idempotency_key',
    ]);
    // one key per confirmed redemption, the same on every retry of it
    expect(redeem.toJson().p_idempotency_key).toBe(redeem.toJson().p_idempotency_key);
    // The same reward, customer and outlet still give a new key for a new object. A retry must
    // therefore reuse the first request, as building another one would count as a separate
    // redemption.
    expect(new RedeemRewardRequest('r1', 'c1', 'o1').idempotencyKey).not.toBe(redeem.idempotencyKey);
  });
});

describe('the point ledger', () => {
  const ledgerRow = (over: Record<string, unknown> = {}) => ({
    id: 'm1',
    customer_id: 'c1',
    outlet_id: 'o1',
    delta: 5,
    reason: 'earn',
    balance_after: 5,
    created_at: '2024-05-01T00:00:00Z',
    ...over,
  });

  // `SPEND` and `Adjust` are older or other spellings that map onto `redeem` and `manual`, and
  // case does not matter, unlike with `PromoType`.
  it.each<[string, LoyaltyReason]>([
    ['earn', 'earn'],
    ['SPEND', 'redeem'],
    ['Adjust', 'manual'],
    ['reset', 'reset'],
  ])('reads the reason %s as %s', (text, reason) => {
    // Reads the member's own text through a full row, so `redeem` and `manual` must be accepted
    // directly too. The differing spellings go through `fromString` on the next line.
    expect(LoyaltyMutationModel.fromJson(ledgerRow({ reason })).reason).toBe(reason);
    expect(LoyaltyReason.fromString(text)).toBe(reason);
  });

  it('rejects an unknown reason with the text as received', () => {
    // The capital B matters: matching ignores case, but the message must quote the original text
    // and not a lower-cased copy.
    expect(() => LoyaltyMutationModel.fromJson(ledgerRow({ reason: 'Bonus' }))).toThrow(
      'Invalid loyalty reason: Bonus',
    );
  });

  it('reads null delta and balance as 0 and prints without the order and note', () => {
    const model = LoyaltyMutationModel.fromJson(
      ledgerRow({ delta: null, balance_after: null, ref_order_id: 'ord', note: 'x' }),
    );
    const entity = LoyaltyMutationModel.toEntity(model);
    // The order reference is kept in the entity even though the text below leaves it out.
    expect(entity).toMatchObject({ delta: 0, balanceAfter: 0, refOrderId: 'ord' });
    expect(LoyaltyMutationEntity.text(entity)).toBe(
      'LoyaltyMutationEntity(id: m1, customerId: c1, outletId: o1, delta: 0, reason: LoyaltyReason.earn, ' +
        'balanceAfter: 0, createdAt: 2024-05-01T00:00:00.000Z)',
    );
    // Writing is more complete than printing: `ref_order_id` and `note` are both among the keys.
    expect(Object.keys(LoyaltyMutationModel.toJson(model))).toEqual([
      'id',
      'customer_id',
      'outlet_id',
      'delta',
      'reason',
      'ref_order_id',
      'balance_after',
      'note',
      'created_at',
    ]);
  });
});
