import type { ReactNode } from 'react';
import { getIt } from '@wenro/core/di';
import { useBlocState } from '@wenro/core/bloc';
import { PermissionsBloc } from '../states/permissions_bloc/PermissionsBloc.ts';

/** Follows the permission set as it loads and changes; allowed only once loaded and held. */
export function usePermission(code: string): boolean {
  const bloc = getIt.get(PermissionsBloc);
  useBlocState(bloc);
  return bloc.can(code);
}

export interface PermissionGateProps {
  readonly permission: string;
  readonly children: ReactNode;
}

/** Shows its child only while the permission set holds the code; otherwise takes no room. */
export function PermissionGate({ permission, children }: PermissionGateProps) {
  return usePermission(permission) ? <>{children}</> : null;
}

export interface PermissionBuilderProps {
  readonly permission: string;
  /** Decides what a denied user sees. */
  readonly builder: (allowed: boolean) => ReactNode;
}

export function PermissionBuilder({ permission, builder }: PermissionBuilderProps) {
  return <>{builder(usePermission(permission))}</>;
}
