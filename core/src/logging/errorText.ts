/**
 * Text of a value in the shape of a Dart collection's toString: `{key: value, key2: value2}`,
 * `[a, b]`, strings unquoted, null and undefined as "null". Call-trace lines print their
 * parameters this way.
 */
export function mapText(value: unknown, seen: Set<object> = new Set()): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return Array.isArray(value) ? '[...]' : '{...}';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => mapText(item, seen)).join(', ')}]`;
    if (value instanceof Map) {
      const pairs = [...value].map(([k, v]) => `${mapText(k, seen)}: ${mapText(v, seen)}`);
      return `{${pairs.join(', ')}}`;
    }
    if (value instanceof Set) return `{${[...value].map((item) => mapText(item, seen)).join(', ')}}`;
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      const pairs = Object.entries(value).map(([k, v]) => `${k}: ${mapText(v, seen)}`);
      return `{${pairs.join(', ')}}`;
    }
    return String(value);
  } finally {
    seen.delete(value);
  }
}

/**
 * The text form of anything thrown, for failure lines and for the text tests of the error
 * mapping. An Error keeps its own toString ("TypeError: Failed to fetch"). supabase-js hands
 * back errors that are plain objects (or classes whose message alone hides the cause), so an
 * object with a message prints as "name: message" plus its code, which is what one needs to
 * tell a PostgREST "23505" from a GoTrue "invalid_credentials".
 */
export function errorText(error: unknown): string {
  try {
    return textOf(error);
  } catch {
    // A hostile toString must not turn a failure line into a second failure.
    return Object.prototype.toString.call(error);
  }
}

function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  if (error instanceof Error) return String(error);
  if (typeof error === 'object') {
    const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
    if (typeof message === 'string') {
      const label = typeof name === 'string' && name !== '' ? name : 'Error';
      const codeText =
        (typeof code === 'string' && code !== '') || typeof code === 'number' ? ` (code: ${code})` : '';
      return `${label}: ${message}${codeText}`;
    }
    const text = String(error);
    if (text !== '[object Object]') return text;
    return mapText(error);
  }
  return String(error);
}
