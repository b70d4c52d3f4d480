import { HttpError } from '../http/HttpError.ts';

/** A column with an optional JSON path (`data->a->>b`). */
export interface FieldRef {
  column: string;
  path: { arrow: '->' | '->>'; key: string }[];
}

export type AggregateName = 'count' | 'sum' | 'avg' | 'min' | 'max';

export type SelectItem =
  | { kind: 'star' }
  | {
      kind: 'aggregate';
      fn: AggregateName;
      /** null for a bare `count()` of the rows. */
      field: FieldRef | null;
      alias: string | null;
      cast: string | null;
    }
  | { kind: 'column'; field: FieldRef; alias: string | null; cast: string | null }
  | {
      kind: 'embed';
      name: string;
      alias: string | null;
      hints: string[];
      inner: boolean;
      items: SelectItem[];
      /** `...relation(columns)`: the columns join the parent row instead of nesting under a key. */
      spread?: boolean;
    };

export interface Filter {
  kind: 'filter';
  field: FieldRef;
  negate: boolean;
  op: string;
  value: string;
  list: string[] | null;
  /** The text-search configuration of an fts operator. */
  config: string | null;
  /** `(any)` or `(all)` of a comparison or pattern over a `{a,b}` list of values. */
  quantifier: 'any' | 'all' | null;
}

export interface Logic {
  kind: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | Logic;

export interface OrderTerm {
  field: FieldRef;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

export function parseError(message: string, details: string | null = null): HttpError {
  return new HttpError(400, 'PGRST100', message, details);
}

/** PostgreSQL keeps 63 bytes of a name and silently cuts the rest. */
export const MAX_NAME_BYTES = 63;
/** Deep enough for a full order read (order, items, product, service, steps) with room to spare. */
export const MAX_EMBED_DEPTH = 8;
/**
 * Embeds in one request. Planning is work no time limit can stop on the embedded engine, and it
 * grows faster than the number of embeds (about a quarter second for 60 with row-level security).
 */
export const MAX_EMBEDS = 64;
/** Nesting of `and(...)`/`or(...)` trees. */
export const MAX_LOGIC_DEPTH = 100;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Every name a request gives (column, alias, embed, hint, JSON key) is checked here before it
 * can reach SQL text: a NUL would end the statement in the wire protocol, and a name PostgreSQL
 * would cut could stand for another.
 */
export function checkName(name: string, context: string): string {
  if (CONTROL.test(name)) {
    throw parseError(`"failed to parse (${printable(context)})"`, 'names may not contain control characters');
  }
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    throw parseError(
      `"failed to parse (${printable(context)})"`,
      `names are at most ${MAX_NAME_BYTES} bytes long`,
    );
  }
  return name;
}

/** Request text fit to echo in a message: control characters as \uXXXX, long text cut. */
export function printable(text: string): string {
  const shown = text.replace(
    new RegExp(CONTROL.source, 'g'),
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return shown.length > 200 ? `${shown.slice(0, 200)}…` : shown;
}

/** The deepest parenthesis nesting outside double quotes, found without recursing. */
export function parenDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') max = Math.max(max, ++depth);
    else if (ch === ')') depth--;
  }
  return max;
}

/** Splits at top-level commas, keeping parentheses and double-quoted text together. */
export function splitTopLevel(text: string, braces = true): string[] {
  const parts: string[] = [];
  let depth = 0;
  let braced = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (braces && ch === '{') braced++;
    else if (braces && ch === '}') braced = Math.max(0, braced - 1);
    else if (ch === ',' && depth === 0 && braced === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    if (depth < 0) throw parseError(`"failed to parse logic tree (${text})"`, 'unbalanced parentheses');
  }
  if (depth !== 0 || quoted)
    throw parseError(`"failed to parse (${text})"`, 'unbalanced parentheses or quotes');
  // A lone brace is a plain character of a value, as it was before lists in braces were split whole.
  if (braced !== 0) return splitTopLevel(text, false);
  parts.push(text.slice(start));
  return parts;
}

export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

export function parseField(text: string): FieldRef {
  const pieces = text.split(/(->>|->)/);
  const column = checkName(unquote(pieces[0] ?? ''), text);
  if (column === '') throw parseError(`"failed to parse field (${text})"`);
  const path: FieldRef['path'] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = checkName(unquote(pieces[i + 1] ?? ''), text);
    if (key === '') throw parseError(`"failed to parse json path (${text})"`);
    path.push({ arrow: pieces[i] as '->' | '->>', key });
  }
  return { column, path };
}

