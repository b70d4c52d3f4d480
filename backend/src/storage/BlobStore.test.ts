/*
 * Checks the disk store against a real temporary folder: bytes can be written, read back and
 * removed, a malformed version id is refused, and bucket ids map to folder names. Tests that touch
 * the disk put their folder in the shared root variable, which the hook after each test deletes
 * and resets.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bucketDirName, DiskBlobStore } from './BlobStore.ts';

const version = '0b0e6f4e-3f5c-4c1e-9f59-2f1d2a1b3c4d';
let root: string | null = null;

afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  root = null;
});

describe('DiskBlobStore', () => {
  it('keeps bytes under <root>/<bucket>/<version> and removes them again', async () => {
    root = await mkdtemp(path.join(tmpdir(), 'wenro-blobs-'));
    const store = new DiskBlobStore(root);
    await store.write('app-assets', version, Buffer.from('isi'));
    expect(await readdir(path.join(root, 'app-assets'))).toEqual([version]);
    expect((await store.read('app-assets', version))?.toString()).toBe('isi');
    await store.remove('app-assets', version);
    expect(await store.read('app-assets', version)).toBeNull();
  });

  it('refuses a key that is not a version id', async () => {
    root = await mkdtemp(path.join(tmpdir(), 'wenro-blobs-'));
    const store = new DiskBlobStore(root);
    await expect(store.write('app-assets', '../../escape', Buffer.from('x'))).rejects.toThrow('not a uuid');
  });

  // The leading dot forces the escape: '..' is the two bytes 2e 2e and becomes _2e2e. In 'a/b' it
  // is the slash.
  it.each([
    ['app-assets', 'app-assets'],
    ['..', '_2e2e'],
    ['.hidden', '_2e68696464656e'],
    ['a/b', '_612f62'],
  ])('maps bucket %j to one safe folder %j', (bucket, dir) => expect(bucketDirName(bucket)).toBe(dir));
});
