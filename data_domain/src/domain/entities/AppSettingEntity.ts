/*
 * Describes one app setting and gives it equality by value and a short text form. Equality walks
 * both records recursively, so two separately read copies of a row compare equal even though their
 * extra config objects are different instances.
 */
import { NavType, PlatformType, SettingCategory } from '../../enums/AppSettingEnums.ts';

/** One row of the backend's app settings: a link of the settings screen or a general value. */
export interface AppSettingEntity {
  readonly id: string;
  readonly settingKey: string;
  readonly category: SettingCategory;
  readonly label: string;
  readonly iconName: string | null;
  readonly url: string | null;
  readonly navType: NavType;
  readonly isEnabled: boolean;
  readonly platform: PlatformType;
  readonly sortOrder: number;
  readonly extraConfig: Readonly<Record<string, unknown>> | null;
}

/** Equal when all eleven fields are equal (the extra config by value). */
export function appSettingEquals(a: AppSettingEntity, b: AppSettingEntity): boolean {
  return sameValue(a, b);
}

function sameValue(a: unknown, b: unknown): boolean {
  // Object.is settles identical references and equal primitives, and lets NaN equal itself; 0 and
  // -0 count as different.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // An empty array and an empty object both have no keys, so without this check they would be
  // equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  // With equal key counts, finding each key of a in b proves the key sets match, whatever their
  // order. The hasOwn test keeps { x: undefined } from equalling { y: 1 }.
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export function appSettingText(s: AppSettingEntity): string {
  return (
    `AppSettingEntity(id: ${s.id}, settingKey: ${s.settingKey}, ` +
    `category: ${SettingCategory.text(s.category)}, label: ${s.label}, isEnabled: ${s.isEnabled})`
  );
}

export { NavType, PlatformType, SettingCategory };
