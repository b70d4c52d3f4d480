/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createClient, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { ServiceLocator, type Token } from '@wenro/core/di';
import { AppException, ExceptionHandler } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { signInWithGoogleStandIn } from '@wenro/backend/testing/users';
import { ParfumRepository } from '../../../domain/repositories/ParfumRepository.ts';
import { ProductRepository } from '../../../domain/repositories/ProductRepository.ts';
import { ServiceRepository } from '../../../domain/repositories/ServiceRepository.ts';
import { UnitRepository } from '../../../domain/repositories/UnitRepository.ts';
import { ParfumUseCase } from '../../../domain/usecase/ParfumUseCase.ts';
import { ProductUseCase } from '../../../domain/usecase/ProductUseCase.ts';
import { ServiceUseCase } from '../../../domain/usecase/ServiceUseCase.ts';
import { UnitUseCase } from '../../../domain/usecase/UnitUseCase.ts';
import { registerCatalogueDependencies } from '../../../injector/catalogueInjector.ts';
import { CreateParfumRequest, UpdateParfumRequest } from '../../../request/ParfumRequest.ts';
import {
  BatchSyncOutletPricesRequest,
  CreateProductRequest,
  CreateVariantRequest,
  UpdateProductRequest,
  UpdateVariantRequest,
} from '../../../request/ProductRequest.ts';
import { CreateServiceRequest, UpdateServiceRequest } from '../../../request/ServiceRequest.ts';
import { catalogueImageContentType, catalogueImagePath } from './catalogueImage.ts';
import { sortProductSteps } from './ProductSupabaseDatasource.ts';

const CALLBACK = 'http://127.0.0.1:5173/login-callback';
/**
 * The image helpers work from the file name and never see the content, so a handful of bytes is
 * enough for an upload.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * Counts the owners created in this file. Together with the current time it gives each one an
 * email of its own.
 */
let seq = 0;

interface Owner {
  client: SupabaseClient;
  token: string;
  tenantId: string;
  jakarta: string;
  bali: string;
}

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
afterAll(() => backend?.close());
// The same sink serves the whole file, so it is emptied before each test. Tests that pick log
// lines by position rely on this.
beforeEach(() => sink.clear());

/**
 * Returns the first column of the first row and throws, quoting the SQL, when there is none. The
 * type parameter is only a cast, so a query has to convert in SQL, as count(*)::int does for a
 * number.
 */
async function one<T = string>(db: TestBackend, sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await db.db.query<Record<string, T>>(sql, params);
  if (!rows[0]) throw new Error(`no row from: ${sql}`);
  return Object.values(rows[0])[0] as T;
}

/**
 * Signs in a new owner and gives them two outlets. The tenant is read from the profile that exists
 * after sign-in; if there were none, the helper above would throw. Passing another backend creates
 * the owner there instead of on the shared one.
 */
async function owner(on: TestBackend = backend): Promise<Owner> {
  seq += 1;
  const { client, user, session } = await signInWithGoogleStandIn(
    on,
    { email: `katalog${seq}${Date.now()}@wenro.test`, fullName: 'Bu Rina' },
    CALLBACK,
  );
  const tenantId = await one(on, 'select tenant_id::text from profiles where user_id = $1', [user.id]);
  const outlet = (name: string) =>
    one(on, 'insert into outlets (tenant_id, name) values ($1, $2) returning id::text', [tenantId, name]);
  const jakarta = await outlet('Jakarta');
  const bali = await outlet('Bali');
  // Makes Jakarta the active outlet, straight in the database and not through the catalogue.
  await on.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [user.id, jakarta]);
  return { client, token: session.access_token, tenantId, jakarta, bali };
}

/** The catalogue as the app wires it, over the given client. */
function wired(client: SupabaseClient) {
  // A new locator for each call keeps the repositories of different clients apart, even though
  // some of them are singletons within one locator.
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, client);
  registerCatalogueDependencies(locator);
  return {
    locator,
    products: locator.get(ProductUseCase),
    services: locator.get(ServiceUseCase),
    units: locator.get(UnitUseCase),
    parfums: locator.get(ParfumUseCase),
  };
}

