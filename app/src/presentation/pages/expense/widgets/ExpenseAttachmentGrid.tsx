/*
 * Draws the pieces of an expense's attachment area: tiles for stored files, tiles for images still
 * waiting to be uploaded, an empty state and the grid around them. The caller chooses which to
 * show and owns the list; the tiles hold no list state and report taps through callbacks. Both
 * kinds of tile share the note badge and the remove cross, but a stored file is loaded from its
 * URL while a waiting one is drawn from the bytes in memory.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, Image01Icon, Note01Icon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VideoThumbnailWidget } from '@wenro/core/widgets/video/VideoThumbnailWidget';
import type { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';
import { AttachmentPreviewBottomSheet } from '../../../widgets/attachment/AttachmentPreviewBottomSheet.tsx';
import type { PendingAttachment } from '../bottom_sheets/expenseFormRules.ts';
import styles from './ExpenseAttachmentGrid.module.css';
import { useObjectUrl } from '@wenro/core/utils/useObjectUrl';

/**
 * The stylesheet can place the badge by `data-side`. The icon is hidden from screen readers, so
 * the label on the span is what tells them a note exists.
 */
const NoteBadge = ({ side }: { side: 'left' | 'right' }) => (
  <span className={styles.noteBadge} data-side={side} aria-label="Ada catatan">
    <HugeiconsIcon icon={Note01Icon} size={12} aria-hidden />
  </span>
);

const RemoveButton = ({ label, onPressed }: { label: string; onPressed: () => void }) => (
  <button
    type="button"
    className={styles.remove}
    aria-label={label}
    onClick={(event) => {
      // Keeps a tap on the cross from also reaching a click handler on an element around the tile.
      event.stopPropagation();
      onPressed();
    }}
  >
    <HugeiconsIcon icon={Cancel01Icon} size={12} aria-hidden />
  </button>
);

/** A stored attachment; a tap opens the preview, whose delete runs `onDelete`. */
export function StoredAttachmentTile({
  attachment,
  noteSide,
  onDelete,
  showRemove,
}: {
  attachment: AttachmentEntity;
  noteSide: 'left' | 'right';
  /**
   * Shared by the preview's delete and the cross, so both ways of removing the file run the same
   * steps.
   */
  onDelete: () => void;
  /** The red cross of the form, which asks first too. */
  showRemove: boolean;
}) {
  // Used by both the video thumbnail and the image button, so either kind opens the same preview.
  const open = () =>
    void AttachmentPreviewBottomSheet.show({
      fileName: attachment.fileName,
      fileUrl: attachment.fileUrl,
      isVideo: attachment.isVideo,
      note: attachment.note,
      createdAt: attachment.createdAt,
      onDelete,
    });
  return (
    <div className={styles.tile} data-testid="expense-attachment" aria-label={attachment.fileName}>
      {attachment.isVideo ? (
        <VideoThumbnailWidget videoUrl={attachment.fileUrl} onTap={open} />
      ) : (
        <button
          type="button"
          className={styles.open}
          aria-label={`Detail ${attachment.fileName}`}
          onClick={open}
        >
          <VeltoImage imageUrl={attachment.fileUrl} isStoragePath bucket="app-assets" fit="cover" />
        </button>
      )}
      {attachment.note && <NoteBadge side={noteSide} />}
      {showRemove && <RemoveButton label={`Hapus ${attachment.fileName}`} onPressed={onDelete} />}
    </div>
  );
}

/** A picked image not uploaded yet, drawn from its bytes; the cross drops it without asking. */
export function PendingAttachmentTile({
  attachment,
  onRemove,
}: {
  attachment: PendingAttachment;
  onRemove: () => void;
}) {
  // There may be no URL yet, so the picture is drawn once one exists; the note badge and the cross
  // don't wait for it.
  const url = useObjectUrl(attachment.fileBytes, 'image/jpeg');
  return (
    <div className={styles.tile} data-testid="expense-pending-attachment" aria-label={attachment.fileName}>
      {url && <img className={styles.picture} src={url} alt="" />}
      {attachment.note && <NoteBadge side="left" />}
      <RemoveButton label={`Buang ${attachment.fileName}`} onPressed={onRemove} />
    </div>
  );
}

/**
 * Without `onAdd` the text stands alone, which suits a view where nothing can be added.
 */
export function EmptyAttachments({ onAdd }: { onAdd?: () => void }) {
  return (
    <div className={styles.empty}>
      <HugeiconsIcon icon={Image01Icon} size={32} aria-hidden />
      <span>Belum ada lampiran</span>
      {onAdd && <VeltoButton text="Tambah Lampiran" variant="text" size="small" onPressed={onAdd} />}
    </div>
  );
}

export const AttachmentGrid = ({ children }: { children: React.ReactNode }) => (
  <div className={styles.grid}>{children}</div>
);
