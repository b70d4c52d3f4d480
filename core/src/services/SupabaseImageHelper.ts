/** Where signed addresses come from: the app wires this to its signed-in backend client at start-up. */
export interface SignedUrlSource {
  /** An absolute address of `path` in the "app-assets" bucket, valid for `seconds`. Rejects on refusal. */
  createSignedUrl(path: string, seconds: number): Promise<string>;
}

/** The slice of supabase-js's storage client that `signedUrlSourceFromStorage` needs. */
export interface StorageLike {
  from(bucket: string): {
    createSignedUrl(
      path: string,
      expiresIn: number,
    ): Promise<{ data: { signedUrl: string } | null; error: unknown }>;
  };
}

/** The bucket every stored path of the app lives in. */
export const STORAGE_BUCKET = 'app-assets';
const BUCKET = STORAGE_BUCKET;
const SIGNED_URL_SECONDS = 3600;
const REUSE_MINUTES = 30;

/** Adapts a supabase-js storage client (`client.storage`) to a `SignedUrlSource` on "app-assets". */
export function signedUrlSourceFromStorage(storage: StorageLike): SignedUrlSource {
  return {
    async createSignedUrl(path, seconds) {
      const { data, error } = await storage.from(BUCKET).createSignedUrl(path, seconds);
      if (error) throw error;
      if (!data?.signedUrl) throw new Error('storage returned no signed URL');
      return data.signedUrl;
    },
  };
}

/**
 * Turns stored paths into displayable addresses. An address is reused for 30 whole minutes of
 * the 60 it is valid, so every caller gets one with at least half an hour left.
 */
export class SupabaseImageHelper {
  private static source: SignedUrlSource | undefined;
  private static now: () => number = () => Date.now();
  private static readonly _urlCache = new Map<string, string>();
  private static readonly _cacheTimestamps = new Map<string, number>();
  // Signings under way: widgets asking for one picture at once share one request.
  private static readonly _pending = new Map<string, Promise<string | null>>();
  // Bumped by clear(): a signing that started for the previous user must not fill the cache.
  private static generation = 0;

  private constructor() {}

  /** Set once at start-up; `clock` is for tests. */
  static configure(source: SignedUrlSource, clock: () => number = () => Date.now()): void {
    SupabaseImageHelper.source = source;
    SupabaseImageHelper.now = clock;
  }

  /** Forgets every issued address; called at sign-out so the next user never gets the last one's. */
  static clear(): void {
    SupabaseImageHelper._urlCache.clear();
    SupabaseImageHelper._cacheTimestamps.clear();
    SupabaseImageHelper._pending.clear();
    SupabaseImageHelper.generation += 1;
  }

  static createUrl(path: string): Promise<string | null> {
    return SupabaseImageHelper.createSignedUrl(path);
  }

  /** Never rejects: a refused or unreachable storage gives null and leaves no entry. */
  static async createSignedUrl(path: string): Promise<string | null> {
    if (!path) return null;
    if (path.startsWith('http')) return path;

    const key = `${BUCKET}_${path}`;
    const cached = SupabaseImageHelper._urlCache.get(key);
    const issuedAt = SupabaseImageHelper._cacheTimestamps.get(key);
    if (cached !== undefined && issuedAt !== undefined) {
      // Truncated to whole minutes, like the issue time; a clock set back keeps reusing.
      const minutes = Math.trunc((SupabaseImageHelper.now() - issuedAt) / 60_000);
      if (minutes < REUSE_MINUTES) return cached;
      SupabaseImageHelper._urlCache.delete(key);
      SupabaseImageHelper._cacheTimestamps.delete(key);
    }

    const pending = SupabaseImageHelper._pending.get(key);
    if (pending) return pending;
    const signing = SupabaseImageHelper.sign(key, path);
    SupabaseImageHelper._pending.set(key, signing);
    return signing;
  }

  private static async sign(key: string, path: string): Promise<string | null> {
    const generation = SupabaseImageHelper.generation;
    try {
      const source = SupabaseImageHelper.source;
      if (!source) return null;
      const url = await source.createSignedUrl(path, SIGNED_URL_SECONDS);
      if (!url) return null;
      if (generation === SupabaseImageHelper.generation) {
        SupabaseImageHelper._urlCache.set(key, url);
        SupabaseImageHelper._cacheTimestamps.set(key, SupabaseImageHelper.now());
      }
      return url;
    } catch {
      return null;
    } finally {
      if (generation === SupabaseImageHelper.generation) SupabaseImageHelper._pending.delete(key);
    }
  }

  /** Test access to the cache size. */
  static get cachedCount(): number {
    return SupabaseImageHelper._urlCache.size;
  }
}
