// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { catalogueOwner, productPage, servicesRead } from '../testing/catalogueWorld.ts';
import { isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { ProductBloc } from './ProductBloc.ts';
import {
  ProductCreateRequested,
  ProductDeleteRequested,
  ProductFilterChanged,
  ProductLoadRequested,
  ProductSearchRequested,
} from './ProductEvent.ts';
import { ProductError, ProductLoading, ProductOperationSuccess, ProductsLoaded, type ProductState } from './ProductState.ts';

let backend: TestBackend;
/**
 * Holds the blocs opened by the running test, so that the hook after it can close them.
 */
const blocs: ProductBloc[] = [];
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeAll(async () => {
  captureLogs();
  backend = await startTestBackend();
});
// The optional call covers a backend that failed to start: the variable is then still undefined,
// and closing it would hide the first error behind a second one.
afterAll(() => backend?.close());
afterEach(async () => {
  // splice(0) empties the shared array while handing over its items, so a bloc is closed once and
  // the next test starts with an empty list.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Sets up an owner with a catalogue of its own and takes the bloc from that owner's locator. Blocs
 * must be opened through here, or the hook above will not close them.
 */
async function world(options: Parameters<typeof catalogueOwner>[1] = {}) {
  const setup = await catalogueOwner(backend, options);
  const bloc = setup.locator.get(ProductBloc);
  blocs.push(bloc);
  return { ...setup, bloc };
}

/**
 * Builds a type guard for waitForState. It passes over a list that is still fetching a further
 * page, and without an argument accepts whatever settled list comes first.
 */
const loaded = (test: (s: ProductsLoaded) => boolean = () => true) => (s: ProductState): s is ProductsLoaded =>
  s instanceof ProductsLoaded && !s.isLoadingMore && test(s);
const names = (s: ProductsLoaded) => s.products.map((p) => p.name);

describe('ProductBloc', () => {
  it('filters by a chip without reading the services again, searches inside it, and after a delete lists all products', async () => {
    const { bloc, network, serviceIds } = await world({ services: 2, products: 6, steps: 0 });
    bloc.add(new ProductLoadRequested());
    const all = await waitForState(bloc, loaded());
    expect([all.products.length, all.services.length, all.selectedServiceId]).toEqual([6, 2, null]);

    // The count is taken after the first load, so an equal count below means the chip reused the
    // services already in the state.
    const servicesBefore = network.urls.filter(servicesRead).length;
    bloc.add(new ProductFilterChanged(serviceIds[1]!));
    const second = await waitForState(bloc, loaded((s) => s.selectedServiceId === serviceIds[1]));
    // The six products alternate between the two services, so the second one has the even numbers.
    expect(names(second)).toEqual(['Produk 02', 'Produk 04', 'Produk 06']);
    expect(network.urls.filter(servicesRead).length).toBe(servicesBefore);

    bloc.add(new ProductSearchRequested('PRODUK 0'));
    const searched = await waitForState(bloc, loaded((s) => s.hasMoreData === false && s.products.length === 3));
    expect(searched.selectedServiceId).toBe(serviceIds[1]);
    // This text is the first service's name. Products of the second service do not match it, and
    // the filter keeps the first service's products out, so nothing is left.
    bloc.add(new ProductSearchRequested('layanan 01'));
    await waitForState(bloc, loaded((s) => s.products.length === 0));

    // Recording starts before the delete is added, so its first two entries are the announcement
    // and the loading state that follows.
    const states = recordStates(bloc);
    bloc.add(new ProductDeleteRequested(second.products[0]!.id));
    const after = await waitForState(bloc, loaded((s) => s.products.length === 5));
    expect(states.slice(0, 2)).toEqual([new ProductOperationSuccess('Produk berhasil dihapus'), new ProductLoading()]);
    // After the success state the refresh finds no loaded list and runs as a full load, which
    // clears the filter: 6 products less the deleted one gives 5, from both services.
    expect(after.selectedServiceId).toBeNull();
  });

  it('keeps a chip tapped just before a search, whichever read answers first', async () => {
    const { bloc, network, serviceIds } = await world({ services: 2, products: 4, steps: 0 });
    bloc.add(new ProductLoadRequested());
    await waitForState(bloc, loaded((s) => s.products.length === 4));
    // Matches the first page of the chip's own read, told apart from other reads by the service id
    // in the address.
    const filtered = (url: string) => productPage(0)(url) && url.includes(`service_id=eq.${serviceIds[0]}`);
    const release = network.hold(filtered);
    bloc.add(new ProductFilterChanged(serviceIds[0]!));
    // Waits until the chip's request has really been sent; otherwise the search might start first
    // and the test would not cover the overlap.
    await expect.poll(() => network.urls.some(filtered)).toBe(true);

    // The search the screen sends after its typing pause, while the chip's page is still held.
    bloc.add(new ProductSearchRequested(''));
    // The held page has not answered yet, so this id can only come from the search, which took it
    // from the filter the chip set on arrival.
    await expect.poll(() => (bloc.state as ProductsLoaded).selectedServiceId).toBe(serviceIds[0]);
    expect(names(bloc.state as ProductsLoaded)).toEqual(['Produk 01', 'Produk 03']);
    // The chip's page may answer now, but the search has since taken a newer generation, so its
    // listing is dropped.
    release();
  });

  it('reads the services first when the filter changes from an error', async () => {
    const { bloc, network, serviceIds } = await world({ services: 2, products: 2, steps: 0 });
    // Refusing the product page fails the load before the services are read, since the first page
    // reads products first.
    const restore = network.refuse(productPage(0));
    bloc.add(new ProductLoadRequested());
    await waitForState(bloc, isA(ProductError));
    restore();
    const before = network.urls.filter(servicesRead).length;
    bloc.add(new ProductFilterChanged(serviceIds[0]!));
    const list = await waitForState(bloc, loaded());
    expect(list.services).toHaveLength(2);
    // The error state carries no services to reuse, so the filter change has to read them once.
    expect(network.urls.filter(servicesRead).length).toBe(before + 1);
  });

  it('warns when a new product is kept without its photo, and reloads as after any create', async () => {
    const { bloc, network, serviceIds } = await world({ services: 1, products: 0, steps: 0 });
    bloc.add(new ProductLoadRequested());
    await waitForState(bloc, loaded());
    // Only the photo upload is refused; the request that saves the product row still goes through.
    network.refuse((url) => url.includes('/storage/v1/object'));
    const states = recordStates(bloc);
    bloc.add(
      new ProductCreateRequested(serviceIds[0]!, {
        name: 'Kemeja',
        description: '',
        imageBytes: PNG,
        suggestedFileName: 'kemeja.png',
        priorityScore: 5,
        loyaltyScore: 0,
        isActive: true,
      }),
    );
    const list = await waitForState(bloc, loaded((s) => s.products.length === 1));
    // The second argument marks a warning. The reload afterwards shows the saved row with no image
    // address.
    expect(states[0]).toEqual(new ProductOperationSuccess('Produk berhasil ditambahkan, tetapi foto gagal diunggah', true));
    expect(list.products[0]).toMatchObject({ name: 'Kemeja', imageUrl: null, priorityScore: 5 });
  });
});
