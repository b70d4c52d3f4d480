import { getIt, type ServiceLocator } from '@wenro/core/di';
import { EmployeeUseCase } from '@wenro/data_domain/domain/usecase/EmployeeUseCase';
import { EmployeeBloc } from './EmployeeBloc.ts';

/** Each staff screen, and the forced password change, gets its own. */
export function registerEmployeeBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(EmployeeBloc, () => new EmployeeBloc(locator.get(EmployeeUseCase)));
}
