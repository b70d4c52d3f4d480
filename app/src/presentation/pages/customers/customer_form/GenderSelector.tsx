/*
 * Renders the gender choice of the customer form as a controlled radio group. The component keeps
 * no state: the parent's value decides which tile is marked, and a click only reports the tile's
 * gender through onChanged.
 */
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { GENDERS, genderLabel, type Gender } from '@wenro/data_domain/domain/entities/Gender';
import styles from './CustomerFormBottomSheet.module.css';

/**
 * Keyed by Gender, so a gender added to that type fails to compile until it has an icon here.
 */
const ICONS: Record<Gender, string> = {
  male: 'packages/core/assets/icons/male.svg',
  female: 'packages/core/assets/icons/female.svg',
};

/** Two tiles; once a gender is chosen the form cannot go back to none. */
export function GenderSelector({
  value,
  onChanged,
}: {
  /**
   * Null marks neither tile, which is how the form of a new customer starts.
   */
  value: Gender | null;
  /**
   * Also called when the chosen tile is clicked again, with the same gender.
   */
  onChanged: (gender: Gender) => void;
}) {
  return (
    <fieldset className={styles.gender}>
      <legend className={styles.genderLabel}>
        Jenis Kelamin <span className={styles.optional}>(Opsional)</span>
      </legend>
      <div className={styles.tiles} role="radiogroup" aria-label="Jenis Kelamin">
        {GENDERS.map((gender) => {
          // Drives aria-checked, which is written as true or false, and data-selected, where false
          // becomes undefined so that React leaves the attribute out and a [data-selected] style
          // rule does not match.
          const selected = value === gender;
          return (
            <button
              key={gender}
              type="button"
              role="radio"
              aria-checked={selected}
              className={styles.tile}
              data-selected={selected || undefined}
              onClick={() => onChanged(gender)}
            >
              <VeltoImage
                imageUrl={ICONS[gender]}
                width={20}
                height={20}
                fit="contain"
                color={selected ? 'var(--color-on-primary-container)' : 'var(--color-on-surface)'}
              />
              <span>{genderLabel[gender]}</span>
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
