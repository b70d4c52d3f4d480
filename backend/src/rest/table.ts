/*
 * Translates table requests into Plans: a read becomes one select, and a write becomes a mutation
 * inside a CTE followed by a select over the rows it returned. Both resolve the table in the
 * catalog and hold the request's conditions in query nodes, which applyParams fills from the query
 * string. On reads applyRange must follow applyParams, since it narrows the limit and offset
 * already there. Each plan has a single SqlBuilder, whose parameters belong to that plan's SQL
 * text.
 */
import { HttpError } from '../http/HttpError.ts';
import type { Catalog, Relation } from './catalog.ts';
import {
  checkName,
  parseCount,
  parseField,
  parseLogic,
  parseOperation,
  parseOrder,
  parseSelect,
  unquote,
  splitTopLevel,
} from './parse.ts';
import {
  buildNode,
  CatalogMiss,
  ident,
  nodeAt,
  qualified,
  selectStatement,
  SqlBuilder,
  conditionSql,
  type QueryNode,
} from './query.ts';

export interface RestRequest {
  method: string;
  /**
   * Pairs rather than a map, so a repeated column adds up: age=gt.18&age=lt.65 gives two
   * conditions.
   */
  params: [string, string][];
  prefer: Map<string, string>;
  single: boolean;
  /** The answer goes out as CSV. */
  csv?: boolean;
  stripNulls: boolean;
  /**
   * A null limit means an open end: only the offset is applied.
   */
  range: { offset: number; limit: number | null } | null;
  body: unknown;
  /** Joins every WHERE of the statement where the engine cannot enforce the time limit itself. */
  guard?: string | null;
}

export interface Plan {
  /** null when nothing needs to run (an update with an empty body). */
  sql: string | null;
  params: (string | null)[];
  /**
   * The answer when sql is null: '[]' if the rows were asked for as a list, otherwise null.
   */
  emptyBody: string | null;
  count: boolean;
  /** The result is rows: Content-Range and the single-object check apply. */
  rowCounted: boolean;
  offset: number;
  status: number;
  /**
   * Equals status for POST (201), but is 204 against 200 for updates and deletes.
   */
  minimalStatus: number;
  returnsBody: boolean;
  preferenceApplied?: string;
  /** An upsert: its statement answers `inserted`, and one that only updated rows answers 200. */
  upsert?: boolean;
  /** Body sent when the statement yields SQL null. */
  nullBody?: string;
  /** The rows read with their embeds, for the embed budget. */
  embedRoot?: QueryNode;
}

/**
 * These keys steer the planners and are read there; without the skip, select=id would be parsed as
 * a filter on a column named select.
 */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);

export function relationOf(catalog: Catalog, table: string): Relation {
  const relation = catalog.relations.get(table);
  if (!relation) {
    throw new CatalogMiss(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
  }
  return relation;
}

/** Filters, logic trees, order and paging from the query string, at the root or on an embed path. */
export function applyParams(
  root: QueryNode,
  params: [string, string][],
  skip: Set<string> = new Set(),
): void {
  for (const [key, value] of params) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    // The last part is the column or keyword and the parts before it are the embed path:
    // authors.books.limit=5 sets the limit on books inside authors. Order, limit and offset
    // overwrite an earlier value, while conditions accumulate.
    const parts = key.split('.');
    const last = parts[parts.length - 1] as string;
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const node = nodeAt(root, parts.slice(0, -1));
      if (last === 'order') node.order = parseOrder(value);
      else if (last === 'limit') node.limit = parseCount(value, 'limit');
      else node.offset = parseCount(value, 'offset');
      continue;
    }
    if (last === 'or' || last === 'and') {
      let path = parts.slice(0, -1);
      let negate = false;
      // In authors.not.or=(...) the path is first authors, not. Dropping the trailing not leaves
      // the real path and turns the group into its negation.
      if (path[path.length - 1] === 'not') {
        negate = true;
        path = path.slice(0, -1);
      }
      nodeAt(root, path).conditions.push(parseLogic(last, negate, value));
      continue;
    }
    const node = nodeAt(root, parts.slice(0, -1));
    const embed = node.embeds.get(last);
    // A column wins over an embed of the same name, so the key then falls through to an ordinary
    // condition.
    if (embed && !node.relation.columns.has(last)) {
      // `embed=not.is.null` keeps parents that have a match, `embed=is.null` those without.
      if (value === 'is.null') embed.nullFilter = 'null';
      else if (value === 'not.is.null') embed.nullFilter = 'not_null';
      else throw new HttpError(400, 'PGRST100', `"failed to parse filter (${value})"`);
      continue;
    }
    node.conditions.push(parseOperation(parseField(last), value, false));
  }
}

function countRequested(req: RestRequest): boolean {
  return (
    req.prefer.get('count') === 'exact' ||
    req.prefer.get('count') === 'planned' ||
    req.prefer.get('count') === 'estimated'
  );
}

