/*
 * Checks the decisions behind the edit sheets of an order: what a charge is coded as, which down
 * payment passes, which dates the calendar offers, what is sent for a note or perfume, and who
 * gets which menu entries. The functions take the current time and the rights check as arguments,
 * so fixed values go straight in and no clock or session is faked. Orders come from the fixtures
 * with just the fields a case depends on. Charge creation and quantity steps live in neighbouring
 * modules and are tried here together with the rules they feed.
 */
import { describe, expect, it } from 'vitest';
import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import { formatQtyInput, stepDown, stepUp } from '../order/create/orderQty.ts';
import { chargeMap, newCharge } from './EditChargesBottomSheet.tsx';
import { order, payment } from './orderFixtures.ts';
import {
  chargeCodeFromLabel,
  checkPaymentPlan,
  dpPrefill,
  editableItemsOf,
  expectedReadyAt,
  expectedReadyCalendar,
  expectedReadyStart,
  itemMap,
  noteToSend,
  canEditItems,
  orderMenuEntries,
  perfumeChoices,
  perfumeToSend,
} from './orderEditRules.ts';

// The label is lowercased and searched for words, pickup words first, then delivery words; the
// discount flag counts only when no word matches. So "Kirim dan jemput" is a pickup fee although
// it also contains "kirim", and "Diskon antar" stays a pickup fee although it is a discount.
describe('charge codes from the label', () => {
  it.each([
    ['Antar Jemput', false, 'pickup_fee'],
    ['Ongkos Kirim', false, 'delivery_fee'],
    ['Delivery', false, 'delivery_fee'],
    ['Potongan', true, 'discount'],
    ['Setrika kilat', false, 'other'],
    ['Diskon antar', true, 'pickup_fee'],
    ['JEMPUT', false, 'pickup_fee'],
    ['Kirim dan jemput', false, 'pickup_fee'],
    ['Diskon kirim', true, 'delivery_fee'],
  ])('%s (discount %s) gives %s', (label, discount, code) => {
    expect(chargeCodeFromLabel(label, discount)).toBe(code);
  });

  it('keeps the label of a new charge as its note, and sends it', () => {
    // The creation time is passed in because the new charge takes its id from it, as the
    // milliseconds in text form.
    const at = new Date(2026, 4, 10, 9, 0);
    const added = newCharge('  Setrika kilat ', 5000, false, at);
    expect(added).toMatchObject({ code: 'other', amountCents: 5000, note: 'Setrika kilat', orderId: '' });
    expect(added.id).toBe(String(at.getTime()));
    expect(chargeMap(added)).toEqual({ code: 'other', amount_cents: 5000, note: 'Setrika kilat' });
    // A discount travels as a negative amount. The sign and the code are independent: -3000 goes
    // out under "pickup_fee" because the label contains "antar".
    const discount = newCharge('Diskon antar', -3000, true, at);
    expect(chargeMap(discount)).toEqual({ code: 'pickup_fee', amount_cents: -3000, note: 'Diskon antar' });
  });

  // A null note has to be left out of the map, not sent as null. toEqual overlooks a key that is
  // undefined but fails on one that is null.
  it('sends a read charge back with its note, and without "note" when it has none', () => {
    const base = { id: 'x', orderId: 'o1', createdAt: new Date() };
    expect(chargeMap({ ...base, code: 'other', amountCents: 2000, note: 'Lipat' })).toEqual({
      code: 'other',
      amount_cents: 2000,
      note: 'Lipat',
    });
    expect(chargeMap({ ...base, code: 'pickup_fee', amountCents: 10000, note: null })).toEqual({
      code: 'pickup_fee',
      amount_cents: 10000,
    });
  });
});

