/*
 * Plays one video in an overlay layer, with its own controls over a bare video element. Mounting
 * asks for full screen and runs `initialise`, which turns the file or stored path into a `src`;
 * the element then reports back through `onReady` or `onVideoError`, and these end the loading
 * state. Play state and position are read from the element while rendering, not copied into React
 * state, so play and pause force a redraw. The refs carry what outlives a render: the element, the
 * object URL to free, the hide timer and the `alive` flag that late callbacks check before setting
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  AlertCircleIcon,
  ArrowLeft01Icon,
  Maximize01Icon,
  Minimize01Icon,
  PauseIcon,
  PlayIcon,
  RefreshIcon,
} from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '../../design_systems/utils/CircularProgressIndicator';
import { overlayStore } from '../../design_systems/utils/overlay/overlayStore';
import { AppLogger } from '../../logging';
import type { LocalFile } from '../../services/FileStore';
import { sharedFileStore } from '../../services/sharedFileStore';
import { SupabaseImageHelper } from '../../services/SupabaseImageHelper';
import { formatDuration } from '../../utils/video/videoTrimRules';
import styles from './FullScreenVideoPlayerScreen.module.css';

/**
 * Counted from the latest `startHide` call: each call drops the running timer and begins the full
 * wait again.
 */
const HIDE_CONTROLS_MS = 3000;

export interface FullScreenVideoPlayerProps {
  /** A stored video's path (a web address is taken as it is). */
  readonly videoUrl?: string | null;
  /** A video on the device; used in preference to `videoUrl`. */
  readonly file?: LocalFile | null;
  /** The title of the top bar. */
  readonly fileName: string;
  /**
   * Must take the layer away; the player itself has no closed state. `push` passes the overlay's
   * own close here.
   */
  readonly onClose: () => void;
}

// Orientation locks work only where the browser allows them (full screen, an installed app).
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
/**
 * Does nothing where `screen`, its orientation or `lock` is absent: the optional chain then skips
 * the `.catch` too. A refused lock is swallowed, as playback does not depend on it.
 */
function lockOrientation(orientation: string): void {
  const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  target?.lock?.(orientation).catch(() => undefined);
}

