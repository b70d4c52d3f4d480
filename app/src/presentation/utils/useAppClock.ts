import { useState } from 'react';
import { getIt } from '@wenro/core/di';
import { AppClock } from './AppClock.ts';

/** The locator's clock (a fixed one in tests), or the device clock when none is registered. */
export function useAppClock(): AppClock {
  const [clock] = useState(() => (getIt.isRegistered(AppClock) ? getIt.get(AppClock) : new AppClock()));
  return clock;
}
