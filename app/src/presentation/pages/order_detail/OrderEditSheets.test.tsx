/*
 * Checks the sheets for editing an order's payment plan, items, charges and note, each through
 * what the user sees and what its promise resolves to. Each test opens a sheet in a freshly
 * rendered overlay host, works on it through roles and labels, then awaits the result. Saving
 * resolves to the edited data, closing resolves to undefined, and a refused save leaves the dialog
 * on screen. The overlay keeps state outside the rendered tree, so it has to be reset whenever a
 * host is torn down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import type { OrderItemEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import { EditChargesBottomSheet } from './EditChargesBottomSheet.tsx';
import { EditItemsBottomSheet } from './EditItemsBottomSheet.tsx';
import { EditNoteBottomSheet } from './EditNoteBottomSheet.tsx';
import { EditPaymentPlanBottomSheet } from './EditPaymentPlanBottomSheet.tsx';
import { order, payment } from './orderFixtures.ts';

// Some tests end with their sheet still open. Unmounting the tree does not clear the overlay's own
// state, so without the reset that sheet could turn up in the next test.
afterEach(() => {
  cleanup();
  act(() => VeltoOverlay.reset());
});

function host() {
  render(<VeltoOverlayHost />);
}

/** Opens a sheet and lets the host draw it; resolves to what the sheet closes with. */
async function opened<T>(show: () => Promise<T>): Promise<{ result: Promise<T>; sheet: HTMLElement }> {
  host();
  // Assigned inside the act callback, which runs at once; the exclamation mark tells TypeScript
  // so. The promise is returned within an object on purpose: returned bare, it would be adopted by
  // the async function, and awaiting opened would then wait for the sheet to close.
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  // The host draws the sheet after an update, so the dialog is awaited instead of read directly.
  const sheet = await screen.findByRole('dialog');
  return { result, sheet };
}

/**
 * Builds an order line with just the variant fields these tests use, hence the cast. The product
 * is left out when no name is given, which is the case that shows as "Unknown Product". The
 * subtotal is rounded to whole units: 1.5 × 7001 = 10501.5 becomes 10502.
 */
const line = (fields: {
  id: string;
  unit: string;
  qty: number;
  price: number;
  product?: string;
}): OrderItemEntity => ({
  id: `i-${fields.id}`,
  orderId: 'o1',
  variantId: fields.id,
  variant: {
    id: fields.id,
    name: 'Reguler',
    unitCode: fields.unit,
    ...(fields.product ? { product: { name: fields.product } } : {}),
  } as unknown as ProductVariantEntity,
  qty: fields.qty,
  unitPriceCents: fields.price,
  subtotalCents: Math.round(fields.qty * fields.price),
  createdAt: new Date(2026, 4, 10),
});

