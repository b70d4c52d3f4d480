/*
 * Carries out uploads, downloads, signing, listing, info and removal of stored objects. A row in
 * storage.objects holds the name and metadata, the bytes sit in a BlobStore under bucket and
 * version id, and the row's version links the two. Work done for a caller authenticates first and
 * runs its SQL through asCaller, so row-level security decides; public and signed downloads make
 * their own check and then read with the server's connection. Bytes are written before the row
 * that points to them and removed after the row has changed or gone. The stores map is the state
 * shared between requests.
 */
import { createHash, randomUUID } from 'node:crypto';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, Queryable } from '../db/Database.ts';
import { runAs, type RequestAuth } from '../db/asRole.ts';
import { header, readBody, sendJson } from '../http/http.ts';
import { HttpError } from '../http/HttpError.ts';
import type { BackendContext } from '../http/types.ts';
import { signJwt, verifyJwt } from '../jwt.ts';
import { DiskBlobStore, MemoryBlobStore, type BlobStore } from './BlobStore.ts';
import { sendObject, safeMimeType, type StoredMetadata } from './download.ts';
import { normaliseObjectName } from './objectName.ts';
import {
  bucketNotFound,
  duplicate,
  invalidRequest,
  objectNotFound,
  rlsRefused,
  StorageError,
  tooLarge,
} from './StorageError.ts';

/**
 * A null limit leaves just the server-wide upload limit. Null or empty allowedMimeTypes accepts
 * any type.
 */
interface Bucket {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

/**
 * Keyed weakly by the database object, so a store can be collected along with its backend.
 * Returning the same instance on later requests is what lets in-memory bytes outlive the request
 * that wrote them.
 */
const stores = new WeakMap<Database, BlobStore>();

/** One store per running backend: on disk under the data folder, in memory when there is none. */
function storeFor(ctx: BackendContext): BlobStore {
  let store = stores.get(ctx.db);
  if (!store) {
    store =
      ctx.settings.dataDir === null
        ? new MemoryBlobStore()
        : new DiskBlobStore(path.join(ctx.settings.dataDir, 'storage'));
    stores.set(ctx.db, store);
  }
  return store;
}

/**
 * Reads with the server's connection, so an existing bucket is found whatever the caller's
 * policies say. Building the row as JSON text means JSON.parse settles the field types here, with
 * limit as a number or null.
 */
export async function getBucket(ctx: BackendContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.db.query<{ j: string }>(
    `select json_build_object('id', id, 'public', coalesce(public, false), 'limit', file_size_limit,
       'types', allowed_mime_types)::text as j from storage.buckets where id = $1`,
    [id],
  );
  if (!rows[0]) throw bucketNotFound();
  const b = JSON.parse(rows[0].j) as {
    id: string;
    public: boolean;
    limit: number | null;
    types: string[] | null;
  };
  return { id: b.id, public: b.public, fileSizeLimit: b.limit, allowedMimeTypes: b.types };
}

/**
 * Rewraps an HttpError as a StorageError with the same status and message. Without this,
 * storageHandler would report a bad credential as a 500.
 */
export async function authenticate(req: IncomingMessage, ctx: BackendContext): Promise<RequestAuth> {
  try {
    return await ctx.authenticate(req);
  } catch (error) {
    if (error instanceof HttpError) {
      throw new StorageError(error.status, String(error.status), 'Unauthorized', error.message);
    }
    throw error;
  }
}

/** Runs as the caller so row-level security on storage.objects decides, as hosted storage does. */
async function asCaller<T>(
  ctx: BackendContext,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await runAs(ctx.db, auth, fn);
  } catch (error) {
    // These are PostgreSQL error codes: 42501 is insufficient privilege, raised when a new row
    // breaks a policy, and 23505 is a unique violation, raised when a plain insert meets an
    // existing name.
    const code = (error as { code?: string }).code;
    if (code === '42501') throw rlsRefused();
    if (code === '23505') throw duplicate();
    throw error;
  }
}

