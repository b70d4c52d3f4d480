/*
 * Reads and writes catalogue data through one Supabase client: products, variants, step selections
 * and per-outlet variant prices, along with product and variant images in storage. Reads fetch
 * rows, throw any error the client hands back, and turn the rows into models. Creates and updates
 * of products and variants meet in two private helpers that take the table name, the request body
 * and the row reader as arguments. Those helpers differ in order: a create inserts first because
 * the image path needs the new row's id, while an update uploads first so a failed upload leaves
 * the row untouched.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, errorText, mapText } from '@wenro/core/logging';
import type { Json } from '../../models/jsonRead.ts';
import { OutletVariantPriceModel } from '../../models/OutletVariantPriceModel.ts';
import { ProductModel, ProductStepModel, ProductVariantModel } from '../../models/ProductModel.ts';
import type {
  BatchSyncOutletPricesRequest,
  CreateProductRequest,
  CreateVariantRequest,
  UpdateProductRequest,
  UpdateVariantRequest,
} from '../../../request/ProductRequest.ts';
import {
  CATALOGUE_IMAGE_BUCKET,
  catalogueImageContentType,
  catalogueImagePath,
} from './catalogueImage.ts';
import { readAllPages } from './readAllPages.ts';
import { deleteById, elapsed } from './rowWrites.ts';

/**
 * These lists are spliced into the select strings below. Embedded rows carry just the columns
 * named here, so a field that a model reads from an embedded row must be added here to arrive.
 */
const SERVICE_COLUMNS = 'id,tenant_id,code,name,description,is_active,created_at';
const STEP_COLUMNS = 'id,service_id,step_name,sort_order,can_skip,is_active,created_at';
/**
 * Used for the product nested inside a variant. The outer product is selected with `*`, so a new
 * product column shows up there by itself but not in the nested copy.
 */
const PRODUCT_COLUMNS =
  'id,tenant_id,service_id,name,priority_score,loyalty_score,image_url,description,is_active,created_at';
const VARIANT_COLUMNS =
  'id,product_id,name,unit_code,price_cents,turnaround_value,turnaround_unit,image_url,note,is_active,created_at';

/** A product with its service (and the service's steps) and its variants (each with its product). */
export const PRODUCT_SELECT =
  `*,service:services!service_id(${SERVICE_COLUMNS},service_steps(${STEP_COLUMNS})),` +
  `product_variants(${VARIANT_COLUMNS},product:products!product_id(${PRODUCT_COLUMNS},` +
  `service:services!service_id(${SERVICE_COLUMNS})))`;

/**
 * `step:` renames the embedded service step and `!step_id` picks the foreign key to follow. The
 * embed is not an inner join, so a row whose step cannot be read still arrives, with `step` null;
 * sortProductSteps handles that case.
 */
export const PRODUCT_STEP_SELECT = `id,product_id,step_id,enabled,step:service_steps!step_id(${STEP_COLUMNS})`;

/** A product step without its step sorts last. */
const NO_STEP_ORDER = 999;

/**
 * The value serves both as the table name in queries and as the first argument of
 * catalogueImagePath, so it must stay a real table name.
 */
type Folder = 'products' | 'product_variants';

