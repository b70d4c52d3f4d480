/*
 * Renders the payment summary and the change log with fixture orders and checks the Indonesian
 * texts a user would read, then drives the payment and refund sheets through an overlay host. The
 * card tests go through a helper that returns queries bound to one card, so a test that renders
 * two cards has to unmount the first. The sheet tests mount the host, open a sheet inside act,
 * fill it in and await the promise that the opening call returned. Amounts in the Cents fields are
 * displayed without division, so 5_000 reads "Rp 5.000".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import type { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { AddPaymentBottomSheet } from './AddPaymentBottomSheet.tsx';
import { CompleteRefundBottomSheet } from './CompleteRefundBottomSheet.tsx';
import { OrderChangesCard, PaymentSummaryCard } from './OrderMoneySections.tsx';
import { order, payment, promotion, refund } from './orderFixtures.ts';
import { UserInfoCache } from './userInfoCache.ts';

// The reset is called on VeltoOverlay itself rather than on a rendered tree, so unmounting alone
// does not stand in for it. Wrapping it in act flushes React updates it may trigger before the
// next test starts.
afterEach(() => {
  cleanup();
  act(() => VeltoOverlay.reset());
});

// The fixtures name no users, so the cache is never asked.
const users = new UserInfoCache({} as OrderUseCase);

/**
 * Queries are bound to the card by its test id. getByTestId throws when it finds two matches, so a
 * second call within one test needs cleanup() first.
 */
function card(o: OrderEntity, isUpdatingPayment = false) {
  const onPay = vi.fn();
  render(
    <PaymentSummaryCard
      order={o}
      isUpdatingPayment={isUpdatingPayment}
      users={users}
      onPay={onPay}
      onCompleteRefund={() => undefined}
    />,
  );
  const root = within(screen.getByTestId('payment-summary'));
  return { root, onPay };
}

/**
 * queryAllByText returns an empty list for no match and accepts several, where getByText would
 * throw in both cases. A string must match the whole text of an element, so "Lunas" is not found
 * inside "Belum Lunas".
 */
const has = (root: ReturnType<typeof within>, text: string | RegExp) => root.queryAllByText(text).length > 0;

