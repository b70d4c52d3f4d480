/*
 * Checks the theme and language settings against an in-memory store, along with the label lookup
 * behind them. Tests that load or save call withStore first, because the managers get their
 * preferences through SharedPreferencesWrapper and not as an argument. Managers are built with
 * new, so no state passes between tests through the shared instances. Listeners count or record
 * notifications to pin down whether and when they fire.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeType } from '../enums/ThemeType';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsId,
  lookupAppLocalizations,
} from '../generated/AppLocalizations';
import { InMemorySharedPreferences } from '../wrappers/SharedPreferences';
import { SharedPreferencesWrapper } from '../wrappers/SharedPreferencesWrapper';
import { LanguageManager } from './LanguageManager';
import { ThemeManager, ThemeTypeExtensions } from './ThemeManager';

/**
 * Returns the store so that a test can read or spy on the same object the managers write to.
 */
function withStore(initial: Record<string, string> = {}) {
  const store = new InMemorySharedPreferences(initial);
  SharedPreferencesWrapper.useStore(store);
  return store;
}

// The store override lives outside the managers, so it has to be withdrawn here or it would carry
// over into the next test.
afterEach(() => SharedPreferencesWrapper.useStore(undefined));

describe('ThemeManager', () => {
  it('an empty store gives the dark theme and notifies once', async () => {
    withStore();
    const manager = new ThemeManager();
    const listener = vi.fn();
    manager.addListener(listener);
    await manager.initializeTheme();
    expect(manager.currentTheme).toBe(ThemeType.dark);
    expect(manager.themeData.brightness).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // A stored value that matches no theme, such as 'system', falls back to dark. 'auto' is kept as
  // the setting although it renders dark, so type and brightness are checked separately.
  it.each([
    ['light', ThemeType.light, 'light'],
    ['dark', ThemeType.dark, 'dark'],
    ['auto', ThemeType.auto, 'dark'],
    ['system', ThemeType.dark, 'dark'],
    ['', ThemeType.dark, 'dark'],
  ])('stored %j gives %s rendered %s', async (stored, type, brightness) => {
    withStore({ theme_type: stored });
    const manager = new ThemeManager();
    await manager.initializeTheme();
    expect(manager.currentTheme).toBe(type);
    expect(manager.themeData.brightness).toBe(brightness);
  });

  it('changeTheme sets the value at once, stores it, then notifies; the same type still writes', async () => {
    const store = withStore();
    const manager = new ThemeManager();
    const seen: (string | null)[] = [];
    // Reading the store inside the listener proves the order: a notification sent before the write
    // would record null for the first change.
    manager.addListener(() => seen.push(store.getString('theme_type')));
    // Not awaited yet, because changeTheme runs synchronously up to its first await and the new
    // value must already be visible by then.
    const pending = manager.changeTheme(ThemeType.auto);
    expect(manager.currentTheme).toBe(ThemeType.auto);
    await pending;
    await manager.changeTheme(ThemeType.auto);
    expect(seen).toEqual(['auto', 'auto']);
    expect(manager.themeData.colorScheme.surface).toBe('#252525');
  });

  it('names the themes in the current language', () => {
    const id = new AppLocalizationsId();
    const en = new AppLocalizationsEn();
    expect(ThemeType.values.map((t) => ThemeTypeExtensions.displayName(t, id))).toEqual([
      'Terang',
      'Gelap',
      'Sistem',
    ]);
    expect(ThemeType.values.map((t) => ThemeTypeExtensions.displayName(t, en))).toEqual([
      'Light',
      'Dark',
      'System',
    ]);
    expect(String(ThemeType.auto)).toBe('ThemeType.auto');
  });

  // The rejected write passes through changeTheme, which by then has changed the in-memory theme
  // but has not notified listeners.
  it('lets a store error reach the caller', async () => {
    const store = withStore();
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('quota'));
    await expect(new ThemeManager().changeTheme(ThemeType.light)).rejects.toThrow('quota');
  });
});

describe('LanguageManager', () => {
  // The last column separates "loaded" from "ignored". An empty store defaults to 'id' and still
  // notifies once, while 'in' and 'fr' are refused before the notification and leave the initial
  // 'id' in place.
  it.each([
    [{}, 'id', 1],
    [{ language_code: 'en' }, 'en', 1],
    [{ language_code: 'id' }, 'id', 1],
    [{ language_code: 'in' }, 'id', 0],
    [{ language_code: 'fr' }, 'id', 0],
  ])('store %j gives %s with %i notifications', async (initial, language, notifications) => {
    withStore(initial as Record<string, string>);
    const manager = new LanguageManager();
    const listener = vi.fn();
    manager.addListener(listener);
    await manager.initializeLanguage();
    expect(manager.currentLocale.languageCode).toBe(language);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('English labels change only the translated texts', async () => {
    withStore({ language_code: 'en' });
    const manager = new LanguageManager();
    await manager.initializeLanguage();
    expect(manager.l10n.selectTheme).toBe('Select theme');
    expect(manager.l10n.fieldRequired(manager.l10n.name)).toBe('Name is required');
  });
});

describe('AppLocalizations', () => {
  it.each([
    ['id', 'Nama wajib', 'Nama minimal 2 karakter', 'Masukkan Kata Sandi', 'Pilih tema'],
    ['en', 'Name is required', 'Name must be at least 2 characters', 'Enter your Password', 'Select theme'],
  ])('%s labels', (code, required, min, hint, title) => {
    const l10n = lookupAppLocalizations({ languageCode: code });
    expect(l10n.fieldRequired(l10n.name)).toBe(required);
    expect(l10n.fieldMinLength(l10n.name, 2)).toBe(min);
    expect(l10n.enterYour + l10n.password).toBe(hint);
    expect(l10n.selectTheme).toBe(title);
  });

  // The delegate accepts 'in' as Indonesian, unlike LanguageManager, which compares codes exactly
  // and ignores a stored 'in'.
  it('reads deprecated subtags the way the platform does and refuses other languages', async () => {
    expect(AppLocalizations.delegate.isSupported({ languageCode: 'in' })).toBe(true);
    expect(AppLocalizations.delegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(await AppLocalizations.delegate.load({ languageCode: 'in' })).toBeInstanceOf(AppLocalizationsId);
    // With a country code present, the locale appears in the message as language and country
    // joined by an underscore.
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_FR"/,
    );
  });
});
