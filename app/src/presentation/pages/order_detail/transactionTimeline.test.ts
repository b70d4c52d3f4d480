/*
 * Checks the rules behind the transaction history and the payment sheet, with no rendering and no
 * backend. Fixture payments and refunds are turned into timeline items, whose time, title, look,
 * badge, sign and order are compared with fixed texts. The second group feeds sheet inputs to the
 * payment checks and the hand-off. Fixtures are given the fields a case depends on, so the
 * expected values can be read from the case itself.
 */
import { describe, expect, it } from 'vitest';
import { order, payment, refund } from './orderFixtures.ts';
import {
  BADGE_TEXT,
  buildTimeline,
  refundOfRow,
  rowLook,
  timelineTime,
  TransactionTimelineItem,
} from './transactionTimeline.ts';
import { paymentCheck, paymentHandOff, exactReceived, trimmedNote } from './paymentRules.ts';

/**
 * A time on 10 May 2026, as months count from 0, in device local time. Cases vary the hour to set
 * which row is newer.
 */
const at = (h: number, m = 0) => new Date(2026, 4, 10, h, m);

describe('transaction timeline', () => {
  it('places a payment at its paid time, else its creation; a refund at its completion, else its creation', () => {
    expect(
      TransactionTimelineItem.fromPayment(payment({ createdAt: at(9), paidAt: at(10) })).timestamp,
    ).toEqual(at(10));
    expect(TransactionTimelineItem.fromPayment(payment({ createdAt: at(9) })).timestamp).toEqual(at(9));
    // Creation at 9 and completion at 11 differ on purpose, so the expected 11 shows which of the
    // two was used.
    const done = refund({ createdAt: at(9), completedAt: at(11), status: 'completed' });
    expect(TransactionTimelineItem.fromRefund(done).timestamp).toEqual(at(11));
  });

  // The payments are listed oldest first, so the expected order can't come from the input order
  // alone.
  it('sorts newest first, payments before refunds at the same time', () => {
    const o = order({
      payments: [
        payment({ createdAt: at(9), method: 'qris' }),
        payment({ createdAt: at(12), method: 'cash' }),
      ],
      refunds: [
        refund({ createdAt: at(12), reason: 'correction' }),
        refund({ createdAt: at(8), reason: 'x' }),
      ],
    });
    // Cash and the correction share 12:00, and the payment leads because payments enter the list
    // first and the sort is stable. QRIS at 9:00 follows, then the 8:00 refund, whose unknown
    // reason x reads as Lainnya.
    expect(buildTimeline(o).map((i) => i.title)).toEqual(['Tunai', 'Koreksi', 'QRIS', 'Lainnya']);
  });

  it.each([
    ['cash', 'Tunai'],
    ['qris', 'QRIS'],
    ['transfer', 'Transfer Bank'],
    ['ewallet', 'E-Wallet'],
    ['card', 'Kartu Kredit/Debit'],
    ['other', 'Lainnya'],
  ] as const)('a %s payment is titled %s', (method, title) =>
    expect(TransactionTimelineItem.fromPayment(payment({ method })).title).toBe(title),
  );

  // The last two rows both reach the fallback title: neither "other" nor "something_else" has an
  // entry among the known reasons.
  it.each([
    ['payment_plan_change', 'Ubah Rencana Pembayaran'],
    ['order_canceled', 'Order Dibatalkan'],
    ['correction', 'Koreksi'],
    ['migrated_from_orders', 'Data Migrasi'],
    ['other', 'Lainnya'],
    ['something_else', 'Lainnya'],
  ])('a refund for %s is titled %s', (reason, title) =>
    expect(TransactionTimelineItem.fromRefund(refund({ reason })).title).toBe(title),
  );

  // Failed and refunded payments are neither completed nor cancelled, just like a pending one, so
  // these rows guard the test of the payment's own status that keeps them from reading Pending.
  it.each([
    [
      'a succeeded payment',
      TransactionTimelineItem.fromPayment(payment({ status: 'succeeded' })),
      'payment-succeeded',
      'Berhasil',
    ],
    [
      'a pending payment',
      TransactionTimelineItem.fromPayment(payment({ status: 'pending' })),
      'payment-pending',
      'Pending',
    ],
    [
      'a failed payment',
      TransactionTimelineItem.fromPayment(payment({ status: 'failed' })),
      'payment-failed',
      'Gagal',
    ],
    [
      'a refunded payment',
      TransactionTimelineItem.fromPayment(payment({ status: 'refunded' })),
      'payment-refunded',
      'Dikembalikan',
    ],
    [
      'a completed refund',
      TransactionTimelineItem.fromRefund(refund({ status: 'completed' })),
      'refund-completed',
      'Selesai',
    ],
    [
      'a pending refund',
      TransactionTimelineItem.fromRefund(refund({ status: 'pending' })),
      'refund-pending',
      'Pending',
    ],
    [
      'a cancelled refund',
      TransactionTimelineItem.fromRefund(refund({ status: 'cancelled' })),
      'refund-cancelled',
      'Dibatalkan',
    ],
  ])('%s reads %s', (_name, item, look, badge) => {
    expect(rowLook(item)).toBe(look);
    expect(BADGE_TEXT[rowLook(item)]).toBe(badge);
  });

  // Amounts are printed as whole rupiah despite the field name: 50_000 gives Rp 50.000, with no
  // division by 100. The sign comes from the row type, since the refund's stored amount is
  // positive.
  it('signs amounts by type and names a refund by who completed it', () => {
    expect(TransactionTimelineItem.fromPayment(payment({ amountCents: 50_000 })).formattedAmount).toBe(
      '+ Rp 50.000',
    );
    const r = TransactionTimelineItem.fromRefund(
      refund({ amountCents: 7_500, createdByUserId: 'a', completedByUserId: 'b' }),
    );
    expect([r.formattedAmount, r.userId]).toEqual(['- Rp 7.500', 'b']);
    // Without a completer the row falls back to the user who created the refund.
    expect(TransactionTimelineItem.fromRefund(refund({ createdByUserId: 'a' })).userId).toBe('a');
  });

  // Dates are built and written in the same local zone, so the texts hold on any machine. The rows
  // cover zero padding, as in 07:05, and months whose Indonesian short form differs from English:
  // Agu, Mei, Des.
  it.each<[Date, string]>([
    [new Date(2024, 7, 5, 14, 30), '05 Agu 2024, 14:30'],
    [new Date(2024, 4, 1, 7, 5), '01 Mei 2024, 07:05'],
    [new Date(2026, 11, 27, 23, 59), '27 Des 2026, 23:59'],
  ])('writes %s with the Indonesian month, in device time, as %s', (at, text) =>
    expect(timelineTime(at)).toBe(text),
  );

  it('finds the first refund of a row by creation time and amount', () => {
    const first = refund({ createdAt: at(9), amountCents: 5_000 });
    const twin = refund({ createdAt: at(9), amountCents: 5_000 });
    const o = order({ refunds: [first, twin] });
    const rows = buildTimeline(o);
    // Both rows carry 9:00 and 5_000, so the search stops at the first refund for each of them and
    // the twin's id is not returned.
    expect(rows.map((row) => refundOfRow(o, row)?.id)).toEqual([first.id, first.id]);
    // No refund of the order was created at 10:00, so the search finds nothing and the result is
    // null, not undefined.
    const stray = TransactionTimelineItem.fromRefund(refund({ createdAt: at(10) }));
    expect(refundOfRow(o, stray)).toBeNull();
  });
});

