/*
 * Checks the pure rules behind the summary sheets: which expenses and orders belong to a day,
 * which creation window is fetched, when paging may stop and when a row counts as late. The outlet
 * offset and the current time are passed in as fixed values. Days are built from local date parts
 * and instants from UTC strings, so the expectations hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import {
  expensesCoverDay,
  filterSummaryExpenses,
  filterSummaryOrders,
  isOrderOverdue,
  orderSummaryWindow,
} from './summarySheetRules.ts';

/**
 * The builders fill in just the fields these rules read and cast the rest away, so a rule that
 * starts reading another field needs it added here.
 */
const expense = (id: string, day: Date, amountCents: number, category: string, note: string | null) =>
  ({ id, spentAt: day, amountCents, note, category: { name: category } }) as unknown as ExpenseEntity;

const order = (id: string, status: string, expectedReadyAt: Date | null, name = 'Budi Santoso') =>
  ({
    id,
    status,
    expectedReadyAt,
    createdAt: new Date('2026-03-05T03:00:00Z'),
    customer: { fullName: name },
  }) as unknown as OrderEntity;

/**
 * Months count from zero, so this is local midnight on 5 March.
 */
const MARCH_5 = new Date(2026, 2, 5);

describe('the expense sheet', () => {
  const list = [
    expense('e1', new Date(2026, 2, 5), 5000, 'Air', 'Beli KOPI'),
    expense('e2', new Date(2026, 2, 5), 250000, 'Listrik', null),
    expense('e3', new Date(2026, 2, 4), 5000, 'Air', 'kopi kemarin'),
  ];
  // e3 has the amount and the note to match but falls on 4 March, so the day check drops it first.
  // '5.000' does not find e2, because in "250.000" the 5 is followed by a 0, not by the dot.
  it.each([
    ['', ['e1', 'e2']],
    ['5.000', ['e1']],
    ['rp', []],
    ['250.000', ['e2']],
    ['Rp 250', []],
    ['kopi', ['e1']],
    ['LISTRIK', ['e2']],
  ])('keeps the day’s expenses matching "%s"', (search, ids) =>
    expect(filterSummaryExpenses(list, MARCH_5, search).map((e) => e.id)).toEqual(ids),
  );

  it('reads on while the last loaded expense is on or after the day and more exist', () => {
    // The last loaded expense is from the day itself, so the next page may hold more of that day.
    expect(expensesCoverDay(list.slice(0, 2), true, MARCH_5)).toBe(false);
    // e3 is from the day before, which proves the day is complete even though more pages exist.
    expect(expensesCoverDay(list, true, MARCH_5)).toBe(true);
    expect(expensesCoverDay(list.slice(0, 2), false, MARCH_5)).toBe(true);
    // With nothing loaded there is no last expense to judge by, so reading goes on.
    expect(expensesCoverDay([], true, MARCH_5)).toBe(false);
  });
});

describe('the order sheet windows', () => {
  // Months away from the chosen day, to show that 'overdue' follows the clock: 60 days before 27
  // December is 28 October.
  const now = new Date('2026-12-27T03:00:00Z');
  it.each([
    ['incoming', 7, '2026-03-04T17:00:00.000Z', '2026-03-05T17:00:00.000Z'],
    ['incoming', -5, '2026-03-05T05:00:00.000Z', '2026-03-06T05:00:00.000Z'],
    ['must_finish', 7, '2026-02-02T17:00:00.000Z', '2026-03-05T17:00:00.000Z'],
    ['overdue', 7, '2026-10-28T03:00:00.000Z', '2026-12-27T03:00:00.000Z'],
  ])('%s at %i reads from %s to %s', (filter, h, from, to) => {
    // The day is passed as 15:00 to show that its time is ignored. Midnight at offset 7 is 17:00
    // UTC the day before; at -5 it is 05:00 UTC the same day.
    const w = orderSummaryWindow(filter, new Date(2026, 2, 5, 15), h, now);
    expect([w.fromDate?.toISOString(), w.toDate?.toISOString()]).toEqual([from, to]);
  });

  it('reads everything for another filter', () => {
    expect(orderSummaryWindow('all', MARCH_5, 7, now)).toEqual({ fromDate: null, toDate: null });
  });
});

describe('the order sheet filters', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  // At offset 7 the day runs from 4 March 17:00 to 5 March 17:00 UTC. aaaa is due exactly at its
  // start, which counts; bbbb one millisecond before its end; dddd exactly at its end, which no
  // longer counts. cccc is due within the day but is already ready, so 'must_finish' and 'overdue'
  // leave it out.
  const orders = [
    order('aaaa1111-x', 'queued', new Date('2026-03-04T17:00:00Z')),
    order('bbbb2222-x', 'processing', new Date('2026-03-05T16:59:59.999Z'), 'Siti Aminah'),
    order('cccc3333-x', 'ready', new Date('2026-03-05T01:00:00Z')),
    order('dddd4444-x', 'queued', new Date('2026-03-05T17:00:00Z')),
    order('eeee5555-x', 'canceled', new Date('2026-03-05T01:00:00Z')),
    order('ffff6666-x', 'processing', null),
  ];
  const ids = (filter: string, search = '') =>
    filterSummaryOrders(orders, filter, MARCH_5, 7, now, search).kept.map((o) => o.id.slice(0, 4));

  // '-x' finds nothing because the search looks at the first eight characters of an id, and the
  // suffix comes after them.
  it.each([
    ['incoming', '', ['aaaa', 'bbbb', 'cccc', 'dddd', 'ffff']],
    ['must_finish', '', ['aaaa', 'bbbb']],
    ['overdue', '', ['aaaa']],
    ['all', '', ['aaaa', 'bbbb', 'cccc', 'dddd', 'eeee', 'ffff']],
    ['incoming', 'SITI', ['bbbb']],
    ['incoming', 'BBB', ['bbbb']],
    ['incoming', '-x', []],
  ])('%s with "%s" keeps %o', (filter, search, kept) => expect(ids(filter, search)).toEqual(kept));

  // 'must_finish' keeps aaaa and bbbb; the search for "budi" then drops bbbb, whose customer is
  // Siti Aminah.
  it('logs the pass, the search and what it shows', () => {
    const { lines } = filterSummaryOrders(orders, 'must_finish', MARCH_5, 7, now, 'budi');
    expect(lines[0]).toMatch(
      /^🔍 \[OrderBottomSheet\] Filter START - Total fetched: 6, FilterType: must_finish, Date: /,
    );
    expect(lines).toContain('❌ [Filtered OUT] Order ffff6666 - Reason: expectedReadyAt is null');
    expect(lines.filter((l) => l.startsWith('✅ [Filtered IN] Order '))).toHaveLength(2);
    expect(lines).toContain('✅ [OrderBottomSheet] Filter END - Filtered count: 2');
    expect(lines).toContain('🔍 Search applied - Query: "budi", Before: 2, After: 1');
    expect(lines[lines.length - 1]).toBe('📋 [FINAL] Displaying 1 orders: aaaa1111');
  });

  it('draws a ready order late too, never a completed one', () => {
    // The same order is missing from the 'overdue' filter above: the filter wants queued or
    // processing, while the row mark excludes only completed and canceled.
    expect(isOrderOverdue(orders[2]!, now)).toBe(true);
    expect(isOrderOverdue(order('x', 'completed', new Date(0)), now)).toBe(false);
    expect(isOrderOverdue(orders[5]!, now)).toBe(false);
  });
});
