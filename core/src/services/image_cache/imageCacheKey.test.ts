/*
 * Pins down which URLs share a cache key, which get keys of their own and which get none, then
 * checks that a key turns into a stable hashed request URL.
 */
import { describe, expect, it } from 'vitest';
import { imageCacheKey, imageCacheRequestUrl } from './imageCacheKey';

const BASE = 'http://127.0.0.1:54321/storage/v1/object';

describe('imageCacheKey', () => {
  it('gives two signatures of one object one key, the storage path', () => {
    // The two URLs differ in the token alone, and the key is built from the pathname, which
    // excludes the query.
    const a = imageCacheKey(`${BASE}/sign/app-assets/printer_logos/printer_logo_1700000000000.jpg?token=aaa`);
    const b = imageCacheKey(`${BASE}/sign/app-assets/printer_logos/printer_logo_1700000000000.jpg?token=bbb`);
    expect(a).toBe('app-assets/printer_logos/printer_logo_1700000000000.jpg');
    expect(b).toBe(a);
  });

  it.each([
    ['public', `${BASE}/public/app-assets/outlets/7/logo.png`],
    ['authenticated', `${BASE}/authenticated/app-assets/outlets/7/logo.png`],
  ])('takes the path of a %s object URL', (_kind, url) => {
    expect(imageCacheKey(url)).toBe('app-assets/outlets/7/logo.png');
  });

  it('gives two folders each holding "logo.png" two keys', () => {
    expect(imageCacheKey(`${BASE}/sign/app-assets/outlets/1/logo.png?token=x`)).not.toBe(
      imageCacheKey(`${BASE}/sign/app-assets/outlets/2/logo.png?token=x`),
    );
  });

  it('keeps a 130-character segment whole', () => {
    // 126 letters plus the four characters of ".png" make 130.
    const name = `${'a'.repeat(126)}.png`;
    expect(name).toHaveLength(130);
    expect(imageCacheKey(`https://cdn.example.com/img/${name}?v=1`)).toBe(`cdn.example.com/img/${name}`);
  });

  // The URL parser gives a bare host the path "/", so the first three cases all end in "/"; the
  // last has no scheme, so parsing throws and the key is null.
  it.each([
    ['a path ending in "/"', 'https://cdn.example.com/img/'],
    ['no path', 'https://cdn.example.com'],
    ['no path but a query', 'https://cdn.example.com/?id=4'],
    ['text that is no URL', 'logo.png'],
  ])('does not cache %s', (_name, url) => {
    expect(imageCacheKey(url)).toBeNull();
  });

  it('keeps an encoded "%2F.." inside the key, which only feeds a hash', async () => {
    const key = imageCacheKey('https://cdn.example.com/a/..%2F..%2Fsecret.png')!;
    // An encoded slash does not separate segments, so the parser sees one long segment and has no
    // ".." to resolve.
    expect(key).toBe('cdn.example.com/a/..%2F..%2Fsecret.png');
    const request = await imageCacheRequestUrl(key);
    // SHA-256 gives 32 bytes, each padded to two hex digits, hence 64.
    expect(request).toMatch(/^https:\/\/image-cache\.invalid\/[0-9a-f]{64}$/);
    expect(await imageCacheRequestUrl(key)).toBe(request);
    expect(await imageCacheRequestUrl(`${key}x`)).not.toBe(request);
  });
});
