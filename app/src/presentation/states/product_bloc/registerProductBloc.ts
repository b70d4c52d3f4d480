import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import { ServiceUseCase } from '@wenro/data_domain/domain/usecase/ServiceUseCase';
import { ProductBloc } from './ProductBloc.ts';

/** Each products tab takes a state holder of its own. */
export function registerProductBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    ProductBloc,
    () => new ProductBloc(locator.get(ProductUseCase), locator.get(ServiceUseCase)),
  );
}