/**
 * A UUID-shaped subject fills both fields. Another string, such as service-1, gives a null owner
 * and keeps the text in ownerId; a missing subject leaves both null.
 */
function ownerOf(auth: RequestAuth): { owner: string | null; ownerId: string | null } {
  const sub = typeof auth.claims.sub === 'string' ? auth.claims.sub : null;
  const isUuid = sub !== null && /^[0-9a-f-]{36}$/i.test(sub);
  return { owner: isUuid ? sub : null, ownerId: sub };
}

/**
 * A bare number is taken as seconds, so 60 becomes max-age=60, while no-store passes through
 * unchanged. Empty values, values over 200 characters and values with line breaks inside or other
 * non-printable characters fall back to max-age=3600, which keeps them out of the response header.
 */
function cacheControlFrom(value: string | undefined | null): string {
  if (!value) return 'max-age=3600';
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) return `max-age=${trimmed}`;
  return /^[\x20-\x7e]{1,200}$/.test(trimmed) ? trimmed : 'max-age=3600';
}

/**
 * Null and empty text mean no metadata was given. Valid JSON that is not an object, such as 3,
 * null or [], is refused just like broken JSON.
 */
function parseUserMetadata(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // refused below
  }
  throw invalidRequest('metadata must be a JSON object');
}

interface Upload {
  bytes: Buffer;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

// Room for the multipart boundaries and the small text fields around the file.
const MULTIPART_SLACK = 64 * 1024;

/**
 * Accepts two body shapes: a multipart form with the file and its text fields, or the raw bytes
 * with the same details in headers. Both end as one Upload, so uploadObject need not know which
 * was sent.
 */
async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const contentType = header(req, 'content-type') ?? '';
  const multipart = contentType.toLowerCase().startsWith('multipart/form-data');
  let raw: Buffer;
  try {
    // The slack applies to the whole form, not to the file. With a limit of 10, a multipart body
    // may reach 65546 bytes here, and the file inside it is held to 10 further down.
    raw = await readBody(req, limit + (multipart ? MULTIPART_SLACK : 0));
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) throw tooLarge();
    throw error;
  }
  if (!multipart) {
    if (raw.length > limit) throw tooLarge();
    // A raw body has no form fields, so user metadata arrives as base64-encoded JSON in this
    // header.
    const encoded = header(req, 'x-metadata');
    return {
      bytes: raw,
      mimetype: safeMimeType(contentType || 'application/octet-stream'),
      cacheControl: cacheControlFrom(header(req, 'cache-control')),
      userMetadata: encoded ? parseUserMetadata(Buffer.from(encoded, 'base64').toString('utf8')) : null,
    };
  }
  let form: FormData;
  try {
    // A view, not a copy; typed so it reads the same under DOM and Node type definitions.
    const body = new Uint8Array(raw.buffer as ArrayBuffer, raw.byteOffset, raw.byteLength);
    // The content type carries the multipart boundary, so the parser needs the original header
    // value.
    form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw invalidRequest('Malformed multipart body');
  }
  // Takes the first entry that is not text, whatever its field name; further files in the form are
  // ignored.
  const file = [...form.values()].find((v) => typeof v !== 'string') as Blob | undefined;
  if (!file) throw invalidRequest('No file in the multipart body');
  // This is the exact check on the file, needed because the read above allowed the slack as well.
  if (file.size > limit) throw tooLarge();
  const cacheControl = form.get('cacheControl');
  const metadata = form.get('metadata');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    mimetype: safeMimeType(file.type || 'application/octet-stream'),
    cacheControl: cacheControlFrom(typeof cacheControl === 'string' ? cacheControl : null),
    userMetadata: parseUserMetadata(typeof metadata === 'string' ? metadata : null),
  };
}

