import { useState, type CSSProperties } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import { Image01Icon, ImageNotFound01Icon } from '@hugeicons/core-free-icons';
import { SupabaseImage, TintablePicture, boxStyle, type ImageFit } from '../../../../services/SupabaseImage';
import { classifyImageValue, computeInitials, ladderSize } from './veltoImageRules';
import { resolveAssetUrl } from './assetUrl';
import { useObjectUrl } from '../../../../utils/useObjectUrl';
import styles from './VeltoImage.module.css';

export interface VeltoImageProps {
  /** Storage path, web address, asset path, device path, object URL, data address, or a picked file. */
  readonly imageUrl: string | Blob;
  readonly fit?: ImageFit;
  readonly borderRadius?: number;
  readonly width?: number;
  readonly height?: number;
  /** Paints the picture in this colour, keeping its shape. */
  readonly color?: string;
  readonly errorIcon?: IconSvgElement;
  readonly placeholderIcon?: IconSvgElement;
  /** A name: when not blank, the fallback shows its initials. */
  readonly altText?: string;
  /**
   * Forces the storage view for a value that is not empty, even for a web address or a bare file
   * name such as "photo.png".
   */
  readonly isStoragePath?: boolean;
  readonly bucket?: string;
}

type Sizes = Pick<VeltoImageProps, 'width' | 'height'>;

function WaitingView({ icon, width, height }: Sizes & { icon: IconSvgElement }) {
  return (
    <span className={styles.waiting} data-view="waiting" style={boxStyle(width, height)}>
      <HugeiconsIcon
        icon={icon}
        size={ladderSize(width, height)}
        className={styles.waitingIcon}
        aria-hidden
      />
    </span>
  );
}

function FallbackView({ icon, altText, width, height }: Sizes & { icon: IconSvgElement; altText?: string }) {
  // A name made of blanks counts as no name, so the icon appears instead of an empty initials box.
  if (altText !== undefined && altText.trim() !== '') {
    return (
      <span
        className={styles.initials}
        data-view="initials"
        style={{ ...boxStyle(width, height), fontSize: ladderSize(width, height) }}
      >
        {computeInitials(altText)}
      </span>
    );
  }
  return <WaitingView icon={icon} width={width} height={height} />;
}

/** A downloaded or local picture with a waiting view while it loads and a fallback when it fails. */
function LoadedPicture({
  src,
  props,
  errorIcon,
  placeholderIcon,
  showWaiting,
}: {
  src: string;
  props: VeltoImageProps;
  errorIcon: IconSvgElement;
  placeholderIcon: IconSvgElement;
  showWaiting: boolean;
}) {
  // The status is kept together with the address it belongs to, because this component can stay
  // mounted while src changes.
  const [status, setStatus] = useState<{ src: string; value: 'pending' | 'loaded' | 'failed' }>({
    src,
    value: 'pending',
  });
  // A status left over from another address reads as pending. After "a.png" has loaded, a switch
  // to "b.png" is pending in the same render, without an effect to reset the state.
  const current = status.src === src ? status.value : 'pending';
  if (current === 'failed') {
    return (
      <FallbackView icon={errorIcon} altText={props.altText} width={props.width} height={props.height} />
    );
  }
  // The picture is mounted even while it is hidden, since its own load event is what ends the
  // waiting state. With showWaiting false it is visible from the start, though data-view still
  // says "waiting" until it has loaded.
  return (
    <span className={styles.pictureHost} data-view={current === 'loaded' ? 'picture' : 'waiting'}>
      {current === 'pending' && showWaiting && (
        <WaitingView icon={placeholderIcon} width={props.width} height={props.height} />
      )}
      <TintablePicture
        src={src}
        width={props.width}
        height={props.height}
        fit={props.fit ?? 'cover'}
        color={props.color}
        alt={props.altText}
        hidden={current === 'pending' && showWaiting}
        onLoad={() => setStatus({ src, value: 'loaded' })}
        onError={() => setStatus({ src, value: 'failed' })}
      />
    </span>
  );
}

/** Shows any picture value of the app, clipped to rounded corners. */
export function VeltoImage(props: VeltoImageProps) {
  const errorIcon = props.errorIcon ?? ImageNotFound01Icon;
  const placeholderIcon = props.placeholderIcon ?? Image01Icon;
  const bucket = props.bucket ?? 'app-assets';
  const blob = typeof props.imageUrl === 'string' ? null : props.imageUrl;
  const objectUrl = useObjectUrl(blob);
  // Empty for a picked file as long as its object URL does not exist.
  const value = typeof props.imageUrl === 'string' ? props.imageUrl : (objectUrl ?? '');
  // A picked file skips the classification, otherwise the empty value of its first moments would
  // be shown as "empty".
  const kind = blob ? 'file' : classifyImageValue(value, props.isStoragePath ?? false);

  const clip: CSSProperties = { borderRadius: props.borderRadius ?? 0 };
  let view;
  switch (kind) {
    case 'empty':
      view = (
        <FallbackView
          icon={ImageNotFound01Icon}
          altText={props.altText}
          width={props.width}
          height={props.height}
        />
      );
      break;
    case 'storage':
      // A web address gets here only through isStoragePath, because the classification rejects
      // values starting with "http" as storage paths. It is loaded directly, and the key remounts
      // the view when the address changes.
      view = value.startsWith('http') ? (
        <LoadedPicture
          key={value}
          src={value}
          props={props}
          errorIcon={errorIcon}
          placeholderIcon={placeholderIcon}
          showWaiting
        />
      ) : (
        <SupabaseImage
          key={`supabase_${bucket}_${value}`}
          path={value}
          bucket="app-assets"
          width={props.width}
          height={props.height}
          fit={props.fit ?? 'cover'}
          alignment="center"
          errorIcon={errorIcon}
          loadingIcon={placeholderIcon}
          color={props.color}
          expirySeconds={3600}
        />
      );
      break;
    // A failed vector shows the placeholder icon instead of the error icon, unless altText
    // supplies initials.
    case 'vector':
      view = (
        <LoadedPicture
          src={value.startsWith('http') ? value : resolveAssetUrl(value)}
          props={props}
          errorIcon={placeholderIcon}
          placeholderIcon={placeholderIcon}
          showWaiting
        />
      );
      break;
    case 'web':
      view = (
        <LoadedPicture
          src={value}
          props={props}
          errorIcon={errorIcon}
          placeholderIcon={placeholderIcon}
          showWaiting
        />
      );
      break;
    case 'asset':
      view = (
        <LoadedPicture
          src={resolveAssetUrl(value)}
          props={props}
          errorIcon={errorIcon}
          placeholderIcon={placeholderIcon}
          showWaiting={false}
        />
      );
      break;
    // Strings of this kind, such as object URLs and data addresses, are used as they are. A picked
    // file shows the waiting view until its object URL is there, so no img is rendered with an
    // empty address.
    case 'file':
      view =
        objectUrl || !blob ? (
          <LoadedPicture
            src={value}
            props={props}
            errorIcon={errorIcon}
            placeholderIcon={placeholderIcon}
            showWaiting={false}
          />
        ) : (
          <WaitingView icon={placeholderIcon} width={props.width} height={props.height} />
        );
      break;
    // Reached by values that match no rule, such as "photo.png" without the storage flag; nothing
    // is loaded for them.
    default:
      view = (
        <FallbackView icon={errorIcon} altText={props.altText} width={props.width} height={props.height} />
      );
  }
  return (
    <span className={styles.clip} data-kind={kind} style={clip}>
      {view}
    </span>
  );
}
