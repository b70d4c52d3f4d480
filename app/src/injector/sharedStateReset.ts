import { SupabaseImageHelper } from '@wenro/core/services/SupabaseImageHelper';
import { clearSharedImageCache } from '@wenro/core/services/image_cache/DownloadedImageCache';
import { getIt, type ServiceLocator, type Token } from '@wenro/core/di';
import { AuthBloc } from '../presentation/states/auth_bloc/AuthBloc.ts';
import {
  AuthAuthenticated,
  AuthMustChangePassword,
  AuthUnauthenticated,
} from '../presentation/states/auth_bloc/AuthState.ts';
import { OrderBloc } from '../presentation/states/order_bloc/OrderBloc.ts';
import { OutletActiveBloc } from '../presentation/states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletPickerBloc } from '../presentation/states/outlet_picker_bloc/OutletPickerBloc.ts';
import { PermissionsBloc } from '../presentation/states/permissions_bloc/PermissionsBloc.ts';
import { ProfileBloc } from '../presentation/states/profile_bloc/ProfileBloc.ts';

/** A shared state holder that can go back to its initial state. */
export interface Resettable {
  reset(): void;
}

/**
 * The shared state holders that carry a user's data. They live for the whole process, so at a
 * sign-out each goes back to its initial state: the next user on this phone must not see the
 * last one's outlet, orders or reports. Each shared state holder of start-up adds its token
 * here; one that comes with the feature registrations adds itself with `addSharedStateHolder`.
 */
export const sharedStateHolderTokens: Token<Resettable>[] = [
  ProfileBloc,
  PermissionsBloc,
  OutletActiveBloc,
  OutletPickerBloc,
  OrderBloc,
];

export function addSharedStateHolder(token: Token<Resettable>): void {
  if (!sharedStateHolderTokens.includes(token)) sharedStateHolderTokens.push(token);
}

export function resetSharedState(locator: ServiceLocator = getIt): void {
  for (const token of sharedStateHolderTokens) {
    if (locator.isRegistered(token)) locator.get(token).reset();
  }
  SupabaseImageHelper.clear();
  // Downloaded images are the last user's private data.
  void clearSharedImageCache().catch(() => undefined);
}

/**
 * Resets the shared state on every signed-out state, and when a session of another user takes
 * over without a sign-out in between. Subscribed before the root listeners, so they see the
 * reset holders.
 */
export function installSignOutReset(locator: ServiceLocator = getIt): () => void {
  let signedInUserId: string | null = null;
  return locator.get(AuthBloc).stream.subscribe((state) => {
    if (state instanceof AuthUnauthenticated) {
      signedInUserId = null;
      resetSharedState(locator);
    } else if (state instanceof AuthAuthenticated || state instanceof AuthMustChangePassword) {
      const userId = state.profile.userId;
      if (signedInUserId !== null && signedInUserId !== userId) resetSharedState(locator);
      signedInUserId = userId;
    }
  });
}
