import { getIt } from '@wenro/core/di';
import { PermissionsBloc } from '../states/permissions_bloc/PermissionsBloc.ts';

/** For code that decides once (a handler, a menu list): the answer of this moment. */
export const PermissionCheck = {
  can(code: string): boolean {
    return getIt.get(PermissionsBloc).can(code);
  },
};
