/**
 * The extension of a path's last segment, in lower case; "" when that segment has no ".".
 * A "." in a folder name never counts.
 */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

let lastStamp = 0;

/**
 * Milliseconds since the epoch for an output file name, never the same twice in this process, so
 * two clips made within one millisecond do not overwrite each other.
 */
export function fileStamp(now: number = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

/** Megabytes of 1,048,576 bytes with two decimals, as every video message writes sizes. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}
