import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/** The async key-value storage supabase-js keeps its session and PKCE verifier in. */
export interface AuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Where the session is kept on the device; the background job's worker reads the same store. */
const SESSION_DB = 'wenro-auth';
const SESSION_STORE = 'session';

/**
 * IndexedDB-backed, so the service worker of the background job can read the same session the
 * page keeps (localStorage is not reachable from a worker).
 */
export function indexedDbAuthStorage(dbName = SESSION_DB, storeName = SESSION_STORE): AuthStorage {
  const store: UseStore = createStore(dbName, storeName);
  return {
    async getItem(key) {
      return (await get<string>(key, store)) ?? null;
    },
    setItem: (key, value) => set(key, value, store),
    removeItem: (key) => del(key, store),
  };
}

/**
 * Whether the device keeps a session, read straight from the store without the backend client:
 * a guess, before the client is up, at which page a start will open. False when unreadable.
 */
export async function keepsSession(dbName = SESSION_DB, storeName = SESSION_STORE): Promise<boolean> {
  try {
    const stored = await keys(createStore(dbName, storeName));
    return stored.some((key) => String(key).endsWith('-auth-token'));
  } catch {
    return false;
  }
}

/** For Node and tests: the session lives as long as the object. */
export function memoryAuthStorage(): AuthStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => Promise.resolve(entries.get(key) ?? null),
    setItem: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
