/*
 * Draws an outlet's round photo as a button with captions and leaves the picking to its caller. A
 * newly picked file wins over the stored picture, and an icon takes their place when there is
 * neither. Removing applies to the new file alone; once the caller passes null for it, the stored
 * picture or the icon returns.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { AlertCircleIcon, Cancel01Icon, ImageAdd01Icon } from '@hugeicons/core-free-icons';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import styles from '../OutletEditPage.module.css';

/** The outlet's round photo: the newly picked one, else the stored one, else an "add" mark. */
export function OutletPhotoPicker({
  newLogo,
  storedUrl,
  onPick,
  onRemove,
}: {
  newLogo: File | null;
  storedUrl: string | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  // A window 400 pixels wide gives a diameter of 96, and half of that as the radius makes the
  // square a circle. The width is read while rendering, so a resize has no effect until the next
  // render.
  const diameter = Math.round(window.innerWidth * 0.24);
  // An empty URL counts as no photo, just like null.
  const hasStoredLogo = storedUrl !== null && storedUrl !== '';
  const hasPicture = newLogo !== null || hasStoredLogo;
  const image = () => {
    if (newLogo !== null) {
      return (
        <VeltoImage
          imageUrl={newLogo}
          width={diameter}
          height={diameter}
          borderRadius={diameter / 2}
          fit="cover"
          errorIcon={AlertCircleIcon}
        />
      );
    }
    // The non-null assertion holds because hasStoredLogo is true only for a non-null URL.
    if (hasStoredLogo) {
      return (
        <VeltoImage
          imageUrl={storedUrl!}
          bucket="app-assets"
          width={diameter}
          height={diameter}
          borderRadius={diameter / 2}
          fit="cover"
        />
      );
    }
    return (
      <span className={styles.addPhoto}>
        <HugeiconsIcon icon={ImageAdd01Icon} size={diameter * 0.25} aria-hidden />
      </span>
    );
  };
  // When there is no picture, undefined leaves the data attribute out, whereas React would write
  // false as the text "false". The remove button sits beside the photo button, not inside it, so a
  // click on it does not also call onPick.
  return (
    <div className={styles.photoSection}>
      <div className={styles.photoWrap} style={{ width: diameter, height: diameter }}>
        <button
          type="button"
          className={styles.photo}
          data-has-picture={hasPicture || undefined}
          style={{ width: diameter, height: diameter }}
          aria-label="Foto Outlet"
          onClick={onPick}
        >
          {image()}
          {hasPicture && <span className={styles.changeTag}>Ubah</span>}
        </button>
        {newLogo !== null && (
          <button
            type="button"
            className={styles.removeBadge}
            aria-label="Hapus foto baru"
            onClick={onRemove}
          >
            <HugeiconsIcon icon={Cancel01Icon} size={14} aria-hidden />
          </button>
        )}
      </div>
      <span className={styles.photoTitle}>Foto Outlet</span>
      <span className={styles.photoHint}>
        {hasPicture ? 'Tap untuk mengubah foto' : 'Tap untuk menambahkan foto'}
      </span>
    </div>
  );
}
