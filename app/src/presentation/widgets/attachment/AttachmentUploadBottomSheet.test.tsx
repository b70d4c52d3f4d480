/*
 * Checks the sheet that adds a photo or a video: when the video choice is open, what the result
 * holds, and how the sheet locks while a picker is up. The tests open it through `open`, replace
 * the photo picker with a stub where one is needed, and act through the visible buttons. The
 * promise from `open` is awaited only where "Simpan" closes the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VeltoOverlay, overlayStore } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { ImagePickerDialog } from '@wenro/core/design_systems/velto/v1/feedback';
import { AttachmentUploadBottomSheet, type AttachmentUploadResult } from './AttachmentUploadBottomSheet';

/**
 * Both notices are compared in full with the text on screen, so a change of wording in the sheet
 * must be made here too.
 */
const LIMIT = 'Maksimal 5 video per order. Hapus salah satu video untuk menambah video baru.';
const PROCESSING = 'Video sedang diproses. Tunggu hingga selesai untuk menambah video baru.';
/**
 * `videos(2)` gives `orders/1/v0.MOV` and `orders/1/v1.MOV`. The upper-case extension is
 * deliberate input: the limit must count such files as videos as well.
 */
const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ file_url: `orders/1/v${i}.MOV` }));

afterEach(() => {
  vi.restoreAllMocks();
  act(() => VeltoOverlay.reset());
});

/**
 * The defaults describe the plain case: nothing attached yet, video offered, no video in work.
 */
function open(existing: readonly unknown[] = [], enableVideo = true, processing = false) {
  render(<VeltoOverlayHost />);
  let result!: Promise<AttachmentUploadResult | undefined>;
  act(() => {
    result = AttachmentUploadBottomSheet.show(existing, 'Upload bukti', enableVideo, processing);
  });
  return result;
}

/**
 * A string must equal the whole accessible name. The pick button's name also holds its hint line,
 * so the tests find that one with a pattern for its start.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('AttachmentUploadBottomSheet', () => {
  // Columns: name, attachments, processing, expected notice, video button disabled. Four videos
  // stay under the limit and five reach it; in the last row both reasons hold and the processing
  // notice wins.
  it.each<[string, readonly unknown[], boolean, string | null, boolean]>([
    ['four videos', videos(4), false, null, false],
    ['five videos', videos(5), false, LIMIT, true],
    ['processing', [], true, PROCESSING, true],
    ['processing over the limit', videos(5), true, PROCESSING, true],
  ])('with %s the video choice and its notice follow', (_name, existing, processing, notice, off) => {
    void open(existing, true, processing);
    expect(button('Video').disabled).toBe(off);
    const note = screen.queryByRole('note');
    // No note on screen becomes null, which is what the first row expects.
    expect(note?.textContent ?? null).toBe(notice);
  });

  it('offers no video when it is switched off, and keeps "Simpan" off until something is picked', () => {
    void open([], false);
    expect(screen.queryByRole('button', { name: 'Video' })).toBeNull();
    expect(button('Simpan').disabled).toBe(true);
    expect(screen.getByText('Tap untuk mengambil gambar')).toBeTruthy();
  });

  it('closes with the photo, its name and the trimmed note, keys in order', async () => {
    vi.spyOn(ImagePickerDialog, 'showAndReturn').mockResolvedValue(
      new File([new Uint8Array([1, 2, 3])], 'foto.jpg', { type: 'image/jpeg' }),
    );
    const result = open();
    fireEvent.click(button(/^Tap untuk mengambil gambar/));
    await waitFor(() => expect(button('Simpan').disabled).toBe(false));
    fireEvent.change(screen.getByLabelText('Catatan (Opsional)'), { target: { value: '  Kemeja  ' } });
    fireEvent.click(button('Simpan'));
    const value = await result;
    // Compared as an ordered list, so moving a key in the result fails here even when its value is
    // right.
    expect(Object.keys(value!)).toEqual([
      'image_bytes',
      'video_bytes',
      'video_file',
      'file_name',
      'is_video',
      'note',
    ]);
    expect(value).toMatchObject({
      video_bytes: null,
      video_file: null,
      file_name: 'foto.jpg',
      is_video: false,
      note: 'Kemeja',
    });
    expect(Array.from(value!.image_bytes!)).toEqual([1, 2, 3]);
  });

  it('leaves the pick as it was when the photo has no bytes', async () => {
    const picker = vi
      .spyOn(ImagePickerDialog, 'showAndReturn')
      .mockResolvedValue(new File([], 'kosong.jpg', { type: 'image/jpeg' }));
    void open();
    fireEvent.click(button(/^Tap untuk mengambil gambar/));
    // Two waits in this order: first the picker must have been called, then the lock must be gone.
    // "Simpan" is also off while busy, so checking it earlier would say nothing about the empty
    // file.
    await waitFor(() => expect(picker).toHaveBeenCalled());
    await waitFor(() => expect(button('Batal').disabled).toBe(false));
    expect(button('Simpan').disabled).toBe(true);
    expect(screen.getByText('Tap untuk mengambil gambar')).toBeTruthy();
  });

  it('stays open against the back button while a picker is open, and the app returning frees it', async () => {
    // A promise that never settles keeps the sheet busy, as a picker that does not report back
    // would.
    vi.spyOn(ImagePickerDialog, 'showAndReturn').mockReturnValue(new Promise(() => undefined));
    void open();
    fireEvent.click(button(/^Tap untuk mengambil gambar/));
    await waitFor(() => expect(button('Batal').disabled).toBe(true));
    act(() => {
      // True means the back press was taken; the dialog must still be on screen afterwards.
      expect(VeltoOverlay.handleBack()).toBe(true);
    });
    expect(screen.getByRole('dialog', { name: 'Tambah Lampiran' })).toBeTruthy();
    act(() => {
      // Stands for the app coming back to the front. The picker is still pending, so only this
      // event can release the lock.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(button('Batal').disabled).toBe(false));
    expect(overlayStore.top()?.dismissible).toBe(true);
  });
});
