/*
 * Reads an attachment row into a model that is itself an entity, so it can be used wherever an
 * `AttachmentEntity` is expected. `toJson` gives the row form back, and `toEntity` sheds the model
 * class.
 */
import { AttachmentEntity, type AttachmentFields } from '../../domain/entities/AttachmentEntity.ts';
import { type Json, optionalString, parseTimestamp, requireString } from './jsonRead.ts';

/** An "attachments" row as PostgREST returns it. */
export class AttachmentModel extends AttachmentEntity {
  /** A row lacking a required key, or holding one that is not text, fails the read. */
  static fromJson(json: Json): AttachmentModel {
    return new AttachmentModel({
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      relatedType: requireString(json, 'related_type'),
      relatedId: requireString(json, 'related_id'),
      filePath: requireString(json, 'file_path'),
      fileUrl: requireString(json, 'file_url'),
      fileType: requireString(json, 'file_type'),
      note: optionalString(json, 'note'),
      uploadedBy: optionalString(json, 'uploaded_by'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    });
  }

  /**
   * A null `note` or `uploadedBy` leaves its key out. `toISOString` writes UTC with milliseconds,
   * so a `createdAt` of 12:00 at +07:00 goes out as 05:00:00.000Z, the same instant.
   */
  toJson(): Json {
    return {
      id: this.id,
      tenant_id: this.tenantId,
      related_type: this.relatedType,
      related_id: this.relatedId,
      file_path: this.filePath,
      file_url: this.fileUrl,
      file_type: this.fileType,
      ...(this.note !== null ? { note: this.note } : {}),
      ...(this.uploadedBy !== null ? { uploaded_by: this.uploadedBy } : {}),
      created_at: this.createdAt.toISOString(),
    };
  }

  /**
   * Builds a new plain entity from this instance's own fields; the result has no `toJson`.
   */
  toEntity(): AttachmentEntity {
    return new AttachmentEntity(this as AttachmentFields);
  }
}
