import { getIt, type ServiceLocator } from '@wenro/core/di';
import { RoleUseCase } from '@wenro/data_domain/domain/usecase/RoleUseCase';
import { RoleBloc } from './RoleBloc.ts';

/** The role list, the role editor and the employee form's role picker each get their own. */
export function registerRoleBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(RoleBloc, () => new RoleBloc(locator.get(RoleUseCase)));
}
