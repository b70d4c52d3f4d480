/*
 * Combines a colour scheme and a background colour with the type scale into one frozen theme
 * object.
 */
import type { ColorScheme } from './ColorScheme';
import type { TextTheme } from './TextTheme';
import { FONT_FAMILY, buildTextTheme } from './TextTheme';

/** One complete theme: scheme, type scale and the page background. */
export interface ThemeData {
  readonly brightness: ColorScheme['brightness'];
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly scaffoldBackgroundColor: string;
  readonly fontFamily: string;
}

/**
 * Brightness is copied from the scheme, so the two cannot disagree. Each call returns a new object
 * with a new text theme, so two results are never identical by reference.
 */
export function buildThemeData(colorScheme: ColorScheme, scaffoldBackgroundColor: string): ThemeData {
  return Object.freeze({
    brightness: colorScheme.brightness,
    colorScheme,
    textTheme: buildTextTheme(),
    scaffoldBackgroundColor,
    fontFamily: FONT_FAMILY,
  });
}
