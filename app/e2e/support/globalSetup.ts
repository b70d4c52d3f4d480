import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: ViteDevServer | undefined;

export async function setup(project: TestProject) {
  server = await createServer({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    server: { port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('app dev server has no address');
  project.provide('appUrl', url.replace(/\/$/, ''));
}

export async function teardown() {
  await server?.close();
}
