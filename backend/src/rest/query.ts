import { HttpError } from '../http/HttpError.ts';
import type { Catalog, Column, ForeignKey, Relation } from './catalog.ts';
import {
  parseError,
  type Condition,
  type FieldRef,
  type Filter,
  type OrderTerm,
  type SelectItem,
} from './parse.ts';

/** A name the catalogue does not know; the caller reloads the catalogue once and retries. */
export class CatalogMiss extends HttpError {}

export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

export function qualified(name: string): string {
  return `"public".${ident(name)}`;
}

/**
 * A condition true while the statement is within `ms` of its start. Where the engine cannot
 * cancel a statement, every row a request reads checks it, so no request runs past its limit.
 */
export function timeLimitGuard(ms: number): string {
  if (!Number.isInteger(ms) || ms <= 0) throw new Error('time limit must be a positive whole number');
  return `(clock_timestamp() < statement_timestamp() + interval '${ms} milliseconds' or extensions.statement_time_limit_passed())`;
}

export class SqlBuilder {
  readonly params: (string | null)[] = [];
  private aliases = 0;

  /** `guard` joins every WHERE the statement has (see timeLimitGuard). */
  constructor(readonly guard: string | null = null) {}

  /** Every value from a request reaches SQL only as a text parameter. */
  param(value: string | null): string {
    this.params.push(value);
    return `$${this.params.length}::text`;
  }

  alias(): string {
    return `"pgrst_${this.aliases++}"`;
  }
}

export interface Join {
  fk: ForeignKey;
  /** The parent row holds the key (many-to-one); otherwise the child does. */
  parentHoldsKey: boolean;
  /**
   * Many-to-many: the junction table and its key to the target; `fk` is then the junction's key
   * to the parent.
   */
  via?: { table: string; toTarget: ForeignKey };
}

export interface QueryNode {
  relation: Relation;
  /**
   * The relation's name in error texts, as hosted aliases it: the table itself at the top and
   * through a junction, `<table>_<depth>` inside an embed.
   */
  label: string;
  items: SelectItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  embeds: Map<string, EmbedNode>;
}

export interface EmbedNode {
  key: string;
  node: QueryNode;
  join: Join;
  toOne: boolean;
  inner: boolean;
  /** From `embed=is.null` / `embed=not.is.null` on the parent. */
  nullFilter?: 'null' | 'not_null';
}

const CASTS: Record<string, string> = {
  text: 'text',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  int2: 'smallint',
  smallint: 'smallint',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  float: 'double precision',
  float8: 'double precision',
  real: 'real',
  bool: 'boolean',
  boolean: 'boolean',
  date: 'date',
  timestamptz: 'timestamptz',
  timestamp: 'timestamp',
  uuid: 'uuid',
  json: 'json',
  jsonb: 'jsonb',
};

/** What a filter, order or projection reads its columns from. */
export type Scope = Pick<QueryNode, 'relation' | 'label'>;

export function unknownColumn(label: string, column: string): CatalogMiss {
  return new CatalogMiss(400, '42703', `column ${label}.${column} does not exist`);
}

