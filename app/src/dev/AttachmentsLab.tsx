// Development only: one order's attachments through the real AttachmentBloc, until the order
// detail screen has its attachments card. Never part of a production build.
import { useEffect, useRef, useState } from 'react';
import { Alert02Icon, Image01Icon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import {
  ImagePickerDialog,
  VeltoSnackBar,
  VideoPickerDialog,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { formatBytes } from './labFormat.ts';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { useRouter } from '../navigation/router';
import { SupabaseImage } from '@wenro/core/services/SupabaseImage';
import { FullScreenVideoPlayerScreen } from '@wenro/core/widgets/video/FullScreenVideoPlayerScreen';
import { VideoThumbnailWidget } from '@wenro/core/widgets/video/VideoThumbnailWidget';
import { FullScreenImageView, attachmentTransitionName } from '@wenro/core/widgets/video/FullScreenImageView';
import type { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';
import { AttachmentBloc } from '../presentation/states/attachment_bloc/AttachmentBloc.ts';
import {
  AttachmentDeleteRequested,
  AttachmentLoadRequested,
  AttachmentUploadRequested,
} from '../presentation/states/attachment_bloc/AttachmentEvent.ts';
import {
  AttachmentError,
  AttachmentLoaded,
  AttachmentLoading,
  type AttachmentState,
} from '../presentation/states/attachment_bloc/AttachmentState.ts';
import { AttachmentPreviewBottomSheet } from '../presentation/widgets/attachment/AttachmentPreviewBottomSheet.tsx';
import {
  AttachmentUploadBottomSheet,
  type AttachmentUploadResult,
} from '../presentation/widgets/attachment/AttachmentUploadBottomSheet.tsx';
import { VideoUploadTaskWidget } from '../presentation/widgets/attachment/VideoUploadTaskWidget.tsx';
import { useOrderUploads } from '../presentation/widgets/attachment/useOrderUploads.ts';
import { VideoUploadService } from '../services/video/VideoUploadService.ts';
import styles from './AttachmentsLab.module.css';

/**
 * Only addPhoto passes these limits, as the picker's config; the sheet opened by addAttachment is
 * not given them.
 */
const PHOTO = { imageQuality: 85, maxWidth: 1920, maxHeight: 1920 };

/**
 * One row of the loaded list, with two separate targets: the thumbnail opens the full-screen
 * player or image view from here, while the text button and "Hapus" only call back to the parent.
 * The row keeps no state and never touches the bloc, so a deleted attachment leaves the screen
 * only when the parent renders a new list.
 */
function AttachmentItem({
  attachment,
  onDelete,
  onOpen,
}: {
  attachment: AttachmentEntity;
  /**
   * Called on the tap itself, before any question is asked; the confirmation is up to the parent,
   * which does it in remove.
   */
  onDelete: () => void;
  onOpen: () => void;
}) {
  // Only a null note is replaced by "Tanpa catatan"; an empty string would show as a blank line,
  // because ?? lets it through. That is why addPhoto turns blank input into null before uploading.
  return (
    <li className={styles.item} data-testid="attachment" aria-label={attachment.fileName}>
      {attachment.isVideo ? (
        <span className={styles.video}>
          <VideoThumbnailWidget
            videoUrl={attachment.fileUrl}
            onTap={() =>
              void FullScreenVideoPlayerScreen.push({
                fileName: attachment.fileName,
                videoUrl: attachment.fileUrl,
              })
            }
          />
        </span>
      ) : (
        <button
          type="button"
          className={styles.video}
          aria-label={`Lihat ${attachment.fileName}`}
          style={{ viewTransitionName: attachmentTransitionName(attachment.fileUrl) }}
          onClick={() =>
            void FullScreenImageView.push({ path: attachment.fileUrl, title: attachment.fileName })
          }
        >
          <SupabaseImage
            path={attachment.fileUrl}
            width={72}
            height={72}
            fit="cover"
            errorIcon={Alert02Icon}
            loadingIcon={Image01Icon}
          />
        </button>
      )}
      <button
        type="button"
        className={`${styles.text} ${styles.detail}`}
        aria-label={`Detail ${attachment.fileName}`}
        onClick={onOpen}
      >
        <span>{attachment.note ?? 'Tanpa catatan'}</span>
        <span className={styles.muted}>{attachment.fileName}</span>
        <span className={styles.muted}>{attachment.createdAt.toLocaleString('id-ID')}</span>
      </button>
      <VeltoButton variant="secondary" size="small" text="Hapus" onPressed={onDelete} />
    </li>
  );
}

/**
 * Two lists meet on this page. Saved attachments come from the bloc's state and change through
 * events; videos still in the queue come from useOrderUploads and are drawn below, whatever state
 * the bloc is in. Pictures go out as bloc events, videos through VideoUploadService.
 */
export function AttachmentsLab({ orderId }: { orderId: string }) {
  const bloc = useScreenBloc(() => getIt.get(AttachmentBloc));
  const state = useBlocState(bloc);
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // Belongs to the "Tambah foto" button alone; the attachment sheet returns a note of its own with
  // its result.
  const [note, setNote] = useState('');
  // Holds the clip for the local preview only. A clip from pickVideo is shown and not uploaded,
  // while one from the sheet is shown and also queued.
  const [video, setVideo] = useState<LocalFile | null>(null);
  // Kept just for the read-out on the page, where byte arrays appear as their lengths and the
  // video file as its path.
  const [lastResult, setLastResult] = useState<AttachmentUploadResult | null>(null);
  // A ref and not state: the handlers below look at it after an await, when a state value would
  // still be the one captured by the render they started in.
  const shown = useRef(true);
  const router = useRouter();
  // Null and an empty list look the same on the page: the queue section is left out.
  const uploads = useOrderUploads(orderId);

  // Runs on mount and again when the order changes, so each order gets its own load event.
  useEffect(() => {
    // Has to be set on every run, not just by useRef's initial value. The ref outlives the cleanup
    // when the order changes or when StrictMode mounts twice in development; left at false, it
    // would make the handlers drop their results after the first await.
    shown.current = true;
    bloc.add(new AttachmentLoadRequested('order', orderId));
    return () => {
      // Stops handlers still waiting on a dialog or a file once the page is gone. After a change
      // of order the next run sets it back to true, and a handler begun earlier carries on with
      // the orderId it captured, so its picture still goes to the order it was started for.
      shown.current = false;
    };
  }, [bloc, orderId]);

  // A loaded state without a success message, such as one that merely brings the list, stays
  // silent. An error appears twice on purpose of reading: briefly here and in the page body, where
  // the reload button is.
  const onState = (next: AttachmentState) => {
    if (next instanceof AttachmentLoaded && next.successMessage !== null)
      VeltoSnackBar.success(next.successMessage);
    else if (next instanceof AttachmentError) VeltoSnackBar.error(next.errorMessage);
  };

  // Picks a photo, reads it into memory and hands the bytes to the bloc. The note is the text of
  // the render in which the button was pressed, trimmed: "  lunas " is sent as "lunas", and "   "
  // as null.
  const addPhoto = async () => {
    const file = await ImagePickerDialog.showAndReturn({ config: PHOTO, title: 'Tambah Foto' });
    if (!file || !shown.current) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Checked a second time because reading the file is another await during which the page may
    // close.
    if (!shown.current) return;
    bloc.add(
      new AttachmentUploadRequested({
        relatedType: 'order',
        relatedId: orderId,
        imageBytes: bytes,
        fileName: file.name,
        note: note.trim() === '' ? null : note.trim(),
        isVideo: false,
      }),
    );
    // Clears the field as soon as the event is handed over, without waiting for the upload's
    // outcome.
    setNote('');
  };

  // Tries the picker and trimmer by themselves. The trimmer is a route that gets the path of the
  // copy and gives the trimmed file back as the result of the push.
  const pickVideo = async () => {
    const clip = await VideoPickerDialog.showAndReturn({
      openTrimmer: (copy) => router.pushTo<LocalFile>('/video/trim', copy.path),
      isMounted: () => shown.current,
    });
    // Leaving the picker without a clip also removes the one shown before, since a missing result
    // becomes null.
    if (shown.current) setVideo(clip ?? null);
  };

  // The sheet returns one result for either kind, and is_video decides the path: a video is queued
  // and the function ends, a picture goes to the bloc as in addPhoto.
  const addAttachment = async () => {
    // The list is read from the state at the time of the tap; while loading or after an error the
    // sheet is given an empty one.
    const existing = state instanceof AttachmentLoaded ? state.attachments : [];
    const result = await AttachmentUploadBottomSheet.show(existing, 'Upload bukti atau catatan pesanan');
    if (!result || !shown.current) return;
    setLastResult(result);
    if (result.is_video) {
      setVideo(result.video_file);
      if (result.video_file !== null) {
        try {
          // Once called, queueing runs to its end even if the page closes; the checks after it
          // hold back only the message. Success here means the clip was accepted into the queue,
          // not that it was uploaded.
          await getIt
            .get(VideoUploadService)
            .queueVideoUpload({ orderId, videoFile: result.video_file, note: result.note });
          if (shown.current) VeltoSnackBar.info('Video sedang diproses dan akan diupload di background');
        } catch {
          if (shown.current) VeltoSnackBar.error('Video gagal disimpan. Silakan coba lagi.');
        }
      }
      // Keeps a video result away from the picture branch, also when it came without a file.
      return;
    }
    // A result without picture bytes sends nothing. Otherwise a missing file name becomes
    // "lampiran.jpg", and the note is passed on as the sheet returned it.
    if (result.image_bytes === null) return;
    bloc.add(
      new AttachmentUploadRequested({
        relatedType: 'order',
        relatedId: orderId,
        imageBytes: result.image_bytes,
        fileName: result.file_name ?? 'lampiran.jpg',
        note: result.note,
        isVideo: false,
      }),
    );
  };

  const preview = (attachment: AttachmentEntity) =>
    void AttachmentPreviewBottomSheet.show({
      fileName: attachment.fileName,
      fileUrl: attachment.fileUrl,
      isVideo: attachment.isVideo,
      note: attachment.note,
      createdAt: attachment.createdAt,
      // Sends the same event as remove, but this page shows no dialog first; the question in
      // remove covers the row's button only.
      onDelete: () =>
        bloc.add(new AttachmentDeleteRequested(attachment.id, attachment.filePath, 'order', orderId)),
    });

  const remove = async (attachment: AttachmentEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'lampiran',
      message: 'Foto atau video ini akan dihapus permanen.',
    });
    // Only an explicit true deletes, so a dialog dismissed without an answer counts as a no.
    if (confirmed === true && shown.current) {
      bloc.add(new AttachmentDeleteRequested(attachment.id, attachment.filePath, 'order', orderId));
    }
  };

  // The listener handles the passing messages, while the body is drawn from the current state, so
  // the saved list gives way to the loading or error text. The preview is keyed by the clip's
  // path, which makes a newly picked clip mount a fresh thumbnail.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className={styles.page} ref={scrollController.ref}>
        <VeltoAppBar.standard title="Lampiran Order" isScrolled={isScrolled} />
        <main className={styles.body}>
          <span className={styles.muted}>Order {orderId}</span>
          <label className={styles.text}>
            Catatan
            <input className={styles.note} value={note} onChange={(event) => setNote(event.target.value)} />
          </label>
          <VeltoButton
            variant="primary"
            size="medium"
            text="Tambah Lampiran"
            width={Infinity}
            onPressed={() => void addAttachment()}
          />
          {lastResult !== null && (
            <p className={styles.muted} data-testid="upload-result">
              {JSON.stringify({
                is_video: lastResult.is_video,
                image_bytes: lastResult.image_bytes?.length ?? null,
                video_bytes: lastResult.video_bytes?.length ?? null,
                video_file: lastResult.video_file?.path ?? null,
                file_name: lastResult.file_name,
                note: lastResult.note,
              })}
            </p>
          )}
          <VeltoButton
            variant="primary"
            size="medium"
            text="Tambah foto"
            width={Infinity}
            isLoading={state instanceof AttachmentLoading}
            onPressed={() => void addPhoto()}
          />
          <VeltoButton
            variant="secondary"
            size="medium"
            text="Pick video"
            width={Infinity}
            onPressed={() => void pickVideo()}
          />
          {video !== null && (
            <div className={styles.item}>
              <span className={styles.video}>
                <VideoThumbnailWidget key={video.path} videoUrl="" videoFile={video} />
              </span>
              <p className={styles.text} data-testid="picked-video">
                {video.path} ({formatBytes(video.size)})
              </p>
              <VeltoButton
                variant="secondary"
                size="small"
                text="Play"
                onPressed={() =>
                  void FullScreenVideoPlayerScreen.push({ fileName: 'Video Order', file: video })
                }
              />
            </div>
          )}
          {state instanceof AttachmentLoading && <p role="status">Memuat lampiran...</p>}
          {state instanceof AttachmentError && (
            <>
              <p className={styles.error} role="alert">
                {state.errorMessage}
              </p>
              <VeltoButton
                variant="secondary"
                size="medium"
                text="Muat ulang"
                onPressed={() => bloc.add(new AttachmentLoadRequested('order', orderId))}
              />
            </>
          )}
          {state instanceof AttachmentLoaded &&
            (state.attachments.length === 0 ? (
              <p>Belum ada lampiran</p>
            ) : (
              <ul className={styles.list} aria-label="Lampiran">
                {state.attachments.map((attachment) => (
                  <AttachmentItem
                    key={attachment.id}
                    attachment={attachment}
                    onDelete={() => void remove(attachment)}
                    onOpen={() => preview(attachment)}
                  />
                ))}
              </ul>
            ))}
          {uploads !== null && uploads.length > 0 && (
            <ul className={styles.tiles} aria-label="Video dalam antrean">
              {uploads.map((task) => (
                <li key={task.taskId} className={styles.tile}>
                  <VideoUploadTaskWidget task={task} />
                </li>
              ))}
            </ul>
          )}
        </main>
      </div>
    </BlocListener>
  );
}
