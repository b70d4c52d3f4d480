/*
 * Forwards catalogue calls for products, variants, steps and outlet prices to one repository and
 * returns its answer as it is. Nothing is validated or caught here, so failures below reach the
 * caller. Apart from defaulting absent options to an empty object, the only thing added is the
 * page size.
 */
import type { ProductRepository } from '../repositories/ProductRepository.ts';
import type {
  BatchSyncOutletPricesRequest,
  CreateProductRequest,
  CreateVariantRequest,
  UpdateProductRequest,
  UpdateVariantRequest,
} from '../../request/ProductRequest.ts';

/** Rows per page of the product and service lists. */
export const CATALOGUE_PAGE_SIZE = 20;

export class ProductUseCase {
  constructor(private readonly repository: ProductRepository) {}

  getProducts(options: { serviceId?: string } = {}) {
    return this.repository.getProducts(options);
  }

  /**
   * The offset goes through as given and is not multiplied by the page size: an offset of 40
   * reaches the repository as 40, with 20 beside it. Callers work out the next offset themselves,
   * using the same constant.
   */
  getProductsPaginated(offset: number, options: { serviceId?: string } = {}) {
    return this.repository.getProductsPaginated(offset, CATALOGUE_PAGE_SIZE, options);
  }

  getProductById(id: string) {
    return this.repository.getProductById(id);
  }

  createProduct(request: CreateProductRequest) {
    return this.repository.createProduct(request);
  }

  updateProduct(id: string, request: UpdateProductRequest) {
    return this.repository.updateProduct(id, request);
  }

  deleteProduct(id: string) {
    return this.repository.deleteProduct(id);
  }

  createVariant(request: CreateVariantRequest) {
    return this.repository.createVariant(request);
  }

  updateVariant(id: string, request: UpdateVariantRequest) {
    return this.repository.updateVariant(id, request);
  }

  deleteVariant(id: string) {
    return this.repository.deleteVariant(id);
  }

  getProductStepsByProductId(productId: string) {
    return this.repository.getProductStepsByProductId(productId);
  }

  getProductsCountByService(serviceId: string) {
    return this.repository.getProductsCountByService(serviceId);
  }

  getOutletPricesByVariant(variantId: string) {
    return this.repository.getOutletPricesByVariant(variantId);
  }

  getOutletPricesByOutlet(outletId: string) {
    return this.repository.getOutletPricesByOutlet(outletId);
  }

  syncOutletPricesForVariant(request: BatchSyncOutletPricesRequest) {
    return this.repository.syncOutletPricesForVariant(request);
  }
}
