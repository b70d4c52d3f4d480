import {
  InMemorySharedPreferences,
  LocalStorageSharedPreferences,
  type SharedPreferences,
} from './SharedPreferences';

type StoreProvider = () => Promise<SharedPreferences>;

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // storage blocked (privacy settings): fall back to memory
    return undefined;
  }
}

let fallback: InMemorySharedPreferences | undefined;
const defaultProvider: StoreProvider = async () => {
  const storage = browserStorage();
  return storage
    ? new LocalStorageSharedPreferences(storage)
    : (fallback ??= new InMemorySharedPreferences());
};
let provider: StoreProvider = defaultProvider;

/** The one access to the key-value store. Each wrapper starts its request when made. */
export class SharedPreferencesWrapper {
  private readonly pending: Promise<SharedPreferences>;

  constructor() {
    this.pending = provider();
  }

  getPrefs(): Promise<SharedPreferences> {
    return this.pending;
  }

  /** Tests swap the store every wrapper hands out; `undefined` restores localStorage. */
  static useStore(store: SharedPreferences | undefined): void {
    provider = store ? async () => store : defaultProvider;
  }
}
