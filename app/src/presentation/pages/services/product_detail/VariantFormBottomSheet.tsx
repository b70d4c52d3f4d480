/*
 * Shows a bottom sheet with the form for adding or editing a product variant and hands the entered
 * values back to the caller through a promise. Start values, validators and the shape of the
 * result come from variantFormRules, while the form holds the live input: text in controllers, the
 * rest in React state. Submitting validates, reads a picked photo into bytes and then closes the
 * sheet with the result; saving it is left to the caller.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, CheckmarkCircle02Icon, LockIcon, PlusSignIcon } from '@hugeicons/core-free-icons';
import { CurrencyInputFormatter, DecimalInputFormatter, TextEditingController } from '@wenro/core/formatters';
import { AppLogger, errorText } from '@wenro/core/logging';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImagePicker } from '@wenro/core/design_systems/velto/v1/image';
import {
  VeltoDropdownField,
  VeltoForm,
  VeltoTextField,
  useFormHandle,
} from '@wenro/core/design_systems/velto/v1/inputs';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { UnitEntity } from '@wenro/data_domain/domain/entities/UnitEntity';
import { PermissionCheck } from '../../../widgets/PermissionCheck.ts';
import { fileNameOf } from '../forms/catalogueFormRules.ts';
import { StatusSwitchBox } from '../forms/StatusSwitchBox.tsx';
import styles from '../forms/CatalogueForms.module.css';
import {
  initialVariantValues,
  validateTurnaround,
  validateVariantName,
  validateVariantPrice,
  variantFormResult,
  type VariantFormResult,
} from './variantFormRules.ts';

/**
 * Icons are hidden from assistive technology, so whatever holds one has to carry the text or label
 * itself.
 */
const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);
const PHOTO_CONFIG = { imageQuality: 85, maxWidth: 1024, maxHeight: 1024 };
/**
 * Both formatter lists are built once, so the fields receive the same arrays on each render.
 */
const currency = [new CurrencyInputFormatter()];
const decimal = [new DecimalInputFormatter(2)];
/**
 * The value is what ends up in turnaround_unit; the label is only shown.
 */
const TURNAROUND_UNITS = [
  { value: 'hour', label: 'Jam' },
  { value: 'day', label: 'Hari' },
];

/** A lock on a field the user may not change, saying why. */
export function FieldLock({ reason }: { reason: string }) {
  // The role lets the span carry its aria-label as the name of an image; the title gives the same
  // reason on hover.
  return (
    <span title={reason} aria-label={reason} role="img" className={styles.lock}>
      {icon(LockIcon, 18)}
    </span>
  );
}

/**
 * The form inside the sheet. Calling close with a result hands over the values, calling it with
 * nothing cancels. A null variant means adding.
 */