/** A client whose storage requests never reach the server, as on a connection that drops. */
function clientWithoutStorage(token: string): SupabaseClient {
  // This client has no session of its own, so the owner's token travels as a fixed header and the
  // backend sees the same user. Nothing is persisted or refreshed, which a short test doesn't
  // need.
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      headers: { Authorization: `Bearer ${token}` },
      // The input may be a string, a URL or a Request, so it is first reduced to its address. Only
      // storage calls are rejected; table calls go through, so a row can be saved while its photo
      // fails.
      fetch: (input, init) =>
        String(input instanceof Request ? input.url : input).includes('/storage/v1/')
          ? Promise.reject(new TypeError('fetch failed'))
          : fetch(input, init),
    },
  });
}

/**
 * Drops the bracketed word and space at the start of a log text, so the expectations needn't name
 * it.
 */
const strip = (text: string) => text.replace(/^\[\w+\] /, '');
const infoLines = () => sink.textsAt('info').map(strip);

/**
 * Extra fields are spread last, so a test can add a photo or replace any default. The priority
 * score of 10 is checked again after an update further down.
 */
const newProduct = (serviceId: string, name: string, extra: Partial<ConstructorParameters<typeof CreateProductRequest>[0]> = {}) =>
  new CreateProductRequest({ serviceId, name, priorityScore: 10, loyaltyScore: 1, isActive: true, ...extra });

const newVariant = (productId: string, extra: Partial<ConstructorParameters<typeof CreateVariantRequest>[0]> = {}) =>
  new CreateVariantRequest({
    productId,
    name: 'Reguler',
    unitCode: 'kg',
    priceCents: 7000,
    turnaroundValue: 3,
    turnaroundUnit: 'day',
    isActive: true,
    ...extra,
  });

describe('image paths', () => {
  // Each case is a file name, the extension stored and the content type. A missing or unlisted
  // extension falls back to jpg, so 'a.php' becomes jpg. '.webp' has nothing before its dot and
  // counts as having none. Upper case is lowered, while jpeg and heic are kept as they are.
  it.each([
    ['Foto.PNG', 'png', 'image/png'],
    ['scan', 'jpg', 'image/jpeg'],
    [null, 'jpg', 'image/jpeg'],
    ['a.php', 'jpg', 'image/jpeg'],
    ['kemeja.heic', 'heic', 'image/heic'],
    ['kemeja.jpeg', 'jpeg', 'image/jpeg'],
    ['.webp', 'jpg', 'image/jpeg'],
  ])('%s is stored with extension %s as %s', (name, extension, type) => {
    // The time is passed in, so the whole path can be compared exactly.
    expect(catalogueImagePath('products', 'p-1', name, 1700000000000)).toBe(`products/p-1/image_1700000000000.${extension}`);
    expect(catalogueImageContentType(name)).toBe(type);
  });
});

describe('product steps', () => {
  it('sort by the order of their step, a row without a step last', () => {
    const row = (id: string, sortOrder: number | null) => ({
      id,
      step: sortOrder === null ? null : { sortOrder },
    });
    // The sort orders 3, none and 1 come out as 1, 3, none, so a missing step is not treated as
    // zero, which would put it first.
    expect(sortProductSteps([row('a', 3), row('none', null), row('b', 1)]).map((r) => r.id)).toEqual(['b', 'a', 'none']);
  });
});

