import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { queryAs, runAs } from '../src/db/asRole.ts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(
    `create table public.ledger (v int primary key); grant all on public.ledger to anon;`,
  );
});
afterAll(() => backend?.close());

const WHO = `select current_user::text as who, coalesce(current_setting('request.jwt.claims', true), '') as claims,
  current_setting('transaction_read_only') as ro, auth.uid()::text as uid`;
const SUB = '33333333-3333-4333-8333-333333333333';
const auth = { role: 'authenticated' as const, claims: { role: 'authenticated', sub: SUB } };

describe('requests as a role', () => {
  it.each([
    ['queryAs', () => queryAs(backend.db, auth, { sql: WHO, params: [] }, { readOnly: true })],
    ['runAs', () => runAs(backend.db, auth, (tx) => tx.query(WHO), { readOnly: true })],
  ])('%s sets role and claims for the request only', async (_name, run) => {
    const { rows } = await run();
    expect(rows[0]).toMatchObject({ who: 'authenticated', ro: 'on', uid: SUB });
    expect(JSON.parse(String(rows[0]?.claims))).toEqual(auth.claims);
    const after = await backend.db.query<{ who: string; claims: string; ro: string; uid: string | null }>(
      WHO,
    );
    expect(after.rows[0]).toMatchObject({ claims: '', ro: 'off', uid: null });
    expect(after.rows[0]?.who).not.toBe('authenticated');
  });

  it('a batch is all or nothing and answers with its last statement', async () => {
    const ok = await backend.db.batch([
      { sql: 'insert into public.ledger values ($1::text::int)', params: ['1'] },
      { sql: 'select count(*)::text as n from public.ledger', params: [] },
    ]);
    expect(ok.rows).toEqual([{ n: '1' }]);
    await expect(
      backend.db.batch([
        { sql: 'insert into public.ledger values ($1::text::int)', params: ['2'] },
        { sql: 'insert into public.ledger values ($1::text::int)', params: ['1'] },
      ]),
    ).rejects.toMatchObject({ code: '23505' });
    const { rows } = await backend.db.query<{ v: number }>('select v from public.ledger order by v');
    expect(rows).toEqual([{ v: 1 }]);
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)('a request reaches a server in one write, role, claims and query together', async () => {
    const writes = vi.spyOn(net.Socket.prototype, 'write');
    try {
      const { rows } = await queryAs(backend.db, auth, { sql: WHO, params: [] }, { readOnly: true });
      expect(rows[0]).toMatchObject({ who: 'authenticated', uid: SUB });
      expect(writes).toHaveBeenCalledTimes(1);
      // a refusal in the middle leaves the connection fit for the next request
      writes.mockClear();
      await expect(
        queryAs(backend.db, auth, { sql: 'select 1 / ($1::text::int - 1)', params: ['1'] }),
      ).rejects.toMatchObject({ code: '22012' });
      expect(writes).toHaveBeenCalledTimes(1);
      const again = await Promise.all(
        Array.from({ length: 12 }, () => queryAs(backend.db, auth, { sql: WHO, params: [] }, { readOnly: true })),
      );
      expect(again.map((r) => r.rows[0]?.uid)).toEqual(Array(12).fill(SUB));
    } finally {
      writes.mockRestore();
    }
  });

  it('a read-only request cannot write', async () => {
    await expect(
      queryAs(
        backend.db,
        auth,
        { sql: 'insert into public.ledger values (9)', params: [] },
        { readOnly: true },
      ),
    ).rejects.toMatchObject({ code: '25006' });
  });
});
