/** No compression at or below it: 10 MiB. */
export const TARGET_SIZE_BYTES = 10_485_760;
/** The bits one clip may spend: three quarters of 10 MiB. */
export const CLIP_BIT_BUDGET = 62_914_560;
export const AUDIO_BITRATE_KBPS = 64;
export const MIN_VIDEO_BITRATE_KBPS = 200;
/** Above it the processor makes a second pass: 20 MiB. */
export const PROCESSOR_TOLERANCE_BYTES = 20_971_520;
/** Above it the queue refuses the result: 10.5 MiB. */
export const QUEUE_TOLERANCE_BYTES = 11_010_048;

export interface CompressionPlan {
  /** Video bitrate, kbps. */
  readonly videoKbps: number;
  /** Largest output width. */
  readonly maxWidth: number;
  readonly label: string;
  readonly maxRateKbps: number;
  readonly bufSizeKbps: number;
}

/**
 * The plan for a clip of `durationMs`; null under one second, where the bit budget per second
 * has no value.
 */
export function compressionPlan(durationMs: number): CompressionPlan | null {
  const seconds = Math.trunc(durationMs / 1000);
  if (!(seconds >= 1)) return null;
  const videoKbps = Math.max(
    MIN_VIDEO_BITRATE_KBPS,
    Math.floor(CLIP_BIT_BUDGET / seconds / 1000 - AUDIO_BITRATE_KBPS),
  );
  const [maxWidth, label] =
    videoKbps > 1000
      ? [1280, 'High (720p)']
      : videoKbps > 600
        ? [960, 'High']
        : videoKbps > 300
          ? [854, 'Low (480p)']
          : [640, 'Critical (360p)'];
  return {
    videoKbps,
    maxWidth,
    label,
    // k × 1.3 rounded, halves upwards, in integers so no float error decides a half.
    maxRateKbps: Math.floor((videoKbps * 13 + 5) / 10),
    bufSizeKbps: videoKbps * 2,
  };
}

/**
 * The picture size "scale=w=min(W\,iw):h=-2" gives: the width capped at `maxWidth`, the height
 * in proportion and even; an odd width is made even too, as H.264 in 4:2:0 needs.
 */
export function scaledSize(
  maxWidth: number,
  width: number,
  height: number,
): { width: number; height: number } {
  const w = Math.min(maxWidth, width);
  return { width: w - (w % 2), height: Math.max(2, Math.round((w * height) / width / 2) * 2) };
}

/** The 36 arguments of the re-encode to H.264/AAC in MP4. */
export function compressionArguments(plan: CompressionPlan, inputPath: string, outputPath: string): string[] {
  // prettier-ignore
  return [
    '-i', inputPath,
    '-c:v', 'libx264',
    '-preset', 'fast',
    '-crf', '23',
    '-profile:v', 'main',
    '-level', '4.0',
    '-pix_fmt', 'yuv420p',
    '-color_range', 'tv',
    '-colorspace', 'bt709',
    '-b:v', `${plan.videoKbps}k`,
    '-maxrate', `${plan.maxRateKbps}k`,
    '-bufsize', `${plan.bufSizeKbps}k`,
    '-vf', `scale=w=min(${plan.maxWidth}\\,iw):h=-2`,
    '-c:a', 'aac',
    '-b:a', `${AUDIO_BITRATE_KBPS}k`,
    '-ar', '44100',
    '-movflags', '+faststart',
    '-y', outputPath,
  ];
}

/**
 * A probed "duration" text in whole milliseconds: a whole number is seconds, a decimal is
 * rounded to the millisecond; anything else is null.
 */
export function parseProbedDurationMs(text: string): number | null {
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? Math.round(value * 1000) : null;
}