/** `maxRows` caps the rows of the answer (not of its embeds), whatever the request asks; 0 = none. */
export function planRead(catalog: Catalog, table: string, req: RestRequest, maxRows = 0): Plan {
  const relation = relationOf(catalog, table);
  const select = req.params.find(([k]) => k === 'select')?.[1] ?? '*';
  const node = buildNode(catalog, relation, parseSelect(select));
  applyParams(node, req.params);
  applyRange(node, req);
  // Applied last, so neither the query string nor the range can raise it: with a cap of 100, limit
  // 500 becomes 100, limit 20 stays, and no limit becomes 100.
  if (maxRows > 0) node.limit = node.limit === null ? maxRows : Math.min(node.limit, maxRows);
  const b = new SqlBuilder(req.guard ?? null);
  const count = countRequested(req);
  const sql = selectStatement(b, node, {
    source: qualified(relation.name),
    single: req.single,
    stripNulls: req.stripNulls,
    count,
    filtered: true,
  });
  return {
    sql,
    params: b.params,
    emptyBody: null,
    count,
    rowCounted: true,
    offset: node.offset ?? 0,
    status: 200,
    minimalStatus: 200,
    returnsBody: true,
    embedRoot: node,
  };
}

/**
 * An offset from the query string wins over the range, while the smaller of the two limits holds:
 * limit=10&offset=20 with a range of offset 0 and limit 5 reads five rows from offset 20.
 */
