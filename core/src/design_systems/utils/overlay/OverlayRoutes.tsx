/*
 * Turns the overlay store's routes into Radix dialogs and vaul drawers. Each route is controlled
 * by `route.open`: when a library asks to close, the request goes to `overlayStore.close`, which
 * settles the route's promise and sets `open` to false, and the route stays mounted for its exit
 * until the store drops it. The same `close` goes to `route.render`, so the content can close
 * itself with a value. The snap sheet also hands its content a drag handler through context.
 */
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { Drawer } from 'vaul';
import { overlayStore, returnFocus, type OverlayRoute, type SheetSnap } from './overlayStore';
import { SheetDragContext, restingSize, type SheetDrag } from './sheetDrag';
import styles from './VeltoOverlayHost.module.css';

// Dialogs and sheets, with the libraries that draw them: loaded apart from the first screen.

function HiddenTitle({ label }: { label: string }) {
  return <Dialog.Title className={styles.visuallyHidden}>{label}</Dialog.Title>;
}

export function DialogRoute({ route }: { route: OverlayRoute }) {
  const close = (value?: unknown) => overlayStore.close(route.id, value);
  // Radix skips its own dismissal when these events are default-prevented, so Escape and presses
  // outside leave a non-dismissible dialog alone. The check in `onOpenChange` covers other close
  // requests.
  const block = (event: Event) => {
    if (!route.dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root
      open={route.open}
      onOpenChange={(open) => {
        // Closing without a value resolves the opener's promise with undefined. A second close of
        // the same route does nothing, because the store has already removed its resolver.
        if (!open && route.dismissible) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content
          className={styles.dialog}
          {...(route.described ? {} : { 'aria-describedby': undefined })}
          onCloseAutoFocus={(event: Event) => returnFocus(route, event)}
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

/** The whole viewport, no barrier to tap: only its own controls and back close it. */
export function FullScreenRoute({ route }: { route: OverlayRoute }) {
  const close = (value?: unknown) => overlayStore.close(route.id, value);
  return (
    <Dialog.Root
      open={route.open}
      onOpenChange={(open) => {
        if (!open && route.dismissible) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Content
          className={styles.fullScreen}
          {...(route.described ? {} : { 'aria-describedby': undefined })}
          onCloseAutoFocus={(event: Event) => returnFocus(route, event)}
        >
          {route.label && <HiddenTitle label={route.label} />}
          {route.render(close)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function SheetRoute({ route }: { route: OverlayRoute }) {
  const close = (value?: unknown) => overlayStore.close(route.id, value);
  return (
    <Drawer.Root
      open={route.open}
      dismissible={route.dismissible}
      onOpenChange={(open) => {
        // No check of `dismissible` here: the drawer receives the flag itself.
        if (!open) close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetBarrier} />
        <Drawer.Content
          className={styles.sheet}
          data-overlay-sheet={route.id}
          {...(route.described ? {} : { 'aria-describedby': undefined })}
          onCloseAutoFocus={(event: Event) => returnFocus(route, event)}
        >
          {route.label && <HiddenTitle label={route.label} />}
          {route.render(close)}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * A sheet of a height the user drags between its snap sizes. Its height changes rather than
 * its position, so a footer at its bottom stays on screen at every size.
 */
export function SnapSheetRoute({ route, snap }: { route: OverlayRoute; snap: SheetSnap }) {
  const close = (value?: unknown) => overlayStore.close(route.id, value);
  const [size, setSize] = useState(snap.initial);
  const [dragging, setDragging] = useState(false);
  // The memoised drag handler below would otherwise see the size of the render that created it;
  // the ref gives it the current one.
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const block = (event: Event) => {
    if (!route.dismissible) event.preventDefault();
  };

  // Kept stable so that the context value does not change with every size set during a drag.
  // `close` is left out of the dependencies because it differs between renders only by `route.id`,
  // which is listed.
  const drag = useMemo<SheetDrag>(
    () => ({
      onPointerDown(event: ReactPointerEvent<HTMLElement>) {
        if (event.button !== 0) return;
        // Buttons in the grip (the close button) keep their taps.
        if ((event.target as HTMLElement).closest('button')) return;
        // Taken now because `currentTarget` is set only while the event is dispatched, and the
        // listeners are removed later.
        const grip = event.currentTarget;
        const startY = event.clientY;
        const startSize = sizeRef.current;
        // The fallback to 1 avoids dividing by zero when the window reports no height.
        const screen = window.innerHeight || 1;
        // Capture keeps the moves coming to the grip when the pointer leaves it; the optional call
        // allows for environments without it.
        grip.setPointerCapture?.(event.pointerId);
        setDragging(true);
        // The size the pointer is at, not the one last drawn: a release can come before a render.
        let current = startSize;
        const move = (e: PointerEvent) => {
          // Dragging up lowers `clientY` and so grows the sheet: from 0.5 on an 800 px screen, 200
          // px up gives 0.5 + 200 / 800 = 0.75. The result is held between 0.05 and `snap.max`.
          current = Math.min(snap.max, Math.max(0.05, startSize - (e.clientY - startY) / screen));
          setSize(current);
        };
        // A cancelled pointer settles the sheet just as a release does. The listeners go first, so
        // the next drag starts with a single set.
        const end = () => {
          grip.removeEventListener('pointermove', move);
          grip.removeEventListener('pointerup', end);
          grip.removeEventListener('pointercancel', end);
          setDragging(false);
          // With snaps 0.4, 0.5 and 0.9, a release at 0.72 rests at 0.9 (0.18 away, against 0.22
          // to 0.5). At 0.27, below 0.4 - 0.12, a dismissible sheet closes from the height it was
          // left at, while a non-dismissible one returns to 0.4.
          const rest = restingSize(current, [snap.min, snap.initial, snap.max], snap.min, route.dismissible);
          if (rest === null) close();
          else setSize(rest);
        };
        grip.addEventListener('pointermove', move);
        grip.addEventListener('pointerup', end);
        grip.addEventListener('pointercancel', end);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route.id, route.dismissible, snap.initial, snap.min, snap.max],
  );

  return (
    <Dialog.Root
      open={route.open}
      onOpenChange={(open) => {
        if (!open && route.dismissible) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.sheetBarrier} />
        <Dialog.Content
          className={styles.snapSheet}
          data-overlay-sheet={route.id}
          style={{ height: `${(size * 100).toFixed(2)}dvh` }}
          data-dragging={dragging || undefined}
          {...(route.described ? {} : { 'aria-describedby': undefined })}
          onCloseAutoFocus={(event: Event) => returnFocus(route, event)}
          onEscapeKeyDown={block}
          onPointerDownOutside={block}
          onInteractOutside={block}
        >
          {route.label && <HiddenTitle label={route.label} />}
          <SheetDragContext.Provider value={drag}>{route.render(close)}</SheetDragContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
