/*
 * Turns stored bytes and their metadata into an HTTP answer. The type is checked first and
 * decides, together with the download wish, whether the object is shown inline or sent as an
 * attachment. Then a matching ETag ends the request with 304, and only after that is a range
 * worked out and the whole object or a slice sent.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { header, sendJson } from '../http/http.ts';

export interface StoredMetadata {
  size: number;
  mimetype: string;
  cacheControl: string;
  eTag: string;
  lastModified: string;
}

const SAFE_MIME = /^[A-Za-z0-9][\w.+-]*\/[\w.+-]+$/;

/** Only types a browser shows without running anything of the file's own may be shown inline. */
export function isInlineType(mimetype: string): boolean {
  const base = mimetype.split(';')[0]!.trim().toLowerCase();
  // SVG is an image type but can carry script, so it must be ruled out before the image/ test.
  if (base === 'image/svg+xml') return false;
  return base.startsWith('image/') || base.startsWith('video/') || base === 'application/pdf';
}

export function safeMimeType(value: string | undefined | null): string {
  const base = (value ?? '').split(';')[0]!.trim();
  // Only the part before the semicolon is tested, but parameters are kept: 'text/plain;
  // charset=utf-8' comes back whole.
  return SAFE_MIME.test(base) ? value!.trim() : 'application/octet-stream';
}

/**
 * Sends the name twice: 'é.png' gives the plain fallback "_.png" and the encoded form %C3%A9.png
 * for clients that read filename*.
 */
function contentDisposition(filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

/**
 * Both ends are inclusive, and null means the whole object is sent.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** A single `bytes=` range; several ranges at once are answered with the whole object. */
export function parseRange(value: string | undefined, size: number): Range {
  if (!value) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  // An empty object has no byte to give, whichever form the range takes.
  if (size === 0) return 'unsatisfiable';
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    // The last bytes of the object: for size 1000, 'bytes=-200' gives 800 to 999, and
    // 'bytes=-5000' is held at 0 to 999.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  // An end past the object is cut back: 'bytes=900-2000' of 1000 bytes gives 900 to 999.
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Sends stored bytes so that no uploaded file can run script on this origin. */
export function sendObject(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  meta: StoredMetadata,
  name: string,
  download: string | null,
): void {
  const mimetype = safeMimeType(meta.mimetype);
  const headers: Record<string, string> = {
    'content-type': mimetype,
    'cache-control': meta.cacheControl || 'no-cache',
    etag: meta.eTag,
    'last-modified': new Date(meta.lastModified).toUTCString(),
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
  };
  // An empty download value still forces an attachment, since it is not null, but the name then
  // comes from the last path segment.
  const filename = download || name.slice(name.lastIndexOf('/') + 1);
  if (download !== null || !isInlineType(mimetype)) {
    headers['content-disposition'] = contentDisposition(filename);
    headers['content-security-policy'] = "sandbox; default-src 'none'";
  }
  const ifNoneMatch = header(req, 'if-none-match');
  if (ifNoneMatch && ifNoneMatch === meta.eTag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = parseRange(header(req, 'range'), bytes.length);
  if (range === 'unsatisfiable') {
    sendJson(
      res,
      416,
      { statusCode: '416', error: 'InvalidRange', message: 'The requested range is not satisfiable' },
      { 'content-range': `bytes */${bytes.length}` },
    );
    return;
  }
  // subarray leaves out its end, hence the + 1: 0 to 99 gives 100 bytes.
  const body = range ? bytes.subarray(range.start, range.end + 1) : bytes;
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
  headers['content-length'] = String(body.length);
  res.writeHead(range ? 206 : 200, headers);
  // HEAD gets the same headers, content-length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : body);
}
