/*
 * Draws the cards from which a role's permissions are picked, either by bundle and access level or
 * one permission at a time within a category. The components hold no state: selection and
 * expansion come in as props, and each click goes out through a callback, so a card changes only
 * when its owner passes new props. Permission codes are turned into readable labels just before
 * they are shown, and the chip list is shared by the open and collapsed forms of a bundle.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { ArrowDown01Icon, ArrowUp01Icon } from '@hugeicons/core-free-icons';
import type { PermissionEntity } from '@wenro/data_domain/domain/entities/RoleEntity';
import type { JourneySelection } from '../../../../utils/PermissionBundles.ts';
import {
  PermissionBundles,
  type JourneyBundle,
  type JourneyLevel,
} from '../../../../utils/PermissionBundles.ts';
import styles from '../RoleFormBottomSheet.module.css';

/**
 * The levels in the order their buttons appear, each with the way to get its codes from a bundle.
 * A level without codes gets no button, except "read", which stays because the other two depend on
 * it.
 */
const LEVELS: readonly {
  level: JourneyLevel;
  label: string;
  codes: (b: JourneyBundle) => readonly string[];
}[] = [
  { level: 'read', label: 'Baca saja', codes: (b) => b.readCodes },
  { level: 'manage', label: 'Kelola (baca+ubah)', codes: (b) => b.manageCodes },
  { level: 'delete', label: 'Hapus (destruktif)', codes: (b) => b.deleteCodes },
];

/**
 * A titled row of chips. The index is part of each key because two codes may carry the same label,
 * and the label alone would then give duplicate keys.
 */
export function ChipSection({
  title,
  labels,
  max,
}: {
  title: string;
  labels: readonly string[];
  /**
   * Without a limit all labels are shown. With 8 labels and a limit of 6, six chips appear,
   * followed by "+2 lainnya".
   */
  max?: number;
}) {
  const shown = max === undefined ? labels : labels.slice(0, max);
  return (
    <div className={styles.section}>
      <p className={styles.sectionTitle}>{title}</p>
      <div className={styles.chips}>
        {shown.map((label, i) => (
          <span key={`${label}-${i}`} className={styles.chip}>
            {label}
          </span>
        ))}
        {labels.length > shown.length && (
          <span className={styles.more}>+{labels.length - shown.length} lainnya</span>
        )}
      </div>
    </div>
  );
}

/**
 * One bundle with its level buttons and the permissions behind them. Open, it lists the codes of
 * each non-empty group, dependencies included; collapsed, it previews up to three read and three
 * manage codes and mentions neither delete codes nor dependencies.
 */
