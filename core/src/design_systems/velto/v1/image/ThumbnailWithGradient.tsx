/*
 * Draws a square tile of a fixed size that holds either a picture or an icon on a gradient. The
 * outer span sets the size and corner radius in both cases, while VeltoImage does the loading and
 * the fallback for a picture.
 */
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import { VeltoImage } from './VeltoImage';
import styles from './ThumbnailWithGradient.module.css';

export interface ThumbnailWithGradientProps {
  /**
   * Null, undefined and the empty string all lead to the gradient tile.
   */
  readonly imageUrl?: string | null;
  readonly icon: IconSvgElement;
  readonly size: number;
  readonly borderRadius: number;
  readonly fit?: 'cover' | 'contain';
}

/** The square thumbnail of catalogue items: the stored picture, or a gradient tile with an icon. */
export function ThumbnailWithGradient({
  imageUrl,
  icon,
  size,
  borderRadius,
  fit = 'cover',
}: ThumbnailWithGradientProps) {
  return (
    <span className={styles.tile} style={{ width: size, height: size, borderRadius }}>
      {imageUrl ? (
        <VeltoImage imageUrl={imageUrl} isStoragePath width={size} height={size} fit={fit} />
      ) : (
        <span
          className={styles.gradient}
          data-testid="thumbnail-gradient"
          style={{ width: size, height: size }}
        >
          <HugeiconsIcon icon={icon} size={24} className={styles.icon} aria-hidden />
        </span>
      )}
    </span>
  );
}
