import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import { lane } from './lane';

const appDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the app for production against this run's backend, in a process of its own (a test
 * worker's NODE_ENV would give React's development build). `config` is another Vite config
 * file, for fixtures.
 */
export async function buildApp(
  outDir: string,
  config?: string,
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<void> {
  // Lanes build at once, each into a directory of its own: Vite's one-build-per-project lock
  // would refuse all but the first.
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  if (config) args.push('--config', config);
  const child = spawn('npx', args, {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_SUPABASE_URL: lane().backendUrl,
      VITE_SUPABASE_ANON_KEY: lane().anonKey,
      ...extraEnv,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`vite build failed (${code}):\n${output}`);
}

/** The run's one production build, made by the first test that asks and shared by the rest. */
export async function productionBuild(): Promise<string> {
  const outDir = lane().productionBuildDir;
  const done = path.join(outDir, '.complete');
  if (!existsSync(done)) {
    await buildApp(outDir);
    await writeFile(done, '');
  }
  return outDir;
}

/** Serves a build as `npm run preview` does, on the port the backend allows. */
export async function serveBuild(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const port = lane().previewPort;
  const server: PreviewServer = await preview({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
