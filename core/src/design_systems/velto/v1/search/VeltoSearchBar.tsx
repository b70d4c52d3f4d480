import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, Search01Icon } from '@hugeicons/core-free-icons';
import { VeltoTextField } from '../inputs/VeltoTextField';
import { useTextEditingValue, type TextEditingController } from '../../../../formatters';
import styles from './VeltoSearchBar.module.css';

export interface VeltoSearchBarProps {
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly onChanged?: (text: string) => void;
  /** Clears the text; the bar itself never does. */
  readonly onClear?: () => void;
}

/** The rounded search field at the top of list screens. */
export function VeltoSearchBar({ controller, hint, onChanged, onClear }: VeltoSearchBarProps) {
  const { text } = useTextEditingValue(controller);
  return (
    // A landmark of its own: it is often pinned with the app bar, outside the page's main.
    <div className={styles.frame} role="search">
      <VeltoTextField
        controller={controller}
        hint={hint}
        onChanged={onChanged}
        keyboardType="text"
        textInputAction="done"
        textCapitalization="none"
        variant="filled"
        size="medium"
        fillColor="var(--color-surface)"
        borderColor="color-mix(in srgb, var(--color-on-surface) 11.76%, transparent)"
        focusedBorderColor="var(--color-primary)"
        borderRadius={100}
        borderWidth={0.5}
        prefixIcon={<HugeiconsIcon icon={Search01Icon} size={24} className={styles.icon} aria-hidden />}
        suffixIcon={
          text.length > 0 ? (
            <button type="button" className={styles.clear} aria-label="Hapus pencarian" onClick={onClear}>
              <HugeiconsIcon icon={Cancel01Icon} size={24} aria-hidden />
            </button>
          ) : undefined
        }
      />
    </div>
  );
}
