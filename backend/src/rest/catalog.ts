import type { Database } from '../db/Database.ts';

export interface Column {
  name: string;
  /** format_type() of the column without its modifier (catalogue text, safe to splice). */
  type: string;
  /** A computed field: the function of the row that yields it (a catalogue name). */
  computed?: string;
}

export interface ForeignKey {
  name: string;
  /** Table holding the key. */
  table: string;
  columns: string[];
  /** Referenced table. */
  refTable: string;
  refColumns: string[];
  /** A key of the table a view reads, seen through the view; embedded by the view's name only. */
  throughView?: boolean;
}

export interface Relation {
  name: string;
  kind: string;
  columns: Map<string, Column>;
  columnList: Column[];
  primaryKey: string[];
  /** Column sets with a primary key or unique constraint, for one-to-one detection. */
  uniqueKeys: string[][];
  /** Keys from this table to another in the schema. */
  outgoing: ForeignKey[];
  /** Keys from other tables referencing this one. */
  incoming: ForeignKey[];
  /** Functions of one row of this table, read and filtered like columns; never in `*` or a write. */
  computed: Map<string, Column>;
}

export interface FunctionArg {
  name: string;
  type: string;
  mode: 'i' | 'o' | 'b' | 'v' | 't';
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  /** Input arguments in declaration order. */
  inArgs: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** 'void', 'scalar' or 'composite'. */
  returnKind: 'void' | 'scalar' | 'composite';
  /** The relation of a table-typed result, for embedding and column checks. */
  returnRelation: string | null;
  /** Columns of a composite result. */
  returnColumns: Column[];
}

export interface Catalog {
  relations: Map<string, Relation>;
  functions: Map<string, FunctionInfo[]>;
}

// Without the modifier a cast never truncates; char/varchar compare as text, as char(1) would cut.
const CAST_TYPE = `case when a.atttypid in (1042, 1043) then 'text' when a.atttypid in (1014, 1015) then 'text[]'
  else format_type(a.atttypid, null) end`;