/** The single ':' that separates an alias, outside quotes and not part of '::'. */
function splitAlias(text: string): [string | null, string] {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Inside quotes a backslash escapes the next character, as in `unquote`.
    if (quoted && ch === '\\') i++;
    else if (ch === '"') quoted = !quoted;
    if (quoted || ch !== ':') continue;
    if (text[i + 1] === ':') return [null, text];
    return [checkName(unquote(text.slice(0, i)), text), text.slice(i + 1)];
  }
  return [null, text];
}

export function parseSelect(text: string, depth = 0, top = text): SelectItem[] {
  if (text.trim() === '') return [{ kind: 'star' }];
  const items = splitTopLevel(text).map((raw) => parseSelectItem(raw.trim(), text, depth, top));
  if (depth === 0 && countEmbeds(items) > MAX_EMBEDS) {
    throw parseError(
      `"failed to parse select parameter (${printable(top)})"`,
      `at most ${MAX_EMBEDS} resources may be embedded in one request`,
    );
  }
  return items;
}

function countEmbeds(items: SelectItem[]): number {
  return items.reduce((n, item) => (item.kind === 'embed' ? n + 1 + countEmbeds(item.items) : n), 0);
}

function parseSelectItem(item: string, whole: string, depth: number, top: string): SelectItem {
  if (item === '*') return { kind: 'star' };
  if (item === '') throw parseError(`"failed to parse select parameter (${whole})"`);
  const spread = item.startsWith('...');
  const raw = spread ? item.slice(3) : item;
  // `count()`, or `column.sum()` (its value optionally cast first: `amount::int.sum()`)
  const flat = !spread && raw.endsWith('()') && raw.indexOf('(') === raw.length - 2;
  const [aggAlias, aggRest] = flat ? splitAlias(raw) : [null, ''];
  const aggregate = flat ? /^(?:(.+)\.)?(count|sum|avg|min|max)\(\)$/.exec(aggRest) : null;
  if (aggregate) {
    const fn = aggregate[2] as AggregateName;
    const input = aggregate[1];
    if (input === undefined && fn !== 'count') throw parseError(`"failed to parse select parameter (${whole})"`);
    if (input === undefined) return { kind: 'aggregate', fn, field: null, alias: aggAlias, cast: null };
    const at = input.lastIndexOf('::');
    return {
      kind: 'aggregate',
      fn,
      field: parseField(at >= 0 ? input.slice(0, at) : input),
      alias: aggAlias,
      cast: at >= 0 ? checkName(input.slice(at + 2), input) : null,
    };
  }
  const open = raw.indexOf('(');
  if (spread && open < 0) throw parseError(`"failed to parse select parameter (${whole})"`, 'only an embedded resource can be spread');
  if (open >= 0) {
    if (!raw.endsWith(')')) throw parseError(`"failed to parse select parameter (${whole})"`);
    const [alias, head] = splitAlias(raw.slice(0, open));
    if ((spread && alias !== null) || head.startsWith('...')) {
      throw parseError(`"failed to parse select parameter (${whole})"`, 'a spread embed takes no alias of its own');
    }
    const [name, ...hints] = head.split('!');
    if (!name) throw parseError(`"failed to parse select parameter (${whole})"`);
    let inner = false;
    const otherHints: string[] = [];
    for (const h of hints) {
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (h !== '') otherHints.push(checkName(unquote(h), head));
    }
    if (depth + 1 > MAX_EMBED_DEPTH) {
      throw parseError(
        `"failed to parse select parameter (${printable(top)})"`,
        `embedded resources may be nested at most ${MAX_EMBED_DEPTH} levels deep`,
      );
    }
    const body = raw.slice(open + 1, -1);
    return {
      kind: 'embed',
      name: checkName(unquote(name), head),
      alias,
      hints: otherHints,
      inner,
      // `users()` embeds nothing: it is there only for its filters (with `!inner`)
      items: body.trim() === '' ? [] : parseSelect(body, depth + 1, top),
      ...(spread ? { spread: true } : {}),
    };
  }
  const [alias, rest] = splitAlias(raw);
  const castAt = rest.lastIndexOf('::');
  const fieldText = castAt >= 0 ? rest.slice(0, castAt) : rest;
  const cast = castAt >= 0 ? checkName(rest.slice(castAt + 2), rest) : null;
  return { kind: 'column', field: parseField(fieldText), alias, cast };
}

