import type { ColorRole } from './ColorScheme';
import type { ThemeData } from './ThemeData';
import { TEXT_STYLE_NAMES } from './TextTheme';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property that carries a colour role, e.g. `--color-on-primary`. */
export const colorVar = (role: ColorRole | 'scaffoldBackground') => `--color-${kebab(role)}`;

/**
 * Material palette accents used by the status badge presets; the same in both themes, so
 * they sit beside the scheme rather than in it.
 */
export const PaletteAccents = {
  green: '#69F0AE',
  red: '#FF5252',
  orange: '#FFAB40',
  blue: '#448AFF',
  amber: '#FFC107',
} as const;

/** Every custom property the components read, for one theme. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (role === 'brightness') continue;
    vars[colorVar(role as ColorRole)] = value;
  }
  vars[colorVar('scaffoldBackground')] = theme.scaffoldBackgroundColor;
  for (const [name, value] of Object.entries(PaletteAccents)) vars[`--color-accent-${name}`] = value;
  vars['--font-family'] = `'${theme.fontFamily}', system-ui, sans-serif`;
  for (const name of TEXT_STYLE_NAMES) {
    const style = theme.textTheme[name];
    const prefix = `--text-${kebab(name)}`;
    vars[`${prefix}-size`] = `${style.fontSize}px`;
    vars[`${prefix}-weight`] = String(style.fontWeight);
    vars[`${prefix}-tracking`] = `${style.letterSpacing}px`;
    vars[`${prefix}-line-height`] = `${style.lineHeight}px`;
  }
  return vars;
}
