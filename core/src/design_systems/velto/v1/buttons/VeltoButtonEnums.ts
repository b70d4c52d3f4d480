export const VeltoButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  text: 'text',
  icon: 'icon',
} as const;
export type VeltoButtonVariant = (typeof VeltoButtonVariant)[keyof typeof VeltoButtonVariant];

/** In this order: `compact` is the second-smallest size. */
export const VeltoButtonSize = {
  small: 'small',
  compact: 'compact',
  medium: 'medium',
  large: 'large',
} as const;
export type VeltoButtonSize = (typeof VeltoButtonSize)[keyof typeof VeltoButtonSize];

/** Height, side inset and label size, in CSS pixels. */
export const veltoButtonMetrics: Record<
  VeltoButtonSize,
  { height: number; inset: number; fontSize: number }
> = {
  small: { height: 32, inset: 8, fontSize: 14 },
  compact: { height: 40, inset: 12, fontSize: 14 },
  medium: { height: 48, inset: 16, fontSize: 16 },
  large: { height: 56, inset: 20, fontSize: 16 },
};
