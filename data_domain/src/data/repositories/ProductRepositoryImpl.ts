/*
 * Covers products, their variants, their steps and outlet prices by calling one datasource and
 * converting its models to domain entities. Counts, the price map and calls without a result pass
 * straight through. Methods that convert are async, so an error during conversion also arrives as
 * a rejection, with the original error intact.
 */
import { ProductRepository } from '../../domain/repositories/ProductRepository.ts';
import type { OutletVariantPriceEntity } from '../../domain/entities/OutletVariantPriceEntity.ts';
import type {
  ProductEntity,
  ProductStepEntity,
  ProductVariantEntity,
} from '../../domain/entities/ProductEntity.ts';
import type {
  BatchSyncOutletPricesRequest,
  CreateProductRequest,
  CreateProductResult,
  CreateVariantRequest,
  CreateVariantResult,
  UpdateProductRequest,
  UpdateVariantRequest,
} from '../../request/ProductRequest.ts';
import { OutletVariantPriceModel } from '../models/OutletVariantPriceModel.ts';
import { ProductModel, ProductStepModel, ProductVariantModel } from '../models/ProductModel.ts';
import type { ProductSupabaseDatasource } from '../datasources/supabase/ProductSupabaseDatasource.ts';

/** Catches nothing: the state holder maps every failure itself. */
export class ProductRepositoryImpl extends ProductRepository {
  constructor(private readonly datasource: ProductSupabaseDatasource) {
    super();
  }

  /**
   * Leaving out options sends an empty object, so no serviceId filter is given. Conversion keeps
   * the order and number of the models received.
   */
  async getProducts(options: { serviceId?: string } = {}): Promise<ProductEntity[]> {
    return (await this.datasource.getProducts(options)).map(ProductModel.toEntity);
  }

  /**
   * Offset and limit are both forwarded unchecked, so the caller decides the page size here.
   */
  async getProductsPaginated(
    offset: number,
    limit: number,
    options: { serviceId?: string } = {},
  ): Promise<ProductEntity[]> {
    return (await this.datasource.getProductsPaginated(offset, limit, options)).map(ProductModel.toEntity);
  }

  async getProductById(id: string): Promise<ProductEntity | null> {
    const model = await this.datasource.getProductById(id);
    // A missing product is reported as null instead of an error, and the check keeps null away
    // from toEntity.
    return model === null ? null : ProductModel.toEntity(model);
  }

  async createProduct(request: CreateProductRequest): Promise<CreateProductResult> {
    // The datasource returns the model together with an image flag. Only the model is converted;
    // the flag travels on beside it, so a failed image shows up in a resolved result and not as a
    // rejection. Callers have to read imageFailed to notice it.
    const { model, imageFailed } = await this.datasource.createProduct(request);
    return { product: ProductModel.toEntity(model), imageFailed };
  }

  async updateProduct(id: string, request: UpdateProductRequest): Promise<ProductEntity> {
    return ProductModel.toEntity(await this.datasource.updateProduct(id, request));
  }

  deleteProduct(id: string): Promise<void> {
    return this.datasource.deleteProduct(id);
  }

  /**
   * Follows the same pattern as createProduct, but the entity is returned under variant, not
   * product.
   */
  async createVariant(request: CreateVariantRequest): Promise<CreateVariantResult> {
    const { model, imageFailed } = await this.datasource.createVariant(request);
    return { variant: ProductVariantModel.toEntity(model), imageFailed };
  }

  async updateVariant(id: string, request: UpdateVariantRequest): Promise<ProductVariantEntity> {
    return ProductVariantModel.toEntity(await this.datasource.updateVariant(id, request));
  }

  deleteVariant(id: string): Promise<void> {
    return this.datasource.deleteVariant(id);
  }

  async getProductStepsByProductId(productId: string): Promise<ProductStepEntity[]> {
    return (await this.datasource.getProductStepsByProductId(productId)).map(ProductStepModel.toEntity);
  }

  getProductsCountByService(serviceId: string): Promise<number> {
    return this.datasource.getProductsCountByService(serviceId);
  }

  async getOutletPricesByVariant(variantId: string): Promise<OutletVariantPriceEntity[]> {
    return (await this.datasource.getOutletPricesByVariant(variantId)).map(OutletVariantPriceModel.toEntity);
  }

  /**
   * The datasource's Map is returned itself, not a copy, so a change made by the caller affects
   * that same object.
   */
  getOutletPricesByOutlet(outletId: string): Promise<Map<string, number>> {
    return this.datasource.getOutletPricesByOutlet(outletId);
  }

  /**
   * The whole batch goes over in one datasource call; this method doesn't split it or report on
   * single outlets.
   */
  syncOutletPricesForVariant(request: BatchSyncOutletPricesRequest): Promise<void> {
    return this.datasource.syncOutletPricesForVariant(request);
  }
}
