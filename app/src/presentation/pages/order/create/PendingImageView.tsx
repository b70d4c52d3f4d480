/*
 * Shows a photo that exists only as bytes in a fullscreen overlay. The exported function pushes an
 * entry on the shared overlay store, the store renders the view with a close callback, and the
 * returned promise settles once that entry has its result.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon } from '@hugeicons/core-free-icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { overlayStore } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { useObjectUrl } from '@wenro/core/utils/useObjectUrl';
import styles from './PendingAttachments.module.css';

function PendingImageView({
  bytes,
  note,
  onClose,
}: {
  bytes: Uint8Array;
  note: string | null;
  onClose: () => void;
}) {
  // The image is drawn only once there is a URL, but the close button doesn't wait for it.
  const url = useObjectUrl(bytes);
  return (
    <div className={styles.viewer} data-testid="pending-image-view">
      <button type="button" className={styles.viewerClose} aria-label="Tutup" onClick={onClose}>
        <HugeiconsIcon icon={Cancel01Icon} size={24} aria-hidden />
      </button>
      <TransformWrapper minScale={1} maxScale={4} initialScale={1} centerOnInit>
        <TransformComponent wrapperClass={styles.viewerWrapper} contentClass={styles.viewerContent}>
          {url !== null && <img className={styles.viewerImage} src={url} alt="Lampiran" />}
        </TransformComponent>
      </TransformWrapper>
      {note !== null && note !== '' && (
        <p className={styles.viewerNote} data-testid="pending-image-note">
          {note}
        </p>
      )}
    </div>
  );
}

/** A pending photo over the whole screen on black, zoomable, with its note along the bottom. */
export function showPendingImage(bytes: Uint8Array, note: string | null): Promise<void> {
  // The overlay's result carries no information, so it is mapped to undefined: callers can wait
  // for the closing but can't tell how the viewer was closed.
  return overlayStore
    .push<void>({
      kind: 'fullscreen',
      dismissible: true,
      label: 'Lampiran',
      // The arrow drops the click event, so close is called without a value.
      render: (close) => <PendingImageView bytes={bytes} note={note} onClose={() => close()} />,
    })
    .result.then(() => undefined);
}
