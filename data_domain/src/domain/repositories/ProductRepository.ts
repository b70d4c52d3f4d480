/*
 * Contract for products, their variants and steps, and the variant prices of outlets. Creating a
 * product or a variant resolves to a result type of its own, whereas updating one resolves to the
 * entity. Prices can be read from both sides: by variant as a list of entities, or by outlet as a
 * map keyed by variant id.
 */
import type { OutletVariantPriceEntity } from '../entities/OutletVariantPriceEntity.ts';
import type { ProductEntity, ProductStepEntity, ProductVariantEntity } from '../entities/ProductEntity.ts';
import type {
  BatchSyncOutletPricesRequest,
  CreateProductRequest,
  CreateProductResult,
  CreateVariantRequest,
  CreateVariantResult,
  UpdateProductRequest,
  UpdateVariantRequest,
} from '../../request/ProductRequest.ts';

export abstract class ProductRepository {
  abstract getProducts(options?: { serviceId?: string }): Promise<ProductEntity[]>;
  /**
   * Offset comes before limit, the reverse of ExpenseRepository.getExpensesPaginated. Both are
   * numbers, so a swapped call still compiles.
   */
  abstract getProductsPaginated(
    offset: number,
    limit: number,
    options?: { serviceId?: string },
  ): Promise<ProductEntity[]>;
  /**
   * The result may be null, so callers must check it before reading the product.
   */
  abstract getProductById(id: string): Promise<ProductEntity | null>;
  abstract createProduct(request: CreateProductRequest): Promise<CreateProductResult>;
  abstract updateProduct(id: string, request: UpdateProductRequest): Promise<ProductEntity>;
  abstract deleteProduct(id: string): Promise<void>;
  abstract createVariant(request: CreateVariantRequest): Promise<CreateVariantResult>;
  abstract updateVariant(id: string, request: UpdateVariantRequest): Promise<ProductVariantEntity>;
  abstract deleteVariant(id: string): Promise<void>;
  abstract getProductStepsByProductId(productId: string): Promise<ProductStepEntity[]>;
  abstract getProductsCountByService(serviceId: string): Promise<number>;
  abstract getOutletPricesByVariant(variantId: string): Promise<OutletVariantPriceEntity[]>;
  /** Variant id to the outlet's own price, whole rupiah. */
  abstract getOutletPricesByOutlet(outletId: string): Promise<Map<string, number>>;
  abstract syncOutletPricesForVariant(request: BatchSyncOutletPricesRequest): Promise<void>;
}
