import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { VeltoSnackBarView } from '../../velto/v1/feedback/VeltoSnackBarView';
import { firstScreenSettled } from '../../../utils/firstScreen';
import { overlayStore } from './overlayStore';
import { useSnackLift } from './snackLift';
import type * as OverlayRoutesModule from './OverlayRoutes';
import styles from './VeltoOverlayHost.module.css';

const subscribe = (listener: () => void) => overlayStore.addListener(listener);
const snapshot = () => overlayStore.snapshot;

type OverlayRoutes = typeof OverlayRoutesModule;
const OVERLAYS_AFTER_MS = 1000;
let overlayRoutes: OverlayRoutes | null = null;
let loadingRoutes: Promise<OverlayRoutes> | null = null;

/** Fetches the dialog and sheet code; the host does it soon after start and before the first one. */
export function preloadOverlayRoutes(): Promise<OverlayRoutes> {
  loadingRoutes ??= import('./OverlayRoutes').then(
    (module) => (overlayRoutes = module),
    (error: unknown) => {
      loadingRoutes = null;
      throw error;
    },
  );
  return loadingRoutes;
}

/**
 * Draws every dialog, bottom sheet and snack bar that the imperative APIs open
 * (`VeltoSnackBar.*`, `VeltoConfirmationDialog.show*`, `VeltoDialog.*`, `VeltoBottomSheet.show`,
 * the pickers). Mount it once, at the app root, inside nothing that clips or hides.
 */
export function VeltoOverlayHost() {
  const { routes, snackBar } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const needed = routes.length > 0;
  const drawn = overlayRoutes;
  const top = routes.at(-1);
  const snackLift = useSnackLift(snackBar !== null, top?.kind === 'sheet' && top.open ? top.id : undefined);
  useEffect(() => {
    // What this render drew decides, not the module: code that arrived after the render still
    // needs the render that draws it.
    if (drawn) return;
    let live = true;
    const load = () =>
      preloadOverlayRoutes().then(
        () => live && loaded(),
        () => undefined,
      );
    // A dialog asked for now loads at once; otherwise a while after the first screen is ready,
    // behind the page its first tap opens, which that screen fetches once idle.
    if (needed) void load();
    else void firstScreenSettled(OVERLAYS_AFTER_MS).then(load);
    return () => {
      live = false;
    };
  }, [needed, drawn]);
  return (
    <>
      {drawn &&
        routes.map((route) =>
          route.kind === 'dialog' ? (
            <drawn.DialogRoute key={route.id} route={route} />
          ) : route.kind === 'fullscreen' ? (
            <drawn.FullScreenRoute key={route.id} route={route} />
          ) : route.snap ? (
            <drawn.SnapSheetRoute key={route.id} route={route} snap={route.snap} />
          ) : (
            <drawn.SheetRoute key={route.id} route={route} />
          ),
        )}
      {typeof document !== 'undefined' &&
        createPortal(
          <div className={styles.snackLayer} style={snackLift ? { bottom: snackLift } : undefined}>
            {snackBar && (
              <VeltoSnackBarView
                key={snackBar.id}
                entry={snackBar}
                onDismiss={() => overlayStore.hideSnackBar(snackBar.id)}
              />
            )}
          </div>,
          document.body,
        )}
    </>
  );
}
