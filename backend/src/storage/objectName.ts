import { invalidKey } from './StorageError.ts';

const MAX_NAME_BYTES = 1024;
// NUL, the C0 controls, DEL and the C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The object name as stored. Names never become file paths (bytes are stored by version id),
 * but a name that looks like a path escape is refused anyway: it is never what a client meant
 * and other tools may treat names as paths.
 */
export function normaliseObjectName(raw: string): string {
  const name = raw.normalize('NFC');
  const refuse =
    name === '' ||
    Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES ||
    name.startsWith('/') ||
    name.endsWith('/') ||
    name.includes('\\') ||
    CONTROL.test(name) ||
    name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (refuse) throw invalidKey(JSON.stringify(raw).slice(1, -1));
  return name;
}

/** Decodes a percent-encoded URL path part; malformed escapes are an invalid key. */
export function decodePathPart(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidKey(raw);
  }
}
