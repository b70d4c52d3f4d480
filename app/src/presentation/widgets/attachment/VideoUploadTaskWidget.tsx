/*
 * Draws the tile of one queued video and plays its clip when the thumbnail is tapped. Status and
 * progress are read at render time and turned into one ring value, which feeds both the large ring
 * and the small one in the chip. A failed task trades the large ring, percent and note for a
 * reason and, when callbacks are given, two buttons. Playback looks the file up in a store and
 * ends in either the player or a snack bar. The tile keeps no state of its own, so a changed task
 * shows only once the parent renders again.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { Delete02Icon, Note01Icon, RefreshIcon } from '@hugeicons/core-free-icons';
import { overlayStore } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { mimeTypeOf, type FileStore, type LocalFile } from '@wenro/core/services/FileStore';
import { sharedFileStore } from '@wenro/core/services/sharedFileStore';
import { FullScreenVideoPlayerScreen } from '@wenro/core/widgets/video/FullScreenVideoPlayerScreen';
import { VideoThumbnailWidget } from '@wenro/core/widgets/video/VideoThumbnailWidget';
import { UploadStatus } from '../../../models/UploadStatus.ts';
import type { VideoUploadTask } from '../../../models/VideoUploadTask.ts';
import { uploadFailureReason } from './uploadFailureReason.ts';
import styles from './VideoUploadTaskWidget.module.css';

/**
 * Pending and completed have no entry on purpose of the type: Partial lets a status be left out,
 * and the lookup below supplies the text for it.
 */
const STATUS_TEXT: Partial<Record<UploadStatus, string>> = {
  [UploadStatus.compressing]: 'Kompresi...',
  [UploadStatus.uploading]: 'Upload...',
  [UploadStatus.failed]: 'Gagal',
};

export const statusTextOf = (status: UploadStatus) => STATUS_TEXT[status] ?? 'Proses...';

