/*
 * Follows a referral code from the moment an owner gets it, through validation and submission, to
 * the points and member lists of the referrer. Rina refers, Joko joins and Dewi is too late
 * because she has an outlet. They are created once and their state carries over: the refusals must
 * run before Joko's successful submission, and the photo test needs that submission. Paging and
 * ledger sums use a separate owner filled by SQL, so those counts stay apart from Rina's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signInWithGoogleStandIn, signUpUser } from '../src/testing/users.ts';

const REDIRECT = 'http://127.0.0.1:5173/login-callback';

interface Owner {
  userId: string;
  tenantId: string;
  client: SupabaseClient;
}

let backend: TestBackend;

/**
 * Takes the first column of the first row, and throws when there is none so that a missing record
 * shows up at the query that expected it.
 */
async function one<T = string>(sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await backend.db.query<Record<string, T>>(sql, params);
  if (!rows[0]) throw new Error(`no row from: ${sql}`);
  return Object.values(rows[0])[0] as T;
}

/**
 * Signing in must already have created a profile with its tenant, since the tenant id is read from
 * there at once; `one` throws if it has not.
 */
async function owner(email: string, fullName: string): Promise<Owner> {
  const { client, user } = await signInWithGoogleStandIn(backend, { email, fullName }, REDIRECT);
  const tenantId = await one('select tenant_id::text from profiles where user_id = $1', [user.id]);
  return { userId: user.id, tenantId, client };
}

/**
 * For calls that should succeed: an error is thrown and ends the test. Tests that expect a refusal
 * use `client.rpc` directly and look at the error.
 */
async function call<T>(client: SupabaseClient, fn: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw error;
  return data as T;
}

interface Info {
  referral_code: string;
  poin_balance_cents: number;
  total_referrals: number;
  active_referrals: number;
  pending_referrals: number;
  min_orders_for_activation: number;
  min_spending_for_activation: number;
}

const info = (o: Owner) => call<Info>(o.client, 'get_my_referral_info');
/**
 * Asks the backend every time, so a code can be requested wherever its owner is at hand, without
 * keeping a copy.
 */
const codeOf = async (o: Owner) => (await info(o)).referral_code;

let rina: Owner; // the referrer
let joko: Owner; // joins with Rina's code
let dewi: Owner; // has an outlet already

beforeAll(async () => {
  backend = await startTestBackend();
  rina = await owner('rina@gmail.test', 'Rina Wijaya');
  joko = await owner('joko@gmail.test', 'Joko Susilo');
  dewi = await owner('dewi@gmail.test', 'Dewi Lestari');
  // The outlet is what bars Dewi from using a code, so it has to exist before any test runs.
  await backend.db.query("insert into outlets (tenant_id, name) values ($1, 'Outlet Dewi')", [dewi.tenantId]);
});
afterAll(() => backend?.close());

