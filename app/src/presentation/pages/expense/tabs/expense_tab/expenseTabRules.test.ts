// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import type { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import type { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import type { UploadAttachmentRequest } from '@wenro/data_domain/request/AttachmentRequest';
import { parseCalendarDay } from '@wenro/data_domain/data/models/calendarDay';
import { nearEnd } from '../../../../widgets/list/ListViews.tsx';
import type { PendingAttachment } from '../../bottom_sheets/expenseFormRules.ts';
import {
  expenseDetailDate,
  expenseListRows,
  expenseSearchQuery,
  groupExpensesByDay,
  matchesExpenseQuery,
  uploadPendingAttachments,
} from './expenseTabRules.ts';

/**
 * Numbers the expenses across the whole run, so no two built here share an id.
 */
let seq = 0;
/**
 * Builds an expense from the fields the rules read; the cast lets the rest of the entity stay out.
 * Without an explicit `createdAt` the recording falls at 03:00 UTC, which is 10:00 at +7 and so
 * still on the spent day.
 */
function expense(
  amount: number,
  day: string,
  fields: { category?: string; note?: string | null; createdAt?: string } = {},
) {
  seq += 1;
  return {
    id: `e${seq}`,
    tenantId: 't',
    outletId: 'o',
    categoryId: 'c',
    category: { id: 'c', tenantId: 't', code: 'X', name: fields.category ?? 'Listrik', isActive: true },
    amountCents: amount,
    spentAt: parseCalendarDay(day),
    note: fields.note ?? null,
    createdByUserId: null,
    createdAt: new Date(fields.createdAt ?? `${day}T03:00:00Z`),
  } as unknown as ExpenseEntity;
}

describe('matchesExpenseQuery', () => {
  // The amounts are chosen to overlap as text: 150_000 shows as "Rp 150.000" and 1_150 as "Rp
  // 1.150", so "150" finds both `a` and `b` but not `c`.
  const a = expense(150_000, '2026-12-27', { note: 'Token listrik' });
  const b = expense(1_150, '2026-12-26', { category: 'Air' });
  // The blank at the end of this note is deliberate. The query "Galon " needs it to match, while
  // "listrik " finds nothing because neither the category nor the note of `a` has a blank after
  // the word.
  const c = expense(80_000, '2026-12-26', { category: 'Air', note: 'Galon ' });
  it.each([
    ['150', [a, b]],
    ['rp', [a, b, c]],
    ['Rp 1.150', [b]],
    ['TOKEN', [a]],
    ['air', [b, c]],
    ['Galon ', [c]],
    ['listrik ', []],
    ['', [a, b, c]],
  ])('"%s"', (text, expected) => {
    // The text has to go through `expenseSearchQuery` first: the matcher lower-cases the stored
    // side but not the query, so a raw "TOKEN" would find nothing.
    const query = expenseSearchQuery(text);
    expect([a, b, c].filter((item) => matchesExpenseQuery(item, query))).toEqual(expected);
  });
});

describe('groupExpensesByDay', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it('groups by spent day in list order, counting and summing only what matches', () => {
    const list = [
      expense(100, '2026-12-27'),
      expense(200, '2026-12-27', { note: 'bensin' }),
      expense(300, '2026-12-25', { note: 'bensin' }),
    ];
    // An empty query keeps all three: 100 + 200 under the 27th, 300 under the 25th.
    expect(groupExpensesByDay(list, '').map((g) => [g.key, g.expenses.length, g.total])).toEqual([
      ['27 Des 2026', 2, 300],
      ['25 Des 2026', 1, 300],
    ]);
    // The query drops the 100 before grouping, so the count of the 27th falls to 1 and its total
    // to 200.
    expect(groupExpensesByDay(list, 'bensin').map((g) => [g.key, g.expenses.length, g.total])).toEqual([
      ['27 Des 2026', 1, 200],
      ['25 Des 2026', 1, 300],
    ]);
  });

  it('keeps one calendar day under one header in a device zone other than the outlet\u2019s', () => {
    // Makassar is UTC+8, an hour ahead of the outlet. There the first recording, 16:30 UTC,
    // already falls at 00:30 on the 28th, so grouping by `createdAt` in the device zone would
    // split the list into two days.
    process.env.TZ = 'Asia/Makassar';
    // recorded at 23:30 and 00:30 outlet time (+7), both on the 27th as the calendar day
    const list = [
      expense(100, '2026-12-27', { createdAt: '2026-12-27T16:30:00Z' }),
      expense(200, '2026-12-27', { createdAt: '2026-12-26T17:30:00Z' }),
    ];
    expect(groupExpensesByDay(list, '').map((g) => g.key)).toEqual(['27 Des 2026']);
    expect(expenseDetailDate(list[0]!)).toBe('27 Des 2026');
  });

  it('gives the detail the spent day alone, not the time of a recording made on the next day', () => {
    process.env.TZ = 'Asia/Jakarta';
    // spent on the 27th, recorded on the 28th at 00:08 outlet time
    const late = expense(100, '2026-12-27', { createdAt: '2026-12-27T17:08:00Z' });
    // A date taken from `createdAt` would read 28 here, since 17:08 UTC is past midnight in
    // Jakarta.
    expect(expenseDetailDate(late)).toBe('27 Des 2026');
  });

  it('leaves the cards of a collapsed day out of the rows', () => {
    const groups = groupExpensesByDay([expense(1, '2026-12-27'), expense(2, '2026-12-26')], '');
    // The collapse set holds the same formatted label as the group's key; a label in another
    // format would match no group and leave the day open.
    const rows = expenseListRows(groups, new Set(['27 Des 2026']));
    expect(
      rows.map((row) =>
        row.kind === 'header' ? `${row.group.key}:${row.expanded}` : row.expense.amountCents,
      ),
    ).toEqual(['27 Des 2026:false', '26 Des 2026:true', 2]);
  });
});

