/*
 * Exercises customer records, their soft deletion, the phone number check and outlet memberships
 * against one backend that the whole file shares. Setup builds two businesses, a and b, so that a
 * test can try the same call from inside and from outside a tenant, and gives a two employees with
 * narrower rights. Calls under test go through signed-in clients, while the direct database
 * connection prepares or inspects rows. Nothing is cleaned up between tests, so customers pile up
 * as the file proceeds and later tests look for their own names or ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import {
  allRightsBut,
  employee,
  googleOwner,
  outlet,
  role,
  tenantOf,
  type Actor,
} from './fixtures/identityWorld.ts';

let backend: TestBackend;

interface Business {
  tenantId: string;
  owner: Actor;
  jakarta: string;
  bali: string;
}

let a: Business;
let b: Business;
/** "customers.read" only, assigned to Jakarta */
let reader: Actor;
/** "customers.read" and "customers.write", no delete */
let writer: Actor;

/**
 * The steps depend on one another: the tenant is looked up from the signed-in owner, the outlets
 * need the tenant, and the profile can name an active outlet only once that outlet exists.
 */
async function business(email: string, name: string): Promise<Business> {
  const owner = await googleOwner(backend, email, name);
  const tenantId = await tenantOf(backend, owner.userId);
  const jakarta = await outlet(backend, tenantId, `Jakarta ${name}`, 7);
  const bali = await outlet(backend, tenantId, `Bali ${name}`, 8);
  await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [
    owner.userId,
    jakarta,
  ]);
  return { tenantId, owner, jakarta, bali };
}

/**
 * Throws on refusal, so a test using it for setup stops at the real cause. Tests that expect a
 * refusal call the client directly and inspect the error instead.
 */
async function insertCustomer(client: SupabaseClient, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await client.from('customers').insert(row).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * T is an unchecked cast, so the compiler does not notice when a function answers in another
 * shape; the assertions have to.
 */
async function rpc<T = Record<string, unknown>>(
  client: SupabaseClient,
  fn: string,
  args: Record<string, unknown>,
): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw error;
  return data as T;
}

async function names(client: SupabaseClient, search?: string): Promise<string[]> {
  let query = client.from('customers').select('full_name');
  // Matches the term anywhere in the name or the phone, with * as the wildcard. The term goes into
  // the filter text as it is, so pass plain letters or digits: a comma or parenthesis would be
  // read as filter syntax.
  if (search) query = query.or(`full_name.ilike.*${search}*,phone.ilike.*${search}*`);
  const { data, error } = await query.order('full_name');
  if (error) throw error;
  return (data as { full_name: string }[]).map((row) => row.full_name);
}

beforeAll(async () => {
  backend = await startTestBackend();
  a = await business('rina@gmail.test', 'Rina Wijaya');
  b = await business('joko@gmail.test', 'Joko Susilo');
  const readRole = await role(backend, a.tenantId, 'Baca Pelanggan', ['customers.read']);
  const writeRole = await role(backend, a.tenantId, 'Tulis Pelanggan', ['customers.read', 'customers.write']);
  reader = await employee(backend, a.tenantId, 'sari', [a.jakarta], [{ role: readRole }]);
  writer = await employee(backend, a.tenantId, 'budi', [a.jakarta], [{ role: writeRole }]);
});
// The optional call covers a start that failed, where backend was never assigned and a second
// error would hide the first.
afterAll(() => backend?.close());

