/*
 * Reads the video attachment configuration as an entity, logging any failure under "REPO" before
 * throwing what ExceptionHandler makes of it.
 */
import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { VideoAttachmentConfigEntity } from '../../domain/entities/VideoAttachmentConfigEntity.ts';
import { VideoAttachmentConfigRepository } from '../../domain/repositories/VideoAttachmentConfigRepository.ts';
import type { VideoAttachmentConfigSupabaseDatasource } from '../datasources/supabase/VideoAttachmentConfigSupabaseDatasource.ts';

export class VideoAttachmentConfigRepositoryImpl extends VideoAttachmentConfigRepository {
  constructor(private readonly datasource: VideoAttachmentConfigSupabaseDatasource) {
    super();
  }

  async getVideoAttachmentConfig(): Promise<VideoAttachmentConfigEntity> {
    try {
      // The await sits inside the try so that a rejected read reaches the catch; an error thrown
      // by toEntity is logged and mapped the same way.
      return (await this.datasource.getVideoAttachmentConfig()).toEntity();
    } catch (error) {
      AppLogger.logFailure('REPO', 'getVideoAttachmentConfig', error);
      throw ExceptionHandler.handle(error);
    }
  }
}