describe('the next page', () => {
  it.each([
    [200, true],
    [201, false],
  ])('is asked for %i px from the end: %s', (left, asks) => {
    // `scrollTop` is set so that exactly `left` pixels remain below the view: 200 gives 1200 and
    // 201 gives 1199. The pair pins the limit as inclusive at 200.
    const element = { scrollHeight: 2000, clientHeight: 600, scrollTop: 2000 - 600 - left } as HTMLElement;
    expect(nearEnd(element)).toBe(asks);
  });
});

describe('uploadPendingAttachments', () => {
  const pending = (name: string): PendingAttachment => ({
    id: name,
    fileBytes: new Uint8Array([1, 2, 3]),
    fileName: name,
    note: null,
  });
  const profiles = (fails = false) =>
    ({
      getMeProfile: () =>
        fails
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ profile: { tenantId: 't1', userId: 'u1' } }),
    }) as unknown as ProfileUseCase;

  it('uploads one after another, logs and skips a failed one, and still sends the third', async () => {
    const sink = captureLogs();
    const sent: UploadAttachmentRequest[] = [];
    // Uploads in flight at this moment; anything above 1 means two overlapped.
    let running = 0;
    const attachments = {
      async uploadAttachment(request: UploadAttachmentRequest) {
        running += 1;
        // A failure here throws inside the upload, where the code under test catches and logs it.
        // It then shows up as a request missing from `sent` and an extra error text, not at this
        // line.
        expect(running).toBe(1);
        sent.push(request);
        // Gives up control while `running` is still 1, so a second upload started without waiting
        // would be noticed. Without this pause the body would run through in one go and the
        // counter could never reach 2.
        await Promise.resolve();
        // Counted down before the throw below, or the failed second upload would make the third
        // one look like an overlap.
        running -= 1;
        if (request.fileName === 'b.jpg') throw new Error('storage full');
        return {} as AttachmentEntity;
      },
    } as unknown as AttachmentUseCase;
    const started = await uploadPendingAttachments(
      'x1',
      [pending('a.jpg'), pending('b.jpg'), pending('c.jpg')],
      {
        attachments,
        profiles: profiles(),
      },
    );
    // True says that the uploads were started, not that they all succeeded: b.jpg failed here.
    expect(started).toBe(true);
    expect(
      sent.map((r) => [r.fileName, r.relatedType, r.relatedId, r.tenantId, r.uploadedBy, r.fileType]),
    ).toEqual([
      ['a.jpg', 'expense', 'x1', 't1', 'u1', 'image/jpeg'],
      ['b.jpg', 'expense', 'x1', 't1', 'u1', 'image/jpeg'],
      ['c.jpg', 'expense', 'x1', 't1', 'u1', 'image/jpeg'],
    ]);
    expect(sink.textsAt('error')).toEqual(['[ERROR] Failed to upload attachment: Error: storage full']);
  });

  it('uploads nothing and reports it when the profile cannot be read', async () => {
    const sink = captureLogs();
    let calls = 0;
    const attachments = {
      uploadAttachment: () => {
        calls += 1;
        return Promise.resolve({} as AttachmentEntity);
      },
    } as unknown as AttachmentUseCase;
    expect(
      await uploadPendingAttachments('x1', [pending('a.jpg')], { attachments, profiles: profiles(true) }),
    ).toBe(false);
    // The profile supplies the tenant and user for the requests, so it is read before the first
    // upload and its failure ends the run early.
    expect(calls).toBe(0);
    // The plural "attachments" marks the whole batch as given up; a single failed upload logs
    // "attachment".
    expect(sink.textsAt('error')).toEqual(['[ERROR] Failed to upload attachments: Error: offline']);
  });
});