const OP_RE = /^([a-z]+)(?:\(([A-Za-z0-9_]+)\))?\.([\s\S]*)$/;
const FTS_OPERATORS = new Set(['fts', 'plfts', 'phfts', 'wfts']);
const QUANTIFIED_OPERATORS = new Set(['eq', 'like', 'ilike', 'gt', 'gte', 'lt', 'lte', 'match', 'imatch']);

/** `op.value` or `not.op.value`; values inside logic trees may be double-quoted. */
export function parseOperation(field: FieldRef, text: string, inTree: boolean): Filter {
  let negate = false;
  let rest = text;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const match = OP_RE.exec(rest);
  if (!match) throw parseError(`"failed to parse filter (${text})"`);
  const op = match[1] as string;
  const modifier = match[2] ?? null;
  let value = match[3] ?? '';
  let list: string[] | null = null;
  let config: string | null = null;
  let quantifier: 'any' | 'all' | null = null;
  if (modifier !== null) {
    if (FTS_OPERATORS.has(op)) config = modifier;
    else if ((modifier === 'any' || modifier === 'all') && QUANTIFIED_OPERATORS.has(op)) quantifier = modifier;
    else throw parseError(`"failed to parse filter (${text})"`, `unknown modifier '${modifier}' of '${op}'`);
  }
  if (quantifier !== null) {
    if (inTree) value = unquote(value);
    if (!value.startsWith('{') || !value.endsWith('}'))
      throw parseError(`"failed to parse filter (${text})"`, `'${op}(${quantifier})' takes a list of values in braces`);
    const inner = value.slice(1, -1);
    list = inner === '' ? [] : splitTopLevel(inner).map((v) => unquote(v));
  } else if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')'))
      throw parseError(`"failed to parse filter (${text})"`);
    const inner = value.slice(1, -1);
    list = inner === '' ? [] : splitTopLevel(inner).map((v) => unquote(v));
  } else if (inTree) {
    value = unquote(value);
  }
  return { kind: 'filter', field, negate, op, value, list, config, quantifier };
}

const TREE_RE = /^(not\.)?(and|or)\(([\s\S]*)\)$/;

export function parseLogic(kind: 'and' | 'or', negate: boolean, value: string, depth = 0): Logic {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${printable(value)})"`);
  }
  // Checked once, on the whole tree, before any recursion.
  if (depth === 0 && parenDepth(value) > MAX_LOGIC_DEPTH + 1) {
    throw parseError(
      `"failed to parse logic tree (${printable(value)})"`,
      `logic trees may be nested at most ${MAX_LOGIC_DEPTH} levels deep`,
    );
  }
  const inner = value.slice(1, -1);
  const children = splitTopLevel(inner).map((part): Condition => {
    const item = part.trim();
    const tree = TREE_RE.exec(item);
    if (tree) return parseLogic(tree[2] as 'and' | 'or', Boolean(tree[1]), `(${tree[3]})`, depth + 1);
    const dot = fieldEnd(item);
    if (dot < 0) throw parseError(`"failed to parse logic tree (${value})"`);
    return parseOperation(parseField(item.slice(0, dot)), item.slice(dot + 1), true);
  });
  return { kind, negate, children };
}

/** The first '.' outside a quoted field name. */
function fieldEnd(text: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted && ch === '\\') i++;
    else if (ch === '"') quoted = !quoted;
    else if (ch === '.' && !quoted) return i;
  }
  return -1;
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const parts = raw.trim().split('.');
    let desc = false;
    let nulls: OrderTerm['nulls'] = null;
    while (parts.length > 1) {
      const last = parts[parts.length - 1];
      if (last === 'asc') desc = false;
      else if (last === 'desc') desc = true;
      else if (last === 'nullsfirst') nulls = 'first';
      else if (last === 'nullslast') nulls = 'last';
      else break;
      parts.pop();
    }
    return { field: parseField(parts.join('.')), desc, nulls };
  });
}

export function parseCount(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"failed to parse ${what} (${text})"`);
  return Number(text);
}

/** Whether a select, embeds included, asks for an aggregate. */
export function hasAggregate(items: SelectItem[]): boolean {
  return items.some((i) => i.kind === 'aggregate' || (i.kind === 'embed' && hasAggregate(i.items)));
}
