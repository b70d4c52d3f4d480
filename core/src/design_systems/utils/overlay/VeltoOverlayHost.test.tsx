/*
 * Checks where the focus lands after an overlay closes, running the real host and store through
 * the calls that open dialogs and sheets. The page under test holds the opening button and the
 * host, and can swap that button for text once it is used. The store outlives each render, so it
 * is reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { VeltoOverlay } from './overlayStore';
import { VeltoOverlayHost } from './VeltoOverlayHost';
import { VeltoConfirmationDialog } from '../../velto/v1/dialogs/VeltoConfirmationDialog';
import { VeltoBottomSheet } from '../../velto/v1/feedback/VeltoBottomSheet';

afterEach(() => act(() => VeltoOverlay.reset()));

const openDialog = () =>
  void VeltoConfirmationDialog.showDelete({ itemName: 'Parfum', message: 'Yakin?', onConfirm: () => {} });
const openSheet = () =>
  void VeltoBottomSheet.show({
    title: 'Pilih',
    items: [{ label: 'Satu', leading: null, isSelected: false, onTap: () => {}, closeOnTap: true }],
  });

function Page({ open, replaceOnOpen = false }: { open: () => void; replaceOnOpen?: boolean }) {
  const [opened, setOpened] = useState(false);
  return (
    <>
      <button type="button">Lain</button>
      {replaceOnOpen && opened ? (
        <span>Terpilih</span>
      ) : (
        <button
          type="button"
          onClick={() => {
            open();
            // React applies this after the handler ends, so `open` runs while the button is still
            // mounted and focused.
            setOpened(true);
          }}
        >
          Buka
        </button>
      )}
      <VeltoOverlayHost />
    </>
  );
}

describe('closing a dialog or sheet', () => {
  // Both rows look for the `dialog` role, since the drawer is built on the Radix dialog.
  it.each([
    ['dialog', openDialog, 'dialog'],
    ['sheet', openSheet, 'dialog'],
  ])('gives the focus back to the control that opened the %s', async (_kind, open, role) => {
    render(<Page open={open} />);
    const opener = screen.getByRole('button', { name: 'Buka' });
    // `fireEvent.click` does not move the focus as a real click can, and the store records the
    // focused element as the opener.
    opener.focus();
    fireEvent.click(opener);
    const overlay = await screen.findByRole(role);
    // the user is inside it when it closes
    const inside = within(overlay).getAllByRole('button')[0]!;
    // Moves the focus off the opener, so the last check cannot pass merely because it never left.
    act(() => inside.focus());
    fireEvent.keyDown(inside, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('leaves the focus alone when the opener is gone', async () => {
    render(<Page open={openDialog} replaceOnOpen />);
    const opener = screen.getByRole('button', { name: 'Buka' });
    opener.focus();
    fireEvent.click(opener);
    await screen.findByRole('dialog');
    // Confirms the precondition: with the opener still attached, the focus would go back to it.
    expect(opener.isConnected).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Terpilih')).toBeTruthy();
    // `returnFocus` stops the library's own restore and skips a detached opener, so the focus
    // falls to the body.
    expect(document.activeElement).toBe(document.body);
  });
});
