/*
 * Supplies the translated labels as one object per language. A locale enters through the delegate
 * or lookupAppLocalizations, is reduced to its current language code, and selects the Indonesian
 * or English subclass; the abstract base makes the compiler demand each label from both. Adding a
 * language means touching the supported list, isSupported, the lookup switch and a new subclass
 * together.
 */
import { normalizedLanguageCode, localeToString, type Locale } from './Locale';

/** The app's own translatable labels; every other text is Indonesian and written in place. */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  abstract get name(): string;
  abstract fieldRequired(field: string): string;
  abstract fieldMinLength(field: string, min: number): string;
  abstract get enterYour(): string;
  abstract get password(): string;
  abstract get themeLight(): string;
  abstract get themeDark(): string;
  abstract get themeSystem(): string;
  abstract get selectTheme(): string;

  static readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'id' }];

  static readonly delegate = {
    isSupported(locale: Locale): boolean {
      // Only the language counts, after old codes are mapped: 'in' with country 'ID' becomes 'id'
      // and is supported.
      return ['en', 'id'].includes(normalizedLanguageCode(locale));
    },
    load(locale: Locale): Promise<AppLocalizations> {
      // The lookup runs before a promise exists, so for an unsupported locale the error is thrown
      // from load itself, not delivered as a rejection.
      return Promise.resolve(lookupAppLocalizations(locale));
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

export class AppLocalizationsId extends AppLocalizations {
  constructor(locale = 'id') {
    super(locale);
  }
  get name() {
    return 'Nama';
  }
  fieldRequired(field: string) {
    return `${field} wajib`;
  }
  fieldMinLength(field: string, min: number) {
    return `${field} minimal ${min} karakter`;
  }
  get enterYour() {
    // The trailing space is part of the label, so that a field name can be appended directly; the
    // English text keeps it too.
    return 'Masukkan ';
  }
  get password() {
    return 'Kata Sandi';
  }
  get themeLight() {
    return 'Terang';
  }
  get themeDark() {
    return 'Gelap';
  }
  get themeSystem() {
    return 'Sistem';
  }
  get selectTheme() {
    return 'Pilih tema';
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }
  get name() {
    return 'Name';
  }
  fieldRequired(field: string) {
    return `${field} is required`;
  }
  fieldMinLength(field: string, min: number) {
    return `${field} must be at least ${min} characters`;
  }
  get enterYour() {
    return 'Enter your ';
  }
  get password() {
    return 'Password';
  }
  get themeLight() {
    return 'Light';
  }
  get themeDark() {
    return 'Dark';
  }
  get themeSystem() {
    return 'System';
  }
  get selectTheme() {
    return 'Select theme';
  }
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (normalizedLanguageCode(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'id':
      return new AppLocalizationsId();
  }
  // There is no fallback language. The message shows the locale as it was given, before its code
  // was normalized.
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}".`);
}
