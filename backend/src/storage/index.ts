/*
 * Routes storage requests to the object operations and turns failures into storage-style replies.
 * Control runs from storageHandler into route, which splits the subpath into an optional kind, a
 * bucket and a name, reads a JSON body where the operation takes one, and hands over to a function
 * in objects.ts. Whatever is thrown on the way comes back to storageHandler, which writes the
 * error reply. No state is kept between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonNestsDeeperThan, readBody } from '../http/http.ts';
import { HttpError } from '../http/HttpError.ts';
import type { BackendContext, RouteHandler } from '../http/types.ts';
import { decodePathPart, normaliseObjectName } from './objectName.ts';
import {
  downloadAuthenticated,
  downloadPublic,
  downloadSigned,
  listObjects,
  objectInfo,
  removeObjects,
  signMany,
  signOne,
  uploadObject,
} from './objects.ts';
import { invalidRequest, sendStorageError, StorageError, tooLarge } from './StorageError.ts';

/**
 * An empty body counts as an empty object, so the operation's own field checks decide what is
 * missing.
 */
async function readJson(req: IncomingMessage, ctx: BackendContext): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, ctx.settings.maxBodyBytes);
  } catch (error) {
    // storageHandler answers 500 for anything but a StorageError, so the reader's 413 has to be
    // translated here to keep its meaning.
    if (error instanceof HttpError && error.status === 413) throw tooLarge();
    throw error;
  }
  if (raw.length === 0) return {};
  const text = raw.toString('utf8');
  // Depth is measured on the text, before JSON.parse gets to build the nested value.
  if (jsonNestsDeeperThan(text)) throw invalidRequest('Body is nested too deeply');
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // refused below
  }
  throw invalidRequest('Body must be a JSON object');
}

const KINDS = new Set(['sign', 'public', 'authenticated', 'list', 'info']);

/** Splits `<bucket>/<name…>` from the raw URL path; the name is decoded and checked. */
function target(parts: string[]): { bucket: string; name: string | null } {
  // Parts b, a, c.txt give bucket b and name a/c.txt. The name is joined first and decoded second,
  // so an encoded slash is checked as a real separator.
  const [bucketPart, ...nameParts] = parts;
  if (!bucketPart) throw invalidRequest('Bucket name is required');
  const bucket = decodePathPart(bucketPart);
  if (nameParts.length === 0) return { bucket, name: null };
  return { bucket, name: normaliseObjectName(decodePathPart(nameParts.join('/'))) };
}

function requireName(name: string | null): string {
  if (name === null) throw invalidRequest('Object name is required');
  return name;
}

async function route(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, subpath: string) {
  const query = new URL(req.url ?? '/', 'http://local').searchParams;
  const method = req.method ?? 'GET';
  const [root, ...rest] = subpath.replace(/^\/+/, '').split('/');
  if (root !== 'object') throw new StorageError(404, '404', 'not_found', 'Route not found');
  // A first segment found in KINDS is taken as the kind: public/b/x has bucket b, and so has plain
  // b/x, with kind null.
  const kind = rest[0] && KINDS.has(rest[0]) ? rest[0] : null;
  const { bucket, name } = target(kind ? rest.slice(1) : rest);
  const read = method === 'GET' || method === 'HEAD';

  if (kind === 'sign' && read) return downloadSigned(req, res, ctx, bucket, requireName(name), query);
  if (kind === 'sign' && method === 'POST') {
    const body = await readJson(req, ctx);
    // Without a name in the path, the names to sign come from the body.
    return name === null ? signMany(req, res, ctx, bucket, body) : signOne(req, res, ctx, bucket, name, body);
  }
  if (kind === 'public' && read) return downloadPublic(req, res, ctx, bucket, requireName(name), query);
  if (kind === 'authenticated' && read) {
    return downloadAuthenticated(req, res, ctx, bucket, requireName(name), query);
  }
  if (kind === 'list' && method === 'POST' && name === null) {
    return listObjects(req, res, ctx, bucket, await readJson(req, ctx));
  }
  if (kind === 'info' && method === 'GET') return objectInfo(req, res, ctx, bucket, requireName(name));
  if (kind === null) {
    if (read && name !== null) return downloadAuthenticated(req, res, ctx, bucket, name, query);
    if ((method === 'POST' || method === 'PUT') && name !== null)
      return uploadObject(req, res, ctx, bucket, name);
    if (method === 'DELETE' && name === null)
      return removeObjects(req, res, ctx, bucket, await readJson(req, ctx));
  }
  throw new StorageError(404, '404', 'not_found', 'Route not found');
}

/** `/storage/v1`: the object endpoints supabase-js storage calls. */
export const storageHandler: RouteHandler = async (req, res, ctx, subpath) => {
  try {
    await route(req, res, ctx, subpath);
  } catch (error) {
    // Once headers are out, no second status can be sent. Cutting the connection lets the client
    // see a broken transfer instead of a complete body.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // Whatever the client still sends is drained, so the error reaches it.
    req.resume();
    if (error instanceof StorageError) {
      sendStorageError(res, error);
      return;
    }
    console.error('[storage] unexpected failure', error);
    sendStorageError(res, new StorageError(500, '500', 'internal', 'Internal Server Error'));
  }
};
