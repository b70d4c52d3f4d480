/*
 * Draws the attachments of one order and lets the user add, preview and delete them while the
 * order is open. Two sources feed it: the bloc gives the stored attachments, the queue gives
 * videos still on their way, and the body waits for both before it shows a grid. When a queued
 * video turns out finished, the card asks the bloc for a fresh read, so the video moves from a
 * queue tile to an attachment tile. Uploads split the same way: a video file goes to the queue,
 * other uploads go to the bloc. Handlers look at the shared shown ref after waiting, because the
 * screen may have gone meanwhile.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Attachment01Icon,
  Delete02Icon,
  Image01Icon,
  Note01Icon,
  PlusSignIcon,
} from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VideoThumbnailWidget } from '@wenro/core/widgets/video/VideoThumbnailWidget';
import type { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { AttachmentBloc } from '../../states/attachment_bloc/AttachmentBloc.ts';
import {
  AttachmentDeleteRequested,
  AttachmentLoadRequested,
  AttachmentUploadRequested,
} from '../../states/attachment_bloc/AttachmentEvent.ts';
import {
  AttachmentError,
  AttachmentLoaded,
  AttachmentLoading,
  type AttachmentState,
} from '../../states/attachment_bloc/AttachmentState.ts';
import { AttachmentPreviewBottomSheet } from '../../widgets/attachment/AttachmentPreviewBottomSheet.tsx';
import { AttachmentUploadBottomSheet } from '../../widgets/attachment/AttachmentUploadBottomSheet.tsx';
import { isClosed } from './orderDetailRules.ts';
import {
  canAddVideo,
  finishedTasks,
  type OrderVideoQueue,
  type OrderVideoTask,
  type OrderVideoTaskStatus,
} from '../../widgets/attachment/orderVideoQueue.ts';
import styles from './OrderAttachmentsCard.module.css';

/**
 * Load, upload and delete events carry this same value together with the order's id, so a change
 * and the read after it concern the same list.
 */
const RELATED = 'order';

/**
 * The outcome of an attachment action. The page listens from its start, so a read that fails
 * while the order itself is still loading is reported too.
 */
export function showAttachmentOutcome(next: AttachmentState): void {
  // A loaded state without a success message is a plain read and stays silent. A background reload
  // therefore adds no message of its own.
  if (next instanceof AttachmentError) VeltoSnackBar.error(next.errorMessage);
  else if (next instanceof AttachmentLoaded && next.successMessage !== null)
    VeltoSnackBar.success(next.successMessage);
}

