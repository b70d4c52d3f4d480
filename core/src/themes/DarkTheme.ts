import { ColorSchemes } from './ColorSchemes';
import { buildThemeData, type ThemeData } from './ThemeData';

export const DarkTheme = {
  /** Built anew on every read. */
  get data(): ThemeData {
    return buildThemeData(ColorSchemes.darkColorScheme, '#1E1E1E');
  },
};
