/*
 * Plain value objects that ask for the attachments of one record to be loaded, added to or
 * removed. Each event repeats the record's type and id beside its own data, so whoever handles it
 * needs no earlier event to know which record is meant. Every class hands all its fields to
 * Equatable through props, so a field added later belongs there too.
 */
import { Equatable } from '@wenro/core/bloc';

export abstract class AttachmentEvent extends Equatable {}

/** Loads the attachments of one order or expense. */
export class AttachmentLoadRequested extends AttachmentEvent {
  constructor(
    /** "order" or "expense" */
    readonly relatedType: string,
    readonly relatedId: string,
  ) {
    super();
  }

  get props() {
    return [this.relatedType, this.relatedId];
  }
}

/** A new photo (`imageBytes`) or video (`videoBytes`); only while attachments are loaded. */
export class AttachmentUploadRequested extends AttachmentEvent {
  readonly relatedType: string;
  readonly relatedId: string;
  readonly imageBytes: Uint8Array | null;
  readonly videoBytes: Uint8Array | null;
  readonly fileName: string;
  readonly note: string | null;
  readonly isVideo: boolean;

  constructor(fields: {
    relatedType: string;
    relatedId: string;
    imageBytes?: Uint8Array | null;
    videoBytes?: Uint8Array | null;
    fileName: string;
    note?: string | null;
    isVideo: boolean;
  }) {
    super();
    this.relatedType = fields.relatedType;
    this.relatedId = fields.relatedId;
    // An omitted field and an explicit null both end up as null, so props holds no undefined. An
    // empty Uint8Array passes through unchanged, because ?? replaces nothing but null and
    // undefined.
    this.imageBytes = fields.imageBytes ?? null;
    this.videoBytes = fields.videoBytes ?? null;
    this.fileName = fields.fileName;
    this.note = fields.note ?? null;
    this.isVideo = fields.isVideo;
  }

  get props() {
    return [
      this.relatedType,
      this.relatedId,
      this.imageBytes,
      this.videoBytes,
      this.fileName,
      this.note,
      this.isVideo,
    ];
  }
}

/** Removes one attachment; only while attachments are loaded. */
export class AttachmentDeleteRequested extends AttachmentEvent {
  constructor(
    readonly attachmentId: string,
    /** the storage path */
    readonly filePath: string,
    readonly relatedType: string,
    readonly relatedId: string,
  ) {
    super();
  }

  get props() {
    return [this.attachmentId, this.filePath, this.relatedType, this.relatedId];
  }
}
