/** Cache Storage as the browser keeps it, for a test process that has none. */
export class MemoryCacheStorage {
  readonly stores = new Map<string, Map<string, Response>>();

  open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return Promise.resolve({
      match: (url: string) => Promise.resolve(store.get(url)?.clone()),
      put: (url: string, response: Response) => {
        store.set(url, response);
        return Promise.resolve();
      },
      delete: (url: string) => Promise.resolve(store.delete(url)),
    });
  }

  delete(name: string) {
    return Promise.resolve(this.stores.delete(name));
  }

  /** As the cache's constructor takes it. */
  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
