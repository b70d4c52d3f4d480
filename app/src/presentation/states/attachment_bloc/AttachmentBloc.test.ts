// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { AttachmentSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/AttachmentSupabaseDatasource';
import {
  JPEG_BYTES,
  orderOwner,
  type OrderOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/attachmentFixture';
import { AppSettingsRepository } from '@wenro/data_domain/domain/repositories/AppSettingsRepository';
import { AttachmentRepository } from '@wenro/data_domain/domain/repositories/AttachmentRepository';
import { VideoAttachmentConfigRepository } from '@wenro/data_domain/domain/repositories/VideoAttachmentConfigRepository';
import { AppSettingsUseCase } from '@wenro/data_domain/domain/usecase/AppSettingsUseCase';
import { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import { registerFeatureDataDependencies } from '../../../injector/featureInjector.ts';
import { UploadAttachmentRequest } from '@wenro/data_domain/request/AttachmentRequest';
import { recordStates, waitForState } from '../testing/signInHarness.ts';
import { onRightRefused } from '../../../services/rightRefused.ts';
import { AttachmentBloc } from './AttachmentBloc.ts';
import {
  AttachmentDeleteRequested,
  AttachmentLoadRequested,
  AttachmentUploadRequested,
} from './AttachmentEvent.ts';
import {
  AttachmentError,
  AttachmentInitial,
  AttachmentLoaded,
  AttachmentLoading,
  type AttachmentState,
} from './AttachmentState.ts';
import { registerAttachmentBloc } from './registerAttachmentBloc.ts';

/**
 * The same factor the bloc uses to turn the configured megabytes into bytes, so the size test can
 * hit the limit exactly.
 */
const MB = 1_048_576;

let backend: TestBackend;
let owner: OrderOwner;
let locator: ServiceLocator;
let sink: MemoryLogSink;

/** The real limits, counting how often they are read. */
class CountingSettings extends AppSettingsUseCase {
  reads = 0;
  /**
   * Uploading a photo should leave this at 0, while a video that passes its count and byte checks
   * reads the config twice.
   */
  override getVideoAttachmentConfig() {
    this.reads += 1;
    return super.getVideoAttachmentConfig();
  }
}

/** The real attachments, counting what reaches the backend. */
class CountingAttachments extends AttachmentUseCase {
  /**
   * Holds reads and uploads in call order. Deletes are not overridden here, so they leave no
   * entry.
   */
  calls: string[] = [];
  override getAttachments(relatedId: string, relatedType: string) {
    this.calls.push('get');
    return super.getAttachments(relatedId, relatedType);
  }
  override uploadAttachment(request: UploadAttachmentRequest) {
    this.calls.push(`upload ${request.fileType}`);
    return super.uploadAttachment(request);
  }
}

/**
 * Builds the bloc by hand from real repositories, since the counting use cases have to be handed
 * back to the test along with it.
 */
function newBloc() {
  const settings = new CountingSettings(
    locator.get(AppSettingsRepository),
    locator.get(VideoAttachmentConfigRepository),
  );
  const attachments = new CountingAttachments(locator.get(AttachmentRepository));
  const bloc = new AttachmentBloc(attachments, locator.get(ProfileUseCase), settings);
  return { bloc, settings, attachments };
}

/** A bloc that has loaded a fresh order (with the given files stored first). */
async function loaded(relatedType = 'order', seed: { name: string; type: string }[] = []) {
  const orderId = await owner.newOrder();
  const datasource = new AttachmentSupabaseDatasource(owner.client);
  // Files are stored one after another, so the last in seed is the newest. They are stored under
  // 'order' whatever relatedType is given, which affects the load alone.
  for (const file of seed) {
    await datasource.uploadAttachment(
      new UploadAttachmentRequest({
        tenantId: owner.tenantId,
        relatedType: 'order',
        relatedId: orderId,
        fileBytes: JPEG_BYTES,
        fileName: file.name,
        fileType: file.type,
      }),
    );
  }
  const made = newBloc();
  made.bloc.add(new AttachmentLoadRequested(relatedType, orderId));
  // Waiting for an error as well as a list lets a failed load end the wait, instead of leaving the
  // test hanging until its timeout.
  await waitForState(
    made.bloc,
    (s): s is AttachmentState => s instanceof AttachmentLoaded || s instanceof AttachmentError,
  );
  // Emptied in place, because the use case holds this same array. Calls and recorded states then
  // start after the first load, and tests see just what their own event causes.
  made.attachments.calls.length = 0;
  return { ...made, orderId, states: recordStates(made.bloc) };
}

/**
 * Neither kind of bytes is filled in, so a test that passes none gets the missing-file refusal.
 * The given fields are spread last and override the defaults.
 */
const upload = (
  orderId: string,
  fields: Partial<ConstructorParameters<typeof AttachmentUploadRequested>[0]>,
) =>
  new AttachmentUploadRequested({
    relatedType: 'order',
    relatedId: orderId,
    fileName: 'foto.jpg',
    isVideo: false,
    ...fields,
  });

/**
 * A plain load carries no success message, so the list already on screen does not match. After a
 * refusal this resolves at the error, before or regardless of the old list that follows it.
 */
const settled = (bloc: AttachmentBloc) =>
  waitForState(
    bloc,
    (s): s is AttachmentState =>
      s instanceof AttachmentError || (s instanceof AttachmentLoaded && s.successMessage !== null),
  );

// One backend, one owner and one locator serve the whole file. Tests stay apart because each works
// on an order of its own.
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await orderOwner(backend, 'lampiran.bloc@wenro.test');
  locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  registerDataDomainDependencies(locator);
  registerFeatureDataDependencies(locator);
  registerAttachmentBloc(locator);
});
afterAll(() => backend?.close());
// A new sink per test keeps log lines of one test out of another's checks.
beforeEach(() => {
  sink = captureLogs();
});

