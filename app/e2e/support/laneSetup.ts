import { afterAll, beforeAll } from 'vitest';
import { releaseLane, takeLane } from './lane.ts';

// Registered before the file's own hooks: the lane is taken before them and given back after.
beforeAll(takeLane);
afterAll(releaseLane);
