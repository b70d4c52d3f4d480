import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../../scripts/freePort.ts';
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
    /** One per worker of the browser tests; a file takes one from the broker. */
    lanes: Lane[];
    /** The address of the broker that hands each running file a lane of its own. */
    laneBroker: string;
    /** The folder of the video tests' clips; null without native FFmpeg. */
    videoClipsDir: string | null;
  }
}

const lanes: ChildProcess[] = [];
let buildRoot: string | undefined;
let broker: Server | undefined;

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

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Hands each running test file a lane no other running file holds. A worker's pool id cannot do
 * that: two files running at once can have the same one. A lane whose holder died without giving
 * it back is free again.
 */
async function startLaneBroker(count: number): Promise<{ server: Server; url: string }> {
  const holders: (number | null)[] = Array.from({ length: count }, () => null);
  const waiting: { pid: number; answer: (index: number) => void }[] = [];
  const freeLane = () => {
    const index = holders.indexOf(null);
    return index >= 0 ? index : holders.findIndex((pid) => pid !== null && !alive(pid));
  };
  const serve = () => {
    for (let index = freeLane(); waiting.length > 0 && index >= 0; index = freeLane()) {
      const next = waiting.shift()!;
      holders[index] = next.pid;
      next.answer(index);
    }
  };
  const timer = setInterval(() => waiting.length > 0 && serve(), 500);
  timer.unref();
  const server = createHttpServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://broker');
    const pid = Number(url.searchParams.get('pid'));
    if (url.pathname === '/take' && pid > 0) {
      waiting.push({ pid, answer: (index) => response.end(String(index)) });
      return serve();
    }
    const index = Number(url.searchParams.get('lane'));
    if (url.pathname === '/release' && holders[index] === pid) {
      holders[index] = null;
      response.end();
      return serve();
    }
    response.statusCode = 400;
    response.end('unknown request');
  });
  server.on('close', () => clearInterval(timer));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}` };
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
  const lanesBroker = await startLaneBroker(started.length);
  broker = lanesBroker.server;
  project.provide('laneBroker', lanesBroker.url);
  project.provide('videoClipsDir', clips?.dir ?? null);
}

export async function teardown() {
  broker?.closeAllConnections();
  broker?.close();
  // Each lane has exited before its folders go.
  await Promise.all(lanes.map((child) => stopChild(child)));
  if (buildRoot) await rm(buildRoot, { recursive: true, force: true });
  await clips?.remove();
}