/** The attachments of the order: read live from the queue while loaded, added and removed while open. */
export function OrderAttachmentsCard({
  order,
  bloc,
  queue,
  shown,
  canDelete,
}: {
  order: OrderEntity;
  bloc: AttachmentBloc;
  queue: OrderVideoQueue;
  /** Whether the user holds "attachments.delete": without it no delete is offered. */
  canDelete: boolean;
  /** False once the screen has gone: work that ends later then does nothing. */
  shown: RefObject<boolean>;
}) {
  const state = useBlocState(bloc);
  const editable = !isClosed(order);
  // Deleting needs both an open order and the permission. Adding, retrying and removing queued
  // videos depend on editable alone.
  const deletable = editable && canDelete;
  // Null means the queue has not reported yet, while an empty list means it reported no tasks. The
  // body keeps the spinner for the first and goes on for the second.
  const [tasks, setTasks] = useState<readonly OrderVideoTask[] | null>(null);
  const orderId = order.id;
  const loaded = state instanceof AttachmentLoaded;
  // Read while the section is loaded; the order's id is all the subscription needs.
  const watching = useRef(false);
  // The stage each task was last seen in, and the tasks the user removed: a task that goes on
  // its way to completed or out of the queue has become an attachment, wherever it was uploaded.
  const seen = useRef(new Map<string, OrderVideoTaskStatus>());
  // Filled before the queue is asked to remove a task, and handed to finishedTasks so that the
  // task's disappearance is not taken for a finished upload.
  const removed = useRef(new Set<string>());
  // Failed tasks the user tried again, until a list shows them on their way.
  const retried = useRef(new Set<string>());
  // Ids already found finished. _retryTask looks here before it says that a video is still being
  // processed.
  const uploaded = useRef(new Set<string>());

  // Depends on the loaded flag and not on the state object, so going from one loaded state to
  // another keeps the subscription. A reload that passes through the loading state ends it and
  // starts a new one. The refs outlive that gap, so a task that finished in between is still
  // compared with the stage it was last seen in.
  useEffect(() => {
    if (!loaded) return;
    watching.current = true;
    const stop = queue.watchOrderUploads(orderId, (next) => {
      // A list delivered after the cleanup is dropped, so it can neither change the refs nor start
      // another read.
      if (!watching.current) return;
      // The comparison needs the previous stages, so it must run before seen is overwritten with
      // the new list.
      const finished = finishedTasks(seen.current, next, removed.current, retried.current);
      seen.current = new Map(next.map((task) => [task.id, task.status]));
      // Once a list shows the task in another stage than failed, the retry is visible in seen
      // itself and the mark is no longer needed.
      for (const task of next) if (task.status !== 'failed') retried.current.delete(task.id);
      for (const id of finished) {
        retried.current.delete(id);
        uploaded.current.add(id);
      }
      setTasks(next);
      if (finished.length === 0) return;
      // The finished video is not in the attachments held so far. This read brings it in; until
      // then it has no tile, since completed tasks are filtered out of the grid.
      bloc.add(new AttachmentLoadRequested(RELATED, orderId));
      VeltoSnackBar.success('Video berhasil diupload!');
    });
    return () => {
      watching.current = false;
      stop();
    };
  }, [queue, orderId, loaded, bloc]);

  // Checks the video limit again before a retry, because videos may have been added since the task
  // failed. The task itself is left out of the list: with four attached videos and this task alone
  // in the queue, canAddVideo gets 4 and an empty list, so the task does not count against itself.
  const _retryTask = async (task: OrderVideoTask) => {
    const others = (await queue.getTasksByOrderId(orderId)).filter((queued) => queued.id !== task.id);
    if (!shown.current) return;
    if (!canAddVideo(attachmentsNow().filter((a) => a.isVideo).length, others)) {
      VeltoSnackBar.warning('Maksimal 5 video per order. Batas tercapai.');
      return;
    }
    // Marked before the queue hears of it: the upload may be done before the call returns.
    retried.current.add(task.id);
    if (await queue.retryTask(task)) {
      // said only while it is on its way: "berhasil" may have been said already
      if (shown.current && !uploaded.current.has(task.id))
        VeltoSnackBar.info('Video sedang diproses dan akan diupload di background');
    } else {
      // The queue refused, so the mark is withdrawn; the task is still failed and must not be
      // treated as under way.
      retried.current.delete(task.id);
      if (shown.current) VeltoSnackBar.error('Video sedang diproses di tempat lain, coba lagi nanti');
    }
  };

  const _removeTask = async (task: OrderVideoTask) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Video',
      message: 'Video yang gagal diupload akan dihapus dari perangkat ini.',
    });
    // Anything but an explicit true counts as a refusal, which covers a dialog that ends without
    // an answer.
    if (confirmed !== true || !shown.current) return;
    removed.current.add(task.id);
    if (!(await queue.removeTask(task)) && shown.current)
      VeltoSnackBar.error('Video sedang diproses di tempat lain, coba lagi nanti');
  };

  // Reads the bloc at the moment of the call instead of the state of the render. Handlers wait for
  // dialogs and queue reads, so the rendered list may be outdated by then. Outside the loaded
  // state the list is empty.
  const attachmentsNow = (): readonly AttachmentEntity[] =>
    bloc.state instanceof AttachmentLoaded ? bloc.state.attachments : [];

  const _canUploadVideo = async (id: string): Promise<boolean> => {
    // The queue is read first and the attached videos are counted after the wait, so attachments
    // that arrive during the wait are included.
    const queued = await queue.getTasksByOrderId(id);
    if (!shown.current) return false;
    return canAddVideo(attachmentsNow().filter((a) => a.isVideo).length, queued);
  };

  const _confirmDeleteAttachment = async (attachment: AttachmentEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Lampiran',
      message: 'Lampiran akan dihapus permanen.',
    });
    if (confirmed === true && shown.current) _delete(attachment);
  };

  // Sends the delete without asking. Both callers have a confirmation behind them: the tile's
  // button through _confirmDeleteAttachment, the preview through its own question.
  const _delete = (attachment: AttachmentEntity) =>
    bloc.add(new AttachmentDeleteRequested(attachment.id, attachment.filePath, RELATED, orderId));

  const _showAttachmentPreview = (attachment: AttachmentEntity) =>
    void AttachmentPreviewBottomSheet.show({
      fileName: attachment.fileName,
      fileUrl: attachment.fileUrl,
      isVideo: attachment.isVideo,
      note: attachment.note,
      createdAt: attachment.createdAt,
      canDelete: deletable,
      // The preview asks before it calls this, so it is not asked a second time.
      ...(deletable ? { onDelete: () => shown.current && _delete(attachment) } : {}),
    });

  // Checks the limit twice. The first answer tells the sheet whether a video may be chosen; the
  // second comes after the sheet closes, since another video may have been queued or uploaded
  // while it was open.
  const _showUploadAttachmentDialog = async () => {
    const existing = attachmentsNow();
    const allowed = await _canUploadVideo(orderId);
    if (!shown.current) return;
    const result = await AttachmentUploadBottomSheet.show(
      existing,
      'Upload bukti atau catatan pesanan',
      true,
      !allowed,
    );
    if (!result || !shown.current) return;
    if (result.is_video && result.video_file !== null) {
      if (!(await _canUploadVideo(orderId))) {
        VeltoSnackBar.warning('Maksimal 5 video per order. Batas tercapai.');
        return;
      }
      // A failure to queue is turned into a message here, because the click handler discards the
      // promise and nobody else would see the error.
      try {
        await queue.queueVideoUpload(result.note, orderId, result.video_file);
        if (shown.current) VeltoSnackBar.info('Video sedang diproses dan akan diupload di background');
      } catch (error) {
        if (shown.current)
          VeltoSnackBar.error(
            `Gagal memproses video: ${error instanceof Error ? error.message : String(error)}`,
          );
      }
      // A queued video must not reach the bloc as well, or it would be uploaded twice. A video
      // result without a file skips this branch and is sent below through videoBytes.
      return;
    }
    bloc.add(
      new AttachmentUploadRequested({
        relatedType: RELATED,
        relatedId: orderId,
        imageBytes: result.image_bytes,
        videoBytes: result.video_bytes,
        fileName: result.file_name ?? 'lampiran.jpg',
        note: result.note,
        isVideo: result.is_video,
      }),
    );
  };

  const _buildAttachmentTile = (attachment: AttachmentEntity) => (
    <div key={attachment.id} className={styles.tile} data-testid="attachment-tile">
      {attachment.isVideo ? (
        <VideoThumbnailWidget
          videoUrl={attachment.fileUrl}
          onTap={() => _showAttachmentPreview(attachment)}
        />
      ) : (
        <button
          type="button"
          className={styles.picture}
          aria-label={`Lihat ${attachment.fileName}`}
          onClick={() => _showAttachmentPreview(attachment)}
        >
          <VeltoImage imageUrl={attachment.fileUrl} isStoragePath bucket="app-assets" fit="cover" />
        </button>
      )}
      {attachment.note !== null && attachment.note !== '' && (
        <span className={styles.noteBadge} data-testid="attachment-note-badge" title={attachment.note}>
          <HugeiconsIcon icon={Note01Icon} size={12} aria-hidden />
        </span>
      )}
      {deletable && (
        <button
          type="button"
          className={styles.deleteButton}
          aria-label={`Hapus ${attachment.fileName}`}
          onClick={() => void _confirmDeleteAttachment(attachment)}
        >
          <HugeiconsIcon icon={Delete02Icon} size={14} aria-hidden />
        </button>
      )}
    </div>
  );

  // Stays null for a state that is neither loading nor loaded, and the card then draws nothing.
  let body = null;
  // The second condition covers the time between the first loaded state and the first list from
  // the queue. On later reads tasks still holds the last list, so the spinner ends as soon as the
  // attachments are there.
  if (state instanceof AttachmentLoading || (loaded && tasks === null)) {
    body = (
      <div className={styles.spinner} data-testid="attachments-loading">
        <CircularProgressIndicator size={24} label="Memuat lampiran" />
      </div>
    );
  } else if (state instanceof AttachmentLoaded && tasks !== null) {
    // Completed tasks do not count as content, and every is true for an empty list. One failed
    // task is enough to show the grid, so its retry and remove actions can be reached even without
    // attachments.
    if (state.attachments.length === 0 && tasks.every((task) => task.status === 'completed')) {
      body = (
        <section className={styles.empty} data-testid="order-attachments">
          <HugeiconsIcon icon={Image01Icon} size={32} aria-hidden />
          <span>Belum ada lampiran</span>
          {editable && (
            <VeltoButton
              text="Tambah Lampiran"
              variant="secondary"
              size="small"
              icon={<HugeiconsIcon icon={PlusSignIcon} size={16} aria-hidden />}
              onPressed={() => void _showUploadAttachmentDialog()}
            />
          )}
        </section>
      );
    } else {
      // Stored attachments come first, then the unfinished tasks. A task gets the retry and remove
      // actions while it is failed and the order is open; otherwise renderTile receives undefined.
      body = (
        <section className={styles.card} data-testid="order-attachments">
          <div className={styles.head}>
            <HugeiconsIcon icon={Attachment01Icon} size={20} aria-hidden />
            <h3 className={styles.title}>Lampiran</h3>
            {editable && (
              <button type="button" className={styles.add} onClick={() => void _showUploadAttachmentDialog()}>
                <HugeiconsIcon icon={PlusSignIcon} size={16} aria-hidden />
                Tambah
              </button>
            )}
          </div>
          <div className={styles.grid}>
            {state.attachments.map(_buildAttachmentTile)}
            {/* A completed task's video is one of the attachments now (or about to be read). */}
            {tasks
              .filter((task) => task.status !== 'completed')
              .map((task) => (
                <div
                  key={task.id}
                  className={styles.tile}
                  data-testid="queued-video"
                  data-status={task.status}
                >
                  {queue.renderTile(
                    task,
                    task.status === 'failed' && editable
                      ? { onRetry: () => void _retryTask(task), onRemove: () => void _removeTask(task) }
                      : undefined,
                  )}
                </div>
              ))}
          </div>
        </section>
      );
    }
  }

  return body;
}
