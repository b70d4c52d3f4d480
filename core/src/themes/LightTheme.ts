import { ColorSchemes } from './ColorSchemes';
import { buildThemeData, type ThemeData } from './ThemeData';

export const LightTheme = {
  /** Built anew on every read. */
  get data(): ThemeData {
    return buildThemeData(ColorSchemes.lightColorScheme, '#F5F5F5');
  },
};
