/*
 * Loads the app settings through the datasource and hands them on as entities, logging a failure
 * and passing it through the shared exception handler before it reaches the caller.
 */
import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { AppSettingEntity } from '../../domain/entities/AppSettingEntity.ts';
import { AppSettingsRepository } from '../../domain/repositories/AppSettingsRepository.ts';
import type { AppSettingsDatasource } from '../datasources/supabase/AppSettingsDatasource.ts';
import { AppSettingModel } from '../models/AppSettingModel.ts';

/** One bad row fails the whole load: a half list of links would hide which one is wrong. */
export class AppSettingsRepositoryImpl extends AppSettingsRepository {
  constructor(private readonly datasource: AppSettingsDatasource) {
    super();
  }

  async getAppSettings(): Promise<AppSettingEntity[]> {
    try {
      const models = await this.datasource.fetchAppSettings();
      // Conversion stays inside the try, so an error in toEntity is logged and converted just like
      // a failed fetch.
      return models.map((model) => AppSettingModel.toEntity(model));
    } catch (error) {
      AppLogger.logFailure('REPO', 'getAppSettings', error);
      throw ExceptionHandler.handle(error);
    }
  }
}
