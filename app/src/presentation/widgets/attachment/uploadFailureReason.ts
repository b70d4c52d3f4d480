/**
 * Why a queued video failed, in words the user reads on its tile. The stored reason is the
 * worker's own text: a compression failure carries the processor's Indonesian message, an upload
 * failure the browser's or the storage's English one.
 */
export function uploadFailureReason(stored: string | null): string {
  const text = (stored ?? '').trim();
  if (/failed to fetch|fetch failed|networkerror|load failed|network request failed/i.test(text))
    return 'Tidak ada koneksi internet';
  if (/source file (missing|not found)|file not found|tidak ditemukan/i.test(text))
    return 'File video tidak ditemukan';
  const compression = /^Compression failed:\s*([\s\S]*)$/.exec(text);
  if (compression) {
    const reason = compression[1]!.trim();
    return reason === '' || /^unknown error$/i.test(reason) ? 'Gagal memproses video' : reason;
  }
  return 'Gagal mengupload video';
}
