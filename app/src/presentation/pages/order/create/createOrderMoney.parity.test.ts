// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOrderWorld, type OrderWorld } from '@wenro/backend/testing/orderWorld';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { PromotionModel } from '@wenro/data_domain/data/models/PromotionModel';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { OrderItemData } from './createOrderForm.ts';
import { dropInvalidPromoCodes, orderEstimate, validPromotions } from './createOrderMoney.ts';

// The screen's estimate and the server's result, side by side on the same orders.

let backend: TestBackend;
/**
 * Filled in by `beforeAll`, so nothing evaluated while the tests are being collected may read it.
 */
let w: OrderWorld;
let promotions: PromotionEntity[];

// The order matters: the world is built in the running backend, and the promotions are then read
// through the clerk's client, the same one that creates the orders below.
beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  const { data, error } = await w.a.clerk.client.from('promotions').select('*');
  if (error) throw error;
  promotions = (data as Record<string, unknown>[]).map((row) => PromotionModel.fromJson(row));
});
// If startup failed, `backend` is still undefined, and the optional call keeps cleanup from adding
// a second error.
afterAll(() => backend?.close());

interface Line {
  /**
   * A function, because the case table is built before `beforeAll` has set `w`; the id is looked
   * up only when the test runs.
   */
  readonly variant: () => string;
  readonly qty: number;
  readonly price: number;
}
/**
 * `code` goes to the server only; the estimate works from the signed amount alone.
 */
interface Charge {
  readonly code: string;
  readonly amount: number;
}

const kemeja = (qty: number): Line => ({ variant: () => w.catA.kemeja, qty, price: 5000 });
const express = (qty: number): Line => ({ variant: () => w.catA.express, qty, price: 12000 });
const reguler = (qty: number): Line => ({ variant: () => w.catA.reguler, qty, price: 8000 });

describe('the estimate agrees with create_order', () => {
  // Each row gives a name, lines, charges and the codes as typed. The charges steer the base to
  // awkward values: in the 29 % case, 2 × 12000 - 23950 leaves 50, where the percentage is not a
  // whole number, and 5000 - 5000 leaves exactly 0.
  it.each<[string, Line[], Charge[], string[]]>([
    ['10 % then fixed 5.000 on 100.000', [kemeja(20)], [], ['HEMAT10', 'POTONG5K']],
    ['fixed 5.000 then 10 % on 100.000', [kemeja(20)], [], ['POTONG5K', 'HEMAT10']],
    ['a fixed code cut to the remainder', [express(2)], [], ['BESAR', 'HEMAT10']],
    ['29 % of 50', [express(2)], [{ code: 'other', amount: -23950 }], ['P29']],
    ['an unknown code', [express(2)], [], ['ENTAH', 'HEMAT10']],
    ['a charge of 0', [reguler(2.5)], [{ code: 'pickup_fee', amount: 0 }], ['HEMAT10']],
    ['a manual discount', [reguler(1.5), kemeja(3)], [{ code: 'discount', amount: -1000 }], ['P29']],
    ['an expired code', [kemeja(20)], [], ['LEWAT', 'HEMAT10']],
    ['a minimum reached and one not', [kemeja(20), express(1)], [], ['MIN100K', 'POTONG5K']],
    ['a base of 0', [kemeja(1)], [{ code: 'discount', amount: -5000 }], ['HEMAT10']],
  ])('%s', async (_name, lines, charges, codes) => {
    const items: OrderItemData[] = lines.map((l) => ({
      variant: { id: l.variant() } as ProductVariantEntity,
      quantity: l.qty,
      unitPrice: l.price,
    }));
    // A first pass without codes, because the base is needed to decide which promotions reach
    // their minimum before any discount can be estimated.
    const base = orderEstimate(
      items,
      charges.map((c) => ({ amountCents: c.amount })),
      [],
      [],
    ).baseCents;
    // The screen keeps only the codes valid for the order now; the server is sent what was typed.
    const kept = dropInvalidPromoCodes(codes, validPromotions(promotions, base, new Date())).codes;
    // The full promotion list is passed here; the filtering has already been done on the codes.
    const estimate = orderEstimate(
      items,
      charges.map((c) => ({ amountCents: c.amount })),
      kept,
      promotions,
    );

    // Sends the unfiltered `codes`, so expired, unknown or too-small cases also test that the
    // server leaves out what the screen dropped.
    const { data, error } = await w.a.clerk.client.rpc('create_order', {
      p_outlet_id: w.a.jakarta,
      p_customer_id: w.catA.customer,
      p_items: lines.map((l) => ({ variant_id: l.variant(), qty: l.qty, unit_price_cents: l.price })),
      p_charges: charges.map((c) => ({ code: c.code, amount_cents: c.amount, note: 'Biaya' })),
      p_payment_plan: 'on_pickup',
      p_promo_codes: codes,
    });
    if (error) throw new Error(`${error.code}: ${error.message}`);
    const answer = data as { order_id: string; total_cents: number; discounts_total_cents: number };
    // Rows are read in creation order because the last assertion compares ordered lists, not just
    // sums.
    const { rows } = await backend.db.query<{ code: string; discount: number }>(
      `select upper(p.code) as code, a.discount_cents::int as discount
         from promotion_applications a join promotions p on p.id = a.promotion_id
        where a.order_id = $1 order by a.created_at`,
      [answer.order_id],
    );

    // Totals are compared first, so a mismatch in money shows up even where the rows per code
    // would agree.
    expect({ total: estimate.totalCents, discount: estimate.discountCents }).toEqual({
      total: answer.total_cents,
      discount: answer.discounts_total_cents,
    });
    // Keeps only estimated rows whose code belongs to a loaded promotion. Stored codes are put in
    // upper case first, since the estimate's keys are upper case.
    const estimatedRows = [...estimate.discounts].filter(([code]) =>
      promotions.some((p) => p.code.toUpperCase() === code),
    );
    // On a base of 0 the server writes its applications at 0 and the screen estimates none.
    expect(estimatedRows.filter(([, d]) => d > 0)).toEqual(
      rows.filter((r) => r.discount > 0).map((r) => [r.code, r.discount]),
    );
  });
});
