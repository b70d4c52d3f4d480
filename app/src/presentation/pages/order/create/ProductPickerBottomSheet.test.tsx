// @vitest-environment node
import '../../referral/testing/installDom.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt } from '@wenro/core/di';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  staffOwner,
  type StaffOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import { registerCatalogueDependencies } from '@wenro/data_domain/injector/catalogueInjector';
import { ProductPickerBottomSheet, type ProductPickerResult } from './ProductPickerBottomSheet.tsx';

/**
 * Queries run against the whole body, because the sheet is not looked up inside the container that
 * render returns.
 */
const screen = within(document.body);
// The suite starts a backend and drives real requests through it, so both limits are set well
// above the usual few seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

// React DOM, loaded before this file's DOM, watches inputs through IE's attachEvent; jsdom lays
// nothing out, so the windowed list is given a height to fill.
const element = window.HTMLElement.prototype as unknown as Record<string, unknown>;
// Filled in only where missing, so a DOM that already has these methods keeps its own.
element['attachEvent'] ??= () => undefined;
element['detachEvent'] ??= () => undefined;
for (const [key, size] of [
  ['clientHeight', 640],
  ['clientWidth', 360],
] as const) {
  // The original getter sits on Element.prototype. Defining the property on HTMLElement.prototype
  // shadows it without replacing it, so it can still be called below.
  const own = Object.getOwnPropertyDescriptor(window.Element.prototype, key)!;
  Object.defineProperty(window.HTMLElement.prototype, key, {
    configurable: true,
    get(this: HTMLElement) {
      // Only the product list gets the made-up size; other elements fall through to the original
      // getter, called with the right receiver.
      return this.dataset['testid'] === 'product-picker-list' ? size : (own.get!.call(this) as number);
    },
  });
}

let backend: TestBackend;
let owner: StaffOwner;
const variants: Record<string, string> = {};

/** The catalogue read can be held and then refused, to answer after the sheet has closed. */
let heldCatalogue: { gate: Promise<void>; answered: () => void } | null = null;
/**
 * Passed to the owner's client when it is created, so its requests go through here. Without a held
 * catalogue each one goes straight on to the real fetch.
 */
const fetchImpl: typeof fetch = async (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  // Copied to a local first, because the shared variable is cleared before the await and a test
  // may set it again meanwhile.
  const held = heldCatalogue;
  if (held !== null && url.includes('/rest/v1/products?')) {
    // Cleared at once so that a single products request is held; the next one reaches the backend
    // normally.
    heldCatalogue = null;
    await held.gate;
    // Signals that the refusal is about to be returned, not that the picker has dealt with it.
    // Tests still have to wait for what appears on screen.
    held.answered();
    return new Response(JSON.stringify({ code: 'XX000', message: 'refused', details: null, hint: null }), {
      status: 400,
      headers: { 'content-type': 'application/json' },
    });
  }
  return fetch(input, init);
};

