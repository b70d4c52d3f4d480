/*
 * Draws the active outlet of a profile, or a notice when there is none, under a header that
 * appears in both cases. It holds no state and looks up nothing: data arrives through `profile`,
 * and presses leave through the two callbacks. Whether a callback is passed is also what decides
 * whether its button exists, so permission rules stay with the caller.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import {
  ArrowDataTransferHorizontalIcon,
  Call02Icon,
  Location01Icon,
  Settings02Icon,
  Store01Icon,
} from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoPattern } from '@wenro/core/design_systems/velto/v1/pattern';
import type { MeProfileEntity } from '@wenro/data_domain/domain/entities/MeProfileEntity';
import styles from './OutletActiveCard.module.css';

/**
 * The two callbacks are independent: passing just `onSwitch` gives a header with the switch button
 * alone, and passing neither leaves the title without buttons. A caller denies an action by
 * leaving its callback undefined, since a function that does nothing would still show the button.
 */
export interface OutletActiveCardProps {
  readonly profile: MeProfileEntity;
  /** Shows the edit button when present. */
  readonly onEdit?: () => void;
  /** Shows the switch button when present. */
  readonly onSwitch?: () => void;
}

/**
 * Kept at module level so that every render hands the pattern the same array and not a new one.
 */
const PATTERNS = ['dots', 'grid'] as const;

/** The home screen's card of the outlet the app works on; its host decides which buttons show. */
export function OutletActiveCard({ profile, onEdit, onSwitch }: OutletActiveCardProps) {
  // Null is a normal value here, meaning the profile has no active outlet, and it selects the
  // notice below.
  const outlet = profile.activeOutlet;
  // Address and phone are tested against null separately, and their wrapper appears when at least
  // one is set. With a phone of '0812' and a null address, the contact block holds one line; with
  // both null the block is left out, so the name stands alone. An empty string is not null and
  // would still get its line and icon. The image's radius of 29 is half its 58 pixel sides, which
  // makes it a circle, and a missing image URL is passed on as an empty string.
  return (
    <section className={styles.card} aria-label="Outlet Aktif">
      <VeltoPattern patterns={PATTERNS} opacity={0.06} />
      <div className={styles.block}>
        <div className={styles.header}>
          <HugeiconsIcon icon={Store01Icon} size={18} className={styles.headerIcon} aria-hidden />
          <span className={styles.headerTitle}>Outlet Aktif</span>
          <span className={styles.spacer} />
          {onEdit && (
            <VeltoButton
              variant="icon"
              size="medium"
              ariaLabel="Pengaturan outlet"
              backgroundColor="var(--color-surface-container-highest)"
              foregroundColor="var(--color-on-surface)"
              icon={<HugeiconsIcon icon={Settings02Icon} size={20} aria-hidden />}
              onPressed={onEdit}
            />
          )}
          {onSwitch && (
            <VeltoButton
              variant="icon"
              size="medium"
              ariaLabel="Ganti outlet"
              backgroundColor="var(--color-surface-container-highest)"
              foregroundColor="var(--color-on-surface)"
              icon={<HugeiconsIcon icon={ArrowDataTransferHorizontalIcon} size={20} aria-hidden />}
              onPressed={onSwitch}
            />
          )}
        </div>
        {outlet === null ? (
          <div className={styles.none}>
            <HugeiconsIcon icon={Store01Icon} size={48} className={styles.noneIcon} aria-hidden />
            <span>Tidak ada outlet aktif</span>
          </div>
        ) : (
          <div className={styles.outlet}>
            <span className={styles.ring}>
              <span className={styles.innerRing}>
                <VeltoImage
                  imageUrl={outlet.imageUrl ?? ''}
                  bucket="app-assets"
                  width={58}
                  height={58}
                  borderRadius={29}
                  placeholderIcon={Store01Icon}
                  altText={outlet.name}
                />
              </span>
            </span>
            <div className={styles.texts}>
              <h2 className={styles.name}>{outlet.name}</h2>
              {(outlet.address !== null || outlet.phone !== null) && (
                <div className={styles.contact}>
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
                </div>
              )}
            </div>
          </div>
        )}
      </div>
    </section>
  );
}
