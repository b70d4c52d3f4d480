// One lane of the browser tests: the same stack as `npm start`, seeded, on an in-memory database,
// in a process of its own so that lanes running side by side never share an event loop. Prints
// what the tests need as one JSON line; stops on SIGTERM or when the test run that started it ends.
import { startLocalStack } from '../../../scripts/localStack.ts';
import type { Lane } from './globalSetup.ts';

const [previewPort, viteCacheDir, productionBuildDir] = process.argv.slice(2);
if (!previewPort || !viteCacheDir || !productionBuildDir)
  throw new Error('usage: laneStack.ts <preview port> <Vite cache folder> <production build folder>');
const stack = await startLocalStack({
  previewPort: Number(previewPort),
  backend: { dataDir: null, port: 0, publicUrl: 'http://127.0.0.1:0', seed: true, oauthStandIn: true },
  env: {},
  logLevel: 'warn',
  viteCacheDir,
});
const lane: Lane = {
  appUrl: stack.appUrl,
  backendUrl: stack.backend.url,
  anonKey: stack.backend.settings.anonKey,
  serviceRoleKey: stack.backend.settings.serviceRoleKey,
  seedCredentials: stack.seedCredentials,
  productionBuildDir,
  previewPort: Number(previewPort),
};
process.stdout.write(`${JSON.stringify(lane)}\n`);

let closing: Promise<void> | undefined;
const stop = () => {
  closing ??= stack.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The run's end, a crash included, closes this pipe: no lane outlives its run.
process.stdin.on('end', stop);
process.stdin.resume();
