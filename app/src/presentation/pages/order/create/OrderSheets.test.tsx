/*
 * Exercises the perfume picker and the charge sheet as the user meets them, opened through their
 * static show methods into a rendered overlay host. Each opener returns the pending result, a user
 * and the sheet's dialog element; a test acts inside that dialog and then awaits the promise to
 * see what the sheet answered. A dismissal resolves it with undefined, which keeps it distinct
 * from a deliberate choice of no perfume. The host has to be rendered before show is called, and
 * overlay state is shared between tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';
import { AdditionalChargeBottomSheet } from './AdditionalChargeBottomSheet.tsx';
import { PerfumePickerBottomSheet, PerfumeSelectionResult } from './PerfumePickerBottomSheet.tsx';
import type { AdditionalChargeResult } from './pickerRules.ts';

afterEach(() => {
  cleanup();
  // The overlay state lives outside the React tree, so unmounting alone would not clear a sheet
  // left open by a test.
  act(() => VeltoOverlay.reset());
});

const perfume = (id: string, name: string): OutletParfumEntity => ({
  id,
  outletId: 'o1',
  name,
  isActive: true,
  createdAt: new Date('2026-01-01T00:00:00Z'),
});
const PERFUMES = [perfume('p1', 'Lavender'), perfume('p2', 'Melati'), perfume('p3', 'Ocean Fresh')];

/**
 * Goes from the heading up to its dialog, so later queries stay within this sheet and cannot match
 * anything else on the screen.
 */
const sheetTitled = (title: string) =>
  screen.getByRole('heading', { name: title }).closest<HTMLElement>('[role="dialog"]')!;

function openPerfumes(perfumes: readonly OutletParfumEntity[], selected: OutletParfumEntity | null) {
  render(<VeltoOverlayHost />);
  // The assertion mark is needed because the assignment happens inside the act callback, where the
  // compiler cannot see that it has run. Act also flushes the opening, so the sheet can be looked
  // up synchronously right after.
  let result!: Promise<PerfumeSelectionResult | undefined>;
  act(() => {
    result = PerfumePickerBottomSheet.show(perfumes, selected);
  });
  return { result, user: userEvent.setup(), sheet: sheetTitled('Pilih Parfum') };
}

const rows = (sheet: HTMLElement) => within(sheet).queryAllByTestId('perfume-option');
const rowTitles = (sheet: HTMLElement) => rows(sheet).map((r) => r.textContent);
const marked = (sheet: HTMLElement) =>
  rows(sheet)
    .filter((r) => r.getAttribute('aria-current') === 'true')
    .map((r) => r.textContent);

describe('the perfume picker', () => {
  it.each([
    ['', ['Tidak Ada Parfum', 'Lavender', 'Melati', 'Ocean Fresh']],
    ['E', ['Tidak Ada Parfum', 'Lavender', 'Melati', 'Ocean Fresh']],
    ['fresh', ['Tidak Ada Parfum', 'Ocean Fresh']],
    ['zzz', []],
  ])('"%s" lists %j, counting every perfume given', async (query, titles) => {
    const { user, sheet } = openPerfumes(PERFUMES, null);
    if (query !== '') await user.type(within(sheet).getByPlaceholderText('Cari nama parfum...'), query);
    // "E" matches all three names whatever the case. The row for no perfume has no "e" in its
    // title yet stays listed, so it is not filtered by its own text; it goes only when no perfume
    // matches, as with "zzz".
    expect(rowTitles(sheet)).toEqual(titles);
    // The count is of the perfumes handed in, so it stays at 3 even while the query hides rows.
    expect(within(sheet).getByText('3 parfum tersedia')).toBeTruthy();
    expect(within(sheet).queryByText('Parfum Tidak Ditemukan') !== null).toBe(titles.length === 0);
  });

  it.each([
    ['no perfume', null, ['Tidak Ada Parfum']],
    ['Melati', PERFUMES[1]!, ['Melati']],
    ['a perfume no longer offered', perfume('gone', 'Kenanga'), []],
  ])('marks the row of %s', (_what, selected, expected) => {
    const { sheet } = openPerfumes(PERFUMES, selected);
    // A selected perfume that is missing from the list marks no row at all; it must not fall back
    // to the row for no perfume.
    expect(marked(sheet)).toEqual(expected);
  });

  it('answers a tap with the perfume or none, flagged as chosen; a dismissal with nothing', async () => {
    let open = openPerfumes(PERFUMES, null);
    await open.user.click(within(open.sheet).getByRole('button', { name: 'Melati' }));
    expect(await open.result).toEqual(new PerfumeSelectionResult(PERFUMES[1]!));
    expect((await open.result)?.isSelected).toBe(true);
    // Unmounts the previous host before the next opening, otherwise the title and test id lookups
    // could meet elements of two renders.
    cleanup();

    open = openPerfumes(PERFUMES, PERFUMES[1]!);
    await open.user.click(within(open.sheet).getByRole('button', { name: 'Tidak Ada Parfum' }));
    const none = await open.result;
    // Choosing no perfume still answers with a result object: the perfume is null but isSelected
    // is true, which is how a caller tells it from a dismissal.
    expect([none?.perfume, none?.isSelected]).toEqual([null, true]);
    cleanup();

    open = openPerfumes(PERFUMES, null);
    await open.user.click(within(open.sheet).getByRole('button', { name: 'Tutup' }));
    expect(await open.result).toBeUndefined();
  });

  it('offers only a dismissal for an empty list', () => {
    const { sheet } = openPerfumes([], null);
    expect(within(sheet).getByText('Belum Ada Parfum')).toBeTruthy();
    expect(within(sheet).getByText('0 parfum tersedia')).toBeTruthy();
    expect(rows(sheet)).toEqual([]);
  });
});

