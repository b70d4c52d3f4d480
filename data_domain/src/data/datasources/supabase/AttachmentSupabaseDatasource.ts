/*
 * Keeps attachment rows in the database and their files in a storage bucket, two stores that no
 * single transaction spans. Uploading writes the file before the row, and deleting removes the row
 * before the file. Both use the same removal helper, which turns a failure into a warning and
 * false, so it is the outcome of the row that decides whether the caller gets an error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { BusinessException } from '@wenro/core/exceptions';
import { AppLogger, errorText, mapText } from '@wenro/core/logging';
import type { DeleteAttachmentRequest, UploadAttachmentRequest } from '../../../request/AttachmentRequest.ts';
import type { Json } from '../../models/jsonRead.ts';
import { AttachmentModel } from '../../models/AttachmentModel.ts';
import { elapsed } from './rowWrites.ts';
import { attachmentContentType, attachmentExtension, attachmentPath } from '../../../domain/attachmentFiles.ts';

export const ATTACHMENT_BUCKET = 'app-assets';

/** Attachment rows and their objects in "app-assets". */
export class AttachmentSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** Every attachment of one owner, newest first. */
  async getAttachments(relatedId: string, relatedType: string): Promise<AttachmentModel[]> {
    AppLogger.logRequest('SELECT', 'attachments', { related_type: relatedType, related_id: relatedId });
    const started = performance.now();
    const { data, error } = await this.client
      .from('attachments')
      .select('*')
      .eq('related_type', relatedType)
      .eq('related_id', relatedId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    const models = (data as Json[]).map((row) => AttachmentModel.fromJson(row));
    AppLogger.logSuccess('SELECT', 'attachments', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  /** The object first, then its row; a row that cannot be written takes the object back with it. */
  async uploadAttachment(request: UploadAttachmentRequest): Promise<AttachmentModel> {
    AppLogger.logRequest('UPLOAD', 'attachment', {
      related_type: request.relatedType,
      related_id: request.relatedId,
      file_name: request.fileName,
      file_type: request.fileType,
    });
    const started = performance.now();
    // The file name supplies the extension, and the declared type is only a second input for the
    // content type below. 'foto.JPG' sent as image/png is stored as .jpg with image/jpeg.
    const extension = attachmentExtension(request.fileName);
    // A fresh UUID and the current time give each upload a path of its own, even when the same
    // file is sent twice for one order.
    const path = attachmentPath(
      request.relatedType,
      request.relatedId,
      extension,
      crypto.randomUUID(),
      Date.now(),
    );
    const contentType = attachmentContentType(extension, request.fileType);
    const bucket = this.client.storage.from(ATTACHMENT_BUCKET);
    // With upsert off, a path that is already taken gives an error instead of overwriting the
    // object there.
    const uploaded = await bucket.upload(path, request.fileBytes, {
      contentType,
      cacheControl: '3600',
      upsert: false,
    });
    // No row exists yet at this point, so there is nothing to undo.
    if (uploaded.error) throw uploaded.error;
    AppLogger.debug(`Uploaded file to: ${path}`);

    // file_url holds the bucket path, the same value as file_path, and not a web address. The note
    // key is added only when there is a note.
    const row: Json = {
      tenant_id: request.tenantId,
      related_type: request.relatedType,
      related_id: request.relatedId,
      file_path: path,
      file_url: path,
      file_type: contentType,
      ...(request.note !== null ? { note: request.note } : {}),
      uploaded_by: request.uploadedBy,
    };
    // Asking for the inserted row back gives the model what the database stored, including its id
    // and the uploader the server recorded, and not just what was sent.
    const inserted = await this.client.from('attachments').insert(row).select().single();
    if (inserted.error) {
      // The removal never throws, so the insert's own error is the one that reaches the caller.
      await this.removeObject(path, 'Failed to remove orphaned upload: ');
      throw inserted.error;
    }
    const model = AttachmentModel.fromJson(inserted.data as Json);
    AppLogger.logSuccess('UPLOAD', 'attachment', elapsed(started), mapText({ id: model.id, path }));
    return model;
  }

  /**
   * The row first, then the object: a removal that fails leaves an unreferenced object behind,
   * never a row pointing at nothing.
   */
  async deleteAttachment(request: DeleteAttachmentRequest): Promise<void> {
    AppLogger.logRequest('DELETE', 'attachment', { id: request.id, path: request.filePath });
    const started = performance.now();
    // Selecting the id makes the delete return the rows it removed. Without it there would be no
    // list to count below.
    const { data, error } = await this.client.from('attachments').delete().eq('id', request.id).select('id');
    if (error) throw error;
    // Row-level security answers a refused delete with no rows, not an error.
    if (data.length === 0) {
      // Thrown before storage is touched, so a refused delete leaves the file in place.
      throw new BusinessException('Lampiran tidak ditemukan atau Anda tidak memiliki izin untuk menghapusnya', {
        code: 'NOT_DELETED',
      });
    }
    // A false answer only skips the debug line. The row is gone by then, so the delete still
    // counts as a success.
    if (await this.removeObject(request.filePath, 'Failed to delete file from storage: ')) {
      AppLogger.debug(`Deleted file from storage: ${request.filePath}`);
    }
    AppLogger.logSuccess('DELETE', 'attachment', elapsed(started), mapText({ id: request.id }));
  }

  /** Best effort: a failure is a warning line with the given prefix. */
  private async removeObject(path: string, warningPrefix: string): Promise<boolean> {
    try {
      const { data, error } = await this.client.storage.from(ATTACHMENT_BUCKET).remove([path]);
      if (error) throw error;
      // Storage answers a missing object with an empty list and no error. Throwing here sends that
      // case through the same warning as a real failure.
      if (data.length === 0) throw new Error(`Object not found: ${path}`);
      return true;
    } catch (error) {
      AppLogger.warning(`${warningPrefix}${errorText(error)}`);
      return false;
    }
  }
}