function mimeAllowed(mimetype: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mimetype.split(';')[0]!.trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

/**
 * PUT replaces an existing object, and POST creates one or, with x-upsert set to true, creates or
 * replaces. The new bytes are stored under a fresh version first, then the row is changed as the
 * caller, and the bytes no longer needed are dropped last.
 */
export async function uploadObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
): Promise<void> {
  const auth = await authenticate(req, ctx);
  const bucket = await getBucket(ctx, bucketId);
  // The smaller limit wins: a server limit of 50 and a bucket limit of 10 give 10. Infinity stands
  // in for a null bucket limit, so the server's limit remains.
  const limit = Math.min(ctx.settings.maxUploadBytes, bucket.fileSizeLimit ?? Number.POSITIVE_INFINITY);
  const upload = await readUpload(req, limit);
  if (!mimeAllowed(upload.mimetype, bucket.allowedMimeTypes)) {
    throw new StorageError(415, '415', 'invalid_mime_type', `mime type ${upload.mimetype} is not supported`);
  }
  const update = req.method === 'PUT';
  const upsert = !update && header(req, 'x-upsert') === 'true';

  // A new id per upload means the bytes behind the current row are not overwritten, so a refused
  // upload leaves the old object readable.
  const version = randomUUID();
  const metadata: StoredMetadata & Record<string, unknown> = {
    eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
    size: upload.bytes.length,
    mimetype: upload.mimetype,
    cacheControl: upload.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: upload.bytes.length,
    httpStatusCode: 200,
  };
  // The version being replaced, read with the server's rights so its bytes can go afterwards.
  const previous = update || upsert ? ((await findObject(ctx.db, bucket.id, name))?.version ?? null) : null;
  const store = storeFor(ctx);
  // Written before the row, so that a reader who sees the new row also finds its bytes.
  await store.write(bucket.id, version, upload.bytes);

  const { owner, ownerId } = ownerOf(auth);
  const params = [
    bucket.id,
    name,
    owner,
    ownerId,
    JSON.stringify(metadata),
    version,
    JSON.stringify(upload.userMetadata),
  ];
  let id: string | undefined;
  try {
    id = await asCaller(ctx, auth, async (tx) => {
      // Both statements take the same params in the same order, so a change to the list must be
      // made in both.
      if (update) {
        const { rows } = await tx.query<{ id: string }>(
          `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb, version = $6,
             user_metadata = $7::jsonb, updated_at = now(), last_accessed_at = now()
           where bucket_id = $1 and name = $2 returning id::text as id`,
          params,
        );
        // Undefined when the update touched no row, either because the name is absent or because
        // the caller's policies hide it.
        return rows[0]?.id;
      }
      // Without the conflict clause an existing name raises 23505, which asCaller turns into the
      // duplicate error. With it, the same insert replaces the row's details and keeps its id.
      const { rows } = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version, user_metadata)
         values ($1, $2, $3, $4, $5::jsonb, $6, $7::jsonb)
         ${
           upsert
             ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
                  metadata = excluded.metadata, version = excluded.version, user_metadata = excluded.user_metadata,
                  updated_at = now(), last_accessed_at = now()`
             : ''
         }
         returning id::text as id`,
        params,
      );
      return rows[0]?.id;
    });
  } catch (error) {
    // The row change failed, so no row points to the bytes just written. They are removed before
    // the error goes on to the caller.
    await store.remove(bucket.id, version);
    throw error;
  }
  // Reached when PUT matched nothing. No exception was thrown, so the clean-up in the catch block
  // did not run and is done here.
  if (!id) {
    await store.remove(bucket.id, version);
    throw objectNotFound();
  }
  // The row now points to the new version, so the old bytes can go. Removing them earlier would
  // lose the object if the row change were refused.
  if (previous && previous !== version) await store.remove(bucket.id, previous);
  sendJson(res, 200, { Id: id, Key: `${bucket.id}/${name}` });
}

