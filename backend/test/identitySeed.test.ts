/*
 * Exercises the seeded demo business against one backend shared by the whole file: its passwords,
 * outlets, permissions and sign-in routes. The setup starts that backend once and keeps the
 * plain-text passwords it gets back, which the sign-in helper later looks up by e-mail. Order
 * matters: the test that goes through the admin API replaces those passwords, so any test signing
 * in with the kept ones has to run before it. The last group touches no database and checks the
 * password generator by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import bcrypt from 'bcryptjs';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import {
  assignSeedPasswords,
  assignSeedPasswordsThroughAdmin,
  generateSeedPassword,
  type SeedCredential,
} from '../src/seedPasswords.ts';
import { signInWithGoogleStandIn } from '../src/testing/users.ts';
import { APP_CALLBACK, orderCodes } from './fixtures/identityWorld.ts';

let backend: TestBackend;
/**
 * Filled once in the setup and never refreshed. The database holds bcrypt hashes, so the plain
 * text can't be read back from there.
 */
let credentials: SeedCredential[];

beforeAll(async () => {
  // seeded as on a hosted project: by its non-superuser owner, on hosted's auth.users columns
  backend = await startTestBackend({ seed: true }, { asHostedOwner: true });
  // Keep this result: a second call returns an empty list, as the first test shows.
  credentials = await assignSeedPasswords(backend.db);
});
// The optional call covers a start that failed and left the variable unset; closing would
// otherwise add a second error.
afterAll(() => backend?.close());

/**
 * Works for the two employees only, since the owner has no entry in the list and would hit the
 * throw. Each call makes its own client, which keeps one account's session apart from another's.
 */
