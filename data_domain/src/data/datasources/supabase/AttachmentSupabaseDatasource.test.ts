/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { AttachmentRepositoryImpl } from '../../repositories/AttachmentRepositoryImpl.ts';
import { DeleteAttachmentRequest, UploadAttachmentRequest } from '../../../request/AttachmentRequest.ts';
import { AttachmentSupabaseDatasource } from './AttachmentSupabaseDatasource.ts';
import { JPEG_BYTES, orderOwner, type OrderOwner } from './testing/attachmentFixture.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
let owner: OrderOwner;
let datasource: AttachmentSupabaseDatasource;
/** When set, inserts into "attachments" fail as an unreachable backend would. */
let refuseInsert = false;
/**
 * Bodies of the inserts in the order they were sent. They are recorded before a refusal, so a test
 * can learn the generated path of a row that was never written.
 */
const sentRows: Record<string, unknown>[] = [];

/**
 * Goes into the owner's client, so that the client's requests pass through here. Whatever isn't an
 * attachment insert is forwarded unchanged.
 */
const fetchImpl: typeof fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  // Reads go out as GET and deletes as DELETE, so the POST test singles out inserts. The file
  // upload has a storage address and isn't matched either.
  if (url.includes('/rest/v1/attachments') && init?.method === 'POST') {
    sentRows.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    if (refuseInsert) return Promise.reject(new TypeError('fetch failed'));
  }
  return fetch(input, init);
};

/**
 * The name ends in .JPG while the declared type is image/png. The two disagree, so the tests can
 * show that the extension decides the stored type. The given fields are spread last and override
 * these defaults.
 */
const request = (orderId: string, fields: Partial<ConstructorParameters<typeof UploadAttachmentRequest>[0]> = {}) =>
  new UploadAttachmentRequest({
    tenantId: owner.tenantId,
    relatedType: 'order',
    relatedId: orderId,
    fileBytes: JPEG_BYTES,
    fileName: 'foto.JPG',
    fileType: 'image/png',
    ...fields,
  });

const objectExists = async (path: string) =>
  (await backend.db.query("select 1 from storage.objects where bucket_id = 'app-assets' and name = $1", [path]))
    .rows.length === 1;
/**
 * Removes the bracketed word and space that open a log text. The sink is looked up at call time,
 * so a test may replace it halfway.
 */
const lines = (level: Parameters<MemoryLogSink['textsAt']>[0]) =>
  sink.textsAt(level).map((text) => text.replace(/^\[\w+\] /, ''));

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await orderOwner(backend, 'lampiran.owner@wenro.test', fetchImpl);
  datasource = new AttachmentSupabaseDatasource(owner.client);
});
// The optional call covers a setup that failed before the backend was assigned.
afterAll(() => backend?.close());
beforeEach(() => {
  sink = captureLogs();
  refuseInsert = false;
  // Emptied in place, because the fetch wrapper pushes into this same array.
  sentRows.length = 0;
});