describe('payment summary card', () => {
  // Each row holds a name, an order, whether it counts as paid, and the label of the sole button
  // or null for none. The fixture order owes 20,000 without payments, so 25,000 is still just
  // "Lunas", while a pending 20,000 leaves the full amount owed.
  it.each([
    ['paid exactly', order({ payments: [payment({ amountCents: 20_000 })] }), true, null],
    ['overpaid', order({ payments: [payment({ amountCents: 25_000 })] }), true, null],
    ['canceled and owing', order({ status: 'canceled' }), false, null],
    ['completed and owing', order({ status: 'completed' }), false, 'Bayar Utang'],
    ['ready and owing', order({ status: 'ready' }), false, 'Tambah Pembayaran'],
    [
      'only a pending payment',
      order({ payments: [payment({ status: 'pending', amountCents: 20_000 })] }),
      false,
      'Tambah Pembayaran',
    ],
  ])('%s', (_name, o, paid, button) => {
    const { root } = card(o);
    expect(has(root, 'Lunas')).toBe(paid);
    expect(has(root, 'Belum Lunas')).toBe(!paid);
    expect(has(root, 'Sisa')).toBe(!paid);
    // Comparing the full list of labels also fails on an unexpected extra button, not just on a
    // missing one.
    const buttons = root.queryAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(button === null ? [] : [button]);
    // The debt line needs both conditions: a completed order that is paid has none, and neither
    // has an unpaid one in another status.
    expect(has(root, /^UTANG: /)).toBe(o.status === 'completed' && !paid);
  });

  // 20,000 owed less 5,000 paid leaves 15,000, written with a dot as the thousands separator.
  it('shows the debt as "UTANG: " with the outstanding amount', () => {
    const { root } = card(order({ status: 'completed', payments: [payment({ amountCents: 5_000 })] }));
    expect(root.getByText('UTANG: Rp 15.000')).toBeTruthy();
  });

  it('history shows only with a payment or a refund; a lone refund is enough', () => {
    expect(has(card(order()).root, 'Riwayat Transaksi')).toBe(false);
    // Without this the next card() call would find two payment summaries and throw.
    cleanup();
    expect(has(card(order({ refunds: [refund()] })).root, 'Riwayat Transaksi')).toBe(true);
  });

  it('a subtotal only with promotions, each as "- Rp …"', () => {
    expect(has(card(order({ additionalCharges: [] })).root, 'Subtotal')).toBe(false);
    cleanup();
    const { root } = card(order({ promotions: [promotion({ promoCode: 'HEMAT10', discountCents: 2_000 })] }));
    expect(has(root, 'Subtotal')).toBe(true);
    expect(root.getByText('HEMAT10')).toBeTruthy();
    expect(root.getByText('- Rp 2.000')).toBeTruthy();
  });

  // A null text means that the row checks the chip label alone; with an amount of 0 the card draws
  // no amount beside the chip.
  it.each([
    ['pending', 5_000, 'Refund Pending', 'Rp 5.000'],
    ['refunded', 5_000, 'Refund Selesai', 'Rp 5.000'],
    ['partial', 0, 'Refund Parsial', null],
  ] as const)('a %s refund of %i reads %s', (status, amount, chip, text) => {
    const { root } = card(order({ refundStatus: status, refundAmountCents: amount }));
    expect(root.getByText(chip)).toBeTruthy();
    expect(text === null ? true : has(root, text)).toBe(true);
  });

  it('the pay button reads "Memproses..." and is disabled while a payment runs', () => {
    const { root, onPay } = card(order(), true);
    // A pattern is used for the name because the spinner inside the button carries a label of its
    // own that may add to it.
    const button = root.getByRole('button', { name: /Memproses/ });
    fireEvent.click(button);
    expect(onPay).not.toHaveBeenCalled();
  });

  // The failed 20,000 equals the whole debt, so counting it by mistake would turn the badge to
  // "Lunas".
  it('a failed payment reads "Gagal" and does not count as paid', () => {
    const { root } = card(order({ payments: [payment({ status: 'failed', amountCents: 20_000 })] }));
    const row = within(root.getByTestId('transaction-row'));
    expect(row.getByText('Gagal')).toBeTruthy();
    expect(has(root, 'Belum Lunas')).toBe(true);
  });
});

describe('change log card', () => {
  it('says when there are no changes', () => {
    render(<OrderChangesCard changes={[]} isLoadingChanges={false} now={new Date()} />);
    expect(screen.getByText('Belum ada perubahan pada order ini')).toBeTruthy();
  });

  it('lists a change with its label, author, count and time, without an empty reason', () => {
    // Thirty seconds after the change was created, which is recent enough for "Baru saja". The
    // month index 4 is May.
    const now = new Date(2026, 4, 10, 9, 0, 30);
    render(
      <OrderChangesCard
        changes={[
          {
            id: 'ch1',
            tenantId: 't1',
            orderId: 'o1',
            changeType: 'status_advance',
            changedByUserId: 'u1',
            changedByName: 'Rina Wijaya',
            changedByIsOwner: true,
            changedByRole: null,
            reason: '',
            oldValue: null,
            newValue: null,
            createdAt: new Date(2026, 4, 10, 9, 0),
          } as never,
        ]}
        isLoadingChanges={false}
        now={now}
      />,
    );
    const row = within(screen.getByTestId('change-row'));
    expect(row.getByText('Ubah Status')).toBeTruthy();
    expect(row.getByText('oleh Rina Wijaya (Owner)')).toBeTruthy();
    expect(row.getByText('Baru saja')).toBeTruthy();
    expect(screen.getByText('1 perubahan')).toBeTruthy();
    // The reason class comes from a CSS module, whose generated names can differ from the source,
    // hence the match on a part of the name.
    expect(screen.getByTestId('change-row').querySelectorAll('[class*="reason"]')).toHaveLength(0);
  });
});

