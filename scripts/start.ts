// `npm start`: the local backend on the embedded database (seeded on first start) and the app.
import { writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { startLocalStack } from './localStack.ts';

// The app runs with its service worker, as a build does (notifications, background uploads).
process.env.VITE_DEV_SERVICE_WORKER ??= '1';
/**
 * An unset or empty APP_PORT gives 5173. The stack listens with strictPort, so a port already
 * taken ends the start with an error rather than moving to the next one.
 */
const port = process.env.APP_PORT ? Number(process.env.APP_PORT) : 5173;
const stack = await startLocalStack({ appPort: port });
const { settings } = stack.backend;

const envLines = [
  `SUPABASE_URL=${stack.backend.url}`,
  `SUPABASE_ANON_KEY=${settings.anonKey}`,
  `SUPABASE_SERVICE_ROLE_KEY=${settings.serviceRoleKey}`,
];
// A null dataDir leaves no file behind. The folder must exist before the write, and mode 0600
// keeps the service role key readable by its owner alone.
if (settings.dataDir !== null) {
  await mkdir(settings.dataDir, { recursive: true });
  await writeFile(path.join(settings.dataDir, 'local.env'), envLines.join('\n') + '\n', { mode: 0o600 });
}

/**
 * The closing filter drops an empty line that follows another empty one, so optional parts may
 * each bring their own spacing.
 */
const out = [
  '',
  `  Wenro Laundry      ${stack.appUrl}`,
  `  API                ${stack.backend.url}`,
  settings.oauthStandIn
    ? `  Google stand-in    ${stack.backend.url}/auth/v1/authorize?provider=google (opened by "Lanjutkan dengan Google")`
    : '',
  '  Demo owner         owner@wenro.test (through the Google stand-in page)',
  `  Database           ${stack.backend.db.kind}${settings.dataDir ? ` in ${settings.dataDir}` : ''}`,
  '',
  ...envLines.map((l) => `  ${l}`),
  '',
  ...(stack.seedCredentials.length > 0
    ? [
        '  Demo employees (passwords made on this first start; shown only now):',
        ...stack.seedCredentials.map((c) => `    ${c.email}  ${c.password}`),
        '',
      ]
    : settings.seed
      ? [
          '  Demo employee passwords were printed on the first start; remove the data folder to begin afresh.',
          '',
        ]
      : []),
].filter((l, i, all) => l !== '' || all[i - 1] !== '');
console.log(out.join('\n'));

// Exit waits for the stack to close, Vite before the backend, and comes even if closing fails.
// With `once`, a repeated signal no longer reaches this handler.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stack.close().finally(() => process.exit(0));
  });
}