describe('customers rows', () => {
  it('gives a new row its creator’s business and keeps the businesses apart', async () => {
    // Both businesses store the same phone number. The second insert would throw if numbers had to
    // be unique across tenants.
    const id = await insertCustomer(a.owner.client, { full_name: 'Ani Rahayu', phone: '081211110001' });
    await insertCustomer(b.owner.client, { full_name: 'Bayu Pratama', phone: '081211110001' });
    const { rows } = await backend.db.query<{ tenant_id: string }>(
      'select tenant_id::text from customers where id = $1',
      [id],
    );
    expect(rows[0]?.tenant_id).toBe(a.tenantId);
    // These exact lists hold only while each business has a single customer, so this test has to
    // run before the ones that add more.
    expect(await names(a.owner.client)).toEqual(['Ani Rahayu']);
    expect(await names(b.owner.client)).toEqual(['Bayu Pratama']);
    // Knowing the id does not help the other owner: the answer is an empty list and not an error.
    const { data } = await b.owner.client.from('customers').select('*').eq('id', id);
    expect(data).toEqual([]);
  });

  // A name alone is enough for an insert, as later tests show, so the added or altered field is
  // what gets each row refused. The assertion accepts any error and does not pin its code.
  it.each([
    [
      'a tenant of its own choosing',
      { full_name: 'Citra', tenant_id: '00000000-0000-4000-8000-000000000000' },
    ],
    ['a deletion mark', { full_name: 'Citra', deleted_at: new Date().toISOString() }],
    ['a blank name', { full_name: '   ' }],
    ['an unknown gender', { full_name: 'Citra', gender: 'other' }],
  ])('refuses an insert with %s', async (_case, row) => {
    const { error } = await a.owner.client.from('customers').insert(row);
    expect(error).not.toBeNull();
  });

  it('lets "customers.write" add and edit, and a reader only read', async () => {
    const id = await insertCustomer(writer.client, { full_name: 'Dewi Kartika', gender: 'female' });
    // The select after the update returns the changed rows, which is how the test knows that
    // exactly one was edited.
    const edited = await writer.client
      .from('customers')
      .update({ email: 'dewi@mail.test' })
      .eq('id', id)
      .select();
    expect(edited.error).toBeNull();
    expect(edited.data).toHaveLength(1);

    expect(await names(reader.client)).toContain('Dewi Kartika');
    // The two refusals look different. The insert fails with 42501, PostgreSQL's insufficient
    // privilege, while the update matches no row and returns an empty list, so checking for that
    // code would miss it.
    const insert = await reader.client.from('customers').insert({ full_name: 'Eko' });
    expect(insert.error?.code).toBe('42501');
    const update = await reader.client.from('customers').update({ note: 'x' }).eq('id', id).select();
    expect(update.data).toEqual([]);
    const removed = await writer.client.from('customers').delete().eq('id', id);
    expect(removed.error?.code).toBe('42501');
  });
});

