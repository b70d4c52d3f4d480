/*
 * Sends oversized, deeply nested or malformed requests to a test backend and checks that each ends
 * with a definite status and error code. Setup starts the backend with short time limits and a
 * small response limit, signs in one employee, and stores two tiny files for the byte-range cases.
 * Small builders generate the long select texts and nested bodies, and `rest` sends them with that
 * employee's token. The REST cases come first, then one auth request and the storage downloads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../src/testing/testBackend.ts';
import { buildWorld, type World } from '../fixtures/identityWorld.ts';

// Requests a signed-in employee holding only "orders.read" could send, each with the answer
// that keeps the server whole. The time limits are short here so the table runs quickly; the
// mechanism is the one every limit uses.
const LIMITS = { anon: 1000, authenticated: 600, service_role: 0 };
/**
 * 16,384 bytes, small enough that selecting the permission catalogue with its columns repeated
 * goes over it.
 */
const MAX_RESPONSE = 16 * 1024;
// Planning the statement comes before the limit can act, and a loaded machine plans slowly; this
// is generous for that, and far below the minutes these requests used to take.
const SLACK_MS = 10_000;
// The embed budget would refuse the heaviest of these before they start; here they must run, to
// show the time limit ends them.

let backend: TestBackend;
let world: World;
/**
 * Filled in during setup. `rest` reads it as a default argument at call time, so calls made inside
 * tests see the signed-in value.
 */
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ statementTimeoutMs: LIMITS, maxResponseBytes: MAX_RESPONSE, maxEmbedRows: 0 });
  world = await buildWorld(backend);
  token = (await world.a.viewer.client.auth.getSession()).data.session!.access_token;
  const storage = backend.serviceClient().storage.from('app-assets');
  // The two edge sizes for range requests: no bytes at all, and the single byte 0x41, which reads
  // back as 'A'.
  for (const [name, bytes] of [
    ['hostile/empty.bin', new Uint8Array(0)],
    ['hostile/one.bin', new Uint8Array([0x41])],
  ] as const) {
    const { error } = await storage.upload(name, bytes, { contentType: 'application/octet-stream' });
    if (error) throw error;
  }
});

afterAll(async () => {
  await backend?.close();
});

/**
 * `role_permissions` appears twice because it links the two other tables in both directions. The
 * last entry leads back to the start, so the index can wrap around for any depth. `KEY` gives each
 * level one column to select.
 */
const CYCLE = ['role_permissions', 'permission_catalog', 'role_permissions', 'roles'] as const;
const KEY = { roles: 'id', role_permissions: 'role_id', permission_catalog: 'code' };

/**
 * roles → role_permissions → permission_catalog → role_permissions → roles → …, `depth` embeds
 * deep; from level `doubledFrom` on, each embed comes twice under two aliases.
 */
function backAndForth(depth: number, doubledFrom = depth): string {
  let inner = '';
  // Built from the innermost level outwards, since each step wraps the previous text. A depth of 2
  // gives `id,role_permissions(role_id,permission_catalog(code))`. A doubled level repeats
  // everything below it: five doubled levels make 2+4+8+16+32 = 62 embeds, just under the limit of
  // 64, and six make 126. With the default `doubledFrom`, no level is doubled.
  for (let i = depth - 1; i >= 0; i--) {
    const table = CYCLE[i % CYCLE.length]!;
    const body = `${KEY[table]}${inner ? `,${inner}` : ''}`;
    inner = i >= doubledFrom ? `s0:${table}(${body}),s1:${table}(${body})` : `${table}(${body})`;
  }
  return `id,${inner}`;
}

function nested(depth: number, leaf: string, open: string, close: string): string {
  return open.repeat(depth) + leaf + close.repeat(depth);
}

