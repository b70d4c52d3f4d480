import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import * as Dialog from '@radix-ui/react-dialog';
import { Drawer } from 'vaul';
import { VeltoSnackBarView } from '../../velto/v1/feedback/VeltoSnackBarView';
import { overlayStore, type OverlayRoute } from './overlayStore';
import styles from './VeltoOverlayHost.module.css';

const subscribe = (listener: () => void) => overlayStore.addListener(listener);
const snapshot = () => overlayStore.snapshot;

function HiddenTitle({ label }: { label: string }) {
  return <Dialog.Title className={styles.visuallyHidden}>{label}</Dialog.Title>;
}

function DialogRoute({ route }: { route: OverlayRoute }) {
  const close = (value?: unknown) => overlayStore.close(route.id, value);
  const block = (event: Event) => {
    if (!route.dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root
      open={route.open}
      onOpenChange={(open) => {
        if (!open && route.dismissible) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content
          className={styles.dialog}
          {...(route.described ? {} : { 'aria-describedby': undefined })}
          onEscapeKeyDown={block}
          onPointerDownOutside={block}
          onInteractOutside={block}
        >
          {route.label && <HiddenTitle label={route.label} />}
          {route.render(close)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function SheetRoute({ route }: { route: OverlayRoute }) {
  const close = (value?: unknown) => overlayStore.close(route.id, value);
  return (
    <Drawer.Root
      open={route.open}
      dismissible={route.dismissible}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetBarrier} />
        <Drawer.Content
          className={styles.sheet}
          {...(route.described ? {} : { 'aria-describedby': undefined })}
        >
          {route.label && <HiddenTitle label={route.label} />}
          {route.render(close)}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Draws every dialog, bottom sheet and snack bar that the imperative APIs open
 * (`VeltoSnackBar.*`, `VeltoConfirmationDialog.show*`, `VeltoDialog.*`, `VeltoBottomSheet.show`,
 * the pickers). Mount it once, at the app root, inside nothing that clips or hides.
 */
export function VeltoOverlayHost() {
  const { routes, snackBar } = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {routes.map((route) =>
        route.kind === 'dialog' ? (
          <DialogRoute key={route.id} route={route} />
        ) : (
          <SheetRoute key={route.id} route={route} />
        ),
      )}
      {typeof document !== 'undefined' &&
        createPortal(
          <div className={styles.snackLayer}>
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