describe('payment sheet checks', () => {
  // The defaults pass the checks, 10_000 paid in cash with 10_000 received, so a warning comes
  // from the field a case overrides.
  const input = (over: Partial<Parameters<typeof paymentCheck>[0]> = {}) => ({
    amount: 10_000,
    method: 'cash' as const,
    received: 10_000,
    note: '',
    ...over,
  });
  // Each input is checked against 20_000 outstanding. The 25_000 case has enough cash, so its
  // warning must come from the outstanding check; at exactly 20_000 both comparisons are strict
  // and let it through.
  it.each([
    ['no amount', input({ amount: null }), 'Nominal pembayaran harus diisi'],
    ['an amount typed and deleted (0)', input({ amount: 0 }), 'Nominal pembayaran harus diisi'],
    [
      'above the outstanding, even with enough cash',
      input({ amount: 25_000, received: 50_000 }),
      'Nominal melebihi sisa tagihan',
    ],
    ['cash without a received amount', input({ received: null }), 'Uang diterima kurang'],
    ['cash below the amount', input({ received: 9_999 }), 'Uang diterima kurang'],
    ['exactly the outstanding, received equal', input({ amount: 20_000, received: 20_000 }), null],
    ['another method without cash', input({ method: 'qris', received: null }), null],
  ])('%s', (_name, value, warning) => expect(paymentCheck(value, 20_000)).toBe(warning));

  it('hands over the received amount for cash only, and a blank note as none', () => {
    expect(paymentHandOff(input({ note: '  DP pertama ' }))).toEqual({
      amountCents: 10_000,
      method: 'cash',
      receivedCents: 10_000,
      note: 'DP pertama',
    });
    // The 50_000 received is dropped because the method is not cash, and the note of spaces trims
    // to nothing and becomes null.
    expect(paymentHandOff(input({ method: 'transfer', received: 50_000, note: '   ' }))).toEqual({
      amountCents: 10_000,
      method: 'transfer',
      receivedCents: null,
      note: null,
    });
  });

  it('"Uang Pas" takes the amount, or changes nothing without one; notes are trimmed to none', () => {
    expect(exactReceived(15_000, 5_000)).toBe(15_000);
    expect(exactReceived(null, 5_000)).toBe(5_000);
    // Zero counts as no amount, so the received value stays as it was, here null.
    expect(exactReceived(0, null)).toBeNull();
    expect([trimmedNote('  '), trimmedNote(' via transfer ')]).toEqual([null, 'via transfer']);
  });
});
