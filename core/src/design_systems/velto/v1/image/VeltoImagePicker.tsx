/*
 * Shows the chosen photo in a round button that opens the picker, with a second button for removal
 * once a file is set. The file itself belongs to the parent: both actions report through
 * onChanged, and the display follows the imageFile prop. The only state kept here is the address
 * of a picture that failed to load.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { AlertCircleIcon, Cancel01Icon, ImageAdd02Icon } from '@hugeicons/core-free-icons';
import { VeltoConfirmationDialog } from '../dialogs';
import { ImagePickerDialog, type ImagePickerConfig } from '../feedback';
import { useObjectUrl } from '../../../../utils/useObjectUrl';
import styles from './VeltoImagePicker.module.css';

export interface VeltoImagePickerProps {
  readonly imageFile?: File | Blob | null;
  /** The new file after a pick; null after a confirmed removal. */
  readonly onChanged: (file: File | null) => void;
  readonly label: string;
  readonly subtitle: string;
  /**
   * The side of the circle in pixels, from which the inner icons are scaled: 96 gives an add icon
   * of 24 and an alert icon of 28.8.
   */
  readonly size: number;
  readonly config: ImagePickerConfig;
}

/** The circular photo field of forms: pick with camera or gallery, remove with a confirmation. */
export function VeltoImagePicker({ imageFile, onChanged, label, subtitle, size }: VeltoImagePickerProps) {
  const url = useObjectUrl(imageFile ?? null);
  // Broken is the URL that failed, so a new file starts clean.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  // The null check is needed because brokenUrl starts as null. Without it, a file whose object URL
  // does not exist yet would match and show the alert icon.
  const broken = url !== null && url === brokenUrl;

  const _pickImage = async () => {
    // The sheet's pick applies the app-wide limits (quality 85, 1024 × 1024), which `config` carries too.
    await ImagePickerDialog.show({ title: `Pilih ${label}`, onPicked: (file) => onChanged(file) });
  };

  const _removeImage = async () => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: label,
      message: `Apakah Anda yakin ingin menghapus ${label} ini?`,
    });
    // Any answer other than true leaves the file in place.
    if (confirmed === true) onChanged(null);
  };

  // Taken from the prop and not from the URL, so the change tag and remove button appear even
  // while the object URL is missing or the picture is broken.
  const hasFile = !!imageFile;
  return (
    <div className={styles.root}>
      <div className={styles.circleHost} style={{ width: size, height: size }}>
        <button
          type="button"
          className={styles.circle}
          data-has-file={hasFile}
          aria-label={`Pilih ${label}`}
          style={{ width: size, height: size }}
          onClick={() => void _pickImage()}
        >
          {!hasFile && (
            <HugeiconsIcon icon={ImageAdd02Icon} size={size * 0.25} className={styles.addIcon} aria-hidden />
          )}
          {hasFile && !broken && url && (
            <img src={url} alt={label} className={styles.photo} onError={() => setBrokenUrl(url)} />
          )}
          {hasFile && broken && (
            <span className={styles.broken}>
              <HugeiconsIcon icon={AlertCircleIcon} size={size * 0.3} aria-hidden />
            </span>
          )}
          {hasFile && <span className={styles.changeTag}>Ubah</span>}
        </button>
        {hasFile && (
          <button
            type="button"
            className={styles.remove}
            aria-label={`Hapus ${label}`}
            onClick={() => void _removeImage()}
          >
            <HugeiconsIcon icon={Cancel01Icon} size={16} aria-hidden />
          </button>
        )}
      </div>
      <span className={styles.label}>{label}</span>
      <span className={styles.subtitle}>{subtitle}</span>
    </div>
  );
}
