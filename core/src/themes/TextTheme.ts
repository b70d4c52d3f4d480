/**
 * Describes text styles and builds the app's type scale from a compact table. SCALE holds four
 * numbers per style name, and buildTextTheme turns each row into a frozen TextStyle that shares
 * the one font family. The table is typed by TextStyleName, so a name without a row does not
 * compile.
 */
export interface TextStyle {
  readonly fontFamily: string;
  /** Logical (CSS) pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Logical (CSS) pixels. */
  readonly letterSpacing: number;
  /** Line height in CSS pixels, from the Material 3 type scale. */
  readonly lineHeight: number;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * A Record over the name union, so a theme must hold a style for every name and lookups need no
 * undefined check.
 */
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export const FONT_FAMILY = 'Epunda Sans';

// [size, weight, letter spacing, line height]
const SCALE: Record<TextStyleName, [number, number, number, number]> = {
  displayLarge: [57, 400, -0.25, 64],
  displayMedium: [45, 400, 0, 52],
  displaySmall: [36, 400, 0, 44],
  headlineLarge: [32, 400, 0, 40],
  headlineMedium: [28, 400, 0, 36],
  headlineSmall: [24, 400, 0, 32],
  titleLarge: [22, 500, 0, 28],
  titleMedium: [16, 500, 0.15, 24],
  titleSmall: [14, 500, 0.1, 20],
  bodyLarge: [16, 400, 0.5, 24],
  bodyMedium: [14, 400, 0.25, 20],
  bodySmall: [12, 400, 0.4, 16],
  labelLarge: [14, 500, 0.1, 20],
  labelMedium: [12, 500, 0.5, 16],
  labelSmall: [11, 500, 0.5, 16],
};

/**
 * Object.keys follows the order of the table, so the names run from displayLarge to labelSmall.
 */
export const TEXT_STYLE_NAMES = Object.keys(SCALE) as TextStyleName[];

export function buildTextTheme(): TextTheme {
  const entries = TEXT_STYLE_NAMES.map((name) => {
    const [fontSize, fontWeight, letterSpacing, lineHeight] = SCALE[name];
    // Each style is frozen by itself, because freezing the outer object does not reach into its
    // values.
    const style: TextStyle = Object.freeze({
      fontFamily: FONT_FAMILY,
      fontSize,
      fontWeight,
      letterSpacing,
      lineHeight,
    });
    return [name, style] as const;
  });
  // Object.fromEntries types its keys as plain strings, so the cast restores the style names.
  return Object.freeze(Object.fromEntries(entries) as Record<TextStyleName, TextStyle>);
}
