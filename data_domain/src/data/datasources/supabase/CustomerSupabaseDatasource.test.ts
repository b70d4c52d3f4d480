/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BusinessException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { Gender } from '../../../domain/entities/Gender.ts';
import { CreateCustomerRequest, UpdateCustomerRequest } from '../../../request/CustomerRequest.ts';
import { CustomerRepositoryImpl } from '../../repositories/CustomerRepositoryImpl.ts';
import { CUSTOMER_PAGE_SIZE, CustomerSupabaseDatasource } from './CustomerSupabaseDatasource.ts';
import { signInOwner, type Owner } from './testing/referralFixture.ts';

/**
 * One backend and one log sink serve the tests here, so rows stay between tests. Isolation comes
 * from signing in a fresh owner for each group. The last group starts a second backend because it
 * replaces a database function.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
let seq = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart, and the clock keeps them
 * apart between runs.
 */
const email = (name: string) => `${name}${++seq}${Date.now()}@wenro.test`;

/** Request URLs and bodies of one owner's client, to see what went over the wire. */
function recordingFetch() {
  const sent: { url: string; body: string }[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    // `fetch` accepts a string, a `URL` or a `Request`, and each keeps its address in a different
    // place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // A body that is not a string is recorded as '', so a test may parse `body` as JSON only for
    // calls known to send text.
    sent.push({ url, body: typeof init?.body === 'string' ? init.body : '' });
    return fetch(input, init);
  };
  return { sent, fetchImpl };
}

/**
 * Writes straight to the database in one statement, so seeding neither goes through the datasource
 * under test nor adds log lines. Phones are left null, which means a search can match these rows
 * by name alone.
 */
async function addCustomers(owner: Owner, names: string[]): Promise<void> {
  await backend.db.query(
    'insert into customers (tenant_id, full_name, phone) select $1, n, null from unnest($2::text[]) n',
    [owner.tenantId, names],
  );
}

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
// `backend` is still undefined if starting it threw; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => backend?.close());
// Tests compare complete lists of log lines, so lines from seeding or an earlier test must be gone
// before each one starts.
beforeEach(() => sink.clear());

const lines = () => sink.textsAt('info').map((t) => t.replace(/^\[\w+\] /, ''));

