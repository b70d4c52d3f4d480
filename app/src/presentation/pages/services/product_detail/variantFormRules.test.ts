/*
 * Checks the pure rules behind two sheets, the variant form and the per-outlet prices, mostly as
 * tables of input and expected output. The factories below supply a complete variant, an outlet
 * and a set of form values, and each case changes only what it is about. No component is rendered:
 * states are constructed directly and passed to the rules.
 */
import { describe, expect, it } from 'vitest';
import { turnaroundText } from '@wenro/data_domain/enums/TatUnit';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import {
  OutletPickerLoaded,
  OutletPickerLoading,
} from '../../../states/outlet_picker_bloc/OutletPickerState.ts';
import { UnitError, UnitInitial, UnitLoading, UnitsLoaded } from '../../../states/unit_bloc/UnitState.ts';
import {
  initialOutletPriceRows,
  initialVariantValues,
  outletPricesResult,
  outletsForPrices,
  unitsForForm,
  validateOutletPrice,
  validateTurnaround,
  validateVariantPrice,
  variantFormResult,
  variantPriceLine,
} from './variantFormRules.ts';

/**
 * A full variant whose fields a case can replace; the overrides are spread last and therefore win.
 */
const variant = (over: Partial<ProductVariantEntity> = {}): ProductVariantEntity => ({
  id: 'v1',
  productId: 'p1',
  name: 'Reguler',
  unitCode: 'kg',
  priceCents: 7000,
  turnaroundValue: 3,
  turnaroundUnit: 'day',
  imageUrl: null,
  note: 'Masuk pagi',
  isActive: true,
  createdAt: new Date(0),
  product: null,
  ...over,
});
/**
 * The id doubles as the name, which is enough here because the expectations compare ids.
 */
const outlet = (id: string): OutletEntity =>
  ({
    id,
    tenantId: 't',
    name: id,
    address: null,
    phone: null,
    imageUrl: null,
    isActive: true,
    createdAt: new Date(0),
  }) as OutletEntity;

/**
 * The padded name and the blank note are deliberate input for the trimming rules: the name must
 * come out as "Reguler 3 hari" and the note as nothing.
 */
const formValues = {
  editing: false,
  name: ' Reguler 3 hari ',
  unitCode: 'kg',
  price: 'Rp 7.000',
  turnaround: '1.5',
  turnaroundUnit: 'day',
  note: '  ',
  isActive: true,
  image: null,
};

