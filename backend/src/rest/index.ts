/*
 * Answers REST requests whose subpath is either one table name or `rpc` and a function name.
 * restHandler checks the URL length, authenticates, gathers headers, parameters and body into one
 * RestRequest, has it planned against the cached catalogue, runs the SQL under the caller's role
 * and passes the resulting row to send. A failure at any of these steps, send included, goes to
 * sendRestError, so send has to refuse before it writes its first header. Catalogues are shared
 * between requests, one cache per Database.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../http/HttpError.ts';
import { negotiateMedia, toCsv } from './media.ts';
import { header, jsonNestsDeeperThan, MAX_JSON_DEPTH, readBody, sendRaw } from '../http/http.ts';
import type { RouteHandler } from '../http/types.ts';
import type { Database } from '../db/Database.ts';
import { queryAs, runAs, type RequestRole } from '../db/asRole.ts';
import { CatalogCache, type Catalog } from './catalog.ts';
import { sendRestError } from './errors.ts';
import { CatalogMiss, timeLimitGuard } from './query.ts';
import { checkName, hasAggregate, parseSelect } from './parse.ts';
import { planRead, planWrite, type Plan, type RestRequest } from './table.ts';
import { planRpc } from './rpc.ts';
import { checkEmbedBudget } from './embedBudget.ts';

/**
 * Weak keys let a Database that is no longer used be collected together with its cache.
 */
const caches = new WeakMap<Database, CatalogCache>();

export function catalogFor(db: Database): CatalogCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new CatalogCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** Plans against the cached catalogue; a miss reloads it once and plans again. */
async function withCatalog(db: Database, plan: (catalog: Catalog) => Plan): Promise<Plan> {
  const cache = catalogFor(db);
  const catalog = await cache.get();
  try {
    return plan(catalog);
  } catch (error) {
    // Other errors would only recur with a fresh catalogue. The plan callback can run twice for
    // one request, so it must be able to start over from the same input; a second miss goes to the
    // caller.
    if (!(error instanceof CatalogMiss)) throw error;
    // Passing the catalogue that missed lets refresh skip the reload when another request has
    // already replaced it.
    return plan(await cache.refresh(catalog));
  }
}

function parsePrefer(req: IncomingMessage): Map<string, string> {
  const prefer = new Map<string, string>();
  const raw = req.headers['prefer'];
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  // `return=minimal, count=exact` gives two entries. A repeated key keeps its last value, and a
  // key without `=` gets an empty one.
  for (const part of text.split(/[,;]/)) {
    const [key, value] = part.trim().split('=');
    if (key) prefer.set(key.trim(), (value ?? '').trim());
  }
  return prefer;
}

// What this server does with each preference: a value it does not act on is ignored, as hosted
// ignores it, unless handling=strict asks to be told. A transaction ending in rollback is not
// offered (hosted's default), so tx=rollback is one of those.
const HONOURED: Record<string, (value: string) => boolean> = {
  return: (v) => v === 'minimal' || v === 'representation',
  count: (v) => v === 'exact' || v === 'planned' || v === 'estimated',
  resolution: (v) => v === 'merge-duplicates' || v === 'ignore-duplicates',
  missing: (v) => v === 'default',
  handling: (v) => v === 'strict' || v === 'lenient',
  'max-affected': (v) => /^\d{1,15}$/.test(v),
};

