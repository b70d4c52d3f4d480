import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { stopChild } from '../../../backend/src/testing/stopChild.ts';
import { makeVideoClips, nativeFfmpegAvailable } from './videoClips.ts';

/** What a test file needs of the system it drives; each lane of files has one of its own. */
export interface Lane {
  appUrl: string;
  backendUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  seedCredentials: { email: string; password: string }[];
  /** Where the production build of this lane goes, made by the first test that needs it. */
  productionBuildDir: string;
  /** The port the production build is served on; the backend allows its origin. */
  previewPort: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One per worker of the browser tests, by VITEST_POOL_ID. */
    lanes: Lane[];
    /** The folder of the video tests' clips; null without native FFmpeg. */
    videoClipsDir: string | null;
  }
}

const lanes: ChildProcess[] = [];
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
const laneScript = fileURLToPath(new URL('./laneStack.ts', import.meta.url));
let clips: Awaited<ReturnType<typeof makeVideoClips>> | undefined;

/** Starts one lane's stack in a process of its own and reads what it prints once it listens. */
async function startLane(n: number, root: string): Promise<Lane> {
  const previewPort = await freePort();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      laneScript,
      String(previewPort),
      path.join(root, `vite-${n}`),
      path.join(root, `app-${n}`),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  lanes.push(child);
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) =>
      reject(new Error(`browser test lane ${n} ended (${code}) before it listened`)),
    );
  });
  // Anything it writes later (a warning) goes to the run's output.
  lines.on('line', (line) => process.stdout.write(`${line}\n`));
  return JSON.parse(first) as Lane;
}

// One lane for each worker, so files run side by side without seeing each other's data.
export async function setup(project: TestProject) {
  buildRoot = await mkdtemp(path.join(tmpdir(), 'wenro-build-'));
  const root = buildRoot;
  const count = Math.max(1, project.config.maxWorkers ?? 1);
  const [started] = await Promise.all([
    Promise.all(Array.from({ length: count }, (_, i) => startLane(i + 1, root))),
    (async () => {
      clips = (await nativeFfmpegAvailable()) ? await makeVideoClips() : undefined;
    })(),
  ]);
  project.provide('lanes', started);
  project.provide('videoClipsDir', clips?.dir ?? null);
}

export async function teardown() {
  // Each lane has exited before its folders go.
  await Promise.all(lanes.map((child) => stopChild(child)));
  if (buildRoot) await rm(buildRoot, { recursive: true, force: true });
  await clips?.remove();
}
