/*
 * Runs the managers through simulated reloads to show that a saved choice survives and reaches the
 * page. Each boot builds new singletons, initialises language and then theme, and returns them.
 * Only localStorage and the document carry over between boots, so localStorage is cleared around
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A reload is a fresh module graph over the same localStorage.
async function boot() {
  vi.resetModules();
  const { ThemeManager } = await import('./ThemeManager');
  const { LanguageManager } = await import('./LanguageManager');
  const { ThemeType } = await import('../enums/ThemeType');
  await LanguageManager.instance.initializeLanguage();
  await ThemeManager.instance.initializeTheme();
  // ThemeType is returned too, since each module graph has its own theme objects and toBe would
  // fail against those of another boot.
  return { theme: ThemeManager.instance, language: LanguageManager.instance, ThemeType };
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('settings across a reload', () => {
  it('starts dark and in Indonesian, and keeps a chosen theme', async () => {
    const first = await boot();
    expect(first.theme.currentTheme).toBe(first.ThemeType.dark);
    expect(first.language.currentLocale.languageCode).toBe('id');
    await first.theme.changeTheme(first.ThemeType.light);

    const second = await boot();
    expect(second.theme.currentTheme).toBe(second.ThemeType.light);
    // The second manager's constructor paints dark first, so light values here show that
    // initializeTheme repainted from the stored choice.
    expect(document.documentElement.style.getPropertyValue('--color-surface')).toBe('#F8F8F8');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#F5F5F5');

    await second.theme.changeTheme(second.ThemeType.auto);
    const third = await boot();
    expect(third.theme.currentTheme).toBe(third.ThemeType.auto);
    expect(document.documentElement.style.getPropertyValue('--color-surface')).toBe('#252525');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#1E1E1E');
  });

  it('reads a stored language', async () => {
    // Stored as JSON, so the saved text includes the quotes.
    localStorage.setItem('language_code', JSON.stringify('en'));
    const booted = await boot();
    expect(booted.language.l10n.themeSystem).toBe('System');
    expect(document.documentElement.lang).toBe('en');
  });
});
