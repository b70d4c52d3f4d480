/*
 * Draws the inputs and the submit button of the outlet form, while the values, focus nodes and
 * actions all live in the `form` object passed in. Neither component keeps state of its own, so
 * both must be given the same `form` for the button to act on what the fields show. Typed text
 * goes into the form's controllers, whereas the address is read-only here and changes only through
 * the form. Spacing and the note come from the caller, which lets pages with different layouts
 * share the rest.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { MapsLocation01Icon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoImagePicker } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoTextField, digitsOnly } from '@wenro/core/design_systems/velto/v1/inputs';
import type { OutletForm } from './useOutletForm.ts';
import styles from './OutletForm.module.css';

/**
 * Kept outside the component, like the formatter list below, so that every render passes the same
 * object.
 */
const LOGO_CONFIG = { imageQuality: 85, maxWidth: 1024, maxHeight: 1024 };
const PHONE_FORMATTERS = [digitsOnly];

/** Logo, name, address (from the map picker only) and phone, as both outlet pages show them. */
export function OutletFormFields({ form, logoGap }: { readonly form: OutletForm; readonly logoGap: number }) {
  // The address wrapper's `data-testid` is more than a test hook: `isBareTap` in
  // OutletWatermark.tsx matches it to tell this frame from empty page space. Renaming it in one
  // place only would make a tap on the address count as a bare tap.
  return (
    <div className={styles.fields} style={{ marginTop: logoGap }}>
      <VeltoImagePicker
        imageFile={form.logo}
        onChanged={form._onImageSelected}
        label="Logo Outlet (Opsional)"
        subtitle={form.logo ? 'Tap untuk mengubah foto' : 'Tap untuk menambahkan foto'}
        size={120}
        config={LOGO_CONFIG}
      />
      <VeltoTextField
        label="Nama Outlet"
        hint="Masukkan nama outlet"
        controller={form.nameController}
        focusNode={form.nameFocus}
        onChanged={form._onNameChanged}
        keyboardType="text"
        textCapitalization="words"
        textInputAction="done"
        maxLines={1}
        variant="outlined"
        size="medium"
        isRequired
      />
      {/* The address comes from the map only: the field ignores touches, its frame opens the picker. */}
      <div
        className={styles.addressTap}
        data-testid="outlet-address"
        onClick={() => void form._openMapPicker()}
      >
        <div className={styles.ignorePointer}>
          <VeltoTextField
            label="Alamat Outlet"
            hint="Pilih lokasi dari peta (wajib)"
            controller={form.addressController}
            focusNode={form.addressFocus}
            keyboardType="multiline"
            textCapitalization="sentences"
            textInputAction="done"
            minLines={2}
            maxLines={3}
            readOnly
            variant="outlined"
            size="medium"
            isRequired
            suffixIcon={<HugeiconsIcon icon={MapsLocation01Icon} size={20} aria-hidden />}
          />
        </div>
      </div>
      <VeltoTextField
        label="Nomor Telepon"
        hint="Masukkan nomor telepon (opsional)"
        controller={form.phoneController}
        focusNode={form.phoneFocus}
        keyboardType="phone"
        inputFormatters={PHONE_FORMATTERS}
        textInputAction="done"
        maxLines={1}
        variant="outlined"
        size="medium"
      />
    </div>
  );
}

/** The submit button and the note under it. */
export function OutletSubmit({
  form,
  gap,
  note,
}: {
  readonly form: OutletForm;
  /**
   * Plain numbers become pixels in a React style, so a gap of 24 gives a top margin of 24px.
   */
  readonly gap: number;
  readonly note: string;
}) {
  // Label and availability are separate: `isLoading` picks the text, while `canSubmit` alone
  // decides whether the button has a handler.
  return (
    <div className={styles.submit} style={{ marginTop: gap }}>
      <VeltoButton
        text={form.isLoading ? 'Membuat outlet...' : 'Buat Outlet'}
        variant="primary"
        size="large"
        width={Infinity}
        onPressed={form.canSubmit ? () => void form._createOutlet() : undefined}
      />
      <p className={styles.note}>{note}</p>
    </div>
  );
}
