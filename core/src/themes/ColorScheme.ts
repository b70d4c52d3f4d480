/**
 * Defines the shape of a colour scheme: one brightness flag plus a CSS colour string for each
 * role. Every field is required and read-only, so a scheme that leaves out a role does not
 * compile. ColorRole is derived from the same interface, so a role added there becomes a valid
 * name without a second edit.
 */
export type Brightness = 'light' | 'dark';

/** Colours by role. Values are CSS colours; a translucent role is written as #RRGGBBAA. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly primaryFixed: string;
  readonly primaryFixedDim: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly secondaryFixed: string;
  readonly secondaryFixedDim: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  /**
   * The five container steps run in one direction per scheme: in ColorSchemes, the light one
   * darkens from #FFFFFF to #E8E8E8, and the dark one lightens from #0F0F0F to #3A3A3A.
   */
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

/**
 * Leaving out brightness keeps just the keys that hold colours, so indexing a scheme by a
 * ColorRole gives a CSS colour.
 */
export type ColorRole = Exclude<keyof ColorScheme, 'brightness'>;
