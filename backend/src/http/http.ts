/*
 * Reads request bodies and headers for the HTTP handlers and writes their answers. Both senders
 * end in sendRaw, where encodeAnswer may change body and headers before the length is taken, so
 * content-length counts the bytes that really leave. A body over the limit rejects with a 413
 * HttpError; nothing here writes that answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodeAnswer } from './compression.ts';
import { HttpError } from './HttpError.ts';

/** Reads the whole body, refusing more than `limit` bytes without buffering the excess. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing or malformed length gives NaN, so such a body is judged only by the running count
    // below.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, 'PGRST413', 'Payload Too Large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // The listener stays attached after a refusal, so the rest keeps flowing and is dropped
      // instead of being stored.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'PGRST413', 'Payload Too Large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/** JSON bodies nest at most this deep; deeper ones are refused before parsing recurses. */
export const MAX_JSON_DEPTH = 200;

/** Whether `text` nests arrays and objects deeper than `max`, found in one pass without recursion. */
export function jsonNestsDeeperThan(text: string, max: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // An escape skips the character after it, so \" does not end the string; brackets inside
      // strings are not counted.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Only undefined gives an empty body; null is sent as the text `null`.
  const text = body === undefined ? '' : JSON.stringify(body);
  sendRaw(res, status, text, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function sendRaw(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
): void {
  const answer = encodeAnswer(res, text, headers);
  res.writeHead(status, { ...answer.headers, 'content-length': String(Buffer.byteLength(answer.body)) });
  res.end(answer.body);
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