describe('sheets', () => {
  it('adds "+50rb" twice to an empty received amount and shows the change', async () => {
    render(<VeltoOverlayHost />);
    // The promise settles only once the sheet is submitted or dismissed, so it is kept here and
    // awaited at the end. The "!" is needed because TypeScript does not see the assignment made
    // inside the act callback.
    let result!: Promise<unknown>;
    act(() => {
      result = AddPaymentBottomSheet.show(order());
    });
    const sheet = within(await screen.findByRole('dialog'));
    // 15,000 of the 20,000 owed leaves 5,000 in the hint.
    fireEvent.change(sheet.getByLabelText(/Nominal Pembayaran/), { target: { value: '15000' } });
    expect(sheet.getByText('Sisa tagihan setelah ini: Rp 5.000')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: '+50rb' }));
    fireEvent.click(sheet.getByRole('button', { name: '+50rb' }));
    // The quick button adds to the present value instead of replacing it: empty, then 50,000, then
    // 100,000. The change is 100,000 - 15,000 = 85,000.
    expect((sheet.getByLabelText(/Uang Diterima/) as HTMLInputElement).value).toBe('Rp 100.000');
    expect(within(sheet.getByTestId('payment-change')).getByText('Rp 85.000')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'Bayar Sekarang' }));
    // The result carries the cash received, not the change, and an untouched note arrives as null.
    await expect(result).resolves.toEqual({
      amountCents: 15_000,
      method: 'cash',
      receivedCents: 100_000,
      note: null,
    });
  });

  it('keeps the sheet open with a warning for an amount above the outstanding one; "Bayar Lunas" fills it', async () => {
    render(<VeltoOverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = AddPaymentBottomSheet.show(order());
    });
    const sheet = within(await screen.findByRole('dialog'));
    // 25,000 is above the 20,000 owed, so the submit must leave the promise pending; the same
    // sheet is then corrected and submitted again.
    fireEvent.change(sheet.getByLabelText(/Nominal Pembayaran/), { target: { value: '25000' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Bayar Sekarang' }));
    expect(await screen.findByText('Nominal melebihi sisa tagihan')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: /Bayar Lunas/ }));
    expect((sheet.getByLabelText(/Nominal Pembayaran/) as HTMLInputElement).value).toBe('Rp 20.000');
    // Choosing QRIS removes the cash field, and the result then has null as the received amount.
    fireEvent.click(sheet.getByRole('button', { name: /QRIS/ }));
    expect(sheet.queryByLabelText(/Uang Diterima/)).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Bayar Sekarang' }));
    await expect(result).resolves.toEqual({
      amountCents: 20_000,
      method: 'qris',
      receivedCents: null,
      note: null,
    });
  });

  // The note is trimmed before it is handed over, and one made of spaces alone becomes null rather
  // than an empty string.
  it.each([
    ['  Dikembalikan tunai  ', 'Dikembalikan tunai'],
    ['   ', null],
  ])('the refund sheet hands over the note %j as %j', async (typed, note) => {
    render(<VeltoOverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = CompleteRefundBottomSheet.show(refund({ amountCents: 12_000 }));
    });
    const sheet = within(await screen.findByRole('dialog'));
    expect(sheet.getByText('Rp 12.000')).toBeTruthy();
    fireEvent.change(sheet.getByLabelText(/Catatan/), { target: { value: typed } });
    fireEvent.click(sheet.getByRole('button', { name: 'Tandai Selesai' }));
    await expect(result).resolves.toEqual({ note });
  });

  it('dismissing the refund sheet sends nothing', async () => {
    render(<VeltoOverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = CompleteRefundBottomSheet.show(refund());
    });
    const sheet = within(await screen.findByRole('dialog'));
    fireEvent.click(sheet.getByRole('button', { name: 'Batal' }));
    // undefined tells a dismissal apart from a confirmed refund without a note, which resolves to
    // { note: null }.
    await expect(result).resolves.toBeUndefined();
  });
});