function rest(path: string, init: RequestInit = {}, bearer: string | null = token) {
  // Passing null as the bearer leaves only the anon key, so the request runs without a signed-in
  // user. Headers from `init` are spread last and override the defaults.
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      'content-type': 'application/json',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

const select = (text: string) => `roles?select=${encodeURIComponent(text)}`;

describe('hostile requests', () => {
  it.each([
    [
      'the back-and-forth embed, 8 levels (the deepest allowed), the last three doubled',
      select(backAndForth(8, 5)),
      500,
      '57014',
    ],
    ['the back-and-forth embed, 5 levels, all doubled', select(backAndForth(5, 0)), 500, '57014'],
  ])('ends %s within the role limit and serves others meanwhile', async (_case, path, status, code) => {
    // Neither request is awaited when it is created, so both are in flight together and are timed
    // from the same start. That makes the second one show whether the heavy query holds up other
    // callers.
    const started = performance.now();
    const heavy = rest(path).then(async (r) => ({
      status: r.status,
      body: (await r.json()) as { code: string; message: string },
      ms: performance.now() - started,
    }));
    const versionCheck = rest(
      'rpc/check_app_version',
      { method: 'POST', body: JSON.stringify({ p_environment: 'prod', p_platform: 'android' }) },
      null,
    ).then(async (r) => ({ status: r.status, ms: performance.now() - started, body: await r.text() }));

    const [slow, anon] = await Promise.all([heavy, versionCheck]);
    expect(slow.status).toBe(status);
    // 57014 is PostgreSQL's code for a cancelled query. The message is checked too, because a
    // cancellation can have other causes than the time limit.
    expect(slow.body).toMatchObject({ code, message: 'canceling statement due to statement timeout' });
    expect(slow.ms).toBeLessThan(LIMITS.authenticated + SLACK_MS);
    expect(anon.status, anon.body).toBe(200);
    expect(anon.ms).toBeLessThan(LIMITS.authenticated + SLACK_MS);

    // Rolled back and done with: the next request runs at once.
    const next = await rest('roles?select=id&limit=1');
    expect(next.status).toBe(200);
  });

  const NUL = '\u0000';
  // Names are measured in bytes, and PostgreSQL keeps at most 63: 32 letters 'é' take two bytes
  // each and make 64, so they are refused, while 63 plain letters pass. In the `or` trees,
  // `slice(2)` removes the first 'or', which the parameter name already supplies. A tree 1,000
  // deep is about 4,000 characters and is refused for its depth with 400; 3,500 deep is about
  // 14,000 and is refused for its length with 414.
  it.each([
    ['an embed nested 9 levels', select(backAndForth(9)), 400, 'PGRST100'],
    ['more than 64 embeds', select(backAndForth(6, 0)), 400, 'PGRST100'],
    ['an over-long URL', `roles?select=id&name=in.(${'x,'.repeat(5000)}x)`, 414, 'PGRST100'],
    [
      'an answer over the size limit',
      'permission_catalog?select=*,a:code,b:label,c:description',
      500,
      '54000',
    ],
    ['NUL in a column', select(`x${NUL}y`), 400, 'PGRST100'],
    ['NUL in an alias', select(`x${NUL}y:name`), 400, 'PGRST100'],
    ['NUL in an embed alias', select(`id,r${NUL}p:role_permissions(role_id)`), 400, 'PGRST100'],
    ['NUL in an embed name', select(`id,role_perm${NUL}issions(role_id)`), 400, 'PGRST100'],
    ['NUL in an embed hint', select(`id,role_permissions!fk${NUL}x(role_id)`), 400, 'PGRST100'],
    ['NUL in a JSON-path key', select(`name->a${NUL}b`), 400, 'PGRST100'],
    ['NUL in a cast', select(`name::te${NUL}xt`), 400, 'PGRST100'],
    ['NUL in a filter column', `roles?select=id&na${encodeURIComponent(NUL)}me=eq.x`, 400, 'PGRST100'],
    ['NUL in an order column', `roles?select=id&order=na${encodeURIComponent(NUL)}me`, 400, 'PGRST100'],
    [
      'NUL in a logic tree column',
      `roles?select=id&or=(na${encodeURIComponent(NUL)}me.eq.x)`,
      400,
      'PGRST100',
    ],
    ['NUL in the table name', `ro${encodeURIComponent(NUL)}les?select=id`, 400, 'PGRST100'],
    ['a line feed in an alias', select('x\ny:name'), 400, 'PGRST100'],
    ['a unit separator in a column', select('na\u001fme'), 400, 'PGRST100'],
    ['DEL in a JSON-path key', select('name->a\u007fb'), 400, 'PGRST100'],
    ['a 64-byte alias', select(`${'a'.repeat(64)}:name`), 400, 'PGRST100'],
    ['a 64-byte column', select('a'.repeat(64)), 400, 'PGRST100'],
    ['a 64-byte name in multi-byte letters', select(`${'é'.repeat(32)}:name`), 400, 'PGRST100'],
    ['a 63-byte alias', select(`${'a'.repeat(63)}:name`), 200, null],
    [
      'an or tree 3,500 deep (longer than any URL taken)',
      `roles?select=id&or=${encodeURIComponent(nested(3500, 'name.eq.x', 'or(', ')').slice(2))}`,
      414,
      'PGRST100',
    ],
    [
      'an or tree 1,000 deep',
      `roles?select=id&or=${encodeURIComponent(nested(1000, 'name.eq.x', 'or(', ')').slice(2))}`,
      400,
      'PGRST100',
    ],
    [
      'an or tree 50 deep',
      `roles?select=id&or=${encodeURIComponent(nested(50, 'name.eq.x', 'or(', ')').slice(2))}`,
      200,
      null,
    ],
  ])('answers %s', async (_case, path, status, code) => {
    const response = await rest(path);
    const body = (await response.json()) as { code?: string };
    // The body becomes the failure message, cut to 300 characters because some answers are long.
    expect(response.status, JSON.stringify(body).slice(0, 300)).toBe(status);
    if (code) expect(body.code).toBe(code);
  });

  it.each([
    ['an RPC argument nested 10,000 deep', 'rpc/me_profile', 'POST', 400, 'PGRST102'],
    ['a row nested 10,000 deep', 'roles', 'POST', 400, 'PGRST102'],
    ['an update nested 10,000 deep', 'roles?id=eq.x', 'PATCH', 400, 'PGRST102'],
  ])('answers %s', async (_case, path, method, status, code) => {
    // The JSON is put together as text, so the nesting is first interpreted by the server's own
    // parser. The value is one number inside 10,000 arrays.
    const body = `{"a":${nested(10_000, '1', '[', ']')}}`;
    const response = await rest(path, { method, body });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  // Both parameters carry column names outside `select`, so they need the same character check on
  // the write path.
  it.each([
    ['columns', `roles?columns=na${encodeURIComponent('\u0000')}me`],
    ['on_conflict', `roles?on_conflict=i${encodeURIComponent('\u0000')}d`],
  ])('refuses NUL in the %s of a write', async (_slot, path) => {
    const response = await rest(path, {
      method: 'POST',
      headers: { prefer: 'resolution=merge-duplicates' },
      body: JSON.stringify({ name: 'x' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST100' });
  });

  it('refuses an auth body nested 10,000 deep as bad JSON', async () => {
    // `rest` only builds REST paths, so this request is written out. The auth endpoint reports the
    // same kind of body with its own error code.
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      method: 'PUT',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body: `{"data":{"a":${nested(10_000, '1', '[', ']')}}}`,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'bad_json' });
  });

  it.each([
    ['empty.bin', 'bytes=-5', 416, 'bytes */0', null],
    ['empty.bin', 'bytes=0-', 416, 'bytes */0', null],
    ['empty.bin', 'bytes=0-0', 416, 'bytes */0', null],
    ['empty.bin', 'bytes=-0', 416, 'bytes */0', null],
    ['empty.bin', null, 200, null, ''],
    ['one.bin', 'bytes=-5', 206, 'bytes 0-0/1', 'A'],
    ['one.bin', 'bytes=-1', 206, 'bytes 0-0/1', 'A'],
    ['one.bin', 'bytes=0-', 206, 'bytes 0-0/1', 'A'],
    ['one.bin', 'bytes=0-0', 206, 'bytes 0-0/1', 'A'],
    ['one.bin', 'bytes=0-10', 206, 'bytes 0-0/1', 'A'],
    ['one.bin', 'bytes=1-', 416, 'bytes */1', null],
    ['one.bin', 'bytes=-0', 416, 'bytes */1', null],
    ['one.bin', null, 200, null, 'A'],
  ])('answers %s with range %s as %i', async (file, range, status, contentRange, text) => {
    const response = await fetch(`${backend.url}/storage/v1/object/app-assets/hostile/${file}`, {
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
        ...(range ? { range } : {}),
      },
    });
    expect(response.status).toBe(status);
    // `get` returns null for an absent header, so the null rows also check that a full download
    // carries no Content-Range.
    expect(response.headers.get('content-range')).toBe(contentRange);
    const body = await response.text();
    // A null text means the body is left unchecked, as in the 416 cases; the empty string is a
    // real expectation.
    if (text !== null) expect(body).toBe(text);
  });
});
