/*
 * Carries an app-settings row between the backend's snake_case JSON and the domain entity. Reading
 * goes through `fromJson` and then `toEntity`, while `toJson` turns the model back into a row.
 * Category, navigation type and platform are checked against their tables only in `toEntity`, so a
 * row with an unknown value can still be read and written back unchanged.
 */
import {
  NavType,
  PlatformType,
  SettingCategory,
  type AppSettingEntity,
} from '../../domain/entities/AppSettingEntity.ts';
import {
  optionalObject,
  optionalString,
  requireBool,
  requireInt,
  requireString,
  type Json,
} from './jsonRead.ts';

/** One app-settings row as the backend sends it; the three enumerations stay texts here. */
export interface AppSettingModel {
  readonly id: string;
  readonly settingKey: string;
  readonly category: string;
  readonly label: string;
  readonly iconName: string | null;
  readonly url: string | null;
  readonly navType: string;
  readonly isEnabled: boolean;
  readonly platform: string;
  readonly sortOrder: number;
  readonly extraConfig: Json | null;
}

export const AppSettingModel = {
  fromJson(json: Json): AppSettingModel {
    return {
      id: requireString(json, 'id'),
      settingKey: requireString(json, 'setting_key'),
      category: requireString(json, 'category'),
      label: requireString(json, 'label'),
      iconName: optionalString(json, 'icon_name'),
      url: optionalString(json, 'url'),
      navType: requireString(json, 'nav_type'),
      isEnabled: requireBool(json, 'is_enabled'),
      platform: requireString(json, 'platform'),
      sortOrder: requireInt(json, 'sort_order'),
      extraConfig: optionalObject(json, 'extra_config'),
    };
  },

  // Null optionals are left out rather than sent as null: a model with a `url` but no `iconName`
  // yields a `url` key and no `icon_name` key. The enumerations go out as the texts that were
  // read.
  toJson(model: AppSettingModel): Json {
    return {
      id: model.id,
      setting_key: model.settingKey,
      category: model.category,
      label: model.label,
      ...(model.iconName !== null ? { icon_name: model.iconName } : {}),
      ...(model.url !== null ? { url: model.url } : {}),
      nav_type: model.navType,
      is_enabled: model.isEnabled,
      platform: model.platform,
      sort_order: model.sortOrder,
      ...(model.extraConfig !== null ? { extra_config: model.extraConfig } : {}),
    };
  },

  /** Throws "Invalid NavType: …" and the like for a text outside its table. */
  toEntity(model: AppSettingModel): AppSettingEntity {
    // The three conversions can throw, so one unknown text fails the whole entity; the other
    // fields are handed on as they are, with `extraConfig` being the same object as the model's.
    return {
      id: model.id,
      settingKey: model.settingKey,
      category: SettingCategory.fromJson(model.category),
      label: model.label,
      iconName: model.iconName,
      url: model.url,
      navType: NavType.fromJson(model.navType),
      isEnabled: model.isEnabled,
      platform: PlatformType.fromJson(model.platform),
      sortOrder: model.sortOrder,
      extraConfig: model.extraConfig,
    };
  },
};
