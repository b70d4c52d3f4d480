import { getIt, type ServiceLocator } from '@wenro/core/di';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { OrderDetailBloc } from './OrderDetailBloc.ts';

/** A new one per lookup: the order detail page owns it and closes it when left. */
export function registerOrderDetailBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    OrderDetailBloc,
    () => new OrderDetailBloc(locator.get(OrderUseCase), locator.get(ProfileUseCase)),
  );
}