/** The largest number of rows a write may touch, when the caller asked strictly for one. */
function strictPreferences(prefer: Map<string, string>): { maxAffected: number | null } {
  if (prefer.get('handling') !== 'strict') return { maxAffected: null };
  // A key with no entry in HONOURED, such as `tx`, yields undefined here and is refused just like
  // a bad value.
  const refused = [...prefer].filter(([k, v]) => !HONOURED[k]?.(v));
  if (refused.length > 0) {
    throw new HttpError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${refused.map(([k, v]) => `${k}=${v}`).join(', ')}`,
    );
  }
  const max = prefer.get('max-affected');
  // The pattern in HONOURED has already held this to at most 15 digits, which Number represents
  // exactly.
  return { maxAffected: max === undefined ? null : Number(max) };
}

/** A select that does not parse is reported where it always was, by the plan. */
function asksAggregate(select: string): boolean {
  try {
    return hasAggregate(parseSelect(select));
  } catch {
    return false;
  }
}

/**
 * Both ends are inclusive: `0-9` gives offset 0 and limit 10, and `10-` gives offset 10 with no
 * limit. A header in any other form is ignored, while a reversed range such as `9-0` is a 416.
 */
function parseRange(req: IncomingMessage): { offset: number; limit: number | null } | null {
  const raw = header(req, 'range');
  if (!raw) return null;
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(raw.trim());
  if (!match) return null;
  const from = Number(match[1]);
  const to = match[2] === '' ? null : Number(match[2]);
  if (to !== null && to < from) throw new HttpError(416, 'PGRST103', 'Requested range not satisfiable');
  return { offset: from, limit: to === null ? null : to - from + 1 };
}

function checkProfile(req: IncomingMessage): void {
  // Both headers are checked whatever the method; an absent one means `public`.
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = header(req, name);
    if (profile !== undefined && profile !== 'public') {
      throw new HttpError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
  }
}

async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  const text = raw.toString('utf8');
  // A blank body becomes undefined, which stays distinct from a JSON `null`.
  if (text.trim() === '') return undefined;
  if (jsonNestsDeeperThan(text)) {
    throw new HttpError(400, 'PGRST102', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Malformed escapes such as `%zz` make decodeURIComponent throw; without this they would end
    // as an unexpected 500.
    throw new HttpError(400, 'PGRST100', 'invalid path encoding');
  }
}

export const restHandler: RouteHandler = async (req, res, ctx, subpath) => {
  let role: RequestRole | null = null;
  try {
    // Before anything parses it: a long query string costs parsing time and memory for nothing.
    if (Buffer.byteLength(req.url ?? '') > ctx.settings.maxUrlBytes) {
      // Nobody will read the body of a refused request, so it is drained.
      req.resume();
      throw new HttpError(
        414,
        'PGRST100',
        'URI too long',
        `The request URL is longer than ${ctx.settings.maxUrlBytes} bytes`,
      );
    }
    const auth = await ctx.authenticate(req);
    role = auth.role;
    checkProfile(req);
    const method = req.method ?? 'GET';
    // The base only makes a relative request URL parseable; just the query parameters are taken
    // from the result.
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Splitting comes before decoding, so an encoded slash (`%2F`) stays inside its segment. Empty
    // pieces are dropped, which makes `/a/` the same as `a`.
    const segments = subpath
      .split('/')
      .filter(Boolean)
      .map((s) => checkName(decode(s), s));
    const accept = header(req, 'accept') ?? '';
    const media = negotiateMedia(accept);
    const body =
      method === 'GET' || method === 'HEAD' || method === 'DELETE'
        ? undefined
        : await readJson(req, ctx.settings.maxBodyBytes);
    // Parameters stay a list of pairs because a name may occur more than once. A guard is set only
    // when the database does not cancel statements itself and the caller has a time limit.
    const request: RestRequest = {
      method,
      params: [...url.searchParams.entries()],
      prefer: parsePrefer(req),
      single: media === 'object',
      csv: media === 'csv',
      stripNulls: /nulls=stripped/.test(accept),
      range: parseRange(req),
      body,
      guard:
        !ctx.db.cancelsStatements && auth.statementTimeoutMs ? timeLimitGuard(auth.statementTimeoutMs) : null,
    };

    // Checked before planning, so a refused preference leaves nothing to undo.
    const { maxAffected } = strictPreferences(request.prefer);
    const selected = request.params.find(([k]) => k === 'select')?.[1];
    if (!ctx.settings.aggregatesEnabled && selected !== undefined && asksAggregate(selected)) {
      throw new HttpError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    }
    let plan: Plan;
    if (segments.length === 1) {
      const table = segments[0] as string;
      if (method === 'GET' || method === 'HEAD')
        plan = await withCatalog(ctx.db, (c) => planRead(c, table, request, ctx.settings.maxRows));
      else if (method === 'POST' || method === 'PATCH' || method === 'DELETE') {
        plan = await withCatalog(ctx.db, (c) => planWrite(c, table, request));
      } else throw new HttpError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    } else if (segments.length === 2 && segments[0] === 'rpc') {
      if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
        throw new HttpError(405, 'PGRST101', 'Cannot use the ' + method + ' method on RPC');
      }
      const name = segments[1] as string;
      plan = await withCatalog(ctx.db, (c) => planRpc(c, name, request));
    } else {
      throw new HttpError(404, 'PGRST125', 'Invalid path specified in request URL');
    }

    // Needs the planned tree but must come before the SQL runs. A maxEmbedRows of zero or less
    // turns the check off.
    if (plan.embedRoot) await checkEmbedBudget(ctx.db, plan.embedRoot, ctx.settings.maxEmbedRows);

    // This covers a function called with GET too; the same function called with POST is not marked
    // read-only.
    const readOnly = method === 'GET' || method === 'HEAD';
    const roleOptions = { readOnly, request: { method, path: '/' + segments.join('/') } };
    type Result = { body: string | null; n?: number | string; total?: string | null; inserted?: string | null };
    // Counts may arrive as text, and no row at all counts as zero. updatedOnly is set only on the
    // exact text `false`, so a null or absent `inserted` leaves it off.
    const finish = (rows: Result[]) => {
      const first = rows[0] ?? { body: null, n: 0 };
      return {
        body: first.body,
        n: Number(first.n ?? 0),
        total: first.total ?? null,
        ...(first.inserted === 'false' ? { updatedOnly: true } : {}),
      };
    };
    let row: { body: string | null; n: number; total: string | null; updatedOnly?: boolean };
    // max-affected limits PATCH and DELETE only, and maxAffected is non-null only under
    // handling=strict.
    const limited = maxAffected !== null && (method === 'PATCH' || method === 'DELETE');
    const sql = plan.sql;
    // A plan without SQL needs no statement: its own empty body is the answer, with a total of 0
    // if a count was asked for.
    if (sql === null) {
      row = { body: plan.emptyBody, n: 0, total: plan.count ? '0' : null };
    } else if ((request.single && plan.rowCounted && !readOnly) || (limited && plan.rowCounted)) {
      // A write that does not hit exactly one row under the object media type, or more rows than
      // max-affected allows, is rolled back.
      row = await runAs(
        ctx.db,
        auth,
        async (tx) => {
          // The number of rows is known only after the statement has run, so both checks sit
          // inside the callback and throw from there. With max-affected=5, five rows pass and six
          // are refused.
          const result = finish((await tx.query<Result>(sql, plan.params)).rows);
          if (limited && result.n > (maxAffected as number)) {
            throw new HttpError(
              400,
              'PGRST124',
              'Query result exceeds max-affected preference constraint',
              `The query affects ${result.n} rows`,
            );
          }
          if (request.single && plan.rowCounted && result.n !== 1) throw singleError(result.n);
          return result;
        },
        roleOptions,
      );
    } else {
      row = finish(
        (await queryAs(ctx.db, auth, { sql, params: plan.params }, roleOptions)).rows as Result[],
      );
      // Only reads get this far with both conditions true, since such writes took the branch
      // above; there is nothing to roll back.
      if (request.single && plan.rowCounted && row.n !== 1) throw singleError(row.n);
    }
    // Measured in bytes, not characters, on the JSON text before any CSV conversion or encoding.
    if (row.body !== null && Buffer.byteLength(row.body) > ctx.settings.maxResponseBytes) {
      // Refused whole: a client must never take a cut-off body for the answer.
      throw new HttpError(
        500,
        '54000',
        'The response is too large',
        `The answer is ${Buffer.byteLength(row.body)} bytes; at most ${ctx.settings.maxResponseBytes} are sent`,
        'Select fewer rows or columns, or read the rows in pages with limit and offset',
      );
    }
    send(res, request, plan, row);
  } catch (error) {
    sendRestError(res, error, role);
  }
};

function singleError(n: number): HttpError {
  return new HttpError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

function send(
  res: ServerResponse,
  request: RestRequest,
  plan: Plan,
  row: { body: string | null; n: number; total: string | null; updatedOnly?: boolean },
): void {
  const headers: Record<string, string> = {
    'content-type':
      request.single && plan.rowCounted
        ? 'application/vnd.pgrst.object+json; charset=utf-8'
        : 'application/json; charset=utf-8',
  };
  if (plan.rowCounted) {
    const offset = plan.offset;
    // `*` stands for a total that was not asked for; a count without a separate total falls back
    // to the rows returned.
    const total = plan.count ? (row.total ?? String(row.n)) : '*';
    headers['content-range'] = row.n > 0 ? `${offset}-${offset + row.n - 1}/${total}` : `*/${total}`;
  }
  if (plan.preferenceApplied) headers['preference-applied'] = plan.preferenceApplied;
  if (
    plan.count &&
    request.method !== 'POST' &&
    row.n === 0 &&
    plan.offset > 0 &&
    plan.offset >= Number(row.total ?? 0)
  ) {
    throw new HttpError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${plan.offset} was requested, but there are only ${row.total ?? 0} rows.`,
    );
  }
  // An upsert whose rows all existed created nothing.
  let status = plan.upsert && row.updatedOnly ? 200 : plan.status;
  // Ten rows from offset 0 of 42 are partial and give 206; two rows from offset 40 reach the end
  // and stay 200. Other statuses, such as 201, are left alone.
  if (
    status === 200 &&
    plan.count &&
    row.total !== null &&
    plan.rowCounted &&
    plan.offset + row.n < Number(row.total)
  ) {
    status = 206;
  }
  if (request.method === 'HEAD' || !plan.returnsBody) {
    // Runs after the 206 decision, so a partial answer keeps its status. HEAD keeps the status
    // chosen above, and an upsert that only updated stays 200.
    if (status === 200 && !plan.returnsBody && request.method !== 'HEAD' && !row.updatedOnly) status = plan.minimalStatus;
    res.writeHead(status, headers);
    res.end();
    return;
  }
  // A null from the database becomes the plan's own null body if it has one, else the JSON text
  // `null`.
  const body = row.body ?? plan.nullBody ?? 'null';
  if (request.csv) {
    // The content type comes after the spread so that it replaces the JSON one.
    sendRaw(res, status, toCsv(body), { ...headers, 'content-type': 'text/csv; charset=utf-8' });
    return;
  }
  sendRaw(res, status, body, headers);
}
