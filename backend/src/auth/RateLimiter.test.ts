/*
 * Pins down the limiter's window edges with a hand-moved clock, and which ban durations parse or
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { parseBanDuration } from './adminRoutes.ts';
import { RateLimiter } from './RateLimiter.ts';

describe('RateLimiter', () => {
  it('allows the limit within the window, per key, and again once the window has passed', () => {
    let now = 0;
    const limiter = new RateLimiter(3, 1000, () => now);
    expect([1, 2, 3, 4].map(() => limiter.attempt('a'))).toEqual([true, true, true, false]);
    expect(limiter.attempt('b')).toBe(true);
    // At 999 the window starts at -1, so the hits at 0 still count; at 1001 it starts at 1 and
    // they drop out.
    now = 999;
    expect(limiter.attempt('a')).toBe(false);
    now = 1001;
    expect(limiter.attempt('a')).toBe(true);
  });
});

describe('parseBanDuration', () => {
  it.each([
    ['24h', 86_400_000],
    ['1h30m', 5_400_000],
    ['90s', 90_000],
    ['1.5h', 5_400_000],
    ['none', null],
  ])('reads %s', (value, ms) => expect(parseBanDuration(value)).toBe(ms));

  // `24h ` and `-1h` each contain a valid part, yet the whole text must match.
  it.each(['', '24', 'h', '1d', '24h ', '-1h'])('refuses %j', (value) => {
    expect(() => parseBanDuration(value)).toThrow('invalid format for ban duration');
  });
});
