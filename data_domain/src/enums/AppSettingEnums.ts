/** A wire enumeration: members in order, each with its text on the wire. */
function wireEnum<const T extends Record<string, string>>(name: string, table: T) {
  type Member = T[keyof T];
  const values = Object.values(table) as Member[];
  return {
    ...table,
    values,
    toJson(member: Member): string {
      return member;
    },
    /** Accepts exactly the texts of the table. */
    fromJson(text: string): Member {
      const found = values.find((value) => value === text);
      if (found === undefined) throw new Error(`Invalid ${name}: ${text}`);
      return found;
    },
    /** "NavType.webview": the enumeration's name and the member's. */
    text(member: Member): string {
      const key = Object.keys(table).find((k) => table[k] === member) ?? String(member);
      return `${name}.${key}`;
    },
  };
}

export const SettingCategory = wireEnum('SettingCategory', {
  support: 'support',
  legal: 'legal',
  general: 'general',
  notification: 'notification',
});
export type SettingCategory = (typeof SettingCategory.values)[number];

export const NavType = wireEnum('NavType', {
  webview: 'webview',
  externalBrowser: 'external_browser',
  whatsapp: 'whatsapp',
  appStore: 'app_store',
  playStore: 'play_store',
  email: 'email',
});
export type NavType = (typeof NavType.values)[number];

export const PlatformType = wireEnum('PlatformType', {
  all: 'all',
  android: 'android',
  ios: 'ios',
});
export type PlatformType = (typeof PlatformType.values)[number];
