/*
 * Checks what the upload tile shows for tasks in set states, and how a queued video is played.
 * Each test builds its task through one helper and passes its own in-memory store, so the shared
 * store is not touched. Playback is called directly where the arguments given to the player
 * matter, and through a click where the message on screen matters. The overlay store and the spied
 * player outlive a single test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { VeltoOverlay } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { MemoryFileStore } from '@wenro/core/services/FileStore';
import { FullScreenVideoPlayerScreen } from '@wenro/core/widgets/video/FullScreenVideoPlayerScreen';
import { UploadStatus } from '../../../models/UploadStatus.ts';
import { VideoUploadTask } from '../../../models/VideoUploadTask.ts';
import { VideoUploadTaskWidget, playUploadTask } from './VideoUploadTaskWidget.tsx';

afterEach(() => {
  vi.restoreAllMocks();
  // Wrapped in act because an overlay host that is still mounted may render again when the store
  // is reset.
  act(() => VeltoOverlay.reset());
});

function taskIn(status: UploadStatus, notes: string | null = null, progress = 0) {
  const task = VideoUploadTask.create('order-1', 'tmp/trimmed_video_1.mp4', 100, notes);
  task.progress = progress;
  // Runs after the progress is set: the completed case passes 0 yet expects 100, so this update
  // sets the progress itself, and the other order would overwrite it.
  task.updateStatus(status);
  return task;
}

/**
 * The chip's small ring is aria-hidden and role queries skip hidden elements, so only the large
 * ring can match. The query form gives null instead of throwing, which the failed case needs.
 */
const bigRing = () => screen.queryByRole('progressbar', { name: 'Progres video' });

describe('VideoUploadTaskWidget', () => {
  it.each([
    [UploadStatus.pending, 0, 'Proses...', '0', '0%'],
    [UploadStatus.compressing, 0, 'Kompresi...', 'spinning', null],
    [UploadStatus.compressing, 0.63, 'Kompresi...', '63', '63%'],
    [UploadStatus.uploading, 0, 'Upload...', '0', '0%'],
    [UploadStatus.failed, 0.4, 'Gagal', null, null],
    [UploadStatus.completed, 0, 'Proses...', '100', '100%'],
  ])('shows a %s task at %s as %j, ring %s, chip %s', (status, progress, text, ring, percent) => {
    const { container } = render(
      <VideoUploadTaskWidget task={taskIn(status, null, progress)} files={new MemoryFileStore()} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    const found = bigRing();
    if (ring === null) expect(found).toBeNull();
    else if (ring === 'spinning') expect(found!.getAttribute('aria-valuenow')).toBeNull();
    else expect(found!.getAttribute('aria-valuenow')).toBe(ring);
    if (percent === null) expect(container.textContent).not.toMatch(/%/);
    else expect(screen.getByText(percent)).toBeTruthy();
    // The status text sits in a span directly inside the chip, so its parent carries the class.
    // Only a part of the name is matched, since CSS modules may add to it.
    const chip = screen.getByText(text).parentElement!;
    expect(chip.className.includes('failedChip')).toBe(status === UploadStatus.failed);
  });

  it.each([
    ['Noda', true],
    ['', false],
    [null, false],
  ])('with the note %j shows the note chip: %s', (notes, shown) => {
    render(
      <VideoUploadTaskWidget task={taskIn(UploadStatus.pending, notes)} files={new MemoryFileStore()} />,
    );
    expect(screen.queryByLabelText('Ada catatan') !== null).toBe(shown);
  });
});

describe('playing a queued video', () => {
  it.each([
    ['', ''],
    [null, 'Video Order'],
    ['Kerah', 'Kerah'],
  ])('titles the player %j → %j, playing the compressed file first', async (notes, title) => {
    const files = new MemoryFileStore();
    await files.writeTemporary('trimmed_video_1.mp4', new Blob(['t']));
    // Both clips are in the store, so getting this one back shows that it is preferred, not merely
    // the one left.
    const compressed = await files.writeTemporary('compressed_1.mp4', new Blob(['c']));
    const task = taskIn(UploadStatus.uploading, notes);
    task.compressedLocalPath = compressed.path;
    const push = vi.spyOn(FullScreenVideoPlayerScreen, 'push').mockResolvedValue();
    await playUploadTask(task, files);
    expect(push).toHaveBeenCalledExactlyOnceWith({ fileName: title, file: compressed });
  });

  it('says "File video tidak ditemukan" when the file is gone', async () => {
    // The tile doesn't draw the message itself; without a host the snack bar would have nowhere to
    // appear.
    render(<VeltoOverlayHost />);
    const task = taskIn(UploadStatus.completed);
    render(<VideoUploadTaskWidget task={task} files={new MemoryFileStore()} />);
    fireEvent.click(screen.getByRole('button', { name: /putar|play|video/i }));
    // The store lookup is asynchronous, so the text is awaited rather than read right after the
    // click.
    await screen.findByText('File video tidak ditemukan');
  });
});
