import * as Dialog from '@radix-ui/react-dialog';
import { Drawer } from 'vaul';
import { overlayStore, type OverlayRoute } from './overlayStore';
import styles from './VeltoOverlayHost.module.css';

// Dialogs and sheets, with the libraries that draw them: loaded apart from the first screen.

function HiddenTitle({ label }: { label: string }) {
  return <Dialog.Title className={styles.visuallyHidden}>{label}</Dialog.Title>;
}

export function DialogRoute({ route }: { route: OverlayRoute }) {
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

export function SheetRoute({ route }: { route: OverlayRoute }) {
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
