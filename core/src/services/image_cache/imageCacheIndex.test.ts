/*
 * Checks which keys evictionVictims picks, with ages given in days before a fixed NOW so that no
 * result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { evictionVictims, type ImageCacheEntry } from './imageCacheIndex';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 100 * DAY;
const entry = (key: string, byteSize: number, lastUsedDaysAgo: number, fetchedDaysAgo = lastUsedDaysAgo) =>
  ({
    key,
    byteSize,
    contentType: 'image/png',
    fetchedAt: NOW - fetchedDaysAgo * DAY,
    lastUsedAt: NOW - lastUsedDaysAgo * DAY,
  }) satisfies ImageCacheEntry;

describe('evictionVictims', () => {
  it('drops entries fetched more than 30 days ago, even when used since', () => {
    // Both were used at NOW, so only the fetch age decides: 31 days exceeds the limit, 29 does
    // not.
    expect(evictionVictims([entry('old', 1, 0, 31), entry('fresh', 1, 0, 29)], NOW)).toEqual(['old']);
  });

  it('drops the least recently used beyond the byte cap', () => {
    const limits = { maxBytes: 100, maxEntries: 10, maxAgeMs: 30 * DAY };
    // Most recent first, b makes 30 bytes and c 60; a would make 120, over the 100 allowed.
    const victims = evictionVictims([entry('a', 60, 3), entry('b', 30, 1), entry('c', 30, 2)], NOW, limits);
    expect(victims).toEqual(['a']);
  });

  it('drops the least recently used beyond the entry cap', () => {
    const limits = { maxBytes: 1000, maxEntries: 2, maxAgeMs: 30 * DAY };
    const victims = evictionVictims(
      [entry('a', 1, 5), entry('b', 1, 1), entry('c', 1, 2), entry('d', 1, 9)],
      NOW,
      limits,
    );
    // b and c fill the two places. Sorting makes the check independent of the order of the
    // victims.
    expect(victims.sort()).toEqual(['a', 'd']);
  });

  it('keeps everything within the limits', () => {
    expect(evictionVictims([entry('a', 1, 1), entry('b', 1, 2)], NOW)).toEqual([]);
  });
});
