/*
 * Draws the map picking page and connects its widgets to one MapPickerController, which owns the
 * state and the lookups. The route component reads the arguments once and either sends the user
 * home or renders the page. Map, search and address callbacks go straight to the controller, and
 * its changes come back as snapshots that redraw the page. Confirming pops the route with the
 * controller's result, so the opener receives the point together with the address text. The
 * controller has to be activated before it is started, and it is disposed of when the page goes
 * away.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { CrosshairIcon, Location01Icon, MapsLocation01Icon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { useIsDarkMode } from '@wenro/core/themes';
import { useRouter } from '../../../../navigation/router';
import { darkMapStyle, lightMapStyle } from '../../../../services/maps/mapStyles.ts';
import { mapsProvider, placesApiKey } from '../../../../services/maps/mapsConfig.ts';
import { useKeyboardHeight } from '../outlet_form/useKeyboardHeight.ts';
import { readMapPickerArgs, type MapPickerArgs } from './MapPickerArgs.ts';
import { AppPaths } from '../../../../navigation/NavigationPaths.ts';
import { DEFAULT_TARGET, DEFAULT_ZOOM, MapPickerController } from './MapPickerController.ts';
import styles from './OutletMapPickerPage.module.css';

/**
 * Counted from the newest message: one that arrives 3 s after another still stays its full 4 s,
 * because the effect below clears the older timer first.
 */
const MESSAGE_MS = 4000;
const BOTTOM_INSET = 20;

function blurActiveElement() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The map picker's route: opened without the form's arguments (a typed link), it goes home. */
export function OutletMapPickerRoute({ extra }: { readonly extra: unknown }) {
  const router = useRouter();
  // Read once, on the first render. A later change of `extra` leaves the open page as it is, and
  // `args` keeps its identity, so the effect below does not run again on its account.
  const [args] = useState(() => readMapPickerArgs(extra));
  // Navigation is a side effect, so it waits until after the render; until the route changes, the
  // component draws nothing.
  useEffect(() => {
    if (args === null) router.goTo(AppPaths.home);
  }, [args, router]);
  return args === null ? null : <OutletMapPickerPage args={args} />;
}

