import { ThemeType } from '../../../../enums';
import { useIsDarkMode, useThemeType } from '../../../../themes/ThemeExtensions';
import { VeltoImage } from './VeltoImage';

/** "logo_dark.png" with the light theme → "logo_light.png"; a path without "." is kept. */
export function resolveThemedPath(assetPath: string, dark: boolean): string {
  const dot = assetPath.lastIndexOf('.');
  if (dot < 0) return assetPath;
  const stem = assetPath.slice(0, dot).replace(/_(dark|light)$/, '');
  return `${stem}${dark ? '_dark' : '_light'}${assetPath.slice(dot)}`;
}

export interface AppDynamicImageProps {
  readonly assetPath: string;
  readonly height?: number;
  readonly borderRadius?: number;
}

/** A packaged picture that comes in a light and a dark version. */
export function AppDynamicImage({ assetPath, height, borderRadius = 0 }: AppDynamicImageProps) {
  const type = useThemeType();
  const schemeIsDark = useIsDarkMode();
  const dark = type === ThemeType.dark || (type === ThemeType.auto && schemeIsDark);
  return (
    <VeltoImage
      imageUrl={resolveThemedPath(assetPath, dark)}
      fit="cover"
      height={height}
      borderRadius={borderRadius}
    />
  );
}
