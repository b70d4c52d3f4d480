/*
 * Joins two settings sources behind one class: the settings list and the video configuration come
 * from separate repositories, both handed to the constructor. Nothing is cached here, so each call
 * goes to its repository again.
 */
import type { AppSettingEntity } from '../entities/AppSettingEntity.ts';
import type { VideoAttachmentConfigEntity } from '../entities/VideoAttachmentConfigEntity.ts';
import type { AppSettingsRepository } from '../repositories/AppSettingsRepository.ts';
import type { VideoAttachmentConfigRepository } from '../repositories/VideoAttachmentConfigRepository.ts';

export class AppSettingsUseCase {
  constructor(
    private readonly repository: AppSettingsRepository,
    private readonly videoConfigRepository: VideoAttachmentConfigRepository,
  ) {}

  getAppSettings(): Promise<AppSettingEntity[]> {
    return this.repository.getAppSettings();
  }

  /** The server's video limits, or their defaults when they cannot be read. */
  getVideoAttachmentConfig(): Promise<VideoAttachmentConfigEntity> {
    // There is no catch here, so the fallback to defaults has to happen inside the repository; a
    // rejection from it would reach the caller.
    return this.videoConfigRepository.getVideoAttachmentConfig();
  }
}
