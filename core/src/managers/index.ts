export { ThemeManager, ThemeTypeExtensions } from './ThemeManager';
export { LanguageManager } from './LanguageManager';
export { LanguageExtensions, useL10n } from './LanguageExtensions';
