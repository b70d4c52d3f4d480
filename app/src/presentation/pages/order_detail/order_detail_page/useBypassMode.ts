import { useState } from 'react';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { OutletActiveBloc } from '../../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoaded } from '../../../states/outlet_active_bloc/OutletActiveState.ts';

/** Whether the active outlet skips process tracking; false until the active outlet is loaded. */
export function useBypassMode(): boolean {
  const [bloc] = useState(() => getIt.get(OutletActiveBloc));
  const state = useBlocState(bloc);
  return state instanceof OutletActiveLoaded && (state.profile.activeOutlet?.skipProcessTracking ?? false);
}
