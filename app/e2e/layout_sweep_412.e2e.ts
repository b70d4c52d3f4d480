import { sweepAt } from './support/layoutSweep';

// A large phone: what fits at 360 px can still overflow where a row grows.
sweepAt({ width: 412, height: 915 });