export function applyRange(node: QueryNode, req: RestRequest): void {
  if (!req.range) return;
  if (node.offset === null) node.offset = req.range.offset;
  if (req.range.limit !== null)
    node.limit = node.limit === null ? req.range.limit : Math.min(node.limit, req.range.limit);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Hands the names back unchanged once each is known to the catalog. Body keys, the columns list
 * and on_conflict all pass through here before they are written into SQL as identifiers.
 */
function columnList(relation: Relation, names: string[]): string[] {
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw new CatalogMiss(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
  return names;
}

/**
 * Returns the parts for the caller to join with and. With neither conditions nor a guard the list
 * is empty, the caller leaves out the where clause, and the statement covers the whole table.
 */
function writeWhere(b: SqlBuilder, node: QueryNode, alias: string): string[] {
  const where = node.conditions.map((c) => conditionSql(b, node, alias, c));
  if (b.guard) where.push(b.guard);
  return where;
}

export function planWrite(catalog: Catalog, table: string, req: RestRequest): Plan {
  const relation = relationOf(catalog, table);
  const params = new Map(req.params);
  const returnPref = req.prefer.get('return');
  const representation = returnPref === 'representation';
  const count = countRequested(req);
  const b = new SqlBuilder(req.guard ?? null);
  const target = qualified(relation.name);
  // The mutation, its conditions and its returning list must share this alias to mean the same
  // row.
  const alias = b.alias();
  let mutation: string | null;
  let status: number;
  let minimalStatus: number;
  let preferenceApplied: string | undefined;
  let upsert = false;
  const filterNode = buildNode(catalog, relation, [{ kind: 'star' }]);

  if (req.method === 'POST') {
    status = 201;
    minimalStatus = 201;
    // A lone object becomes one row and an absent body none. Null or a plain value becomes a
    // one-element list, which the next check refuses with 400.
    const rows = req.body === undefined ? [] : Array.isArray(req.body) ? req.body : [req.body];
    if (!rows.every(isRecord)) throw new HttpError(400, 'PGRST102', 'All object keys must match');
    const requested = params.get('columns');
    // Without a columns parameter, the union of the keys of all rows is used, in order of first
    // appearance.
    const columns = columnList(
      relation,
      requested !== undefined
        ? splitTopLevel(requested).map((c) => checkName(unquote(c.trim()), c))
        : [...new Set(rows.flatMap((r) => Object.keys(r)))],
    );
    if (rows.length === 0) {
      mutation = null;
    } else {
      const allowed = new Set(columns);
      // Each row binds one JSON parameter, and its cells read their typed values from it. Rows
      // {a:1} and {b:2} give columns a and b, the first row with default for b and the second with
      // default for a. An explicit null counts as present and stays null.
      const values = rows.map((row) => {
        if (columns.length === 0) return null;
        // Keys outside the chosen columns are dropped without an error: columns=a with {a:1,b:2}
        // binds only a.
        const kept = Object.fromEntries(Object.entries(row).filter(([k]) => allowed.has(k)));
        const p = b.param(JSON.stringify(kept));
        // A key missing from a row takes the column default.
        const cells = columns.map((c) =>
          Object.hasOwn(kept, c)
            ? `(json_populate_record(null::${target}, ${p}::json)).${ident(c)}`
            : 'default',
        );
        return `(${cells.join(', ')})`;
      });
      // With no columns at all, naming one column and giving it default still inserts one row per
      // object; two empty objects become values (default), (default).
      const firstColumn = relation.columnList[0]?.name as string;
      const insertColumns = columns.length ? columns : [firstColumn];
      const valueRows = columns.length ? values : rows.map(() => '(default)');
      let conflict = '';
      const resolution = req.prefer.get('resolution');
      if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
        const onConflict = params.get('on_conflict');
        const keys =
          onConflict !== undefined
            ? columnList(
                relation,
                splitTopLevel(onConflict).map((c) => checkName(unquote(c.trim()), c)),
              )
            : relation.primaryKey;
        if (keys.length === 0)
          throw new HttpError(
            400,
            'PGRST100',
            `"on_conflict" requires a primary key or unique columns on '${relation.name}'`,
          );
        const keyList = keys.map(ident).join(', ');
        // An update with an empty set list would be invalid SQL, so a row without columns falls
        // back to do nothing. Rows skipped this way are absent from returning and hence from the
        // count.
        if (resolution === 'ignore-duplicates' || columns.length === 0)
          conflict = ` on conflict (${keyList}) do nothing`;
        else {
          conflict = ` on conflict (${keyList}) do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
          upsert = true;
        }
        preferenceApplied = `resolution=${resolution}`;
      }
      // A row the upsert inserted has no deleting transaction yet: xmax 0 tells it from an update.
      mutation =
        `insert into ${target} as ${alias} (${insertColumns.map(ident).join(', ')}) values ${valueRows.join(', ')}` +
        `${conflict} returning ${alias}.*${upsert ? `, (${alias}.xmax = 0) as pgrst_inserted` : ''}`;
    }
  } else if (req.method === 'PATCH') {
    status = 200;
    minimalStatus = 204;
    if (!isRecord(req.body)) throw new HttpError(400, 'PGRST102', 'Empty or invalid json');
    const columns = columnList(relation, Object.keys(req.body));
    applyParams(filterNode, req.params);
    if (columns.length === 0) {
      // PostgREST updates nothing for an empty body.
      mutation = null;
    } else {
      // Properties missing from the body come out of json_populate_record as null, but the set
      // list names only the body's keys, so other columns keep their values.
      const p = b.param(JSON.stringify(req.body));
      const where = writeWhere(b, filterNode, alias);
      mutation =
        `update ${target} as ${alias} set ${columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ')}` +
        ` from json_populate_record(null::${target}, ${p}::json) as pgrst_body` +
        `${where.length ? ` where ${where.join(' and ')}` : ''} returning ${alias}.*`;
    }
  } else {
    // Every method other than POST and PATCH lands here and deletes, so callers must not pass a
    // read to planWrite.
    status = 200;
    minimalStatus = 204;
    applyParams(filterNode, req.params);
    const where = writeWhere(b, filterNode, alias);
    mutation = `delete from ${target} as ${alias}${where.length ? ` where ${where.join(' and ')}` : ''} returning ${alias}.*`;
  }

  const base = {
    params: b.params,
    count,
    rowCounted: true,
    offset: 0,
    status,
    minimalStatus,
    returnsBody: representation,
    ...(preferenceApplied ? { preferenceApplied } : {}),
  };
  if (mutation === null) {
    // Reached for a POST without rows or a PATCH without keys; no statement is produced.
    return { ...base, sql: null, emptyBody: representation ? (req.single ? null : '[]') : null };
  }
  // The upsert's rows keep only the table's own columns; whether any was new is answered apart.
  const prefix = upsert
    ? `with pgrst_mut_all as (${mutation}), pgrst_mut as (select ${relation.columnList
        .map((c) => ident(c.name))
        .join(', ')} from pgrst_mut_all)`
    : `with pgrst_mut as (${mutation})`;
  // One inserted row is enough for true, even if the others were updates. When no rows came back
  // bool_or yields null, which coalesce turns into false.
  const extra = upsert
    ? ', (select coalesce(bool_or(pgrst_inserted), false) from pgrst_mut_all)::text as inserted'
    : '';
  if (upsert) Object.assign(base, { upsert: true });
  if (!representation) {
    return {
      ...base,
      sql: `${prefix} select null::text as body, count(*)::int as n${extra} from pgrst_mut`,
      emptyBody: null,
    };
  }
  const select = params.get('select') ?? '*';
  // A fresh node without the request's filters, which have already selected the rows to change.
  // Filtering again could lose them: after status=eq.open with the body {status: done}, no
  // returned row would match any more.
  const node = buildNode(catalog, relation, parseSelect(select));
  // An insert answers with its own rows; the budget counts those, not the table's.
  if (req.method === 'POST') node.limit = Array.isArray(req.body) ? req.body.length : 1;
  const sql = selectStatement(
    b,
    node,
    { source: 'pgrst_mut', single: req.single, stripNulls: req.stripNulls, count: false, filtered: false, extra },
    prefix,
  );
  return { ...base, sql, emptyBody: null, embedRoot: node };
}
