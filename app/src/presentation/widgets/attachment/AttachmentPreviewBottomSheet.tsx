/*
 * Shows one attachment in a draggable sheet: a preview that opens full screen, its note, its
 * upload time and an optional delete button. `show` opens the sheet and keeps a flag that tells
 * whether it is still up; `PreviewSheet` reads that flag through `isOpen` after the confirmation
 * dialog has been answered. A confirmed delete closes the sheet and then hands over to the
 * caller's `onDelete`, which does the actual removal.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Delete02Icon,
  Image01Icon,
  ImageNotFound01Icon,
  InformationCircleIcon,
  Note01Icon,
  PlayIcon,
  ZoomInAreaIcon,
} from '@hugeicons/core-free-icons';
import { VeltoBorderConfig, VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppFormatters } from '@wenro/core/formatters';
import { SupabaseImage } from '@wenro/core/services/SupabaseImage';
import { FullScreenImageView, attachmentTransitionName } from '@wenro/core/widgets/video/FullScreenImageView';
import { FullScreenVideoPlayerScreen } from '@wenro/core/widgets/video/FullScreenVideoPlayerScreen';
import { VideoThumbnailWidget } from '@wenro/core/widgets/video/VideoThumbnailWidget';
import styles from './AttachmentPreviewBottomSheet.module.css';

/**
 * Built once and shared, since it does not depend on the attachment.
 */
const DELETE_BORDER = new VeltoBorderConfig('color-mix(in srgb, var(--color-error) 60%, transparent)', 1.5);

export interface AttachmentPreviewOptions {
  readonly fileName: string;
  /** The object's storage path in "app-assets". */
  readonly fileUrl: string;
  /**
   * Chooses both the preview and the full-screen view; it is taken as given, not worked out from
   * the file's extension.
   */
  readonly isVideo: boolean;
  /**
   * Null, undefined and the empty string all leave the note section out. A note of spaces alone
   * would still show it.
   */
  readonly note?: string | null;
  readonly onDelete?: () => void;
  readonly createdAt: Date;
  /**
   * Counts as true when left out, but without `onDelete` there is still no delete button.
   */
  readonly canDelete?: boolean;
}

/**
 * Draws the sheet's content and runs the delete. It holds no state of its own: whether the sheet
 * is still up comes from `isOpen`, and closing goes through `close`.
 */
function PreviewSheet({
  options,
  isOpen,
  close,
}: {
  options: AttachmentPreviewOptions;
  /**
   * A function and not a boolean, because `confirmDelete` asks after an await, when a value
   * captured at render time could be out of date.
   */
  isOpen: () => boolean;
  close: () => void;
}) {
  const { fileName, fileUrl, isVideo, note, onDelete, createdAt, canDelete = true } = options;
  // The returned promise is dropped: the sheet stays where it is and does not wait for the
  // full-screen view.
  const openImage = () => void FullScreenImageView.push({ path: fileUrl, title: fileName });
  const openPlayer = () => void FullScreenVideoPlayerScreen.push({ fileName, videoUrl: fileUrl });

  // Asks first, then closes the sheet, then calls `onDelete`. With this order the caller's work
  // starts after the sheet has been told to close, so a slow or failing delete does not hold it
  // open.
  const confirmDelete = async () => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Lampiran',
      message: 'Lampiran yang dihapus tidak dapat dikembalikan.',
    });
    // Only an explicit true goes on; a dialog dismissed without an answer counts as no.
    if (confirmed !== true) return;
    // The sheet may have been closed while the dialog was up. Closing is then skipped, but the
    // confirmed delete still goes through.
    if (isOpen()) close();
    onDelete?.();
  };

  // Both are needed: `canDelete: false` with a handler gives no button, and neither does a missing
  // handler with `canDelete` left at its default of true.
  const deletable = canDelete && onDelete !== undefined;
  return (
    <VeltoSheetFrame
      title="Detail Lampiran"
      subtitle={fileName}
      subtitleOneLine
      onClose={close}
      footer={
        deletable ? (
          <VeltoButton
            text="Hapus Lampiran"
            variant="secondary"
            size="large"
            width={Infinity}
            foregroundColor="var(--color-error)"
            borderConfig={DELETE_BORDER}
            icon={<HugeiconsIcon icon={Delete02Icon} size={20} aria-hidden />}
            onPressed={() => void confirmDelete()}
          />
        ) : undefined
      }
    >
      <div className={styles.content}>
        <div className={styles.preview} data-testid="attachment-preview">
          {isVideo ? (
            <div className={styles.videoColumn}>
              {/* the thumbnail is itself the play button: a button inside a button is not one */}
              <div className={styles.videoBox}>
                <VideoThumbnailWidget videoUrl={fileUrl} fit="contain" onTap={openPlayer} />
                <span className={styles.playLayer} aria-hidden>
                  <HugeiconsIcon icon={PlayIcon} size={64} color="#fff" />
                </span>
              </div>
              <VeltoButton
                text="Ketuk untuk memutar video"
                variant="text"
                size="small"
                icon={<HugeiconsIcon icon={PlayIcon} size={18} aria-hidden />}
                onPressed={openPlayer}
              />
            </div>
          ) : (
            <button
              type="button"
              className={styles.photo}
              aria-label={`Lihat ${fileName}`}
              style={{ viewTransitionName: attachmentTransitionName(fileUrl) }}
              onClick={openImage}
            >
              <SupabaseImage
                path={fileUrl}
                width={Infinity}
                height={Infinity}
                fit="cover"
                errorIcon={ImageNotFound01Icon}
                loadingIcon={Image01Icon}
              />
            </button>
          )}
        </div>
        {!isVideo && (
          <div className={styles.centered}>
            <VeltoButton
              text="Ketuk gambar untuk zoom"
              variant="text"
              size="small"
              icon={<HugeiconsIcon icon={ZoomInAreaIcon} size={18} aria-hidden />}
              onPressed={openImage}
            />
          </div>
        )}
        {note !== null && note !== undefined && note !== '' && (
          <section className={styles.section}>
            <h3 className={styles.heading}>
              <HugeiconsIcon icon={Note01Icon} size={18} aria-hidden />
              Catatan
            </h3>
            <p className={styles.box}>{note}</p>
          </section>
        )}
        <section className={styles.section}>
          <h3 className={styles.heading}>
            <HugeiconsIcon icon={InformationCircleIcon} size={18} aria-hidden />
            Informasi
          </h3>
          <div className={styles.box}>
            <span className={styles.infoRow}>
              <span className={styles.infoLabel}>Diunggah</span>
              <span className={styles.infoValue}>{AppFormatters.formatDateTimeShort(createdAt)}</span>
            </span>
          </div>
        </section>
      </div>
    </VeltoSheetFrame>
  );
}

/** One stored attachment, with full-screen views and, when allowed, a delete that asks first. */
export const AttachmentPreviewBottomSheet = {
  /** Completes when the sheet closes; it deletes nothing itself, it calls `onDelete`. */
  async show(options: AttachmentPreviewOptions): Promise<void> {
    // Lives in this call's closure, so each opened sheet has its own flag.
    let open = true;
    await VeltoDraggableSheet.show<void>({
      snap: { initial: 0.9, min: 0.5, max: 0.95 },
      // `isOpen` reads the variable at the time of the call. `close` is wrapped so that no
      // argument passed by a caller, such as a click event, reaches the sheet's result.
      render: (close) => <PreviewSheet options={options} isOpen={() => open} close={() => close()} />,
    });
    // Runs once the sheet's promise has settled, whichever way it was closed; from then on
    // `confirmDelete` no longer calls `close`.
    open = false;
  },
};
