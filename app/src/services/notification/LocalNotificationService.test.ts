// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LocalNotificationService, MemoryNotificationSink } from './LocalNotificationService.ts';

/**
 * Runs LocalNotificationService over a sink that only records, so each check reads what would have
 * reached the browser. Each test builds its own sink and service, because the service remembers
 * whether it has asked for permission. The shared target's task id comes back as the tag and its
 * order id in the data.
 */
const target = { taskId: 'task-1', orderId: 'order-1' };

describe('LocalNotificationService', () => {
  it('asks for the permission once, and never while initialising', async () => {
    const sink = new MemoryNotificationSink();
    const service = new LocalNotificationService(sink);
    await service.initialize();
    await service.initialize();
    expect(sink.permissionRequests).toBe(0);
    await service.requestPermission();
    // This second call returns at the service's own flag, so the sink's count stays at 1.
    await service.requestPermission();
    expect(sink.permissionRequests).toBe(1);
  });

  it('tags each kind with the task, silent only while in progress', async () => {
    const sink = new MemoryNotificationSink();
    const service = new LocalNotificationService(sink);
    await service.showProgressNotification(
      target,
      'Mengupload Video',
      'Sedang mengupload video ke server...',
    );
    await service.showCompletionNotification(target, 'Video berhasil diupload.');
    await service.showErrorNotification(target, 'Gagal mengupload video. Ketuk untuk coba lagi.');
    // Titles of the last two come from the service, not the caller.
    expect(sink.shown.map((n) => [n.tag, n.title, n.silent, n.renotify, n.data.kind])).toEqual([
      ['task-1', 'Mengupload Video', true, false, 'progress'],
      ['task-1', 'Upload Berhasil', false, true, 'completion'],
      ['task-1', 'Upload Gagal', false, true, 'error'],
    ]);
    expect(sink.shown[0]!.data).toMatchObject({ orderId: 'order-1', taskId: 'task-1' });
  });
});