/**
 * A null version means the row has no stored bytes to serve.
 */
interface ObjectRow {
  id: string;
  version: string | null;
  metadata: StoredMetadata;
}

/** The object as `db` may see it: the server's own connection, or the caller's transaction. */
async function findObject(db: Queryable, bucketId: string, name: string): Promise<ObjectRow | null> {
  const { rows } = await db.query<{ id: string; version: string | null; metadata: string | null }>(
    `select id::text as id, version, metadata::text as metadata from storage.objects
      where bucket_id = $1 and name = $2`,
    [bucketId, name],
  );
  const row = rows[0];
  if (!row) return null;
  return { id: row.id, version: row.version, metadata: JSON.parse(row.metadata ?? '{}') as StoredMetadata };
}

async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
  object: ObjectRow | null,
  query: URLSearchParams,
): Promise<void> {
  // A missing row, a row without a version and missing bytes all give the same not-found error.
  if (!object || !object.version) throw objectNotFound();
  const bytes = await storeFor(ctx).read(bucketId, object.version);
  if (!bytes) throw objectNotFound();
  // A bare ?download passes an empty string and ?download=a.txt passes a.txt, while null means the
  // parameter was absent.
  sendObject(req, res, bytes, object.metadata, name, query.has('download') ? query.get('download') : null);
}

/** `GET /object/<bucket>/<name>` and `/object/authenticated/...`: whatever the caller may select. */
export async function downloadAuthenticated(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  const auth = await authenticate(req, ctx);
  await getBucket(ctx, bucketId);
  // Only the row lookup runs under the caller's policies. The blob store knows nothing of them, so
  // serve must be given the row found here.
  const object = await asCaller(ctx, auth, (tx) => findObject(tx, bucketId, name));
  await serve(req, res, ctx, bucketId, name, object, query);
}

export async function downloadPublic(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  const bucket = await getBucket(ctx, bucketId);
  // A private bucket gives the same error as one that does not exist, so this route does not
  // reveal it.
  if (!bucket.public) throw bucketNotFound();
  // No caller is known here, so the row is read with the server's connection; the bucket's public
  // flag is the permission.
  await serve(req, res, ctx, bucketId, name, await findObject(ctx.db, bucketId, name), query);
}

