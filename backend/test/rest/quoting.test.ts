/*
 * Runs anonymous requests against columns, functions and arguments whose names contain double
 * quotes and backslashes, and checks that each name is resolved and returned exactly. The fixture
 * SQL is generated from one list of names, and the tests walk the same list, so a name's position
 * ties it to its stored values. All tests share one database and depend on their order: the reads
 * that expect exactly two rows come before the tests that insert more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../src/testing/testBackend.ts';

// Names that only stay names while every double quote in them is doubled: a lone quote, a
// backslash before a quote, and a quote that closes the name and opens another expression.
// Each one is a real column, function and argument name here, so a request that names it must
// get exactly that column back; with broken quoting it gets a syntax error or another column.
const LONE = 'a"b';
const BACKSLASH = 'c\\"d';
/**
 * Left undoubled, this becomes "e" || "secret", a concatenation of two columns. Doubled, it is
 * "e"" || ""secret", a single name.
 */
const BREAKOUT = 'e" || "secret';
/**
 * The order is significant. Position i belongs to the values z and a followed by i + 1 in the
 * fixture rows, and to the i-th letter of 'ace' in the quirk_echo output, so a new name needs an
 * entry in each of those places.
 */
const NAMES = [LONE, BACKSLASH, BREAKOUT] as const;

/** The test's own SQL quoting, independent of the server's. */
const sqlName = (name: string) => `"${name.split('"').join('""')}"`;
/** A name as the query string quotes it: in double quotes, `\` escaping `"` and `\`. */
const urlName = (name: string) => `"${name.replace(/[\\"]/g, '\\$&')}"`;
const e = encodeURIComponent;

// Rows 1 and 2 hold values whose order is the reverse of their ids in every odd column.
const FIXTURE = `
create table public.quirks (
  id int primary key,
  name text not null,
  secret text not null default 'rahasia',
  meta jsonb not null default '{}',
  ${NAMES.map((n) => `${sqlName(n)} text unique`).join(',\n  ')}
);
create table public.quirk_notes (
  id int primary key,
  quirk_id int not null references public.quirks (id),
  body text not null
);
insert into public.quirks (id, name, meta, ${NAMES.map(sqlName).join(', ')}) values
  (1, 'Budi', '${JSON.stringify(Object.fromEntries(NAMES.map((n) => [n, `meta ${n}`])))}', 'z1', 'z2', 'z3'),
  (2, 'Siti', '{}', 'a1', 'a2', 'a3');
insert into public.quirk_notes values (1, 1, 'catatan');
grant select, insert, update on public.quirks to anon;
grant select on public.quirk_notes to anon;
${NAMES.map(
  (n) =>
    `create function public.${sqlName(n)}() returns text language sql as $$ select 'fn ' || ${`'${n}'`} $$;`,
).join('\n')}
create function public.quirk_echo(${NAMES.map((n) => `${sqlName(n)} text default null`).join(', ')})
  returns text language sql as $$ select concat_ws('|', 'a=' || $1, 'c=' || $2, 'e=' || $3) $$;
grant execute on all functions in schema public to anon;
`;

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(FIXTURE);
});
afterAll(() => backend?.close());