describe('the catalogue through its use cases', () => {
  it('creates a service, a product with its photo and a variant, and reads them back embedded', async () => {
    const me = await owner();
    const { products, services } = wired(me.client);

    const service = await services.createService(new CreateServiceRequest({ name: 'Cuci Kiloan', isActive: true }));
    // The request carries no code, yet the first service of a new owner comes back as SVC-001.
    expect(service).toMatchObject({ code: 'SVC-001', name: 'Cuci Kiloan', tenantId: me.tenantId, serviceSteps: null });
    // The steps are added after the service was created, so only the later reads can show them.
    await backend.db.query(
      `insert into service_steps (service_id, step_name, sort_order) values ($1, 'Cuci', 1), ($1, 'Setrika', 2)`,
      [service.id],
    );

    const created = await products.createProduct(
      newProduct(service.id, 'Kemeja', { imageBytes: PNG, suggestedFileName: 'Foto.PNG' }),
    );
    expect(created.imageFailed).toBe(false);
    const product = created.product;
    // The path holds the product's own id and a timestamp. The row keeps this bucket path, not a
    // full web address.
    expect(product.imageUrl).toMatch(new RegExp(`^products/${product.id}/image_\\d+\\.png$`));
    // Looks the type up in the storage table itself, which proves that the object exists under
    // that path and wasn't merely named in the row.
    const stored = await one(
      backend,
      "select metadata->>'mimetype' from storage.objects where bucket_id = 'app-assets' and name = $1",
      [product.imageUrl],
    );
    expect(stored).toBe('image/png');
    expect(sink.textsAt('debug').map(strip)).toContain(`Uploaded product image to: ${product.imageUrl}`);

    const { variant } = await products.createVariant(newVariant(product.id));
    expect(variant).toMatchObject({ name: 'Reguler', priceCents: 7000, unitCode: 'kg', turnaroundValue: 3, turnaroundUnit: 'day' });

    const [read] = await products.getProducts();
    // The names are sorted first, because this check is about which steps are embedded and not
    // about their order.
    expect(read?.service?.serviceSteps?.map((s) => s.stepName).sort()).toEqual(['Cuci', 'Setrika']);
    expect(read?.variants).toHaveLength(1);
    // The embedding also runs backwards: a variant inside a product carries its product, and that
    // one its service.
    expect(read?.variants?.[0]?.product?.service?.code).toBe('SVC-001');
    // Reading by id must give the same shape as the list, down to the embedded service and
    // variants.
    expect(await products.getProductById(product.id)).toEqual(read);
    // A well-formed id without a row gives null instead of an error.
    expect(await products.getProductById('00000000-0000-4000-8000-000000000000')).toBeNull();
    expect(await products.getProductsCountByService(service.id)).toBe(1);
    expect(await services.getStepsCountByService(service.id)).toBe(2);
  });

  it('logs a read and a write with their parameters and summaries', async () => {
    const me = await owner();
    const { products, services } = wired(me.client);
    const service = await services.createService(new CreateServiceRequest({ name: 'Setrika', isActive: true }));
    await products.getProducts();
    await products.getProducts({ serviceId: service.id });
    // Each call logs a request line and then a result line, so the indexes go in pairs: 0 and 1
    // for the insert, 2 and 3 for the unfiltered read, 4 and 5 for the filtered one.
    const lines = infoLines();
    expect(lines[0]).toBe('→ INSERT service ({name: Setrika, is_active: true})');
    expect(lines[1]).toMatch(new RegExp(`^✓ INSERT service \\d+ms - \\{id: ${service.id}\\}$`));
    // Without a filter the request line says "all" in place of an id, and the result line reports
    // false for the filter.
    expect(lines[2]).toBe('→ SELECT products ({service_id: all, order: name asc})');
    expect(lines[3]).toMatch(/^✓ SELECT products \d+ms - \{count: 0, filtered_by_service: false\}$/);
    expect(lines[4]).toBe(`→ SELECT products ({service_id: ${service.id}, order: name asc})`);
    expect(lines[5]).toMatch(/filtered_by_service: true\}$/);
  });

  it('syncs outlet prices in one call: two outlets, then an empty map leaves none', async () => {
    const me = await owner();
    const { products, services } = wired(me.client);
    const service = await services.createService(new CreateServiceRequest({ name: 'Cuci', isActive: true }));
    const { product } = await products.createProduct(newProduct(service.id, 'Celana'));
    const { variant } = await products.createVariant(newVariant(product.id));

    const map = new Map([
      [me.jakarta, 8000],
      [me.bali, 9000],
    ]);
    await products.syncOutletPricesForVariant(new BatchSyncOutletPricesRequest(variant.id, map));
    const prices = await products.getOutletPricesByVariant(variant.id);
    // Keyed by outlet before comparing, so the order in which the rows arrive doesn't matter.
    expect(Object.fromEntries(prices.map((p) => [p.outletId, p.priceCents]))).toEqual({
      [me.jakarta]: 8000,
      [me.bali]: 9000,
    });
    expect(infoLines()).toContain(`→ BATCH_SYNC outlet_variant_prices ({variant_id: ${variant.id}, outlet_count: 2})`);
    // The order picker's read: one outlet's prices by variant.
    expect(await products.getOutletPricesByOutlet(me.bali)).toEqual(new Map([[variant.id, 9000]]));

    // The map is the complete new set and not a list of changes: outlets missing from it lose
    // their price. Here two rows go down to none.
    await products.syncOutletPricesForVariant(new BatchSyncOutletPricesRequest(variant.id, new Map()));
    expect(await products.getOutletPricesByVariant(variant.id)).toEqual([]);
    // The read just above added a request line and a result line, so the result of the sync is
    // third from the end.
    expect(infoLines().at(-3)).toMatch(new RegExp(`- \\{variant_id: ${variant.id}, synced: 0\\}$`));

    // A price of zero is refused, so it can't serve as a way to remove one outlet's price; leaving
    // the outlet out of the map does that.
    const refused = products.syncOutletPricesForVariant(
      new BatchSyncOutletPricesRequest(variant.id, new Map([[me.jakarta, 0]])),
    );
    await expect(refused.catch((e: unknown) => ExceptionHandler.handle(e).message)).resolves.toBe(
      'Harga per outlet harus lebih dari 0',
    );
  });

  it('keeps a product whose photo upload fails and says it was saved without the photo', async () => {
    const me = await owner();
    const service = await wired(me.client).services.createService(
      new CreateServiceRequest({ name: 'Dry Clean', isActive: true }),
    );
    // The service was created over a working connection. This second wiring uses the same owner's
    // token, so the product lands in the same tenant and only its photo is lost.
    const { products } = wired(clientWithoutStorage(me.token));
    const result = await products.createProduct(
      newProduct(service.id, 'Jas', { imageBytes: PNG, suggestedFileName: 'jas.jpg' }),
    );
    expect(result.imageFailed).toBe(true);
    expect(result.product).toMatchObject({ name: 'Jas', imageUrl: null });
    // Counted in the database itself, so the product is known to be stored and not just returned.
    expect(await one(backend, 'select count(*)::int from products where id = $1', [result.product.id])).toBe(1);
    expect(sink.textsAt('warning').map(strip).join('\n')).toContain(`product ${result.product.id} saved without its image`);
    // The insert still ends with a success line, and with_image: false is what tells it apart from
    // a full save.
    expect(infoLines().at(-1)).toMatch(/- \{id: .+, with_image: false\}$/);

    // Variants follow the same rule as products: the row is kept and the flag reports the lost
    // photo.
    const variant = await products.createVariant(newVariant(result.product.id, { imageBytes: PNG }));
    expect(variant.imageFailed).toBe(true);
    // an update's upload failing changes nothing
    await expect(
      products.updateProduct(result.product.id, new UpdateProductRequest({ name: 'Jas Baru', imageBytes: PNG })),
    ).rejects.toBeTruthy();
    // The failing update also carried the name 'Jas Baru'. Finding 'Jas' shows that an update
    // gives up the whole change when its photo fails, whereas a create keeps the row.
    expect(await one(backend, 'select name from products where id = $1', [result.product.id])).toBe('Jas');
  });

  it('updates with only the given fields, an empty description clearing it, a new photo getting a new path', async () => {
    const me = await owner();
    const { products, services } = wired(me.client);
    const service = await services.createService(
      new CreateServiceRequest({ name: 'Cuci', description: 'Kiloan', isActive: true }),
    );
    // An empty string is stored as null, while the name, which isn't in the request, stays as it
    // was. Leaving a field out and clearing it are therefore two different requests.
    expect(await services.updateService(service.id, new UpdateServiceRequest({ description: '' }))).toMatchObject({
      name: 'Cuci',
      description: null,
    });
    const { product } = await products.createProduct(newProduct(service.id, 'Sprei', { description: 'Katun' }));
    const updated = await products.updateProduct(
      product.id,
      new UpdateProductRequest({ description: '', imageBytes: PNG, suggestedFileName: 'sprei.webp' }),
    );
    // The name and the score of 10 weren't sent with the update and keep the values from creation.
    expect(updated).toMatchObject({ name: 'Sprei', description: null, priorityScore: 10 });
    expect(updated.imageUrl).toMatch(new RegExp(`^products/${product.id}/image_\\d+\\.webp$`));
    const { variant } = await products.createVariant(newVariant(product.id, { note: 'wangi' }));
    // Value and unit change together, from 3 days to 12 hours. The price isn't sent and stays at
    // 7000.
    const changed = await products.updateVariant(
      variant.id,
      new UpdateVariantRequest({ note: '', turnaroundValue: 12, turnaroundUnit: 'hour' }),
    );
    expect(changed).toMatchObject({ note: null, turnaroundValue: 12, turnaroundUnit: 'hour', priceCents: 7000 });
  });

  it('reads a service by id with its steps, highest sort order first, and steps by service in order', async () => {
    const me = await owner();
    const { services } = wired(me.client);
    const service = await services.createService(new CreateServiceRequest({ name: 'Cuci', isActive: true }));
    // Inserted as 2, 1, 3, so neither of the orders expected below can come from the order of
    // insertion.
    await backend.db.query(
      `insert into service_steps (service_id, step_name, sort_order) values ($1, 'B', 2), ($1, 'A', 1), ($1, 'C', 3)`,
      [service.id],
    );
    const read = await services.getServiceById(service.id);
    // The two reads differ on purpose of the test: steps embedded in a service come as 3, 2, 1,
    // and the separate list of steps as 1, 2, 3.
    expect(read?.serviceSteps?.map((s) => s.stepName)).toEqual(['C', 'B', 'A']);
    expect((await services.getStepsByServiceId(service.id)).map((s) => s.stepName)).toEqual(['A', 'B', 'C']);
    expect(infoLines()).toContainEqual(expect.stringMatching(/^✓ SELECT service by id \d+ms - \{found: true, steps_count: 3\}$/));
  });

  it('refuses to delete a service with products with its own text, and a delete that hits nothing', async () => {
    const me = await owner();
    const { products, services } = wired(me.client);
    const service = await services.createService(new CreateServiceRequest({ name: 'Cuci', isActive: true }));
    await products.createProduct(newProduct(service.id, 'Kaos'));
    // The catch turns the rejection into a value, so the handler's text for the user can be
    // compared.
    const refused = await services.deleteService(service.id).catch((e: unknown) => e);
    expect(ExceptionHandler.handle(refused).message).toBe(
      'Layanan masih memiliki produk. Hapus produknya dulu atau nonaktifkan layanan.',
    );
    // The second owner belongs to another tenant, so this delete finds no row it may remove. It
    // has to reject all the same; otherwise the app would report a deletion that never happened.
    const other = await owner();
    const foreign = await wired(other.client).services.deleteService(service.id).catch((e: unknown) => e);
    expect(foreign).toBeInstanceOf(AppException);
    expect(await one(backend, 'select count(*)::int from services where id = $1', [service.id])).toBe(1);
  });

  it('lists the units by code', async () => {
    const me = await owner();
    const units = await wired(me.client).units.getUnits();
    // Nothing in the test inserts units, so a new owner already sees these eight. In code order
    // 'pc' comes before 'pcs'.
    expect(units.map((u) => u.code)).toEqual(['buah', 'kg', 'lembar', 'm2', 'pasang', 'pc', 'pcs', 'set']);
  });
});

