/*
 * Checks how the attachments card deals with videos on an order, both those already attached and
 * those waiting in the device's upload queue. A real bloc is fed by a fake use case with a set
 * number of videos, and an in-memory queue stands in for the device one and records what it was
 * asked to do. The upload sheet is replaced by a spy that answers at once. The tests then press
 * the card's buttons or push new task lists, and read the messages, the tiles and the recorded
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';
import type { AppSettingsUseCase } from '@wenro/data_domain/domain/usecase/AppSettingsUseCase';
import type { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { AttachmentBloc } from '../../states/attachment_bloc/AttachmentBloc.ts';
import { AttachmentLoadRequested } from '../../states/attachment_bloc/AttachmentEvent.ts';
import { AttachmentUploadBottomSheet } from '../../widgets/attachment/AttachmentUploadBottomSheet.tsx';
import { OrderAttachmentsCard } from './OrderAttachmentsCard.tsx';
import { order } from './orderFixtures.ts';
import {
  OrderVideoQueue,
  type OrderVideoTask,
  type OrderVideoTaskActions,
  type OrderVideoTaskStatus,
} from '../../widgets/attachment/orderVideoQueue.ts';

// The card is unmounted before the overlays are reset, and the reset runs inside act because it
// can update mounted React state. Restoring the mocks matters because the upload sheet is a shared
// object: a leftover spy would carry its answer and its recorded calls into the next test.
afterEach(() => {
  cleanup();
  act(() => VeltoOverlay.reset());
  vi.restoreAllMocks();
});

/** The device queue in memory: tasks as a test sets them, and what was queued. */
class MemoryQueue extends OrderVideoQueue {
  /**
   * File names in the order they were queued; an empty list proves that an upload was refused
   * before it reached the queue.
   */
  queued: string[] = [];
  private listeners = new Set<(tasks: readonly OrderVideoTask[]) => void>();
  constructor(public tasks: OrderVideoTask[]) {
    super();
  }
  /**
   * Calls the listener at once with the current tasks, so the card has its tiles without waiting
   * for a change. The returned function ends the subscription.
   */
  watchOrderUploads(_orderId: string, listener: (tasks: readonly OrderVideoTask[]) => void) {
    this.listeners.add(listener);
    listener(this.tasks);
    return () => this.listeners.delete(listener);
  }
  getTasksByOrderId() {
    return Promise.resolve(this.tasks);
  }
  /**
   * Adds a pending task and tells the watchers in the same call. The new task has the fixed name
   * from the helper below, not the file's name, so the tests count tiles and look up names in the
   * recorded list.
   */
  queueVideoUpload(_note: string | null, _orderId: string, file: LocalFile) {
    this.queued.push(file.name);
    this.tasks = [...this.tasks, task('pending')];
    for (const listener of this.listeners) listener(this.tasks);
    return Promise.resolve();
  }
  /**
   * The completion hooks are inert, so in these tests a finished upload can be noticed only
   * through the watched task list.
   */
  onCompletion() {
    return () => {};
  }
  hasCompletion() {
    return false;
  }
  clearCompletion() {}
  retried: string[] = [];
  removedIds: string[] = [];
  /**
   * Records the call and changes no task, so a failed tile keeps its buttons after a retry.
   */
  retryTask(queued: OrderVideoTask) {
    this.retried.push(queued.id);
    return Promise.resolve(true);
  }
  /**
   * Drops the task through emit, so a watcher sees it vanish without ever having been completed.
   */
  removeTask(queued: OrderVideoTask) {
    this.removedIds.push(queued.id);
    this.emit(this.tasks.filter((t) => t.id !== queued.id));
    return Promise.resolve(true);
  }
  /** The queue changed: every watcher hears the new list. */
  emit(tasks: OrderVideoTask[]) {
    this.tasks = tasks;
    for (const listener of this.listeners) listener(tasks);
  }
  /**
   * The buttons appear only if the card passes actions, so finding "Coba Lagi" also proves that
   * the card offered them for that task.
   */
  renderTile(queued: OrderVideoTask, actions?: OrderVideoTaskActions) {
    return (
      <span>
        {queued.fileName}
        {actions && (
          <>
            <button type="button" onClick={actions.onRetry}>
              Coba Lagi
            </button>
            <button type="button" onClick={actions.onRemove}>
              Hapus video
            </button>
          </>
        )}
      </span>
    );
  }
}

/**
 * Each task gets a random id, so several of one status stay distinct. With a maximum of 3, a
 * failed task with count 1 has tries left and one with count 3 has used them up.
 */
const task = (status: OrderVideoTaskStatus, retryCount = 0): OrderVideoTask => ({
  id: crypto.randomUUID(),
  orderId: 'o1',
  status,
  retryCount,
  maxRetries: 3,
  fileName: 'klip.mp4',
});

/**
 * The number goes into the id and the paths, so the videos 0 to n-1 of one test never collide.
 */
const video = (n: number) =>
  new AttachmentEntity({
    id: `a${n}`,
    tenantId: 't1',
    relatedType: 'order',
    relatedId: 'o1',
    filePath: `orders/o1/attachment/v${n}.mp4`,
    fileUrl: `orders/o1/attachment/v${n}.mp4`,
    fileType: 'video/mp4',
    note: null,
    uploadedBy: null,
    createdAt: new Date(2026, 4, 10),
  });

/**
 * Only the name is filled in; the cast works because the fake queue reads nothing else from the
 * file.
 */
const picked = { name: 'baru.mp4' } as LocalFile;
const videoResult = {
  image_bytes: null,
  video_bytes: null,
  video_file: picked,
  file_name: 'baru.mp4',
  is_video: true,
  note: null,
};