function VariantForm({
  variant,
  units,
  close,
}: {
  variant: ProductVariantEntity | null;
  units: readonly UnitEntity[];
  close: (r?: VariantFormResult) => void;
}) {
  // Besides the wording, this decides what a blank note means: on an edit it is returned as an
  // empty string, when adding the key is left out.
  const editing = variant !== null;
  const form = useFormHandle();
  // Computed on the first render only, so a different variant passed to a mounted form would not
  // refill it.
  const [initial] = useState(() => initialVariantValues(variant));
  // The controllers have to stay the same objects between renders, since they hold the typed text
  // that submit reads.
  const [fields] = useState(() => ({
    name: new TextEditingController(initial.name),
    price: new TextEditingController(initial.price),
    turnaround: new TextEditingController(initial.turnaround),
    note: new TextEditingController(initial.note),
  }));
  // Both dropdown values are null when adding, so the user has to choose; submit refuses to go on
  // until both are set.
  const [unitCode, setUnitCode] = useState<string | null>(initial.unitCode);
  const [turnaroundUnit, setTurnaroundUnit] = useState<string | null>(initial.turnaroundUnit);
  const [isActive, setActive] = useState(initial.isActive);
  // Holds a newly picked file only. A photo the variant already has is not loaded here; it merely
  // changes the caption.
  const [photo, setPhoto] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  // Without this permission the price field is disabled and shows the lock, yet its text still
  // goes into the result: editing a variant priced 7000 hands back 7000.
  const canPrice = PermissionCheck.can('products.write');

  const submit = async () => {
    // The field validators run first, then the two dropdown checks, each ending the submit with
    // its own message. The null checks also narrow both values to the plain strings
    // variantFormResult requires.
    if (!form.validate()) return;
    if (unitCode === null) return VeltoSnackBar.error('Pilih satuan terlebih dahulu');
    if (turnaroundUnit === null) return VeltoSnackBar.error('Pilih satuan waktu terlebih dahulu');
    // Set before the file is read, so the primary button shows its loading look during the wait.
    // It is not set back, because the path from here ends in close.
    setSaving(true);
    let image: { bytes: Uint8Array; fileName: string } | null = null;
    if (photo) {
      // An unreadable photo does not stop the submit: it is logged, image stays null, and the
      // result goes out without image_bytes and suggested_file_name.
      try {
        image = { bytes: new Uint8Array(await photo.arrayBuffer()), fileName: fileNameOf(photo.name) };
      } catch (error) {
        AppLogger.warning(`Failed to read image bytes: ${errorText(error)}`);
      }
    }
    close(
      variantFormResult({
        editing,
        name: fields.name.text,
        unitCode,
        price: fields.price.text,
        turnaround: fields.turnaround.text,
        turnaroundUnit,
        note: fields.note.text,
        isActive,
        image,
      }),
    );
  };

  // A photo picked just now comes before the stored one, and the invitation to add one appears
  // only when there is neither.
  const photoCaption = photo
    ? 'Tap untuk mengubah foto'
    : variant?.imageUrl
      ? 'Tap untuk mengubah foto yang ada'
      : 'Tap untuk menambahkan foto';

  return (
    <VeltoSheetFrame
      title={editing ? 'Edit Varian' : 'Tambah Varian'}
      subtitle={editing ? 'Perbarui informasi varian' : 'Tambahkan varian harga baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: editing ? 'Simpan' : 'Tambah',
        icon: icon(editing ? CheckmarkCircle02Icon : PlusSignIcon),
        isLoading: saving,
        // submit is async and the handler expects no promise, so void drops it; the button and the
        // form's own submit share the same function.
        onPressed: () => void submit(),
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={() => void submit()}>
        <div className={styles.centred}>
          <VeltoImagePicker
            imageFile={photo}
            onChanged={setPhoto}
            label="Foto Varian (Opsional)"
            subtitle={photoCaption}
            size={100}
            config={PHOTO_CONFIG}
          />
        </div>
        <VeltoTextField
          label="Nama Varian"
          hint="Contoh: Reguler 3 hari"
          controller={fields.name}
          textInputAction="next"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          validator={validateVariantName}
        />
        <div className={styles.pair}>
          <VeltoTextField
            label="Harga"
            hint="Rp 50.000"
            controller={fields.price}
            keyboardType="number"
            textInputAction="next"
            textCapitalization="none"
            variant="outlined"
            size="medium"
            enabled={canPrice}
            inputFormatters={currency}
            validator={validateVariantPrice}
            suffixIcon={
              canPrice ? undefined : <FieldLock reason="Anda tidak memiliki izin untuk mengubah harga" />
            }
          />
          <VeltoDropdownField<string>
            label="Satuan"
            hint="Pilih"
            value={unitCode}
            items={units.map((unit) => ({ value: unit.code, label: unit.code.toUpperCase() }))}
            onChanged={setUnitCode}
          />
        </div>
        <div className={styles.pair}>
          <VeltoTextField
            label="Estimasi"
            hint="Angka"
            controller={fields.turnaround}
            keyboardType="decimal"
            textInputAction="next"
            textCapitalization="none"
            variant="outlined"
            size="medium"
            inputFormatters={decimal}
            validator={validateTurnaround}
          />
          <VeltoDropdownField<string>
            label="Satuan"
            hint="Pilih"
            isRequired
            value={turnaroundUnit}
            items={TURNAROUND_UNITS}
            onChanged={setTurnaroundUnit}
          />
        </div>
        <VeltoTextField
          label="Catatan (Opsional)"
          hint="Catatan tambahan untuk varian ini"
          controller={fields.note}
          keyboardType="multiline"
          textInputAction="done"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          maxLines={3}
        />
        <StatusSwitchBox
          title="Status Varian"
          on="Varian aktif dan tersedia"
          off="Varian tidak aktif"
          value={isActive}
          onChanged={setActive}
        />
        <div className={styles.tail} aria-hidden />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Adding (no variant) or editing one variant of a product; never talks to the backend. */
export const VariantFormBottomSheet = {
  // Resolves with the form's result, or with undefined when the sheet is closed without one, so
  // callers must handle both.
  show({
    variant,
    units,
  }: {
    variant?: ProductVariantEntity;
    units: readonly UnitEntity[];
  }): Promise<VariantFormResult | undefined> {
    return VeltoDraggableSheet.show<VariantFormResult>({
      snap: { initial: 0.9, min: 0.5, max: 0.95 },
      // An omitted variant is turned into null because the form tests for null exactly; undefined
      // would count as editing.
      render: (close) => <VariantForm variant={variant ?? null} units={units} close={close} />,
    });
  },
};
