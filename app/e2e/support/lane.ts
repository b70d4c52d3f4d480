import { inject } from 'vitest';
import type { Lane } from './globalSetup.ts';

let held: { index: number; lane: Lane } | undefined;

/**
 * Takes a lane no other running file holds, from the broker the global setup runs; a file holds
 * it from its first hook to its last (laneSetup.ts).
 */
export async function takeLane(): Promise<void> {
  const response = await fetch(`${inject('laneBroker')}/take?pid=${process.pid}`);
  if (!response.ok) throw new Error(`lane broker: ${response.status} ${await response.text()}`);
  const index = Number(await response.text());
  const lane = inject('lanes')[index];
  if (!lane) throw new Error(`lane broker gave lane ${index} of ${inject('lanes').length}`);
  held = { index, lane };
}

export async function releaseLane(): Promise<void> {
  if (!held) return;
  const { index } = held;
  held = undefined;
  await fetch(`${inject('laneBroker')}/release?lane=${index}&pid=${process.pid}`);
}

/** The system this test file drives, its own while the file runs. */
export function lane(): Lane {
  if (!held) throw new Error('lane() is for tests and hooks: the file takes its lane in its first hook');
  return held.lane;
}
