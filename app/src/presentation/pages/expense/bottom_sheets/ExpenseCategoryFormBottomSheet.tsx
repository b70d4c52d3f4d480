/*
 * Shows a sheet for adding or editing an expense category and hands the entered values back
 * through a promise. The opening values are worked out once, then the name lives in a text
 * controller and the active flag in React state. Saving validates first and closes with a result
 * built by the rules module, while the sheet's own close action passes nothing, so the caller gets
 * undefined. Storing the result is left to the caller.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, CheckmarkCircle02Icon, PlusSignIcon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';
import { StatusSwitchBox } from '../../services/forms/StatusSwitchBox.tsx';
import styles from '../../services/forms/CatalogueForms.module.css';
import {
  expenseCategoryFormResult,
  initialExpenseCategoryValues,
  validateExpenseCategoryName,
  type ExpenseCategoryFormResult,
} from './expenseCategoryFormRules.ts';

const icon = (glyph: typeof PlusSignIcon) => <HugeiconsIcon icon={glyph} size={20} aria-hidden />;

function ExpenseCategoryForm({
  category,
  close,
}: {
  /**
   * Null means adding; it also picks the titles, the button and whether the name field takes
   * focus.
   */
  category: ExpenseCategoryEntity | null;
  /**
   * Called without an argument, it means the sheet was left without saving.
   */
  close: (r?: ExpenseCategoryFormResult) => void;
}) {
  const isEdit = category !== null;
  const form = useFormHandle();
  // The initializer runs on the first render only, so a later category prop would not replace what
  // the user has typed.
  const [initial] = useState(() => initialExpenseCategoryValues(category));
  // The controller must stay the same object across renders, since it holds the typed text that
  // submit reads.
  const [name] = useState(() => new TextEditingController(initial.name));
  const [isActive, setActive] = useState(initial.isActive);

  // Runs from both the primary button and the form's own submit, so both ways pass the same
  // validation.
  const submit = () => {
    if (!form.validate()) return;
    // The raw text is passed on; expenseCategoryFormResult trims it and derives the code from the
    // trimmed name.
    close(expenseCategoryFormResult(name.text, isActive));
  };

  return (
    <VeltoSheetFrame
      title={isEdit ? 'Edit Kategori' : 'Tambah Kategori'}
      subtitle={isEdit ? 'Update kategori pengeluaran' : 'Buat kategori pengeluaran baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: isEdit ? 'Simpan' : 'Tambah',
        icon: icon(isEdit ? CheckmarkCircle02Icon : PlusSignIcon),
        onPressed: submit,
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={submit}>
        <VeltoTextField
          label="Nama Kategori"
          isRequired
          hint="Contoh: Transportasi, Listrik, Gaji"
          controller={name}
          textInputAction="done"
          textCapitalization="words"
          autofocus={!isEdit}
          variant="outlined"
          size="medium"
          validator={validateExpenseCategoryName}
        />
        <StatusSwitchBox
          title="Status Kategori"
          on="Kategori aktif dan tersedia"
          off="Kategori tidak aktif"
          value={isActive}
          onChanged={setActive}
          icon={CheckmarkCircle02Icon}
        />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Adding (no category) or editing one expense category; never talks to the backend. */
export const ExpenseCategoryFormBottomSheet = {
  /** The result map, or undefined when closed without saving. */
  show({ category }: { category?: ExpenseCategoryEntity } = {}): Promise<
    ExpenseCategoryFormResult | undefined
  > {
    return VeltoDraggableSheet.show<ExpenseCategoryFormResult>({
      snap: { initial: 0.65, min: 0.5, max: 0.95 },
      // An omitted category becomes null here, the one value the form tests to tell adding from
      // editing.
      render: (close) => <ExpenseCategoryForm category={category ?? null} close={close} />,
    });
  },
};
