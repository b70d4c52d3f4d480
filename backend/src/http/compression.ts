// Answers compressed as a hosted project sends them: brotli or gzip by the request's
// Accept-Encoding, for buffered JSON and text answers big enough to gain from it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip';

/** Below this an answer goes as it is: the header costs more than the bytes saved. */
export const MIN_COMPRESSED_BYTES = 1024;

// Fast settings: the answer is made per request, never stored.
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

const chosen = new WeakMap<ServerResponse, AnswerEncoding>();

/** The encoding `accept` (an Accept-Encoding value) prefers among brotli and gzip, or null. */
export function preferredEncoding(accept: string | undefined): AnswerEncoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: AnswerEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** Notes what the request accepts; later buffered answers to it are compressed that way. */
export function negotiateCompression(req: IncomingMessage, res: ServerResponse): void {
  const encoding = preferredEncoding(req.headers['accept-encoding']?.toString());
  if (encoding !== null) chosen.set(res, encoding);
}

/** The body to send and its headers: compressed where the request allows and it pays. */
export function encodeAnswer(
  res: ServerResponse,
  text: string,
  headers: Record<string, string>,
): { body: Buffer | string; headers: Record<string, string> } {
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  const compressible = contentType !== undefined && /json|text/.test(contentType);
  const vary = { vary: [res.getHeader('vary'), 'Accept-Encoding'].filter(Boolean).join(', ') };
  const encoding = chosen.get(res);
  if (!compressible || encoding === undefined || Buffer.byteLength(text) < MIN_COMPRESSED_BYTES) {
    return { body: text, headers: compressible ? { ...headers, ...vary } : headers };
  }
  const body =
    encoding === 'br'
      ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
      : gzipSync(text, { level: GZIP_LEVEL });
  return { body, headers: { ...headers, ...vary, 'content-encoding': encoding } };
}
