import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Native FFmpeg (Debian's `ffmpeg` package), which makes the browser tests' clips. */
export async function nativeFfmpegAvailable(): Promise<boolean> {
  try {
    await run('ffmpeg', ['-version']);
    await run('ffprobe', ['-version']);
    return true;
  } catch {
    return false;
  }
}

/**
 * The clips of the video tests, made afresh in a temporary folder: a 60 s clip, small enough
 * to need no compression, and a 2 s clip of noise, lossless, a little above 10 MiB.
 */
export async function makeVideoClips(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'wenro-clips-'));
  const lavfi = (source: string) => ['-f', 'lavfi', '-i', source];
  await Promise.all([
    run('ffmpeg', [
      '-v',
      'error',
      '-y',
      ...lavfi('testsrc2=s=160x120:r=10:d=60'),
      ...lavfi('sine=d=60'),
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '10',
      '-c:a',
      'aac',
      '-shortest',
      join(dir, 'long.mp4'),
    ]),
    run('ffmpeg', [
      '-v',
      'error',
      '-y',
      ...lavfi('nullsrc=s=480x270:r=30:d=2,geq=random(1)*255:128:128'),
      ...lavfi('sine=d=2'),
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-qp',
      '0',
      '-c:a',
      'aac',
      '-shortest',
      join(dir, 'big.mov'),
    ]),
  ]);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface ProbedClip {
  readonly duration: number;
  readonly startTime: number;
  readonly codecs: string[];
}

export async function probeClip(path: string): Promise<ProbedClip> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration,start_time:stream=codec_name',
    '-of',
    'json',
    path,
  ]);
  const info = JSON.parse(stdout) as {
    format: { duration: string; start_time: string };
    streams: { codec_name: string }[];
  };
  return {
    duration: Number(info.format.duration),
    startTime: Number(info.format.start_time),
    codecs: info.streams.map((s) => s.codec_name),
  };
}

/** A small test-pattern clip with sound at `path` (160 × 120, 5 frames a second, H.264/AAC). */
export async function makeTestPatternClip(
  path: string,
  seconds: number,
  extra: string[] = [],
): Promise<string> {
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=s=160x120:r=5:d=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=d=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-g',
    '5',
    '-c:a',
    'aac',
    '-shortest',
    ...extra,
    path,
  ]);
  return path;
}
