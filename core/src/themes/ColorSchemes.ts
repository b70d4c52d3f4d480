/*
 * Holds the light and dark palettes and hands each out through a getter on ColorSchemes. A palette
 * is built at its first read and kept in a module variable, so later reads return the same frozen
 * object. The translucent roles are computed by withAlpha from black or white while the palette is
 * being built.
 */
import type { ColorScheme } from './ColorScheme';

/** #RRGGBB with an alpha out of 255, as #RRGGBBAA. */
export function withAlpha(hex: string, alpha: number): string {
  // Rounded and clamped to 0–255, so the result fits two hex digits: 300 becomes 255, giving FF,
  // and -5 becomes 0.
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  // Only the first seven characters are kept, so an alpha already present is replaced: "#00000099"
  // with 77 gives "#0000004D". Padding keeps small values at two digits, as 8 gives "08"; a single
  // digit would not be a valid colour.
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

function buildLight(): ColorScheme {
  // Frozen because every reader shares this one object; an assignment to a role throws in module
  // code instead of recolouring the app.
  return Object.freeze({
    brightness: 'light',
    primary: '#E31B53',
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFE8EE',
    onPrimaryContainer: '#C41847',
    primaryFixed: '#FFD9E2',
    primaryFixedDim: '#FFB1C8',
    secondary: '#01A5EC',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D0F0FF',
    onSecondaryContainer: '#0189C5',
    secondaryFixed: '#B8E7FF',
    secondaryFixedDim: '#8DD4F5',
    // The tertiary roles fall back to the secondary ones.
    tertiary: '#01A5EC',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#D0F0FF',
    onTertiaryContainer: '#0189C5',
    error: '#B00020',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    surface: '#F8F8F8',
    onSurface: '#000000',
    surfaceDim: '#F0F0F0',
    surfaceBright: '#FFFFFF',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#FAFAFA',
    surfaceContainer: '#F8F8F8',
    surfaceContainerHigh: '#F0F0F0',
    surfaceContainerHighest: '#E8E8E8',
    onSurfaceVariant: withAlpha('#000000', 153),
    outline: withAlpha('#000000', 77),
    outlineVariant: withAlpha('#000000', 31),
    shadow: withAlpha('#000000', 26),
    scrim: withAlpha('#000000', 128),
    inverseSurface: '#1E1E1E',
    onInverseSurface: '#FFFFFF',
    inversePrimary: '#FFE8EE',
    surfaceTint: '#E31B53',
  });
}

/**
 * Text variants and outlines are translucent white here, to show on dark surfaces, while shadow
 * and scrim stay black but denser than in the light palette: the shadow's alpha is 77 against 26,
 * the scrim's 179 against 128.
 */
function buildDark(): ColorScheme {
  return Object.freeze({
    brightness: 'dark',
    primary: '#E31B53',
    onPrimary: '#FFFFFF',
    primaryContainer: '#4A1228',
    onPrimaryContainer: '#FFE8EE',
    primaryFixed: '#FFD9E2',
    primaryFixedDim: '#FFB1C8',
    secondary: '#01A5EC',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#003D57',
    onSecondaryContainer: '#D0F0FF',
    secondaryFixed: '#B8E7FF',
    secondaryFixedDim: '#8DD4F5',
    tertiary: '#01A5EC',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#003D57',
    onTertiaryContainer: '#D0F0FF',
    error: '#B00020',
    onError: '#FFFFFF',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surface: '#252525',
    onSurface: '#FFFFFF',
    surfaceDim: '#1A1A1A',
    surfaceBright: '#3A3A3A',
    surfaceContainerLowest: '#0F0F0F',
    surfaceContainerLow: '#1A1A1A',
    surfaceContainer: '#252525',
    surfaceContainerHigh: '#2F2F2F',
    surfaceContainerHighest: '#3A3A3A',
    onSurfaceVariant: withAlpha('#FFFFFF', 179),
    outline: withAlpha('#FFFFFF', 102),
    outlineVariant: withAlpha('#FFFFFF', 51),
    shadow: withAlpha('#000000', 77),
    scrim: withAlpha('#000000', 179),
    inverseSurface: '#FFFFFF',
    onInverseSurface: '#1E1E1E',
    inversePrimary: '#E31B53',
    surfaceTint: '#E31B53',
  });
}

/**
 * Empty until the matching getter is first read.
 */
let light: ColorScheme | undefined;
let dark: ColorScheme | undefined;

export const ColorSchemes = {
  get lightColorScheme(): ColorScheme {
    // Returning the same object each time lets callers compare schemes by identity.
    return (light ??= buildLight());
  },
  get darkColorScheme(): ColorScheme {
    return (dark ??= buildDark());
  },
};