describe('uploadAttachment', () => {
  it('stores the object under the order and returns the row with all ten keys', async () => {
    const orderId = await owner.newOrder();
    const model = await datasource.uploadAttachment(request(orderId, { note: 'Noda di kerah' }));
    // 'foto.JPG' ends up as .jpg, so the extension is lower-cased. Before it stand a 36-character
    // UUID and a timestamp in digits.
    expect(model.filePath).toMatch(
      new RegExp(`^orders/${orderId}/attachment/[0-9a-f-]{36}_\\d+\\.jpg$`),
    );
    expect(model).toMatchObject({
      tenantId: owner.tenantId,
      relatedType: 'order',
      relatedId: orderId,
      fileUrl: model.filePath,
      fileType: 'image/jpeg',
      note: 'Noda di kerah',
      uploadedBy: owner.userId,
    });
    expect(Object.keys(model.toJson())).toHaveLength(10);
    expect(await objectExists(model.filePath)).toBe(true);
    expect(lines('debug')).toContain(`Uploaded file to: ${model.filePath}`);
    expect(lines('info').at(-1)).toMatch(
      new RegExp(`^✓ UPLOAD attachment \\d+ms - \\{id: ${model.id}, path: ${model.filePath}\\}$`),
    );
  });

  it('sends no note key without a note, and the uploader as null when there is none', async () => {
    const orderId = await owner.newOrder();
    const model = await datasource.uploadAttachment(request(orderId));
    expect(sentRows[0]).not.toHaveProperty('note');
    // The default request names no uploader. The key is still sent, unlike the note, which is left
    // out entirely.
    expect(sentRows[0]).toHaveProperty('uploaded_by', null);
    expect(model.note).toBeNull();
    // the server records who uploaded it, whatever the request said
    expect(model.uploadedBy).toBe(owner.userId);
  });

  it('takes the uploaded object back when its row cannot be written', async () => {
    const orderId = await owner.newOrder();
    refuseInsert = true;
    // The Supabase client turns the rejected fetch into an error result instead of throwing, so
    // the datasource reaches its clean-up branch before it throws.
    await expect(datasource.uploadAttachment(request(orderId))).rejects.toThrow('fetch failed');
    const path = sentRows[0]!.file_path as string;
    expect(await objectExists(path)).toBe(false);
    // A failed removal would have logged a warning, so an empty list shows that the clean-up
    // itself went through.
    expect(lines('warning')).toEqual([]);
  });
});

describe('getAttachments', () => {
  it('lists an owner newest first and an owner without any as empty', async () => {
    const orderId = await owner.newOrder();
    const first = await datasource.uploadAttachment(request(orderId));
    const second = await datasource.uploadAttachment(request(orderId, { fileName: 'klip.mov', fileType: 'video/mp4' }));
    expect((await datasource.getAttachments(orderId, 'order')).map((a) => a.id)).toEqual([second.id, first.id]);
    // Sent as video/mp4, but the .mov extension wins and gives video/quicktime.
    expect(second.fileType).toBe('video/quicktime');
    expect(second.isVideo).toBe(true);

    sink = captureLogs();
    expect(await datasource.getAttachments(await owner.newOrder(), 'order')).toEqual([]);
    expect(lines('info').at(-1)).toMatch(/^✓ SELECT attachments \d+ms - \{count: 0\}$/);
  });
});

describe('deleteAttachment', () => {
  it('removes the row and then the object', async () => {
    const model = await datasource.uploadAttachment(request(await owner.newOrder()));
    await datasource.deleteAttachment(new DeleteAttachmentRequest(model.id, model.filePath));
    expect(await datasource.getAttachments(model.relatedId, 'order')).toEqual([]);
    expect(await objectExists(model.filePath)).toBe(false);
    expect(lines('debug')).toContain(`Deleted file from storage: ${model.filePath}`);
  });

  it('still deletes the row when its object is already gone, with a warning', async () => {
    const model = await datasource.uploadAttachment(request(await owner.newOrder()));
    // Removes the object behind the datasource's back. The later removal then finds nothing, which
    // storage reports as an empty list and not as an error.
    await owner.client.storage.from('app-assets').remove([model.filePath]);
    await datasource.deleteAttachment(new DeleteAttachmentRequest(model.id, model.filePath));
    expect(await datasource.getAttachments(model.relatedId, 'order')).toEqual([]);
    expect(lines('warning')).toEqual([`Failed to delete file from storage: Error: Object not found: ${model.filePath}`]);
  });

  it('fails, through the repository as one REPO line, when no row was deleted', async () => {
    const repository = new AttachmentRepositoryImpl(datasource);
    // No row has this random id, so the delete matches nothing and throws before storage is asked
    // to remove the path.
    const gone = new DeleteAttachmentRequest(crypto.randomUUID(), 'orders/x/attachment/y.jpg');
    await expect(repository.deleteAttachment(gone)).rejects.toMatchObject({
      message: 'Lampiran tidak ditemukan atau Anda tidak memiliki izin untuk menghapusnya',
    });
    // Comparing the whole list proves there is exactly one error line: the repository logs the
    // failure and the datasource adds none of its own.
    expect(lines('error')).toEqual([
      expect.stringMatching(/^✗ REPO deleteAttachment - /),
    ]);
  });
});