// Seeds four products with five variants that the tests share and don't change. Product rows come
// before their variants, and variants before the outlet price, since each later insert needs an id
// from an earlier one.
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await staffOwner(backend, fetchImpl);
  // Appends the returning clause itself, so the statements passed in must be inserts without one.
  const q = async (sql: string, params: unknown[]) =>
    (await backend.db.query<{ id: string }>(`${sql} returning id::text`, params)).rows[0]!.id;
  const t = owner.tenantId;
  const kiloan = await q(`insert into services (tenant_id, name) values ($1, 'Cuci Kiloan')`, [t]);
  const setrika = await q(`insert into services (tenant_id, name) values ($1, 'Cuci Setrika')`, [t]);
  const product = (service: string, name: string, active = true) =>
    q('insert into products (tenant_id, service_id, name, is_active) values ($1, $2, $3, $4)', [
      t,
      service,
      name,
      active,
    ]);
  const variant = async (
    productId: string,
    key: string,
    name: string,
    unit: string,
    price: number,
    active = true,
  ) => {
    // Ids are made by the database, so tests refer to variants by these short keys.
    variants[key] = await q(
      `insert into product_variants (tenant_id, product_id, name, unit_code, price_cents, is_active)
       values ($1, $2, $3, $4, $5, $6)`,
      [t, productId, name, unit, price, active],
    );
  };
  const harian = await product(kiloan, 'Pakaian Harian');
  await variant(harian, 'reguler', 'Reguler', 'kg', 7000);
  // Inactive, with a base price of 10500. The outlet price of 12000 inserted further down is what
  // gets it offered, and the two amounts differ so a test can tell which one was used.
  await variant(harian, 'express', 'Express', 'kg', 10500, false);
  const kemeja = await product(setrika, 'Kemeja');
  await variant(kemeja, 'kemeja', 'Satuan', 'pcs', 8000);
  const selimut = await product(kiloan, 'Selimut');
  await variant(selimut, 'selimut', 'Tebal', 'kg', 20000);
  // Inactive as a product although its variant is active, so it must be missing from both the
  // count and the search results.
  const lama = await product(setrika, 'Jas Lama', false);
  await variant(lama, 'lama', 'Reguler', 'pcs', 30000);
  await backend.db.query(
    'insert into outlet_product_variant_prices (tenant_id, outlet_id, variant_id, price_cents) values ($1, $2, $3, 12000)',
    [t, owner.outlets[0], variants['express']],
  );
  // The picker resolves its use case through getIt, so the client and the catalogue dependencies
  // must be registered before a test opens the sheet.
  getIt.registerSingleton(SupabaseClient, owner.client);
  registerCatalogueDependencies(getIt);
});
afterAll(async () => {
  getIt.reset();
  // The optional call covers a setup that failed before the backend was assigned.
  await backend?.close();
});
// Overlays are reset as well as the rendered tree, so a sheet left open by one test doesn't carry
// over into the next.
afterEach(() => {
  cleanup();
  act(() => VeltoOverlay.reset());
});

/**
 * The host is rendered before the sheet is shown. By default nothing is excluded and the owner's
 * first outlet is used, the one that has its own price for the express variant.
 */
function openPicker(excluded: readonly string[] = [], outletId: string | null = owner.outlets[0]!) {
  render(<VeltoOverlayHost />);
  let result!: Promise<ProductPickerResult | undefined>;
  // The callback runs synchronously, so result is assigned by the time act returns.
  act(() => {
    result = ProductPickerBottomSheet.show(excluded, { outletId });
  });
  return { result, user: userEvent.setup() };
}

// Radix names a dialog in a layout effect it skips in a DOM set up after it loaded: find the title.
const picker = async () =>
  (await screen.findByRole('heading', { name: 'Pilih Item Order' })).closest<HTMLElement>('[role="dialog"]')!;
const loaded = async () => {
  const sheet = await picker();
  // The subtitle is left out while the catalogue loads, so finding it means that the read has
  // ended.
  await within(sheet).findByText(/ produk tersedia$/, {}, { timeout: 20_000 });
  return sheet;
};
/**
 * The queryAll form returns an empty array instead of throwing, which the cases without a match
 * depend on.
 */
const drawnNames = () => screen.queryAllByTestId('picker-product-name').map((n) => n.textContent);

