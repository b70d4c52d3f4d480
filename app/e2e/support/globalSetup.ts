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
    /** The folder of the video tests' clips; null without native FFmpeg. */
    videoClipsDir: string | null;
  }
}

let stack: LocalStack | undefined;
let clips: Awaited<ReturnType<typeof makeVideoClips>> | undefined;

// The same system `npm start` runs, seeded the same way, on an in-memory database.
export async function setup(project: TestProject) {
  stack = await startLocalStack({
    backend: { dataDir: null, port: 0, publicUrl: 'http://127.0.0.1:0', seed: true, oauthStandIn: true },
    env: {},
    logLevel: 'warn',
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('backendUrl', stack.backend.url);
  project.provide('anonKey', stack.backend.settings.anonKey);
  project.provide('serviceRoleKey', stack.backend.settings.serviceRoleKey);
  project.provide('seedCredentials', stack.seedCredentials);
  clips = (await nativeFfmpegAvailable()) ? await makeVideoClips() : undefined;
  project.provide('videoClipsDir', clips?.dir ?? null);
}

export async function teardown() {
  await stack?.close();
  await clips?.remove();
}
