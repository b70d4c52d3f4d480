/*
 * Checks who may read, add, change and delete expense categories, expenses and their attachments,
 * and which error code a refused write gives. beforeAll builds two businesses and employees with
 * narrow roles, and the tests act through those signed-in clients. The outcome is often checked
 * again with direct SQL, because a client whose rights hide a row may get an empty result instead
 * of an error. Tests share the backend, so they create fresh categories and expenses wherever they
 * change or delete. The seed test starts a backend of its own.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { allRightsBut, buildWorld, employee, role, type World } from './fixtures/identityWorld.ts';

const BUCKET = 'app-assets';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

let backend: TestBackend;
let w: World;
/** "expense_categories.read" and "expenses.write" in Jakarta */
let writer: SupabaseClient;
let writerId: string;
/** reads expenses in Jakarta, nothing else */
let reader: SupabaseClient;
/** in Jakarta and Bali, every right but the expense ones */
let allButExpenses: SupabaseClient;
/** reads expenses in Bali only */
let baliReader: SupabaseClient;
let categoryA: string;
let categoryB: string;

/**
 * Queries the database directly, without any signed-in client, so a row count tells what is stored
 * and not what a given user may see.
 */
const q = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await backend.db.query<T & Record<string, unknown>>(sql, params)).rows;

/**
 * The code is the name in capitals without spaces plus four random characters, so 'Gaji Karyawan'
 * becomes something like 'GAJIKARYAWAN3f9a'. Without that suffix, tests that create the same name
 * again in one business would hit the duplicate code error. A failed insert throws, which stops a
 * test before it checks anything against a missing category.
 */
async function newCategory(client: SupabaseClient, name: string): Promise<string> {
  const { data, error } = await client
    .from('expense_categories')
    .insert({
      code: name.toUpperCase().replaceAll(' ', '') + randomUUID().slice(0, 4),
      name,
      is_active: true,
    })
    .select()
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * A function and not a constant, because w and categoryA get their values in beforeAll. The extra
 * fields are spread last, so they replace a default or add a column such as tenant_id.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  outlet_id: w.a.jakarta,
  category_id: categoryA,
  amount_cents: 150000,
  spent_at: '2024-05-05',
  note: 'Token listrik',
  created_by_user_id: null,
  ...extra,
});

/**
 * Inserts as the owner of the first business, so a test about another user's rights starts from a
 * row that user did not create.
 */
async function newExpense(extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await w.a.owner.client
    .from('expenses')
    .insert(body(extra))
    .select('*, expense_categories(*)')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildWorld(backend);
  // Roles come before employees, since an employee is created with the ids of its roles.
  const writes = await role(backend, w.a.tenantId, 'Kasir Pengeluaran', [
    'expense_categories.read',
    'expenses.write',
  ]);
  const reads = await role(backend, w.a.tenantId, 'Lihat Pengeluaran', ['expenses.read']);
  const kasir = await employee(backend, w.a.tenantId, 'kasir', [w.a.jakarta], [{ role: writes }]);
  writer = kasir.client;
  writerId = kasir.userId;
  reader = (await employee(backend, w.a.tenantId, 'pembaca', [w.a.jakarta], [{ role: reads }])).client;
  baliReader = (await employee(backend, w.a.tenantId, 'pembacabali', [w.a.bali], [{ role: reads }])).client;
  allButExpenses = (
    await allRightsBut(backend, w.a.tenantId, [w.a.jakarta, w.a.bali], ['expenses.read', 'expenses.write'])
  ).client;
  // Both businesses get a category with the same name. categoryA is the default in body(), and
  // categoryB serves as the foreign category that expenses of the first business must not use.
  categoryA = await newCategory(w.a.owner.client, 'Listrik');
  categoryB = await newCategory(w.b.owner.client, 'Listrik');
});
afterAll(() => backend?.close());

