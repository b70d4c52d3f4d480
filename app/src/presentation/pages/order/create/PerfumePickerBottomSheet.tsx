/*
 * Lets the user pick one perfume, or none, from a list the caller already holds; nothing is loaded
 * here. The sheet opens with that list and the current choice, the picker filters it by the typed
 * text, and a tapped row closes the sheet with a result object. Closing without a tap resolves to
 * undefined, so a caller must tell three outcomes apart: no result, a result with null, and a
 * result with a perfume.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, CheckmarkCircle02Icon, PerfumeIcon, Search01Icon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';
import { EmptyView } from '../../../widgets/list/ListViews.tsx';
import { filterPerfumes } from './pickerRules.ts';
import styles from './OrderSheets.module.css';

/** A tapped row: the perfume, or null for "Tidak Ada Parfum". A dismissal gives no result at all. */
export class PerfumeSelectionResult {
  /** True for every result: it came from a row, not from a dismissal. */
  readonly isSelected = true;
  /**
   * Null here is a real choice that should clear the order's perfume, so test the result itself
   * before reading this field.
   */
  constructor(readonly perfume: OutletParfumEntity | null) {}
}

function PerfumeRow({
  title,
  none,
  selected,
  onTap,
}: {
  title: string;
  /**
   * Switches the icon only; the row for no perfume takes its title and tap action from the caller
   * like the others.
   */
  none: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.optionCard}
      data-selected={selected || undefined}
      aria-current={selected || undefined}
      data-testid="perfume-option"
      onClick={onTap}
    >
      <span className={styles.optionIcon} aria-hidden>
        <HugeiconsIcon icon={none ? Cancel01Icon : PerfumeIcon} size={24} />
      </span>
      <span className={styles.optionTitle}>{title}</span>
      {selected && (
        <HugeiconsIcon icon={CheckmarkCircle02Icon} size={24} className={styles.check} aria-hidden />
      )}
    </button>
  );
}

/**
 * The subtitle counts the full list, not the matches. When nothing matches, the query decides the
 * message: with text typed it suggests another keyword, without it the list itself is empty. The
 * "Tidak Ada Parfum" row belongs to the list of options, so it is drawn only alongside at least
 * one match.
 */
function PerfumePicker({
  perfumes,
  selectedPerfume,
  close,
}: {
  perfumes: readonly OutletParfumEntity[];
  selectedPerfume: OutletParfumEntity | null;
  close: (result?: PerfumeSelectionResult) => void;
}) {
  // The lazy initialiser creates the controller once per opening; building it in the render body
  // would replace it on each keystroke.
  const [field] = useState(() => new TextEditingController());
  const [query, setQuery] = useState('');
  // Filtered again on each render from the props, so there is no second list to keep in step with
  // the query.
  const shown = filterPerfumes(perfumes, query);
  return (
    <VeltoSheetFrame
      title="Pilih Parfum"
      subtitle={`${perfumes.length} parfum tersedia`}
      onClose={() => close()}
    >
      <div className={styles.pickerBody}>
        <div className={styles.search}>
          <VeltoSearchBar
            controller={field}
            hint="Cari nama parfum..."
            onChanged={setQuery}
            onClear={() => {
              // The controller holds the visible text and the state holds the filter. Both have to
              // be emptied, or the field and the list would disagree.
              field.clear();
              setQuery('');
            }}
          />
        </div>
        {shown.length === 0 ? (
          query !== '' ? (
            <EmptyView icon={Search01Icon} title="Parfum Tidak Ditemukan" text="Coba kata kunci lain" />
          ) : (
            <EmptyView icon={PerfumeIcon} title="Belum Ada Parfum" text="Tambahkan parfum terlebih dahulu" />
          )
        ) : (
          <div className={styles.options}>
            <PerfumeRow
              title="Tidak Ada Parfum"
              none
              selected={selectedPerfume === null}
              onTap={() => close(new PerfumeSelectionResult(null))}
            />
            {shown.map((perfume) => (
              <PerfumeRow
                key={perfume.id}
                title={perfume.name}
                none={false}
                selected={perfume.id === selectedPerfume?.id}
                onTap={() => close(new PerfumeSelectionResult(perfume))}
              />
            ))}
          </div>
        )}
      </div>
    </VeltoSheetFrame>
  );
}

/** The choice of an order's perfume, or explicitly none; the caller supplies and applies it. */
export const PerfumePickerBottomSheet = {
  show(
    perfumes: readonly OutletParfumEntity[],
    selectedPerfume: OutletParfumEntity | null,
  ): Promise<PerfumeSelectionResult | undefined> {
    // The sheet opens at 0.75 and moves between 0.5 and 0.9. The current perfume only marks a row,
    // compared by id, so a separately loaded copy of the same perfume is still marked.
    return VeltoDraggableSheet.show<PerfumeSelectionResult>({
      snap: { initial: 0.75, min: 0.5, max: 0.9 },
      render: (close) => (
        <PerfumePicker perfumes={perfumes} selectedPerfume={selectedPerfume} close={close} />
      ),
    });
  },
};