describe('edit payment plan sheet', () => {
  it('opens on the DP plan with the first paid DP, written as money', async () => {
    // The failed payment is an hour older than the paid one. A sheet that took the earliest
    // payment without looking at its status would show 7.000 instead of 50.000.
    const o = order({
      paymentPlan: 'half',
      totalCents: 120_000,
      payments: [
        payment({ amountCents: 7_000, status: 'failed', createdAt: new Date(2026, 4, 10, 8) }),
        payment({ amountCents: 50_000, createdAt: new Date(2026, 4, 10, 9) }),
      ],
    });
    const { result, sheet } = await opened(() => EditPaymentPlanBottomSheet.show(o));
    expect(
      within(sheet)
        .getByRole('radio', { name: /Bayar DP/ })
        .getAttribute('aria-checked'),
    ).toBe('true');
    expect((within(sheet).getByLabelText('DP (Rp)') as HTMLInputElement).value).toBe('Rp 50.000');
    within(sheet).getByText('Total: Rp 120.000');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    // The field shows "Rp 50.000", yet the result holds the plain number 50000, so the text is
    // parsed back on saving.
    expect(await result).toEqual({ plan: 'half', dpAmount: 50_000 });
  });

  it('hides the DP on another plan and saves none, though the field still holds one', async () => {
    const o = order({ paymentPlan: 'half', payments: [payment({ amountCents: 5_000 })] });
    const { result, sheet } = await opened(() => EditPaymentPlanBottomSheet.show(o));
    fireEvent.click(within(sheet).getByRole('radio', { name: /Bayar Saat Ambil/ }));
    expect(within(sheet).queryByTestId('dp-block')).toBeNull();
    // Going back to the DP plan shows that the hidden field kept its 5.000. The null at the end
    // therefore comes from the chosen plan and not from an emptied field.
    fireEvent.click(within(sheet).getByRole('radio', { name: /Bayar DP/ }));
    expect((within(sheet).getByLabelText('DP (Rp)') as HTMLInputElement).value).toBe('Rp 5.000');
    fireEvent.click(within(sheet).getByRole('radio', { name: /Bayar Sekarang/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    expect(await result).toEqual({ plan: 'upfront', dpAmount: null });
  });

  it('keeps the sheet open on a DP without payments', async () => {
    const { sheet } = await opened(() => EditPaymentPlanBottomSheet.show(order({ paymentPlan: 'half' })));
    // With no payment to start from, the field is empty rather than zero, and saving it is
    // refused.
    expect((within(sheet).getByLabelText('DP (Rp)') as HTMLInputElement).value).toBe('');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    await screen.findByText('DP harus lebih dari 0');
    // The same element is still in the document, so the sheet was neither closed nor opened anew.
    expect(screen.getByRole('dialog')).toBe(sheet);
  });
});

describe('edit items sheet', () => {
  // One line is sold by weight with a product name, the other by piece without one, so both ways
  // of stepping and naming appear in the same sheet.
  const o = order({
    items: [
      line({ id: 'kg', unit: 'KG', qty: 1.5, price: 7001, product: 'Cuci Kiloan' }),
      line({ id: 'pcs', unit: 'PCS', qty: 1, price: 15_000 }),
    ],
  });

  it('steps quantities, rounds subtotals half away from zero and hands over the lines', async () => {
    const { result, sheet } = await opened(() => EditItemsBottomSheet.show(o));
    within(sheet).getByText('2 item dipilih');
    const [kg, pcs] = within(sheet).getAllByTestId('edit-item-card') as [HTMLElement, HTMLElement];
    within(kg).getByText('Cuci Kiloan - Reguler');
    within(pcs).getByText('Unknown Product - Reguler');
    // 1.5 × 7001 = 10501.5
    expect(within(kg).getByTestId('edit-item-subtotal').textContent).toBe('Rp 10.502');
    // One piece is the lower limit: the click leaves 1 PCS, and the next click up gives 2.
    fireEvent.click(within(pcs).getByRole('button', { name: 'Kurangi jumlah' }));
    expect(within(pcs).getByTestId('edit-item-qty').textContent).toBe('1 PCS');
    fireEvent.click(within(pcs).getByRole('button', { name: 'Tambah jumlah' }));
    expect(within(pcs).getByTestId('edit-item-qty').textContent).toBe('2 PCS');
    // The weight goes from 1.5 down to 1.0 in one click and keeps its decimal on screen, while
    // pieces are written without one.
    fireEvent.click(within(kg).getByRole('button', { name: 'Kurangi jumlah' }));
    expect(within(kg).getByTestId('edit-item-qty').textContent).toBe('1.0 KG');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan Perubahan' }));
    // Lines are handed over with variant, quantity and unit price. The displayed subtotal is not
    // part of them.
    expect(await result).toEqual([
      { variant_id: 'kg', qty: 1, unit_price_cents: 7001 },
      { variant_id: 'pcs', qty: 2, unit_price_cents: 15_000 },
    ]);
  });

  it('refuses to save without lines', async () => {
    const { sheet } = await opened(() => EditItemsBottomSheet.show(o));
    // The buttons are collected once, before the first click, so the loop is not disturbed by
    // lines vanishing under it.
    for (const button of within(sheet).getAllByRole('button', { name: 'Hapus item' }))
      fireEvent.click(button);
    within(sheet).getByText('Belum ada item');
    within(sheet).getByRole('button', { name: 'Tambah Item' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan Perubahan' }));
    await screen.findByText('Minimal harus ada 1 item');
    expect(screen.getByRole('dialog')).toBe(sheet);
  });

  it('sends nothing when closed', async () => {
    const { result, sheet } = await opened(() => EditItemsBottomSheet.show(o));
    // More than one control may carry this name, so the first is taken; the exclamation mark is
    // needed because indexed access may be typed as possibly undefined.
    fireEvent.click(within(sheet).getAllByRole('button', { name: 'Batal' })[0]!);
    expect(await result).toBeUndefined();
  });
});

describe('edit charges and note sheets', () => {
  it('sends the charges read from the order back with their notes, and an emptied list as none', async () => {
    // One charge has a note and one has null, and the second amount is negative. Together they
    // cover the optional note and the minus sign before the currency.
    const charges = [
      {
        id: 'c1',
        orderId: 'o1',
        code: 'other',
        amountCents: 3000,
        note: 'Lipat rapi',
        createdAt: new Date(),
      },
      { id: 'c2', orderId: 'o1', code: 'discount', amountCents: -2000, note: null, createdAt: new Date() },
    ];
    const first = await opened(() => EditChargesBottomSheet.show(charges));
    within(first.sheet).getByText('Lipat rapi');
    within(first.sheet).getByText('-Rp 2.000');
    fireEvent.click(within(first.sheet).getByRole('button', { name: 'Simpan' }));
    // The null note is expected to be left out, not sent as null. Note that toEqual treats a key
    // set to undefined like a missing one.
    expect(await first.result).toEqual([
      { code: 'other', amount_cents: 3000, note: 'Lipat rapi' },
      { code: 'discount', amount_cents: -2000 },
    ]);
    // The cleanup in afterEach runs once per test, so it is repeated by hand here. Otherwise
    // opening the second sheet would render another host beside the first.
    cleanup();
    act(() => VeltoOverlay.reset());

    const second = await opened(() => EditChargesBottomSheet.show(charges));
    for (const button of within(second.sheet).getAllByRole('button', { name: 'Hapus biaya' }))
      fireEvent.click(button);
    within(second.sheet).getByText('Belum ada biaya tambahan');
    fireEvent.click(within(second.sheet).getByRole('button', { name: 'Simpan' }));
    // An empty list is a real answer that says no charges remain. It differs from the undefined
    // that a closed sheet gives.
    expect(await second.result).toEqual([]);
  });

  it('the note sheet hands over the text as typed, and nothing when closed', async () => {
    const first = await opened(() => EditNoteBottomSheet.show('Lama'));
    const field = within(first.sheet).getByLabelText('Catatan Order') as HTMLTextAreaElement;
    expect(field.value).toBe('Lama');
    // The field has the focus as soon as the sheet is open, so the user can type without a click.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  Baru  ' } });
    fireEvent.click(within(first.sheet).getByRole('button', { name: 'Simpan' }));
    // The surrounding spaces survive, which shows that the sheet itself does not trim.
    expect(await first.result).toBe('  Baru  ');
    cleanup();
    act(() => VeltoOverlay.reset());

    // Starts from an empty text on purpose: closing must give undefined, which a caller can tell
    // apart from an empty note that was saved.
    const second = await opened(() => EditNoteBottomSheet.show(''));
    fireEvent.click(within(second.sheet).getByRole('button', { name: 'Batal' }));
    expect(await second.result).toBeUndefined();
  });
});
