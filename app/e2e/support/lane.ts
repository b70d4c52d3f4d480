import { inject } from 'vitest';
import type { Lane } from './globalSetup.ts';

/**
 * The system this test file drives. Workers run files side by side, each on a backend and app
 * server of its own; a worker's id (1 to the worker count) is unique among those running.
 */
export function lane(): Lane {
  const lanes = inject('lanes');
  const id = Number(process.env.VITEST_POOL_ID ?? '1');
  const found = lanes[id - 1];
  if (!found) throw new Error(`no lane for worker ${id} of ${lanes.length}`);
  return found;
}
