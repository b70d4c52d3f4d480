/// <reference types="node" />
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { ExpenseModel } from '../../models/ExpenseModel.ts';
import { ExpenseCategoryModel } from '../../models/ExpenseCategoryModel.ts';
import { ExpenseRepositoryImpl } from '../../repositories/ExpenseRepositoryImpl.ts';
import { ExpenseUseCase } from '../../../domain/usecase/ExpenseUseCase.ts';
import {
  CreateExpenseCategoryRequest,
  CreateExpenseRequest,
  UpdateExpenseCategoryRequest,
  UpdateExpenseRequest,
} from '../../../request/ExpenseRequest.ts';
import { UploadAttachmentRequest } from '../../../request/AttachmentRequest.ts';
import { AttachmentSupabaseDatasource } from './AttachmentSupabaseDatasource.ts';
import { ExpenseSupabaseDatasource } from './ExpenseSupabaseDatasource.ts';
import { staffOwner, type StaffOwner } from './testing/staffFixture.ts';

/**
 * Checks how expenses and their categories are read, written and deleted, partly as plain row
 * mapping and request bodies, partly through the use case, repository and datasource against a
 * running test backend. One backend, one signed-in owner and one category are set up once and
 * shared by all tests. Rows made by one test stay there for the next, so a test that counts or
 * orders rows needs an outlet of its own, and a new category needs an unused code. The captured
 * log is emptied before each test, so log checks see only what that test caused.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
let owner: StaffOwner;
let useCase: ExpenseUseCase;
let jakarta: string;
let listrik: string;

const categoryRow = {
  id: 'c1',
  tenant_id: 't1',
  code: 'LISTRIK',
  name: 'Listrik',
  is_active: true,
  created_at: '2024-05-01T00:00:00Z',
};
/**
 * The category sits inside the expense under its table's name, as a joined read returns it. Tests
 * spread this row and override single fields, so the shared constant itself is never changed.
 */
const expenseRow = {
  id: 'e1',
  tenant_id: 't1',
  outlet_id: 'o1',
  category_id: 'c1',
  expense_categories: categoryRow,
  amount_cents: 150000,
  spent_at: '2024-05-05',
  note: null,
  created_by_user_id: null,
  created_at: '2024-05-05T03:00:00Z',
};

// Each step needs the one before: the owner is made on the backend, the use case runs on the
// owner's client, and the category is created through the use case.
beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
  owner = await staffOwner(backend);
  jakarta = owner.outlets[0]!;
  useCase = new ExpenseUseCase(new ExpenseRepositoryImpl(new ExpenseSupabaseDatasource(owner.client)));
  listrik = (await useCase.createExpenseCategory(new CreateExpenseCategoryRequest('LISTRIK', 'Listrik', true))).id;
});
// If the backend fails to start, the variable is still undefined here; the optional call keeps a
// second error from covering the first.
afterAll(() => backend?.close());
beforeEach(() => sink.clear());

describe('expense rows', () => {
  // Months count from zero, so `new Date(2024, 4, 5)` is local midnight on 5 May. The date-time
  // case must keep the day written in the text: read as an instant, 23:30 at +07:00 is 16:30 UTC,
  // which is already 6 May in a zone at +09:00.
  it.each([
    ['a null amount', { amount_cents: null }, { amountCents: 0 }],
    ['a date-time as the spent day', { spent_at: '2024-05-05T23:30:00+07:00' }, { spentAt: new Date(2024, 4, 5) }],
  ])('read %s', (_case, change, expected) => {
    expect(ExpenseModel.fromJson({ ...expenseRow, ...change })).toMatchObject(expected);
  });

  // A null amount reads as 0, but a text amount is refused rather than converted. 30 February must
  // fail too, because the Date constructor would quietly roll it over to 1 March.
  it.each([
    ['without its category', { expense_categories: undefined }],
    ['with a category whose activity is null', { expense_categories: { ...categoryRow, is_active: null } }],
    ['with a text amount', { amount_cents: '150000' }],
    ['with a day that does not exist', { spent_at: '2024-02-30' }],
  ])('fail to read %s', (_case, change) => {
    expect(() => ExpenseModel.fromJson({ ...expenseRow, ...change })).toThrow();
  });

  it('write back what they read, the category apart', () => {
    const model = ExpenseModel.fromJson({ ...expenseRow, note: 'Token' });
    // The joined category and the null creator are taken out of the expected row: neither may come
    // back with a value, not even null. `category_id` stays, so the link to the category survives
    // the write.
    const { expense_categories: _category, created_by_user_id: _none, ...row } = { ...expenseRow, note: 'Token' };
    expect(ExpenseModel.toJson(model)).toEqual({ ...row, created_at: '2024-05-05T03:00:00.000Z' });
    expect(ExpenseCategoryModel.toJson(model.category)).toEqual({ ...categoryRow, created_at: '2024-05-01T00:00:00.000Z' });
  });
});

