/*
 * Checks afterNextPaint on fake timers with a stubbed frame queue, so the test decides when a
 * frame runs and when time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './firstScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('waits for the frame, then for a task after it; without frames, for the fallback', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    let done = false;
    void afterNextPaint(1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(false);
    frames.shift()!();
    expect(done).toBe(false);
    // The frame callback only queued a zero-delay timeout; advancing by 0 runs it and lets the
    // promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    let late = false;
    // This second callback stays in the queue, so only the 1000 ms fallback can resolve.
    void afterNextPaint(1000).then(() => (late = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(late).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(true);
  });
});