describe('payment plan checks', () => {
  // The accepted range runs from 1 to one below the total: 99,999 passes and 100,000 is refused,
  // since a down payment equal to the total would leave nothing to pay later.
  const total = 100_000;
  // The amount is read from the digits of the text, so "Rp 50.000", "50.000" and "50000" mean the
  // same; the dot groups thousands and is no decimal point. A field without digits ends in the
  // same message as zero.
  it.each([
    ['empty', '', { ok: false, message: 'DP harus lebih dari 0' }],
    ['zero', 'Rp 0', { ok: false, message: 'DP harus lebih dari 0' }],
    ['the total', 'Rp 100.000', { ok: false, message: 'DP tidak boleh >= total' }],
    ['above the total', 'Rp 150.000', { ok: false, message: 'DP tidak boleh >= total' }],
    ['the total minus 1', 'Rp 99.999', { ok: true, dpAmount: 99_999 }],
    ['typed with a dot', '50.000', { ok: true, dpAmount: 50_000 }],
    ['plain digits', '20000', { ok: true, dpAmount: 20_000 }],
  ])('DP %s', (_case, text, result) => {
    expect(checkPaymentPlan('half', text, total)).toEqual(result);
  });

  // These plans return before the text is parsed, so an amount left in the field from an earlier
  // choice is neither checked nor saved.
  it.each(['upfront', 'on_pickup'] as const)('%s saves no DP whatever the field holds', (plan) => {
    expect(checkPaymentPlan(plan, 'Rp 50.000', total)).toEqual({ ok: true, dpAmount: null });
    expect(checkPaymentPlan(plan, '', total)).toEqual({ ok: true, dpAmount: null });
  });

  // The list is out of time order on purpose of the rule: dropping the failed attempt of 9:01 and
  // sorting the rest puts 9:10 before 9:20, which gives 50,000 and not the 30,000 that stands
  // first.
  it('prefills the DP from the first payment that went through, by creation time', () => {
    const at = (minute: number) => new Date(2026, 4, 10, 9, minute);
    const payments = [
      payment({ amountCents: 30_000, status: 'succeeded', createdAt: at(20) }),
      payment({ amountCents: 99_000, status: 'failed', createdAt: at(1) }),
      payment({ amountCents: 50_000, status: 'succeeded', createdAt: at(10) }),
    ];
    expect(dpPrefill(order({ paymentPlan: 'half', payments }))).toBe(50_000);
    // With the failed payment alone, nothing is left after filtering and the prefill is null, not
    // 0.
    expect(dpPrefill(order({ paymentPlan: 'half', payments: [payments[1]!] }))).toBeNull();
    expect(dpPrefill(order({ paymentPlan: 'half' }))).toBeNull();
    expect(dpPrefill(order({ paymentPlan: 'upfront', payments }))).toBeNull();
  });
});

describe('expected-ready time', () => {
  // Months count from 0, so this is 10 May 2026, 14:25:40 device time. The odd seconds show
  // whether a result keeps the time of day.
  const now = new Date(2026, 4, 10, 14, 25, 40);
  // A day is a fixed span of 24 hours, as in the rules, so both sides shift alike if a clock
  // change falls in between.
  const DAY = 86_400_000;

  it('starts at the order time, or three days from now', () => {
    const set = new Date(2026, 4, 12, 16, 0);
    expect(expectedReadyStart(order({ expectedReadyAt: set }), now)).toEqual(set);
    expect(expectedReadyStart(order(), now)).toEqual(new Date(now.getTime() + 3 * DAY));
  });

  // The opening day must lie within the calendar's bounds. 12 May is after now and is kept as it
  // is; 8 May has passed and becomes now plus one day, 11 May; 30 December exceeds the 90 days and
  // is cut back to the last day, 8 August.
  it.each([
    ['a day ahead', new Date(2026, 4, 12, 9, 0), new Date(2026, 4, 12, 9, 0)],
    ['a day passed', new Date(2026, 4, 8, 9, 0), new Date(now.getTime() + DAY)],
    ['a day beyond 90 days', new Date(2026, 11, 30), new Date(now.getTime() + 90 * DAY)],
  ])('opens the calendar for %s', (_case, chosen, initial) => {
    expect(expectedReadyCalendar(chosen, now)).toEqual({
      firstDate: now,
      initialDate: initial,
      lastDate: new Date(now.getTime() + 90 * DAY),
    });
  });

  // Only the date parts of the chosen day count. Its own 23:59:59.999 is dropped, so the result
  // may lie earlier than the value passed in, here 08:05 on the same 10 May.
  it('saves the day at the chosen hour and minute, seconds zero, device time', () => {
    const saved = expectedReadyAt(new Date(2026, 4, 10, 23, 59, 59, 999), { hour: 8, minute: 5 });
    expect(saved).toEqual(new Date(2026, 4, 10, 8, 5, 0, 0));
  });
});

