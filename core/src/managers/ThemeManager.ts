import { ThemeType } from '../enums/ThemeType';
import type { AppLocalizations } from '../generated/AppLocalizations';
import { DarkTheme } from '../themes/DarkTheme';
import { LightTheme } from '../themes/LightTheme';
import type { ThemeData } from '../themes/ThemeData';
import { themeCssVariables } from '../themes/themeCssVariables';
import { ChangeNotifier } from '../widgets/ChangeNotifier';
import { SharedPreferencesWrapper } from '../wrappers/SharedPreferencesWrapper';

const THEME_KEY = 'theme_type';

export const ThemeTypeExtensions = {
  displayName(type: ThemeType, l10n: AppLocalizations): string {
    if (type === ThemeType.light) return l10n.themeLight;
    if (type === ThemeType.dark) return l10n.themeDark;
    return l10n.themeSystem;
  },
};

/**
 * The app-wide theme setting. Besides notifying listeners it writes the scheme of the current
 * theme onto the document root as custom properties, which is all the components read.
 */
export class ThemeManager extends ChangeNotifier {
  private static _instance: ThemeManager | undefined;

  static get instance(): ThemeManager {
    return (ThemeManager._instance ??= new ThemeManager());
  }

  /** Tests start from a fresh process-wide instance. */
  static resetInstance(): void {
    ThemeManager._instance = undefined;
  }

  currentTheme: ThemeType = ThemeType.dark;
  private cached: { type: ThemeType; data: ThemeData } | undefined;

  constructor() {
    super();
    this.applyToDocument();
  }

  /** Light for `light`; `dark` and `auto` both render the dark theme. */
  get themeData(): ThemeData {
    if (this.cached?.type !== this.currentTheme) {
      this.cached = {
        type: this.currentTheme,
        data: this.currentTheme === ThemeType.light ? LightTheme.data : DarkTheme.data,
      };
    }
    return this.cached.data;
  }

  async initializeTheme(): Promise<void> {
    const prefs = await new SharedPreferencesWrapper().getPrefs();
    const stored = prefs.getString(THEME_KEY) ?? ThemeType.dark.value;
    this.currentTheme = ThemeType.values.find((type) => type.value === stored) ?? ThemeType.dark;
    this.applyToDocument();
    this.notifyListeners();
  }

  async changeTheme(type: ThemeType): Promise<void> {
    // The in-memory value changes at once, so the last call wins even while writes overlap.
    this.currentTheme = type;
    this.applyToDocument();
    const prefs = await new SharedPreferencesWrapper().getPrefs();
    await prefs.setString(THEME_KEY, type.value);
    this.notifyListeners();
  }

  activeThemeDisplayName(l10n: AppLocalizations): string {
    return ThemeTypeExtensions.displayName(this.currentTheme, l10n);
  }

  private applyToDocument(): void {
    if (typeof document === 'undefined') return;
    const theme = this.themeData;
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
    root.dataset.theme = theme.brightness;
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = theme.scaffoldBackgroundColor;
  }
}