export function BundleCard({
  bundle,
  selection,
  expanded,
  labelOf,
  onToggleExpanded,
  onLevel,
}: {
  bundle: JourneyBundle;
  selection: JourneySelection;
  expanded: boolean;
  labelOf: (code: string) => string;
  onToggleExpanded: () => void;
  /**
   * Gets the state wanted after the click, not the present one. Any effect on the other levels is
   * up to the owner, as the card reports only the level that was pressed.
   */
  onLevel: (level: JourneyLevel, on: boolean) => void;
}) {
  const labels = (codes: readonly string[]) => codes.map(labelOf);
  return (
    <section className={styles.card} aria-label={bundle.label} data-testid="bundle-card">
      <div className={styles.cardHeader}>
        <div className={styles.cardTitles}>
          <p className={styles.cardTitle}>{bundle.label}</p>
          <p className={styles.caption}>
            {bundle.readCodes.length} baca · {bundle.manageCodes.length} tulis · {bundle.deleteCodes.length}{' '}
            hapus
          </p>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-expanded={expanded}
          aria-label={`Rincian ${bundle.label}`}
          onClick={onToggleExpanded}
        >
          <HugeiconsIcon icon={expanded ? ArrowUp01Icon : ArrowDown01Icon} size={20} aria-hidden />
        </button>
      </div>
      <div className={styles.chips}>
        {LEVELS.filter(({ level, codes }) => level === 'read' || codes(bundle).length > 0).map(
          ({ level, label }) => {
            // While read is off, the manage and delete buttons are disabled, yet they still show
            // as pressed if the selection says so. The read button itself can always be clicked.
            const on = selection[level];
            return (
              <button
                key={level}
                type="button"
                className={styles.levelChip}
                data-level={level}
                aria-pressed={on}
                disabled={level !== 'read' && !selection.read}
                onClick={() => onLevel(level, !on)}
              >
                {label}
              </button>
            );
          },
        )}
      </div>
      <p className={styles.caption}>
        Kelola = Baca & Ubah data terkait. Dependensi = izin pendukung agar fitur berjalan (mis. baca master
        data).
      </p>
      {expanded ? (
        <>
          {bundle.readCodes.length > 0 && (
            <ChipSection title="Baca mencakup" labels={labels(bundle.readCodes)} />
          )}
          {bundle.manageCodes.length > 0 && (
            <ChipSection title="Kelola mencakup" labels={labels(bundle.manageCodes)} />
          )}
          {bundle.deleteCodes.length > 0 && (
            <ChipSection title="Hapus mencakup" labels={labels(bundle.deleteCodes)} />
          )}
          {bundle.dependencyCodes.length > 0 && (
            <ChipSection title="Dependensi (auto)" labels={labels(bundle.dependencyCodes)} />
          )}
        </>
      ) : (
        <ChipSection
          title="Preview singkat"
          labels={[...labels(bundle.readCodes.slice(0, 3)), ...labels(bundle.manageCodes.slice(0, 3))]}
          max={6}
        />
      )}
    </section>
  );
}

/**
 * One category of permissions, with a checkbox for each and one in the header for the whole group.
 */
export function CategoryCard({
  label,
  entries,
  selected,
  onToggle,
  onToggleAll,
}: {
  label: string;
  entries: readonly PermissionEntity[];
  selected: ReadonlySet<string>;
  onToggle: (code: string, on: boolean) => void;
  /**
   * Gets the state before the click, unlike onToggle, which gets the new one: with 2 of 5 selected
   * it receives false, meaning the rest are still to be selected. No codes are passed, so the
   * owner decides which ones change.
   */
  onToggleAll: (allSelected: boolean) => void;
}) {
  // Counts only this category's entries, since the selected set may also hold codes from
  // elsewhere.
  const count = entries.filter((e) => selected.has(e.code)).length;
  // A partly selected category shows an unchecked header, with the count beside it telling the
  // difference. An empty one compares 0 with 0 and shows as checked.
  const allSelected = count === entries.length;
  return (
    <section className={styles.card} aria-label={label} data-testid="category-card">
      <label className={styles.categoryHeader}>
        <input type="checkbox" checked={allSelected} onChange={() => onToggleAll(allSelected)} />
        <span className={styles.cardTitle}>{label}</span>
        <span className={styles.caption}>
          {count}/{entries.length}
        </span>
      </label>
      <div className={styles.divider} aria-hidden />
      {entries.map((entry) => {
        // A mandatory permission cannot be toggled here, but its tick still comes from the
        // selected set, so the owner must include its code for it to show as checked. When false,
        // the data attribute is left out altogether instead of being written as "false".
        const mandatory = PermissionBundles.isMandatory(entry.code);
        return (
          <label key={entry.code} className={styles.entry} data-mandatory={mandatory || undefined}>
            <input
              type="checkbox"
              checked={selected.has(entry.code)}
              disabled={mandatory}
              onChange={(event) => onToggle(entry.code, event.currentTarget.checked)}
            />
            <span className={styles.entryText}>
              <span className={styles.entryTitle}>
                {entry.label}
                {mandatory && <span className={styles.tag}>WAJIB</span>}
              </span>
              {entry.description && <span className={styles.caption}>{entry.description}</span>}
            </span>
          </label>
        );
      })}
    </section>
  );
}
