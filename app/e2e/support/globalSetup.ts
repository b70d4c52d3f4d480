import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalStack, type LocalStack } from '../../../scripts/localStack.ts';
import { makeVideoClips, nativeFfmpegAvailable } from './videoClips.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    anonKey: string;
    serviceRoleKey: string;
    seedCredentials: { email: string; password: string }[];
    /** Where the production build of this run goes, made by the first test that needs it. */
    productionBuildDir: string;
    /** The port the production build is served on; the backend allows its origin. */
    previewPort: number;
    /** The folder of the video tests' clips; null without native FFmpeg. */
    videoClipsDir: string | null;
  }
}

let stack: LocalStack | undefined;
let buildRoot: string | undefined;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
let clips: Awaited<ReturnType<typeof makeVideoClips>> | undefined;

// The same system `npm start` runs, seeded the same way, on an in-memory database.
export async function setup(project: TestProject) {
  const previewPort = await freePort();
  buildRoot = await mkdtemp(path.join(tmpdir(), 'wenro-build-'));
  stack = await startLocalStack({
    previewPort,
    backend: { dataDir: null, port: 0, publicUrl: 'http://127.0.0.1:0', seed: true, oauthStandIn: true },
    env: {},
    logLevel: 'warn',
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('backendUrl', stack.backend.url);
  project.provide('anonKey', stack.backend.settings.anonKey);
  project.provide('serviceRoleKey', stack.backend.settings.serviceRoleKey);
  project.provide('seedCredentials', stack.seedCredentials);
  project.provide('productionBuildDir', path.join(buildRoot, 'app'));
  project.provide('previewPort', previewPort);
  clips = (await nativeFfmpegAvailable()) ? await makeVideoClips() : undefined;
  project.provide('videoClipsDir', clips?.dir ?? null);
}

export async function teardown() {
  await stack?.close();
  if (buildRoot) await rm(buildRoot, { recursive: true, force: true });
  await clips?.remove();
}
