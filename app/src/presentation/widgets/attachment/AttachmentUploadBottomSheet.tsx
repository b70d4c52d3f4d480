/*
 * Lets the user pick one photo or one video, add a note, and returns both to the caller as a
 * result map. `show` pushes the sheet on the overlay store and counts the existing videos;
 * `UploadSheet` keeps the current pick, runs the pickers and passes the result to `close`. While a
 * picker is up the sheet is busy: it cannot be dismissed, cancelled or saved. Because pickers are
 * awaited, the code checks after each wait whether the sheet is still mounted before touching its
 * state.
 */
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Cancel01Icon,
  CheckmarkCircle02Icon,
  Edit02Icon,
  Image01Icon,
  ImageNotFound01Icon,
  InformationCircleIcon,
  Note01Icon,
  Video01Icon,
} from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import {
  ImagePickerDialog,
  VeltoSheetFrame,
  VideoPickerDialog,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { overlayStore } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { TextEditingController } from '@wenro/core/formatters';
import { errorText } from '@wenro/core/logging';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { VideoThumbnailWidget } from '@wenro/core/widgets/video/VideoThumbnailWidget';
import { onAppResumed } from '../../../services/appLifecycle';
import { VideoTrimmerPage } from '../video_trimmer/VideoTrimmerPage.tsx';
import {
  MAX_VIDEOS_PER_OWNER,
  countVideos,
  lastPathSegment,
  trimNote,
  type AttachmentType,
  type AttachmentUploadResult,
} from './attachmentUploadRules';
import styles from './AttachmentUploadBottomSheet.module.css';
import { useObjectUrl } from '@wenro/core/utils/useObjectUrl';

export type { AttachmentUploadResult } from './attachmentUploadRules';

const PHOTO_CONFIG = { imageQuality: 85, maxWidth: 1080, maxHeight: 1080 };

/** The sheet's own failures: a plain red bar for 4 seconds. */
function showError(message: string): void {
  overlayStore.showSnackBar('error', message, 4000);
}

/** The trimming page as a layer over the sheet: pages are drawn under every sheet. */
function openTrimmerOverSheet(copy: LocalFile): Promise<LocalFile | undefined> {
  // The result is the trimmed clip, or undefined when the layer closes without one.
  return overlayStore.push<LocalFile>({
    kind: 'fullscreen',
    dismissible: true,
    label: 'Trim Video',
    // Handing the clip to `close` both removes the layer and settles the promise the video picker
    // waits for.
    render: (close) => <VideoTrimmerPage path={copy.path} onDone={(clip) => close(clip)} />,
  }).result;
}

/**
 * What is chosen so far. `type` may be set while nothing is picked yet: it then only decides which
 * picker the next tap opens. A photo is carried in `imageBytes`; a video is carried in
 * `videoFile`, with `videoBytes` merely an empty array.
 */
interface Pick {
  readonly type: AttachmentType | null;
  readonly imageBytes: Uint8Array | null;
  readonly videoBytes: Uint8Array | null;
  readonly videoFile: LocalFile | null;
  readonly fileName: string | null;
}

/**
 * With `type` null neither kind button is highlighted, and the pick area acts as it does for a
 * photo.
 */
const NOTHING: Pick = { type: null, imageBytes: null, videoBytes: null, videoFile: null, fileName: null };

interface SheetProps {
  /**
   * Read when needed, since the id is known only after the push has returned.
   */
  readonly routeId: () => number;
  readonly subtitle: string;
  readonly enableVideo: boolean;
  readonly isVideoProcessing: boolean;
  readonly videoLimitReached: boolean;
  readonly close: (value?: AttachmentUploadResult) => void;
}

/**
 * Shows the bytes through an object URL. Until there is a URL it renders nothing, and a load error
 * replaces the image with a message.
 */
function PickedPhoto({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  // Failed is the URL that failed, so new bytes start clean.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Without the null check, the first render would compare null with null and show the error
  // before anything was loaded.
  const failed = url !== null && url === failedUrl;
  if (failed) {
    return (
      <span className={styles.photoError}>
        <HugeiconsIcon icon={ImageNotFound01Icon} size={48} aria-hidden />
        Gagal memuat gambar
      </span>
    );
  }
  return url === null ? null : (
    <img className={styles.photo} src={url} alt="Gambar terpilih" onError={() => setFailedUrl(url)} />
  );
}

function UploadSheet({
  routeId,
  subtitle,
  enableVideo,
  isVideoProcessing,
  videoLimitReached,
  close,
}: SheetProps) {
  const [pick, setPick] = useState<Pick>(NOTHING);
  const [busy, setBusy] = useState(false);
  const [, redraw] = useState(0);
  // Created once and kept apart from the pick, so changing or removing the file leaves the typed
  // note alone.
  const [note] = useState(() => new TextEditingController());
  const open = useRef(true);
  // A copy of `busy` for the resume listener: that closure is made once on mount and would
  // otherwise see the first render's false for good.
  const busyRef = useRef(false);

  // State and ref must change together: the state drives the buttons, the ref what the listener
  // sees. Use this in place of `setBusy`.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs cleanup and setup once more on mount in
    // development; the flag would otherwise stay false and picks would be ignored.
    open.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A picker that never reports back (the tab was left) would keep the sheet locked.
    const stop = onAppResumed(() => {
      // Returning to the app with no picker pending changes nothing.
      if (!busyRef.current) return;
      setBusyBoth(false);
      clearTimeout(timer);
      // Forces one more render 100 ms later. A second resume within that time restarts the wait,
      // and the check skips it once the sheet is gone.
      timer = setTimeout(() => {
        if (open.current) redraw((n) => n + 1);
      }, 100);
    });
    return () => {
      open.current = false;
      stop();
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    // Keeps the store in step with `busy`, so back and other outside dismissals are refused while
    // a picker is up and allowed again after it.
    overlayStore.setDismissible(routeId(), !busy);
  }, [routeId, busy]);

  const videoOffered = enableVideo;
  // Disables the button but keeps it visible with a notice. When both reasons hold, the notice
  // speaks of the processing.
  const videoDisabled = isVideoProcessing || videoLimitReached;
  // Looks at the content and not at `type`, so choosing a kind alone does not enable "Simpan".
  const picked = pick.imageBytes !== null || pick.videoFile !== null;

  // Choosing a kind starts over: a file already picked is dropped, even if it was of the same
  // kind.
  const chooseImage = () => setPick({ ...NOTHING, type: 'image' });
  const chooseVideo = () => {
    // The same reset as for a photo, but 100 ms later, by which time the sheet may have closed.
    setTimeout(() => {
      if (open.current) setPick({ ...NOTHING, type: 'video' });
    }, 100);
  };

  // Locks the sheet, waits for the picker, unlocks it, then reads the bytes. A cancelled picker or
  // an empty file leaves an earlier photo in place, as only the last `setPick` replaces it.
  const pickImage = async () => {
    setBusyBoth(true);
    setPick((current) => ({ ...current, type: 'image' }));
    let file: File | undefined;
    try {
      file = await ImagePickerDialog.showAndReturn({ config: PHOTO_CONFIG, title: 'Pilih Gambar' });
      // Unmounted in the meantime: there is no sheet left to unlock or update.
      if (!open.current) return;
      setBusyBoth(false);
      if (!file) return;
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Reading the file is a second wait, so the mounted check is needed again. Zero bytes count
      // as no pick.
      if (!open.current || bytes.length === 0) return;
      const fileName = lastPathSegment(file.name);
      setPick((current) => ({ ...current, type: 'image', imageBytes: bytes, videoBytes: null, fileName }));
    } catch (error) {
      if (!open.current) return;
      setBusyBoth(false);
      showError(`Error memilih gambar: ${errorText(error)}`);
    }
  };

  // Follows the same lock and unlock as `pickImage`, but keeps the returned file as it is and does
  // not read its content into memory.
  const pickVideo = async () => {
    setBusyBoth(true);
    setPick((current) => ({ ...current, type: 'video' }));
    let clip: LocalFile | undefined;
    try {
      clip = await VideoPickerDialog.showAndReturn({
        openTrimmer: openTrimmerOverSheet,
        // Asked by the picker during its own work; it reads the ref, so the answer is current and
        // not that of the render that started it.
        isMounted: () => open.current,
      });
    } catch (error) {
      // The picker reports its own failures; this covers one that escaped it.
      if (open.current) {
        setBusyBoth(false);
        showError(`Error: ${errorText(error)}`);
      }
      return;
    }
    if (!open.current) return;
    setBusyBoth(false);
    if (!clip) return;
    try {
      const fileName = lastPathSegment(clip.path);
      // Replaces the whole pick, so no photo bytes are left beside the video. The clip travels in
      // `videoFile`.
      setPick({ type: 'video', imageBytes: null, videoBytes: new Uint8Array(0), videoFile: clip, fileName });
    } catch (error) {
      showError(`Error membaca file video: ${errorText(error)}`);
    }
  };

  // Clears the kind too: after a video is removed, the next tap opens the photo picker unless
  // "Video" is chosen again.
  const remove = () => setPick(NOTHING);

  // Builds the result and closes with it. For a photo both video fields are null; for a video
  // `image_bytes` is null, `video_bytes` is an empty array and `video_file` holds the clip. The
  // order of the keys is part of the result and is tested.
  const submit = () => {
    const isVideo = pick.videoFile !== null;
    close({
      image_bytes: isVideo ? null : pick.imageBytes,
      video_bytes: isVideo ? new Uint8Array(0) : null,
      video_file: isVideo ? pick.videoFile : null,
      file_name: pick.fileName,
      is_video: isVideo,
      note: trimNote(note.text),
    });
  };

  const isVideoKind = pick.type === 'video';
  const kindVariant = (type: AttachmentType) => (pick.type === type ? 'primary' : 'secondary');

  return (
    <VeltoSheetFrame
      title="Tambah Lampiran"
      subtitle={subtitle}
      onClose={() => close()}
      cancelEnabled={!busy}
      primary={{
        text: 'Simpan',
        icon: <HugeiconsIcon icon={CheckmarkCircle02Icon} size={20} aria-hidden />,
        enabled: !busy && picked,
        onPressed: submit,
      }}
    >
      <form
        className={styles.form}
        onSubmit={(event) => {
          // Without this, a browser submitting the form would reload the page and lose the pick.
          event.preventDefault();
        }}
      >
        <span className={styles.label}>Jenis Lampiran</span>
        <div className={styles.kinds}>
          <VeltoButton
            text="Gambar"
            variant={kindVariant('image')}
            size="medium"
            width={Infinity}
            icon={<HugeiconsIcon icon={Image01Icon} size={20} aria-hidden />}
            onPressed={chooseImage}
          />
          {videoOffered && (
            <VeltoButton
              text="Video"
              variant={kindVariant('video')}
              size="medium"
              width={Infinity}
              icon={<HugeiconsIcon icon={Video01Icon} size={20} aria-hidden />}
              onPressed={videoDisabled ? undefined : chooseVideo}
            />
          )}
        </div>
        {videoOffered && videoDisabled && (
          <p className={isVideoProcessing ? styles.noticeProcessing : styles.noticeLimit} role="note">
            <HugeiconsIcon icon={InformationCircleIcon} size={20} aria-hidden />
            {isVideoProcessing
              ? 'Video sedang diproses. Tunggu hingga selesai untuk menambah video baru.'
              : `Maksimal ${MAX_VIDEOS_PER_OWNER} video per order. Hapus salah satu video untuk menambah video baru.`}
          </p>
        )}
        <div className={styles.pickArea} data-testid="attachment-pick-area">
          <button
            type="button"
            className={styles.pickButton}
            onClick={() => void (isVideoKind ? pickVideo() : pickImage())}
          >
            {pick.imageBytes !== null ? (
              <PickedPhoto bytes={pick.imageBytes} />
            ) : pick.videoFile !== null ? (
              <span className={styles.video}>
                <VideoThumbnailWidget
                  key={pick.videoFile.path}
                  videoUrl={pick.videoFile.path}
                  videoFile={pick.videoFile}
                  fit="cover"
                />
              </span>
            ) : (
              <span className={styles.empty}>
                <HugeiconsIcon icon={isVideoKind ? Video01Icon : Image01Icon} size={64} aria-hidden />
                <span className={styles.prompt}>
                  {isVideoKind ? 'Tap untuk mengambil video' : 'Tap untuk mengambil gambar'}
                </span>
                <span className={styles.hint}>Dari kamera atau galeri</span>
              </span>
            )}
            {picked && (
              <span className={styles.changeStrip}>
                <HugeiconsIcon icon={Edit02Icon} size={16} aria-hidden />
                {pick.videoFile !== null ? 'Tap untuk mengubah video' : 'Tap untuk mengubah gambar'}
              </span>
            )}
          </button>
          {picked && (
            <button type="button" className={styles.remove} aria-label="Hapus pilihan" onClick={remove}>
              <HugeiconsIcon icon={Cancel01Icon} size={18} aria-hidden />
            </button>
          )}
        </div>
        <VeltoTextField
          label="Catatan (Opsional)"
          hint="Tambahkan catatan untuk lampiran ini..."
          controller={note}
          maxLines={3}
          textCapitalization="sentences"
          textInputAction="done"
          prefixIcon={<HugeiconsIcon icon={Note01Icon} size={20} aria-hidden />}
        />
      </form>
    </VeltoSheetFrame>
  );
}

/** The one sheet through which a photo or a video is added; it uploads nothing itself. */
export const AttachmentUploadBottomSheet = {
  /**
   * Resolves with the result map after "Simpan", or undefined when closed any other way.
   */
  show(
    existingAttachments: readonly unknown[],
    subtitle: string,
    enableVideo = true,
    isVideoProcessing = false,
  ): Promise<AttachmentUploadResult | undefined> {
    // Counted once on opening, so attachments added or removed later do not change an open sheet.
    // With a limit of 5, four videos still allow one more and five do not.
    const videoLimitReached = countVideos(existingAttachments) >= MAX_VIDEOS_PER_OWNER;
    let routeId = 0;
    const route = overlayStore.push<AttachmentUploadResult>({
      kind: 'sheet',
      dismissible: true,
      described: true,
      snap: { initial: 0.75, min: 0.5, max: 0.95 },
      render: (close) => (
        <UploadSheet
          routeId={() => routeId}
          subtitle={subtitle}
          enableVideo={enableVideo}
          isVideoProcessing={isVideoProcessing}
          videoLimitReached={videoLimitReached}
          close={close}
        />
      ),
    });
    // Filled in after the push returns; `UploadSheet` gets a function, so its effect reads this
    // value and not the 0 from above.
    routeId = route.id;
    return route.result;
  },
};
