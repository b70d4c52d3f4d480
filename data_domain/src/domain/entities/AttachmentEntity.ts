import { fieldText } from '../../data/models/jsonRead.ts';

export interface AttachmentFields {
  readonly id: string;
  readonly tenantId: string;
  /** "order" or "expense" */
  readonly relatedType: string;
  readonly relatedId: string;
  /** the object's path in "app-assets" */
  readonly filePath: string;
  /** the same storage path, not a web address: screens sign it */
  readonly fileUrl: string;
  readonly fileType: string;
  readonly note: string | null;
  readonly uploadedBy: string | null;
  readonly createdAt: Date;
}

export const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.mkv', '.webm'];

/** A photo or video of an order or an expense. */
export class AttachmentEntity implements AttachmentFields {
  readonly id: string;
  readonly tenantId: string;
  readonly relatedType: string;
  readonly relatedId: string;
  readonly filePath: string;
  readonly fileUrl: string;
  readonly fileType: string;
  readonly note: string | null;
  readonly uploadedBy: string | null;
  readonly createdAt: Date;

  constructor(fields: AttachmentFields) {
    this.id = fields.id;
    this.tenantId = fields.tenantId;
    this.relatedType = fields.relatedType;
    this.relatedId = fields.relatedId;
    this.filePath = fields.filePath;
    this.fileUrl = fields.fileUrl;
    this.fileType = fields.fileType;
    this.note = fields.note;
    this.uploadedBy = fields.uploadedBy;
    this.createdAt = fields.createdAt;
  }

  /** Decides image or video display everywhere; a stored type wins over the path's extension. */
  get isVideo(): boolean {
    if (this.fileType.startsWith('video/')) return true;
    const path = this.filePath.toLowerCase();
    return VIDEO_EXTENSIONS.some((extension) => path.endsWith(extension));
  }

  get fileName(): string {
    return this.filePath.slice(this.filePath.lastIndexOf('/') + 1);
  }

  toString(): string {
    return `AttachmentEntity(${[
      this.id,
      this.tenantId,
      this.relatedType,
      this.relatedId,
      this.filePath,
      this.fileUrl,
      this.fileType,
      this.note,
      this.uploadedBy,
      this.createdAt,
    ]
      .map(fieldText)
      .join(', ')})`;
  }
}