describe('search and offered variants', () => {
  // The rows cover, in turn, no filter, a service name, a variant name in other letter case, an
  // inactive variant with an outlet price, and an inactive product.
  it.each([
    ['', ['Kemeja', 'Pakaian Harian']],
    ['cuci kiloan', ['Pakaian Harian']],
    ['SATUAN', ['Kemeja']],
    ['express', ['Pakaian Harian']],
    ['jas', []],
  ])('"%s" draws %j; the fully excluded "Selimut" stays counted but undrawn', async (query, names) => {
    // "Selimut" has this one variant, so excluding it leaves the product with nothing to offer.
    const { user } = openPicker([variants['selimut']!]);
    const sheet = await loaded();
    // Inactive products are not loaded; a product without an offered variant still counts.
    expect(within(sheet).getByText('3 produk tersedia')).toBeTruthy();
    if (query !== '')
      await user.type(within(sheet).getByPlaceholderText('Cari produk atau variant...'), query);
    await waitFor(() => expect(drawnNames()).toEqual(names));
    // Only "jas" matches no loaded product, so it is the only row that may show the message.
    expect(within(sheet).queryByText('Produk Tidak Ditemukan') !== null).toBe(query === 'jas');
  });

  it('leaves the list blank, without the empty text, when only excluded products match', async () => {
    const { user } = openPicker([variants['selimut']!]);
    const sheet = await loaded();
    await user.type(within(sheet).getByPlaceholderText('Cari produk atau variant...'), 'selimut');
    // The search does match "Selimut", so the picker renders its list instead of an empty view,
    // and the list then has nothing to draw.
    await waitFor(() => expect(drawnNames()).toEqual([]));
    expect(within(sheet).queryByText('Produk Tidak Ditemukan')).toBeNull();
    expect(within(sheet).queryByText('Belum Ada Produk')).toBeNull();
  });
});