describe('the variant form', () => {
  // A whole turnaround of 3 must start as "3.0" and 2.5 as "2.5", while a price of 0 starts as an
  // empty field. A new variant starts active with no units chosen.
  it.each([
    [
      'adding',
      null,
      { name: '', price: '', turnaround: '', note: '', unitCode: null, turnaroundUnit: null, isActive: true },
    ],
    [
      'editing',
      variant(),
      {
        name: 'Reguler',
        price: 'Rp 7.000',
        turnaround: '3.0',
        note: 'Masuk pagi',
        unitCode: 'kg',
        turnaroundUnit: 'day',
        isActive: true,
      },
    ],
    [
      'a price of 0 and a half turnaround',
      variant({ priceCents: 0, turnaroundValue: 2.5, note: null, turnaroundUnit: 'hour' }),
      {
        name: 'Reguler',
        price: '',
        turnaround: '2.5',
        note: '',
        unitCode: 'kg',
        turnaroundUnit: 'hour',
        isActive: true,
      },
    ],
  ])('starts %s', (_case, edited, expected) => expect(initialVariantValues(edited)).toEqual(expected));

  // Each case changes the shared input and names only how the result differs from the common one;
  // extra is spread last, so it can replace a value, as turnaround 3 does for 1.5.
  it.each([
    ['no note when adding', { editing: false }, {}],
    ['"" when editing', { editing: true }, { note: '' }],
    ['the trimmed note', { editing: false, note: ' Cepat ' }, { note: 'Cepat' }],
    ['"3.0" untouched as 3', { turnaround: '3.0' }, { turnaround_value: 3 }],
    [
      'a picked photo',
      { image: { bytes: new Uint8Array([1]), fileName: 'a.png' } },
      { image_bytes: new Uint8Array([1]), suggested_file_name: 'a.png' },
    ],
  ])('returns %s', (_case, change, extra) =>
    expect(variantFormResult({ ...formValues, ...change })).toEqual({
      name: 'Reguler 3 hari',
      unit_code: 'kg',
      price_cents: 7000,
      turnaround_value: 1.5,
      turnaround_unit: 'day',
      is_active: true,
      ...extra,
    }),
  );

  // An empty field and a price of 0 have separate messages, so the empty check has to come before
  // the amount is parsed.
  it.each([
    ['', 'Harga harus diisi'],
    ['Rp 0', 'Harga harus lebih dari 0'],
    ['Rp 7.000', null],
  ])('checks the price %j', (text, message) => expect(validateVariantPrice(text)).toBe(message));

  // A lone point is not blank, but Number turns it into NaN, so it gets the same message as an
  // empty field.
  it.each([
    ['', 'Harus diisi'],
    ['.', 'Harus diisi'],
    ['1.5', null],
  ])('checks the turnaround %j', (text, message) => expect(validateTurnaround(text)).toBe(message));

  // The display text is in whole units with halves going up: 2.5 days reads "3 hari" and 1.5 hours
  // "2 jam".
  it.each([
    [1, 'hour', '1 jam'],
    [1, 'day', '1 hari'],
    [2.5, 'day', '3 hari'],
    [1.5, 'hour', '2 jam'],
  ])('shows a turnaround of %s %s as %s', (value, unit, text) =>
    expect(turnaroundText(value, unit)).toBe(text),
  );

  it('writes the price line with grouped rupiah and the stored unit code', () => {
    expect(variantPriceLine(variant({ priceCents: 1_250_000 }))).toBe('Rp 1.250.000 / kg');
  });

  // A loaded but empty list stays an empty list; null is kept for states that hold no units yet.
  it.each([
    [new UnitInitial(), null],
    [new UnitLoading(), null],
    [new UnitError('x'), null],
    [new UnitsLoaded([]), []],
  ])('offers the units of %s', (state, units) => expect(unitsForForm(state)).toEqual(units));

  // Unlike units, an empty loaded outlet list counts as null. In the last case the search for "b"
  // matches one outlet, yet both must be listed.
  it.each([
    [new OutletPickerLoading(), null],
    [new OutletPickerLoaded([], [], ''), null],
    [new OutletPickerLoaded([outlet('a'), outlet('b')], [outlet('b')], 'b'), ['a', 'b']],
  ])('lists the outlets of %s', (state, ids) =>
    expect(outletsForPrices(state)?.map((o) => o.id) ?? null).toEqual(ids),
  );
});

describe('the per-outlet prices sheet', () => {
  const outlets = [outlet('jakarta'), outlet('bali')];

  // Jakarta has no stored price, so it shows the variant's 7000 switched off; Bali shows its
  // stored 8000 switched on.
  it.each([
    [
      'no stored prices',
      null,
      [
        ['jakarta', 'Rp 7.000', false],
        ['bali', 'Rp 7.000', false],
      ],
    ],
    [
      'a stored Bali price',
      new Map([['bali', 8000]]),
      [
        ['jakarta', 'Rp 7.000', false],
        ['bali', 'Rp 8.000', true],
      ],
    ],
  ])('starts with %s', (_case, current, rows) =>
    expect(
      initialOutletPriceRows(outlets, variant(), current).map((r) => [r.outletId, r.text, r.on]),
    ).toEqual(rows),
  );

  // Only rows that are on and not blank reach the map, so an empty map is the valid result of
  // switching all outlets off.
  it.each([
    ['on', [{ outletId: 'bali', text: 'Rp 8.000', on: true }], [['bali', 8000]]],
    ['off', [{ outletId: 'bali', text: 'Rp 8.000', on: false }], []],
    ['an emptied field', [{ outletId: 'bali', text: '', on: true }], []],
    [
      'all off',
      [
        { outletId: 'bali', text: 'Rp 8.000', on: false },
        { outletId: 'jakarta', text: 'Rp 1', on: false },
      ],
      [],
    ],
  ])('saves %s', (_case, rows, entries) => expect([...outletPricesResult(rows)]).toEqual(entries));

  // "Rp 0" is refused only while the row is on. A blank row passes because saving leaves that
  // outlet out.
  it.each([
    [{ outletId: 'bali', text: 'Rp 0', on: true }, 'Harga harus lebih dari 0'],
    [{ outletId: 'bali', text: 'Rp 0', on: false }, null],
    [{ outletId: 'bali', text: '', on: true }, null],
  ])('checks %j', (row, message) => expect(validateOutletPrice(row)).toBe(message));
});
