import { NavType, type AppSettingEntity } from '@wenro/data_domain/domain/entities/AppSettingEntity';

export const LEGAL_WEBVIEW_PATH = '/legal/webview';

/** The address a link row opens: a mailto address for e-mail rows, the row's address otherwise. */
export function settingAddress(setting: Pick<AppSettingEntity, 'url' | 'navType' | 'extraConfig'>): URL {
  const url = setting.url ?? '';
  if (setting.navType !== NavType.email) return new URL(url);
  const query = new URLSearchParams();
  for (const key of ['subject', 'body']) {
    const value = setting.extraConfig?.[key];
    if (typeof value === 'string' && value !== '') query.set(key, value);
  }
  const search = query.toString().replaceAll('+', '%20');
  return new URL(`mailto:${url}${search === '' ? '' : `?${search}`}`);
}

/** The in-app web view's location for an address, carrying the app's theme to the page. */
export function webviewLocation(address: URL, themeName: string, title: string): string {
  const withTheme = new URL(address.href);
  withTheme.searchParams.set('theme', themeName === 'auto' ? 'dark' : themeName);
  return `${LEGAL_WEBVIEW_PATH}?url=${encodeURIComponent(withTheme.href)}&title=${encodeURIComponent(title)}`;
}

/** What the user is told when the launcher cannot open a row's address. */
export function cannotOpenText(navType: NavType): string {
  switch (navType) {
    case NavType.whatsapp:
      return 'WhatsApp tidak tersedia';
    case NavType.appStore:
    case NavType.playStore:
      return 'Tidak dapat membuka store';
    case NavType.email:
      return 'Tidak dapat membuka email';
    default:
      return 'Tidak dapat membuka link';
  }
}