/** An anonymous request, as anyone on the internet can send it. */
async function anon(
  path: string,
  init: { method?: string; body?: unknown; prefer?: string } = {},
): Promise<{ status: number; body: unknown }> {
  // Only the anon key is sent, so the grants at the end of the fixture decide what these calls may
  // touch. By default Prefer asks for the written rows back, which lets a write be checked from
  // its own response.
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
      Prefer: init.prefer ?? 'return=representation',
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  const text = await res.text();
  // An empty body becomes null, since JSON.parse throws on an empty string.
  return { status: res.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Pairs each name with its index, for the tests that have to work out the stored value or the
 * parameter letter.
 */
const column = NAMES.map((n, i) => [n, i] as const);

describe('an identifier taken from a request stays one identifier', () => {
  it('does not let an alias close its quotes and read a column it never named', async () => {
    // With the quotes left undoubled this reads `secret` under the key "leak".
    const alias = 'x", "pgrst_0"."secret" as "leak';
    // The alias is sent percent-encoded but without surrounding quotes, unlike the urlName cases
    // below. toEqual also fails on extra keys, so a second column called leak would be noticed.
    expect(await anon(`quirks?select=${e(alias)}:name&id=eq.1`)).toEqual({
      status: 200,
      body: [{ [alias]: 'Budi' }],
    });
  });

  it.each(NAMES)('alias %s comes back verbatim as the key', async (name) => {
    expect(await anon(`quirks?select=${e(urlName(name))}:name&id=eq.1`)).toEqual({
      status: 200,
      body: [{ [name]: 'Budi' }],
    });
  });

  it.each(NAMES)('embed alias %s comes back verbatim as the key', async (name) => {
    expect(await anon(`quirks?select=id,${e(urlName(name))}:quirk_notes(body)&id=eq.1`)).toEqual({
      status: 200,
      body: [{ id: 1, [name]: [{ body: 'catatan' }] }],
    });
  });

  it.each(NAMES)('JSON path key %s reads that key and names the value after it', async (name) => {
    // The two operators return jsonb and text in SQL, yet both values reach the client as the same
    // JSON string, so one expectation serves for both.
    for (const arrow of ['->', '->>']) {
      expect(await anon(`quirks?select=${e(`meta${arrow}${urlName(name)}`)}&id=eq.1`)).toEqual({
        status: 200,
        body: [{ [name]: `meta ${name}` }],
      });
    }
  });

  it.each(column)('column %s is selected as itself', async (name, i) => {
    expect(await anon(`quirks?select=id,${e(urlName(name))}&order=id`)).toEqual({
      status: 200,
      body: [
        { id: 1, [name]: `z${i + 1}` },
        { id: 2, [name]: `a${i + 1}` },
      ],
    });
  });

  it.each(NAMES)('order column %s orders by that column', async (name) => {
    // For the first name, row 1 holds z1 and row 2 holds a1, so ascending order gives ids 2, 1.
    // Sorting by id would give 1, 2 and fail the asc case.
    for (const [direction, ids] of [
      ['asc', [2, 1]],
      ['desc', [1, 2]],
    ] as const) {
      expect(await anon(`quirks?select=id&order=${e(`${urlName(name)}.${direction}`)}`)).toEqual({
        status: 200,
        body: ids.map((id) => ({ id })),
      });
    }
  });

  it.each(column)('filter column %s filters on that column', async (name, i) => {
    expect(await anon(`quirks?select=id&${e(urlName(name))}=eq.a${i + 1}`)).toEqual({
      status: 200,
      body: [{ id: 2 }],
    });
    // The same quoted name inside a logic tree. For index 0 the tree is (name = z1 or id = 2): row
    // 1 can match only through the odd column, while row 2 matches through its id.
    expect(
      await anon(`quirks?select=id&or=${e(`(${urlName(name)}.eq.z${i + 1},id.eq.2)`)}&order=id`),
    ).toEqual({
      status: 200,
      body: [{ id: 1 }, { id: 2 }],
    });
  });

  it.each(column)('insert, update and on_conflict name column %s', async (name, i) => {
    // Gives ids 10, 11 and 12, so the three runs do not collide on the primary key. The odd
    // columns a run leaves out stay null, which their unique constraints allow more than once.
    const id = 10 + i;
    expect(
      await anon('quirks?select=id,name', { method: 'POST', body: { id, name: 'Baru', [name]: `n${id}` } }),
    ).toEqual({ status: 201, body: [{ id, name: 'Baru' }] });
    // The filter and the new value both use the odd column: for id 10, the row found by n10 is
    // changed to u10. The upsert below relies on that new value to hit its conflict.
    expect(
      await anon(`quirks?select=id,name&${e(urlName(name))}=eq.n${id}`, {
        method: 'PATCH',
        body: { [name]: `u${id}` },
      }),
    ).toEqual({ status: 200, body: [{ id, name: 'Baru' }] });
    // The unique odd column decides the conflict: the row is updated, not duplicated, so 200.
    expect(
      await anon(`quirks?select=id,name&on_conflict=${e(urlName(name))}`, {
        method: 'POST',
        prefer: 'return=representation,resolution=merge-duplicates',
        body: { id, name: 'Ganti', [name]: `u${id}` },
      }),
    ).toEqual({ status: 200, body: [{ id, name: 'Ganti' }] });
    expect(await anon(`quirks?select=name&${e(urlName(name))}=eq.u${id}`)).toEqual({
      status: 200,
      body: [{ name: 'Ganti' }],
    });
  });

  it('columns= names the odd columns', async () => {
    const row = Object.fromEntries(NAMES.map((n) => [n, `col ${n}`]));
    // Each name is encoded separately and the commas stay raw, because they separate the list
    // items. The body also carries secret, which columns= does not list, so that value has to be
    // ignored.
    const inserted = await anon(
      `quirks?select=${NAMES.map((n) => e(urlName(n))).join(',')}&columns=id,name,${NAMES.map((n) => e(urlName(n))).join(',')}`,
      { method: 'POST', body: [{ id: 20, name: 'Kolom', secret: 'not listed', ...row }] },
    );
    expect(inserted).toEqual({ status: 201, body: [row] });
    // The column default is stored, which shows that 'not listed' was dropped and not written.
    expect(await anon('quirks?select=secret&id=eq.20')).toEqual({
      status: 200,
      body: [{ secret: 'rahasia' }],
    });
  });

  it.each(NAMES)('function %s is called by its name', async (name) => {
    // The function name is a path segment and is sent as it is, percent-encoded but without the
    // double quotes used in query parameters.
    expect(await anon(`rpc/${e(name)}`, { method: 'POST', body: {} })).toEqual({
      status: 200,
      body: `fn ${name}`,
    });
  });

  it.each(column)('argument %s reaches its parameter', async (name, i) => {
    // concat_ws skips nulls, and joining a label to an argument that was not given yields null. So
    // just the supplied argument shows up: index 1 gives 'c=v'.
    const expected = `${'ace'[i]}=v`;
    expect(await anon('rpc/quirk_echo', { method: 'POST', body: { [name]: 'v' } })).toEqual({
      status: 200,
      body: expected,
    });
    // With GET, the raw argument name is the query key, again without double quotes.
    expect(await anon(`rpc/quirk_echo?${e(name)}=v`)).toEqual({ status: 200, body: expected });
  });

  // Each name is a near miss of a real column: a doubled quote, a missing quote after the
  // backslash, missing spaces around the bars. Trimming or normalising names could turn one into a
  // match. The code 42703 is PostgreSQL's undefined_column.
  it('a name no relation has is a 400, never a guess', async () => {
    for (const path of [
      `quirks?select=${e(urlName('a""b'))}`,
      `quirks?order=${e(urlName('c\\d'))}`,
      `quirks?${e(urlName('e"||"secret'))}=eq.1`,
    ]) {
      const res = await anon(path);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: '42703' });
    }
  });
});
