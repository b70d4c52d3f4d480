/*
 * Registers a factory for each state holder the detail pages need, in the given locator or the
 * default one. Use cases are looked up only when a factory runs, so they must be registered before
 * the first state holder is requested, not before this call.
 */
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ServiceUseCase } from '@wenro/data_domain/domain/usecase/ServiceUseCase';
import { UnitUseCase } from '@wenro/data_domain/domain/usecase/UnitUseCase';
import { ServiceStepsBloc } from '../service_steps_bloc/ServiceStepsBloc.ts';
import { UnitBloc } from '../unit_bloc/UnitBloc.ts';
import { ServiceDetailBloc } from './ServiceDetailBloc.ts';

/** The catalogue's detail pages take their own state holders, closed when they are left. */
export function registerServiceDetailBlocs(locator: ServiceLocator = getIt): void {
  locator.registerFactory(ServiceDetailBloc, () => new ServiceDetailBloc(locator.get(ServiceUseCase)));
  locator.registerFactory(ServiceStepsBloc, () => new ServiceStepsBloc(locator.get(ServiceUseCase)));
  locator.registerFactory(UnitBloc, () => new UnitBloc(locator.get(UnitUseCase)));
}
