/*
 * The media types the app sends and stores (pictures, videos, documents), by file extension.
 * A full type database is ~10 KB compressed in the first screen for the handful used here; add a
 * row when a feature handles a new kind of file.
 */

/** Type → extensions; the first extension is the one a file of that type is named with. */
const TYPES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['image/jpeg', ['jpg', 'jpeg', 'jpe']],
  ['image/png', ['png']],
  ['image/webp', ['webp']],
  ['image/heic', ['heic']],
  ['image/heif', ['heif']],
  ['image/avif', ['avif']],
  ['image/gif', ['gif']],
  ['image/bmp', ['bmp', 'dib']],
  ['image/svg+xml', ['svg', 'svgz']],
  ['image/tiff', ['tif', 'tiff']],
  ['video/mp4', ['mp4', 'mp4v', 'mpg4']],
  ['video/quicktime', ['mov', 'qt']],
  ['video/webm', ['webm']],
  ['video/3gpp', ['3gp', '3gpp']],
  ['video/x-matroska', ['mkv']],
  ['video/x-msvideo', ['avi']],
  ['application/pdf', ['pdf']],
  ['application/json', ['json']],
  ['text/plain', ['txt']],
  ['text/csv', ['csv']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
];

const byExtension = new Map(TYPES.flatMap(([type, extensions]) => extensions.map((e) => [e, type] as const)));
const byType = new Map(TYPES.map(([type, extensions]) => [type, extensions[0]!] as const));

/** The type of a file name, path or bare extension ("x.PNG", "png"); null when unknown. */
export function mediaTypeOf(pathOrExtension: string): string | null {
  const name = pathOrExtension.slice(pathOrExtension.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  return byExtension.get(extension) ?? null;
}

/** The extension a file of this type is named with ("image/jpeg" → "jpg"); null when unknown. */
export function extensionOf(mediaType: string): string | null {
  const type = mediaType.split(';', 1)[0]!.trim().toLowerCase();
  return byType.get(type) ?? null;
}
