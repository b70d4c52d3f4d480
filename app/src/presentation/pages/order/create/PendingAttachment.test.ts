/*
 * Tests the life of an attachment before its order is sent: how a sheet answer becomes a pending
 * photo or video, how a video is renamed and typed after processing, and how reports and results
 * find their place in the page's list. The first group checks the values on their own. The second
 * runs compressVideo against a fake processor and a host backed by the real form reducer, so the
 * test decides when each video progresses, finishes or fails. It then reads the list, the error
 * messages and whether the order can be submitted.
 */
import { describe, expect, it } from 'vitest';
import type { VideoProcessingResult } from '@wenro/core/managers/video/BackgroundVideoProcessor';
import type { LocalFile } from '@wenro/core/services/FileStore';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { AttachmentUploadResult } from '../../../widgets/attachment/attachmentUploadRules';
import {
  canSubmit,
  createOrderReducer,
  initialCreateOrderForm,
  type CreateOrderFormState,
} from './createOrderForm.ts';
import {
  ORDER_VIDEO_CONFIG,
  PendingAttachment,
  compressVideo,
  pendingFromSheet,
  processedVideo,
  type PendingAttachmentHost,
  type VideoProcessor,
} from './PendingAttachment.ts';

/**
 * The name is what follows the last slash; for a path without one, lastIndexOf gives -1 and the
 * slice from 0 keeps the whole path.
 */
const clip = (path: string, type = 'video/mp4'): LocalFile => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1),
  size: 1000,
  type,
});
/**
 * Starts from an answer that carries nothing, so each case names just the fields that matter to
 * it.
 */
const answer = (fields: Partial<AttachmentUploadResult>): AttachmentUploadResult => ({
  image_bytes: null,
  video_bytes: null,
  video_file: null,
  file_name: null,
  is_video: false,
  note: null,
  ...fields,
});
const video = (path: string, name: string, type?: string) =>
  pendingFromSheet(answer({ is_video: true, video_file: clip(path, type), file_name: name }))!;

