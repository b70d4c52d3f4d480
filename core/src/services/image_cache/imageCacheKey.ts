const STORAGE_OBJECT = /\/storage\/v1\/object\/(?:sign|public|authenticated)\/(.+)$/;

/**
 * The entry a downloaded image is stored under: the object's bucket and path for a storage
 * object URL, else host and path; never the query, so two signatures of one object are one
 * entry. Null when the URL cannot be parsed or names no file (no path, or one ending in "/"),
 * which is then never cached.
 *
 * Keyed by the whole path, not its last segment: two outlets' "logo.png" are two entries. The
 * key only feeds a hash, so no decoded segment ever chooses a storage name.
 */
export function imageCacheKey(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const path = parsed.pathname;
  if (path === '' || path.endsWith('/')) return null;
  const object = STORAGE_OBJECT.exec(path);
  return object ? object[1]! : `${parsed.host}${path}`;
}

/** The key of a stored object, the same one its signed, public or authenticated URL gives. */
export function storedObjectKey(bucket: string, path: string): string {
  return `${bucket}/${path}`;
}

/** The synthetic request under which an entry's bytes sit in Cache Storage: the key's SHA-256. */
export async function imageCacheRequestUrl(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `https://image-cache.invalid/${hex}`;
}
