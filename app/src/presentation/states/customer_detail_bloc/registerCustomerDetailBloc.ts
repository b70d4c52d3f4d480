import { getIt, type ServiceLocator } from '@wenro/core/di';
import { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import { CustomerDetailBloc } from './CustomerDetailBloc.ts';

/** Each customer detail page takes a state holder of its own. */
export function registerCustomerDetailBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(CustomerDetailBloc, () => new CustomerDetailBloc(locator.get(CustomerUseCase)));
}
