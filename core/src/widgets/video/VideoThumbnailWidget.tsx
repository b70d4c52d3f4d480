/*
 * Makes one still picture on mount and shows it as an object URL, trying the local file before the
 * stored path. Until the work ends it shows a spinner; without a picture it shows an icon. The
 * effect owns the URL and frees it on unmount.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { PlayIcon, Video01Icon } from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '../../design_systems/utils/CircularProgressIndicator';
import type { LocalFile } from '../../services/FileStore';
import { SupabaseImageHelper } from '../../services/SupabaseImageHelper';
import { VideoThumbnailHelper } from '../../services/video/VideoThumbnailHelper';
import styles from './VideoThumbnailWidget.module.css';

export interface VideoThumbnailWidgetProps {
  /** A storage path or web address; serves only when `videoFile` gives no frame. */
  readonly videoUrl: string;
  readonly videoFile?: LocalFile | null;
  readonly fit?: CSSProperties['objectFit'];
  /**
   * Without it the button is disabled and the still is display only.
   */
  readonly onTap?: () => void;
}

/** A still of a local or stored video with a play badge; made once, when first shown. */
export function VideoThumbnailWidget({
  videoUrl,
  videoFile,
  fit = 'cover',
  onTap,
}: VideoThumbnailWidgetProps) {
  const [frame, setFrame] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Turns false on unmount. The work is not cancelled, only its result dropped.
    let shown = true;
    let made: string | null = null;
    void (async () => {
      try {
        let jpeg = videoFile ? await VideoThumbnailHelper.generateThumbnailFromFile(videoFile) : null;
        // Reached without a file as well as when the file gave no frame.
        if (jpeg === null) {
          const url = await SupabaseImageHelper.createUrl(videoUrl);
          if (url !== null) jpeg = await VideoThumbnailHelper.generateThumbnailFromUrl(url);
        }
        // Must come before the URL is created: the cleanup has already run by then and could not
        // revoke it.
        if (!shown) return;
        made = jpeg === null ? null : URL.createObjectURL(jpeg);
        setFrame(made);
      } finally {
        // In `finally`, so a failed step also ends the spinner and leaves the placeholder.
        if (shown) setLoading(false);
      }
    })();
    return () => {
      shown = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- later inputs make no new frame
  }, []);

  return (
    <button
      type="button"
      className={styles.box}
      onClick={onTap}
      disabled={!onTap}
      aria-label="Putar video"
      data-testid="video-thumbnail"
      data-state={loading ? 'loading' : frame ? 'frame' : 'placeholder'}
    >
      {frame !== null ? (
        <img className={styles.frame} src={frame} alt="" style={{ objectFit: fit }} />
      ) : loading ? (
        <CircularProgressIndicator size={20} />
      ) : (
        <HugeiconsIcon icon={Video01Icon} size={48} aria-hidden />
      )}
      <span className={styles.badge} aria-hidden>
        <HugeiconsIcon icon={PlayIcon} size={32} />
      </span>
    </button>
  );
}
