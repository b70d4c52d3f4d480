/*
 * Checks the draggable sheet and its frame through the real overlay host: the opening size, the
 * value each button resolves with, and which header and footer buttons appear. The resting-size
 * rule is tested directly as a function, without simulating a drag. Sheets live in a shared
 * overlay store, which is reset after each test so that none leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VeltoOverlay } from '../../../utils/overlay/overlayStore';
import { VeltoOverlayHost } from '../../../utils/overlay/VeltoOverlayHost';
import { restingSize } from '../../../utils/overlay/sheetDrag';
import { VeltoDraggableSheet, VeltoSheetFrame } from './VeltoSheetFrame';

afterEach(() => {
  act(() => VeltoOverlay.reset());
});

/**
 * Fractions of the viewport height: an initial 0.9 is expected to render as 90dvh.
 */
const SNAP = { initial: 0.9, min: 0.5, max: 0.95 };

/**
 * Returns the still pending result, so a test can click first and then await the value the sheet
 * closed with.
 */
function open() {
  render(<VeltoOverlayHost />);
  let result!: Promise<string | undefined>;
  act(() => {
    result = VeltoDraggableSheet.show<string>({
      snap: SNAP,
      render: (close) => (
        <VeltoSheetFrame
          title="Tambah Pelanggan"
          subtitle="Daftarkan pelanggan baru"
          onClose={() => close()}
          primary={{ text: 'Tambah', onPressed: () => close('saved') }}
        >
          <p>isi</p>
        </VeltoSheetFrame>
      ),
    });
  });
  return result;
}

describe('VeltoDraggableSheet', () => {
  it('opens at its first size with the frame, and closes with the value of the primary action', async () => {
    const result = open();
    const sheet = screen.getByRole('dialog', { name: 'Tambah Pelanggan' });
    expect(sheet.style.height).toBe('90dvh');
    expect(screen.getByText('Daftarkan pelanggan baru')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(await result).toBe('saved');
  });

  // "Batal" is the footer button and "Tutup" the label of the header's close button. Both run the
  // frame's `onClose`, which here calls `close` without a value.
  it.each(['Batal', 'Tutup'])('resolves to nothing through %s', async (button) => {
    const result = open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await result).toBeUndefined();
  });

  // A released sheet goes to the nearest snap size: 0.93 is 0.02 from 0.95 but 0.03 from 0.9, so
  // it rests at 0.95. Slightly below the minimum, 0.42 springs back to 0.5, while 0.3 is far
  // enough down to give null, meaning close.
  it.each([
    [0.93, 0.95],
    [0.8, 0.9],
    [0.62, 0.5],
    [0.42, 0.5],
    [0.3, null],
  ])('comes to rest from %f at %j', (size, rest) => {
    expect(restingSize(size, [SNAP.min, SNAP.initial, SNAP.max], SNAP.min, true)).toBe(rest);
  });

  // With the last argument false, even 0.1 returns to the minimum, although 0.3 already closes a
  // dismissible sheet.
  it('never closes a sheet that may not be dismissed', () => {
    expect(restingSize(0.1, [0.5, 0.9], 0.5, false)).toBe(0.5);
  });
});

describe('VeltoSheetFrame without a primary action', () => {
  it('has no footer, and its header actions stand before the close button', async () => {
    render(<VeltoOverlayHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = VeltoDraggableSheet.show<string>({
        snap: SNAP,
        render: (close) => (
          <VeltoSheetFrame
            title="Pilih Customer"
            onClose={() => close()}
            actions={
              <button type="button" onClick={() => close('added')}>
                Tambah Customer Baru
              </button>
            }
          >
            <p>daftar</p>
          </VeltoSheetFrame>
        ),
      });
    });
    const sheet = screen.getByRole('dialog', { name: 'Pilih Customer' });
    expect(screen.queryByRole('button', { name: 'Batal' })).toBeNull();
    // The close button holds only an icon, so its text is empty and its aria-label is used
    // instead; the list follows document order.
    expect(
      [...sheet.querySelectorAll('button')].map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Tambah Customer Baru', 'Tutup']);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Customer Baru' }));
    expect(await result).toBe('added');
  });
});
