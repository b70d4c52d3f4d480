/** A new photo or video of an order or an expense, with the whole file in memory. */
export class UploadAttachmentRequest {
  readonly tenantId: string;
  /** "order" or "expense"; also the first folder of the storage path */
  readonly relatedType: string;
  readonly relatedId: string;
  readonly fileBytes: Uint8Array;
  /** only its extension is used */
  readonly fileName: string;
  /** the caller's type, used only when the extension gives none */
  readonly fileType: string;
  readonly note: string | null;
  readonly uploadedBy: string | null;

  constructor(fields: {
    tenantId: string;
    relatedType: string;
    relatedId: string;
    fileBytes: Uint8Array;
    fileName: string;
    fileType: string;
    note?: string | null;
    uploadedBy?: string | null;
  }) {
    this.tenantId = fields.tenantId;
    this.relatedType = fields.relatedType;
    this.relatedId = fields.relatedId;
    this.fileBytes = fields.fileBytes;
    this.fileName = fields.fileName;
    this.fileType = fields.fileType;
    this.note = fields.note ?? null;
    this.uploadedBy = fields.uploadedBy ?? null;
    Object.freeze(this);
  }
}

export class DeleteAttachmentRequest {
  constructor(
    readonly id: string,
    /** the record's storage path */
    readonly filePath: string,
  ) {
    Object.freeze(this);
  }
}
