/*
 * Opens the theme sheet inside a rendered overlay host and follows one tap through to the
 * preference store, then checks the countdown text as a pure function. The preferences are an
 * in-memory store seeded with the light theme, so the sheet test knows which row must start out
 * marked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeType } from '../../../../enums/ThemeType';
import { ThemeManager } from '../../../../managers/ThemeManager';
import { InMemorySharedPreferences } from '../../../../wrappers/SharedPreferences';
import { SharedPreferencesWrapper } from '../../../../wrappers/SharedPreferencesWrapper';
import { VeltoOverlay } from '../../../utils/overlay/overlayStore';
import { VeltoOverlayHost } from '../../../utils/overlay/VeltoOverlayHost';
import { formatCountdown } from './VeltoCountdown';
import { ThemeSelectorDialog } from './ThemeSelectorDialog';

let store: InMemorySharedPreferences;
beforeEach(() => {
  store = new InMemorySharedPreferences({ theme_type: 'light' });
  SharedPreferencesWrapper.useStore(store);
  // Dropped after the new store is in place, so a manager from an earlier test does not carry its
  // theme into this one.
  ThemeManager.resetInstance();
});
afterEach(() => {
  act(() => VeltoOverlay.reset());
  SharedPreferencesWrapper.useStore(undefined);
});

describe('ThemeSelectorDialog', () => {
  it('marks the current theme only, and a tap closes the sheet and stores the choice', async () => {
    await ThemeManager.instance.initializeTheme();
    render(<VeltoOverlayHost />);
    let closed!: Promise<void>;
    act(() => {
      closed = ThemeSelectorDialog.show();
    });
    expect(screen.getByRole('dialog', { name: 'Pilih tema' })).toBeTruthy();
    const rows = ['Terang', 'Gelap', 'Sistem'].map((name) => screen.getByRole('button', { name }));
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual(['true', null, null]);
    fireEvent.click(rows[2]!);
    await closed;
    // The row closes the sheet before its tap handler runs, and that handler does not await the
    // theme change, so the stored value may land after `closed` resolves.
    await waitFor(() => expect(store.getString('theme_type')).toBe('auto'));
    expect(ThemeManager.instance.currentTheme).toBe(ThemeType.auto);
  });
});

describe('formatCountdown', () => {
  // Hours are not wrapped into days, and a passed target is clamped: -5000 ms floors to -5 s, then
  // becomes 0.
  it.each([
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '01:00:00'],
    [26 * 3_600_000, '26:00:00'],
    [5 * 60_000 + 9_000, '05:09'],
    [-5000, '00:00'],
  ])('%i ms left reads %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));
});
