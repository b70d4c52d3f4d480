import { SharedPreferencesWrapper } from '@wenro/core/wrappers';

/**
 * What the last successful read of the signed-in user gave, kept on the device so that a start
 * without a network opens with it. Forgotten at sign-out. A blocked or full store only costs the
 * offline start.
 */
export class LastKnown<T> {
  constructor(
    private readonly key: string,
    private readonly prefs: SharedPreferencesWrapper = new SharedPreferencesWrapper(),
  ) {}

  async read(): Promise<T | null> {
    try {
      const raw = (await this.prefs.getPrefs()).getString(this.key);
      return raw === null ? null : (JSON.parse(raw) as T);
    } catch {
      return null;
    }
  }

  async write(value: T): Promise<void> {
    try {
      await (await this.prefs.getPrefs()).setString(this.key, JSON.stringify(value));
    } catch {
      // kept in memory by the state holder still
    }
  }

  async clear(): Promise<void> {
    try {
      await (await this.prefs.getPrefs()).remove(this.key);
    } catch {
      // nothing kept, nothing to forget
    }
  }
}
