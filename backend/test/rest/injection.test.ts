/*
 * Sends requests whose paths, query strings, bodies and headers carry SQL fragments, and checks
 * that the REST endpoint takes them as plain data or answers with an error. One backend serves all
 * cases, and a one-row table added beside the fixture shows whether a fragment was executed. Each
 * case goes out over HTTP through a shared helper, after which that table is read directly through
 * the database handle. Rows written by one case stay in place for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../src/testing/testBackend.ts';
import { startFixtureBackend } from './fixture.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startFixtureBackend();
  // A canary the payloads try to drop or change.
  await backend.db.exec(
    `create table public.canary (id int primary key); insert into public.canary values (1);`,
  );
});
// The optional chaining matters when startup fails: backend is then still undefined, and the
// startup error stays the one that is reported.
afterAll(() => backend?.close());

/**
 * Ends the current statement with its first semicolon and comments out whatever SQL would follow,
 * so it suits positions outside a string literal.
 */
const DROP = `;drop table public.canary;--`;
/**
 * Starts by closing a string literal and a parenthesis, so it suits positions where a value would
 * sit inside quotes.
 */
const QUOTE = `'); drop table public.canary; --`;

/**
 * Calls the API with the service role key. Headers from init are spread last and replace a default
 * of the same name: the on_conflict case sends Prefer with resolution=merge-duplicates alone,
 * without return=representation.
 */
function request(
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.serviceRoleKey,
      Authorization: `Bearer ${backend.serviceRoleKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
      ...init.headers,
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
}

/**
 * Keeps a payload in one piece: a raw &, = or # in it would split the query string or cut the URL
 * short before the server could see the whole fragment.
 */
const e = encodeURIComponent;

describe('names and values from the URL never become SQL', () => {
  // The expected status follows the position of the fragment. Where it has to be a known name or
  // fit a grammar, the answer is 400 or 404; where free text is allowed, such as a filter value,
  // an alias or a JSON path key, the request succeeds with 200 or 201 and the fragment is just
  // text.
  it.each<
    [
      string,
      string,
      { method?: string; body?: unknown; headers?: Record<string, string> } | undefined,
      number,
    ]
  >([
    ['table name', `customers${e(DROP)}`, undefined, 404],
    ['quoted table name', `${e('customers"' + DROP)}`, undefined, 404],
    ['selected column', `customers?select=${e('name' + DROP)}`, undefined, 400],
    ['selected column with a quote', `customers?select=${e('"name"",(select 1)"')}`, undefined, 400],
    ['alias', `customers?select=${e('"x"" from pg_class;--":name')}&id=eq.1`, undefined, 200],
    ['embed name', `customers?select=${e('name,pg_sleep(5)')}`, undefined, 400],
    ['embed hint', `orders?select=${e('code,customers!x' + DROP + '(name)')}`, undefined, 400],
    ['cast', `customers?select=${e('name::text' + DROP)}`, undefined, 400],
    ['json path key', `customers?select=${e("meta->>level' or '1'='1")}&id=eq.1`, undefined, 200],
    ['filter column', `customers?${e('name' + DROP)}=eq.x`, undefined, 400],
    ['filter value', `customers?name=eq.${e(QUOTE)}`, undefined, 200],
    ['like value', `customers?name=like.${e("%' or 1=1 --")}`, undefined, 200],
    ['in list', `customers?id=in.${e('(1)' + DROP)}`, undefined, 400],
    ['in list item', `customers?name=in.${e('("' + QUOTE + '",Budi)')}`, undefined, 200],
    ['is value', `customers?city=is.${e('null' + DROP)}`, undefined, 400],
    ['fts config', `customers?name=fts(${e('simple)' + DROP)}).x`, undefined, 400],
    ['order column', `customers?order=${e('id' + DROP)}`, undefined, 400],
    ['order modifier', `customers?order=${e('id.desc,(select 1)')}`, undefined, 400],
    ['limit', `customers?limit=${e('1' + DROP)}`, undefined, 400],
    ['offset', `customers?offset=${e('1 union select 1')}`, undefined, 400],
    ['logic tree', `customers?or=${e('(id.eq.1)' + DROP)}`, undefined, 400],
    ['logic tree value', `customers?or=${e('(name.eq."' + QUOTE + '",id.eq.1)')}`, undefined, 200],
    ['embedded filter path', `customers?${e('x' + DROP)}.name=eq.1`, undefined, 400],
    [
      'embedded order',
      `customers?select=name,orders!customer_id(code)&orders.order=${e('code' + DROP)}`,
      undefined,
      400,
    ],
    [
      'insert key',
      'customers',
      { method: 'POST', body: { name: 'x', ['city) values (1);' + DROP]: 1 } },
      400,
    ],
    ['insert value', 'customers', { method: 'POST', body: { name: QUOTE, city: `\\'${DROP}` } }, 201],
    [
      'columns parameter',
      `customers?columns=${e('name,"city' + DROP + '"')}`,
      { method: 'POST', body: [{ name: 'x' }] },
      400,
    ],
    [
      'on_conflict',
      `orders?on_conflict=${e('code)' + DROP)}`,
      { method: 'POST', body: { code: 'A-1' }, headers: { Prefer: 'resolution=merge-duplicates' } },
      400,
    ],
    ['update key', `customers?id=eq.1`, { method: 'PATCH', body: { ['name" = null;' + DROP]: 1 } }, 400],
    ['rpc name', `rpc/${e('add' + DROP)}`, { method: 'POST', body: { a: 1 } }, 404],
    ['rpc argument name', 'rpc/add', { method: 'POST', body: { a: 1, ['b => 1);' + DROP]: 2 } }, 404],
    ['rpc argument value', 'rpc/null_or', { method: 'POST', body: { v: QUOTE } }, 200],
    ['rpc GET argument', `rpc/add?a=${e('1);' + DROP)}`, undefined, 400],
    ['Prefer header', 'customers?id=eq.1', { headers: { Prefer: `count=exact${DROP}` } }, 200],
    ['Range header', 'customers', { headers: { Range: `0-1${DROP}` } }, 200],
  ])('%s', async (_name, path, init, status) => {
    const res = await request(path, init);
    expect(res.status).toBe(status);
    const text = await res.text();
    // An error has to be a JSON object with a code, so a plain-text or HTML failure page does not
    // pass.
    if (status >= 400) expect(JSON.parse(text)).toHaveProperty('code');
    // This bypasses the REST layer. A dropped table makes the query itself fail, and an added or
    // deleted row changes the count from 1.
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.canary');
    expect(rows[0]?.n).toBe(1);
  });

  it('treats values as literals', async () => {
    // Shadows the outer constant and aims at customers, the table being written and read here. Had
    // the delete run, the lookups below would come back empty.
    const QUOTE = `x'); delete from public.customers; --`;
    const inserted = await request('customers?select=name', { method: 'POST', body: { name: QUOTE } });
    expect(await inserted.json()).toEqual([{ name: QUOTE }]);
    const found = await request(`customers?select=name&name=eq.${e(QUOTE)}`);
    expect(await found.json()).toEqual([{ name: QUOTE }]);
    // The value is wrapped in double quotes because it contains a closing parenthesis, which would
    // otherwise end the logic tree early.
    const tree = await request(`customers?select=name&or=${e('(name.eq."' + QUOTE + '")')}`);
    expect(await tree.json()).toEqual([{ name: QUOTE }]);
  });
});
