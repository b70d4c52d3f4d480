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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