describe('perfumes', () => {
  it('creates, lists, changes and deletes the perfumes of an outlet', async () => {
    const me = await owner();
    const { parfums } = wired(me.client);
    expect(await parfums.getParfums(me.jakarta)).toEqual([]);
    const melati = await parfums.createParfum(new CreateParfumRequest(me.jakarta, 'Melati', true));
    await parfums.createParfum(new CreateParfumRequest(me.jakarta, 'Lavender', true));
    // Only the active flag is sent. The log line checked below shows the same, with is_active as
    // the sole entry in its data.
    const off = await parfums.updateParfum(melati.id, new UpdateParfumRequest({ isActive: false }));
    expect(off).toMatchObject({ name: 'Melati', isActive: false });
    // Lavender was created second but is listed first, so the list doesn't follow creation. A
    // perfume that is switched off stays in it.
    expect((await parfums.getParfums(me.jakarta)).map((p) => [p.name, p.isActive])).toEqual([
      ['Lavender', true],
      ['Melati', false],
    ]);
    expect(infoLines()).toContain(`→ UPDATE outlet_perfumes ({id: ${melati.id}, data: {is_active: false}})`);
    await parfums.deleteParfum(melati.id);
    expect(await parfums.getParfums(me.jakarta)).toHaveLength(1);
  });

  it('maps a failed read and logs it as the repository', async () => {
    const me = await owner();
    // Every request of this client fails before leaving, so it needs no token, unlike the client
    // that loses only its storage calls.
    const offline = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: () => Promise.reject(new TypeError('fetch failed')) },
    });
    const error = await wired(offline).parfums.getParfums(me.jakarta).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    // The raw fetch error has already been mapped when it leaves the use case, so a caller can
    // show its message directly.
    expect((error as AppException).message).toBe('Tidak ada koneksi internet');
    expect(sink.textsAt('error').map(strip)).toContainEqual(expect.stringMatching(/^✗ REPO getParfums - /));
  });
});