/** Fixes a point by moving the map under a centre pin, by the device position or by search. */
export function OutletMapPickerPage({ args }: { readonly args: MapPickerArgs }) {
  const router = useRouter();
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  // The initializer keeps one controller for the life of the page. A new one on each render would
  // lose the typed address, the picked point and the tags that sort out overlapping lookups.
  const [controller] = useState(
    () =>
      new MapPickerController(mapsProvider(), placesApiKey(), {
        // Each failure makes a new object, so even the same text twice restarts the timer. The id
        // is also the key of the message element, and a changed id mounts a fresh alert.
        showMessage: (text) => setMessage({ id: Date.now(), text }),
        closeKeyboard: blurActiveElement,
      }),
  );
  // Held in state so that the component type stays the same between renders; if it changed, React
  // would unmount the map and build another. The arrow function is needed because useState calls a
  // function passed to it directly.
  const [MapView] = useState(() => mapsProvider().MapView);
  const isDark = useIsDarkMode();
  // The panel with the address field stays above the keyboard.
  const keyboardHeight = useKeyboardHeight();
  // React compares snapshots by reference, which works because the controller replaces the object
  // on every change. Camera moves after the first point replace it without notifying, so dragging
  // the map does not redraw the page for each step.
  const snapshot = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.snapshot,
  );

  useEffect(() => {
    // Undoes an earlier dispose. When React mounts, cleans up and mounts again with the same
    // controller, its updates would otherwise stay ignored.
    controller.activate();
    // After the first frame, as the map needs its place on the page.
    const frame = requestAnimationFrame(() => controller.start(args));
    return () => {
      // Without this, a page closed before its first frame would still start the controller, which
      // could ask for the device position with nobody there to see it.
      cancelAnimationFrame(frame);
      controller.dispose();
    };
    // The arguments are those the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // The controller checks again here, so a press handled after a new address lookup has begun gets
  // null and the page stays open. The address returned is the field's current text, including the
  // user's own edits.
  const confirm = () => {
    const result = controller.result();
    if (result) router.popRoute(result);
  };

  const { suggestions, isAddressLoading, isLocationLoading, myLocation } = snapshot;

  // The map opens at the default target even when a point was passed in; the controller moves the
  // camera there once the map exists. The height shrinks with the keyboard: a 300px keyboard in an
  // 800px viewport leaves 500px for map and panel. The confirm button has no handler while there
  // is no point or an address is loading.
  return (
    <main className={styles.page} style={{ height: `calc(100dvh - ${keyboardHeight}px)` }}>
      <div className={styles.mapArea}>
        <MapView
          initialCamera={{ target: DEFAULT_TARGET, zoom: DEFAULT_ZOOM }}
          style={isDark ? darkMapStyle : lightMapStyle}
          myLocation={myLocation}
          bottomInset={BOTTOM_INSET}
          onMapCreated={controller.onMapCreated}
          onCameraMove={controller._onCameraMove}
          onCameraIdle={controller._onCameraIdle}
        />
        <span className={styles.pin} aria-hidden>
          <HugeiconsIcon icon={Location01Icon} size={48} />
        </span>
        <div className={styles.top}>
          <VeltoSearchBar
            controller={controller.searchController}
            hint="Cari lokasi..."
            onChanged={controller.onSearchChanged}
            onClear={controller.clearSearch}
          />
          {suggestions.length > 0 && (
            <ul className={styles.suggestions} aria-label="Saran lokasi">
              {suggestions.map((suggestion) => (
                <li key={suggestion.placeId}>
                  <button
                    type="button"
                    className={styles.suggestion}
                    onClick={() => void controller._getPlaceDetails(suggestion.placeId)}
                  >
                    <span className={styles.badge}>
                      <HugeiconsIcon icon={MapsLocation01Icon} size={18} aria-hidden />
                    </span>
                    <span className={styles.texts}>
                      <span className={styles.primary}>{suggestion.primaryText}</span>
                      <span className={styles.secondary}>{suggestion.secondaryText}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        {isLocationLoading && (
          <div className={styles.scrim}>
            <div className={styles.locatingCard} role="status">
              <CircularProgressIndicator size={24} />
              <span>Mencari lokasi Anda...</span>
            </div>
          </div>
        )}
      </div>
      <section className={styles.panel}>
        <div className={styles.panelRow}>
          <span className={styles.badge}>
            <HugeiconsIcon icon={Location01Icon} size={20} aria-hidden />
          </span>
          <div className={styles.texts}>
            <span className={styles.title}>Lokasi Terpilih</span>
            {isAddressLoading ? (
              <span className={styles.loading} role="status" aria-label="Memuat alamat">
                <CircularProgressIndicator size={14} />
              </span>
            ) : (
              <span className={styles.secondary}>Geser peta untuk menyesuaikan</span>
            )}
          </div>
          <button
            type="button"
            className={styles.myLocation}
            title="Lokasi Saya"
            aria-label="Lokasi Saya"
            onClick={() => void controller._getCurrentLocation()}
          >
            <HugeiconsIcon icon={CrosshairIcon} size={22} aria-hidden />
          </button>
        </div>
        <VeltoTextField
          controller={controller.addressController}
          label="Alamat Lengkap"
          hint="Detail alamat (Jalan, No, RT/RW)"
          variant="outlined"
          keyboardType="multiline"
          minLines={1}
          maxLines={2}
          onChanged={controller.onAddressEdited}
        />
        <VeltoButton
          text="Pilih Lokasi Ini"
          variant="primary"
          size="large"
          width={Infinity}
          onPressed={controller.canConfirm ? confirm : undefined}
        />
      </section>
      {message && (
        <div key={message.id} className={styles.message} role="alert">
          {message.text}
        </div>
      )}
    </main>
  );
}
