// What the browser benchmarks share: a free port and a production build of the app.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export { freePort } from './freePort.ts';

export const appDir = fileURLToPath(new URL('../app', import.meta.url));

export async function build(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`vite build failed (${code})`);
}
