/*
 * Turns the outlet bloc's state into what the home screen shows: a shimmer, an error, or the card
 * with an optional reload failure above it. Permissions decide which callbacks the card receives,
 * and so which buttons it has. Editing closes the loop: the edit route returns a result, and a
 * successful one sends a refresh to the same bloc, whose new state renders here again.
 */
import { getIt } from '@wenro/core/di';
import { useBlocState } from '@wenro/core/bloc';
import { AppLogger } from '@wenro/core/logging';
import { HugeiconsIcon } from '@hugeicons/react';
import { AlertCircleIcon } from '@hugeicons/core-free-icons';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import { useRouter } from '../../navigation/router';
import { OutletActiveBloc } from '../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveRefreshRequested } from '../states/outlet_active_bloc/OutletActiveEvent.ts';
import {
  OutletActiveError,
  OutletActiveLoaded,
  OutletActiveLoading,
  activeOutletOf,
} from '../states/outlet_active_bloc/OutletActiveState.ts';
import { OutletActiveCard } from './OutletActiveCard.tsx';
import { usePermission } from './PermissionGate.tsx';
import styles from './OutletActiveCardHost.module.css';

export const OUTLET_EDIT_PATH = '/outlet/edit';
export const OUTLET_PICKER_PATH = '/outlet/picker';

/** The home screen's active-outlet area, following the shared OutletActiveBloc. */
export function OutletActiveCardHost() {
  const router = useRouter();
  const bloc = getIt.get(OutletActiveBloc);
  const state = useBlocState(bloc);
  // Both permission hooks run before the early returns below, because React needs the same hooks
  // in the same order on every render.
  const canEdit = usePermission('outlets.write');
  const canSwitch = usePermission('outlets.switch');

  const onEdit = async () => {
    // Takes the bloc's state at the moment of the press and not the one captured by the render.
    // Without an outlet there is nothing to edit, so the press does nothing.
    const outlet: OutletEntity | null = activeOutletOf(bloc.state);
    if (outlet === null) return;
    const updated = await router.pushTo<boolean>(OUTLET_EDIT_PATH, outlet);
    // Execution resumes here once the pushed route gives its result. Anything but exactly `true`,
    // such as undefined, skips the refresh.
    if (updated === true) {
      AppLogger.debug('Outlet updated successfully, refreshing home data...');
      bloc.add(new OutletActiveRefreshRequested());
    }
  };

  if (state instanceof OutletActiveLoading) {
    return (
      <div className={styles.loading} role="status" aria-label="Memuat outlet aktif">
        <VeltoShimmer>
          <VeltoShimmerBox height={Math.round(window.innerHeight * 0.3)} borderRadius={16} />
        </VeltoShimmer>
      </div>
    );
  }
  if (state instanceof OutletActiveError) {
    return (
      <div className={styles.error} role="alert">
        <HugeiconsIcon icon={AlertCircleIcon} size={32} aria-hidden />
        <span>Gagal memuat outlet aktif</span>
      </div>
    );
  }
  if (state instanceof OutletActiveLoaded) {
    return (
      <>
        {/* A failed reload says so above the outlet it could not refresh. */}
        {state.reloadFailure !== null && (
          <p className={styles.reloadFailure} role="alert">
            {state.reloadFailure}
          </p>
        )}
        <OutletActiveCard
          profile={state.profile}
          onEdit={canEdit ? () => void onEdit() : undefined}
          onSwitch={canSwitch ? () => void router.pushTo(OUTLET_PICKER_PATH) : undefined}
        />
      </>
    );
  }
  // Any state other than the three handled above renders nothing.
  return null;
}
