import { createContext, useContext, useState, type ReactNode } from 'react';
import { useBlocState, type StateStreamable } from '@wenro/core/bloc';
import { DateTimeOutletTimezone } from '@wenro/core/extensions/DateTimeOutletTimezone';
import {
  OutletActiveLoaded,
  OutletActiveLoading,
  type OutletActiveState,
} from '../states/outlet_active_bloc/OutletActiveState.ts';

const OutletTimezoneContext = createContext<number | null>(null);

export interface OutletTimezoneProviderProps {
  readonly timezoneOffsetHours: number;
  readonly children?: ReactNode;
}

/**
 * Carries the active outlet's UTC offset to every screen below. React re-renders the readers
 * only when the value changes, so a rebuild with the same offset leaves them alone.
 */
export function OutletTimezoneProvider({ timezoneOffsetHours, children }: OutletTimezoneProviderProps) {
  return (
    <OutletTimezoneContext.Provider value={timezoneOffsetHours}>{children}</OutletTimezoneContext.Provider>
  );
}

/** The offset in whole hours for the calling component; the device's offset without a provider. */
export function useOutletTimezoneOffset(): number {
  return useContext(OutletTimezoneContext) ?? DateTimeOutletTimezone.deviceOffsetHours();
}

/** `OutletTimezoneProvider.of()`: the same lookup, under the name the screens know it by (a hook). */
OutletTimezoneProvider.of = useOutletTimezoneOffset;

/** The offset of a loaded state's active outlet; undefined for any other state. */
function loadedOffset(state: OutletActiveState): number | null | undefined {
  if (!(state instanceof OutletActiveLoaded)) return undefined;
  return state.profile.activeOutlet?.timezoneOffsetHours ?? null;
}

/**
 * The offset the root provides for an active-outlet state. While a reload runs the outlet is
 * still the one last loaded, so its offset stays; falling back to the device for that moment
 * would make every time on screen jump, and be wrong on a device outside the outlet's zone.
 */
export function rootTimezoneOffset(state: OutletActiveState, lastLoadedOffset: number | null): number {
  const loaded = loadedOffset(state);
  const offset =
    loaded !== undefined ? loaded : state instanceof OutletActiveLoading ? lastLoadedOffset : null;
  return offset ?? DateTimeOutletTimezone.deviceOffsetHours();
}

export interface ActiveOutletTimezoneProviderProps {
  /** The shared `OutletActiveBloc`. */
  readonly bloc: StateStreamable<OutletActiveState>;
  readonly children?: ReactNode;
}

/** The root's provider: follows the active-outlet state holder (see rootTimezoneOffset). */
export function ActiveOutletTimezoneProvider({ bloc, children }: ActiveOutletTimezoneProviderProps) {
  const state = useBlocState(bloc);
  const [lastLoaded, setLastLoaded] = useState<number | null>(null);
  const loaded = loadedOffset(state);
  // Remembered during render (React's pattern for state derived from earlier renders).
  if (loaded !== undefined && loaded !== lastLoaded) setLastLoaded(loaded);
  const offset = rootTimezoneOffset(state, loaded !== undefined ? loaded : lastLoaded);
  return <OutletTimezoneProvider timezoneOffsetHours={offset}>{children}</OutletTimezoneProvider>;
}