describe('lifetimes in the service locator', () => {
  it('keeps one product, service and unit repository and makes everything else anew', () => {
    const { locator } = wired(backend.client());
    // Asks for each token twice and compares identity. No request is made, so a client without a
    // signed-in user is enough.
    for (const token of [ProductRepository, ServiceRepository, UnitRepository] as Token<unknown>[])
      expect(locator.get(token)).toBe(locator.get(token));
    // Two lookups must give two objects here. The perfume repository belongs to this group,
    // although the other three repositories are kept.
    for (const token of [
      ParfumRepository,
      ProductUseCase,
      ServiceUseCase,
      UnitUseCase,
      ParfumUseCase,
    ] as Token<unknown>[])
      expect(locator.get(token)).not.toBe(locator.get(token));
  });
});

describe('reads past the row cap', () => {
  it('return every product and service when the backend answers 10 rows at most', async () => {
    // The limit belongs to a backend of its own, so the shared one keeps its setting for the other
    // tests.
    const capped = await startTestBackend({ maxRows: 10 });
    try {
      const me = await owner(capped);
      // Creates 12 services with 2 products each, 24 in all. The numbers are padded to two digits
      // so that sorting by text matches counting: '02' comes before '10', where a bare '2' would
      // come after it.
      await capped.db.query(
        `with s as (insert into services (tenant_id, name) select $1, 'Layanan ' || lpad(i::text, 2, '0')
                      from generate_series(1, 12) i returning id)
         insert into products (service_id, name)
         select s.id, 'Produk ' || lpad((row_number() over ())::text, 2, '0') || '-' || i
           from s, generate_series(1, 2) i`,
        [me.tenantId],
      );
      const { products, services } = wired(me.client);
      const all = await products.getProducts();
      // At 10 rows per answer, 24 products need at least three requests, such as 10, 10 and 4. A
      // single request would stop at 10.
      expect(all).toHaveLength(24);
      // Compares the names with a sorted copy, which shows that the order also holds where one
      // page ends and the next begins.
      expect(all.map((p) => p.name)).toEqual([...all.map((p) => p.name)].sort());
      // Distinct ids rule out a row read twice across two pages, which the count alone could hide
      // if another row were missed.
      expect(new Set(all.map((p) => p.id)).size).toBe(24);
      expect(await services.getServices()).toHaveLength(12);
      // Starts after the first 20 products, which leaves 24 - 20 = 4.
      expect(await products.getProductsPaginated(20)).toHaveLength(4);
    } finally {
      // The shared clean-up closes only the shared backend, so this one is closed here, even when
      // an expectation fails.
      await capped.close();
    }
  });
});
