/*
 * Lists, uploads and deletes attachments through the datasource and returns entities in place of
 * models. Each operation runs inside one private wrapper, which logs a failure under the
 * operation's name and throws the handler's version of it.
 */
import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { AttachmentEntity } from '../../domain/entities/AttachmentEntity.ts';
import { AttachmentRepository } from '../../domain/repositories/AttachmentRepository.ts';
import type { DeleteAttachmentRequest, UploadAttachmentRequest } from '../../request/AttachmentRequest.ts';
import type { AttachmentSupabaseDatasource } from '../datasources/supabase/AttachmentSupabaseDatasource.ts';

export class AttachmentRepositoryImpl extends AttachmentRepository {
  constructor(private readonly datasource: AttachmentSupabaseDatasource) {
    super();
  }

  private async guarded<T>(operation: string, action: () => Promise<T>): Promise<T> {
    try {
      // The await keeps a rejection inside this try. Returning the bare promise would let it pass
      // the catch unlogged and unconverted.
      return await action();
    } catch (error) {
      AppLogger.logFailure('REPO', operation, error);
      throw ExceptionHandler.handle(error);
    }
  }

  getAttachments(relatedId: string, relatedType: string): Promise<AttachmentEntity[]> {
    // Mapping happens inside the callback, so a model that fails to convert is handled like a
    // failed request.
    return this.guarded('getAttachments', async () =>
      (await this.datasource.getAttachments(relatedId, relatedType)).map((model) => model.toEntity()),
    );
  }

  uploadAttachment(request: UploadAttachmentRequest): Promise<AttachmentEntity> {
    return this.guarded('uploadAttachment', async () =>
      (await this.datasource.uploadAttachment(request)).toEntity(),
    );
  }

  deleteAttachment(request: DeleteAttachmentRequest): Promise<void> {
    return this.guarded('deleteAttachment', () => this.datasource.deleteAttachment(request));
  }
}
