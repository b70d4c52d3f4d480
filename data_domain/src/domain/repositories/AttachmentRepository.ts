import type { DeleteAttachmentRequest, UploadAttachmentRequest } from '../../request/AttachmentRequest.ts';
import type { AttachmentEntity } from '../entities/AttachmentEntity.ts';

export abstract class AttachmentRepository {
  /** Newest first. The related id comes before the type, in every layer. */
  abstract getAttachments(relatedId: string, relatedType: string): Promise<AttachmentEntity[]>;
  abstract uploadAttachment(request: UploadAttachmentRequest): Promise<AttachmentEntity>;
  abstract deleteAttachment(request: DeleteAttachmentRequest): Promise<void>;
}
