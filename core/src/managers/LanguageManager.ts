/*
 * Holds the current locale and hands out the labels that match it. initializeLanguage loads the
 * stored code, and a supported one replaces the locale, marks the document and notifies listeners.
 * The next read of l10n then builds the new labels.
 */
import { lookupAppLocalizations, type AppLocalizations } from '../generated/AppLocalizations';
import type { Locale } from '../generated/Locale';
import { ChangeNotifier } from '../widgets/ChangeNotifier';
import { SharedPreferencesWrapper } from '../wrappers/SharedPreferencesWrapper';

const LANGUAGE_KEY = 'language_code';

export class LanguageManager extends ChangeNotifier {
  private static _instance: LanguageManager | undefined;

  static get instance(): LanguageManager {
    return (LanguageManager._instance ??= new LanguageManager());
  }

  static resetInstance(): void {
    LanguageManager._instance = undefined;
  }

  static readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'id', countryCode: 'ID' },
  ];

  currentLocale: Locale = { languageCode: 'id' };
  private cached: { locale: Locale; l10n: AppLocalizations } | undefined;

  /** The labels of the current language. */
  get l10n(): AppLocalizations {
    // Locales are compared by reference, so a language change needs a new locale object. Between
    // changes the same labels object comes back, which useSyncExternalStore needs from the
    // snapshot in useL10n.
    if (this.cached?.locale !== this.currentLocale) {
      this.cached = { locale: this.currentLocale, l10n: lookupAppLocalizations(this.currentLocale) };
    }
    return this.cached.l10n;
  }

  isLanguageSupported(code: string): boolean {
    return LanguageManager.supportedLocales.some((locale) => locale.languageCode === code);
  }

  async initializeLanguage(): Promise<void> {
    const prefs = await new SharedPreferencesWrapper().getPrefs();
    const code = prefs.getString(LANGUAGE_KEY) ?? 'id';
    // An unsupported code such as 'in' leaves the locale, document and listeners untouched.
    if (!this.isLanguageSupported(code)) return;
    this.currentLocale = { languageCode: code };
    if (typeof document !== 'undefined') document.documentElement.lang = code;
    this.notifyListeners();
  }
}
