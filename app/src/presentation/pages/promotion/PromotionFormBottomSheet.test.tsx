/*
 * Drives the promotion form sheet as a user would, by label and button name, and checks both what
 * the fields show and what the sheet's promise delivers. Each test opens its own sheet under a
 * fixed clock. No backend is involved: the form only returns the changes, and saving them is up to
 * the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import { PromotionFormBottomSheet } from './PromotionFormBottomSheet.tsx';
import type { PromotionFormResult } from './promotionRules.ts';

afterEach(() => {
  cleanup();
  act(() => VeltoOverlay.reset());
});

/**
 * Months count from 0, so 4 is May: the promotion starts on 10 May and ends on 9 May. The reversed
 * order is deliberate, as the first test needs an end date that validation refuses; tests wanting
 * a valid period override endsAt.
 */
const stored: PromotionEntity = {
  id: 'p1',
  tenantId: 't1',
  code: 'POTONG50',
  type: 'fixed',
  value: 50000,
  startsAt: new Date(2030, 4, 10),
  endsAt: new Date(2030, 4, 9),
  minOrderCents: null,
  maxUses: 1500,
  isActive: true,
  createdAt: new Date(2024, 0, 1),
};

function open(promotion?: PromotionEntity) {
  render(<VeltoOverlayHost />);
  // Assigned inside the act callback, which runs synchronously, so it is set by the time of the
  // return; the compiler cannot see that, hence the exclamation mark.
  let result!: Promise<PromotionFormResult | undefined>;
  act(() => {
    // The clock is fixed at 1 January 2030, 09:00, ahead of the stored dates, so the outcome does
    // not depend on the day the tests run.
    result = PromotionFormBottomSheet.show({ promotion, now: () => new Date(2030, 0, 1, 9) });
  });
  return result;
}

describe('the promotion form sheet', () => {
  it('opens an edit with the stored values and refuses a stored end before the start', async () => {
    void open(stored);
    screen.getByText('Edit Promo');
    expect((screen.getByLabelText('Nilai Diskon (Rp)') as HTMLInputElement).value).toBe('Rp 50.000');
    expect((screen.getByLabelText('Batas Total Penggunaan Promo') as HTMLInputElement).value).toBe('1.500');
    expect((screen.getByLabelText('Tanggal Mulai') as HTMLInputElement).value).toBe('10 Mei 2030');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Tanggal berakhir harus setelah tanggal mulai');
    // The sheet is still open after the refused save, with the entered values at hand.
    screen.getByText('Edit Promo');
  });

  it('reports each bad field on save and closes with nothing on "Batal"', async () => {
    const result = open();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await screen.findByText('Kode promo tidak boleh kosong');
    screen.getByText('Nilai diskon tidak boleh kosong');
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // Cancelling resolves the promise with undefined and does not reject it, so callers can treat
    // it as nothing to save.
    expect(await result).toBeUndefined();
  });

  it('clears the end date through its cross and keeps the stored value out of an untouched edit', async () => {
    // The end moves to 20 May, after the start, so this edit passes validation and the sheet can
    // close with a result.
    const result = open({ ...stored, type: 'percent', value: 12.5, endsAt: new Date(2030, 4, 20) });
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Tanggal Berakhir' }));
    await waitFor(() =>
      expect((screen.getByLabelText('Tanggal Berakhir') as HTMLInputElement).value).toBe(''),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    const saved = await result;
    // A cleared end date must arrive as an explicit null, since a missing key would not tell the
    // caller to erase the stored one.
    expect(saved).toMatchObject({ code: 'POTONG50', type: 'percent', ends_at: null, max_uses: 1500 });
    // The discount of 12.5 was never touched, so its key has to be absent altogether, not merely
    // equal to the old value.
    expect(saved).not.toHaveProperty('value');
  });
});
