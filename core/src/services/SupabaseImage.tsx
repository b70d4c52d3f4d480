/*
 * Resolves a stored path to an address the browser can draw and swaps between a loading box, an
 * error box and the picture. Two waits follow each other: an effect first finds an address for the
 * path, then the mounted img reports whether its bytes arrived. The first result is kept with its
 * path and the second with its URL, so an answer for an earlier picture is not taken for the
 * present one. The boxes and the picture share one sizing function, so the space taken stays the
 * same while the state changes.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import { SupabaseImageHelper } from './SupabaseImageHelper';
import { sharedImageCache } from './image_cache/DownloadedImageCache';
import { loadStoredImage } from './storedImageLoader';
import styles from './SupabaseImage.module.css';

/**
 * The last two are not CSS keywords; cssObjectFit translates them before they reach a style.
 */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down' | 'fitWidth' | 'fitHeight';

export interface SupabaseImageProps {
  readonly path: string;
  /** "app-assets" from every caller; addresses are always signed in that bucket. */
  readonly bucket?: string;
  readonly isPublic?: boolean;
  /**
   * Infinity is allowed and means "fill the parent": it becomes 100% in cssSide. Leaving the side
   * out sets no size at all.
   */
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly alignment?: string;
  readonly errorIcon: IconSvgElement;
  readonly loadingIcon: IconSvgElement;
  /** When given the picture is painted in this colour, keeping its shape (source-in). */
  readonly color?: string;
  readonly expirySeconds?: number;
}

/** Icon size of the loading and error boxes: 30 % of the side, within 16..64. */
export function supabaseImageIconSize(width?: number, height?: number): number {
  // Width wins over height: 100 by 20 gives 30. With neither, 50 gives 15, which the lower bound
  // lifts to 16.
  const side = width ?? height ?? 50;
  // An infinite side has no share to take, so it falls back to 24.
  if (!Number.isFinite(side) || side <= 0) return 24;
  const size = side * 0.3;
  if (!Number.isFinite(size) || size <= 0) return 24;
  return Math.min(64, Math.max(16, size));
}

export function cssObjectFit(fit: ImageFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    case undefined:
      return 'contain';
    default:
      return fit;
  }
}

function cssSide(value: number | undefined): string | undefined {
  // React leaves out a style property whose value is undefined, so the stylesheet decides that
  // side.
  if (value === undefined) return undefined;
  return Number.isFinite(value) ? `${value}px` : '100%';
}

export function boxStyle(width?: number, height?: number): CSSProperties {
  return { width: cssSide(width), height: cssSide(height) };
}

/** A picture, optionally painted in one colour through a mask of its own shape. */
export function TintablePicture(props: {
  src: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  alignment?: string;
  color?: string;
  alt?: string;
  onLoad?: () => void;
  onError?: () => void;
  hidden?: boolean;
}) {
  const fit = cssObjectFit(props.fit);
  const size = boxStyle(props.width, props.height);
  // In a tinted or hidden picture the img stays mounted but transparent, because its load and
  // error events are what drive the caller's state.
  const img = (
    <img
      src={props.src}
      alt={props.alt ?? ''}
      loading="lazy"
      decoding="async"
      className={styles.picture}
      style={{
        ...size,
        objectFit: fit,
        objectPosition: props.alignment,
        ...(props.color || props.hidden ? { position: 'absolute', opacity: 0, pointerEvents: 'none' } : {}),
      }}
      onLoad={props.onLoad}
      onError={props.onError}
    />
  );
  if (!props.color || props.hidden) return img;
  // mask-size has no "fill" keyword, so stretching is spelled as 100% on both axes.
  const maskSize = fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain';
  // A double quote in the address would end the url("...") text early, so it is percent-encoded.
  const mask = `url("${props.src.replace(/"/g, '%22')}")`;
  return (
    <span className={styles.tintHost} style={size}>
      {img}
      <span
        className={styles.tint}
        data-testid="tinted-picture"
        style={{
          ...size,
          backgroundColor: props.color,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize,
          WebkitMaskSize: maskSize,
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: props.alignment ?? 'center',
          WebkitMaskPosition: props.alignment ?? 'center',
        }}
      />
    </span>
  );
}

function StateBox({
  kind,
  icon,
  width,
  height,
}: {
  kind: 'loading' | 'error';
  icon: IconSvgElement;
  width?: number;
  height?: number;
}) {
  return (
    <span
      className={kind === 'loading' ? styles.loadingBox : styles.errorBox}
      data-state={kind}
      style={boxStyle(width, height)}
    >
      <HugeiconsIcon
        icon={icon}
        size={supabaseImageIconSize(width, height)}
        className={styles.icon}
        aria-hidden
      />
    </span>
  );
}

/** Shows a stored picture, from the device's cache or a signed address, with a loading box and an error box. */
export function SupabaseImage(props: SupabaseImageProps) {
  // The path is stored with the result because a render with a new path happens before the effect
  // resets this state.
  const [state, setState] = useState<{ path: string; url: string | null; loading: boolean; error: boolean }>({
    path: props.path,
    url: null,
    loading: true,
    error: false,
  });
  const [bytes, setBytes] = useState<{ url: string; status: 'pending' | 'loaded' | 'failed' } | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, so a slow answer for a previous path cannot
    // overwrite a newer one.
    let alive = true;
    let objectUrl: string | null = null;
    const path = props.path;
    setState((previous) => ({ ...previous, path, loading: true, error: false }));
    const show = (url: string | null) => {
      if (alive) setState({ path, url, loading: false, error: url === null });
    };
    // Web addresses and an empty path take the other branch, where the helper returns the address
    // unchanged or null.
    if (path && !path.startsWith('http') && sharedImageCache().available) {
      // Stored paths go through the device's image cache: a picture seen once is not fetched again.
      void loadStoredImage(path).then((source) => {
        // After cleanup no object URL may be created, since nothing would be left to revoke it.
        if (!alive || source === null) return show(null);
        if ('url' in source) return show(source.url);
        objectUrl = URL.createObjectURL(source.blob);
        show(objectUrl);
      });
    } else {
      SupabaseImageHelper.createUrl(path).then(show, () => show(null));
    }
    return () => {
      alive = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [props.path]);

  const { width, height } = props;
  if (state.loading || state.path !== props.path) {
    return <StateBox kind="loading" icon={props.loadingIcon} width={width} height={height} />;
  }
  if (state.error || state.url === null) {
    return <StateBox kind="error" icon={props.errorIcon} width={width} height={height} />;
  }
  const url = state.url;
  // A load result for another URL counts as pending, so a changed address starts again with the
  // loading box.
  const status = bytes?.url === url ? bytes.status : 'pending';
  if (status === 'failed')
    return <StateBox kind="error" icon={props.errorIcon} width={width} height={height} />;
  // While pending, the box and the hidden picture are both mounted; without the img nothing would
  // load.
  return (
    <span
      className={styles.host}
      style={boxStyle(width, height)}
      data-state={status === 'loaded' ? 'loaded' : 'loading'}
    >
      {status === 'pending' && (
        <StateBox kind="loading" icon={props.loadingIcon} width={width} height={height} />
      )}
      <TintablePicture
        src={url}
        width={width}
        height={height}
        fit={props.fit}
        alignment={props.alignment}
        color={props.color}
        hidden={status === 'pending'}
        onLoad={() => setBytes({ url, status: 'loaded' })}
        onError={() => setBytes({ url, status: 'failed' })}
      />
    </span>
  );
}
