/*
 * Contract for reading the application's settings as a list, in one call without arguments.
 */
import type { AppSettingEntity } from '../entities/AppSettingEntity.ts';

export abstract class AppSettingsRepository {
  abstract getAppSettings(): Promise<AppSettingEntity[]>;
}
