import type { CSSProperties } from 'react';

export interface VeltoListCardDecorationOverrides {
  readonly backgroundColor?: string;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  readonly shadowColor?: string;
  readonly blurRadius?: number;
  /** Downward offset of the shadow in pixels. */
  readonly shadowOffset?: { readonly x: number; readonly y: number };
}

const OUTLINE_20 = 'rgb(from var(--color-outline) r g b / 0.0784)';
const SHADOW_8 = 'rgb(from var(--color-shadow, #000) r g b / 0.0314)';

/** The one look of list cards: fill, hairline border, radius 16, a soft shadow. */
export const VeltoListCardDecoration = {
  /** Colours are any CSS colours; the defaults read the theme's custom properties. */
  decoration(overrides: VeltoListCardDecorationOverrides = {}): CSSProperties {
    const offset = overrides.shadowOffset ?? { x: 0, y: 4 };
    return {
      background: overrides.backgroundColor ?? 'var(--color-surface-container-lowest, var(--color-surface))',
      border: `${overrides.borderWidth ?? 0.5}px solid ${overrides.borderColor ?? OUTLINE_20}`,
      borderRadius: 16,
      boxShadow: `${offset.x}px ${offset.y}px ${overrides.blurRadius ?? 12}px 0px ${overrides.shadowColor ?? SHADOW_8}`,
    };
  },

  /** The theme reaches components through custom properties, so this is the same decoration. */
  decorationFromContext(overrides: VeltoListCardDecorationOverrides = {}): CSSProperties {
    return VeltoListCardDecoration.decoration(overrides);
  },
};
