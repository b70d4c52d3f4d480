/*
 * Starts the backend from the environment, publishes its URL and keys as env lines, and stops it
 * on SIGINT or SIGTERM. The lines are printed in every case, and also written to local.env when
 * there is a data directory. The signal handlers are attached last, once the backend is running.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { loadSettings } from './settings.ts';
import { startBackend } from './server.ts';

const settings = await loadSettings(process.env);
const backend = await startBackend(settings);
const url = backend.settings.publicUrl;
const lines = [
  `SUPABASE_URL=${url}`,
  `SUPABASE_ANON_KEY=${settings.anonKey}`,
  `SUPABASE_SERVICE_ROLE_KEY=${settings.serviceRoleKey}`,
];
if (settings.dataDir !== null) {
  await mkdir(settings.dataDir, { recursive: true });
  await writeFile(path.join(settings.dataDir, 'local.env'), lines.join('\n') + '\n', { mode: 0o600 });
}
console.log(`[backend] listening on ${backend.url} (${backend.db.kind})`);
for (const line of lines) console.log(line);

// Stopping closes every connection and waits for the statement under way, which its time limit
// bounds; past SHUTDOWN_GRACE_MS, or on a second signal, the process goes regardless.
const SHUTDOWN_GRACE_MS = 3000;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share the flag, so SIGTERM after SIGINT also counts as the second one.
    if (stopping) process.exit(1);
    stopping = true;
    // unref keeps this timer from holding the process open by itself.
    setTimeout(() => {
      console.error(`[backend] still busy ${SHUTDOWN_GRACE_MS} ms after ${signal}; exiting`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    void backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[backend] closing failed', error);
        process.exit(1);
      },
    );
  });
}
