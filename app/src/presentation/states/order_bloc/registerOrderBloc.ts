import { getIt, type ServiceLocator } from '@wenro/core/di';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { OrderBloc } from './OrderBloc.ts';

/** The orders list holder: one for the app, made at start-up; the orders tab and its badge share it. */
export function registerOrderBloc(locator: ServiceLocator = getIt): void {
  locator.registerSingleton(OrderBloc, new OrderBloc(locator.get(OrderUseCase)));
}
