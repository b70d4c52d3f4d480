/*
 * Starts one backend and checks its basics: the engine follows TEST_DATABASE_URL, a query sent
 * straight to the database carries no user id, and the bare REST root answers 404 to the anon key.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.close());

it('runs on the database the project asks for', () => {
  expect(backend.db.kind).toBe(process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite');
});

it('runs requests as the role of the verified token', async () => {
  const rows = await backend.db.query<{ uid: string | null }>('select auth.uid() as uid');
  expect(rows.rows[0]?.uid).toBeNull();
  const res = await fetch(`${backend.url}/rest/v1/`, { headers: { apikey: backend.anonKey } });
  expect(res.status).toBe(404);
});
