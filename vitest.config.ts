import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// expect.poll waits on backend work and browser rendering: a loaded CI machine needs more than
// the default second.
const expectOptions = { poll: { timeout: 15_000 } };

// One runner for everything: unit and integration tests per package, DOM component tests
// and the Chromium browser tests under app/e2e.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          environment: 'node',
          expect: expectOptions,
          include: ['core/src/**/*.test.ts'],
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
          env: { TEST_DATABASE_URL: '' },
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
          env: { TEST_DATABASE_URL: '' },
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
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
