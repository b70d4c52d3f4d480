/*
 * Registers factories for the blocs of the product detail page, all built over the ProductUseCase
 * found in the same locator. The lookup sits inside each factory, so the use case is resolved when
 * a bloc is made, not at registration.
 */
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import { OutletVariantPricesBloc } from '../outlet_variant_prices_bloc/OutletVariantPricesBloc.ts';
import { ProductStepsBloc } from '../product_steps_bloc/ProductStepsBloc.ts';
import { ProductDetailBloc } from './ProductDetailBloc.ts';

/** The product detail page takes its own three, closed when it is left. */
export function registerProductDetailBlocs(locator: ServiceLocator = getIt): void {
  locator.registerFactory(ProductDetailBloc, () => new ProductDetailBloc(locator.get(ProductUseCase)));
  locator.registerFactory(ProductStepsBloc, () => new ProductStepsBloc(locator.get(ProductUseCase)));
  locator.registerFactory(
    OutletVariantPricesBloc,
    () => new OutletVariantPricesBloc(locator.get(ProductUseCase)),
  );
}
