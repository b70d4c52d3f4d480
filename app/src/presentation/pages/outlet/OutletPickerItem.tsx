/*
 * Draws one outlet as a full-width card button with name, logo, address and phone. It holds no
 * selection state: the parent passes the outlet, whether it is active, and the tap callback. The
 * active flag drives the pattern, the badge, the trailing icon and the disabled state together.
 * Address and phone lines are left out when null.
 */
import { useId } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  CheckmarkCircle02Icon,
  Call02Icon,
  Location01Icon,
  Login03Icon,
  Store01Icon,
} from '@hugeicons/core-free-icons';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoPattern } from '@wenro/core/design_systems/velto/v1/pattern';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import styles from './OutletPickerItem.module.css';

export interface OutletPickerItemProps {
  readonly outlet: OutletEntity;
  /**
   * Written to the button as isActive || undefined, so an inactive card carries neither
   * data-active nor aria-current; a plain false would be rendered as the text "false".
   */
  readonly isActive: boolean;
  /**
   * Not attached while isActive is true, so the parent need not filter out taps on the current
   * outlet.
   */
  readonly onTap: () => void;
}

/**
 * Kept outside the component so that renders share one array.
 */
const ACTIVE_PATTERNS = ['dots', 'grid'] as const;

/** One outlet of the picker; the active one stands out and does not react to taps. */
export function OutletPickerItem({ outlet, isActive, onTap }: OutletPickerItemProps) {
  // Unique per card, so several cards in one list don't point their descriptions at the same
  // element.
  const detailsId = useId();
  // The name is the button's name, as shown; the rest is read as its description.
  return (
    <button
      type="button"
      className={styles.card}
      data-active={isActive || undefined}
      aria-current={isActive || undefined}
      aria-describedby={detailsId}
      onClick={isActive ? undefined : onTap}
      disabled={isActive}
    >
      {isActive && <VeltoPattern patterns={ACTIVE_PATTERNS} opacity={0.08} />}
      <span className={styles.top}>
        <span className={styles.name}>{outlet.name}</span>
        {isActive && (
          <span className={styles.pill} aria-hidden>
            SEDANG DIGUNAKAN
          </span>
        )}
      </span>
      <span className={styles.row} id={detailsId} aria-hidden>
        <span className={styles.logo}>
          <VeltoImage
            imageUrl={outlet.imageUrl ?? ''}
            bucket="app-assets"
            width={64}
            height={64}
            borderRadius={32}
            placeholderIcon={Store01Icon}
            altText={outlet.name}
          />
        </span>
        <span className={styles.details}>
          {outlet.address !== null && (
            <span className={styles.line}>
              <HugeiconsIcon icon={Location01Icon} size={14} aria-hidden />
              <span className={styles.address}>{outlet.address}</span>
            </span>
          )}
          {outlet.phone !== null && (
            <span className={styles.line}>
              <HugeiconsIcon icon={Call02Icon} size={14} aria-hidden />
              <span>{outlet.phone}</span>
            </span>
          )}
        </span>
        <HugeiconsIcon
          icon={isActive ? CheckmarkCircle02Icon : Login03Icon}
          size={24}
          className={styles.trailing}
          aria-hidden
        />
      </span>
    </button>
  );
}
