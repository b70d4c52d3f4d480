/*
 * Runs the create-order reducer through short lists of actions and checks the state that comes
 * out, together with the helpers that derive submit permission and money text from it. Each
 * scenario folds its actions over the initial form in order, so an earlier action decides what a
 * later one finds. The cases concentrate on actions that must leave the state alone, such as
 * duplicates or bad quantities, and on what survives a change elsewhere in the form.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import { PayMethod, PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import {
  canSubmit,
  createOrderReducer,
  formattedChargeAmount,
  formattedSubtotal,
  initialCreateOrderForm,
  type CreateOrderAction,
  type CreateOrderFormState,
} from './createOrderForm.ts';

/**
 * The cast allows a partial variant; the reducer itself reads only `id`.
 */
const variant = (id: string, unitCode = 'kg') => ({ id, name: id, unitCode }) as ProductVariantEntity;
const customer = { id: 'c1', fullName: 'Ani' } as CustomerEntity;
/**
 * Starting from the shared initial state each time is sound only because the reducer copies
 * instead of mutating.
 */
const run = (...actions: CreateOrderAction[]): CreateOrderFormState =>
  actions.reduce(createOrderReducer, initialCreateOrderForm);
const add = (id: string, quantity = 1, unitPrice = 7000): CreateOrderAction => ({
  type: 'itemAdded',
  item: { variant: variant(id), quantity, unitPrice },
});
/**
 * `\s` also matches no-break spaces, so expected texts can be typed with ordinary ones.
 */
const money = (text: string) => text.replace(/\s/g, ' ');

describe('the create-order form', () => {
  it('adds a code once and removes codes by name, whatever was held when the check began', () => {
    const state = run(
      { type: 'promoCodeAdded', code: 'HEMAT10' },
      { type: 'promoCodeAdded', code: 'POTONG5K' },
      { type: 'promoCodeAdded', code: 'HEMAT10' },
      { type: 'promoCodeAdded', code: 'P29' },
      { type: 'promoCodesRemoved', codes: ['POTONG5K', 'ENTAH'] },
    );
    // The repeated HEMAT10 adds nothing, and removing ENTAH, which is not held, does no harm.
    expect(state.promoCodes).toEqual(['HEMAT10', 'P29']);
  });

  it('replaces a line in place on a quantity above 0 and ignores 0, negatives and NaN', () => {
    const state = run(
      add('a'),
      add('b'),
      { type: 'itemQuantityChanged', variantId: 'a', quantity: 2.5 },
      { type: 'itemQuantityChanged', variantId: 'b', quantity: 0 },
      { type: 'itemQuantityChanged', variantId: 'b', quantity: -1 },
      { type: 'itemQuantityChanged', variantId: 'b', quantity: Number.NaN },
    );
    // Line a keeps its first place after the change, and b keeps 1 through all three refused
    // quantities.
    expect(state.items.map((i) => [i.variant.id, i.quantity])).toEqual([
      ['a', 2.5],
      ['b', 1],
    ]);
    // 2.5 × 7000 = 17500.
    expect(money(formattedSubtotal(state.items[0]!))).toBe('Rp 17.500');
  });

  it('holds a variant once and removes lines and charges by their own key', () => {
    const state = run(
      add('a'),
      add('a', 3),
      add('b'),
      { type: 'itemRemoved', variantId: 'a' },
      { type: 'chargeAdded', label: 'Ongkir', amountCents: 5000 },
      { type: 'chargeAdded', label: 'Ongkir', amountCents: 5000 },
      { type: 'chargeRemoved', key: 1 },
    );
    // The second add of a is dropped, not merged into a quantity of 4, so one removal clears it.
    expect(state.items.map((i) => i.variant.id)).toEqual(['b']);
    // Both charges look identical; only the keys 1 and 2 decide which one goes.
    expect(state.additionalCharges).toEqual([{ key: 2, label: 'Ongkir', amountCents: 5000 }]);
  });

  it.each([
    [[], false],
    [[{ type: 'customerSelected', customer }], false],
    [[add('a')], false],
    [[{ type: 'customerSelected', customer }, add('a')], true],
    [[{ type: 'customerSelected', customer }, add('a'), { type: 'customerSelected', customer: null }], false],
    [[{ type: 'customerSelected', customer }, add('a'), { type: 'itemRemoved', variantId: 'a' }], false],
  ] as [CreateOrderAction[], boolean][])('after %j can submit: %s', (actions, expected) => {
    expect(canSubmit(run(...actions))).toBe(expected);
  });

  it('clears the DP only on leaving the DP plan; the method and cash received stay', () => {
    const paying = run(
      { type: 'paymentPlanSelected', plan: PayPlan.half },
      { type: 'paymentMethodSelected', method: PayMethod.cash },
      { type: 'dpChanged', amount: 20000 },
      { type: 'receivedChanged', amount: 50000 },
    );
    // Choosing the DP plan again keeps the amount, since the reducer looks at the plan chosen, not
    // at whether it changed.
    expect(createOrderReducer(paying, { type: 'paymentPlanSelected', plan: PayPlan.half }).dpAmount).toBe(
      20000,
    );
    const pickup = createOrderReducer(paying, { type: 'paymentPlanSelected', plan: PayPlan.onPickup });
    expect(pickup).toMatchObject({ dpAmount: null, receivedAmount: 50000, paymentMethod: PayMethod.cash });
    expect(
      createOrderReducer(paying, { type: 'paymentPlanSelected', plan: PayPlan.upfront }).dpAmount,
    ).toBeNull();
  });

  it.each([
    [5000, 'Rp 5.000'],
    [0, 'Rp 0'],
    [-5000, '- Rp 5.000'],
  ])('writes a charge of %s as %s', (amountCents, text) => {
    // The minus stands before the currency sign, and 0 counts as a charge.
    expect(money(formattedChargeAmount({ amountCents }))).toBe(text);
  });
});
