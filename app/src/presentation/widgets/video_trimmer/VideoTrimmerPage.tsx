/*
 * Loads a stored video, lets the user choose a clip on a timeline, and hands the trimmed result to
 * `onDone` or to a router pop. The load effect runs in order: file, object URL, duration, first
 * range, then the frame strip. From there the slider and the drag of the whole window both write
 * `range`, while the video element previews it in a loop. `rangeRef` mirrors that state for
 * handlers that must see the newest value, and `save` reads the clip's bounds from it. Work that
 * resumes after an await checks `alive` before it touches state.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import * as Slider from '@radix-ui/react-slider';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Alert02Icon,
  ArrowLeft01Icon,
  CheckmarkCircle02Icon,
  PlayIcon,
  Time04Icon,
} from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppLogger, errorText } from '@wenro/core/logging';
import { VideoTrimmerService } from '@wenro/core/managers/video/VideoTrimmerService';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { sharedFileStore } from '@wenro/core/services/sharedFileStore';
import { VideoFrameGrabber } from '@wenro/core/services/video/VideoFrameGrabber';
import {
  MAX_CLIP_SECONDS,
  MIN_CLIP_SECONDS,
  formatDuration,
  isValidTrimRange,
} from '@wenro/core/utils/video/videoTrimRules';
import {
  CLIP_LENGTH_WARNING,
  clipLengthAllowed,
  dragWindow,
  frameCount,
  frameTimesMs,
  grabsWindow,
  sliderSteps,
} from '@wenro/core/utils/video/videoTrimmerLayout';
import { PageMain } from '@wenro/core/widgets';
import { RouterContext } from '../../../navigation/router/RouterContext';
import styles from './VideoTrimmerPage.module.css';

export const VIDEO_TRIM_PATH = '/video/trim';

/**
 * Both ends are in seconds from the start of the video. A change replaces the whole object, so
 * start and end are updated together.
 */
interface Range {
  readonly start: number;
  readonly end: number;
}

/** The route: its extra is the stored copy's path (extras live in history state, a File cannot). */
export function VideoTrimmerRoute({ extra }: { extra: unknown }) {
  // The extra is untyped, so it is checked here and the page can rely on getting a string.
  return <VideoTrimmerPage path={typeof extra === 'string' ? extra : ''} />;
}

/**
 * Cuts a clip of 10 s to 2 min 30 s out of a stored video; pops with the clip, or nothing.
 * Shown as a layer over a sheet it is given `onDone` in place of the router.
 */