describe('the spent day', () => {
  const zone = process.env['TZ'];
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset before has to be deleted instead.
  afterEach(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // `getTimezoneOffset` is UTC minus local time in minutes, hence -420 for UTC+7. New York gives
  // 240 and not 300 because daylight time applies in May.
  it.each([
    ['Asia/Jakarta', -420],
    ['Asia/Makassar', -480],
    ['America/New_York', 240],
  ])('stays the calendar day in %s', (tz, offsetMinutes) => {
    process.env['TZ'] = tz;
    // Proves that the zone switch took effect; otherwise the checks below could pass in the
    // machine's own zone.
    expect(new Date('2024-05-05T00:00:00Z').getTimezoneOffset()).toBe(offsetMinutes);
    const read = ExpenseModel.fromJson(expenseRow).spentAt;
    // A date-only text parsed by `Date` means UTC midnight, which in New York is 20:00 on 4 May.
    // The model has to give local midnight on 5 May in every zone.
    expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours()]).toEqual([2024, 4, 5, 0]);
    // a late local evening is sent as that evening's day, whatever the UTC day is
    const lateEvening = new Date(2024, 4, 1, 23, 30);
    // In New York 23:30 on 1 May is 03:30 UTC on 2 May, so a body built from the UTC date would
    // send the wrong day.
    expect(new CreateExpenseRequest('o1', 'c1', 5000, lateEvening, null, null).toJson()['spent_at']).toBe('2024-05-01');
    expect(new UpdateExpenseRequest({ spentAt: read }).toJson()).toEqual({ spent_at: '2024-05-05' });
  });
});

