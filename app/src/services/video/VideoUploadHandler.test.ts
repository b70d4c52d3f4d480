// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { VideoCompressionManager } from './VideoCompressionManager.ts';
import { VideoUploadHandler } from './VideoUploadHandler.ts';

let sink: MemoryLogSink;
// A new sink for each test lets the first test compare the whole message list, not just search it.
beforeEach(() => {
  sink = captureLogs();
});

describe('VideoUploadHandler and the compression manager', () => {
  it('subscribes once; a second initialize only warns', async () => {
    const manager = new VideoCompressionManager();
    const handler = new VideoUploadHandler(() => manager);
    await handler.initialize();
    await handler.initialize();
    expect(sink.records.map((r) => r.message)).toEqual([
      '[INFO] VideoUploadHandler initialized',
      '[WARN] VideoUploadHandler already initialized',
    ]);
    // Listeners run inside the value setter, so the line is logged and the entry cleared before
    // reportError returns. Clearing sets a new map and calls the handler again, this time over an
    // empty map, which logs nothing.
    manager.reportError('order-1', 'codec');
    // one listener: one line, and the entry is gone
    expect(sink.records.map((r) => r.message).filter((m) => m.startsWith('[ERROR]'))).toEqual([
      '[ERROR] Video compression error for order-1: codec',
    ]);
    expect(manager.errors.value.size).toBe(0);
  });

  it('tells listeners of a cleared completion even when the order had none', () => {
    const manager = new VideoCompressionManager();
    let told = 0;
    manager.completions.addListener(() => (told += 1));
    // Kept to compare identity: clearing copies the map even when there is nothing to delete, so
    // an equal but different object proves the replacement.
    const before = manager.completions.value;
    manager.clearCompletion('order-x');
    expect(told).toBe(1);
    expect(manager.completions.value).not.toBe(before);
    expect(manager.completions.value.size).toBe(0);
  });
});