describe('AttachmentBloc', () => {
  it('is new per lookup and starts with nothing loaded', () => {
    // Two lookups give two objects, so screens do not share a list, unlike the settings bloc with
    // its single instance.
    expect(locator.get(AttachmentBloc)).not.toBe(locator.get(AttachmentBloc));
    expect(locator.get(AttachmentBloc).state).toBeInstanceOf(AttachmentInitial);
  });

  it('drops uploads and deletes sent before the first load', async () => {
    const { bloc, attachments } = newBloc();
    const states = recordStates(bloc);
    bloc.add(upload(await owner.newOrder(), { imageBytes: JPEG_BYTES }));
    bloc.add(new AttachmentDeleteRequested('x', 'orders/x/attachment/y.jpg', 'order', 'o'));
    // Both handlers return without emitting, so there is no state to wait for. A zero timeout lets
    // pending promise work run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([]);
    expect(attachments.calls).toEqual([]);
  });

  it('adds a photo without reading the video limits, then shows the fresh list', async () => {
    const { bloc, orderId, states, settings, attachments } = await loaded();
    // someone else adds one meanwhile: the list after the upload is the backend's, not ours plus one
    const other = await new AttachmentSupabaseDatasource(owner.client).uploadAttachment(
      new UploadAttachmentRequest({
        tenantId: owner.tenantId,
        relatedType: 'order',
        relatedId: orderId,
        fileBytes: JPEG_BYTES,
        fileName: 'lain.jpg',
        fileType: 'image/jpeg',
      }),
    );
    // The upper-case extension is deliberate: the upload has to go out as image/png all the same.
    bloc.add(upload(orderId, { imageBytes: JPEG_BYTES, fileName: 'nota.PNG', note: 'Noda' }));
    const done = await settled(bloc);
    expect(states[0]).toBeInstanceOf(AttachmentLoading);
    expect(done).toBeInstanceOf(AttachmentLoaded);
    const list = (done as AttachmentLoaded).attachments;
    // Newest first: the bloc's own photo with its note, then the one stored directly, which has no
    // note. Seeing the second proves that the list was read again after the upload.
    expect(list.map((a) => a.note)).toEqual(['Noda', null]);
    expect(list[1]!.id).toBe(other.id);
    expect((done as AttachmentLoaded).successMessage).toBe('Lampiran berhasil ditambahkan');
    // The direct upload went through a separate datasource, so it is not counted here. The order
    // shows that the list is read after the file is stored.
    expect(attachments.calls).toEqual(['upload image/png', 'get']);
    expect(settings.reads).toBe(0);
  });

  it('refuses a second video for an order', async () => {
    const message = 'Maksimal 1 video per order. Hapus video yang ada terlebih dahulu.';
    // One stored video meets the limit of 1, as the rule refuses when the count is equal to or
    // above the maximum.
    const { bloc, orderId, attachments } = await loaded('order', [{ name: 'klip.mp4', type: 'video/mp4' }]);
    bloc.add(upload(orderId, { videoBytes: JPEG_BYTES, fileName: 'klip2.mp4', isVideo: true }));
    expect(await settled(bloc)).toEqual(new AttachmentError(message));
    // The count rule stops the work before any file is sent, and no list is read afterwards
    // either.
    expect(attachments.calls).toEqual([]);
    expect(sink.textsAt('error')).toContain(`[ERROR] [AttachmentBloc._onUploadRequested] ${message}`);
  });

  it('names the owner kind in the count rule', async () => {
    // With a maximum of 0 even an empty list is refused, since 0 >= 0. The rule can then be
    // reached for an expense without storing a video first.
    await backend.db.query(
      `update app_settings set extra_config = '{"value": 0}' where setting_key = 'attachment_video_max_per_entity'`,
    );
    try {
      const { bloc, orderId } = await loaded('expense');
      bloc.add(upload(orderId, { relatedType: 'expense', videoBytes: JPEG_BYTES, isVideo: true }));
      expect(await settled(bloc)).toEqual(
        new AttachmentError('Maksimal 0 video per expense. Hapus video yang ada terlebih dahulu.'),
      );
    } finally {
      // The setting lives in the backend shared by the file, so it is put back even when an
      // expectation fails. Left at 0, it would refuse the videos of later tests.
      await backend.db.query(
        `update app_settings set extra_config = '{"value": 1}' where setting_key = 'attachment_video_max_per_entity'`,
      );
    }
  });

  it('takes a video of exactly the size limit and refuses one byte more', async () => {
    // 10 * 1,048,576 is 10,485,760 bytes. The check is a strict greater-than, so this length
    // passes.
    const limit = new Uint8Array(10 * MB);
    const first = await loaded();
    first.bloc.add(upload(first.orderId, { videoBytes: limit, fileName: 'klip', isVideo: true }));
    const done = await settled(first.bloc);
    expect(done).toBeInstanceOf(AttachmentLoaded);
    // This reads the type on the listed row, while the next check reads the type sent in the
    // request; the two differ for this file.
    expect((done as AttachmentLoaded).attachments[0]!.fileType).toBe('image/jpeg');
    expect(first.attachments.calls).toEqual(['upload video/mp4', 'get']);
    expect(sink.textsAt('info')).toContain('[INFO] Video size validated: 10.00 MB (max: 10.00 MB)');

    const second = await loaded();
    // One byte over gives 10,485,761. Rounded to two decimals it still prints as 10.00, which is
    // why the message shows the same figure twice.
    second.bloc.add(upload(second.orderId, { videoBytes: new Uint8Array(10 * MB + 1), isVideo: true }));
    expect(await settled(second.bloc)).toEqual(
      new AttachmentError(
        'Video terlalu besar (10.00 MB). Maksimal 10.00 MB. Video harus dikompresi terlebih dahulu.',
      ),
    );
    expect(second.attachments.calls).toEqual([]);
  });

  // The isVideo flag picks which bytes count, so video bytes on a photo are ignored. Null and zero
  // length end in the same message.
  it.each([
    ['a photo without image bytes, even with video bytes', { videoBytes: JPEG_BYTES }],
    ['a photo of no bytes', { imageBytes: new Uint8Array(0) }],
    ['a video of no bytes', { videoBytes: new Uint8Array(0), isVideo: true }],
  ])('refuses %s', async (_case, fields) => {
    const { bloc, orderId, attachments } = await loaded();
    bloc.add(upload(orderId, fields));
    expect(await settled(bloc)).toEqual(new AttachmentError('File bytes tidak ditemukan'));
    expect(attachments.calls).toEqual([]);
  });

  it('deletes without a loading state and without reading the list again', async () => {
    const { bloc, orderId, states, attachments } = await loaded('order', [
      { name: 'a.jpg', type: 'image/jpeg' },
      { name: 'b.jpg', type: 'image/jpeg' },
    ]);
    // The list is newest first, so b.jpg, stored second, comes out as newest and a.jpg remains.
    const [newest, oldest] = (bloc.state as AttachmentLoaded).attachments;
    bloc.add(new AttachmentDeleteRequested(newest!.id, newest!.filePath, 'order', orderId));
    const done = await settled(bloc);
    // Comparing the whole recording proves that the delete emitted exactly one state and no
    // loading state before it.
    expect(states).toEqual([new AttachmentLoaded([oldest!], 'Lampiran berhasil dihapus')]);
    expect(done).toBe(states[0]);
    // Empty means no list read and no upload; the delete itself is not recorded by the counting
    // class.
    expect(attachments.calls).toEqual([]);
  });

  it('deletes an attachment it had not listed and keeps its own list', async () => {
    const { bloc, orderId } = await loaded('order', [{ name: 'a.jpg', type: 'image/jpeg' }]);
    const before = (bloc.state as AttachmentLoaded).attachments;
    // Stored behind the bloc's back after its load, so this id is missing from the list it holds.
    const later = await new AttachmentSupabaseDatasource(owner.client).uploadAttachment(
      new UploadAttachmentRequest({
        tenantId: owner.tenantId,
        relatedType: 'order',
        relatedId: orderId,
        fileBytes: JPEG_BYTES,
        fileName: 'b.jpg',
        fileType: 'image/jpeg',
      }),
    );
    bloc.add(new AttachmentDeleteRequested(later.id, later.filePath, 'order', orderId));
    // Filtering out an unknown id removes nothing, so the old list returns with the success
    // message. The query below confirms that the row is really gone.
    expect(await settled(bloc)).toEqual(new AttachmentLoaded(before, 'Lampiran berhasil dihapus'));
    const { rows } = await backend.db.query('select 1 from attachments where id = $1', [later.id]);
    expect(rows).toEqual([]);
  });

  it('reports a delete that removed nothing as an error', async () => {
    const { bloc, orderId } = await loaded();
    // A random id matches no row, so the backend removes nothing, and that counts as a failure,
    // not as a quiet success.
    bloc.add(
      new AttachmentDeleteRequested(crypto.randomUUID(), 'orders/x/attachment/y.jpg', 'order', orderId),
    );
    expect(await settled(bloc)).toEqual(
      new AttachmentError('Lampiran tidak ditemukan atau Anda tidak memiliki izin untuk menghapusnya'),
    );
  });

  it('keeps its list after a refused upload or delete, so the next one goes on', async () => {
    const { bloc, orderId, states } = await loaded();
    const refusals: number[] = [];
    // Counts how often the bloc reports a refused right; stop in the finally block ends the
    // listening.
    const stop = onRightRefused(() => refusals.push(1));
    try {
      // Loading states are left out because an upload emits one and a delete does not. Each
      // refusal then adds exactly two entries: the error and the restored list.
      const shown = () => states.filter((s) => !(s instanceof AttachmentLoading));
      bloc.add(upload(orderId, {}));
      // The restored list must be in place before the next event is sent, since a delete handled
      // during loading or error is dropped.
      await expect.poll(() => shown().length).toBe(2);
      expect(shown()).toEqual([new AttachmentError('File bytes tidak ditemukan'), new AttachmentLoaded([])]);
      bloc.add(
        new AttachmentDeleteRequested(crypto.randomUUID(), 'orders/x/attachment/y.jpg', 'order', orderId),
      );
      await expect.poll(() => shown().length).toBe(4);
      expect(shown().slice(2)).toEqual([
        new AttachmentError('Lampiran tidak ditemukan atau Anda tidak memiliki izin untuk menghapusnya'),
        new AttachmentLoaded([]),
      ]);
      // a delete refused by the rights has them read again
      expect(refusals).toEqual([1]);
      bloc.add(upload(orderId, { imageBytes: JPEG_BYTES }));
      // Asks for the success message, as the restored empty list is also an AttachmentLoaded and
      // would match too early.
      const added = await waitForState(
        bloc,
        (s): s is AttachmentLoaded => s instanceof AttachmentLoaded && s.successMessage !== null,
      );
      expect(added.attachments).toHaveLength(1);
    } finally {
      stop();
    }
  });
});