describe('soft_delete_customer', () => {
  it('hides the customer from list, search and by id, yet keeps it embedded in a membership', async () => {
    // The number ends in 99990001, which the phone search below uses, so a miss on the name and a
    // miss on the number are checked separately.
    const id = await insertCustomer(a.owner.client, { full_name: 'Fajar Nugroho', phone: '081299990001' });
    // Planted over the direct connection because clients may not write memberships, as the
    // customer_outlets tests check.
    await backend.db.query(
      'insert into customer_outlets (customer_id, outlet_id, loyalty_points) values ($1, $2, 12)',
      [id, a.jakarta],
    );
    expect(await rpc(a.owner.client, 'soft_delete_customer', { p_customer_id: id })).toEqual({
      success: true,
      customer_id: id,
    });

    expect(await names(a.owner.client)).not.toContain('Fajar Nugroho');
    expect(await names(a.owner.client, 'Fajar')).toEqual([]);
    expect(await names(a.owner.client, '99990001')).toEqual([]);
    // maybeSingle turns zero rows into null data without an error; single would report an error
    // here and the expectation would fail.
    const byId = await a.owner.client.from('customers').select('*').eq('id', id).maybeSingle();
    expect(byId).toMatchObject({ data: null, error: null });

    // The embed follows the customer_id foreign key and is returned under the name customer. The
    // deletion mark must come along, since it is what tells a reader of the membership that this
    // customer is gone.
    const embedded = await a.owner.client
      .from('customer_outlets')
      .select('*,customer:customers!customer_id(*)')
      .eq('customer_id', id)
      .single();
    expect(embedded.error).toBeNull();
    expect(embedded.data).toMatchObject({ loyalty_points: 12, customer: { id, full_name: 'Fajar Nugroho' } });
    expect((embedded.data as { customer: { deleted_at: string | null } }).customer.deleted_at).not.toBeNull();

    // a deleted customer is not edited any more
    const edit = await a.owner.client.from('customers').update({ note: 'x' }).eq('id', id).select();
    expect(edit.data).toEqual([]);
  });

  it('refuses without "customers.delete", a second time, and for another business', async () => {
    const id = await insertCustomer(a.owner.client, { full_name: 'Gita Permata' });
    const foreign = await insertCustomer(b.owner.client, { full_name: 'Hadi Saputra' });
    // Returns the error instead of throwing it, unlike rpc, so that code and message can be
    // compared.
    const refusal = async (client: SupabaseClient, customerId: string) =>
      (await client.rpc('soft_delete_customer', { p_customer_id: customerId })).error;

    // This colleague lacks just the one right, which shows that no combination of the others
    // stands in for it.
    const colleague = await allRightsBut(backend, a.tenantId, [a.jakarta, a.bali], ['customers.delete']);
    for (const client of [writer.client, colleague.client]) {
      expect(await refusal(client, id)).toMatchObject({
        code: '42501',
        message: 'Anda tidak memiliki izin untuk menghapus pelanggan',
      });
    }
    expect(await names(a.owner.client)).toContain('Gita Permata');
    // This deletion succeeds, which makes the first id in the next loop a second attempt.
    await rpc(a.owner.client, 'soft_delete_customer', { p_customer_id: id });
    // A deleted customer, one of another business and an unknown id get the same code and message,
    // so the answer does not reveal that a foreign id exists.
    for (const customerId of [id, foreign, '00000000-0000-4000-8000-0000000000ff']) {
      expect(await refusal(a.owner.client, customerId)).toMatchObject({
        code: 'P0001',
        message: 'Pelanggan tidak ditemukan',
      });
    }
    expect(await names(b.owner.client)).toContain('Hadi Saputra');
    // The foreign customer is still there at this point, so the error cannot come from a missing
    // row.
    const anon = await backend.client().rpc('soft_delete_customer', { p_customer_id: foreign });
    expect(anon.error).not.toBeNull();
  });
});

describe('check_phone_availability', () => {
  let holder: string;
  beforeAll(async () => {
    // Stored with dashes on purpose: the lookups below can match only if the stored number is
    // normalized as well as the one asked for.
    holder = await insertCustomer(a.owner.client, { full_name: 'Indah Sari', phone: '0813-4567-8901' });
    await insertCustomer(b.owner.client, { full_name: 'Joni Iskandar', phone: '081377770000' });
    const gone = await insertCustomer(a.owner.client, { full_name: 'Kiki Amelia', phone: '081355556666' });
    await rpc(a.owner.client, 'soft_delete_customer', { p_customer_id: gone });
  });

  // Without a customer id the argument is left out altogether, not sent as null, so the function's
  // own default applies.
  const check = (client: SupabaseClient, phone: string, customerId?: string) =>
    rpc(client, 'check_phone_availability', {
      p_phone: phone,
      ...(customerId ? { p_customer_id: customerId } : {}),
    });

  // The writings reduce to one number: +62 813 4567 8901 without its separators is 6281345678901,
  // and with 0 in place of the 62 it is 081345678901, the digits of the stored 0813-4567-8901.
  it.each(['081345678901', '+62 813 4567 8901', '62813.4567.8901', '(0813) 4567-8901', ' 0813 4567 8901 '])(
    'finds the holder of %s in any writing',
    async (phone) => {
      expect(await check(a.owner.client, phone)).toEqual({
        is_available: false,
        existing_customer_name: 'Indah Sari',
        error: null,
      });
    },
  );

  // Among the cases are 7 digits, 17 digits, a missing 0 or 62 prefix, letters in between and
  // another country code. An invalid number is reported as not available too, so callers must read
  // error to tell it from a taken one.
  it.each(['0812345', '08123456789012345', '12345678901', '0812abc45678', '+1 555 123 4567', '', '+62'])(
    'answers %j as no valid number',
    async (phone) => {
      expect(await check(a.owner.client, phone)).toEqual({
        is_available: false,
        existing_customer_name: null,
        error: 'Format nomor tidak valid',
      });
    },
  );

  it('ignores the edited customer, deleted customers and other businesses', async () => {
    const free = { is_available: true, existing_customer_name: null, error: null };
    // Passing the holder's own id leaves that row out, so saving an edit with an unchanged number
    // does not conflict with itself.
    expect(await check(a.owner.client, '081345678901', holder)).toEqual(free);
    expect(await check(a.owner.client, '081355556666')).toEqual(free);
    // the number Joni holds in the other business
    expect(await check(a.owner.client, '+6281377770000')).toEqual(free);
    expect(await check(b.owner.client, '081345678901')).toEqual(free);
    // The read right alone is enough to ask, and the answer names the holder.
    expect(await check(reader.client, '6281345678901')).toMatchObject({
      existing_customer_name: 'Indah Sari',
    });
    const anon = await backend.client().rpc('check_phone_availability', { p_phone: '081345678901' });
    expect(anon.error).not.toBeNull();
  });
});

