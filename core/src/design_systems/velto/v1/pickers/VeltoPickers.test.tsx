/*
 * Drives the date and time pickers through the overlay host, finding controls by role and
 * accessible name. Each test renders the host, opens a picker inside `act`, clicks its way
 * through, and only then awaits the promise kept from the opening call. The overlay store is
 * shared by the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VeltoOverlay } from '../../../utils/overlay/overlayStore';
import { VeltoOverlayHost } from '../../../utils/overlay/VeltoOverlayHost';
import { VeltoDatePicker } from './VeltoDatePicker';
import { VeltoTimePicker } from './TimePickerDialog';
import type { TimeOfDay } from './TimeOfDay';

afterEach(() => act(() => VeltoOverlay.reset()));

/**
 * Month 7 is August, as months count from 0. The 09:45 tells this object apart from plain midnight
 * of the same day.
 */
const initialDate = new Date(2024, 7, 15, 9, 45);
function openDate(title?: string) {
  render(<VeltoOverlayHost />);
  // The `!` is needed because the compiler cannot see that `act` runs the callback before `result`
  // is read.
  let result!: Promise<Date | undefined>;
  act(() => {
    result = VeltoDatePicker.show({
      firstDate: new Date(2024, 0, 1),
      initialDate,
      lastDate: new Date(2024, 11, 31),
      title,
    });
  });
  return result;
}

describe('VeltoDatePicker', () => {
  it('"Pilih" at once returns the initial date itself', async () => {
    const result = openDate('Tanggal');
    expect(screen.getByRole('dialog', { name: 'Tanggal' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pilih' }));
    // Checks identity, so an equal copy of the date would fail.
    expect(await result).toBe(initialDate);
  });

  it('a tapped day comes back at local midnight', async () => {
    const result = openDate();
    const day = screen.getByRole('gridcell', { name: /20/ });
    fireEvent.click(within(day).getByRole('button'));
    fireEvent.click(screen.getByRole('button', { name: 'Pilih' }));
    // The 09:45 of the initial date must not carry over to the tapped day.
    expect(await result).toEqual(new Date(2024, 7, 20));
  });

  it('"Batal" returns nothing; without a title there is no heading', async () => {
    const result = openDate();
    const dialog = screen.getByRole('dialog', { name: 'Pilih tanggal' });
    // Visually hidden headings are left out, so only one that can be seen would fail the test.
    expect([...dialog.querySelectorAll('h2')].filter((h) => !h.className.includes('visuallyHidden'))).toEqual(
      [],
    );
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(await result).toBeUndefined();
  });
});

describe('VeltoTimePicker', () => {
  function openTime() {
    render(<VeltoOverlayHost />);
    let result!: Promise<TimeOfDay | undefined>;
    act(() => {
      result = VeltoTimePicker.show({ initialTime: { hour: 17, minute: 0 } });
    });
    return result;
  }

  it('shows the tiles, changes the hour through the wheel and returns it on "OK"', async () => {
    const result = openTime();
    expect(screen.getByRole('dialog', { name: 'Pilih Jam Selesai' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menit 00' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Jam 17' }));
    const wheel = screen.getByRole('listbox', { name: 'Jam' });
    expect(within(wheel).getAllByRole('option')).toHaveLength(24);
    expect(within(wheel).getByRole('option', { selected: true }).textContent).toBe('17');
    fireEvent.click(within(wheel).getByText('09'));
    // Two dialogs with an "OK" are open here. A string name must match in full, so 'Pilih' finds
    // the wheel's dialog and not 'Pilih Jam Selesai'.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Pilih' })).getByRole('button', { name: 'OK' }),
    );
    // Lets pending promise callbacks run, so the wheel's result reaches the tile before it is
    // checked.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Jam 09' })).toBeTruthy();
    // `getByRole` throws on several matches, so this also proves that the wheel's dialog is gone.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await result).toEqual({ hour: 9, minute: 0 });
  });

  it('the minute wheel offers 60 items; cancelling it and then the dialog changes nothing', async () => {
    const result = openTime();
    fireEvent.click(screen.getByRole('button', { name: 'Menit 00' }));
    expect(within(screen.getByRole('listbox', { name: 'Menit' })).getAllByRole('option')).toHaveLength(60);
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Pilih' })).getByRole('button', { name: 'Batal' }),
    );
    // The same flush as after "OK"; without it the tile could be checked before the cancellation
    // has been handled.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Menit 00' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(await result).toBeUndefined();
  });
});