async function signIn(email: string) {
  const password = credentials.find((c) => c.email === email)?.password;
  if (!password) throw new Error(`no password printed for ${email}`);
  const client = backend.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

describe('the demo business', () => {
  it('ships no password: both employees get a fresh one at the first start, and only then', async () => {
    expect(credentials.map((c) => c.email)).toEqual(['budi@karyawan.wenro.test', 'sari@karyawan.wenro.test']);
    expect(await assignSeedPasswords(backend.db)).toEqual([]);
    const { rows } = await backend.db.query<{ email: string; encrypted_password: string }>(
      "select email, encrypted_password from auth.users where raw_app_meta_data ->> 'seed_password' = 'true' order by email",
    );
    // Rows and credentials are paired by index. That holds because the query sorts by e-mail and
    // the list was checked above to be in the same order.
    for (const [i, row] of rows.entries()) {
      expect(await bcrypt.compare(credentials[i]!.password, row.encrypted_password)).toBe(true);
    }
  });

  it('has two outlets in different time zones, one of them in Bali', async () => {
    const { rows } = await backend.db.query<{ name: string; timezone_offset_hours: number }>(
      'select name, timezone_offset_hours from outlets order by timezone_offset_hours',
    );
    // Sorting by offset puts the outlet with offset 8 at index 1, which the next line relies on.
    expect(rows.map((r) => r.timezone_offset_hours)).toEqual([7, 8]);
    expect(rows[1]!.name).toContain('Bali');
  });

  it.each([
    ['sari@karyawan.wenro.test', 'Sari Lestari', 'Jakarta', 'all'],
    ['budi@karyawan.wenro.test', 'Budi Santoso', 'Bali', 'read'],
  ])('lets %s sign in with the printed password', async (email, name, outlet, orders) => {
    const client = await signIn(email);
    expect((await client.rpc('can_login')).data).toBe(true);
    const me = (await client.rpc('me_profile')).data as {
      profile: { full_name: string; is_owner: boolean };
      active_outlet: { name: string };
    };
    expect(me.profile).toMatchObject({ full_name: name, is_owner: false });
    expect(me.active_outlet.name).toContain(outlet);
    const codes = (await client.rpc('me_permissions')).data as string[];
    // Narrows the codes to the order and payment ones: "orders.read" stays, "outlets.read" is
    // dropped. The comparison below is also sensitive to order.
    const order = codes.filter((c) => /^(orders|order_|payments)/.test(c));
    expect(order).toEqual(orders === 'all' ? await orderCodes(backend) : ['orders.read']);
    const { data: outlets } = await client.from('outlets').select('name');
    // The query has no filter, so an employee seeing just the active outlet shows that the
    // database limits the rows.
    expect(outlets!.map((o) => o.name)).toEqual([me.active_outlet.name]);
  });

  it('lets the owner in through the Google sign-in page, into the demo business', async () => {
    const tenantCount = async () =>
      (await backend.db.query<{ n: number }>('select count(*)::int as n from tenants')).rows[0]!.n;
    const before = await tenantCount();
    const { client } = await signInWithGoogleStandIn(
      backend,
      { email: 'owner@wenro.test', fullName: 'Rina Wijaya' },
      APP_CALLBACK,
    );
    const me = (await client.rpc('me_profile')).data as {
      profile: { is_owner: boolean; tenant_id: string };
      active_outlet: { name: string };
    };
    expect(me.profile.is_owner).toBe(true);
    expect(me.active_outlet.name).toContain('Jakarta');
    const { data: tenants } = await client.from('tenants').select('name');
    expect(tenants).toEqual([{ name: 'Wenro Laundry Demo' }]);
    const { data: outlets } = await client.from('outlets').select('name');
    expect(outlets).toHaveLength(2);
    // Signing in joins the seeded owner; it must not open a business of its own.
    expect(await tenantCount()).toBe(before);
  });
});

// Read as plain strings by the hosted auth server: a NULL in any of them fails a sign-in there.
const HOSTED_STRING_COLUMNS = [
  'aud',
  'role',
  'confirmation_token',
  'recovery_token',
  'email_change_token_new',
  'email_change',
  'email_change_token_current',
  'phone_change',
  'phone_change_token',
  'reauthentication_token',
];

describe('the seeded accounts on a hosted project', () => {
  it.each(HOSTED_STRING_COLUMNS)('leave no %s NULL', async (column) => {
    // A column name can't be bound as a query parameter, so it is spliced in from the fixed list
    // above. Selecting the e-mail makes a failure name the accounts concerned.
    const { rows } = await backend.db.query<{ email: string }>(
      `select email from auth.users where ${column} is null order by email`,
    );
    expect(rows).toEqual([]);
  });

  it('keep the password flag out of the access token', async () => {
    const client = await signIn('sari@karyawan.wenro.test');
    const { data } = await client.auth.getSession();
    // A JWT is three parts joined by dots; index 1 is the base64url-encoded payload. The signature
    // is not checked, as just the contents matter here.
    const claims = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString(),
    ) as {
      app_metadata: Record<string, unknown>;
      user_metadata: Record<string, unknown>;
    };
    // Searching the serialised claims finds the flag at any depth, not just in the two metadata
    // objects.
    expect(JSON.stringify(claims)).not.toContain('seed_password');
  });

  // Last: it gives the demo employees new passwords.
  it('get passwords through the admin API, as seed:hosted sets them', async () => {
    // Unlike the database variant, this sets passwords again for accounts that already have one.
    const fresh = await assignSeedPasswordsThroughAdmin(backend.serviceClient().auth.admin);
    expect(fresh.map((c) => c.email)).toEqual(['budi@karyawan.wenro.test', 'sari@karyawan.wenro.test']);
    for (const { email, password } of fresh) {
      const { error } = await backend.client().auth.signInWithPassword({ email, password });
      expect(error).toBeNull();
      // The list still holds the first passwords; their refusal proves they were replaced, not
      // merely joined by new ones.
      const old = credentials.find((c) => c.email === email)!.password;
      const refused = await backend.client().auth.signInWithPassword({ email, password: old });
      expect(refused.error?.message).toMatch(/invalid/i);
    }
  });
});

describe('generated passwords', () => {
  it('are long, mixed and different every time', () => {
    const passwords = Array.from({ length: 50 }, generateSeedPassword);
    expect(new Set(passwords).size).toBe(50);
    // The lookaheads demand an upper-case letter, a lower-case letter and a digit; the final class
    // fixes the length at 14 and rules out symbols. Fourteen letters without a digit would fail.
    for (const p of passwords) expect(p).toMatch(/^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)[A-Za-z0-9]{14}$/);
  });
});