describe('expense categories', () => {
  it('take the business from the server and are refused when the code repeats or the name is short', async () => {
    const { data, error } = await w.a.owner.client
      .from('expense_categories')
      .insert({ code: 'AIR', name: 'Air', is_active: true })
      .select()
      .single();
    expect(error).toBeNull();
    expect((data as { tenant_id: string }).tenant_id).toBe(w.a.tenantId);
    // Same code, different name: the unique violation (23505) therefore comes from the code and
    // not from the name.
    const again = await w.a.owner.client
      .from('expense_categories')
      .insert({ code: 'AIR', name: 'Air PDAM', is_active: true });
    expect(again.error?.code).toBe('23505');
    // the same code in another business is another category
    expect(
      (
        await w.b.owner.client
          .from('expense_categories')
          .insert({ code: 'AIR', name: 'Air', is_active: true })
      ).error,
    ).toBeNull();
    // Each entry breaks one rule and keeps the other field good. ' Ab ' has four characters but
    // only two without the spaces, and it is refused, so padding does not help a short name. The
    // second has a proper name but a blank code. Both fail a check constraint (23514).
    for (const bad of [
      { code: 'AB', name: ' Ab ' },
      { code: '  ', name: 'Bensin' },
    ]) {
      const { error: refused } = await w.a.owner.client
        .from('expense_categories')
        .insert({ ...bad, is_active: true });
      expect(refused?.code).toBe('23514');
    }
    const foreign = await w.a.owner.client
      .from('expense_categories')
      .insert({ code: 'SUSUP', name: 'Susupan', is_active: true, tenant_id: w.b.tenantId });
    expect(foreign.error).not.toBeNull();
  });

  // add: into the caller's own business
  it.each([
    ['the owner', () => w.a.owner.client, true, true, true, true],
    [
      'an employee with "expense_categories.read" and "expenses.write"',
      () => writer,
      true,
      false,
      false,
      false,
    ],
    ['an employee with "expenses.read" only', () => reader, true, false, false, false],
    ['an employee with orders codes only', () => w.a.clerk.client, false, false, false, false],
    ['the owner of another business', () => w.b.owner.client, false, true, false, false],
  ])('%s', async (_who, client, read, add, write, remove) => {
    // The flags in the table stand for read, add, write and remove, in that order. Clients are
    // given as functions because the table is evaluated before beforeAll has signed anybody in. A
    // new category per row is needed, since the owner's row deletes it.
    const id = await newCategory(w.a.owner.client, 'Perawatan');
    const { data } = await client().from('expense_categories').select('id').eq('id', id);
    expect(data).toEqual(read ? [{ id }] : []);
    const inserted = await client()
      .from('expense_categories')
      .insert({ code: randomUUID(), name: 'Baru Saja', is_active: true });
    expect(inserted.error === null).toBe(add);
    // An update that row-level security filters out succeeds with no rows and no error. Asking for
    // the ids back lets the test tell a real change (one row) from one that touched nothing.
    const updated = await client()
      .from('expense_categories')
      .update({ is_active: false })
      .eq('id', id)
      .select('id');
    expect(updated.data?.length === 1).toBe(write);
    // The reply to the delete is not examined, as a delete that matches nothing also reports no
    // error. Whether the row is still stored decides the result.
    await client().from('expense_categories').delete().eq('id', id);
    expect((await q('select 1 from expense_categories where id = $1', [id])).length).toBe(remove ? 0 : 1);
  });

  it('stays while an expense names it, with a message the user understands', async () => {
    const category = await newCategory(w.a.owner.client, 'Dipakai');
    await newExpense({ category_id: category });
    const { error } = await w.a.owner.client.from('expense_categories').delete().eq('id', category);
    // P0001 is the code of an exception raised by database code, where a bare foreign key would
    // answer 23503 with a technical message. The code and the text are both pinned here.
    expect(error).toMatchObject({ code: 'P0001', message: 'Kategori masih dipakai oleh pengeluaran' });
    expect(await q('select 1 from expense_categories where id = $1', [category])).toHaveLength(1);
  });
  it('never loses the message or an expense when a category is deleted while expenses name it', async () => {
    // The order in which concurrent requests reach the database varies, so the race is run three
    // times to give different interleavings a chance.
    for (let round = 0; round < 3; round++) {
      const category = await newCategory(w.a.owner.client, 'Balapan');
      // One delete competes with eight inserts that name the same category. Either outcome is
      // accepted as long as it is consistent: if five inserts succeed, five rows must exist and
      // the delete must fail with the readable message; if the delete succeeds, no insert may have
      // been kept.
      const [removed, ...inserts] = await Promise.all([
        w.a.owner.client.from('expense_categories').delete().eq('id', category).select('id'),
        ...Array.from({ length: 8 }, () =>
          w.a.owner.client.from('expenses').insert(body({ category_id: category })),
        ),
      ]);
      const kept = inserts.filter((r) => r.error === null).length;
      // Counting stored rows catches an insert that reported success but whose expense then
      // vanished along with the category.
      const rows = await q('select 1 from expenses where category_id = $1', [category]);
      expect(rows).toHaveLength(kept);
      if (removed.error) {
        expect(removed.error).toMatchObject({
          code: 'P0001',
          message: 'Kategori masih dipakai oleh pengeluaran',
        });
      } else {
        expect(kept).toBe(0);
      }
    }
  });
});

