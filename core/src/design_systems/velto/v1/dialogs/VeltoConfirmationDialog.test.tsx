/*
 * Exercises the confirmation and loading dialogs through the real overlay store and host, with
 * nothing of them mocked. Each test mounts a host, pushes a dialog inside `act`, then closes it by
 * button, Escape, back or handle and checks the promise the caller received. The store is shared
 * by the tests, which is why it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VeltoOverlay } from '../../../utils/overlay/overlayStore';
import { VeltoOverlayHost } from '../../../utils/overlay/VeltoOverlayHost';
import { VeltoConfirmationDialog } from './VeltoConfirmationDialog';
import { VeltoDialog } from './VeltoDialog';

afterEach(() => act(() => VeltoOverlay.reset()));

/**
 * The host is mounted first so that the pushed dialog has somewhere to appear. The promise is
 * handed back unawaited, because it stays pending until the test closes the dialog.
 */
function openDelete(onConfirm = vi.fn()) {
  render(<VeltoOverlayHost />);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = VeltoConfirmationDialog.showDelete({ itemName: 'Parfum', message: 'Yakin?', onConfirm });
  });
  return { result, onConfirm };
}

describe('VeltoConfirmationDialog', () => {
  it('shows the delete preset as a modal with its title, message and buttons', () => {
    openDelete();
    const dialog = screen.getByRole('dialog', { name: 'Hapus Parfum' });
    expect(dialog).toHaveProperty('textContent', expect.stringContaining('Yakin?'));
    expect(screen.getByRole('button', { name: 'Batal' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hapus' }).getAttribute('style')).toContain(
      'var(--color-error)',
    );
  });

  it.each([
    ['confirm', 'Hapus', true, 1],
    ['cancel', 'Batal', false, 0],
  ])('answers %s with %s', async (_name, button, answer, confirmCalls) => {
    const { result, onConfirm } = openDelete();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    expect(onConfirm).toHaveBeenCalledTimes(confirmCalls);
    // Polls for the removal, so the test does not depend on the panel leaving the DOM in the same
    // moment the answer arrives.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers nothing and calls nothing when dismissed', async () => {
    const { result, onConfirm } = openDelete();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Dismissal gives undefined and not false, so a caller can tell it from a press on the cancel
    // button.
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the back button dismisses it too', async () => {
    const { result } = openDelete();
    act(() => {
      expect(VeltoOverlay.handleBack()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    expect(VeltoOverlay.hasOpenRoute()).toBe(false);
  });

  it('runs the confirm callback after the answer is settled', async () => {
    const order: string[] = [];
    render(<VeltoOverlayHost />);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = VeltoConfirmationDialog.showLogout({ onConfirm: () => order.push('callback') });
    });
    // Registered before the click and before the `await` below, so this reaction has run by the
    // time the order is compared.
    void result.then(() => order.push('answer'));
    expect(screen.getByRole('dialog', { name: 'Konfirmasi Logout' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await result;
    // The click handler calls `close(true)` and then the callback in one synchronous run. Promise
    // reactions wait for that run to end, so the callback is logged first even though the answer
    // was given before it.
    expect(order).toEqual(['callback', 'answer']);
  });
});

describe('VeltoDialog.showLoading', () => {
  it('cannot be closed by the user, only by its caller', async () => {
    render(<VeltoOverlayHost />);
    let handle!: ReturnType<typeof VeltoDialog.showLoading>;
    act(() => {
      handle = VeltoDialog.showLoading('Memproses video...');
    });
    const dialog = screen.getByRole('dialog', { name: 'Memproses video...' });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    act(() => {
      // True although the dialog stays open: the back press counts as handled and is not passed
      // on.
      expect(VeltoOverlay.handleBack()).toBe(true);
    });
    // The selector picks the visible paragraph, as the same text also serves as the dialog's
    // accessible name.
    expect(screen.getByText('Memproses video...', { selector: 'p' })).toBeTruthy();
    act(() => handle.close());
    await handle.closed;
    expect(VeltoOverlay.hasOpenRoute()).toBe(false);
  });

  it('without a label shows the spinner alone', async () => {
    render(<VeltoOverlayHost />);
    let handle!: ReturnType<typeof VeltoDialog.showLoading>;
    act(() => {
      handle = VeltoDialog.showLoading();
    });
    // Without a label the dialog still needs an accessible name, so `showLoading` falls back to
    // this text but renders no paragraph for it.
    const dialog = screen.getByRole('dialog', { name: 'Memproses...' });
    expect(dialog.querySelector('p')).toBeNull();
    act(() => handle.close());
    await handle.closed;
  });
});
