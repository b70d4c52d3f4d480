// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { catalogueOwner } from '../testing/catalogueWorld.ts';
import { createOutlet, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { OutletVariantPricesBloc } from '../outlet_variant_prices_bloc/OutletVariantPricesBloc.ts';
import {
  OutletPriceDeleteRequested,
  OutletPriceSetRequested,
  OutletPricesLoadRequested,
  OutletPricesSyncRequested,
} from '../outlet_variant_prices_bloc/OutletVariantPricesEvent.ts';
import {
  OutletVariantPricesLoaded,
  OutletVariantPricesLoading,
} from '../outlet_variant_prices_bloc/OutletVariantPricesState.ts';
import { ProductStepsBloc } from '../product_steps_bloc/ProductStepsBloc.ts';
import * as StepsEvents from '../product_steps_bloc/ProductStepsEvent.ts';
import { ProductStepsLoaded } from '../product_steps_bloc/ProductStepsState.ts';
import { ProductDetailBloc } from './ProductDetailBloc.ts';
import {
  ProductDetailLoadRequested,
  ProductDetailRefreshRequested,
  ProductStepToggleRequested,
  ProductStepsLoadRequested,
  ProductStepsSyncRequested,
  VariantCreateRequested,
  VariantDeleteRequested,
  VariantUpdateRequested,
} from './ProductDetailEvent.ts';
import {
  ProductDetailError,
  ProductDetailLoaded,
  ProductDetailLoading,
  VariantOperationSuccess,
  type ProductDetailState,
} from './ProductDetailState.ts';

/**
 * The tests open several kinds of bloc, and the cleanup needs nothing of them but close.
 */
type Closable = { close(): Promise<void> };

let backend: TestBackend;
let sink: MemoryLogSink;
const blocs: Closable[] = [];
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeAll(async () => {
  // Kept for the last test, which looks through the captured records.
  sink = captureLogs();
  backend = await startTestBackend();
});
// If the start failed there is no backend to close, and the optional call keeps that first error
// visible.
afterAll(() => backend?.close());
afterEach(async () => {
  // The array is emptied as its blocs are closed, so none is closed again after the next test.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** An owner with one product "Produk 01" of one service with two steps, and a variant "Reguler". */
async function world() {
  const setup = await catalogueOwner(backend, { services: 1, products: 1, steps: 2 });
  // The variant is written straight to the database, so the tests begin with one the bloc did not
  // create. The select gives one row because this tenant has a single product, and both ids are
  // returned as text, the form the events take.
  const { rows } = await backend.db.query<{ product: string; variant: string }>(
    `insert into product_variants (product_id, name, unit_code, price_cents, turnaround_value, turnaround_unit)
     select id, 'Reguler', 'kg', 7000, 3, 'day' from products where tenant_id = $1
     returning product_id::text as product, id::text as variant`,
    [setup.owner.tenantId],
  );
  // Takes a bloc from the locator and notes it for cleanup. The abstract constructor type with
  // never arguments accepts a bloc class whatever its constructor needs.
  const take = <B extends Closable>(token: abstract new (...args: never[]) => B): B => {
    const bloc = setup.locator.get(token);
    blocs.push(bloc);
    return bloc;
  };
  return { ...setup, take, productId: rows[0]!.product, variantId: rows[0]!.variant };
}

/**
 * Waits for a loaded product by its number of variants, which tells the state after a create or
 * delete from the one before it.
 */
const withVariants =
  (count: number) =>
  (s: ProductDetailState): s is ProductDetailLoaded =>
    s instanceof ProductDetailLoaded && s.product.variants?.length === count;
/**
 * Shared input for new variants. The turnaround of 1.5 is a fraction on purpose, as the first test
 * checks that it comes back unrounded.
 */
const fields = {
  name: 'Kilat 1 hari',
  unitCode: 'kg',
  priceCents: 12000,
  turnaroundValue: 1.5,
  turnaroundUnit: 'day',
  isActive: true,
};

describe('ProductDetailBloc', () => {
  it('announces each variant change, then shows the product read again without a loading state', async () => {
    const { take, productId, variantId } = await world();
    const bloc = take(ProductDetailBloc);
    bloc.add(new ProductDetailLoadRequested(productId));
    const loaded = await waitForState(bloc, withVariants(1));
    // A load brings the product with its service but no steps; null means they were not requested,
    // unlike an empty list.
    expect([loaded.product.service?.name, loaded.steps]).toEqual(['Layanan 01', null]);

    // Recorded from here on, so the first load and its loading state stay out of the sequence
    // compared at the end.
    const states = recordStates(bloc);
    bloc.add(new VariantCreateRequested(productId, fields));
    const created = await waitForState(bloc, withVariants(2));
    expect(created.product.variants?.find((v) => v.name === 'Kilat 1 hari')?.turnaroundValue).toBe(1.5);

    // Only the note and the price are sent; the other fields are left out of the update.
    bloc.add(new VariantUpdateRequested(variantId, { note: 'Masuk pagi', priceCents: 8000 }));
    // An update leaves the count at 2, which the state already has, so the wait looks for the new
    // note and price instead.
    await waitForState(
      bloc,
      (s): s is ProductDetailLoaded =>
        s instanceof ProductDetailLoaded &&
        s.product.variants?.some((v) => v.note === 'Masuk pagi' && v.priceCents === 8000) === true,
    );

    bloc.add(new VariantDeleteRequested(variantId));
    await waitForState(bloc, withVariants(1));
    // Successes are listed by message and other states by class name. The exact list shows that
    // each change gives one announcement and one reloaded product, and a loading state in between
    // would break it.
    expect(
      states.map((s) => (s instanceof VariantOperationSuccess ? s.message : s.constructor.name)),
    ).toEqual([
      'Varian berhasil ditambahkan',
      'ProductDetailLoaded',
      'Varian berhasil diperbarui',
      'ProductDetailLoaded',
      'Varian berhasil dihapus',
      'ProductDetailLoaded',
    ]);
  });

  it('warns when a new variant is kept without its photo, and reloads as after any change', async () => {
    const { take, productId, network } = await world();
    const bloc = take(ProductDetailBloc);
    bloc.add(new ProductDetailLoadRequested(productId));
    await waitForState(bloc, withVariants(1));
    // Fails the photo upload alone, so the variant row is still saved.
    network.refuse((url) => url.includes('/storage/v1/object'));
    const states = recordStates(bloc);
    bloc.add(
      new VariantCreateRequested(productId, { ...fields, imageBytes: PNG, suggestedFileName: 'v.png' }),
    );
    const after = await waitForState(bloc, withVariants(2));
    // The warning comes before the reload, so it is the first state recorded.
    expect(states[0]).toEqual(
      new VariantOperationSuccess('Varian berhasil ditambahkan, tetapi foto gagal diunggah', true),
    );
    // The variant is kept, with no image address, since nothing was uploaded for it.
    expect(after.product.variants?.find((v) => v.name === fields.name)?.imageUrl).toBeNull();
  });

  it('says "Produk tidak ditemukan" for a product deleted meanwhile, and does nothing on a refresh before a load', async () => {
    const { take, productId, network } = await world();
    const idle = take(ProductDetailBloc);
    // A bloc that is never given a load, to see what a refresh does without a product id.
    const idleStates = recordStates(idle);
    const requests = network.urls.length;
    idle.add(new ProductDetailRefreshRequested());
    // Waiting for a timer lets the queued event be handled first; without it the check could pass
    // simply because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([idleStates, network.urls.length - requests]).toEqual([[], 0]);

    const bloc = take(ProductDetailBloc);
    bloc.add(new ProductDetailLoadRequested(productId));
    await waitForState(bloc, isA(ProductDetailLoaded));
    // Deleted in the database behind the bloc's back, so the state still shows the product until
    // the next read.
    await backend.db.query('delete from products where id = $1', [productId]);
    const states = recordStates(bloc);
    bloc.add(new ProductDetailRefreshRequested());
    expect(await waitForState(bloc, isA(ProductDetailError))).toEqual(
      new ProductDetailError('Produk tidak ditemukan'),
    );
    bloc.add(new ProductDetailLoadRequested(productId));
    // The bloc is in the error state already when this load is added, so waiting for an error
    // could not tell the new one from the old. Three recorded states can: the refresh gives one,
    // the load two.
    await expect.poll(() => states.length).toBe(3);
    // The refresh goes straight to the error, while the load shows its loading state first.
    expect(states).toEqual([
      new ProductDetailError('Produk tidak ditemukan'),
      new ProductDetailLoading(),
      new ProductDetailError('Produk tidak ditemukan'),
    ]);
  });

  it('attaches step selections to a loaded product only, and accepts the step events without a call', async () => {
    const { take, productId, serviceIds, network } = await world();
    // Both steps of the service get a row, but the comparison enables only the one sorted first,
    // hence true and false below.
    await backend.db.query(
      'insert into product_steps (product_id, step_id, enabled) select $1, id, sort_order = 1 from service_steps where service_id = $2',
      [productId, serviceIds[0]],
    );
    const bloc = take(ProductDetailBloc);
    bloc.add(new ProductDetailLoadRequested(productId));
    await waitForState(bloc, isA(ProductDetailLoaded));
    bloc.add(new ProductStepsLoadRequested(productId));
    // The product was loaded already, so the wait has to ask for steps that are no longer null.
    const withSteps = await waitForState(
      bloc,
      (s): s is ProductDetailLoaded => s instanceof ProductDetailLoaded && s.steps !== null,
    );
    expect(withSteps.steps?.map((s) => s.enabled)).toEqual([true, false]);

    // Counted after the steps have arrived, so a difference of 0 means that none of the four
    // events below sent a request.
    const requests = network.urls.length;
    bloc.add(new ProductStepsSyncRequested());
    bloc.add(new ProductStepToggleRequested());
    // The separate steps bloc has events of its own with the same names, which is why they are
    // imported under a namespace.
    const steps = take(ProductStepsBloc);
    steps.add(new StepsEvents.ProductStepsSyncRequested());
    steps.add(new StepsEvents.ProductStepToggleRequested());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Besides sending nothing, the events must leave the first bloc's state equal to what it was
    // and the second in its initial state.
    expect([network.urls.length - requests, bloc.state, steps.state.constructor.name]).toEqual([
      0,
      withSteps,
      'ProductStepsInitial',
    ]);

    steps.add(new StepsEvents.ProductStepsLoadRequested(productId));
    const rows = await waitForState(steps, isA(ProductStepsLoaded));
    // Both steps are listed, the disabled one too, and a plain load brings no message.
    expect([rows.steps.length, rows.message]).toEqual([2, null]);
  });
});

describe('OutletVariantPricesBloc', () => {
  it('loads, replaces the set without a loading state, and an empty map leaves none', async () => {
    const { take, variantId, owner, network } = await world();
    const jakarta = await createOutlet(backend, owner.tenantId, 'Jakarta');
    const bali = await createOutlet(backend, owner.tenantId, 'Bali');
    const bloc = take(OutletVariantPricesBloc);
    bloc.add(new OutletPricesLoadRequested(variantId));
    // The variant has a base price but no outlet prices yet, which is a loaded state with an empty
    // list and not an error.
    expect(await waitForState(bloc, isA(OutletVariantPricesLoaded))).toEqual(
      new OutletVariantPricesLoaded(variantId, []),
    );

    const states = recordStates(bloc);
    // Maps outlet ids to prices in cents. The map is the whole set wanted for the variant, not a
    // list of additions.
    bloc.add(
      new OutletPricesSyncRequested(
        variantId,
        new Map([
          [bali, 8000],
          [jakarta, 7500],
        ]),
      ),
    );
    // The list was empty before, so two prices can only come from the save.
    const saved = await waitForState(
      bloc,
      (s): s is OutletVariantPricesLoaded => s instanceof OutletVariantPricesLoaded && s.prices.length === 2,
    );
    expect(saved.message).toBe('Harga per outlet berhasil diperbarui');
    // Compared as an object keyed by outlet, so the order in which the prices are returned does
    // not matter.
    expect(Object.fromEntries(saved.prices.map((p) => [p.outletId, p.priceCents]))).toEqual({
      [bali]: 8000,
      [jakarta]: 7500,
    });

    // With the whole set replaced, an empty map removes both prices saved above.
    bloc.add(new OutletPricesSyncRequested(variantId, new Map()));
    const emptied = await waitForState(
      bloc,
      (s): s is OutletVariantPricesLoaded => s instanceof OutletVariantPricesLoaded && s.prices.length === 0,
    );
    expect(emptied).toEqual(
      new OutletVariantPricesLoaded(variantId, [], 'Harga per outlet berhasil diperbarui'),
    );
    // Covers both saves, since recording began before the first of them.
    expect(states.some((s) => s instanceof OutletVariantPricesLoading)).toBe(false);
    // Asks the table itself, so the rows have to be gone there and not just from the bloc's state.
    const { rows } = await backend.db.query(
      'select 1 from outlet_product_variant_prices where variant_id = $1',
      [variantId],
    );
    expect(rows).toEqual([]);

    // Both counts are taken after the last save has finished, so only the two events below could
    // raise them.
    const requests = network.urls.length;
    const shown = states.length;
    bloc.add(new OutletPriceSetRequested());
    bloc.add(new OutletPriceDeleteRequested());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Set and delete of a single price are accepted, but send no request and emit no state.
    expect([network.urls.length - requests, states.length - shown]).toEqual([0, 0]);
    // No captured record may mention an operation of this bloc.
    expect(sink.records.some((r) => r.message.includes('OutletVariantPricesBloc.'))).toBe(false);
  });
});
