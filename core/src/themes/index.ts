export type { Brightness, ColorRole, ColorScheme } from './ColorScheme';
export { ColorSchemes, withAlpha } from './ColorSchemes';
export type { TextStyle, TextStyleName, TextTheme } from './TextTheme';
export { FONT_FAMILY } from './TextTheme';
export type { ThemeData } from './ThemeData';
export { LightTheme } from './LightTheme';
export { DarkTheme } from './DarkTheme';
export { PaletteAccents, colorVar, themeCssVariables } from './themeCssVariables';
export {
  ThemeExtensions,
  useColorScheme,
  useIsDarkMode,
  useTextTheme,
  useThemeData,
  useThemeType,
} from './ThemeExtensions';
