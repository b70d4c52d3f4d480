// The whole local system on one machine: the Supabase-compatible backend and the app's Vite server
// pointed at it. Used by `npm start` and by the browser tests.
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort.ts';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { appOrigins, loadSettings, type Settings } from '../backend/src/settings.ts';
import { startBackend, type RunningBackend } from '../backend/src/server.ts';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { assignSeedPasswords, type SeedCredential } from '../backend/src/seedPasswords.ts';
import { writeSeedAttachmentObjects } from '../backend/src/seedAttachmentObjects.ts';

export interface LocalStack {
  appUrl: string;
  backend: RunningBackend;
  vite: ViteDevServer;
  /** Demo accounts that got a password on this start (none once they have one). */
  seedCredentials: SeedCredential[];
  close(): Promise<void>;
}

export interface LocalStackOptions {
  appPort?: number;
  /** Where `npm run preview` (or a test's production server) serves the built app; allowed too. */
  previewPort?: number;
  /** Backend settings on top of the environment's. */
  backend?: Partial<Settings>;
  env?: NodeJS.ProcessEnv;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** Vite's dependency cache; servers running side by side each need their own. */
  viteCacheDir?: string;
}

export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const env = options.env ?? process.env;
  const appPort = options.appPort ?? (await freePort());
  const settings = await loadSettings(env, {
    allowedOrigins: [...appOrigins(appPort), ...appOrigins(options.previewPort ?? 4173)],
    oauthStandIn: env.AUTH_OAUTH_STANDIN !== '0',
    ...options.backend,
  });
  const backend = await startBackend(settings);
  const seedCredentials = settings.seed ? await assignSeedPasswords(backend.db) : [];
  if (settings.seed) {
    const service = createClient(backend.url, settings.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    await writeSeedAttachmentObjects(service);
  }

  // Vite gives VITE_* variables of the process environment to the app.
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = settings.anonKey;
  let vite: ViteDevServer;
  try {
    vite = await createViteServer({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      server: { host: '127.0.0.1', port: appPort, strictPort: true },
      logLevel: options.logLevel ?? 'info',
      ...(options.viteCacheDir ? { cacheDir: options.viteCacheDir } : {}),
    });
    await vite.listen();
  } catch (error) {
    await backend.close();
    throw error;
  }
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    backend,
    vite,
    seedCredentials,
    async close() {
      await vite.close();
      await backend.close();
    },
  };
}