/** A ring showing `value` (0..1), or spinning without one. */
function ProgressRing({
  size,
  stroke,
  value,
  className,
  label,
}: {
  size: number;
  stroke: number;
  /**
   * From 0 to 1. Null also drops the aria value attributes, which is how a progressbar tells
   * assistive technology that its progress is not known.
   */
  value: number | null;
  className: string | undefined;
  /**
   * Without a label the ring is hidden from assistive technology, so the chip's ring doesn't
   * announce the same progress a second time.
   */
  label?: string;
}) {
  // A stroke is centred on the circle's edge, so half of it lies outside the radius. Size 40 with
  // stroke 3 gives 18.5, and the outer edge lands at 20, just inside the box.
  const radius = (size - stroke) / 2;
  // The dash pattern is measured in this length: radius 18.5 gives about 116.2, so a value of 0.25
  // draws a dash of about 29.1 followed by a gap long enough to hide the rest.
  const circumference = 2 * Math.PI * radius;
  // Spinning shows a fixed quarter arc. Other values are clamped, so 1.2 draws a full ring and
  // reports 100. The reported number is truncated, so 0.999 still reads 99.
  const shown = value === null ? 0.25 : Math.min(Math.max(value, 0), 1);
  return (
    <svg
      className={`${className} ${value === null ? styles.spinning : ''}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      aria-valuemin={value === null ? undefined : 0}
      aria-valuemax={value === null ? undefined : 100}
      aria-valuenow={value === null ? undefined : Math.trunc(shown * 100)}
    >
      <circle
        className={styles.track}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={stroke}
      />
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={stroke}
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/**
 * Built from the task alone, without asking the store, so it says nothing about whether the file
 * still exists; that is checked on playback. A path without "/" is its own name, because
 * lastIndexOf gives -1 and the slice starts at 0.
 */
const fileAt = (path: string, size: number): LocalFile => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1),
  size,
  type: mimeTypeOf(path),
});

/** The compressed clip when there is one, else the trimmed one; a missing file is said so. */
export async function playUploadTask(
  task: VideoUploadTask,
  files: FileStore = sharedFileStore(),
): Promise<void> {
  // The path is chosen before the lookup, so exactly one of the two clips is asked for.
  const file = await files.get(task.compressedLocalPath ?? task.trimmedLocalPath);
  if (file === null) {
    overlayStore.showSnackBar('error', 'File video tidak ditemukan', 4000);
    return;
  }
  // Only a missing note gives way to the default title.
  await FullScreenVideoPlayerScreen.push({ fileName: task.notes ?? 'Video Order', file });
}

/** What the user can do with a failed task from its tile. */
export interface FailedTaskActions {
  /**
   * The tile just calls these and changes nothing in the task, so the owner does the work and
   * renders the tile again.
   */
  readonly onRetry: () => void;
  readonly onRemove: () => void;
}

/**
 * The tile of one queued order video: its stage and progress, rebuilt from the task each time.
 * A failed one says why and, given the actions, offers to try again or to remove it.
 */
export function VideoUploadTaskWidget({
  task,
  files,
  actions,
}: {
  task: VideoUploadTask;
  /**
   * When left out, undefined reaches playUploadTask and its default, the shared store, applies.
   */
  files?: FileStore;
  actions?: FailedTaskActions;
}) {
  const failed = task.status === UploadStatus.failed;
  // Compression spins until the encoder reports its first percent, then shows how far it is.
  const spinning = task.status === UploadStatus.compressing && task.progress === 0;
  // Compressing at 0 gives null and spins, compressing at 0.63 gives 63, and uploading at 0 stays
  // a still, empty ring. A failed task at 0.4 keeps that arc in the chip, where the small ring is
  // drawn in every state.
  const ringValue = spinning ? null : task.progress;
  const text = statusTextOf(task.status);
  return (
    <div
      className={styles.card}
      data-testid="video-upload-task"
      data-status={task.status}
      aria-label={`Video ${text}`}
    >
      <VideoThumbnailWidget
        videoUrl=""
        videoFile={fileAt(task.trimmedLocalPath, task.fileSizeBytes)}
        fit="cover"
        onTap={() => void playUploadTask(task, files)}
      />
      <div className={styles.shade} />
      {!failed && (
        <div className={styles.center}>
          <ProgressRing
            size={40}
            stroke={3}
            value={ringValue}
            className={styles.ring}
            label="Progres video"
          />
        </div>
      )}
      <div
        className={`${styles.chip} ${failed ? styles.failedChip : ''} ${failed && actions ? styles.besideRemove : ''}`}
      >
        <ProgressRing size={12} stroke={2} value={ringValue} className={styles.smallRing} />
        <span className={styles.status}>{text}</span>
      </div>
      {!spinning && !failed && (
        <span className={styles.percent}>{`${Math.trunc(task.progress * 100)}%`}</span>
      )}
      {failed && (
        <div className={styles.failure}>
          <span className={styles.reason}>{uploadFailureReason(task.errorMessage)}</span>
          {actions && (
            <div className={styles.actions}>
              <button type="button" className={styles.retry} onClick={actions.onRetry}>
                <HugeiconsIcon icon={RefreshIcon} size={12} aria-hidden />
                Coba Lagi
              </button>
            </div>
          )}
        </div>
      )}
      {failed && actions && (
        // In the corner beside the chip: a tile is too narrow for both buttons in one row.
        <button type="button" className={styles.remove} aria-label="Hapus video" onClick={actions.onRemove}>
          <HugeiconsIcon icon={Delete02Icon} size={14} aria-hidden />
        </button>
      )}
      {task.notes !== null && task.notes !== '' && !failed && (
        <span className={styles.note} aria-label="Ada catatan">
          <HugeiconsIcon icon={Note01Icon} size={14} color="#fff" aria-hidden />
        </span>
      )}
    </div>
  );
}