describe('expenses', () => {
  it('take the business from the outlet, the recorder from the session and keep the calendar day', async () => {
    // The client names the owner as recorder, yet the row comes back with the writer's own id: the
    // sent value is replaced, not refused. Reading the category in the same reply also needs the
    // writer's right to read categories.
    const { data, error } = await writer
      .from('expenses')
      .insert(body({ created_by_user_id: w.a.owner.userId }))
      .select('*, expense_categories(*)')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      tenant_id: w.a.tenantId,
      created_by_user_id: writerId,
      spent_at: '2024-05-05',
      amount_cents: 150000,
      expense_categories: { id: categoryA, name: 'Listrik' },
    });
  });

  it.each([
    ['an outlet the employee is not assigned to', () => ({ outlet_id: w.a.bali }), '42501'],
    ['the category of another business', () => ({ category_id: categoryB }), '23503'],
    ['the outlet of another business', () => ({ outlet_id: w.b.outlet }), '42501'],
    ['an outlet that does not exist', () => ({ outlet_id: randomUUID() }), '23503'],
    ['an amount of zero', () => ({ amount_cents: 0 }), '23514'],
    ['a business sent by the client', () => ({ tenant_id: w.b.tenantId }), '42501'],
  ])('are refused for %s', async (_case, extra, code) => {
    // A refused insert returns no id, so a random note marks the attempt and lets the direct query
    // prove that nothing was stored. The codes differ by cause: 42501 is a missing privilege or
    // policy refusal, 23503 a broken reference, 23514 a failed check. An outlet that exists but is
    // out of reach gives 42501, while an unknown one gives 23503.
    const note = randomUUID();
    const { error } = await writer.from('expenses').insert(body({ ...extra(), note }));
    expect(error?.code).toBe(code);
    expect(await q('select 1 from expenses where note = $1', [note])).toEqual([]);
  });

  it('change only category, amount, day and note, and only where the code holds', async () => {
    const id = await newExpense();
    const other = await newCategory(w.a.owner.client, 'Gaji Karyawan');
    // The writer changes all four permitted columns in one request, including clearing the note,
    // and reads the new values back.
    const { data, error } = await writer
      .from('expenses')
      .update({ category_id: other, amount_cents: 99000, spent_at: '2024-05-06', note: null })
      .eq('id', id)
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      category_id: other,
      amount_cents: 99000,
      spent_at: '2024-05-06',
      note: null,
    });
    // These run as the owner, so the refusal is tied to the column and not to a weak role. Each
    // column is sent in its own request, otherwise one refused column would hide another that is
    // accepted.
    for (const change of [
      { outlet_id: w.a.bali },
      { created_by_user_id: writerId },
      { tenant_id: w.b.tenantId },
    ]) {
      expect((await w.a.owner.client.from('expenses').update(change).eq('id', id)).error?.code).toBe('42501');
    }
    // The category column may change, but its new value must still belong to the expense's
    // business, so this fails on the reference (23503) and not on the privilege.
    expect(
      (await w.a.owner.client.from('expenses').update({ category_id: categoryB }).eq('id', id)).error?.code,
    ).toBe('23503');
    // Here the row is filtered out for a user who may only read, which shows as an empty result
    // and not as an error code.
    const byReader = await reader.from('expenses').update({ amount_cents: 1 }).eq('id', id).select('id');
    expect(byReader.data).toEqual([]);
  });

  it.each([
    ['the owner', () => w.a.owner.client, true, true],
    ['an employee with "expenses.read"', () => reader, true, false],
    ['an employee with "expenses.write" only', () => writer, true, false],
    ['a colleague with every right but the expense ones', () => allButExpenses, false, false],
    ['an employee who reads expenses in another outlet', () => baliReader, false, false],
    ['the owner of another business', () => w.b.owner.client, false, false],
    ['an employee of another business', () => w.b.clerk.client, false, false],
  ])('%s', async (_who, client, read, remove) => {
    // The two flags stand for read and remove. The expense is in Jakarta, which is why the
    // employee who reads expenses in Bali gets nothing. The write right lets its holder see the
    // expense but not delete it.
    const id = await newExpense();
    const { data } = await client().from('expenses').select('id').eq('id', id);
    expect(data).toEqual(read ? [{ id }] : []);
    await client().from('expenses').delete().eq('id', id);
    expect((await q('select 1 from expenses where id = $1', [id])).length).toBe(remove ? 0 : 1);
  });

  it('page newest day first, then newest record, with the id ending the order', async () => {
    const category = await newCategory(w.a.owner.client, 'Urutan');
    const at = '2020-01-01T00:00:00Z';
    // Direct SQL is used so that the three rows can share one created_at. The two expenses of
    // 2020-01-02 then tie on both day and creation time, and the id alone separates them.
    await backend.db.query(
      `insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at, created_at)
       select $1, $2, $3, 1000, d, $4 from unnest(array['2020-01-02', '2020-01-02', '2020-01-03']::date[]) d`,
      [w.a.tenantId, w.a.jakarta, category, at],
    );
    // range includes both ends, so range(1, 1) returns exactly the second row. Each call is a page
    // of one.
    const read = async (from: number) =>
      (
        await w.a.owner.client
          .from('expenses')
          .select('id, spent_at')
          .eq('category_id', category)
          .order('spent_at', { ascending: false })
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .range(from, from)
      ).data!;
    // The pages are separate queries. Without a unique last sort key, the tied rows could swap
    // between requests, and one would appear twice while the other was missed; the set of three
    // ids rules that out.
    const rows = [...(await read(0)), ...(await read(1)), ...(await read(2))];
    expect(rows.map((r) => r.spent_at)).toEqual(['2020-01-03', '2020-01-02', '2020-01-02']);
    expect(new Set(rows.map((r) => r.id)).size).toBe(3);
  });
});

