import { availableParallelism, freemem } from 'node:os';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import react from '@vitejs/plugin-react';

// expect.poll waits on backend work and browser rendering: a loaded CI machine needs more than
// the default second.
const expectOptions = { poll: { timeout: 15_000 } };

// A worker may hold an in-process backend on PGlite and a jsdom: up to about 800 MB. More workers
// than memory holds end, on a shared machine, in stalls of minutes and the kernel killing
// processes; so the pool takes at most a third of the memory free at the start, a gigabyte a
// worker, leaving room for the machine's other work and a second run starting at the same moment.
const WORKER_MEMORY_BYTES = 2 ** 30;
const maxWorkers = Math.max(
  2,
  Math.min(availableParallelism() - 1, Math.floor(freemem() / 3 / WORKER_MEMORY_BYTES)),
);

// The browser tests run in lanes, each a backend, an app server and one Chromium at a time: about
// four cores and 1.5 GB a lane, at most three. E2E_WORKERS sets the count.
const e2eWorkers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(
    1,
    Math.min(
      3,
      Math.floor(availableParallelism() / 4),
      Math.floor(freemem() / 3 / (1.5 * WORKER_MEMORY_BYTES)),
    ),
  );

// The unit projects run on a device that is not the app's: an English locale and a time zone far
// from the outlets', so a format that quietly takes the device's settings fails here instead of
// passing on an Indonesian machine. Set where the workers are spawned: the default locale of Intl
// is read once, when a process starts.
const foreignDevice = { LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8', TZ: 'America/New_York' };
// The formats once more on an Indonesian device: the same texts whatever the device holds.
const indonesianDevice = { LANG: 'id_ID.UTF-8', LC_ALL: 'id_ID.UTF-8', TZ: 'Asia/Jayapura' };
const formatTests = ['core/src/formatters/*.test.ts'];

// The whole-app walks take a quarter of an hour each. Without earlier durations (a clean clone,
// as in CI) files run largest first, and these four-line files would run last, alone in their
// lanes, well after every other file is done; so they start first.
const LONG_WALKS = /\/app\/e2e\/(layout_sweep_\d+|accessibility(_employee)?)\.e2e\.ts$/;

class LongWalksFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (file: TestSpecification) => (LONG_WALKS.test(file.moduleId) ? 0 : 1);
    const position = new Map(sorted.map((file, i) => [file, i]));
    const before = (a: TestSpecification, b: TestSpecification) => position.get(a)! - position.get(b)!;
    // Moved only among their own project's files, which the base order keeps together.
    return [...sorted].sort((a, b) =>
      a.project.name !== b.project.name ? before(a, b) : rank(a) - rank(b) || before(a, b),
    );
  }
}

// One runner for everything: unit and integration tests per package, DOM component tests
// and the Chromium browser tests under app/e2e.
export default defineConfig({
  test: {
    maxWorkers,
    sequence: { sequencer: LongWalksFirst },
    projects: [
      {
        test: {
          name: 'core',
          environment: 'node',
          expect: expectOptions,
          include: ['core/src/**/*.test.ts'],
          env: foreignDevice,
        },
      },
      {
        test: {
          name: 'core-id',
          environment: 'node',
          expect: expectOptions,
          include: formatTests,
          env: indonesianDevice,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          expect: expectOptions,
          include: ['core/src/**/*.test.tsx', 'app/src/**/*.test.{ts,tsx}'],
          setupFiles: ['./core/src/testing/domSetup.ts'],
          // Only the backend-pg project runs against the CI PostgreSQL server.
          env: { ...foreignDevice, TEST_DATABASE_URL: '' },
          // State-holder tests start an in-process backend; a loaded 8-core machine needs time.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'data_domain',
          environment: 'node',
          expect: expectOptions,
          include: ['data_domain/src/**/*.test.ts'],
          env: { ...foreignDevice, TEST_DATABASE_URL: '' },
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'backend',
          environment: 'node',
          expect: expectOptions,
          include: ['backend/src/**/*.test.ts', 'backend/test/**/*.test.ts'],
          env: { TEST_DATABASE_URL: '' },
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      // The same backend suite once more against the PostgreSQL server in TEST_DATABASE_URL (CI).
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'backend-pg',
                environment: 'node' as const,
                expect: expectOptions,
                include: ['backend/src/**/*.test.ts', 'backend/test/**/*.test.ts'],
                env: { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL },
                testTimeout: 30_000,
                hookTimeout: 60_000,
              },
            },
          ]
        : []),
      {
        test: {
          name: 'e2e',
          environment: 'node',
          expect: expectOptions,
          include: ['app/e2e/**/*.e2e.ts'],
          globalSetup: ['./app/e2e/support/globalSetup.ts'],
          setupFiles: ['./app/e2e/support/laneSetup.ts', './app/e2e/support/fingerSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each running file drives a lane of its own, a backend and app server (see globalSetup),
          // after the other projects are done.
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
