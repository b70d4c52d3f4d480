/*
 * Stores object bytes under a bucket and a version id, either on disk or in memory. The disk store
 * sends its reads, writes and removals through one path builder, which checks the version and
 * turns the bucket into a folder name before the file system is touched. A missing object reads as
 * null in both stores.
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Bytes of stored objects, keyed by bucket and version id (never by object name). */
export interface BlobStore {
  write(bucket: string, version: string, data: Buffer): Promise<void>;
  read(bucket: string, version: string): Promise<Buffer | null>;
  remove(bucket: string, version: string): Promise<void>;
}

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function checkVersion(version: string): void {
  if (!VERSION.test(version)) throw new Error('object version is not a uuid');
}

/** A bucket id as a single safe directory name; anything unusual is hex-escaped. */
export function bucketDirName(bucket: string): string {
  // The first character may not be a dot, which rules out '.' and '..', and the length ends at 100
  // characters.
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(bucket)
    ? bucket
    : `_${Buffer.from(bucket).toString('hex')}`;
}

export class DiskBlobStore implements BlobStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private file(bucket: string, version: string): string {
    checkVersion(version);
    const file = path.resolve(this.root, bucketDirName(bucket), version);
    // The separator matters: without it, /data/blobs2 would pass as lying inside /data/blobs.
    if (!file.startsWith(this.root + path.sep)) throw new Error('storage path outside the storage folder');
    return file;
  }

  async write(bucket: string, version: string, data: Buffer): Promise<void> {
    const file = this.file(bucket, version);
    await mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const temp = `${file}.tmp`;
    await writeFile(temp, data, { mode: 0o600 });
    await rename(temp, file);
  }

  async read(bucket: string, version: string): Promise<Buffer | null> {
    try {
      return await readFile(this.file(bucket, version));
    } catch (error) {
      // Only a missing file or folder becomes null; a malformed version id or a permission error
      // is still thrown.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /**
   * Removing an object that is not there succeeds.
   */
  async remove(bucket: string, version: string): Promise<void> {
    await rm(this.file(bucket, version), { force: true });
  }
}

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Buffer>();

  async write(bucket: string, version: string, data: Buffer): Promise<void> {
    checkVersion(version);
    // Copied, so later changes to the caller's buffer do not reach the store. The NUL keeps bucket
    // and version apart in the key.
    this.blobs.set(`${bucket}\u0000${version}`, Buffer.from(data));
  }

  async read(bucket: string, version: string): Promise<Buffer | null> {
    // Hands out the stored buffer itself, so callers must not modify it.
    return this.blobs.get(`${bucket}\u0000${version}`) ?? null;
  }

  async remove(bucket: string, version: string): Promise<void> {
    this.blobs.delete(`${bucket}\u0000${version}`);
  }
}
