/*
 * Checks that a video whose frame cannot be made ends in the placeholder, for a missing local file
 * and for an unsignable stored path. Signing is replaced by a stub that records each path and then
 * fails, so the tests can tell what was asked of storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import type { MemoryLogSink } from '../../logging';
import { captureLogs } from '../../testing/captureLogs';
import { SupabaseImageHelper } from '../../services/SupabaseImageHelper';
import { VideoThumbnailHelper } from '../../services/video/VideoThumbnailHelper';
import { VideoThumbnailWidget } from './VideoThumbnailWidget';

const gone = { path: 'documents/hilang.mp4', name: 'hilang.mp4', size: 10, type: 'video/mp4' };
let sink: MemoryLogSink;
const signed: string[] = [];

beforeEach(() => {
  sink = captureLogs();
  // Emptied in place, because the stub and the tests share this one array.
  signed.length = 0;
  SupabaseImageHelper.clear();
  SupabaseImageHelper.configure({
    createSignedUrl: (path) => {
      signed.push(path);
      return Promise.reject(new Error('not found'));
    },
  });
});
afterEach(() => SupabaseImageHelper.clear());

describe('a video thumbnail', () => {
  it('of a deleted local file logs it and shows the placeholder, asking storage nothing for the empty path', async () => {
    render(<VideoThumbnailWidget videoUrl="" videoFile={gone} />);
    // The widget first reports `loading`, so the final state has to be awaited.
    await waitFor(() => expect(screen.getByTestId('video-thumbnail').dataset.state).toBe('placeholder'));
    expect(sink.textsAt('warning')).toEqual([
      expect.stringContaining('Video file does not exist: documents/hilang.mp4'),
    ]);
    // The missing file makes the widget fall back to `videoUrl`, but an empty path must not reach
    // the signing call.
    expect(signed).toEqual([]);
  });

  it('of a stored path that cannot be signed shows the placeholder', async () => {
    render(<VideoThumbnailWidget videoUrl="orders/x/attachment/y.mp4" />);
    await waitFor(() => expect(screen.getByTestId('video-thumbnail').dataset.state).toBe('placeholder'));
    expect(signed).toEqual(['orders/x/attachment/y.mp4']);
  });

  it('gives no frame for a missing file, without throwing', async () => {
    // Null, and not a rejection, is what lets the widget go on to its stored path.
    await expect(VideoThumbnailHelper.generateThumbnailFromFile(gone)).resolves.toBeNull();
  });
});
