import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import { ServiceUseCase } from '@wenro/data_domain/domain/usecase/ServiceUseCase';
import { ServiceBloc } from './ServiceBloc.ts';

/** Each services tab takes a state holder of its own. */
export function registerServiceBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    ServiceBloc,
    () => new ServiceBloc(locator.get(ServiceUseCase), locator.get(ProductUseCase)),
  );
}