describe('search', () => {
  let owner: Owner;
  let datasource: CustomerSupabaseDatasource;
  // Several names are near misses for another: 'snakeXcase' would match `snake_case` if `_` still
  // worked as a wildcard, and 'Diskon 1000' would match `100%`. Commas, brackets, quotes and dots
  // are characters that carry meaning in a filter expression.
  const names = [
    'a,b Laundry',
    'ab',
    'Toko a) Jaya',
    'x.eq.1 Cuci',
    'x',
    'Dewi "Kilat"',
    'Back\\slash',
    'or=( Rapi',
    'Diskon 100%',
    'Diskon 1000',
    'snake_case',
    'snakeXcase',
  ];

  beforeAll(async () => {
    owner = await signInOwner(backend, email('cari'), 'Bu Cari');
    datasource = new CustomerSupabaseDatasource(owner.client);
    await addCustomers(owner, names);
    // Gives 'ab' alone a phone, '0812-ab'. No name contains '0812-', so the last search case can
    // succeed only through the phone column.
    await backend.db.query("update customers set phone = '0812-' || full_name where full_name = 'ab'");
  });

  it.each([
    ['a,b', ['a,b Laundry']],
    ['a)', ['Toko a) Jaya']],
    ['x.eq.1', ['x.eq.1 Cuci']],
    ['"', ['Dewi "Kilat"']],
    ['\\', ['Back\\slash']],
    ['or=(', ['or=( Rapi']],
    ['%', ['Diskon 100%']],
    ['_', ['snake_case']],
    ['0812-', ['ab']],
  ])('matches %j literally', async (text, expected) => {
    const found = await datasource.getCustomers(text);
    expect(found.map((c) => c.fullName)).toEqual(expected);
  });

  it('reads everything by name without a search, and logs what it was asked', async () => {
    // The expected order compares code units, not locale rules, so the capitalised names come
    // before 'a,b Laundry'. The database has to sort the same way for the lists to agree.
    expect((await datasource.getCustomers()).map((c) => c.fullName)).toEqual(
      [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    // An empty text sends no filter and returns all 12 rows, yet it is logged as a search
    // (`has_search: true`). Only null or undefined counts as no search.
    expect((await datasource.getCustomers('')).length).toBe(names.length);
    expect(lines()).toEqual([
      '→ SELECT customers ({search: all})',
      expect.stringMatching(/^✓ SELECT customers \d+ms - count: 12, has_search: false$/),
      '→ SELECT customers ({search: })',
      expect.stringMatching(/^✓ SELECT customers \d+ms - count: 12, has_search: true$/),
    ]);
  });
});

// With 1005 rows, integer division gives row 1 the number 0000, rows 2 and 3 0001, and so on up to
// rows 1000 and 1001, which both get 0500. The boundary after row 1000 therefore falls between two
// equal names, where a sort by name alone could repeat or drop one of them.
it('pages past a full page, by name and then id, until a short one', async () => {
  const { sent, fetchImpl } = recordingFetch();
  const owner = await signInOwner(backend, email('banyak'), 'Pak Banyak', fetchImpl);
  // twins share a name, so only the id orders them across the page boundary
  await backend.db.query(
    `insert into customers (tenant_id, full_name)
     select $1, 'Pelanggan ' || lpad((i / 2)::text, 4, '0') from generate_series(1, $2::int) i`,
    [owner.tenantId, CUSTOMER_PAGE_SIZE + 5],
  );
  sent.length = 0;
  const all = await new CustomerSupabaseDatasource(owner.client).getCustomers();
  expect(all).toHaveLength(CUSTOMER_PAGE_SIZE + 5);
  // Together with the length check, distinct ids show that no row was read twice in place of
  // another.
  expect(new Set(all.map((c) => c.id)).size).toBe(CUSTOMER_PAGE_SIZE + 5);
  const { rows } = await backend.db.query<{ id: string }>(
    'select id::text from customers where tenant_id = $1 order by full_name, id',
    [owner.tenantId],
  );
  expect(all.map((c) => c.id)).toEqual(rows.map((r) => r.id));
  // The first page holds 1000 rows and is full, so a second is asked for; it holds 5 and ends the
  // loop.
  expect(sent.filter((r) => r.url.includes('/rest/v1/customers'))).toHaveLength(2);
});

describe('writes and reads of one customer', () => {
  let owner: Owner;
  let datasource: CustomerSupabaseDatasource;
  let sent: { url: string; body: string }[];

  beforeAll(async () => {
    const recorder = recordingFetch();
    // Keeps the recorder's own array. Tests empty it with `sent.length = 0`; assigning a new array
    // would cut the link to the recording fetch.
    sent = recorder.sent;
    owner = await signInOwner(backend, email('tulis'), 'Bu Tulis', recorder.fetchImpl);
    datasource = new CustomerSupabaseDatasource(owner.client);
  });

  it('creates, edits, clears a field, finds by id and deletes', async () => {
    const created = await datasource.createCustomer(
      new CreateCustomerRequest('Citra Lestari', '0813 1111 2222', 'citra@mail.id', '', null, Gender.female),
    );
    expect(created).toMatchObject({
      tenantId: owner.tenantId,
      fullName: 'Citra Lestari',
      address: null,
      gender: Gender.female,
    });
    // The null phone leaves the stored number alone, while the empty email clears the field to
    // null. Gender is not passed and also stays.
    const edited = await datasource.updateCustomer(created.id, new UpdateCustomerRequest('Citra L.', null, ''));
    expect(edited).toMatchObject({ fullName: 'Citra L.', phone: '0813 1111 2222', email: null, gender: Gender.female });
    expect(await datasource.getCustomerById(created.id)).toMatchObject({ id: created.id, email: null });

    expect(await datasource.deleteCustomer(created.id)).toEqual({ success: true, customer_id: created.id });
    expect(await datasource.getCustomerById(created.id)).toBeNull();
    // The sink also holds the lines of the earlier calls in this test, so the last two are
    // compared.
    expect(lines().slice(-2)).toEqual([
      `→ SELECT customer by id ({id: ${created.id}})`,
      expect.stringMatching(/^✓ SELECT customer by id \d+ms - found: false$/),
    ]);
  });

  it('checks a phone with the edited customer left out only in edit mode', async () => {
    const holder = await datasource.createCustomer(new CreateCustomerRequest('Dodi Irawan', '081355550000'));
    sent.length = 0;
    // The number is stored as 081355550000 and asked for as +62 813 5555 0000, so the match must
    // not depend on how a phone is written.
    expect(await datasource.checkPhoneAvailability('+62 813 5555 0000')).toEqual({
      is_available: false,
      existing_customer_name: 'Dodi Irawan',
      error: null,
    });
    expect(await datasource.checkPhoneAvailability('081355550000', holder.id)).toMatchObject({ is_available: true });
    const bodies = sent.filter((r) => r.url.includes('check_phone_availability')).map((r) => JSON.parse(r.body));
    // The first body must lack `p_customer_id` altogether; sending it as null would fail this
    // comparison.
    expect(bodies).toEqual([{ p_phone: '+62 813 5555 0000' }, { p_phone: '081355550000', p_customer_id: holder.id }]);
    expect(lines()).toContain(
      `→ RPC check_phone_availability ({phone: 081355550000, customer_id: ${holder.id}})`,
    );
  });

  it('reads memberships newest first with their outlet names', async () => {
    const customer = await datasource.createCustomer(new CreateCustomerRequest('Eka Putri'));
    // Both rows are inserted by one statement, where `now()` has a single value. The day's
    // difference is what gives them a definite order.
    await backend.db.query(
      `with o as (insert into outlets (tenant_id, name) values ($1, 'Outlet Lama'), ($1, 'Outlet Baru') returning id, name)
       insert into customer_outlets (customer_id, outlet_id, loyalty_points, created_at)
       select $2, o.id, 10, case o.name when 'Outlet Lama' then now() - interval '1 day' else now() end from o`,
      [owner.tenantId, customer.id],
    );
    const memberships = await datasource.getCustomerOutlets(customer.id);
    expect(memberships.map((m) => [m.outletName, m.loyaltyPoints])).toEqual([
      ['Outlet Baru', 10],
      ['Outlet Lama', 10],
    ]);
  });

  it('maps failures to the application’s exceptions with the backend’s own text', async () => {
    const repository = new CustomerRepositoryImpl(datasource);
    const customer = await repository.createCustomer(new CreateCustomerRequest('Fani Wulandari'));
    await repository.deleteCustomer(customer.id);
    // One promise is kept so that both expectations look at the same refused call instead of
    // sending another delete.
    const again = repository.deleteCustomer(customer.id);
    await expect(again).rejects.toBeInstanceOf(BusinessException);
    await expect(again).rejects.toMatchObject({ message: 'Pelanggan tidak ditemukan' });
    await expect(repository.updateCustomer(customer.id, new UpdateCustomerRequest('X'))).rejects.toBeInstanceOf(
      BusinessException,
    );
    expect(sink.textsAt('error').some((t) => t.includes('✗ REPO deleteCustomer - '))).toBe(true);
  });
});

describe('a delete the backend answers as failed', () => {
  it('fails with the answer’s message instead of reporting success', async () => {
    const other = await startTestBackend();
    try {
      // a backend whose function answers instead of raising
      await other.db.exec(`create or replace function public.soft_delete_customer(p_customer_id uuid) returns json
        language sql as $$ select json_build_object('success', false, 'message', 'Pelanggan masih punya order aktif') $$`);
      const owner = await signInOwner(other, email('gagal'), 'Bu Gagal');
      const repository = new CustomerRepositoryImpl(new CustomerSupabaseDatasource(owner.client));
      // The replaced function ignores its argument, so the id does not have to belong to a
      // customer.
      await expect(repository.deleteCustomer('00000000-0000-4000-8000-000000000001')).rejects.toMatchObject({
        message: 'Pelanggan masih punya order aktif',
      });
      // The refusal is thrown before the success line is written, so a failed delete must leave no
      // success line in the log.
      expect(lines().some((t) => t.startsWith('✓ RPC soft_delete_customer'))).toBe(false);
    } finally {
      await other.close();
    }
  });
});
