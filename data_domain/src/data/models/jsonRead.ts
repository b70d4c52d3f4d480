/**
 * Typed reads of backend JSON. A key of the wrong type fails the whole read with a TypeError, so
 * no half-filled record ever leaves a model.
 */
export type Json = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Expected ${expected} at "${key}", got ${value === null ? 'null' : typeof value}`);
}

export function requireString(json: Json, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'string', value);
}

export function requireBool(json: Json, key: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fail(key, 'boolean', value);
}

export function requireInt(json: Json, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'integer', value);
}

export function optionalString(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(key, 'string', value);
}

export function optionalBool(json: Json, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' ? value : fail(key, 'boolean', value);
}

export function optionalInt(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'integer', value);
}

export function optionalNumber(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'number', value);
}

export function optionalObject(json: Json, key: string): Json | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'object' && !Array.isArray(value) ? (value as Json) : fail(key, 'object', value);
}

/** A list of objects, or null when the key is missing or null. */
export function optionalObjectList(json: Json, key: string): Json[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const isObject = (item: unknown) => typeof item === 'object' && item !== null && !Array.isArray(item);
  return Array.isArray(value) && value.every(isObject)
    ? (value as Json[])
    : fail(key, 'list of objects', value);
}

export function requireObject(json: Json, key: string): Json {
  return optionalObject(json, key) ?? fail(key, 'object', json[key]);
}

/** A backend timestamp as an instant; a text that is no ISO-8601 date-time is a format error. */
export function parseTimestamp(text: string): Date {
  const iso = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;
  const date = new Date(text.replace(' ', 'T'));
  if (!iso.test(text) || Number.isNaN(date.getTime())) {
    throw new SyntaxError(`Invalid date format: ${text}`);
  }
  return date;
}

/** Text form of a value in the records' toString lines: absent values print as "null". */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/** An array of objects under `key`, each read with `read`; none when absent or null. */
export function optionalArray<T>(json: Json, key: string, read: (item: Json) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) fail(key, 'array', value);
  return value.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      fail(`${key}[${i}]`, 'object', item);
    return read(item as Json);
  });
}

/** "Name(field: value, …)": the text form of a record over the given scalar fields. */
export function recordText<T extends object>(name: string, record: T, fields: readonly (keyof T)[]): string {
  return `${name}(${fields.map((field) => `${String(field)}: ${fieldText(record[field])}`).join(', ')})`;
}
