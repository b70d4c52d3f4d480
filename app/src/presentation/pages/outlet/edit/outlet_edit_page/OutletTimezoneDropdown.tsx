/*
 * Lets the user choose an outlet's time zone from the entries of TIMEZONES and reports the choice
 * as an offset in whole hours.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { Clock01Icon } from '@hugeicons/core-free-icons';
import { VeltoDropdownField } from '@wenro/core/design_systems/velto/v1/inputs';
import { TIMEZONES, timezoneDisplayText } from '../outletEditRules.ts';
import styles from '../OutletEditPage.module.css';

export function OutletTimezoneDropdown({
  value,
  onChanged,
}: {
  /**
   * May be an offset that is not in the list, since draftOf takes over whatever the outlet has
   * stored.
   */
  value: number;
  onChanged: (value: number) => void;
}) {
  // The chosen value has its own text, separate from the list labels: 8 gives the WITA display
  // text, while an unlisted 6 gives 'UTC+6'.
  return (
    <VeltoDropdownField<number>
      label="Zona Waktu"
      hint="Pilih zona waktu outlet"
      value={value}
      items={TIMEZONES.map((zone) => ({
        value: zone.value,
        label: (
          <span className={styles.zone}>
            <HugeiconsIcon icon={Clock01Icon} size={20} className={styles.zoneIcon} aria-hidden />
            <span className={styles.zoneTexts}>
              <span>{zone.title}</span>
              <span className={styles.zoneMinor}>{zone.region}</span>
            </span>
            <span className={styles.zoneMinor}>{zone.utc}</span>
          </span>
        ),
      }))}
      displayTextBuilder={timezoneDisplayText}
      onChanged={onChanged}
    />
  );
}
