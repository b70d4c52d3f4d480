/**
 * Lists the value types that a typed key-value store can hold. The base class builds its typed
 * getters and setters on three primitives, `read`, `write` and `getKeys`, which a memory store and
 * a browser storage store each supply. A getter gives null both for an absent key and for a value
 * of another type, so asking for the wrong type does not throw.
 */
export type PreferenceValue = string | number | boolean | readonly string[];

/** The key-value store. Reads are synchronous on a loaded store; writes complete when stored. */
export abstract class SharedPreferences {
  /**
   * Undefined means the key is absent; `containsKey` relies on it.
   */
  protected abstract read(key: string): PreferenceValue | undefined;
  /**
   * An undefined value removes the key, which is how `remove` works.
   */
  protected abstract write(key: string, value: PreferenceValue | undefined): Promise<void>;
  abstract getKeys(): string[];

  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }
  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }
  /**
   * Whole numbers only: a stored 2.5 reads as null here but as 2.5 through `getDouble`, while a
   * stored 2 is readable through both.
   */
  getInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
  getDouble(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' ? value : null;
  }
  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }
  /**
   * Returns a copy, so changing the result leaves the stored list alone.
   */
  getStringList(key: string): string[] | null {
    const value = this.read(key);
    return Array.isArray(value) ? [...value] : null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    await this.write(key, value);
    return true;
  }
  async setInt(key: string, value: number): Promise<boolean> {
    // Cuts towards zero: 2.9 is stored as 2 and -2.9 as -2.
    await this.write(key, Math.trunc(value));
    return true;
  }
  async setDouble(key: string, value: number): Promise<boolean> {
    await this.write(key, value);
    return true;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    await this.write(key, value);
    return true;
  }
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // Copied so that later changes to the caller's array do not reach a store that keeps values by
    // reference.
    await this.write(key, [...value]);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    await this.write(key, undefined);
    return true;
  }
}

/** For tests and for browsers without storage. */
export class InMemorySharedPreferences extends SharedPreferences {
  private readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  protected read(key: string) {
    return this.values.get(key);
  }
  protected async write(key: string, value: PreferenceValue | undefined) {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
  getKeys() {
    return [...this.values.keys()];
  }
}

/**
 * Values are kept as JSON so a number stays a number across reloads; an entry that is not
 * JSON (written by hand in the dev tools) reads as a plain string.
 */
export class LocalStorageSharedPreferences extends SharedPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  /**
   * The raw text `12` reads as a number, `"12"` in quotes as a string, and `hello` fails to parse
   * and comes back unchanged. Valid JSON of an unsupported shape, such as an object, `null` or a
   * mixed array, also comes back as its raw text.
   */
  protected read(key: string): PreferenceValue | undefined {
    const raw = this.storage.getItem(key);
    if (raw === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (
        typeof parsed === 'string' ||
        typeof parsed === 'number' ||
        typeof parsed === 'boolean' ||
        (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string'))
      ) {
        return parsed as PreferenceValue;
      }
    } catch {
      // not JSON: fall through
    }
    return raw;
  }
  /**
   * Strings are written with their JSON quotes, which is what keeps the string "12" apart from the
   * number 12. Being async, it turns an exception from the storage, such as a full quota, into a
   * rejected promise.
   */
  protected async write(key: string, value: PreferenceValue | undefined) {
    if (value === undefined) this.storage.removeItem(key);
    else this.storage.setItem(key, JSON.stringify(value));
  }
  getKeys() {
    // `storage.key` is typed as possibly null, so the filter narrows the result to strings.
    return Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i)).filter(
      (key): key is string => key !== null,
    );
  }
}
