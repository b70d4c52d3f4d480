/**
 * Identical reads under way at the same time share one request: screens and state holders that
 * open together (or a screen mounted twice in development) would otherwise ask the same thing
 * twice. Reads are keyed by client, so by signed-in device session; the key names the user too.
 * A write through the same client starts a new round, so a read asked for after a write never
 * joins one that was sent before it.
 */
const rounds = new WeakMap<object, Map<string, Promise<unknown>>>();

function roundOf(client: object): Map<string, Promise<unknown>> {
  let reads = rounds.get(client);
  if (!reads) {
    reads = new Map();
    rounds.set(client, reads);
  }
  return reads;
}

export function sharedRead<T>(client: object, key: string, read: () => Promise<T>): Promise<T> {
  const reads = roundOf(client);
  const running = reads.get(key);
  if (running) return running as Promise<T>;
  const started = read().finally(() => {
    if (reads.get(key) === started) reads.delete(key);
  });
  reads.set(key, started);
  return started;
}

/** Runs a write; reads sent before or during it are not joined by later ones. */
export async function writeThrough<T>(client: object, write: () => Promise<T>): Promise<T> {
  rounds.delete(client);
  try {
    return await write();
  } finally {
    rounds.delete(client);
  }
}
