/*
 * Pins the pure rules behind VeltoImage with tables of input and expected result. The tables mix
 * ordinary values with ones that nearly match another rule, so a reordered check or a loosened
 * pattern shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { classifyImageValue, computeInitials, isSupabaseStoragePath, ladderSize } from './veltoImageRules';

describe('classifyImageValue', () => {
  it.each([
    ['', 'empty'],
    ['outlets/3f2a-9b/logo_1700000000000.png', 'storage'],
    ['profiles/u-1/avatar.jpeg', 'storage'],
    ['orders/ab12/photo.webp', 'storage'],
    ['profile/u-1/photo.jpg', 'storage'],
    ['products/item.JPG', 'storage'],
    ['ORDERS/ab/photo.png', 'storage'],
    ['icons/star.svg', 'storage'],
    ['assets/icons/star.svg', 'vector'],
    ['https://cdn.test/icons/star.svg', 'vector'],
    ['https://cdn.test/a.png', 'web'],
    ['http://127.0.0.1:5173/a.png', 'web'],
    ['assets/images/splash.png', 'asset'],
    ['packages/core/assets/images/splash_bg.png', 'asset'],
    ['/data/user/0/app/files/a.jpg', 'file'],
    ['C:\\Users\\a.jpg', 'file'],
    ['blob:http://127.0.0.1:5173/6f1c0b3e-1111-4c1e-9f00-000000000000', 'file'],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'file'],
    ['photo.png', 'fallback'],
    ['outlets/logo', 'fallback'],
  ])('%j is shown by the %s view', (value, kind) => {
    expect(classifyImageValue(value)).toBe(kind);
  });

  // The flag beats the web rule but not the empty check, which comes first.
  it.each([
    ['https://cdn.test/a.png', 'storage'],
    ['photo.png', 'storage'],
    ['', 'empty'],
  ])('with the storage flag %j goes to the %s view', (value, kind) => {
    expect(classifyImageValue(value, true)).toBe(kind);
  });
});

describe('isSupabaseStoragePath', () => {
  // The prefix tests are plain text comparisons, so "http-files/a.png" and "assets-extra/a.png"
  // are refused although they look like folders.
  it.each([
    ['outlets/x/a.gif', true],
    ['a/b.SVG', true],
    ['a/b.pdf', false],
    ['http-files/a.png', false],
    ['assets-extra/a.png', false],
    ['packages/core/a.png', false],
    ['/abs/a.png', false],
    ['dir\\a.png', false],
    ['blob:http://h/x.png', false],
  ])('%j → %s', (value, expected) => expect(isSupabaseStoragePath(value)).toBe(expected));
});

describe('computeInitials', () => {
  // The last two rows hold characters built from several code points; taking the first code unit
  // would cut them apart.
  it.each([
    ['Toko Bersih', 'TB'],
    ['Laundry Kilat Jaya', 'LJ'],
    ['kilat', 'K'],
    ['  budi   santoso  ', 'BS'],
    ['   ', ''],
    [undefined, ''],
    ['👩‍👩‍👧 Family', '👩‍👩‍👧F'],
    ['e\u0301lan', 'E\u0301'],
  ])('%j → %j', (name, initials) => expect(computeInitials(name)).toBe(initials));
});

describe('ladderSize', () => {
  // Width wins when both are given: 64 by 10 yields 24, while the height alone would yield 16.
  it.each([
    [undefined, undefined, 24],
    [undefined, 20, 16],
    [32, undefined, 16],
    [48, 48, 24],
    [64, 10, 24],
    [100, undefined, 32],
    [128, undefined, 32],
    [200, undefined, 48],
  ])('width %s height %s → %i', (width, height, size) => expect(ladderSize(width, height)).toBe(size));
});
