import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineSubtotalCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';

// The screen prices a line with the app's own function and the server with its SQL one; the
// estimate equals the stored total only while the two agree on every quantity the form sends.

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.close());

/** The server's subtotals of the pairs, each quantity sent as the text JSON carries. */
async function serverSubtotals(pairs: readonly (readonly [number, number])[]): Promise<number[]> {
  const { rows } = await backend.db.query<{ subtotal: string }>(
    `select private.line_subtotal_cents(q.qty::numeric, q.price)::text as subtotal
       from unnest($1::text[], $2::bigint[]) with ordinality as q (qty, price, ord)
      order by q.ord`,
    [pairs.map(([qty]) => JSON.stringify(qty)), pairs.map(([, price]) => price)],
  );
  return rows.map((r) => Number(r.subtotal));
}

/** A small deterministic generator, so a failing pair can be found again. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('a line subtotal', () => {
  it.each<[number, number, number]>([
    [2.5, 7000, 17500],
    [1.5, 1001, 1502],
    [2.5, 3333, 8333],
    [1.5, 7001, 10502],
    [0.29, 50, 15],
    [1.15, 10, 12],
    [0.01, 50, 1],
    [0.01, 49, 0],
    [9999.99, 9999999, 99999890000],
    [12345678.91, 9999999, 123456776754321],
  ])('%s × %s is %s on both sides', async (qty, price, subtotal) => {
    expect(lineSubtotalCents(qty, price)).toBe(subtotal);
    expect(await serverSubtotals([[qty, price]])).toEqual([subtotal]);
  });

  it('agrees with the server on a sweep of quantities and prices', async () => {
    const pairs: [number, number][] = [];
    // every hundredth up to 30 against prices whose products land on halves
    for (let hundredths = 1; hundredths <= 3000; hundredths++) {
      for (const price of [1, 5, 10, 50, 70, 150, 333, 1001, 3333, 7001, 12000])
        pairs.push([hundredths / 100, price]);
    }
    // and quantities up to the server's bound with prices up to ten million
    const next = generator(72);
    for (let i = 0; i < 20_000; i++) {
      const hundredths = Math.floor(next() * (i % 2 === 0 ? 1e6 : 1e10)) + 1;
      pairs.push([hundredths / 100, Math.floor(next() * 1e7) + 1]);
    }
    const server = await serverSubtotals(pairs);
    const disagreeing = pairs
      .map(([qty, price], i) => ({ qty, price, app: lineSubtotalCents(qty, price), server: server[i] }))
      .filter((pair) => pair.app !== pair.server);
    expect(disagreeing.slice(0, 5)).toEqual([]);
    expect(pairs.length).toBeGreaterThan(50_000);
  }, 60_000);
});
