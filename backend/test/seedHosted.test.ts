/*
 * Runs the hosted seed script as a child process against a test backend loaded with the seed SQL,
 * then signs in with the passwords it prints. The backend is shared and seeded once, before both
 * tests. The first test pins down how the admin API reports identities in a user list and in a
 * single read.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signInUser } from '../src/testing/users.ts';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seedSql = readFileSync(path.join(backendDir, '../supabase/seed.sql'), 'utf8');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(seedSql);
}, 120_000);
afterAll(() => backend?.close());

/** `npm run seed:hosted` as an operator runs it, on this machine's Node, against the backend. */
function seedHosted(): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so it depends on cwd. The URL and key come after process.env
    // and so override inherited values.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/seedHosted.ts'], {
      cwd: backendDir,
      env: { ...process.env, SUPABASE_URL: backend.url, SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A process that cannot start rejects, while a non-zero exit still resolves, leaving the test
    // to judge the code and output.
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('the hosted seed step', () => {
  it('answers a list of users as hosted does, without identities; one user read carries them', async () => {
    const admin = backend.serviceClient().auth.admin;
    const { data, error } = await admin.listUsers({ page: 1, perPage: 50 });
    expect(error).toBeNull();
    expect(data.users.length).toBeGreaterThan(0);
    // Folding undefined into null accepts identities that are either absent or null.
    expect(data.users.map((u) => u.identities ?? null)).toEqual(data.users.map(() => null));
    const one = await admin.getUserById(data.users[0]!.id);
    expect(one.data.user?.identities?.length).toBeGreaterThan(0);
  });

  it('gives the demo employees passwords they then sign in with', async () => {
    const run = await seedHosted();
    expect(run.stderr).not.toMatch(/WebSocket|failed/);
    expect(run.code).toBe(0);
    expect(run.stdout).not.toContain('No demo accounts found');
    // An account line is an email, two spaces and a password. The m flag anchors the pattern to
    // each line, so other output is skipped.
    const credentials = [...run.stdout.matchAll(/^(\S+@\S+) {2}(\S+)$/gm)].map((m) => ({
      email: m[1]!,
      password: m[2]!,
    }));
    expect(credentials.map((c) => c.email)).toEqual(['budi@karyawan.wenro.test', 'sari@karyawan.wenro.test']);
    for (const { email, password } of credentials) {
      const { user } = await signInUser(backend, email, password);
      expect(user.email).toBe(email);
    }
  }, 60_000);
});