/**
 * Renders the card with the given number of stored videos and returns the bloc once the heading is
 * there. A spy put on the bloc afterwards therefore misses the first load request and counts just
 * the later ones. The overlay host is rendered alongside so that messages and dialogs have
 * somewhere to appear.
 */
async function card(videos: number, queue: MemoryQueue) {
  const bloc = new AttachmentBloc(
    {
      getAttachments: () => Promise.resolve(Array.from({ length: videos }, (_, i) => video(i))),
    } as unknown as AttachmentUseCase,
    {} as ProfileUseCase,
    {} as AppSettingsUseCase,
  );
  bloc.add(new AttachmentLoadRequested('order', 'o1'));
  render(
    <>
      <OrderAttachmentsCard order={order()} bloc={bloc} queue={queue} shown={{ current: true }} canDelete />
      <VeltoOverlayHost />
    </>,
  );
  await screen.findByRole('heading', { name: 'Lampiran' });
  return bloc;
}

describe('adding a video', () => {
  // Three stored videos plus the pending and the uploading task make 5, the limit, so one more has
  // to be refused.
  it('with three videos and two unfinished tasks: busy before the sheet, refused after it', async () => {
    const queue = new MemoryQueue([task('pending'), task('uploading'), task('failed', 1)]);
    const show = vi.spyOn(AttachmentUploadBottomSheet, 'show').mockResolvedValue(videoResult);
    await card(3, queue);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await waitFor(() => expect(show).toHaveBeenCalled());
    // The first argument is skipped. The last one is the busy flag, true here because of
    // unfinished tasks and false in the next test, where there are none.
    expect(show.mock.calls[0]!.slice(1)).toEqual(['Upload bukti atau catatan pesanan', true, true]);
    await screen.findByText('Maksimal 5 video per order. Batas tercapai.');
    expect(queue.queued).toEqual([]);
  });

  // The completed tasks are the same videos as the three attachments. Counting them twice would
  // give 6 and refuse the upload; counted once, there is room.
  it('with three videos that went through the queue: one more is queued and shows at once', async () => {
    const queue = new MemoryQueue([
      task('completed'),
      task('completed'),
      task('completed'),
      task('failed', 3),
    ]);
    const show = vi.spyOn(AttachmentUploadBottomSheet, 'show').mockResolvedValue(videoResult);
    await card(3, queue);
    // the completed ones are among the attachments: only the failed one has a tile
    expect(screen.getAllByTestId('queued-video')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await screen.findByText('Video sedang diproses dan akan diupload di background');
    expect(show.mock.calls[0]![3]).toBe(false);
    expect(queue.queued).toEqual(['baru.mp4']);
    // One tile for the failed task and one for the video just queued.
    expect(screen.getAllByTestId('queued-video')).toHaveLength(2);
  });

  it('reports a queue that fails', async () => {
    const queue = new MemoryQueue([]);
    // Replaced on this one instance, so the other tests keep the working method. The error's own
    // text must end up in the message.
    queue.queueVideoUpload = () => Promise.reject(new Error('disk penuh'));
    vi.spyOn(AttachmentUploadBottomSheet, 'show').mockResolvedValue(videoResult);
    await card(1, queue);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await screen.findByText('Gagal memproses video: disk penuh');
  });
});

describe('a queued video of the open order', () => {
  // The move from uploading to completed has to cause exactly one new load of the attachments.
  it('that finishes is read as an attachment at once, wherever it was uploaded', async () => {
    const uploading = task('uploading');
    const queue = new MemoryQueue([uploading]);
    const bloc = await card(1, queue);
    const reads = vi.spyOn(bloc, 'add');
    expect(screen.getAllByTestId('queued-video')).toHaveLength(1);
    // the background job leaves it stored as completed; the page's queue deletes it
    act(() => queue.emit([{ ...uploading, status: 'completed' }]));
    await screen.findByText('Video berhasil diupload!');
    expect(reads.mock.calls.map(([event]) => event)).toEqual([new AttachmentLoadRequested('order', 'o1')]);
    // The finished task now leaves the list, as it does when the queue deletes it. The count must
    // stay at 1: reacting to the disappearance as well would load the attachments twice.
    act(() => queue.emit([]));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('queued-video')).toHaveLength(0);
  });

  // Retry comes first and removal second on the same tile, which works because the fake retry
  // leaves the task failed.
  it('that failed offers "Coba Lagi" and removal, and a removal is no finished upload', async () => {
    const failed = task('failed', 3);
    const queue = new MemoryQueue([failed]);
    const bloc = await card(0, queue);
    const reads = vi.spyOn(bloc, 'add');
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Video sedang diproses dan akan diupload di background');
    expect(queue.retried).toEqual([failed.id]);

    fireEvent.click(screen.getByRole('button', { name: 'Hapus video' }));
    // Removal asks for confirmation first. A string name is matched in full, so this finds the
    // dialog's "Hapus" and not the tile's "Hapus video".
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(queue.removedIds).toEqual([failed.id]));
    await screen.findByText('Belum ada lampiran');
    // A task that vanishes by removal must not be taken for a finished upload, so there is neither
    // a reload nor a success message.
    expect(reads).not.toHaveBeenCalled();
    expect(screen.queryByText('Video berhasil diupload!')).toBeNull();
  });

  // Four stored videos and one pending task already make 5. The failed one would be the sixth once
  // retried, so the card must refuse before it calls the queue.
  it('refuses a retry that would make a sixth video', async () => {
    const failed = task('failed', 3);
    const queue = new MemoryQueue([failed, task('pending')]);
    await card(4, queue);
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Maksimal 5 video per order. Batas tercapai.');
    expect(queue.retried).toEqual([]);
  });
});