export function VideoTrimmerPage({ path, onDone }: { path: string; onDone?: (clip?: LocalFile) => void }) {
  const router = useContext(RouterContext);
  // Called without a clip it means the user went back. When `onDone` is given the router is not
  // touched, so a sheet underneath stays on its route.
  const done = useCallback(
    (clip?: LocalFile) => (onDone ? onDone(clip) : router?.popRoute(clip)),
    [onDone, router],
  );
  // The initialiser function makes one service per mounted page; a plain `new` here would build
  // another at each render.
  const [trimmer] = useState(() => new VideoTrimmerService());
  const [file, setFile] = useState<LocalFile | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [duration, setDuration] = useState(0);
  const [range, setRange] = useState<Range>({ start: 0, end: 0 });
  // Turns true only once the duration and the first range are known. The timeline, the save button
  // and the playback handlers wait for it, so none of them works with the 0 to 0 range.
  const [initialised, setInitialised] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [trimming, setTrimming] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Object URLs of the strip's images; they belong to the load effect, which revokes them in its
  // cleanup.
  const [frames, setFrames] = useState<string[]>([]);
  const [generating, setGenerating] = useState(false);
  const [dragging, setDragging] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const timelineRef = useRef<HTMLDivElement>(null);
  // Holds the newest range for code that may run before the next render. Rendering copies the
  // state in, and the window drag also writes it directly.
  const rangeRef = useRef(range);
  rangeRef.current = range;
  // Pointer position, in pixels from the timeline's left edge, at which the window was last moved.
  const lastX = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef`, because a cleanup leaves it false and the ref outlives
    // an effect that is run a second time.
    alive.current = true;
    // Shared with `makeStrip`, so one cleanup covers the video's URL and the frames' URLs. An
    // object URL keeps its blob in memory until it is revoked.
    const urls: string[] = [];
    void (async () => {
      try {
        const store = sharedFileStore();
        const local = await store.get(path);
        const blob = local ? await store.read(path) : null;
        // A missing record and missing content end the same way: the catch below turns the throw
        // into the error screen.
        if (!local || !blob) throw new Error(`Video file not found: ${path}`);
        const url = URL.createObjectURL(blob);
        urls.push(url);
        if (!alive.current) return;
        setFile(local);
        // Set before the duration is probed, so the video element can begin loading while the
        // spinner is still shown.
        setSrc(url);
        const probed = await trimmer.getVideoDuration(local);
        if (!alive.current) return;
        // Returning here leaves `initialised` false and skips the strip; the error screen then
        // replaces the whole page and offers only the way back.
        if (probed === null) return setError('Gagal mendapatkan durasi video');
        if (probed < MIN_CLIP_SECONDS) return setError('Video terlalu pendek. Minimal 10 detik');
        setDuration(probed);
        // Starts with the longest clip allowed from the beginning. With the limit of 2 min 30 s, a
        // 200 s video opens at 0 to 150 and a 40 s video at 0 to 40.
        setRange({ start: 0, end: Math.min(probed, MAX_CLIP_SECONDS) });
        setInitialised(true);
        // Comes last because the page is already usable without the strip. `makeStrip` catches
        // failures of the frame grabbing itself, so they don't reach the error screen.
        await makeStrip(url, probed, urls);
      } catch (caught) {
        if (alive.current) setError(`Error: ${errorText(caught)}`);
      }
    })();
    return () => {
      alive.current = false;
      for (const url of urls) URL.revokeObjectURL(url);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page and file
  }, [path]);

  /** The frame strip: one small frame per 50 px, made one after another. */
  async function makeStrip(url: string, seconds: number, urls: string[]): Promise<void> {
    setGenerating(true);
    const grabber = new VideoFrameGrabber(url);
    try {
      const collected: string[] = [];
      // The number of frames comes from the window width at load time. A later resize does not
      // make a new strip, since the effect depends on the path alone.
      for (const time of frameTimesMs(seconds, frameCount(window.innerWidth))) {
        if (!alive.current) return;
        // Awaited inside the loop, so the grabber handles one position at a time. A frame that
        // yields nothing is skipped, and the strip just has one image fewer.
        const jpeg = await grabber.frame(time, 100, 0.5);
        if (jpeg) {
          const frameUrl = URL.createObjectURL(jpeg);
          urls.push(frameUrl);
          collected.push(frameUrl);
        }
      }
      // The strip appears in one go; until then `frames` is empty and the timeline shows its
      // spinner.
      if (alive.current) setFrames(collected);
    } catch (caught) {
      // Only logged: the strip is decoration, and a clip can be chosen and saved without it.
      AppLogger.error(`Error generating thumbnails: ${errorText(caught)}`, caught);
    } finally {
      // Also runs after the early return in the loop, so leaving the page halfway still closes the
      // grabber.
      grabber.close();
      if (alive.current) setGenerating(false);
    }
  }

  // Once ready, play from the start; the loop stays inside the range.
  useEffect(() => {
    // `play()` returns a promise that rejects when the browser refuses to start playback.
    // Swallowing it leaves the video paused with the play badge visible, and a tap can start it.
    if (initialised) void videoRef.current?.play().catch(() => undefined);
  }, [initialised]);

  // Cuts the position down to whole milliseconds: 12.34567 becomes 12345 and then 12.345. Does
  // nothing while there is no video element.
  const seek = (seconds: number) => {
    const video = videoRef.current;
    if (video) video.currentTime = Math.trunc(seconds * 1000) / 1000;
  };

  const onTimeUpdate = () => {
    const video = videoRef.current;
    // Makes the preview loop: with a range of 20 to 50, a position of 50.1 jumps back to 20. The
    // browser sends this event only at intervals, so playback can run slightly past the end first.
    if (video && initialised && video.currentTime >= rangeRef.current.end) seek(rangeRef.current.start);
  };

  const togglePlay = () => {
    const video = videoRef.current;
    if (!video || !initialised) return;
    // Asks the element rather than the `playing` state, which only follows its play and pause
    // events.
    if (!video.paused) return video.pause();
    // A video standing at or beyond the end of the range restarts from its beginning. A position
    // inside the range is kept, so pausing and resuming continues where it stopped.
    if (video.currentTime >= range.end) seek(range.start);
    void video.play().catch(() => undefined);
  };

  // The slider reports both ends at each change, so comparing them with the current range tells
  // which thumb moved. The video seeks to that edge and pauses, which shows the frame where the
  // clip would begin or end. The length is not limited here: an unsuitable one is stored and shown
  // with the warning. Changes are ignored while the whole window is being dragged.
  const onSliderChange = ([start, end]: number[]) => {
    if (start === undefined || end === undefined || dragging) return;
    if (start !== range.start) seek(start);
    else if (end !== range.end) seek(end);
    if (!videoRef.current?.paused) videoRef.current?.pause();
    setRange({ start, end });
  };

  // Runs when a thumb is released: the preview, paused during the change, starts again from the
  // beginning of the new range.
  const onSliderCommit = () => {
    seek(rangeRef.current.start);
    void videoRef.current?.play().catch(() => undefined);
  };

  const pointerX = (event: ReactPointerEvent) =>
    event.clientX - (timelineRef.current?.getBoundingClientRect().left ?? 0);
  // Width of the timeline, not of the page; the window's width stands in only while the timeline
  // is not mounted. It must match the origin of `pointerX`, as both go into the same layout
  // calculations.
  const pageWidth = () => timelineRef.current?.getBoundingClientRect().width ?? window.innerWidth;

  // Runs before the slider sees the press: a press inside the window moves the whole window.
  const onPointerDownCapture = (event: ReactPointerEvent<HTMLDivElement>) => {
    const x = pointerX(event);
    // A press elsewhere is left alone and travels on to the slider, which then moves a thumb.
    if (!grabsWindow(x, range.start, range.end, duration, pageWidth())) return;
    // Stopping the event in the capture phase keeps it from the slider inside this element, which
    // would otherwise start moving a thumb as well.
    event.stopPropagation();
    // With the pointer captured, moves and the release still arrive here after the finger or mouse
    // leaves the timeline; otherwise the drag could stay on.
    event.currentTarget.setPointerCapture(event.pointerId);
    lastX.current = x;
    setDragging(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!dragging) return;
    const x = pointerX(event);
    const moved = dragWindow(rangeRef.current, lastX.current, x, duration, pageWidth());
    // `lastX` is left as it was when nothing moved, so the distance travelled so far counts in the
    // next event.
    if (moved === null) return;
    lastX.current = x;
    // Written at once, not left to the next render: a second move event arriving before it must
    // build on this window, or the first step would be lost.
    rangeRef.current = moved;
    setRange(moved);
    seek(moved.start);
  };

  // Also called when a slider thumb is released, where it changes nothing. Dragging the window
  // never pauses the video, so there is no playback to resume.
  const endDrag = () => setDragging(false);

  // Takes the bounds from the ref, so the range need not be a dependency. While it runs,
  // `trimming` disables the back button and removes the save action, which prevents a second trim.
  const save = useCallback(async () => {
    const { start, end } = rangeRef.current;
    if (!file || !isValidTrimRange(start, end, duration)) {
      VeltoSnackBar.error('Range video tidak valid');
      return;
    }
    setTrimming(true);
    videoRef.current?.pause();
    try {
      const clip = await trimmer.trimVideo(file, start, end, () => undefined);
      // Without a clip the page stays open with its range intact, so the user can try again.
      if (clip && alive.current) done(clip);
      else if (alive.current) VeltoSnackBar.error('Gagal trim video');
    } catch (caught) {
      if (alive.current) VeltoSnackBar.error(`Error: ${errorText(caught)}`);
    } finally {
      if (alive.current) setTrimming(false);
    }
  }, [duration, done, file, trimmer]);

  // to the millisecond: a dragged window keeps its length, whatever the float sums left behind
  const length = Math.round((range.end - range.start) * 1000) / 1000;
  // Tests the rounded length. A window from 30.3 to 40.3 subtracts to slightly less than 10 in
  // floating point and would otherwise seem to miss the 10 s minimum.
  const lengthOk = clipLengthAllowed(length);
  // At least one step, because the slider's step size is the duration divided by this number.
  const steps = Math.max(1, sliderSteps(duration));

  return (
    <div className={styles.page}>
      {error !== null ? (
        <main className={styles.centre}>
          <HugeiconsIcon icon={Alert02Icon} size={64} className={styles.errorText} aria-hidden />
          <h1 className={`${styles.errorText} ${styles.errorTitle}`}>{error || 'Terjadi kesalahan'}</h1>
          <VeltoButton variant="secondary" size="medium" text="Kembali" onPressed={() => done()} />
        </main>
      ) : (
        <>
          <header className={styles.topBar}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Kembali"
              disabled={trimming}
              onClick={() => done()}
            >
              <HugeiconsIcon icon={ArrowLeft01Icon} size={24} aria-hidden />
            </button>
            <h1 className={styles.title}>Trim Video</h1>
            {initialised && (
              <VeltoButton
                variant="primary"
                size="small"
                text="Simpan"
                icon={<HugeiconsIcon icon={CheckmarkCircle02Icon} size={18} aria-hidden />}
                isLoading={trimming}
                onPressed={trimming ? undefined : () => void save()}
              />
            )}
          </header>
          <PageMain>
            <div className={styles.videoArea}>
              {src !== null && (
                <video
                  ref={videoRef}
                  className={styles.video}
                  src={src}
                  playsInline
                  muted
                  onPlay={() => setPlaying(true)}
                  onPause={() => setPlaying(false)}
                  onTimeUpdate={onTimeUpdate}
                  onError={() =>
                    alive.current &&
                    setError(`Error: ${videoRef.current?.error?.message || 'video tidak dapat diputar'}`)
                  }
                />
              )}
              {initialised ? (
                <button
                  type="button"
                  className={styles.tapArea}
                  aria-label={playing ? 'Jeda' : 'Putar'}
                  onClick={togglePlay}
                >
                  <span className={`${styles.playBadge} ${playing ? styles.hidden : ''}`}>
                    <HugeiconsIcon icon={PlayIcon} size={32} aria-hidden />
                  </span>
                </button>
              ) : (
                <div className={styles.centre}>
                  <CircularProgressIndicator />
                  <p>Memuat video...</p>
                </div>
              )}
              {trimming && (
                <div className={styles.scrim}>
                  <div className={styles.card} role="status">
                    <CircularProgressIndicator />
                    <strong>Memproses video...</strong>
                    <span>Mohon tunggu, jangan tutup halaman ini</span>
                  </div>
                </div>
              )}
            </div>
            {initialised && (
              <div className={styles.controls}>
                <div
                  ref={timelineRef}
                  className={styles.timeline}
                  onPointerDownCapture={onPointerDownCapture}
                  onPointerMove={onPointerMove}
                  onPointerUp={endDrag}
                  onPointerCancel={endDrag}
                  data-testid="trim-timeline"
                >
                  <div className={styles.strip} data-testid="frame-strip">
                    {frames.length === 0 && generating ? (
                      <CircularProgressIndicator size={20} />
                    ) : (
                      frames.map((frame) => <img key={frame} src={frame} alt="" draggable={false} />)
                    )}
                  </div>
                  <Slider.Root
                    className={`${styles.sliderRoot} ${dragging ? styles.noPointer : ''}`}
                    min={0}
                    max={duration}
                    step={duration / steps}
                    value={[range.start, range.end]}
                    onValueChange={onSliderChange}
                    onValueCommit={onSliderCommit}
                    aria-label="Rentang video"
                  >
                    <Slider.Track className={styles.sliderTrack}>
                      <Slider.Range className={styles.sliderRange} />
                    </Slider.Track>
                    <Slider.Thumb className={styles.sliderThumb} aria-label="Awal" />
                    <Slider.Thumb className={styles.sliderThumb} aria-label="Akhir" />
                  </Slider.Root>
                </div>
                <div className={styles.row}>
                  <span>00:00</span>
                  <span>{formatDuration(duration)}</span>
                </div>
                <div className={styles.row}>
                  <span
                    className={`${styles.pill} ${lengthOk ? '' : styles.pillInvalid}`}
                    data-testid="clip-length"
                  >
                    <HugeiconsIcon icon={Time04Icon} size={16} aria-hidden />
                    {formatDuration(length)}
                  </span>
                  <span data-testid="clip-range">
                    {formatDuration(range.start)} - {formatDuration(range.end)}
                  </span>
                </div>
                {!lengthOk && <p className={styles.warning}>{CLIP_LENGTH_WARNING}</p>}
              </div>
            )}
          </PageMain>
        </>
      )}
    </div>
  );
}
