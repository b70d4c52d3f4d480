import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import type { LucideIcon } from 'lucide-react';

/** An outline icon (vector data of the stroke set) or a standard icon component. */
export type VeltoIconData = IconSvgElement | LucideIcon;

export interface VeltoIconProps {
  icon: VeltoIconData;
  /** CSS pixels. */
  size?: number;
  /** A CSS colour; defaults to the text colour. */
  color?: string;
  strokeWidth?: number;
  className?: string;
}

/** Draws either kind of icon; decorative unless the caller labels the control around it. */
export function VeltoIcon({
  icon,
  size = 24,
  color = 'currentColor',
  strokeWidth,
  className,
}: VeltoIconProps) {
  if (Array.isArray(icon)) {
    return (
      <HugeiconsIcon
        icon={icon as IconSvgElement}
        size={size}
        color={color}
        strokeWidth={strokeWidth ?? 1.5}
        className={className}
        aria-hidden
      />
    );
  }
  const Icon = icon as LucideIcon;
  return <Icon size={size} color={color} strokeWidth={strokeWidth ?? 2} className={className} aria-hidden />;
}
