/*
 * Put in place of `@supabase/realtime-js` in the app's build. The backend client constructs a
 * realtime client it only uses for channels, and the app subscribes to none: this keeps the
 * realtime client and its socket library (about 20 KB compressed) out of the first screen. A
 * feature that needs live updates removes the alias in vite.config.ts.
 */

const unavailable = () => new Error('Realtime is not part of this build (see vite.config.ts)');

export class RealtimeClient {
  constructor(_url: string, _options?: unknown) {}

  /** Called on every token change; there is no socket to pass the token to. */
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw unavailable();
  }

  getChannels(): never[] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}