/** Products, variants, step selections and outlet prices, and their images in storage. */
export class ProductSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Builds the query without sending it; it runs when awaited, after the caller has added a range.
   * It has to be built anew for every page, which is why readAllPages gets a callback and not a
   * finished query.
   */
  private productQuery(serviceId: string | undefined, withCount: boolean) {
    // An exact count makes the database count the matching rows, so it is requested just when the
    // caller asks for it.
    let query = this.client.from('products').select<string, Json>(PRODUCT_SELECT, withCount ? { count: 'exact' } : undefined);
    // Only undefined means "all services"; any other value is sent as a filter.
    if (serviceId !== undefined) query = query.eq('service_id', serviceId);
    // The id breaks ties between equal names. Without it, two products with the same name could
    // change places between page requests, so that one is read twice and the other is missed.
    return query.order('name', { ascending: true, nullsFirst: false }).order('id', { ascending: true });
  }

  /**
   * Returns the whole list, however many requests that takes; getProductsPaginated is the variant
   * that fetches a single slice.
   */
  async getProducts(options: { serviceId?: string } = {}): Promise<ProductModel[]> {
    const { serviceId } = options;
    AppLogger.logRequest('SELECT', 'products', { service_id: serviceId ?? 'all', order: 'name asc' });
    const started = performance.now();
    // Both ends of `range` are inclusive, so `from` and `to` are row positions, not a start and a
    // length.
    const rows = await readAllPages<Json>((from, to, withCount) =>
      this.productQuery(serviceId, withCount).range(from, to),
    );
    // fromJson is passed unbound, and map also hands it an index and the array, so it must work
    // without `this` and ignore extra arguments.
    const models = rows.map(ProductModel.fromJson);
    AppLogger.logSuccess(
      'SELECT',
      'products',
      elapsed(started),
      mapText({ count: models.length, filtered_by_service: serviceId !== undefined }),
    );
    return models;
  }

  async getProductsPaginated(
    offset: number,
    limit: number,
    options: { serviceId?: string } = {},
  ): Promise<ProductModel[]> {
    const { serviceId } = options;
    AppLogger.logRequest('SELECT', 'products (paginated)', {
      service_id: serviceId ?? 'all',
      limit,
      offset,
      order: 'name asc',
    });
    const started = performance.now();
    // The upper end is inclusive, hence the minus one: offset 20 with limit 20 asks for rows 20 to
    // 39. The query shares its order with getProducts, so consecutive slices line up with the full
    // list.
    const { data, error } = await this.productQuery(serviceId, false).range(offset, offset + limit - 1);
    if (error) throw error;
    const models = (data as Json[]).map(ProductModel.fromJson);
    AppLogger.logSuccess(
      'SELECT',
      'products (paginated)',
      elapsed(started),
      mapText({ count: models.length, filtered_by_service: serviceId !== undefined, limit, offset }),
    );
    return models;
  }

  async getProductById(id: string): Promise<ProductModel | null> {
    AppLogger.logRequest('SELECT', 'product by id', { id });
    const started = performance.now();
    // maybeSingle answers null data without an error when no row matches, so an unknown id becomes
    // null while a real failure still throws.
    const { data, error } = await this.client.from('products').select<string, Json>(PRODUCT_SELECT).eq('id', id).maybeSingle();
    if (error) throw error;
    const model = data === null ? null : ProductModel.fromJson(data as Json);
    AppLogger.logSuccess(
      'SELECT',
      'product by id',
      elapsed(started),
      mapText(model === null ? { found: false } : { found: true, variants_count: model.variants?.length ?? 0 }),
    );
    return model;
  }

  /**
   * The request is passed twice: as JSON for the row, and as the source of the image bytes and
   * file name. When imageFailed is true the product exists without its image, so a retry should
   * update it rather than create it again. The model comes from a plain `*` select and therefore
   * lacks the embedded service and variants; getProductById reads those.
   */
  createProduct(request: CreateProductRequest): Promise<{ model: ProductModel; imageFailed: boolean }> {
    return this.createWithImage('products', 'product', request.toJson(), request, ProductModel.fromJson);
  }

  /**
   * Unlike createProduct, a failing image rejects the whole call, which is harmless to repeat
   * because the id stays the same.
   */
  updateProduct(id: string, request: UpdateProductRequest): Promise<ProductModel> {
    return this.updateWithImage('products', 'product', id, request.toJson(), request, ProductModel.fromJson);
  }

  deleteProduct(id: string): Promise<void> {
    return this.deleteRow('products', 'product', id);
  }

  /**
   * Follows the same path as createProduct, with the variant table and reader. The row is read
   * back with `*`, so the product is not embedded in the returned model.
   */
  createVariant(request: CreateVariantRequest): Promise<{ model: ProductVariantModel; imageFailed: boolean }> {
    return this.createWithImage(
      'product_variants',
      'product_variant',
      request.toJson(),
      request,
      ProductVariantModel.fromJson,
    );
  }

  updateVariant(id: string, request: UpdateVariantRequest): Promise<ProductVariantModel> {
    return this.updateWithImage(
      'product_variants',
      'product_variant',
      id,
      request.toJson(),
      request,
      ProductVariantModel.fromJson,
    );
  }

  deleteVariant(id: string): Promise<void> {
    return this.deleteRow('product_variants', 'product_variant', id);
  }

  async getProductStepsByProductId(productId: string): Promise<ProductStepModel[]> {
    AppLogger.logRequest('SELECT', 'product_steps by product', { product_id: productId });
    const started = performance.now();
    // No order is requested here, because the sort key lives in the embedded step;
    // sortProductSteps orders the rows afterwards in memory.
    const { data, error } = await this.client
      .from('product_steps')
      .select<string, Json>(PRODUCT_STEP_SELECT)
      .eq('product_id', productId);
    if (error) throw error;
    const models = sortProductSteps((data as Json[]).map(ProductStepModel.fromJson));
    AppLogger.logSuccess('SELECT', 'product_steps by product', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  async getProductsCountByService(serviceId: string): Promise<number> {
    AppLogger.logRequest('COUNT', 'products by service', { service_id: serviceId });
    const started = performance.now();
    // `head: true` asks for the count alone, so no product rows are transferred however many
    // match.
    const { count, error } = await this.client
      .from('products')
      .select('id', { count: 'exact', head: true })
      .eq('service_id', serviceId);
    if (error) throw error;
    AppLogger.logSuccess('COUNT', 'products by service', elapsed(started), mapText({ count: count ?? 0 }));
    // The client types the count as nullable; a missing count is reported as 0, in the log as well
    // as in the result.
    return count ?? 0;
  }

  async getOutletPricesByVariant(variantId: string): Promise<OutletVariantPriceModel[]> {
    AppLogger.logRequest('SELECT', 'outlet_variant_prices', { variant_id: variantId });
    const started = performance.now();
    const { data, error } = await this.client
      .from('outlet_product_variant_prices')
      .select('*')
      .eq('variant_id', variantId);
    if (error) throw error;
    const models = (data as Json[]).map(OutletVariantPriceModel.fromJson);
    AppLogger.logSuccess('SELECT', 'outlet_variant_prices', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  /** Variant id to the outlet's own price, for the variants that have one there. */
  async getOutletPricesByOutlet(outletId: string): Promise<Map<string, number>> {
    AppLogger.logRequest('SELECT', 'outlet_variant_prices', { outlet_id: outletId });
    const started = performance.now();
    // Paging needs a fixed order. With the outlet held constant by the filter, variant_id provides
    // it.
    const rows = await readAllPages<Json>((from, to, withCount) =>
      this.client
        .from('outlet_product_variant_prices')
        .select('variant_id, price_cents', withCount ? { count: 'exact' } : undefined)
        .eq('outlet_id', outletId)
        .order('variant_id')
        .range(from, to),
    );
    // A variant absent from the map has no price of its own at this outlet, which is different
    // from a price of 0, so callers should test for undefined and not for a falsy value. If a
    // variant came up twice, the later row would win.
    const prices = new Map(rows.map((row) => [String(row['variant_id']), Number(row['price_cents'])]));
    AppLogger.logSuccess('SELECT', 'outlet_variant_prices', elapsed(started), mapText({ count: prices.size }));
    return prices;
  }

  /**
   * One backend call, one transaction: outlets the caller sees get exactly the map's prices;
   * outlets the caller does not see keep theirs; a failure changes nothing.
   */
  async syncOutletPricesForVariant(request: BatchSyncOutletPricesRequest): Promise<void> {
    const outletCount = request.outletPrices.size;
    AppLogger.logRequest('BATCH_SYNC', 'outlet_variant_prices', {
      variant_id: request.variantId,
      outlet_count: outletCount,
    });
    const started = performance.now();
    // A Map would serialise to an empty JSON object, so the rows become a plain object keyed by
    // outlet id: outlet A at 5000 and B at 7000 give `{A: 5000, B: 7000}`. When there are no rows,
    // `{}` is still sent; the call is not skipped.
    const prices = Object.fromEntries(request.toRequests().map((row) => [row.outletId, row.priceCents]));
    const { error } = await this.client.rpc('sync_outlet_variant_prices', {
      p_variant_id: request.variantId,
      p_prices: prices,
    });
    if (error) throw error;
    AppLogger.logSuccess(
      'BATCH_SYNC',
      'outlet_variant_prices',
      elapsed(started),
      mapText({ variant_id: request.variantId, synced: outletCount }),
    );
  }

  /**
   * Inserts the row, then stores its image. Once the insert answered the row exists, so a
   * failing image step is reported in the result rather than thrown: a thrown error would make
   * the user submit again and create the row twice.
   */
  private async createWithImage<M>(
    table: Folder,
    target: string,
    body: Json,
    image: { imageBytes: Uint8Array | null; suggestedFileName: string | null },
    read: (json: Json) => M,
  ): Promise<{ model: M; imageFailed: boolean }> {
    const hasImage = image.imageBytes !== null;
    AppLogger.logRequest('INSERT', target, { ...body, has_image: hasImage });
    const started = performance.now();
    // Selecting after the insert returns the stored row, including the id that the image path
    // below depends on. `single` turns anything but exactly one row into an error.
    const { data, error } = await this.client.from(table).insert(body).select('*').single();
    if (error) throw error;
    const inserted = data as Json;
    const id = inserted.id as string;
    // Starts as the row just inserted, so there is a valid model to return even if the image step
    // fails.
    let stored = inserted;
    let imageFailed = false;
    // Testing the property directly, not hasImage, lets the compiler narrow the bytes to non-null
    // for the upload.
    if (image.imageBytes !== null) {
      try {
        const path = await this.uploadImage(table, id, image.imageBytes, image.suggestedFileName);
        // The path can be written only now, because it was built from the new id. This update sits
        // in the same try as the upload, so a failure of either one ends in imageFailed.
        const updated = await this.client.from(table).update({ image_url: path }).eq('id', id).select('*').single();
        // The client returns database errors in the result. Without this throw, the catch below
        // would not run and a failed update would count as a success.
        if (updated.error) throw updated.error;
        stored = updated.data as Json;
      } catch (imageError) {
        imageFailed = true;
        AppLogger.warning(`${target} ${id} saved without its image: ${errorText(imageError)}`);
      }
    }
    const model = read(stored);
    // with_image is false both when no image was given and when one was given but not stored; the
    // warning above tells the two apart.
    AppLogger.logSuccess(
      'INSERT',
      target,
      elapsed(started),
      mapText({ id, with_image: hasImage && !imageFailed }),
    );
    return { model, imageFailed };
  }

  /**
   * Uploads first, then updates the row once with the path among the other changes. An upload
   * error is thrown before the row is touched, and repeating the call cannot create a second row.
   */
  private async updateWithImage<M>(
    table: Folder,
    target: string,
    id: string,
    body: Json,
    image: { imageBytes: Uint8Array | null; suggestedFileName: string | null },
    read: (json: Json) => M,
  ): Promise<M> {
    AppLogger.logRequest('UPDATE', target, { id, ...body, has_image: image.imageBytes !== null });
    const started = performance.now();
    // A copy, so that adding image_url does not alter the body object the caller passed in.
    const changes = { ...body };
    if (image.imageBytes !== null) {
      changes.image_url = await this.uploadImage(table, id, image.imageBytes, image.suggestedFileName);
    }
    // An id that matches no row surfaces as an error through `single`, instead of passing as an
    // update that changed nothing.
    const { data, error } = await this.client.from(table).update(changes).eq('id', id).select('*').single();
    if (error) throw error;
    const model = read(data as Json);
    AppLogger.logSuccess(
      'UPDATE',
      target,
      elapsed(started),
      mapText({ id, with_image: image.imageBytes !== null }),
    );
    return model;
  }

  /**
   * Returns the storage path, not a full address; that path is what both callers write into
   * image_url.
   */
  private async uploadImage(
    table: Folder,
    id: string,
    bytes: Uint8Array,
    fileName: string | null,
  ): Promise<string> {
    const path = catalogueImagePath(table, id, fileName, Date.now());
    // With upsert, a file already at this path is replaced rather than refused. The cache time is
    // in seconds, so 3600 is one hour.
    const { error } = await this.client.storage.from(CATALOGUE_IMAGE_BUCKET).upload(path, bytes, {
      cacheControl: '3600',
      upsert: true,
      contentType: catalogueImageContentType(fileName),
    });
    // Storage errors also come back in the result. Thrown from here, they become imageFailed in a
    // create and a rejection in an update.
    if (error) throw error;
    AppLogger.debug(`Uploaded ${table === 'products' ? 'product' : 'variant'} image to: ${path}`);
    return path;
  }

  private deleteRow(table: Folder, target: string, id: string): Promise<void> {
    return deleteById(this.client, table, target, id);
  }
}

/** By the sort order of the embedded step, a row without one last; equal orders keep their order. */
export function sortProductSteps<T extends { step: { sortOrder: number } | null }>(rows: readonly T[]): T[] {
  // Copies first, because sort works in place and the input is read-only. Orders 2, no step, 1 get
  // the keys 2, 999, 1 and come out as 1, 2, no step. `??` keeps a genuine order of 0. Real orders
  // must stay below 999 for rows without a step to come last.
  return [...rows].sort((a, b) => (a.step?.sortOrder ?? NO_STEP_ORDER) - (b.step?.sortOrder ?? NO_STEP_ORDER));
}