// Trimming touches the ends alone, so a line break between two lines survives. Text made up of
// blanks becomes null, which stands for no note.
describe('note', () => {
  it.each([
    ['', null],
    ['   \n\t ', null],
    ['  Pisahkan putih \n', 'Pisahkan putih'],
    ['\nBaris satu\nBaris dua\n', 'Baris satu\nBaris dua'],
  ])('%j is sent as %j', (text, sent) => {
    expect(noteToSend(text)).toBe(sent);
  });
});

describe('perfume change', () => {
  const perfume = (id: string, isActive = true): OutletParfumEntity => ({
    id,
    outletId: 'out1',
    name: `Parfum ${id}`,
    isActive,
    createdAt: new Date(),
  });
  // The inactive perfume sits between the two active ones, so the filtered list must be the first
  // and third entries in unchanged order.
  const list = [perfume('a'), perfume('old', false), perfume('b')];

  // The current perfume is searched among the active ones, so an order holding "old" gets null,
  // just like an order without a perfume.
  it('offers the active perfumes only, in their order, and finds the current among them', () => {
    expect(perfumeChoices(list, 'b')).toEqual({ active: [list[0], list[2]], current: list[2] });
    expect(perfumeChoices(list, 'old').current).toBeNull();
    expect(perfumeChoices(list, null).current).toBeNull();
  });

  // Undefined means nothing is sent, while null is sent and removes the perfume. An order with an
  // inactive perfume has no current choice, so picking "Tidak Ada Parfum" compares null with null
  // and leaves the order as it is.
  it.each([
    ['no perfume, "Tidak Ada Parfum"', null, null, undefined],
    ['an inactive one, "Tidak Ada Parfum"', 'old', null, undefined],
    ['the same perfume', 'a', 'a', undefined],
    ['an active one, "Tidak Ada Parfum"', 'a', null, null],
    ['an active one, another', 'a', 'b', 'b'],
    ['an inactive one, an active one', 'old', 'b', 'b'],
  ])('%s sends %j', (_case, orderPerfume, chosen, sent) => {
    const { current } = perfumeChoices(list, orderPerfume);
    const picked = chosen === null ? null : list.find((p) => p.id === chosen)!;
    expect(perfumeToSend(current, picked)).toBe(sent);
  });
});