/** A signed URL's token is a JWT naming exactly one object; the caller needs no key. */
export async function downloadSigned(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  const token = query.get('token');
  if (!token) throw new StorageError(400, '400', 'InvalidJWT', 'Missing token');
  let claims;
  try {
    claims = await verifyJwt(token, ctx.settings.jwtSecret);
  } catch (error) {
    // Expiry gets its own message. Other verification failures are all reported as an invalid
    // signature.
    const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw new StorageError(400, '400', 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  // The claim is compared with the decoded bucket and name, the same form signedPath puts into the
  // token. A token for b/a.txt therefore fails on b/c.txt.
  if (claims.url !== `${bucketId}/${name}`) {
    throw new StorageError(400, '400', 'InvalidSignature', 'The url do not match the signature');
  }
  // Select rights were checked when the link was signed and are not asked again, so the link works
  // until it expires.
  await serve(req, res, ctx, bucketId, name, await findObject(ctx.db, bucketId, name), query);
}

/**
 * Numeric text such as 60 in quotes is accepted through Number. A missing value becomes NaN and is
 * refused, as are 0, -5 and 1.5.
 */
function expiresInFrom(body: Record<string, unknown>): number {
  const value = Number(body.expiresIn);
  if (!Number.isInteger(value) || value < 1)
    throw invalidRequest('expiresIn must be a positive whole number of seconds');
  return value;
}

async function signedPath(
  ctx: BackendContext,
  bucketId: string,
  name: string,
  expiresIn: number,
): Promise<string> {
  // The url claim must keep the exact bucket/name form that downloadSigned compares against;
  // changing one side alone would break the links.
  const token = await signJwt({ url: `${bucketId}/${name}` }, ctx.settings.jwtSecret, expiresIn);
  return `/object/sign/${bucketId}/${name}?token=${token}`;
}

export async function signOne(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
  body: Record<string, unknown>,
): Promise<void> {
  const auth = await authenticate(req, ctx);
  const expiresIn = expiresInFrom(body);
  await getBucket(ctx, bucketId);
  // Looking the object up as the caller stops someone from signing a link to an object their
  // policies hide.
  const object = await asCaller(ctx, auth, (tx) => findObject(tx, bucketId, name));
  if (!object) throw objectNotFound();
  sendJson(res, 200, { signedURL: await signedPath(ctx, bucketId, name, expiresIn) });
}

export async function signMany(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<void> {
  const auth = await authenticate(req, ctx);
  const expiresIn = expiresInFrom(body);
  if (!Array.isArray(body.paths) || body.paths.some((p) => typeof p !== 'string')) {
    throw invalidRequest('paths must be a list of object names');
  }
  const paths = body.paths as string[];
  await getBucket(ctx, bucketId);
  // A malformed name is dropped from the query instead of failing the whole request. It is then
  // missing from the visible set and gets an error entry of its own.
  const valid = paths.flatMap((p) => {
    try {
      return [normaliseObjectName(p)];
    } catch {
      return [];
    }
  });
  // One query under the caller's policies answers for the whole list, so hidden and absent names
  // look alike.
  const visible = await asCaller(ctx, auth, async (tx) => {
    const { rows } = await tx.query<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
      [bucketId, valid],
    );
    return new Set(rows.map((r) => r.name));
  });
  const result = [];
  // Walks the list as the client sent it, so the reply keeps its order and repeats any duplicates.
  for (const p of paths) {
    const ok = visible.has(p);
    result.push({
      error: ok ? null : 'Either the object does not exist or you do not have access to it',
      path: p,
      signedURL: ok ? await signedPath(ctx, bucketId, p, expiresIn) : null,
    });
  }
  sendJson(res, 200, result);
}

export async function removeObjects(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<void> {
  const auth = await authenticate(req, ctx);
  if (!Array.isArray(body.prefixes) || body.prefixes.some((p) => typeof p !== 'string')) {
    throw invalidRequest('prefixes must be a list of object names');
  }
  // Entries are matched as full object names, not as prefixes. Unlike in signMany, one malformed
  // name refuses the whole request, before anything is deleted.
  const names = (body.prefixes as string[]).map(normaliseObjectName);
  await getBucket(ctx, bucketId);
  const removed = await asCaller(ctx, auth, async (tx) => {
    // The storage server's own switch past the guard on storage.objects, for this transaction only.
    await tx.query("select set_config('storage.can_delete', 'true', true)");
    // The reply is built from the rows the delete returned, so names that are absent or hidden
    // from the caller are simply left out.
    const { rows } = await tx.query<{ j: string }>(
      `with gone as (
         delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, bucket_id, name, owner, owner_id, version, created_at, updated_at, last_accessed_at, metadata,
                   user_metadata)
       select json_build_object('id', id, 'bucket_id', bucket_id, 'name', name, 'owner', owner, 'owner_id', owner_id,
         'version', version, 'created_at', created_at, 'updated_at', updated_at,
         'last_accessed_at', last_accessed_at, 'metadata', metadata, 'user_metadata', user_metadata)::text as j
       from gone`,
      [bucketId, names],
    );
    return rows.map((r) => JSON.parse(r.j) as { version: string | null } & Record<string, unknown>);
  });
  const store = storeFor(ctx);
  // Bytes go after the rows, so a delete that fails in the database has not yet cost any bytes.
  for (const object of removed) if (object.version) await store.remove(bucketId, object.version);
  sendJson(res, 200, removed);
}

/**
 * Makes LIKE wildcards literal: a_b becomes a\_b, so listing that folder does not also match axb.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/** Lists one folder level: files, and sub-folders as entries with a null id, as storage-api does. */
export async function listObjects(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<void> {
  const auth = await authenticate(req, ctx);
  await getBucket(ctx, bucketId);
  // Outer slashes are stripped and one is put back: /a/b/ becomes a/b and then a/b/. The closing
  // slash keeps folder a/b from matching a/bc/x.
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  const prefix = rawPrefix === '' ? '' : `${rawPrefix}/`;
  // A missing or non-numeric limit becomes 100, 5000 is cut to 1000 and -5 becomes 0.
  const limit = Math.min(1000, Math.max(0, Number(body.limit ?? 100) || 100));
  const offset = Math.max(0, Number(body.offset ?? 0) || 0);
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  // An unknown column falls back to name instead of failing the request.
  const column =
    typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  const descending = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';

  const rows = await asCaller(ctx, auth, async (tx) => {
    // Fetches the rows at any depth under the prefix, without a SQL limit. Paging has to wait
    // until sub-folders are folded into single entries, or the files inside them would use up the
    // page.
    const { rows: found } = await tx.query<{ j: string }>(
      `select json_build_object('name', name, 'id', id, 'updated_at', updated_at, 'created_at', created_at,
         'last_accessed_at', last_accessed_at, 'metadata', metadata)::text as j
       from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
      [bucketId, `${escapeLike(prefix)}%`],
    );
    return found.map((r) => JSON.parse(r.j) as Record<string, unknown> & { name: string });
  });
  // The f: and d: key prefixes keep a file and a folder of the same name as two entries.
  const entries = new Map<string, Record<string, unknown> & { name: string }>();
  for (const row of rows) {
    // With prefix a/, the names a/x.txt, a/s/1 and a/s/2 leave x.txt, s/1 and s/2. The first has
    // no slash and is a file; the other two share the single folder entry s.
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const entryName = slash === -1 ? rest : rest.slice(0, slash);
    // The search looks at the entry's own name on this level, so a match deeper inside a
    // sub-folder does not bring that folder up.
    if (search && !entryName.toLowerCase().includes(search)) continue;
    if (slash === -1) entries.set(`f:${entryName}`, { ...row, name: entryName });
    else if (!entries.has(`d:${entryName}`)) {
      entries.set(`d:${entryName}`, {
        name: entryName,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    }
  }
  const sorted = [...entries.values()].sort((a, b) => {
    // Folders have null dates, which become empty strings here, so they come first in an ascending
    // date sort and last in a descending one. Names compare by code unit, which puts B before a.
    const left = String(a[column] ?? '');
    const right = String(b[column] ?? '');
    const order = left < right ? -1 : left > right ? 1 : 0;
    return descending ? -order : order;
  });
  // An offset past the end gives an empty list, not an error.
  sendJson(res, 200, sorted.slice(offset, offset + limit));
}

export async function objectInfo(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
): Promise<void> {
  const auth = await authenticate(req, ctx);
  await getBucket(ctx, bucketId);
  const row = await asCaller(ctx, auth, async (tx) => {
    // Size, type, cache control and etag are taken out of the stored metadata, while the reply's
    // metadata field carries what the user supplied at upload.
    const { rows } = await tx.query<{ j: string }>(
      `select json_build_object('id', id, 'name', name, 'version', version, 'bucket_id', bucket_id,
         'size', (metadata ->> 'size')::bigint, 'content_type', metadata ->> 'mimetype',
         'cache_control', metadata ->> 'cacheControl', 'etag', metadata ->> 'eTag',
         'metadata', user_metadata, 'last_modified', updated_at, 'created_at', created_at)::text as j
       from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    );
    return rows[0];
  });
  // No row means the object is absent or the caller may not select it; the reply does not say
  // which.
  if (!row) throw objectNotFound();
  sendJson(res, 200, JSON.parse(row.j));
}