describe('customer_outlets', () => {
  it('is read for visible outlets only and never written by clients', async () => {
    const id = await insertCustomer(a.owner.client, { full_name: 'Lina Marlina' });
    await backend.db.query(
      'insert into customer_outlets (customer_id, outlet_id, loyalty_points) values ($1, $2, 5), ($1, $3, 7)',
      [id, a.jakarta, a.bali],
    );
    // Ordering by points fixes the sequence, 5 for Jakarta before 7 for Bali, so whole lists can
    // be compared.
    const points = async (client: SupabaseClient) => {
      const { data, error } = await client
        .from('customer_outlets')
        .select('loyalty_points, outlets(name)')
        .eq('customer_id', id)
        .order('loyalty_points');
      if (error) throw error;
      return data;
    };
    expect(await points(a.owner.client)).toEqual([
      { loyalty_points: 5, outlets: { name: 'Jakarta Rina Wijaya' } },
      { loyalty_points: 7, outlets: { name: 'Bali Rina Wijaya' } },
    ]);
    // The reader is assigned to Jakarta, so the Bali membership of the same customer is left out
    // silently.
    expect(await points(reader.client)).toEqual([
      { loyalty_points: 5, outlets: { name: 'Jakarta Rina Wijaya' } },
    ]);
    expect(await points(b.owner.client)).toEqual([]);

    // This pair already exists, yet the expected code is 42501 and not a uniqueness error: the
    // write must fail on permission, even for the owner.
    const insert = await a.owner.client
      .from('customer_outlets')
      .insert({ customer_id: id, outlet_id: a.jakarta });
    expect(insert.error?.code).toBe('42501');
    const update = await a.owner.client
      .from('customer_outlets')
      .update({ loyalty_points: 999 })
      .eq('customer_id', id);
    expect(update.error?.code).toBe('42501');
  });

  it.each([
    [
      'an outlet of another business',
      'insert into customer_outlets (customer_id, outlet_id) values ($1, $2)',
    ],
    [
      'negative points',
      'insert into customer_outlets (customer_id, outlet_id, loyalty_points) values ($1, $3, -1)',
    ],
    [
      'the same pair twice',
      'insert into customer_outlets (customer_id, outlet_id) values ($1, $3), ($1, $3)',
    ],
  ])('refuses a membership with %s', async (_case, sql) => {
    const id = await insertCustomer(a.owner.client, { full_name: 'Maya Sinta' });
    await expect(backend.db.query(sql, [id, b.jakarta, a.bali])).rejects.toThrow();
  });
});
