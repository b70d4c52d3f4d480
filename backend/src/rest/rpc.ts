/*
 * Turns a call to a database function into one SQL statement with its bound values, returned as a
 * Plan. planRpc splits the request into arguments and result filters, has chooseFunction settle on
 * one overload by argument names, and then writes the call. The return type decides the rest: void
 * and scalar results get a fixed select here, while composite rows go through the same query
 * nodes, filters and ranges as a table. One SqlBuilder collects the values for the whole
 * statement.
 */
import { HttpError } from '../http/HttpError.ts';
import type { Catalog, FunctionInfo, Relation } from './catalog.ts';
import { parseSelect } from './parse.ts';
import { buildNode, CatalogMiss, ident, qualified, selectStatement, SqlBuilder } from './query.ts';
import { applyParams, applyRange, type Plan, type RestRequest } from './table.ts';

const JSON_TYPES = new Set(['json', 'jsonb']);

function takesWholeBody(fn: FunctionInfo): boolean {
  const [only] = fn.inArgs;
  return fn.inArgs.length === 1 && only !== undefined && only.name === '' && JSON_TYPES.has(only.type);
}

function notFound(name: string, keys: string[]): CatalogMiss {
  const sorted = [...keys].sort();
  const withArgs = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  return new CatalogMiss(
    404,
    'PGRST202',
    `Could not find the function public.${name}${withArgs} in the schema cache`,
    `Searched for the function public.${name}${sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/** Picks the overload whose argument names fit the given keys, as PostgREST does. */
export function chooseFunction(
  catalog: Catalog,
  name: string,
  keys: string[],
): { fn: FunctionInfo; wholeBody: boolean } {
  const candidates = catalog.functions.get(name) ?? [];
  // An overload with named arguments fits when it knows every key and has a default for each
  // argument not given. One with an unnamed argument can't be matched by key, so it fits only a
  // call without keys where everything has a default.
  const fits = candidates.filter((fn) => {
    const names = new Set(fn.inArgs.map((a) => a.name));
    if (fn.inArgs.some((a) => a.name === ''))
      return keys.length === 0 && fn.inArgs.every((a) => a.hasDefault);
    return keys.every((k) => names.has(k)) && fn.inArgs.every((a) => a.hasDefault || keys.includes(a.name));
  });
  let chosen = fits;
  // An exact argument count breaks a tie: for key a, both f(a) and f(a, b default 1) fit, and f(a)
  // wins because it has one argument.
  if (chosen.length > 1) chosen = fits.filter((fn) => fn.inArgs.length === keys.length);
  if (chosen.length === 1) return { fn: chosen[0] as FunctionInfo, wholeBody: false };
  // The tie-break can also leave nothing: with no keys, f(a default 1) and f(b default 2) both fit
  // but neither has zero arguments. Testing fits as well reports that as ambiguous rather than as
  // not found.
  if (chosen.length > 1 || fits.length > 1) {
    throw new HttpError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fits.map((f) => `public.${f.name}(${f.inArgs.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // Reached only when no overload fits by name, so a named match takes precedence over passing the
  // body whole.
  const single = candidates.filter(takesWholeBody);
  if (single.length === 1) return { fn: single[0] as FunctionInfo, wholeBody: true };
  throw notFound(name, keys);
}

/**
 * A function that returns a known relation keeps that relation's keys and relationships. Otherwise
 * a relation is made up from the returned columns alone, with no keys and nothing to embed
 * through.
 */
function resultRelation(catalog: Catalog, fn: FunctionInfo): Relation {
  const named = fn.returnRelation ? catalog.relations.get(fn.returnRelation) : undefined;
  if (named) return named;
  return {
    name: fn.name,
    kind: 'f',
    columnList: fn.returnColumns,
    columns: new Map(fn.returnColumns.map((c) => [c.name, c])),
    primaryKey: [],
    uniqueKeys: [],
    outgoing: [],
    computed: new Map(),
    incoming: [],
  };
}

export function planRpc(catalog: Catalog, name: string, req: RestRequest): Plan {
  let args: Record<string, unknown>;
  let wholeBody: unknown;
  let filterParams = req.params;
  // Gathers argument names from all overloads, because the split below happens before one is
  // chosen. A GET key that any overload knows is therefore an argument, not a filter.
  const known = new Set((catalog.functions.get(name) ?? []).flatMap((fn) => fn.inArgs.map((a) => a.name)));
  if (req.method === 'POST') {
    // An array or a plain value yields no named arguments but is kept here, so it can still be
    // handed whole to a json or jsonb argument.
    wholeBody = req.body ?? {};
    args =
      typeof wholeBody === 'object' && wholeBody !== null && !Array.isArray(wholeBody)
        ? (wholeBody as Record<string, unknown>)
        : {};
  } else {
    // On GET the query string carries the arguments; every other key filters the result.
    args = {};
    filterParams = [];
    for (const [key, value] of req.params) {
      if (known.has(key)) args[key] = value;
      else filterParams.push([key, value]);
    }
    wholeBody = args;
  }
  const keys = Object.keys(args);
  const { fn, wholeBody: passWhole } = chooseFunction(catalog, name, keys);

  const b = new SqlBuilder(req.guard ?? null);
  let from = '';
  let callArgs = '';
  if (passWhole) {
    callArgs = `${b.param(JSON.stringify(wholeBody))}::${fn.inArgs[0]?.type}`;
  } else if (keys.length > 0) {
    // Only arguments the caller gave are declared and passed. Naming an omitted one would send
    // null and override its default.
    const used = fn.inArgs.filter((a) => keys.includes(a.name));
    // All arguments travel as one JSON parameter, which json_to_record converts to the declared
    // types. For a of type int the call becomes f(a => pgrst_args.a); the trailing comma puts the
    // record before the call in FROM, where the call can refer to it.
    from = `json_to_record(${b.param(JSON.stringify(args))}::json) as pgrst_args(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')}), `;
    callArgs = used.map((a) => `${ident(a.name)} => pgrst_args.${ident(a.name)}`).join(', ');
  }
  const call = `${qualified(fn.name)}(${callArgs})`;
  const count = ['exact', 'planned', 'estimated'].includes(req.prefer.get('count') ?? '');
  // params is taken before the branches below bind paging and filter values, so it has to remain
  // the builder's own growing array.
  const base = { params: b.params, emptyBody: null, count, offset: 0, status: 200, minimalStatus: 200 };

  if (fn.returnKind === 'void') {
    return {
      ...base,
      sql: `select null::text as body from ${from}${call} as pgrst_call`,
      rowCounted: false,
      returnsBody: false,
      minimalStatus: 204,
      status: 204,
    };
  }
  if (!fn.returnsSet && fn.returnKind === 'scalar') {
    return {
      ...base,
      sql: `select to_json(pgrst_call.v)::text as body from ${from}${call} as pgrst_call(v)`,
      rowCounted: false,
      returnsBody: true,
    };
  }
  if (fn.returnKind === 'scalar') {
    let page = '';
    const limit = req.params.find(([k]) => k === 'limit')?.[1];
    const offset = req.params.find(([k]) => k === 'offset')?.[1];
    // Only an all-digit value adds a clause. With limit=2 and offset=4 over ten values, the body
    // holds two, n is 2, total is 10 when counted, and the plan's offset is 4.
    if (limit !== undefined && /^\d+$/.test(limit)) page += ` limit ${b.param(limit)}::bigint`;
    if (offset !== undefined && /^\d+$/.test(offset)) page += ` offset ${b.param(offset)}::bigint`;
    // The set is made once: the page and, when counted, the whole set's size are read from it.
    const total = count ? ', (select count(*) from pgrst_all)::text as total' : '';
    return {
      ...base,
      sql:
        `with pgrst_all as materialized (select pgrst_call.v from ${from}${call} as pgrst_call(v)) ` +
        `select coalesce(json_agg(pgrst_v.v), '[]'::json)::text as body, count(*)::int as n${total} ` +
        `from (select pgrst_all.v from pgrst_all${page}) as pgrst_v`,
      offset: offset !== undefined && /^\d+$/.test(offset) ? Number(offset) : 0,
      rowCounted: true,
      returnsBody: true,
    };
  }
  const relation = resultRelation(catalog, fn);
  const select = req.params.find(([k]) => k === 'select')?.[1] ?? '*';
  // hosted reads a function's rows under the function's name
  const node = buildNode(catalog, relation, parseSelect(select), fn.name);
  // Uses the reduced list, so a GET argument is not also read as a column filter. The range comes
  // second because it compares itself with the limit and offset set here.
  applyParams(node, filterParams);
  applyRange(node, req);
  const sql = selectStatement(b, node, {
    source: `(select pgrst_call.* from ${from}${call} as pgrst_call)`,
    // One composite value comes back as an object, as PostgREST sends it.
    single: req.single || !fn.returnsSet,
    stripNulls: req.stripNulls,
    count,
    filtered: true,
  });
  return { ...base, sql, offset: node.offset ?? 0, rowCounted: fn.returnsSet, returnsBody: true, embedRoot: node };
}
