/*
 * Drives the attachment preview sheet through a rendered overlay host and checks which parts it
 * offers and how a delete proceeds. Each test opens the sheet through `open`, which returns the
 * promise that settles when the sheet closes, and then reads the screen by role or text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VeltoOverlay } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { SupabaseImageHelper } from '@wenro/core/services/SupabaseImageHelper';
import { AttachmentPreviewBottomSheet, type AttachmentPreviewOptions } from './AttachmentPreviewBottomSheet';

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the layers a test left open; inside `act` because a mounted host may redraw.
  act(() => VeltoOverlay.reset());
});

function open(options: Partial<AttachmentPreviewOptions>) {
  // Resolves to null, so the image helper asks for no real URL during a test.
  vi.spyOn(SupabaseImageHelper, 'createUrl').mockResolvedValue(null);
  render(<VeltoOverlayHost />);
  let closed!: Promise<void>;
  act(() => {
    closed = AttachmentPreviewBottomSheet.show({
      fileName: 'foto.jpg',
      fileUrl: 'orders/1/attachment/foto.jpg',
      isVideo: false,
      createdAt: new Date(2024, 7, 5, 14, 30),
      ...options,
    });
  });
  return closed;
}

describe('AttachmentPreviewBottomSheet', () => {
  it.each<[string, Partial<AttachmentPreviewOptions>]>([
    ['canDelete false', { canDelete: false, onDelete: () => undefined }],
    ['no onDelete', {}],
  ])('offers no delete with %s', (_name, options) => {
    // Not awaited: nothing closes the sheet here, so the promise would stay pending.
    void open(options);
    expect(screen.queryByRole('button', { name: 'Hapus Lampiran' })).toBeNull();
  });

  it('shows no note section for an empty note, and a video without the zoom hint', () => {
    void open({ note: '', isVideo: true, fileUrl: 'orders/1/attachment/v.mp4' });
    expect(screen.queryByText('Catatan')).toBeNull();
    expect(screen.queryByText('Ketuk gambar untuk zoom')).toBeNull();
    expect(screen.getByText('Ketuk untuk memutar video')).toBeTruthy();
    expect(screen.getByText('Diunggah')).toBeTruthy();
  });

  it('closes first, then calls onDelete, after "Hapus"', async () => {
    const onDelete = vi.fn();
    const closed = open({ note: 'Kemeja', onDelete });
    expect(screen.getByText('Kemeja')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Lampiran' }));
    const confirm = await screen.findByRole('dialog', { name: 'Hapus Lampiran' });
    expect(confirm.textContent).toContain('Lampiran yang dihapus tidak dapat dikembalikan.');
    // A string name must match in full, so "Hapus Lampiran" is not among these; the last match is
    // the dialog's confirm button.
    fireEvent.click(screen.getAllByRole('button', { name: 'Hapus' }).at(-1)!);
    // Hangs until the test times out if confirming does not close the sheet.
    await closed;
    await waitFor(() => expect(onDelete).toHaveBeenCalledTimes(1));
  });
});