describe('choosing a line', () => {
  it("offers an inactive variant, at the outlet's own price, and answers with both pieces' keys", async () => {
    // With "Reguler" excluded, the express variant is the only row left for this product.
    const { result, user } = openPicker([variants['reguler']!]);
    const sheet = await loaded();
    const card = screen
      .getAllByTestId('picker-product')
      .find((c) => c.textContent?.includes('Pakaian Harian'))!;
    // Variants are drawn after their product is expanded, so the product button has to be clicked
    // first.
    await user.click(within(card).getByRole('button', { name: /^Pakaian Harian/ }));
    const rows = within(card).getAllByTestId('picker-variant');
    // Whitespace is normalised because formatted amounts may contain a non-breaking space. Name
    // and price are separate elements, so their text joins without a gap.
    expect(rows.map((r) => r.textContent?.replace(/\s/g, ' '))).toEqual(['ExpressRp 12.000 / kg']);
    await user.click(rows[0]!);
    const panel = within(sheet).getByTestId('picker-selected');
    // A kg line starts at 1 and one press adds a half, giving 1.5; at 12000 per kg the total is
    // 18000.
    await user.click(within(panel).getByRole('button', { name: 'Tambah jumlah' }));
    expect(within(panel).getByTestId('picker-total').textContent?.replace(/\s/g, ' ')).toBe('Rp 18.000');
    await user.click(within(panel).getByRole('button', { name: 'Tambah' }));
    const answer = await result;
    // Quantity and price each appear under two keys, and both copies are checked.
    expect(answer).toMatchObject({
      quantity: 1.5,
      qty: 1.5,
      unitPrice: 12000,
      price: 12000,
      product_name: 'Pakaian Harian',
      variant_id: variants['express'],
      variant_name: 'Express',
      unit_code: 'kg',
    });
    expect(answer!.variant.id).toBe(variants['express']);
  });

  // With 7000 per kg, 0.7 steps down to 0.5 and costs 3500. From 10000, a press on plus ends at
  // the cap of 9999, so 69993000. A comma is turned into a point, and the third decimal of 1.255
  // is not accepted, leaving 1.25 and 8750. Pieces cost 8000: a cleared field followed by minus
  // shows 1, and 9999 can't go higher.
  it.each([
    // unit, typed, then presses, field, total
    ['kg', '0.7', ['minus'], '0.5', 'Rp 3.500'],
    ['kg', '10000', ['plus'], '9999.0', 'Rp 69.993.000'],
    ['kg', '1,5', [], '1.5', 'Rp 10.500'],
    ['kg', '1.255', [], '1.25', 'Rp 8.750'],
    ['pcs', '', ['minus'], '1', 'Rp 8.000'],
    ['pcs', '9999', ['plus'], '9999', 'Rp 79.992.000'],
  ])('a %s line typed %j then %j shows %s and %s', async (unit, typed, presses, field, total) => {
    const { user } = openPicker();
    const sheet = await loaded();
    const product = unit === 'kg' ? 'Pakaian Harian' : 'Kemeja';
    const card = screen.getAllByTestId('picker-product').find((c) => c.textContent?.includes(product))!;
    await user.click(within(card).getByRole('button', { name: new RegExp(`^${product}`) }));
    // The first row is "Reguler" for the kg product and "Satuan" for the piece product, which is
    // where the prices of 7000 and 8000 come from.
    await user.click(within(card).getAllByTestId('picker-variant')[0]!);
    const panel = within(sheet).getByTestId('picker-selected');
    const input = within(panel).getByRole('textbox');
    await user.clear(input);
    // Typing is skipped for the empty case, which leaves the field cleared.
    if (typed !== '') await user.type(input, typed);
    for (const press of presses) {
      await user.click(
        within(panel).getByRole('button', { name: press === 'plus' ? 'Tambah jumlah' : 'Kurangi jumlah' }),
      );
    }
    expect((input as HTMLInputElement).value).toBe(field);
    expect(within(panel).getByTestId('picker-total').textContent?.replace(/\s/g, ' ')).toBe(total);
  });

  it('refuses a quantity of 0 with a warning and stays open', async () => {
    const { user } = openPicker();
    const sheet = await loaded();
    const card = screen.getAllByTestId('picker-product').find((c) => c.textContent?.includes('Kemeja'))!;
    await user.click(within(card).getByRole('button', { name: /^Kemeja/ }));
    await user.click(within(card).getAllByTestId('picker-variant')[0]!);
    const panel = within(sheet).getByTestId('picker-selected');
    // Clearing first matters, because the field already holds the starting quantity and the 0
    // would be added to it.
    await user.clear(within(panel).getByRole('textbox'));
    await user.type(within(panel).getByRole('textbox'), '0');
    await user.click(within(panel).getByRole('button', { name: 'Tambah' }));
    await screen.findByText('Jumlah harus lebih dari 0');
    // The heading is still there, so the warning did not close the sheet.
    expect(screen.getByRole('heading', { name: 'Pilih Item Order' })).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows a failed read as "Gagal memuat produk: " and the empty catalogue', async () => {
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    // The gate is already open, so the request is refused as soon as it arrives.
    heldCatalogue = { gate: Promise.resolve(), answered };
    openPicker();
    await done;
    const sheet = await picker();
    await screen.findByText(/^Gagal memuat produk: /);
    // A failed read leaves the product list empty, so besides the snack bar the sheet shows the
    // same view as a catalogue without products.
    await within(sheet).findByText('Belum Ada Produk');
    expect(within(sheet).getByText('0 produk tersedia')).toBeTruthy();
  });

  it('drops a failure that answers after the sheet was closed', async () => {
    let release!: () => void;
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    // This gate stays shut until release is called, which keeps the read pending while the sheet
    // is closed.
    heldCatalogue = { gate: new Promise<void>((resolve) => (release = resolve)), answered };
    const { result, user } = openPicker();
    const sheet = await picker();
    await user.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    // Awaiting the result proves the sheet has closed before the refusal is let through; the other
    // order would test an ordinary failure.
    expect(await result).toBeUndefined();
    release();
    await done;
    // A second opening reads the catalogue afresh; by its answer the first one's has long settled.
    cleanup();
    openPicker();
    await loaded();
    // Absence can only be checked after enough time has passed, which is why a full second load
    // comes first.
    expect(screen.queryByText(/^Gagal memuat produk: /)).toBeNull();
  });
});
