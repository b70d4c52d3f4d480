/** Shortest and longest clip a trim may keep, in seconds, both inclusive. */
export const MIN_CLIP_SECONDS = 10;
export const MAX_CLIP_SECONDS = 150;

/** Whether start..end (seconds) is a clip that may be cut out of a video of this duration. */
export function isValidTrimRange(start: number, end: number, duration: number): boolean {
  const length = end - start;
  return (
    start >= 0 && start < end && length >= MIN_CLIP_SECONDS && length <= MAX_CLIP_SECONDS && end <= duration
  );
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** "MM:SS" for display; minutes do not wrap at 60. */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** "HH:MM:SS.mmm" for FFmpeg's time options, rounded to whole milliseconds. */
export function formatTimeForFFmpeg(seconds: number): string {
  // Halves away from zero; the times here are never negative.
  const totalMs = Math.sign(seconds) * Math.round(Math.abs(seconds) * 1000);
  const ms = totalMs % 1000;
  const totalSeconds = (totalMs - ms) / 1000;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(totalSeconds % 60)}.${pad(ms, 3)}`;
}
