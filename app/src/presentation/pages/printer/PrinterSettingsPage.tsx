/*
 * Shows the receipt settings of the active outlet and the printer devices on two tabs under one
 * app bar. Without an active outlet it renders only a notice; otherwise an inner view asks a
 * settings bloc to load that outlet's row and turns the bloc's errors and messages into snack
 * bars. The settings tab receives the same bloc, so a change made there comes back through the
 * page's subscription. Scanning is held by the devices tab and driven from the bottom bar through
 * a ref, with a redraw callback keeping the button in step.
 */
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Search01Icon } from '@hugeicons/core-free-icons';
import { useScreenBloc } from '@wenro/core/bloc';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { PageMain } from '@wenro/core/widgets';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { activeOutletOf } from '../../states/outlet_active_bloc/OutletActiveState.ts';
import { PrinterSettingsBloc } from '../../states/printer_settings_bloc/PrinterSettingsBloc.ts';
import { PrinterSettingsLoadRequested } from '../../states/printer_settings_bloc/PrinterSettingsEvent.ts';
import {
  PrinterSettingsError,
  PrinterSettingsLoaded,
} from '../../states/printer_settings_bloc/PrinterSettingsState.ts';
import { PrinterDevicesTab, type PrinterDevicesTabHandle } from './PrinterDevicesTab.tsx';
import { PrinterSettingsTab } from './PrinterSettingsTab.tsx';
import styles from './PrinterSettingsPage.module.css';

/**
 * The position in this list is the tab number held in state, and the labels also name the tab
 * panels, so reordering them means changing the panels too.
 */
const TABS = ['Pengaturan', 'Perangkat'] as const;
/** A horizontal swipe at least this long, and wider than high, changes the tab. */
const SWIPE_PX = 60;

/** "/printer/settings": the active outlet's receipt settings and this device's printer. */
export function PrinterSettingsPage() {
  // The outlet is taken once: the page does not follow a later switch.
  const [outletId] = useState(() => activeOutletOf(getIt.get(OutletActiveBloc).state)?.id ?? null);
  // Called before the early return because React needs the same hooks in the same order on every
  // render.
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  if (outletId === null) {
    return (
      <div className={styles.page}>
        <VeltoAppBar.standard title="Printer" isScrolled={false} />
        <PageMain>
          <div className={styles.centre}>Tidak ada outlet aktif</div>
        </PageMain>
      </div>
    );
  }
  return <PrinterSettingsView outletId={outletId} scrollRef={scrollController.ref} isScrolled={isScrolled} />;
}

function PrinterSettingsView({
  outletId,
  scrollRef,
  isScrolled,
}: {
  outletId: string;
  scrollRef: (element: HTMLElement | null) => void;
  isScrolled: boolean;
}) {
  const bloc = useScreenBloc(() => getIt.get(PrinterSettingsBloc));
  const [tab, setTab] = useState<0 | 1>(0);
  // Only the setter is used: changing a ref does not render, so the counter is raised to make the
  // view read the scanning flag again.
  const [, redraw] = useState(0);
  // Null while the settings tab is shown, because the devices tab is mounted only when selected;
  // hence the optional chaining wherever it is read.
  const devices = useRef<PrinterDevicesTabHandle>(null);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    bloc.add(new PrinterSettingsLoadRequested(outletId));
    // The function returned by subscribe serves as the effect's cleanup, so a new bloc or outlet
    // never leaves two subscriptions showing the same message twice.
    return bloc.stream.subscribe((state) => {
      if (state instanceof PrinterSettingsError) VeltoSnackBar.error(state.message);
      else if (state instanceof PrinterSettingsLoaded && state.message) VeltoSnackBar.success(state.message);
    });
  }, [bloc, outletId]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    // Cleared before the checks, so a start point serves one gesture at most, even when that
    // gesture is rejected.
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // With a start at x 200, y 100, an end at 120, 130 gives dx -80 against a height of 30 and
    // counts. An end at 150, 100 is too short, and one at 120, 180 is an exact diagonal, which is
    // left to scrolling.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(touch.clientY - start.y)) return;
    // The direction picks a fixed tab instead of toggling: a swipe to the left on the second tab
    // changes nothing.
    setTab(dx < 0 ? 1 : 0);
  };

  const scanning = devices.current?.isScanning ?? false;
  // The settings panel is hidden rather than unmounted, so text typed there but not yet sent
  // survives a visit to the other tab. The devices panel is mounted afresh each time.
  return (
    <div className={styles.page}>
      <VeltoAppBar.standard title="Printer" isScrolled={isScrolled} />
      <PageMain>
        <div className={styles.scroll} ref={scrollRef} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <div className={styles.tabBar} role="tablist">
            {TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={styles.tab}
                onClick={() => setTab(index as 0 | 1)}
              >
                {label}
              </button>
            ))}
          </div>
          <div role="tabpanel" aria-label={TABS[0]} hidden={tab !== 0}>
            <PrinterSettingsTab bloc={bloc} />
          </div>
          {tab === 1 && (
            <div role="tabpanel" aria-label={TABS[1]}>
              <PrinterDevicesTab ref={devices} onScanningChanged={() => redraw((n) => n + 1)} />
            </div>
          )}
        </div>
        {tab === 1 && (
          <div className={styles.bottomBar}>
            <VeltoButton
              variant="primary"
              size="medium"
              width={Infinity}
              text={scanning ? 'Berhenti Memindai' : 'Pindai Printer'}
              icon={
                scanning ? (
                  <CircularProgressIndicator size={16} />
                ) : (
                  <HugeiconsIcon icon={Search01Icon} size={18} aria-hidden />
                )
              }
              onPressed={() =>
                scanning ? devices.current?.stopScanning() : devices.current?.startScanning()
              }
            />
          </div>
        )}
      </PageMain>
    </div>
  );
}
