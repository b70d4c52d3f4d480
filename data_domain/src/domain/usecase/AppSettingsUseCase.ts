import type { AppSettingEntity } from '../entities/AppSettingEntity.ts';
import type { AppSettingsRepository } from '../repositories/AppSettingsRepository.ts';

export class AppSettingsUseCase {
  constructor(private readonly repository: AppSettingsRepository) {}

  getAppSettings(): Promise<AppSettingEntity[]> {
    return this.repository.getAppSettings();
  }
}
