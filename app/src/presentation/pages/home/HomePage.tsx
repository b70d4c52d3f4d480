/*
 * Lays out the landing tab and drives the loading of the active outlet. The page asks the bloc for
 * a load when it mounts and again on each pull, but reads no state for drawing itself;
 * `OutletActiveCardHost` takes no props from it. A pull is finished when the bloc answers with a
 * loaded or an error state, or when the time limit runs out.
 */
import { useEffect, useState } from 'react';
import { getIt } from '@wenro/core/di';
import { AppLogger } from '@wenro/core/logging';
import { markFirstScreenReady } from '@wenro/core/utils/firstScreen';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { AppDynamicImage } from '@wenro/core/design_systems/velto/v1/image';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoadRequested } from '../../states/outlet_active_bloc/OutletActiveEvent.ts';
import { OutletActiveError, OutletActiveLoaded } from '../../states/outlet_active_bloc/OutletActiveState.ts';
import { OutletActiveCardHost } from '../../widgets/OutletActiveCardHost.tsx';
import { TabPageScroll } from './TabPageScroll.tsx';
import { QuickActionCard } from './QuickActionCard.tsx';
import { nextStateOf } from './nextStateOf.ts';
import styles from './HomePage.module.css';

const REFRESH_TIMEOUT_MS = 10_000;

/** Where a signed-in user lands: the active outlet with its actions, and the quick actions. */
export function HomePage() {
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // The initializer form looks the bloc up once per mount, so later renders keep the same instance
  // and the effect below doesn't load again.
  const [outletActiveBloc] = useState(() => getIt.get(OutletActiveBloc));

  useEffect(() => outletActiveBloc.add(new OutletActiveLoadRequested()), [outletActiveBloc]);
  useEffect(markFirstScreenReady, []);

  const handleRefresh = async () => {
    // The wait must begin before the event is added: `nextStateOf` sees later states alone and
    // could miss a quick answer. An error state counts as an answer too, so a failed load ends the
    // pull without waiting out the 10 seconds.
    const settled = nextStateOf(
      outletActiveBloc,
      (s) => s instanceof OutletActiveLoaded || s instanceof OutletActiveError,
      REFRESH_TIMEOUT_MS,
    );
    outletActiveBloc.add(new OutletActiveLoadRequested());
    try {
      await settled;
    } catch (error) {
      // The failure is swallowed here so that the promise given to the scroll container still
      // resolves.
      AppLogger.warning(`Home refresh timeout or error: ${String(error)}`);
    }
  };

  // Three percent of the window height, so a height of 800 gives a 24 pixel logo. It is read
  // during render; a resize alone doesn't update it.
  const logoHeight = Math.round(window.innerHeight * 0.03);
  return (
    <TabPageScroll
      onRefresh={handleRefresh}
      scrollRef={scrollController.ref}
      header={
        <VeltoAppBar.custom
          isScrolled={isScrolled}
          automaticallyImplyLeading={false}
          titleWidget={
            <div className={styles.brand}>
              <AppDynamicImage
                assetPath="packages/core/assets/images/logo_dark.png"
                height={logoHeight}
                borderRadius={6}
              />
              <h1 className={styles.title}>Wenro Laundry</h1>
            </div>
          }
        />
      }
    >
      <OutletActiveCardHost />
      <QuickActionCard />
    </TabPageScroll>
  );
}