describe('a pending attachment', () => {
  it.each([
    ['image/jpeg', 'x.bin', true],
    ['image/png', 'clip.mp4', true],
    ['video/mp4', 'FOTO.JPG', true],
    ['', 'a.jpeg', true],
    ['', 'a.png', true],
    ['', 'a.GIF', true],
    ['application/octet-stream', 'a.webp', true],
    ['video/mp4', 'clip.mp4', false],
    ['', 'jpg', false],
    ['', 'photo.jpg.mov', false],
    ['', '', false],
  ])('type %j and name %j: isImage %s', (fileType, fileName, expected) => {
    // An image type wins over the name, so "image/png" with "clip.mp4" is an image. Otherwise the
    // ending decides, dot included and case ignored: "FOTO.JPG" passes despite its video type,
    // while "jpg" and "photo.jpg.mov" do not.
    expect(new PendingAttachment('id', null, null, fileName, fileType, null).isImage).toBe(expected);
  });

  it('copies only bytes, processing and progress, keeping the id and everything else', () => {
    const original = video('tmp/a.mov', 'a.mov', 'video/quicktime');
    const bytes = new Uint8Array([1]);
    const copy = original.copyWith({ fileBytes: bytes, processingProgress: 40 });
    expect(copy).toMatchObject({
      id: original.id,
      file: original.file,
      fileName: 'a.mov',
      fileType: 'video/quicktime',
      fileBytes: bytes,
      isProcessing: true,
      processingProgress: 40,
    });
    // A field left out of the changes keeps its value, so ending the processing must not lose the
    // bytes set by the earlier copy.
    expect(copy.copyWith({ isProcessing: false }).fileBytes).toBe(bytes);
    // The original is frozen and must be untouched; changes exist only in the copy.
    expect(original.processingProgress).toBe(0);
  });

  it('takes a sheet video as processing from 0 under a fresh id, a photo as "image/jpeg"', () => {
    const a = video('tmp/trimmed_video_1.mp4', 'trimmed_video_1.mp4');
    const b = video('tmp/trimmed_video_2.mp4', 'trimmed_video_2.mp4');
    expect(a).toMatchObject({ isProcessing: true, processingProgress: 0, fileBytes: null });
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    // Ids must differ even for similar videos, since reports, results and removals are matched to
    // the list by id alone.
    expect(a.id).not.toBe(b.id);
    const bytes = new Uint8Array([255, 216]);
    const photo = pendingFromSheet(answer({ image_bytes: bytes, file_name: 'IMG.png', note: 'Noda' }))!;
    // The type is fixed for photos: "IMG.png" keeps its name and is still typed "image/jpeg".
    expect(photo).toMatchObject({ fileType: 'image/jpeg', fileBytes: bytes, note: 'Noda', file: null });
    expect(photo.isProcessing).toBe(false);
  });

  it.each<[string, AttachmentUploadResult | undefined]>([
    ['no answer', undefined],
    ['a video without its file', answer({ is_video: true, file_name: 'a.mp4' })],
    ['a video flag off with only a file', answer({ video_file: clip('tmp/a.mp4'), file_name: 'a.mp4' })],
    ['neither bytes nor a file', answer({ file_name: 'a.jpg', note: 'x' })],
  ])('adds nothing for %s', (_case, sheetAnswer) => {
    // A video needs both the flag and the file. With the flag off, a file alone adds nothing,
    // because that path looks for image bytes.
    expect(pendingFromSheet(sheetAnswer)).toBeNull();
  });

  it.each([
    [
      'unchanged .mov',
      'tmp/trimmed_video_1.mov',
      'video/quicktime',
      'tmp/trimmed_video_1.mov',
      'trimmed_video_1.mov',
      'video/quicktime',
    ],
    [
      'unchanged .mp4',
      'tmp/trimmed_video_1.mp4',
      'video/mp4',
      'tmp/trimmed_video_1.mp4',
      'trimmed_video_1.mp4',
      'video/mp4',
    ],
    [
      'compressed .mov',
      'tmp/trimmed_video_1.mov',
      'video/quicktime',
      'tmp/compressed_5.mp4',
      'trimmed_video_1.mp4',
      'video/mp4',
    ],
    ['compressed .webm', 'tmp/clip.webm', 'video/webm', 'tmp/compressed_6.mp4', 'clip.mp4', 'video/mp4'],
    [
      'compressed without an ending',
      'tmp/clip',
      'application/octet-stream',
      'tmp/compressed_7.mp4',
      'clip.mp4',
      'video/mp4',
    ],
  ])('a %s video is uploaded as %s', (_case, picked, pickedType, resultPath, name, type) => {
    // Cutting the first four characters drops "tmp/", leaving the file name the sheet would have
    // given.
    const pending = video(picked, picked.slice(4), pickedType);
    const bytes = new Uint8Array([7]);
    // The result is a new object even when its path is the picked one, so "unchanged" has to be
    // judged by path. With tmp/compressed_5.mp4 the path differs, and "trimmed_video_1.mov"
    // becomes "trimmed_video_1.mp4"; "clip", having no dot, simply gains the ending.
    const done = processedVideo(pending, clip(resultPath), bytes);
    expect(done).toMatchObject({ id: pending.id, fileName: name, fileType: type, fileBytes: bytes });
    // The picked file stays on the finished attachment even when other bytes are uploaded, as it
    // still serves the thumbnail and playback.
    expect(done).toMatchObject({ isProcessing: false, processingProgress: 100, file: pending.file });
    expect(done.isImage).toBe(false);
  });
});

/** A processor whose reports and results the test hands out, in any order. */
class FakeProcessor implements VideoProcessor {
  /**
   * Keyed by the file's path, so videos in one test need distinct paths; a second run of the same
   * path would replace the first one's handles.
   */
  readonly runs = new Map<
    string,
    {
      report: (percent: number) => void;
      finish: (result: VideoProcessingResult) => void;
      fail: (error: Error) => void;
    }
  >();
  readonly configs: unknown[] = [];

