/*
 * Renders a glyph through Hugeicons, at size 16 unless told otherwise and hidden from screen
 * readers.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import type { Clock01Icon } from '@hugeicons/core-free-icons';

export type Glyph = typeof Clock01Icon;
export const icon = (glyph: Glyph, size = 16, className?: string) => (
  <HugeiconsIcon icon={glyph} size={size} className={className} aria-hidden />
);
