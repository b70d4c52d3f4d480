import { MAX_CLIP_SECONDS, MIN_CLIP_SECONDS } from './videoTrimRules.ts';

/*
 * The geometry and texts of the trimming page and the player, apart from the components so they
 * can be checked as tables.
 */

/** Side inset of the frame strip, and the track's margin on each side, in CSS pixels. */
export const STRIP_INSET = 20;
/** How far from a handle a press starts dragging the window instead of the handle. */
export const HANDLE_MARGIN = 24;
const FRAME_SPACING = 50;

/** One frame per 50 px of the strip: ceil((width − 32) / 50). */
export function frameCount(screenWidth: number): number {
  return Math.max(0, Math.ceil((screenWidth - 32) / FRAME_SPACING));
}

/** When each frame of the strip is taken, in whole milliseconds. */
export function frameTimesMs(durationSeconds: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.trunc(((durationSeconds * 1000) / count) * i));
}

/** The slider's steps: about a tenth of a second each. */
export function sliderSteps(durationSeconds: number): number {
  return Math.trunc(durationSeconds * 10);
}

/** The track the handles move on: the page's width less 40. */
export function trackWidth(pageWidth: number): number {
  return pageWidth - 2 * STRIP_INSET;
}

/** Where the two handles stand on the strip, in CSS pixels from its left edge. */
export function handlePositions(
  start: number,
  end: number,
  duration: number,
  pageWidth: number,
): { startX: number; endX: number } {
  const track = trackWidth(pageWidth);
  return {
    startX: (start / duration) * track + STRIP_INSET,
    endX: (end / duration) * track + STRIP_INSET,
  };
}

/** Whether a press at x grabs the window: inside it, more than 24 px from either handle. */
export function grabsWindow(
  x: number,
  start: number,
  end: number,
  duration: number,
  pageWidth: number,
): boolean {
  const { startX, endX } = handlePositions(start, end, duration, pageWidth);
  return x > startX + HANDLE_MARGIN && x < endX - HANDLE_MARGIN;
}

/**
 * One drag step of the window from lastX to x: the moved range, or null when it would leave
 * the video (the move is then ignored and lastX stays).
 */
export function dragWindow(
  range: { start: number; end: number },
  lastX: number,
  x: number,
  duration: number,
  pageWidth: number,
): { start: number; end: number } | null {
  const delta = ((x - lastX) / trackWidth(pageWidth)) * duration;
  const start = range.start + delta;
  const end = range.end + delta;
  return start >= 0 && end <= duration ? { start, end } : null;
}

/** Whether a clip of this length may be kept: 10 to 150 s, both inclusive. */
export function clipLengthAllowed(lengthSeconds: number): boolean {
  return lengthSeconds >= MIN_CLIP_SECONDS && lengthSeconds <= MAX_CLIP_SECONDS;
}

/** The warning under the pill when the length is outside the limits. */
export const CLIP_LENGTH_WARNING = `Durasi harus antara ${MIN_CLIP_SECONDS}s - 2m 30s`;
