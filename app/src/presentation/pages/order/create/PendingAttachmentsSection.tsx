/*
 * Draws the attachment part of the order form: a header with an add button, then either an empty
 * box or a grid of tiles. All attachment data comes in through props and each action goes out
 * through a callback, so the parent owns the list and must pass a changed one back for the grid to
 * change. A tile picks a photo layer or a video thumbnail as its base and lays the progress veil,
 * note badge and remove button over it. The only state kept here is whether a photo failed to
 * decode.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Attachment01Icon,
  Cancel01Icon,
  ImageNotFound01Icon,
  Note01Icon,
  PlusSignIcon,
} from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VideoThumbnailWidget } from '@wenro/core/widgets/video/VideoThumbnailWidget';
import type { PendingAttachment } from './PendingAttachment.ts';
import styles from './PendingAttachments.module.css';
import { useObjectUrl } from '@wenro/core/utils/useObjectUrl';

function PhotoLayer({ bytes, onTap }: { bytes: Uint8Array; onTap: () => void }) {
  // The hook turns the raw bytes into a URL the browser can load. While it gives null the button
  // is drawn without an image.
  const url = useObjectUrl(bytes);
  // Set by the image's error event and not set back while this layer stays mounted. The button
  // around it remains, so a photo that can't be drawn can still be tapped.
  const [broken, setBroken] = useState(false);
  return (
    <button type="button" className={styles.base} aria-label="Lihat lampiran" onClick={onTap}>
      {broken ? (
        <span className={styles.broken} data-testid="pending-attachment-broken">
          <HugeiconsIcon icon={ImageNotFound01Icon} size={28} aria-hidden />
        </span>
      ) : (
        url !== null && <img className={styles.photo} src={url} alt="" onError={() => setBroken(true)} />
      )}
    </button>
  );
}

/**
 * Circumference of the ring, whose radius is 10 in viewBox units, so about 62.83. It must change
 * together with the r="10" of both circles.
 */
const RING = 2 * Math.PI * 10;

/**
 * The ring is one dash as long as the full circle, pushed back by the part still to do: at 25
 * percent the offset is 62.83 * 0.75, about 47.12, which leaves a quarter drawn. The percentage is
 * clamped to 0 to 100 for that offset, so the dash can't run past either end. The rotation by -90
 * degrees makes the arc start at the top instead of at the right.
 */
function ProgressVeil({ percent }: { percent: number }) {
  return (
    <span
      className={styles.veil}
      role="progressbar"
      aria-label="Memproses video"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="pending-attachment-progress"
    >
      <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden>
        <circle className={styles.ringTrack} cx="12" cy="12" r="10" fill="none" strokeWidth="2.5" />
        <circle
          className={styles.ringValue}
          cx="12"
          cy="12"
          r="10"
          fill="none"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={RING}
          strokeDashoffset={RING * (1 - Math.min(100, Math.max(0, percent)) / 100)}
          transform="rotate(-90 12 12)"
        />
      </svg>
      {`${percent}%`}
    </span>
  );
}

function AttachmentTile({
  attachment,
  onOpen,
  onRemove,
}: {
  attachment: PendingAttachment;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // A photo may come without bytes, in which case a plain, untappable placeholder is drawn. A
  // video may come without a file, and then its widget gets an empty URL.
  const { isImage, fileBytes, file, note, isProcessing, processingProgress } = attachment;
  // The remove button is left out while the attachment is processing, so it can't be removed from
  // here until that ends. The data-processing attribute is undefined rather than false when idle,
  // which makes React omit it.
  return (
    <div
      className={styles.tile}
      data-testid="pending-attachment"
      data-kind={isImage ? 'image' : 'video'}
      data-processing={isProcessing || undefined}
    >
      {isImage ? (
        fileBytes !== null ? (
          <PhotoLayer bytes={fileBytes} onTap={onOpen} />
        ) : (
          <span className={styles.broken}>
            <HugeiconsIcon icon={ImageNotFound01Icon} size={28} aria-hidden />
          </span>
        )
      ) : (
        <span className={styles.base}>
          <VideoThumbnailWidget videoUrl={file?.path ?? ''} videoFile={file} fit="cover" onTap={onOpen} />
        </span>
      )}
      {isProcessing && <ProgressVeil percent={processingProgress} />}
      {note !== null && note !== '' && (
        <span className={styles.noteBadge} title={note} data-testid="pending-attachment-note">
          <HugeiconsIcon icon={Note01Icon} size={14} aria-hidden />
        </span>
      )}
      {!isProcessing && (
        <button type="button" className={styles.remove} aria-label="Hapus lampiran" onClick={onRemove}>
          <HugeiconsIcon icon={Cancel01Icon} size={14} aria-hidden />
        </button>
      )}
    </div>
  );
}

/** The order's pending photos and videos: a header with "Tambah", then the empty box or the grid. */
export function PendingAttachmentsSection({
  attachments,
  titleClassName,
  onAdd,
  onOpen,
  onRemove,
}: {
  attachments: readonly PendingAttachment[];
  titleClassName?: string | undefined;
  onAdd: () => void;
  /**
   * Opening hands over the whole attachment, while removing needs only its id, which is also the
   * React key of the tile and so must be unique in the list.
   */
  onOpen: (attachment: PendingAttachment) => void;
  onRemove: (id: string) => void;
}) {
  return (
    <>
      <div className={styles.header}>
        <HugeiconsIcon icon={Attachment01Icon} size={18} aria-hidden />
        <h2 className={`${titleClassName ?? ''} ${styles.title}`}>Lampiran</h2>
        <VeltoButton
          text="Tambah"
          variant="text"
          size="small"
          icon={<HugeiconsIcon icon={PlusSignIcon} size={18} aria-hidden />}
          onPressed={onAdd}
        />
      </div>
      {attachments.length === 0 ? (
        <div className={styles.empty}>
          <HugeiconsIcon icon={Attachment01Icon} size={40} aria-hidden />
          <span className={styles.emptyTitle}>Belum Ada Lampiran</span>
          <span className={styles.emptyHint}>Upload bukti atau catatan order (opsional)</span>
        </div>
      ) : (
        <div className={styles.grid} data-testid="pending-attachments">
          {attachments.map((attachment) => (
            <AttachmentTile
              key={attachment.id}
              attachment={attachment}
              onOpen={() => onOpen(attachment)}
              onRemove={() => onRemove(attachment.id)}
            />
          ))}
        </div>
      )}
    </>
  );
}
