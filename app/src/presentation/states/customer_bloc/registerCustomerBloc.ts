import { getIt, type ServiceLocator } from '@wenro/core/di';
import { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import { CustomerBloc } from './CustomerBloc.ts';

/** Each screen that lists customers takes a state holder of its own. */
export function registerCustomerBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(CustomerBloc, () => new CustomerBloc(locator.get(CustomerUseCase)));
}
