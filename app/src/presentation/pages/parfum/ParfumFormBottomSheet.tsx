/*
 * Shows the perfume form in a draggable sheet and hands the entered values back through a promise.
 * The sheet passes its close callback to ParfumForm, which calls it with a result once validation
 * succeeds, or with nothing when the user backs out.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, CheckmarkCircle02Icon, PlusSignIcon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';
import { StatusSwitchBox } from '../services/forms/StatusSwitchBox.tsx';
import styles from '../services/forms/CatalogueForms.module.css';
import {
  initialParfumValues,
  parfumFormResult,
  validateParfumName,
  type ParfumFormResult,
} from './parfumFormRules.ts';

const icon = (glyph: typeof PlusSignIcon) => <HugeiconsIcon icon={glyph} size={20} aria-hidden />;

function ParfumForm({
  parfum,
  close,
}: {
  parfum: OutletParfumEntity | null;
  close: (r?: ParfumFormResult) => void;
}) {
  const editing = parfum !== null;
  const form = useFormHandle();
  // Read once at mount, so a later render does not overwrite what the user has typed or switched.
  const [initial] = useState(() => initialParfumValues(parfum));
  const [name] = useState(() => new TextEditingController(initial.name));
  const [isActive, setActive] = useState(initial.isActive);

  // The primary button and the submit of the form both end here, so neither way skips the
  // validation.
  const save = () => {
    // On invalid input the sheet stays open with the typed text.
    if (!form.validate()) return;
    // The controller still holds the raw text; parfumFormResult trims it, so " Rose " closes the
    // sheet with "Rose".
    close(parfumFormResult(name.text, isActive));
  };

  return (
    <VeltoSheetFrame
      title={editing ? 'Edit Parfum' : 'Tambah Parfum'}
      subtitle={editing ? 'Update informasi parfum' : 'Buat parfum baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: editing ? 'Simpan' : 'Tambah',
        icon: icon(editing ? CheckmarkCircle02Icon : PlusSignIcon),
        onPressed: save,
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={save}>
        <VeltoTextField
          label="Nama Parfum"
          hint="Contoh: Lavender, Rose, Vanilla"
          controller={name}
          textInputAction="done"
          textCapitalization="words"
          variant="outlined"
          size="medium"
          validator={validateParfumName}
        />
        <StatusSwitchBox
          title="Status Parfum"
          on="Parfum aktif dan tersedia"
          off="Parfum tidak aktif"
          value={isActive}
          onChanged={setActive}
          icon={CheckmarkCircle02Icon}
        />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Adding (no perfume) or editing one perfume; never talks to the backend. */
export const ParfumFormBottomSheet = {
  /** The result map, or undefined when closed without saving. */
  show({ parfum }: { parfum?: OutletParfumEntity } = {}): Promise<ParfumFormResult | undefined> {
    // The type argument ties the value given to close to the value the caller awaits.
    return VeltoDraggableSheet.show<ParfumFormResult>({
      snap: { initial: 0.6, min: 0.4, max: 0.9 },
      // A missing perfume becomes null, which ParfumForm takes as adding: other texts and icon, an
      // empty name and the switch on.
      render: (close) => <ParfumForm parfum={parfum ?? null} close={close} />,
    });
  },
};