describe('codes and the summary', () => {
  it('gives every new owner a code of their own and an empty summary', async () => {
    const [a, b] = [await info(rina), await info(joko)];
    // Comparing the list of keys fixes the order of the fields as well as their names, and fails
    // when a field is added.
    expect(Object.keys(a)).toEqual([
      'referral_code',
      'poin_balance_cents',
      'total_referrals',
      'active_referrals',
      'pending_referrals',
      'min_orders_for_activation',
      'min_spending_for_activation',
    ]);
    // Eight characters without I, O, 0 and 1, which are easily confused when a code is read aloud
    // or copied.
    expect(a.referral_code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(b.referral_code).not.toBe(a.referral_code);
    expect(a).toMatchObject({
      poin_balance_cents: 0,
      total_referrals: 0,
      active_referrals: 0,
      pending_referrals: 0,
      min_orders_for_activation: 2,
      min_spending_for_activation: 50000,
    });
  });

  it('is for owners only', async () => {
    // Account, profile and employee row are all created, with the profile in Rina's tenant. The
    // refusals below are then due to being an employee and not to an incomplete account.
    const employee = await signUpUser(backend, 'sari@karyawan.wenro.test', 'Rahasia-Uji-123', {
      user_type: 'employee',
    });
    await backend.db.query('insert into profiles (user_id, tenant_id, full_name) values ($1, $2, $3)', [
      employee.user.id,
      rina.tenantId,
      'Sari',
    ]);
    await backend.db.query(
      "insert into employees (tenant_id, user_id, name, username) values ($1, $2, 'Sari', 'sari')",
      [rina.tenantId, employee.user.id],
    );
    for (const fn of ['get_my_referral_info', 'get_my_referral_members', 'get_my_poin_transactions']) {
      const { error } = await employee.client.rpc(fn);
      expect(error?.code, fn).toBe('42501');
    }
    // Joko's code belongs to another business, so the rule against using one's own code is not
    // what refuses it.
    const { error } = await employee.client.rpc('submit_referral_code', { p_code: await codeOf(joko) });
    expect(error?.code).toBe('42501');
    // A client that has not signed in. The code has a valid form, so the refusal concerns the
    // caller.
    const anon = await backend.client().rpc('validate_referral_code', { p_code: 'ABCDEFGH' });
    expect(anon.error?.code).toBe('42501');
  });
});

describe('validating and submitting a code', () => {
  // Owners and codes are functions because the table is built before beforeAll has signed anybody
  // in. Joko's cases hold only until he has used a code; after that he gets a different message.
  it.each<[string, () => Owner, () => Promise<string>, boolean, string]>([
    ['an empty code', () => joko, async () => '  ', false, 'Kode referral wajib diisi'],
    ['an unknown code', () => joko, async () => 'ZZZZZZZZ', false, 'Kode referral tidak ditemukan'],
    [
      'the own code',
      () => joko,
      () => codeOf(joko),
      false,
      'Anda tidak dapat menggunakan kode referral sendiri',
    ],
    [
      'a code after the first outlet',
      () => dewi,
      () => codeOf(rina),
      false,
      'Kode referral hanya dapat digunakan sebelum outlet pertama dibuat',
    ],
    [
      "another owner's code, lower-cased and padded",
      () => joko,
      async () => ` ${(await codeOf(rina)).toLowerCase()} `,
      true,
      'Kode referral valid',
    ],
  ])('validate: %s', async (_case, who, code, valid, message) => {
    // An unusable code is a normal answer with `valid` false and a message to show, not an error
    // as it is on submission.
    expect(await call(who().client, 'validate_referral_code', { p_code: await code() })).toEqual({
      valid,
      message,
    });
  });

  it.each<[string, () => Owner, () => Promise<string>, string]>([
    ['the own code', () => joko, () => codeOf(joko), 'Anda tidak dapat menggunakan kode referral sendiri'],
    ['an unknown code', () => joko, async () => 'ZZZZZZZZ', 'Kode referral tidak ditemukan'],
    ['a code after the first outlet', () => dewi, () => codeOf(rina), 'sebelum outlet pertama'],
  ])('submit refuses %s, unchanged and recording nothing', async (_case, who, code, message) => {
    const { data, error } = await who().client.rpc('submit_referral_code', { p_code: await code() });
    expect(data).toBeNull();
    expect(error?.code).toBe('P0001');
    // `toContain`, because the last case gives only part of the message.
    expect(error?.message).toContain(message);
    // Still false after each refusal, which leaves Joko free to submit a code in the next test.
    expect(await call(who().client, 'has_submitted_referral')).toBe(false);
  });

  it('records a valid code once and credits the referrer', async () => {
    const code = await codeOf(rina);
    // The same code in two spellings at the same moment. If the check for an earlier submission
    // and the recording could overlap, both would succeed and Rina would be credited twice.
    const results = await Promise.all([
      joko.client.rpc('submit_referral_code', { p_code: code.toLowerCase() }),
      joko.client.rpc('submit_referral_code', { p_code: code }),
    ]);
    // Either request may win, so the results are sorted by outcome and not by position.
    const succeeded = results.filter((r) => r.error === null);
    expect(succeeded.map((r) => r.data)).toEqual([
      { success: true, message: 'Kode referral berhasil digunakan' },
    ]);
    expect(results.find((r) => r.error)?.error).toMatchObject({
      code: 'P0001',
      message: 'Anda sudah pernah menggunakan kode referral',
    });
    expect(await call(joko.client, 'has_submitted_referral')).toBe(true);

    const again = await joko.client.rpc('submit_referral_code', { p_code: code });
    expect(again.error?.message).toBe('Anda sudah pernah menggunakan kode referral');
    // Validation takes the earlier submission into account too, so it gives the same message that
    // submitting would.
    expect(await call(joko.client, 'validate_referral_code', { p_code: code })).toEqual({
      valid: false,
      message: 'Anda sudah pernah menggunakan kode referral',
    });

    // The 10.000 points arrive with the submission itself, while the referral is still pending and
    // Joko has no orders.
    expect(await info(rina)).toMatchObject({
      poin_balance_cents: 10000,
      total_referrals: 1,
      pending_referrals: 1,
    });
    expect(await info(joko)).toMatchObject({ poin_balance_cents: 0, total_referrals: 0 });

    const [member] = await call<Record<string, unknown>[]>(rina.client, 'get_my_referral_members');
    expect(Object.keys(member!)).toEqual([
      'id',
      'tenant_name',
      'profile_name',
      'profile_image_url',
      'status',
      'has_min_orders',
      'has_min_spending',
      'is_active',
      'activated_at',
      'created_at',
    ]);
    expect(member).toMatchObject({
      tenant_name: 'Joko Susilo',
      profile_name: 'Joko Susilo',
      status: 'pending',
      has_min_orders: false,
      is_active: false,
      activated_at: null,
    });
    const [earn] = await call<Record<string, unknown>[]>(rina.client, 'get_my_poin_transactions');
    expect(Object.keys(earn!)).toEqual([
      'id',
      'type',
      'amount_cents',
      'description',
      'member_name',
      'created_at',
    ]);
    expect(earn).toMatchObject({ type: 'earn', amount_cents: 10000, member_name: 'Joko Susilo' });
    // Only the referrer's ledger gets an entry; the one who used the code has none.
    expect(await call(joko.client, 'get_my_poin_transactions')).toEqual([]);
  });

  // Needs the submission from the test above: it makes Joko a member of Rina's, and that is why
  // she may open his photo. Dewi has no such link and gets an error for the same path.
  it("shows the referrer a member owner's photo, and nobody else", async () => {
    const path = `profile/${joko.userId}/image_1700000000000.png`;
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    expect(
      (await joko.client.storage.from('app-assets').upload(path, png, { upsert: true })).error,
    ).toBeNull();
    expect((await rina.client.storage.from('app-assets').createSignedUrl(path, 60)).error).toBeNull();
    expect((await dewi.client.storage.from('app-assets').createSignedUrl(path, 60)).error).not.toBeNull();
  });
});

describe('paging members and point transactions', () => {
  let paged: Owner;
  const MEMBERS = 26;

  beforeAll(async () => {
    paged = await owner('paging@gmail.test', 'Pemilik Paging');
    // Creates tenants 'Laundry 01' to 'Laundry 26', each with a submission and 10.000 points.
    // `substring ... from 9` skips the eight characters of 'Laundry ', so 'Laundry 07' was created
    // 7 minutes ago and 'Laundry 01' is the newest. Each ledger entry takes the time of its
    // submission, so both lists have the same order.
    await backend.db.query(
      `with t as (
         insert into tenants (name) select 'Laundry ' || lpad(i::text, 2, '0') from generate_series(1, $2::int) i
         returning id, name),
       s as (
         insert into referral_submissions (tenant_id, referral_code, referrer_tenant_id, created_at)
         select t.id, 'X', $1, now() - (substring(t.name from 9)::int || ' minutes')::interval from t
         returning id, created_at)
       insert into poin_transactions (tenant_id, type, amount_cents, referral_submission_id, created_at)
       select $1, 'earn', 10000, s.id, s.created_at from s`,
      [paged.tenantId, MEMBERS],
    );
    // One entry without a submission, which makes 27 in the ledger against 26 members.
    await backend.db.query(
      "insert into poin_transactions (tenant_id, type, amount_cents, description) values ($1, 'spend', -5000, 'Tukar poin')",
      [paged.tenantId],
    );
  });

  it.each([
    ['get_my_referral_members', MEMBERS, 'tenant_name'],
    ['get_my_poin_transactions', MEMBERS + 1, 'id'],
  ])('%s pages newest first by limit and offset', async (fn, total, key) => {
    const first = await call<Record<string, string>[]>(paged.client, fn, { p_limit: 20, p_offset: 0 });
    const rest = await call<Record<string, string>[]>(paged.client, fn, { p_limit: 20, p_offset: 20 });
    const after = await call<unknown[]>(paged.client, fn, { p_limit: 20, p_offset: 40 });
    // Members come as 20, 6 and 0, ledger entries as 20, 7 and 0. An offset past the end gives an
    // empty page, not an error.
    expect([first.length, rest.length, after.length]).toEqual([20, total - 20, 0]);
    const all = [...first, ...rest];
    // As many different keys as rows means that no row appears on two pages and none is missed
    // between them.
    expect(new Set(all.map((r) => r[key])).size).toBe(total);
    const times = all.map((r) => Date.parse(r.created_at!));
    // Sorts a copy, because `sort` changes its own array and would make the comparison true in any
    // order.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    if (fn === 'get_my_referral_members') expect(first[0]!.tenant_name).toBe('Laundry 01');
  });

  // Without arguments a page has 20 rows. A limit of 0 still gives one row, and a negative offset
  // is accepted and does not shorten the page.
  it.each([
    [{}, 20],
    [{ p_limit: 1000 }, MEMBERS],
    [{ p_limit: 0 }, 1],
    [{ p_limit: 5, p_offset: -10 }, 5],
  ])('bounds the page for %j', async (args, expected) => {
    expect(await call<unknown[]>(paged.client, 'get_my_referral_members', args)).toHaveLength(expected);
  });

  it('sums the ledger into the balance and counts the members', async () => {
    // Sets two members active directly in the table, which adds no points. The balance therefore
    // stays at 26 times 10.000 less the 5.000 spent, that is 255.000, while the members split into
    // 2 active and 24 pending.
    await backend.db.query(
      `update referral_submissions set status = 'active', activated_at = now(), has_min_orders = true,
         has_min_spending = true
       where referrer_tenant_id = $1 and tenant_id in (select id from tenants where name in ('Laundry 01', 'Laundry 02'))`,
      [paged.tenantId],
    );
    expect(await info(paged)).toMatchObject({
      poin_balance_cents: MEMBERS * 10000 - 5000,
      total_referrals: MEMBERS,
      active_referrals: 2,
      pending_referrals: MEMBERS - 2,
    });
  });

  // A zero 'earn', a positive 'spend', a zero 'adjustment' and an unknown type. Spending is stored
  // as a negative amount, which is what lets the balance be a plain sum.
  it.each([
    ["'earn', 0", 'earn', 0],
    ["'spend', 500", 'spend', 500],
    ["'adjustment', 0", 'adjustment', 0],
    ["'bonus', 5", 'bonus', 5],
  ])('refuses a ledger entry of %s', async (_case, type, amount) => {
    // Inserted straight into the table, so it is the table's own check constraint (23514) that
    // refuses the entry, whichever function might write it.
    await expect(
      backend.db.query('insert into poin_transactions (tenant_id, type, amount_cents) values ($1, $2, $3)', [
        paged.tenantId,
        type,
        amount,
      ]),
    ).rejects.toMatchObject({ code: '23514' });
  });
});
