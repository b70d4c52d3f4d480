import { sweepAt } from './support/layoutSweep';

// The smallest phone the app is made for.
sweepAt({ width: 360, height: 800 });