function openCharge() {
  render(<VeltoOverlayHost />);
  let result!: Promise<AdditionalChargeResult | undefined>;
  act(() => {
    result = AdditionalChargeBottomSheet.show();
  });
  return { result, user: userEvent.setup(), sheet: sheetTitled('Tambah Biaya/Diskon') };
}

describe('the charge sheet', () => {
  it.each([
    ['', '', ['Keterangan tidak boleh kosong', 'Jumlah tidak boleh kosong']],
    ['   ', '5000', ['Keterangan tidak boleh kosong']],
    ['Ongkir', 'abc', ['Jumlah tidak boleh kosong']],
    ['Ongkir', '0', ['Jumlah harus lebih dari 0']],
  ])('refuses %j with %j only when "Tambahkan" is pressed: %j', async (label, amount, messages) => {
    const { user, sheet } = openCharge();
    if (label !== '') await user.type(within(sheet).getByLabelText(/^Keterangan/), label);
    if (amount !== '') await user.type(within(sheet).getByLabelText(/^Jumlah/), amount);
    // Nothing may be refused while the user is still typing; the messages are expected after the
    // button is pressed.
    expect(within(sheet).queryByText(/tidak boleh kosong|harus lebih dari 0/)).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Tambahkan' }));
    const shown = within(sheet)
      .queryAllByText(/tidak boleh kosong|harus lebih dari 0/)
      .map((m) => m.textContent);
    // Messages are compared in document order, the label's before the amount's. "abc" gives the
    // message for an empty amount, so letters do not count as one, and a label of three spaces
    // counts as empty.
    expect(shown).toEqual(messages);
    expect(screen.getByRole('heading', { name: 'Tambah Biaya/Diskon' })).toBeTruthy();
  });

  it.each([
    [false, { label: 'Biaya Antar', amountCents: 5000, isDiscount: false }],
    [true, { label: 'Biaya Antar', amountCents: -5000, isDiscount: true }],
  ])('with the discount switch %s answers %j, the texts kept across the switch', async (discount, answer) => {
    const { result, user, sheet } = openCharge();
    await user.type(within(sheet).getByLabelText(/^Keterangan/), '  Biaya Antar ');
    await user.type(within(sheet).getByLabelText(/^Jumlah/), '5000');
    // The amount is formatted as it is typed; \s also accepts a no-break space after "Rp".
    expect((within(sheet).getByLabelText(/^Jumlah/) as HTMLInputElement).value).toMatch(/^Rp\s5\.000$/);
    await user.click(within(sheet).getByRole('button', { name: 'Diskon' }));
    await user.click(within(sheet).getByLabelText(/^Keterangan/));
    expect(within(sheet).getByPlaceholderText('Contoh: Diskon Member')).toBeTruthy();
    expect(within(sheet).getByText('Diskon akan mengurangi total pembayaran')).toBeTruthy();
    // Both cases pass through the discount side first, so the false case proves that the texts
    // survive switching there and back.
    if (!discount) await user.click(within(sheet).getByRole('button', { name: 'Biaya Tambahan' }));
    await user.click(within(sheet).getByRole('button', { name: 'Tambahkan' }));
    // The label comes back trimmed and the amount unscaled: 5000 typed gives amountCents 5000, or
    // -5000 for a discount, where the sign and the flag must agree.
    expect(await result).toEqual(answer);
  });

  it('answers nothing when closed', async () => {
    const { result, user, sheet } = openCharge();
    await user.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    expect(await result).toBeUndefined();
  });
});