describe('expense attachments', () => {
  // The expense id is part of the path, which ties an uploaded object to its expense. The random
  // part gives every call a new name.
  const pathOf = (expenseId: string) => `expenses/${expenseId}/attachment/${randomUUID()}_${Date.now()}.jpg`;

  it('are stored for an expense of the own business and removed with it', async () => {
    const id = await newExpense();
    const path = pathOf(id);
    expect(
      (await w.a.owner.client.storage.from(BUCKET).upload(path, JPEG, { contentType: 'image/jpeg' })).error,
    ).toBeNull();
    const { error } = await w.a.owner.client.from('attachments').insert({
      related_type: 'expense',
      related_id: id,
      file_path: path,
      file_url: path,
      file_type: 'image/jpeg',
    });
    expect(error).toBeNull();
    // another business neither sees nor adds them
    expect((await w.b.owner.client.from('attachments').select('id').eq('related_id', id)).data).toEqual([]);
    expect((await w.b.owner.client.storage.from(BUCKET).createSignedUrl(path, 60)).data).toBeNull();
    // A fresh path, so that the refusal cannot simply come from an object that already has that
    // name.
    const foreignPath = pathOf(id);
    expect(
      (await w.b.owner.client.storage.from(BUCKET).upload(foreignPath, JPEG, { contentType: 'image/jpeg' }))
        .error,
    ).not.toBeNull();
    // The upload and the attachments row are separate requests, so refusing one says nothing about
    // the other and both are tried.
    expect(
      (
        await w.b.owner.client.from('attachments').insert({
          related_type: 'expense',
          related_id: id,
          file_path: foreignPath,
          file_url: foreignPath,
          file_type: 'image/jpeg',
        })
      ).error,
    ).not.toBeNull();

    // The owner deletes just the expense. The attachments row has to disappear without a request
    // of its own.
    expect((await w.a.owner.client.from('expenses').delete().eq('id', id)).error).toBeNull();
    expect(
      await q("select 1 from attachments where related_type = 'expense' and related_id = $1", [id]),
    ).toEqual([]);
  });
});

describe('the demo seed', () => {
  // Resolves the path from this module's location, so the test does not depend on the directory it
  // is started from.
  const sql = (file: string) =>
    readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

  it('gives the demo business eight categories and 90 days of expenses at both outlets', async () => {
    // A separate backend keeps the expenses of the other tests out of the totals. The finally
    // block closes it even when an expectation fails.
    const seeded = await startTestBackend();
    try {
      await seeded.db.exec(sql('seed.sql'));
      await seeded.db.exec(sql('seed_expenses.sql'));
      // The second run is deliberate: the script must be repeatable. If it added its rows again,
      // the daily counts of 2 to 4 would become 4 to 8 and the comparison below would fail.
      await seeded.db.exec(sql('seed_expenses.sql'));
      // min_day and max_day are the smallest and largest number of expenses for one outlet on one
      // day. on_inactive counts expenses filed under a switched-off category, which must be none
      // although one such category exists.
      const [shape] = (
        await seeded.db.query<Record<string, unknown>>(`select
          (select count(*)::int from expense_categories) as categories,
          (select count(*)::int from expense_categories where not is_active) as inactive,
          (select count(distinct outlet_id)::int from expenses) as outlets,
          (select count(distinct spent_at)::int from expenses) as days,
          (select min(n)::int from (select count(*) n from expenses group by outlet_id, spent_at) x) as min_day,
          (select max(n)::int from (select count(*) n from expenses group by outlet_id, spent_at) x) as max_day,
          (select count(*)::int > 0 from expenses where note is not null) as notes,
          (select count(*)::int from expenses e join expense_categories c on c.id = e.category_id
            where not c.is_active) as on_inactive,
          (select count(*)::int from expenses e join expense_categories c on c.id = e.category_id
            where c.name = 'Listrik') > 0 as listrik_used`)
      ).rows;
      expect(shape).toEqual({
        categories: 8,
        inactive: 1,
        outlets: 2,
        days: 90,
        min_day: 2,
        max_day: 4,
        notes: true,
        on_inactive: 0,
        listrik_used: true,
      });
    } finally {
      await seeded.close();
    }
  });
});
