/** One downloaded image: its bytes sit in Cache Storage under the key's hash. */
export interface ImageCacheEntry {
  readonly key: string;
  readonly byteSize: number;
  readonly contentType: string;
  /** Epoch milliseconds. */
  readonly fetchedAt: number;
  readonly lastUsedAt: number;
}

export interface ImageCacheLimits {
  readonly maxBytes: number;
  readonly maxEntries: number;
  readonly maxAgeMs: number;
}

export const IMAGE_CACHE_LIMITS: ImageCacheLimits = {
  maxBytes: 100 * 1024 * 1024,
  maxEntries: 2000,
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
};

/** The entries to drop: those fetched too long ago, then the least recently used beyond the caps. */
export function evictionVictims(
  entries: readonly ImageCacheEntry[],
  now: number,
  limits: ImageCacheLimits = IMAGE_CACHE_LIMITS,
): string[] {
  const victims: string[] = [];
  const kept: ImageCacheEntry[] = [];
  for (const entry of entries) {
    if (now - entry.fetchedAt > limits.maxAgeMs) victims.push(entry.key);
    else kept.push(entry);
  }
  kept.sort((a, b) => b.lastUsedAt - a.lastUsedAt);
  let bytes = 0;
  let count = 0;
  for (const entry of kept) {
    if (count >= limits.maxEntries || bytes + entry.byteSize > limits.maxBytes) {
      victims.push(entry.key);
      continue;
    }
    bytes += entry.byteSize;
    count += 1;
  }
  return victims;
}

/** The index of the downloaded images. */
export interface ImageCacheIndex {
  get(key: string): Promise<ImageCacheEntry | null>;
  put(entry: ImageCacheEntry): Promise<void>;
  touch(key: string, at: number): Promise<void>;
  all(): Promise<ImageCacheEntry[]>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** An index held in memory, for where no persistent database is available, and for tests. */
export class MemoryImageCacheIndex implements ImageCacheIndex {
  private readonly rows = new Map<string, ImageCacheEntry>();

  get(key: string): Promise<ImageCacheEntry | null> {
    return Promise.resolve(this.rows.get(key) ?? null);
  }
  put(entry: ImageCacheEntry): Promise<void> {
    this.rows.set(entry.key, entry);
    return Promise.resolve();
  }
  touch(key: string, at: number): Promise<void> {
    const row = this.rows.get(key);
    if (row) this.rows.set(key, { ...row, lastUsedAt: at });
    return Promise.resolve();
  }
  all(): Promise<ImageCacheEntry[]> {
    return Promise.resolve([...this.rows.values()]);
  }
  remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.rows.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.rows.clear();
    return Promise.resolve();
  }
}