describe('request bodies', () => {
  // An update leaves out fields that were not given, while an explicit null is sent and clears the
  // column. A create drops a null note but still sends a null creator.
  it.each([
    ['an empty update', new UpdateExpenseRequest().toJson(), {}],
    ['a cleared note', new UpdateExpenseRequest({ note: null }).toJson(), { note: null }],
    ['a category toggle', new UpdateExpenseCategoryRequest({ isActive: false }).toJson(), { is_active: false }],
    [
      'a create without a note',
      new CreateExpenseRequest('o1', 'c1', 5000, new Date(2024, 4, 1), null, null).toJson(),
      { outlet_id: 'o1', category_id: 'c1', amount_cents: 5000, spent_at: '2024-05-01', created_by_user_id: null },
    ],
    [
      'a new category',
      new CreateExpenseCategoryRequest('AIR&GAS', 'Air & Gas', true).toJson(),
      { code: 'AIR&GAS', name: 'Air & Gas', is_active: true },
    ],
  ])('%s', (_case, body, expected) => {
    expect(body).toEqual(expected);
    // `toEqual` ignores keys whose value is undefined; comparing the key lists catches those, and
    // a changed key order as well.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('expenses on the backend', () => {
  it('are created with the calendar day and logged with the amount under "amount"', async () => {
    const created = await useCase.createExpense(
      new CreateExpenseRequest(jakarta, listrik, 250000, new Date(2024, 4, 5, 23, 30), 'Token', owner.userId),
    );
    expect(created).toMatchObject({
      outletId: jakarta,
      amountCents: 250000,
      spentAt: new Date(2024, 4, 5),
      note: 'Token',
      createdByUserId: owner.userId,
      category: { id: listrik, name: 'Listrik', code: 'LISTRIK' },
    });
    const info = sink.textsAt('info');
    expect(info.some((t) => t.includes('→ INSERT expenses') && t.includes('amount: 250000'))).toBe(true);
    expect(info.some((t) => t.includes('amount_cents'))).toBe(false);
  });

  it('page 20 at a time, newest day first, newer records first within a day', async () => {
    const other = (await useCase.createExpenseCategory(new CreateExpenseCategoryRequest('AIR', 'Air', true))).id;
    const bali = owner.outlets[1]!;
    // Integer division puts up to three rows on a day: rows 1 and 2 on 1 January, 3 to 5 on 2
    // January, 21 on 8 January. Creation time grows with the row number too, so the expected order
    // is simply amounts 1021 down to 1001.
    await backend.db.query(
      `insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at, created_at)
       select $1, $2, $3, 1000 + i, date '2024-01-01' + (i / 3), timestamptz '2024-06-01' + i * interval '1 minute'
         from generate_series(1, 21) i`,
      [owner.tenantId, bali, other],
    );
    // The first argument is an offset in rows, not a page number: 20 skips the first page and
    // leaves one row. The second outlet keeps expenses of other tests out of the result.
    const first = await useCase.getExpensesPaginated(0, bali);
    const second = await useCase.getExpensesPaginated(20, bali);
    expect(first).toHaveLength(20);
    expect([...first, ...second].map((e) => e.amountCents)).toEqual(
      Array.from({ length: 21 }, (_, i) => 1021 - i),
    );
    expect(sink.textsAt('info').some((t) => t.includes('expenses (paginated)') && t.includes('count: 1, limit: 20, offset: 20'))).toBe(true);
  });

  it('clear an emptied note on update and change nothing else', async () => {
    const created = await useCase.createExpense(
      new CreateExpenseRequest(jakarta, listrik, 1000, new Date(2024, 4, 6), 'Hapus saya', owner.userId),
    );
    const updated = await useCase.updateExpense(created.id, new UpdateExpenseRequest({ note: null }));
    // Comparing the whole record shows that a body holding only the note leaves amount, day and
    // category as they were.
    expect(updated).toEqual({ ...created, note: null });
  });

  it('are deleted with their receipts: the attachment rows and the stored files', async () => {
    const created = await useCase.createExpense(
      new CreateExpenseRequest(jakarta, listrik, 2500, new Date(2024, 4, 7), null, owner.userId),
    );
    const attachments = new AttachmentSupabaseDatasource(owner.client);
    const receipts: { filePath: string }[] = [];
    for (const name of ['nota.jpg', 'struk.jpg'])
      receipts.push(
        await attachments.uploadAttachment(
          new UploadAttachmentRequest({
            tenantId: owner.tenantId,
            relatedType: 'expense',
            relatedId: created.id,
            fileBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
            fileName: name,
            fileType: 'image/jpeg',
          }),
        ),
      );
    // Counts the files straight in the storage table, past the datasource, and is a function so
    // that it can run before and after the delete.
    const stored = async () =>
      (
        await backend.db.query("select name from storage.objects where bucket_id = 'app-assets' and name = any($1)", [
          receipts.map((r) => r.filePath),
        ])
      ).rows.length;
    // Without this count, finding no files after the delete would prove nothing.
    expect(await stored()).toBe(2);
    // one receipt uploaded by a cashier of the business, not by the owner who deletes
    const cashier = await backend.serviceClient().auth.admin.createUser({ email: `kasir${Date.now()}@wenro.test` });
    const cashierId = cashier.data.user!.id;
    await backend.db.query(
      'insert into profiles (user_id, tenant_id, full_name, is_owner) values ($1, $2, $3, false)',
      [cashierId, owner.tenantId, 'Kasir'],
    );
    // The second file now belongs to the cashier, while the delete below runs with the owner's
    // session, so it must also remove a file that another member of the tenant owns.
    await backend.db.query('update storage.objects set owner_id = $1::text, owner = $2::uuid where name = $3', [
      cashierId,
      cashierId,
      receipts[1]!.filePath,
    ]);

    await useCase.deleteExpense(created.id);
    const { rows } = await backend.db.query("select 1 from attachments where related_id = $1", [created.id]);
    expect(rows).toEqual([]);
    expect(await stored()).toBe(0);
    expect(sink.textsAt('warning').filter((t) => t.includes('expense files'))).toEqual([]);
  });

  it('are deleted, and a delete that reaches no row fails', async () => {
    const created = await useCase.createExpense(
      new CreateExpenseRequest(jakarta, listrik, 1000, new Date(2024, 4, 6), null, owner.userId),
    );
    await useCase.deleteExpense(created.id);
    // The same id matches no row the second time. The caller must get an error rather than a
    // silent success.
    await expect(useCase.deleteExpense(created.id)).rejects.toThrow(
      'Data tidak ditemukan atau Anda tidak memiliki izin untuk menghapusnya',
    );
    expect(sink.textsAt('error').some((t) => t.includes('REPO deleteExpense'))).toBe(true);
  });
});

describe('categories on the backend', () => {
  it('read inactive ones too, by name', async () => {
    const zebra = await useCase.createExpenseCategory(new CreateExpenseCategoryRequest('ZAKAT', 'Zakat', false));
    await useCase.createExpenseCategory(new CreateExpenseCategoryRequest('BENSIN', 'Bensin', true));
    const names = (await useCase.getExpenseCategories()).map((c) => c.name);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : 1)));
    expect(names).toContain('Zakat');
    const toggled = await useCase.updateExpenseCategory(zebra.id, new UpdateExpenseCategoryRequest({ isActive: true }));
    expect(toggled).toEqual({ ...zebra, isActive: true });
    expect(sink.textsAt('info').some((t) => t.includes('→ UPDATE expense_categories') && t.includes('data: {is_active: true}'))).toBe(true);
  });

  // The cases hold functions because this table is built while tests are collected, before
  // `beforeAll` has set the use case and category. The second case adds its own expense, so the
  // category is in use whichever tests ran earlier.
  it.each([
    ['a repeated code', () => useCase.createExpenseCategory(new CreateExpenseCategoryRequest('LISTRIK', 'Listrik', true)), 'Data sudah ada', 'createExpenseCategory'],
    ['deleting a category in use', async () => {
      await useCase.createExpense(new CreateExpenseRequest(jakarta, listrik, 1000, new Date(2024, 4, 6), null, owner.userId));
      return useCase.deleteExpenseCategory(listrik);
    }, 'Kategori masih dipakai oleh pengeluaran', 'deleteExpenseCategory'],
  ])('refuse %s with a message the user understands', async (_case, run, message, method) => {
    await expect(run()).rejects.toThrow(message);
    expect(sink.textsAt('error').some((t) => t.includes(`REPO ${method}`))).toBe(true);
  });
});