  processVideo(config: unknown, file: LocalFile, onProgress?: (percent: number) => void) {
    this.configs.push(config);
    // The promise stays pending until the test calls finish or fail. The executor runs at once, so
    // the run can be looked up as soon as compressVideo has been called.
    return new Promise<VideoProcessingResult>((resolve, reject) => {
      this.runs.set(file.path, { report: (p) => onProgress?.(p), finish: resolve, fail: reject });
    });
  }

  run(path: string) {
    // Fails with the path in the message, which is clearer than an undefined handle when a test
    // names a video that was never started.
    const run = this.runs.get(path);
    if (!run) throw new Error(`no run of ${path}`);
    return run;
  }
}

/** The page's list in the page's own reducer, with the page's shown flag and its messages. */
function pageHost() {
  // Starts with a customer and one item already in the form, so that in these tests canSubmit
  // turns on the attachments alone.
  let state: CreateOrderFormState = createOrderReducer(
    createOrderReducer(initialCreateOrderForm, {
      type: 'customerSelected',
      customer: { id: 'c' } as CustomerEntity,
    }),
    {
      type: 'itemAdded',
      item: { variant: { id: 'v' } as ProductVariantEntity, quantity: 1, unitPrice: 7000 },
    },
  );
  const errors: string[] = [];
  const page = {
    shown: true,
    // A getter, because the reducer returns a new state for each action; a plain property would
    // keep showing the first one.
    get state() {
      return state;
    },
    errors,
    add(attachment: PendingAttachment) {
      state = createOrderReducer(state, { type: 'attachmentAdded', attachment });
    },
    remove(id: string) {
      state = createOrderReducer(state, { type: 'attachmentRemoved', id });
    },
    tiles() {
      return state.pendingAttachments.map((a) => [a.fileName, a.isProcessing, a.processingProgress]);
    },
  };
  const host: PendingAttachmentHost = {
    isShown: () => page.shown,
    replace: (id, update) => {
      // The update function is passed on to the reducer, which applies it to the attachment as it
      // is in the list at that moment, not to the copy compressVideo was started with.
      state = createOrderReducer(state, { type: 'attachmentReplaced', id, update });
    },
    remove: (id) => page.remove(id),
    // Uses the path as the file's content, so the stored bytes later reveal which file was read.
    readFile: async (file) => new TextEncoder().encode(file.path),
    showError: (message) => errors.push(message),
  };
  return { page, host };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. That lets compressVideo get past both of its awaits, the result and the file reading,
 * before the test looks at the list.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('processing the pending videos', () => {
  it('lands each report and result on its own tile, whatever the order they arrive in', async () => {
    const { page, host } = pageHost();
    const processor = new FakeProcessor();
    const photo = pendingFromSheet(answer({ image_bytes: new Uint8Array([1]), file_name: 'a.jpg' }))!;
    const [a, b, c] = [
      video('tmp/a.mp4', 'a.mp4'),
      video('tmp/b.mov', 'b.mov', 'video/quicktime'),
      video('tmp/c.mp4', 'c.mp4'),
    ];
    page.add(photo);
    for (const v of [a, b, c]) {
      page.add(v);
      // Not awaited, since it cannot settle until the test finishes the run. The processor is
      // still called synchronously, before the first await, so all three runs are open when the
      // loop ends.
      void compressVideo(v, processor, host);
    }
    expect(processor.configs).toEqual([ORDER_VIDEO_CONFIG, ORDER_VIDEO_CONFIG, ORDER_VIDEO_CONFIG]);
    expect(ORDER_VIDEO_CONFIG).toMatchObject({
      maxDurationSeconds: 180,
      maxSizeMb: 10,
      maxResolutionWidth: 1280,
      maxResolutionHeight: 720,
      bitrateKbps: 1200,
      quality: 'medium',
      maxPerEntity: 1,
    });
    expect(canSubmit(page.state)).toBe(false);

    processor.run('tmp/c.mp4').report(10);
    processor.run('tmp/a.mp4').report(50);
    processor.run('tmp/c.mp4').report(75);
    processor.run('tmp/b.mov').report(10);
    // Reports came in mixed order, yet each tile shows its own last one, the list order is kept
    // and the photo is untouched.
    expect(page.tiles()).toEqual([
      ['a.jpg', false, 0],
      ['a.mp4', true, 50],
      ['b.mov', true, 10],
      ['c.mp4', true, 75],
    ]);

    // The last video done first; then one fails; a removed one stays removed whatever it reports.
    processor.run('tmp/c.mp4').finish({ success: true, file: clip('tmp/compressed_1.mp4') });
    await settle();
    // Removed while its run is still open: the report and the successful result that follow must
    // neither bring the tile back nor raise a message.
    page.remove(a.id);
    processor.run('tmp/a.mp4').report(90);
    processor.run('tmp/a.mp4').finish({ success: true, file: clip('tmp/a.mp4') });
    processor.run('tmp/b.mov').finish({ success: false, errorMessage: 'Format video tidak didukung' });
    await settle();
    // One message, from the video that failed. A failure returned as a result reads "Gagal
    // memproses video", while a rejected promise gets a different prefix.
    expect(page.errors).toEqual(['Gagal memproses video: Format video tidak didukung']);
    expect(page.tiles()).toEqual([
      ['a.jpg', false, 0],
      ['c.mp4', false, 100],
    ]);
    const done = page.state.pendingAttachments[1]!;
    // The decoded text is the compressed file's path, so the bytes were read from the processor's
    // result and not from the picked file.
    expect(new TextDecoder().decode(done.fileBytes!)).toBe('tmp/compressed_1.mp4');
    expect(canSubmit(page.state)).toBe(true);
  });

  it('lets the order go the moment the last processing video is done, and not before', async () => {
    const { page, host } = pageHost();
    const processor = new FakeProcessor();
    const [a, b] = [video('tmp/a.mp4', 'a.mp4'), video('tmp/b.mp4', 'b.mp4')];
    for (const v of [a, b]) {
      page.add(v);
      void compressVideo(v, processor, host);
    }
    processor.run('tmp/b.mp4').report(100);
    // A report of 100 percent is still just progress: the video counts as processing until its
    // result has arrived and been read.
    expect(canSubmit(page.state)).toBe(false);
    processor.run('tmp/b.mp4').finish({ success: true, file: clip('tmp/b.mp4') });
    await settle();
    expect(canSubmit(page.state)).toBe(false);
    // A rejection takes the catch path: its message is shown and the video is removed, which
    // leaves no video processing and lets the order go.
    processor.run('tmp/a.mp4').fail(new Error('disk penuh'));
    await settle();
    expect(page.errors).toEqual(['Error memproses video: disk penuh']);
    expect(page.tiles()).toEqual([['b.mp4', false, 100]]);
    expect(canSubmit(page.state)).toBe(true);
  });

  it('drops what arrives after the page closed', async () => {
    const { page, host } = pageHost();
    const processor = new FakeProcessor();
    const [a, b] = [video('tmp/a.mp4', 'a.mp4'), video('tmp/b.mp4', 'b.mp4')];
    for (const v of [a, b]) {
      page.add(v);
      void compressVideo(v, processor, host);
    }
    processor.run('tmp/a.mp4').report(50);
    // Closing the page changes nothing in the list; it only makes isShown answer false, which
    // compressVideo asks again at each report and after each await.
    page.shown = false;
    processor.run('tmp/a.mp4').report(80);
    processor.run('tmp/a.mp4').finish({ success: true, file: clip('tmp/a.mp4') });
    processor.run('tmp/b.mp4').finish({ success: false, errorMessage: 'x' });
    await settle();
    expect(page.errors).toEqual([]);
    // Both tiles stay frozen as they were at closing: the first at 50 despite the later report and
    // result, the second neither removed nor reported as failed.
    expect(page.tiles()).toEqual([
      ['a.mp4', true, 50],
      ['b.mp4', true, 0],
    ]);
  });

  it('does nothing for a pending attachment without a file', async () => {
    const { host } = pageHost();
    const processor = new FakeProcessor();
    // Can be awaited directly, because without a file the function returns before it reaches the
    // processor.
    await compressVideo(
      new PendingAttachment('x', null, null, 'x.mp4', 'video/mp4', null, true),
      processor,
      host,
    );
    expect(processor.runs.size).toBe(0);
  });
});