function column(scope: Scope, name: string): Column {
  const col = scope.relation.columns.get(name) ?? scope.relation.computed.get(name);
  if (!col) throw unknownColumn(scope.label, name);
  return col;
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** One candidate of an ambiguous embed as hosted lists it: seen from the embedding table. */
function describe(parent: Relation, target: Relation, join: Join, cardinality: string) {
  const { fk, parentHoldsKey } = join;
  const [near, far] = parentHoldsKey ? [fk.columns, fk.refColumns] : [fk.refColumns, fk.columns];
  return {
    cardinality,
    embedding: `${parent.name} with ${target.name}`,
    relationship: `${fk.name} using ${parent.name}(${near.join(', ')}) and ${target.name}(${far.join(', ')})`,
  };
}

/** Finds the one foreign key behind `parent -> name(...)`, PostgREST's way. */
export function resolveJoin(
  catalog: Catalog,
  parent: Relation,
  name: string,
  hints: string[],
): { target: Relation; join: Join; toOne: boolean } {
  type Candidate = { target: Relation; join: Join; toOne: boolean };
  let candidates: Candidate[] = [];
  const target = catalog.relations.get(name);
  if (target) {
    for (const fk of parent.outgoing) {
      if (fk.refTable === target.name)
        candidates.push({ target, join: { fk, parentHoldsKey: true }, toOne: true });
    }
    for (const fk of parent.incoming) {
      if (fk.table === target.name) {
        const toOne = target.uniqueKeys.some((key) => sameSet(key, fk.columns));
        candidates.push({ target, join: { fk, parentHoldsKey: false }, toOne });
      }
    }
    // Many-to-many through a junction: a table whose primary key holds a key to each side.
    for (const toParent of parent.incoming) {
      const junction = catalog.relations.get(toParent.table);
      if (!junction || junction.name === target.name || junction.name === parent.name) continue;
      const keyed = new Set(junction.primaryKey);
      if (!toParent.columns.every((c) => keyed.has(c))) continue;
      for (const toTarget of junction.outgoing) {
        if (toTarget.refTable !== target.name || toTarget.name === toParent.name) continue;
        if (!toTarget.columns.every((c) => keyed.has(c))) continue;
        candidates.push({
          target,
          join: { fk: toParent, parentHoldsKey: false, via: { table: junction.name, toTarget } },
          toOne: false,
        });
      }
    }
  } else {
    // Embedding by the key column or constraint name: `client_id(*)`, or by the name of a key
    // another table holds to this one.
    for (const fk of parent.outgoing) {
      if (fk.throughView) continue;
      if (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name)) {
        const ref = catalog.relations.get(fk.refTable);
        if (ref) candidates.push({ target: ref, join: { fk, parentHoldsKey: true }, toOne: true });
      }
    }
    for (const fk of parent.incoming) {
      if (fk.throughView || fk.name !== name || fk.table === parent.name) continue;
      const child = catalog.relations.get(fk.table);
      if (!child) continue;
      const toOne = child.uniqueKeys.some((key) => sameSet(key, fk.columns));
      candidates.push({ target: child, join: { fk, parentHoldsKey: false }, toOne });
    }
  }
  // A direct key wins over a junction.
  if (candidates.some((c) => !c.join.via)) candidates = candidates.filter((c) => !c.join.via);
  for (const hint of hints) {
    candidates = candidates.filter(
      ({ join: { fk, via } }) =>
        via?.table === hint ||
        fk.name === hint ||
        (fk.columns.length === 1 && fk.columns[0] === hint) ||
        (fk.refColumns.length === 1 && fk.refColumns[0] === hint && !fk.columns.includes(hint)),
    );
  }
  // A table embedding itself by its own name means its children: the parent is embedded by the
  // key column (`parent_id(*)`), as hosted tells the two apart.
  if (candidates.length === 2 && target?.name === parent.name) {
    const [a, b] = candidates as [Candidate, Candidate];
    if (a.join.fk === b.join.fk && a.join.parentHoldsKey !== b.join.parentHoldsKey) {
      candidates = [a.join.parentHoldsKey ? b : a];
    }
  }
  if (candidates.length === 1) return candidates[0] as Candidate;
  if (candidates.length === 0) {
    throw new CatalogMiss(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hints.length ? ` using the hint '${hints.join('!')}'` : ''} in the schema 'public', but no matches were found.`,
    );
  }
  throw new HttpError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    candidates.map((c) =>
      describe(parent, c.target, c.join, c.toOne ? (c.join.parentHoldsKey ? 'many-to-one' : 'one-to-one') : 'one-to-many'),
    ),
    `Try changing '${name}' to one of the following: ${candidates.map((c) => `'${name}!${c.join.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

export function buildNode(
  catalog: Catalog,
  relation: Relation,
  items: SelectItem[],
  label = relation.name,
  depth = 0,
): QueryNode {
  const node: QueryNode = {
    relation,
    label,
    items,
    conditions: [],
    order: [],
    limit: null,
    offset: null,
    embeds: new Map(),
  };
  for (const item of items) {
    if (item.kind === 'column') column(node, item.field.column);
    if (item.kind === 'aggregate' && item.field) column(node, item.field.column);
    if (item.kind !== 'embed') continue;
    const { target, join, toOne } = resolveJoin(catalog, relation, item.name, item.hints);
    if (item.spread && !toOne) {
      throw new HttpError(
        400,
        'PGRST119',
        `A spread operation on '${item.name}' is not possible`,
        `'${relation.name}' and '${item.name}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    const key = item.alias ?? item.name;
    node.embeds.set(key, {
      key,
      node: buildNode(catalog, target, item.items, join.via ? target.name : `${target.name}_${depth + 1}`, depth + 1),
      join,
      toOne,
      inner: item.inner,
    });
  }
  return node;
}

/** The node an embedded path (`items.product`) names. */
export function nodeAt(root: QueryNode, path: string[]): QueryNode {
  let node = root;
  for (const key of path) {
    const next = node.embeds.get(key);
    if (!next) {
      throw new HttpError(
        400,
        'PGRST108',
        `'${key}' is not an embedded resource in this request`,
        null,
        `Verify that '${key}' is included in the 'select' query parameter.`,
      );
    }
    node = next.node;
  }
  return node;
}

interface Expr {
  sql: string;
  type: string;
}

function field(b: SqlBuilder, scope: Scope, alias: string, ref: FieldRef): Expr {
  const col = column(scope, ref.column);
  let sql = col.computed ? `${qualified(col.computed)}(${alias})` : `${alias}.${ident(col.name)}`;
  let type = col.type;
  for (const step of ref.path) {
    const key = /^-?\d+$/.test(step.key) ? `${b.param(step.key)}::int` : b.param(step.key);
    const base = type === 'json' || type === 'jsonb' ? sql : `${sql}::jsonb`;
    sql = `(${base} ${step.arrow} ${key})`;
    type = step.arrow === '->>' ? 'text' : type === 'json' ? 'json' : 'jsonb';
  }
  if (ref.path.length > 0 && type === 'json') {
    sql = `${sql}::jsonb`;
    type = 'jsonb';
  }
  return { sql, type };
}

function typed(b: SqlBuilder, value: string, type: string): string {
  const p = b.param(value);
  return type === 'text' ? p : `(${p})::${type}`;
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  isdistinct: 'is distinct from',
  // ranges: strictly left of, strictly right of, not extending right of, not extending left of, adjacent to
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const PATTERN: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const FTS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function filterSql(b: SqlBuilder, scope: Scope, alias: string, f: Filter): string {
  const e = field(b, scope, alias, f.field);
  let sql: string;
  const compare = COMPARE[f.op];
  const pattern = PATTERN[f.op];
  const fts = FTS[f.op];
  if (f.quantifier !== null && (compare || pattern)) {
    const values = f.list ?? [];
    if (values.length === 0) {
      // over no values at all, as PostgreSQL answers for an empty array
      sql = f.quantifier === 'any' ? 'false' : 'true';
    } else if (compare) {
      // every element cast, so the array's type never rests on inference from bare parameters
      const items = values.map((v) => `(${b.param(v)})::${e.type}`);
      sql = `${e.sql} ${compare} ${f.quantifier}(array[${items.join(', ')}])`;
    } else {
      const star = f.op === 'like' || f.op === 'ilike';
      const params = values.map((v) => `${b.param(star ? v.replace(/\*/g, '%') : v)}::text`);
      sql = `${e.sql}::text ${pattern} ${f.quantifier}(array[${params.join(', ')}])`;
    }
  } else if (compare) {
    let value = f.value;
    // Arrays may come as `(a,b)` as well as `{a,b}`.
    if (f.op === 'ov' && value.startsWith('(') && value.endsWith(')')) value = `{${value.slice(1, -1)}}`;
    sql = `${e.sql} ${compare} ${typed(b, value, e.type)}`;
  } else if (pattern) {
    const value = f.op === 'like' || f.op === 'ilike' ? f.value.replace(/\*/g, '%') : f.value;
    sql = `${e.sql}::text ${pattern} ${b.param(value)}`;
  } else if (fts) {
    const config = f.config === null ? '' : `${b.param(f.config)}::regconfig, `;
    sql = `${e.sql} @@ ${fts}(${config}${b.param(f.value)})`;
  } else if (f.op === 'in') {
    const list = f.list ?? [];
    sql = list.length === 0 ? 'false' : `${e.sql} in (${list.map((v) => typed(b, v, e.type)).join(', ')})`;
  } else if (f.op === 'is') {
    const v = f.value.toLowerCase();
    const word = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[v];
    if (!word) throw parseError(`"failed to parse filter (is.${f.value})"`);
    sql = `${e.sql} is ${word}`;
  } else {
    throw parseError(`"failed to parse filter (${f.op}.${f.value})"`, `unknown operator '${f.op}'`);
  }
  return f.negate ? `not (${sql})` : sql;
}

export function conditionSql(b: SqlBuilder, scope: Scope, alias: string, c: Condition): string {
  if (c.kind === 'filter') return filterSql(b, scope, alias, c);
  if (c.children.length === 0) return c.kind === 'and' ? 'true' : 'false';
  const inner = c.children.map((child) => `(${conditionSql(b, scope, alias, child)})`).join(` ${c.kind} `);
  return c.negate ? `not (${inner})` : `(${inner})`;
}

function joinSql(b: SqlBuilder, join: Join, parentAlias: string, childAlias: string): string {
  const { fk, parentHoldsKey, via } = join;
  if (via) {
    const j = b.alias();
    const pair = (key: ForeignKey, other: string) =>
      key.columns.map((col, i) => `${j}.${ident(col)} = ${other}.${ident(key.refColumns[i] as string)}`);
    return `exists (select 1 from ${qualified(via.table)} as ${j} where ${[
      ...pair(fk, parentAlias),
      ...pair(via.toTarget, childAlias),
    ].join(' and ')})`;
  }
  return fk.columns
    .map((col, i) => {
      const ref = fk.refColumns[i] as string;
      return parentHoldsKey
        ? `${childAlias}.${ident(ref)} = ${parentAlias}.${ident(col)}`
        : `${childAlias}.${ident(col)} = ${parentAlias}.${ident(ref)}`;
    })
    .join(' and ');
}

/** Conditions of a node itself: its filters and an `exists` for every inner embed. */
export function whereParts(b: SqlBuilder, node: QueryNode, alias: string): string[] {
  const parts = node.conditions.map((c) => conditionSql(b, node, alias, c));
  if (b.guard) parts.push(b.guard);
  for (const embed of node.embeds.values()) {
    if (!embed.inner && !embed.nullFilter) continue;
    const child = b.alias();
    const conds = [joinSql(b, embed.join, alias, child), ...whereParts(b, embed.node, child)];
    const exists = `exists (select 1 from ${qualified(embed.node.relation.name)} as ${child} where ${conds.join(' and ')})`;
    parts.push(embed.nullFilter === 'null' ? `not ${exists}` : exists);
  }
  return parts;
}

export function orderSql(b: SqlBuilder, node: QueryNode, alias: string): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((t) => {
    const e = field(b, node, alias, t.field);
    return `${e.sql} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function pageSql(b: SqlBuilder, limit: number | null, offset: number | null): string {
  let sql = '';
  if (limit !== null) sql += ` limit ${b.param(String(limit))}::bigint`;
  if (offset !== null && offset > 0) sql += ` offset ${b.param(String(offset))}::bigint`;
  return sql;
}

/** A column with its cast; casts come from a fixed list, never from the request's text. */
function castField(b: SqlBuilder, node: QueryNode, alias: string, ref: FieldRef, cast: string | null): string {
  const e = field(b, node, alias, ref);
  if (cast === null) return e.sql;
  const type = CASTS[cast.toLowerCase()];
  if (!type) throw parseError(`"failed to parse select parameter (::${cast})"`, `unsupported cast '${cast}'`);
  return `(${e.sql})::${type}`;
}

/** With an aggregate in the select, the other selected columns group the rows. */
function groupSql(b: SqlBuilder, node: QueryNode, alias: string): string {
  if (!node.items.some((i) => i.kind === 'aggregate')) return '';
  const keys: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') keys.push(...node.relation.columnList.map((c) => `${alias}.${ident(c.name)}`));
    else if (item.kind === 'column') keys.push(castField(b, node, alias, item.field, item.cast));
  }
  return keys.length ? ` group by ${keys.join(', ')}` : '';
}

export function projectionSql(b: SqlBuilder, node: QueryNode, alias: string): string {
  const out: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') out.push(`${alias}.*`);
    else if (item.kind === 'aggregate') {
      const input = item.field === null ? '*' : castField(b, node, alias, item.field, item.cast);
      out.push(`${item.fn}(${input}) as ${ident(item.alias ?? item.fn)}`);
    } else if (item.kind === 'column') {
      const sql = castField(b, node, alias, item.field, item.cast);
      const last = item.field.path[item.field.path.length - 1];
      out.push(`${sql} as ${ident(item.alias ?? last?.key ?? item.field.column)}`);
    } else {
      const embed = node.embeds.get(item.alias ?? item.name) as EmbedNode;
      // an embed of nothing only filters; it adds no key to the row
      if (embed.node.items.length === 0) continue;
      if (item.spread) out.push(...spreadSql(b, embed, alias));
      else out.push(`${embedSql(b, embed, alias)} as ${ident(embed.key)}`);
    }
  }
  return out.join(', ');
}

/** The output names of a node's items, in order, as its projection names them. */
function itemKeys(node: QueryNode): [SelectItem, string][] {
  return node.items.flatMap((item): [SelectItem, string][] => {
    if (item.kind === 'star') return node.relation.columnList.map((c) => [item, c.name]);
    if (item.kind === 'column') {
      const last = item.field.path[item.field.path.length - 1];
      return [[item, item.alias ?? last?.key ?? item.field.column]];
    }
    if (item.kind === 'aggregate') return [[item, item.alias ?? item.fn]];
    return [[item, item.alias ?? item.name]];
  });
}

/**
 * A to-one embed spread into the parent row: one column per item, each read from the one
 * related row (null when there is none), so every value keeps its own type.
 */
function spreadSql(b: SqlBuilder, embed: EmbedNode, parentAlias: string): string[] {
  return itemKeys(embed.node).map(([item, key]) => {
    const child = b.alias();
    const one: QueryNode =
      item.kind === 'star'
        ? { ...embed.node, items: [{ kind: 'column', field: { column: key, path: [] }, alias: null, cast: null }] }
        : { ...embed.node, items: [item] };
    const where = [joinSql(b, embed.join, parentAlias, child), ...whereParts(b, embed.node, child)];
    return `(select ${projectionSql(b, one, child)} from ${qualified(embed.node.relation.name)} as ${child} where ${where.join(' and ')} limit 1) as ${ident(key)}`;
  });
}

function embedSql(b: SqlBuilder, embed: EmbedNode, parentAlias: string): string {
  const child = b.alias();
  const row = b.alias();
  const where = [joinSql(b, embed.join, parentAlias, child), ...whereParts(b, embed.node, child)];
  const inner =
    `select ${projectionSql(b, embed.node, child)} from ${qualified(embed.node.relation.name)} as ${child}` +
    ` where ${where.join(' and ')}${groupSql(b, embed.node, child)}${orderSql(b, embed.node, child)}${pageSql(b, embed.node.limit, embed.node.offset)}`;
  return embed.toOne
    ? `(select row_to_json(${row}) from (${inner}) as ${row})`
    : `coalesce((select json_agg(${row}) from (${inner}) as ${row}), '[]'::json)`;
}

export interface SelectOptions {
  /** FROM-clause source: a table, a CTE or a function call. */
  source: string;
  single: boolean;
  stripNulls: boolean;
  count: boolean;
  /** Whether filters, order and paging of the root apply (reads), or the rows are taken as they are (writes). */
  filtered: boolean;
  /** More output columns beside body, n and total, each ", <expression> as <name>". */
  extra?: string;
}

/**
 * One statement for the whole read, embeds as correlated sub-selects aggregated to JSON, so a
 * nested read costs one round trip whatever its depth.
 */
export function selectStatement(b: SqlBuilder, node: QueryNode, o: SelectOptions, prefix = ''): string {
  const alias = b.alias();
  const where = o.filtered ? whereParts(b, node, alias) : [];
  const whereText = where.length ? ` where ${where.join(' and ')}` : '';
  const page = o.filtered ? `${orderSql(b, node, alias)}${pageSql(b, node.limit, node.offset)}` : '';
  const rows = `select ${projectionSql(b, node, alias)} from ${o.source} as ${alias}${whereText}${groupSql(b, node, alias)}${page}`;
  const rowJson = o.stripNulls ? 'json_strip_nulls(row_to_json(pgrst_row))' : 'row_to_json(pgrst_row)';
  const body = o.single
    ? `(json_agg(${rowJson}) -> 0)::text`
    : `coalesce(json_agg(${rowJson}), '[]'::json)::text`;
  let total = '';
  if (o.count) {
    const countAlias = b.alias();
    const countWhere = o.filtered ? whereParts(b, node, countAlias) : [];
    total = `, (select count(*) from ${o.source} as ${countAlias}${countWhere.length ? ` where ${countWhere.join(' and ')}` : ''})::text as total`;
  }
  return `${prefix ? prefix + ', ' : 'with '}pgrst_source as (${rows}) select ${body} as body, count(*)::int as n${total}${o.extra ?? ''} from pgrst_source as pgrst_row`;
}