const RELATIONS_SQL = `
select c.relname as name, c.relkind::text as kind,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', ${CAST_TYPE}) order by a.attnum)
            from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]')::text as columns
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

// Views of public with exactly one table of public behind them.
const VIEW_BASES_SQL = `
select v.relname as view, min(t.relname) as base
from pg_class v
join pg_namespace vn on vn.oid = v.relnamespace and vn.nspname = 'public'
join pg_rewrite r on r.ev_class = v.oid
join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid and d.refclassid = 'pg_class'::regclass
join pg_class t on t.oid = d.refobjid and t.oid <> v.oid and t.relkind in ('r', 'p')
join pg_namespace tn on tn.oid = t.relnamespace and tn.nspname = 'public'
where v.relkind in ('v', 'm')
group by v.relname
having count(distinct t.oid) = 1`;

const CONSTRAINTS_SQL = `
select con.conname as name, con.contype::text as type, c.relname as tbl, fc.relname as ftbl, fn.nspname as fschema,
  (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(num, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num)::text as cols,
  (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(num, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num)::text as fcols
from pg_constraint con
join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
left join pg_class fc on fc.oid = con.confrelid left join pg_namespace fn on fn.oid = fc.relnamespace
where n.nspname = 'public' and con.contype in ('p', 'u', 'f')
order by con.conname`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as retset, format_type(p.prorettype, null) as rettype,
  t.typtype::text as rettyptype, rc.relname as retrel, rn.nspname as retrelschema, p.pronargdefaults::int as ndefaults,
  coalesce((select json_agg(json_build_object(
       'name', coalesce(p.proargnames[i], ''),
       'type', (select case when ty in (1042, 1043) then 'text' when ty in (1014, 1015) then 'text[]'
                    else format_type(ty, null) end from (select coalesce(p.proallargtypes[i], p.proargtypes[i - 1]) as ty) x),
       'mode', coalesce(p.proargmodes[i]::text, 'i')) order by i)
     from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i), '[]')::text as args,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', ${CAST_TYPE}) order by a.attnum)
     from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped), '[]')::text as retcols
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
left join pg_class rc on rc.oid = t.typrelid left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`;

export async function loadCatalog(db: Database): Promise<Catalog> {
  const relations = new Map<string, Relation>();
  for (const row of (await db.query<{ name: string; kind: string; columns: string }>(RELATIONS_SQL)).rows) {
    const columnList = JSON.parse(row.columns) as Column[];
    relations.set(row.name, {
      name: row.name,
      kind: row.kind,
      columnList,
      columns: new Map(columnList.map((c) => [c.name, c])),
      primaryKey: [],
      uniqueKeys: [],
      outgoing: [],
      incoming: [],
      computed: new Map(),
    });
  }
  type ConRow = {
    name: string;
    type: string;
    tbl: string;
    ftbl: string | null;
    fschema: string | null;
    cols: string;
    fcols: string | null;
  };
  for (const row of (await db.query<ConRow>(CONSTRAINTS_SQL)).rows) {
    const rel = relations.get(row.tbl);
    if (!rel) continue;
    const cols = JSON.parse(row.cols) as string[];
    if (row.type === 'p') {
      rel.primaryKey = cols;
      rel.uniqueKeys.push(cols);
    } else if (row.type === 'u') {
      rel.uniqueKeys.push(cols);
    } else if (row.type === 'f' && row.fschema === 'public' && row.ftbl) {
      const target = relations.get(row.ftbl);
      if (!target) continue;
      const fk: ForeignKey = {
        name: row.name,
        table: row.tbl,
        columns: cols,
        refTable: row.ftbl,
        refColumns: JSON.parse(row.fcols ?? '[]') as string[],
      };
      rel.outgoing.push(fk);
      target.incoming.push(fk);
    }
  }

  const functions = new Map<string, FunctionInfo[]>();
  type FnRow = {
    name: string;
    retset: boolean;
    rettype: string;
    rettyptype: string;
    retrel: string | null;
    retrelschema: string | null;
    ndefaults: number;
    args: string;
    retcols: string;
  };
  // A view reading one table embeds through that table's keys, where it shows their columns
  // under the same names.
  for (const { view, base } of (await db.query<{ view: string; base: string }>(VIEW_BASES_SQL)).rows) {
    const v = relations.get(view);
    const t = relations.get(base);
    if (!v || !t) continue;
    const shows = (cols: string[]) => cols.every((c) => v.columns.get(c)?.type === t.columns.get(c)?.type);
    for (const fk of t.outgoing) {
      const target = relations.get(fk.refTable);
      if (!target || !shows(fk.columns)) continue;
      const seen: ForeignKey = { ...fk, table: view, throughView: true };
      v.outgoing.push(seen);
      target.incoming.push(seen);
    }
    for (const fk of t.incoming) {
      const source = relations.get(fk.table);
      if (!source || fk.throughView || !shows(fk.refColumns)) continue;
      const seen: ForeignKey = { ...fk, refTable: view, throughView: true };
      source.outgoing.push(seen);
      v.incoming.push(seen);
    }
    v.uniqueKeys.push(...t.uniqueKeys.filter(shows));
    if (shows(t.primaryKey)) v.primaryKey = t.primaryKey;
  }
  for (const row of (await db.query<FnRow>(FUNCTIONS_SQL)).rows) {
    const raw = JSON.parse(row.args) as { name: string; type: string; mode: FunctionArg['mode'] }[];
    const args: FunctionArg[] = raw.map((a) => ({ ...a, hasDefault: false }));
    const inArgs = args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    for (let i = inArgs.length - row.ndefaults; i < inArgs.length; i++) {
      const arg = inArgs[i];
      if (arg) arg.hasDefault = true;
    }
    const outArgs = args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    let returnKind: FunctionInfo['returnKind'];
    let returnColumns: Column[] = [];
    if (row.rettype === 'void') returnKind = 'void';
    else if (row.rettyptype === 'c') {
      returnKind = 'composite';
      returnColumns = JSON.parse(row.retcols) as Column[];
    } else if (row.rettype === 'record' && outArgs.length > 0) {
      returnKind = 'composite';
      returnColumns = outArgs.map((a) => ({ name: a.name, type: a.type }));
    } else returnKind = 'scalar';
    const info: FunctionInfo = {
      name: row.name,
      args,
      inArgs,
      returnsSet: row.retset,
      returnType: row.rettype,
      returnKind,
      returnRelation:
        row.retrelschema === 'public' && row.retrel && relations.has(row.retrel) ? row.retrel : null,
      returnColumns,
    };
    const list = functions.get(row.name) ?? [];
    list.push(info);
    functions.set(row.name, list);
  }
  // A function taking one row of a table and giving one value is a computed field of it.
  for (const [name, overloads] of functions) {
    for (const fn of overloads) {
      const arg = fn.inArgs[0];
      if (fn.inArgs.length !== 1 || fn.returnsSet || fn.returnKind !== 'scalar' || !arg) continue;
      const relation = relations.get(arg.type.replace(/^public\./, ''));
      if (!relation || relation.columns.has(name)) continue;
      relation.computed.set(name, { name, type: fn.returnType, computed: name });
    }
  }
  return { relations, functions };
}

/** The catalogue of the exposed schema, loaded once and reloaded on demand. */
export class CatalogCache {
  private current: Promise<Catalog> | null = null;
  private version = 0;
  constructor(private readonly db: Database) {}

  get(): Promise<Catalog> {
    if (!this.current) {
      const loading = loadCatalog(this.db);
      this.current = loading;
      loading.catch(() => {
        if (this.current === loading) this.current = null;
      });
    }
    return this.current;
  }

  /** Reloads, unless another request already reloaded since `seen`. */
  refresh(seen: Catalog): Promise<Catalog> {
    return this.get().then((now) => {
      if (now !== seen) return now;
      this.version++;
      this.current = null;
      return this.get();
    });
  }

  invalidate(): void {
    this.current = null;
  }
}
