/*
 * Checks that a configured maximum limits how many rows a table read returns, using a backend
 * started with a cap of 2 over a fixture of four customers. The cases cover the setting's default
 * and its parsing, its interplay with limit and range, the partial-content headers, and embedded
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { loadSettings } from '../../src/settings.ts';
import { startTestBackend, type TestBackend } from '../../src/testing/testBackend.ts';
import { applyFixture } from './fixture.ts';

let backend: TestBackend;
let c: SupabaseClient;
beforeAll(async () => {
  // The cap is a start option, so the backend is started first and the fixture applied to it
  // afterwards.
  backend = await startTestBackend({ maxRows: 2 });
  await applyFixture(backend);
  c = backend.client();
});
afterAll(() => backend?.close());

const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id);

describe('the row cap of table reads', () => {
  it('reads 1000 rows at most unless told otherwise', async () => {
    // The environment is passed in as an object, so the result does not depend on the variables of
    // the machine running the tests. In the second call the string '10' has to come back as the
    // number 10.
    expect((await loadSettings({}, { dataDir: null })).maxRows).toBe(1000);
    expect((await loadSettings({ MAX_ROWS: '10' }, { dataDir: null })).maxRows).toBe(10);
  });

  // The cap shortens a page but does not move its start: range(1, 10) asks for ten rows from
  // offset 1 and gets ids 2 and 3. A limit below the cap stands, so limit(1) gives one row.
  it.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown }>, number[]]>([
    ['no range', (c) => c.from('customers').select('id').order('id'), [1, 2]],
    ['a wider range', (c) => c.from('customers').select('id').order('id').range(1, 10), [2, 3]],
    ['a narrower limit', (c) => c.from('customers').select('id').order('id').limit(1), [1]],
    ['a range past the cap', (c) => c.from('customers').select('id').order('id').range(2, 3), [3, 4]],
  ])('caps %s', async (_case, query, expected) => {
    expect(ids((await query(c)).data)).toEqual(expected);
  });

  it('keeps the exact count and says the answer is partial', async () => {
    const res = await fetch(`${backend.url}/rest/v1/customers?select=id&order=id`, {
      headers: { apikey: backend.anonKey, Prefer: 'count=exact' },
    });
    expect(res.status).toBe(206);
    // Positions 0 to 1 were sent out of 4 matching rows: the total is counted without the cap.
    expect(res.headers.get('content-range')).toBe('0-1/4');
  });

  it('leaves embedded rows alone', async () => {
    const { data } = await c.from('services').select('id,service_steps(id)').eq('id', 1);
    // Three steps come back although the cap is 2, because it applies to the top-level rows.
    expect((data as { service_steps: unknown[] }[])[0]!.service_steps).toHaveLength(3);
  });
});
