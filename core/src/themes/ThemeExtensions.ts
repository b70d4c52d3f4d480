import { useSyncExternalStore } from 'react';
import type { ThemeType } from '../enums/ThemeType';
import { ThemeManager } from '../managers/ThemeManager';
import type { ColorScheme } from './ColorScheme';
import type { TextTheme } from './TextTheme';
import type { ThemeData } from './ThemeData';

const subscribe = (listener: () => void) => ThemeManager.instance.addListener(listener);
const themeSnapshot = () => ThemeManager.instance.themeData;
const typeSnapshot = () => ThemeManager.instance.currentTheme;

/** The current theme; re-renders when it changes. Styles should prefer the CSS custom properties. */
export function useThemeData(): ThemeData {
  return useSyncExternalStore(subscribe, themeSnapshot, themeSnapshot);
}

/** The stored setting (light, dark or auto), for the settings screen and the theme sheet. */
export function useThemeType(): ThemeType {
  return useSyncExternalStore(subscribe, typeSnapshot, typeSnapshot);
}

export function useColorScheme(): ColorScheme {
  return useThemeData().colorScheme;
}

export function useTextTheme(): TextTheme {
  return useThemeData().textTheme;
}

export function useIsDarkMode(): boolean {
  return useThemeData().colorScheme.brightness === 'dark';
}

export const ThemeExtensions = { useColorScheme, useTextTheme, useIsDarkMode };
