/*
 * Passes attachment reads, uploads and deletions on to the injected repository, without checks or
 * state of its own. Rejections reach the caller unchanged.
 */
import type { DeleteAttachmentRequest, UploadAttachmentRequest } from '../../request/AttachmentRequest.ts';
import type { AttachmentEntity } from '../entities/AttachmentEntity.ts';
import type { AttachmentRepository } from '../repositories/AttachmentRepository.ts';

export class AttachmentUseCase {
  constructor(private readonly repository: AttachmentRepository) {}

  getAttachments(relatedId: string, relatedType: string): Promise<AttachmentEntity[]> {
    // Both arguments are strings, so a swapped call compiles and would look up the type as if it
    // were an id.
    return this.repository.getAttachments(relatedId, relatedType);
  }

  uploadAttachment(request: UploadAttachmentRequest): Promise<AttachmentEntity> {
    return this.repository.uploadAttachment(request);
  }

  deleteAttachment(request: DeleteAttachmentRequest): Promise<void> {
    return this.repository.deleteAttachment(request);
  }
}
