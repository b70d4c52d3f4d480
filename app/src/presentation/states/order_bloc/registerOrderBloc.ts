import { getIt, type ServiceLocator } from '@wenro/core/di';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { loadFeatures } from '../../../injector/features.ts';
import { OrderBloc, type OrderListReads } from './OrderBloc.ts';

/**
 * The list reads of the locator's `OrderUseCase`, which comes with the feature registrations:
 * the first read fetches them, so the order data code stays out of the first screen.
 */
export function lazyOrderListReads(locator: ServiceLocator): OrderListReads {
  const useCase = async () => {
    await loadFeatures(locator);
    return locator.get(OrderUseCase);
  };
  return {
    getOrderCounts: async (...args) => (await useCase()).getOrderCounts(...args),
    getDebtOrdersCount: async (...args) => (await useCase()).getDebtOrdersCount(...args),
    getOrdersPaginated: async (...args) => (await useCase()).getOrdersPaginated(...args),
    searchOrders: async (...args) => (await useCase()).searchOrders(...args),
  };
}

/** The orders list holder: one for the app, made at start-up; the orders tab and its badge share it. */
export function registerOrderBloc(locator: ServiceLocator = getIt): void {
  locator.registerSingleton(OrderBloc, new OrderBloc(lazyOrderListReads(locator)));
}