describe('edit items', () => {
  // Piece units step by 1, KG and M2 by 0.5. A step down that would reach zero gives null: 1 PCS
  // and 0.5 KG stay where they are, while 1 M2 can still go to 0.5.
  it.each([
    ['PCS', 1, 'up', 2, '2 PCS'],
    ['PCS', 1, 'down', null, '1 PCS'],
    ['pc', 3, 'down', 2, '2 pc'],
    ['Buah', 2, 'up', 3, '3 Buah'],
    ['KG', 1.5, 'down', 1, '1.0 KG'],
    ['KG', 1.5, 'up', 2, '2.0 KG'],
    ['KG', 0.5, 'down', null, '0.5 KG'],
    ['M2', 1, 'down', 0.5, '0.5 M2'],
  ])('%s at %d, %s: %j, shown as %s', (unit, qty, direction, next, text) => {
    const stepped = direction === 'up' ? stepUp(qty, unit) : stepDown(qty, unit);
    expect(stepped).toBe(next);
    // When the step is refused, the text shows the old quantity, hence the fallback to qty.
    expect(`${formatQtyInput(unit, stepped ?? qty)} ${unit}`).toBe(text);
  });

  it('starts from the order lines with their recorded prices; a line without product name reads "Unknown Product"', () => {
    // The cast lets a partial variant stand in, holding the fields the rules read. Without a
    // product name the product key is left out altogether, which is the case that leads to the
    // fallback text.
    const variant = (id: string, product?: string): ProductVariantEntity =>
      ({
        id,
        name: `Var ${id}`,
        unitCode: 'KG',
        ...(product ? { product: { name: product } } : {}),
      }) as unknown as ProductVariantEntity;
    // The subtotal is the rounded product of 1.5 and 7001, 10501.5 to 10502. It plays no part in
    // the edit lines, which carry quantity and unit price.
    const line = (variantId: string, product?: string) => ({
      id: `i-${variantId}`,
      orderId: 'o1',
      variantId,
      variant: variant(variantId, product),
      qty: 1.5,
      unitPriceCents: 7001,
      subtotalCents: 10502,
      createdAt: new Date(),
    });
    const lines = editableItemsOf(order({ items: [line('v1', 'Cuci Kiloan'), line('v2')] }));
    expect(lines.map((l) => `${l.productName} - ${l.variantName}`)).toEqual([
      'Cuci Kiloan - Var v1',
      'Unknown Product - Var v2',
    ]);
    // The price recorded on the order is sent back unchanged, so opening and saving the sheet does
    // not reprice a line.
    expect(lines.map(itemMap)).toEqual([
      { variant_id: 'v1', qty: 1.5, unit_price_cents: 7001 },
      { variant_id: 'v2', qty: 1.5, unit_price_cents: 7001 },
    ]);
  });
});

describe('detail menu and items "Edit"', () => {
  const EDITS = ['edit_time', 'edit_customer', 'edit_perfume', 'edit_payment', 'edit_charges', 'edit_note'];
  // Builds the rights check the rules expect: given the codes held, it returns a function that
  // says whether one code is among them.
  const holding =
    (...codes: string[]) =>
    (code: string) =>
      codes.includes(code);
  const owner = holding('orders.read', 'orders.write', 'orders.delete', 'order_items.write');

  // Edits and cancel depend on separate rights, and the divider appears only when both groups do.
  // "orders.read" alone opens nothing.
  it.each([
    ['the owner', owner, [...EDITS, 'divider', 'cancel']],
    ['only "orders.write"', holding('orders.write'), EDITS],
    ['only "orders.delete"', holding('orders.delete'), ['cancel']],
    ['only "orders.read"', holding('orders.read'), []],
  ])('a queued order, %s', (_who, can, entries) => {
    expect(orderMenuEntries(order({ status: 'queued' }), can)).toEqual(entries);
    expect(orderMenuEntries(order({ status: 'processing' }), can)).toEqual(entries);
  });

  // The status is tested before the rights, so even the owner, who holds them all here, gets an
  // empty menu.
  it.each(['ready', 'completed', 'canceled'] as const)('a %s order has no menu and no "Edit"', (status) => {
    expect(orderMenuEntries(order({ status }), owner)).toEqual([]);
    expect(canEditItems(order({ status }), owner)).toBe(false);
  });

  // The fixture order is queued by default and therefore open, which leaves the right as the
  // deciding factor; "orders.write" does not stand in for "order_items.write".
  it('"Edit" needs "order_items.write"', () => {
    expect(canEditItems(order(), owner)).toBe(true);
    expect(canEditItems(order(), holding('orders.write', 'orders.delete'))).toBe(false);
  });
});
