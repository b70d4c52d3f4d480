import { useEffect, useState } from 'react';

/**
 * An object URL of the data for as long as the caller shows it; null before the first one.
 * Made and revoked by the same effect: a URL made once and revoked by a cleanup is gone after a
 * development remount, maybe before the picture began to load. The data must keep its identity
 * across renders (state or a prop), or each render makes a new URL.
 */
export function useObjectUrl(data: Blob | Uint8Array | null, type?: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (data === null) return;
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart], type ? { type } : {});
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [data, type]);
  return url;
}