/** Plays one video over the whole screen, a local file or a stored one. */
export function FullScreenVideoPlayerScreen({
  videoUrl,
  file,
  fileName,
  onClose,
}: FullScreenVideoPlayerProps) {
  const screenRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Holds the URL made for a local file, and stays null for a stored video. The URL keeps the
  // file's data reachable until it is revoked, so whoever replaces or drops it must revoke it.
  const objectUrl = useRef<string | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the effect below has been cleaned up. Reading, signing and playback can finish
  // after that, so their callbacks look here before they touch state.
  const alive = useRef(true);
  const [src, setSrc] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [initialised, setInitialised] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [controls, setControls] = useState(true);
  const [buffering, setBuffering] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  // The counter's value is never read. Raising it redraws the buttons, whose icon and label come
  // from `video.paused`, a change React cannot notice by itself.
  const [, rebuild] = useState(0);

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // Only a playing video gets a timer. Comparing with `!== false` covers two cases at once: a
  // paused video gives true, a missing element gives undefined, and both return early with the
  // controls left up.
  const startHide = useCallback(() => {
    cancelHide();
    if (videoRef.current?.paused !== false) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // Asked again when the timer fires, because playback may have stopped during the wait, for
      // instance at the end of the video.
      if (alive.current && videoRef.current?.paused === false) setControls(false);
    }, HIDE_CONTROLS_MS);
  }, []);

  // The orientation lock waits for the request to succeed, since browsers commonly refuse a lock
  // outside full screen. A refused request is swallowed and the player carries on inside the page.
  const enterFullScreen = useCallback(() => {
    screenRef.current?.requestFullscreen?.().then(
      () => lockOrientation('any'),
      () => undefined,
    );
    setFullScreen(true);
  }, []);
  const exitFullScreen = useCallback(() => {
    // `document.exitFullscreen` rejects when nothing is in full screen, so it is called only when
    // some element is. The orientation and the button state are reset either way.
    if (typeof document !== 'undefined' && document.fullscreenElement) {
      void document.exitFullscreen().catch(() => undefined);
    }
    lockOrientation('portrait-primary');
    setFullScreen(false);
  }, []);

  // Serves both the first load and the retry button. It only finds a source: success sets `src`
  // and leaves `loading` on, because the spinner has to stay until the element has data and calls
  // `onReady`. Its identity changes with `file` or `videoUrl`, which makes the mounting effect run
  // again for the new video.
  const initialise = useCallback(async () => {
    setLoading(true);
    setError(null);
    setInitialised(false);
    // A retry makes a new object URL, so the former one is released first; otherwise its data
    // would stay in memory until the page is left.
    if (objectUrl.current !== null) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
    try {
      let source: string;
      if (file) {
        const data = await sharedFileStore().read(file.path);
        // A missing file comes back as null, not as an error. Throwing here sends it down the same
        // path as a failed read: one log entry and one message with a retry button.
        if (data === null) throw new Error(`Video file not found: ${file.path}`);
        source = objectUrl.current = URL.createObjectURL(data);
      } else if (videoUrl) {
        const signed = await SupabaseImageHelper.createUrl(videoUrl);
        if (signed === null) throw new Error('Failed to get video URL');
        source = signed;
      } else {
        throw new Error('No video source provided');
      }
      if (alive.current) setSrc(source);
    } catch (caught) {
      // Logged even if the player has gone meanwhile; only the state changes below need a mounted
      // component.
      AppLogger.error('Failed to initialize full screen video', caught);
      if (alive.current) {
        setError('Gagal memuat video');
        setLoading(false);
      }
    }
  }, [file, videoUrl]);

  // Set to true here and not just in `useRef`, because the cleanup clears it and this effect can
  // run again on the same component when its dependencies change. The cleanup also covers closings
  // that bypass the back button, such as the overlay being dismissed.
  useEffect(() => {
    alive.current = true;
    enterFullScreen();
    void initialise();
    return () => {
      alive.current = false;
      cancelHide();
      if (objectUrl.current !== null) URL.revokeObjectURL(objectUrl.current);
      exitFullScreen();
    };
  }, [enterFullScreen, exitFullScreen, initialise]);

  // Leaving full screen by the browser's own means (Escape) is leaving it too.
  useEffect(() => {
    // Reacts to leaving only; entering is already recorded by `enterFullScreen`.
    const onChange = () => {
      if (!document.fullscreenElement) setFullScreen(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // Browsers may refuse to start playback without a user gesture. The refusal is swallowed and
  // `startHide` is not reached, so the controls stay up with the play button in view.
  const onReady = () => {
    if (!alive.current) return;
    setInitialised(true);
    setLoading(false);
    void videoRef.current?.play().then(startHide, () => undefined);
  };

  // Reached when a source was found but the browser could not load or decode it. It ends in the
  // same state as a failure in `initialise`, which swaps the video for the retry box.
  const onVideoError = () => {
    AppLogger.error('Failed to initialize full screen video', videoRef.current?.error ?? undefined);
    if (!alive.current) return;
    setError('Gagal memuat video');
    setLoading(false);
  };

  // Hiding also cancels the timer, so an old wait cannot cut short the controls' next appearance.
  const toggleControls = () => {
    const next = !controls;
    setControls(next);
    if (next) startHide();
    else cancelHide();
  };

  // Pausing shows the controls and stops the timer, so they remain for as long as the video is
  // paused. Resuming starts the wait once playback has begun.
  const togglePlay = () => {
    const video = videoRef.current;
    if (!video) return;
    if (!video.paused) {
      video.pause();
      setControls(true);
      cancelHide();
    } else {
      void video.play().then(startHide, () => undefined);
    }
    rebuild((n) => n + 1);
  };

  const close = () => {
    exitFullScreen();
    onClose();
  };

  // Null during the first render, as refs are filled after the commit. The redraw made by
  // `onReady` finds the element, hence the extra check on the bottom bar.
  const video = videoRef.current;
  // The back button must stay within reach while loading and after a failure, when there is no tap
  // area to bring hidden controls back.
  const showTop = controls || loading || error !== null;
  return (
    <div ref={screenRef} className={styles.screen} data-testid="video-player">
      {src !== null && error === null && (
        <video
          ref={videoRef}
          className={styles.video}
          src={src}
          playsInline
          crossOrigin={file ? undefined : 'anonymous'}
          onLoadedData={onReady}
          onError={onVideoError}
          onWaiting={() => setBuffering(true)}
          onPlaying={() => setBuffering(false)}
          onPlay={() => rebuild((n) => n + 1)}
          onPause={() => rebuild((n) => n + 1)}
        />
      )}
      {initialised && error === null && (
        <div className={styles.tapArea} onClick={toggleControls} data-testid="video-tap-area" />
      )}
      {buffering && initialised && (
        <div className={`${styles.layer} ${styles.buffering}`}>
          <CircularProgressIndicator />
        </div>
      )}
      {loading && (
        <div className={styles.layer}>
          <CircularProgressIndicator />
        </div>
      )}
      {error !== null && (
        <div className={styles.error} role="alert">
          <HugeiconsIcon icon={AlertCircleIcon} size={48} aria-hidden />
          <p>{error || 'Gagal memuat video'}</p>
          <button type="button" className={styles.retry} onClick={() => void initialise()}>
            <HugeiconsIcon icon={RefreshIcon} size={18} aria-hidden />
            Coba Lagi
          </button>
        </div>
      )}
      {showTop && (
        <div className={styles.topBar}>
          <button type="button" className={styles.iconButton} aria-label="Kembali" onClick={close}>
            <HugeiconsIcon icon={ArrowLeft01Icon} size={24} aria-hidden />
          </button>
          <h2 className={styles.title}>{fileName}</h2>
        </div>
      )}
      {controls && initialised && error === null && video && (
        <div className={styles.bottom} data-testid="video-controls">
          <ProgressBar video={video} />
          <div className={styles.row}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={video.paused ? 'Putar' : 'Jeda'}
              onClick={togglePlay}
            >
              <HugeiconsIcon
                icon={video.paused ? PlayIcon : PauseIcon}
                size={video.paused ? 32 : 48}
                aria-hidden
              />
            </button>
            <span>
              {formatDuration(video.currentTime)} /{' '}
              {formatDuration(Number.isFinite(video.duration) ? video.duration : 0)}
            </span>
            <span className={styles.spacer} />
            <button
              type="button"
              className={styles.iconButton}
              aria-label={fullScreen ? 'Keluar layar penuh' : 'Layar penuh'}
              onClick={fullScreen ? exitFullScreen : enterFullScreen}
            >
              <HugeiconsIcon icon={fullScreen ? Minimize01Icon : Maximize01Icon} size={24} aria-hidden />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** Follows playback by itself, so the screen does not redraw on every time update. */
function ProgressBar({ video }: { video: HTMLVideoElement }) {
  const [, tick] = useState(0);
  useEffect(() => {
    const update = () => tick((n) => n + 1);
    video.addEventListener('timeupdate', update);
    video.addEventListener('progress', update);
    return () => {
      video.removeEventListener('timeupdate', update);
      video.removeEventListener('progress', update);
    };
  }, [video]);
  // The duration is NaN before the metadata arrives and Infinity for an endless stream; both
  // become 0, which also switches off the divisions below.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  // Finds the furthest loaded end among ranges that start at or before the current position. With
  // ranges 0–20 and 50–60 in a 100-second video at second 10, the second range is skipped and
  // `loaded` is 20, `played` 10. At second 55 both count and `loaded` is 60.
  let buffered = 0;
  for (let i = 0; i < video.buffered.length; i++) {
    if (video.buffered.start(i) <= video.currentTime) buffered = Math.max(buffered, video.buffered.end(i));
  }
  const played = duration > 0 ? (video.currentTime / duration) * 100 : 0;
  const loaded = duration > 0 ? (buffered / duration) * 100 : 0;
  return (
    <input
      type="range"
      className={styles.progress}
      aria-label="Posisi video"
      min={0}
      max={duration}
      step={0.1}
      value={video.currentTime}
      onChange={(event) => (video.currentTime = Number(event.target.value))}
      style={{
        background: `linear-gradient(to right, #fff ${played}%, rgb(255 255 255 / 39%) ${played}% ${loaded}%, rgb(255 255 255 / 20%) ${loaded}%)`,
      }}
    />
  );
}

/** Opens the player as a layer over the current page; back closes it. */
FullScreenVideoPlayerScreen.push = function push(options: {
  fileName: string;
  videoUrl?: string | null;
  file?: LocalFile | null;
}): Promise<void> {
  // Settles when the layer's result does, so callers can await the closing of the player.
  return overlayStore
    .push<void>({
      kind: 'fullscreen',
      dismissible: true,
      label: options.fileName,
      render: (close) => (
        <FullScreenVideoPlayerScreen
          fileName={options.fileName}
          videoUrl={options.videoUrl}
          file={options.file}
          onClose={() => close()}
        />
      ),
    })
    .result.then(() => undefined);
};
