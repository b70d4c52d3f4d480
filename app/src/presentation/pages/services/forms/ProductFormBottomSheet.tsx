/*
 * Shows a bottom sheet that collects a product's fields and an optional new photo, and resolves
 * with them as a plain result. The show method opens the sheet and passes its close function to
 * the form; closing with a result means save, closing without one means cancel. Text lives in
 * controllers, while the service, status, photo and saving flag are React state. On save the form
 * is validated first, then the photo is read into bytes, and at last everything goes through
 * productFormResult to the caller.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  AddSquareIcon,
  Cancel01Icon,
  CheckmarkCircle02Icon,
  ImageAdd01Icon,
  ImageNotFound01Icon,
  InformationCircleIcon,
  PlusSignIcon,
  ShoppingBag01Icon,
} from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { AppLogger, errorText } from '@wenro/core/logging';
import {
  ImagePickerDialog,
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import {
  VeltoDropdownField,
  VeltoForm,
  VeltoTextField,
  digitsOnly,
  useFormHandle,
} from '@wenro/core/design_systems/velto/v1/inputs';
import type { ProductEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import {
  LOYALTY_MAX_DIGITS,
  fileNameOf,
  initialProductValues,
  productFormResult,
  validateLoyalty,
  validatePriority,
  validateProductName,
  validateServiceChoice,
  type ProductFormResult,
} from './catalogueFormRules.ts';
import { StatusSwitchBox } from './StatusSwitchBox.tsx';
import styles from './CatalogueForms.module.css';
import { useObjectUrl } from '@wenro/core/utils/useObjectUrl';

/**
 * Icons are hidden from screen readers, so a button holding nothing but an icon needs its own
 * aria-label.
 */
const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);

/**
 * Previews a file chosen on the device through an object URL. If the browser can't draw it, an
 * icon takes its place; the file itself stays picked.
 */
function PickedPicture({ file }: { file: File }) {
  const url = useObjectUrl(file);
  // Broken is the URL that failed, so a new file starts clean.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  // The null check matters: before any failure brokenUrl is null, and a URL that is still null
  // would otherwise compare equal and show the broken icon.
  const broken = url !== null && url === brokenUrl;
  if (broken)
    return (
      <span className={styles.remove} style={{ position: 'static' }}>
        {icon(ImageNotFound01Icon)}
      </span>
    );
  // Remembers the failing URL instead of a flag. Nothing is drawn until there is a URL.
  return url ? <img src={url} alt="Foto produk baru" onError={() => setBrokenUrl(url)} /> : null;
}

/**
 * A freshly picked file takes precedence over the stored picture. The remove button appears for a
 * picked file only, so dropping it brings the stored picture back, or the empty slot if there was
 * none. A stored picture can be replaced here but not removed.
 */
function PhotoSlot({
  picked,
  storedUrl,
  onPick,
  onDrop,
}: {
  picked: File | null;
  storedUrl: string | null;
  onPick: () => void;
  onDrop: () => void;
}) {
  // Covers both sources, so the "Ubah" label and the caption treat a stored photo like a picked
  // one.
  const filled = picked !== null || storedUrl !== null;
  return (
    <div className={styles.photo}>
      <div className={styles.slotWrap}>
        <button
          type="button"
          className={styles.slot}
          data-filled={filled || undefined}
          aria-label="Foto Produk"
          onClick={onPick}
        >
          {picked ? (
            <PickedPicture file={picked} />
          ) : storedUrl ? (
            <VeltoImage
              imageUrl={storedUrl}
              isStoragePath
              width={100}
              height={100}
              fit="cover"
              placeholderIcon={ShoppingBag01Icon}
              errorIcon={ShoppingBag01Icon}
            />
          ) : (
            icon(ImageAdd01Icon, 32)
          )}
          {filled && <span className={styles.change}>Ubah</span>}
        </button>
        {picked && (
          <button type="button" className={styles.remove} aria-label="Hapus foto terpilih" onClick={onDrop}>
            {icon(Cancel01Icon, 16)}
          </button>
        )}
      </div>
      <span className={styles.photoTitle}>Foto Produk</span>
      <span className={styles.caption}>
        {filled ? 'Tap untuk mengubah foto' : 'Opsional - Tap untuk tambah foto'}
      </span>
    </div>
  );
}

/**
 * One form for both cases: a null product means adding. Besides texts and icons, the mode decides
 * whether the service can be chosen, as it is locked while editing.
 */
function ProductForm({
  product,
  services,
  close,
}: {
  product: ProductEntity | null;
  services: readonly ServiceEntity[];
  close: (r?: ProductFormResult) => void;
}) {
  const editing = product !== null;
  const form = useFormHandle();
  // Computed once when the form mounts. A later change of the product prop doesn't overwrite what
  // the user has entered.
  const [initial] = useState(() => initialProductValues(product));
  // The controllers must survive re-renders, since they hold the typed text; building them in the
  // render body would reset the fields whenever the switch, photo or service changes.
  const [fields] = useState(() => ({
    name: new TextEditingController(initial.name),
    description: new TextEditingController(initial.description),
    priority: new TextEditingController(initial.priority),
    loyalty: new TextEditingController(initial.loyalty),
  }));
  const [serviceId, setServiceId] = useState<string | null>(initial.serviceId);
  const [isActive, setActive] = useState(initial.isActive);
  // Null means no new photo was chosen, which also holds when editing a product that already has
  // one.
  const [picked, setPicked] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Stops before any state changes, leaving the sheet open with the entered values.
    if (!form.validate()) return;
    // Checked again after the field validators. It also narrows the type, as the result below
    // needs a string id.
    if (serviceId === null || serviceId === '') {
      VeltoSnackBar.info('Pilih layanan terlebih dahulu');
      return;
    }
    // Set before the await so the button shows its loading state while the file is read. It isn't
    // set back, because the path from here ends in closing the sheet.
    setSaving(true);
    // Stays null both when nothing was picked and when reading fails.
    let image: { bytes: Uint8Array; fileName: string } | null = null;
    if (picked) {
      try {
        image = { bytes: new Uint8Array(await picked.arrayBuffer()), fileName: fileNameOf(picked.name) };
      } catch (error) {
        // A failed read doesn't stop the save: it is logged, and the sheet closes with the other
        // fields and a null image.
        AppLogger.warning(`Failed to read image bytes: ${errorText(error)}`);
      }
    }
    // The controllers are read at this point, after the file has been loaded, so the result
    // carries the text as it stands at closing.
    close(
      productFormResult({
        serviceId,
        name: fields.name.text,
        description: fields.description.text,
        priority: fields.priority.text,
        loyalty: fields.loyalty.text,
        isActive,
        image,
      }),
    );
  };

  // The service list is passed to the dropdown even while editing, when it is disabled, because
  // the items hold the names that belong to the ids. Number fields filter input to digits and
  // still have validators, since digits alone don't keep a priority such as 250 within the stated
  // 0-100.
  return (
    <VeltoSheetFrame
      title={editing ? 'Edit Produk' : 'Tambah Produk'}
      subtitle={editing ? 'Update informasi produk' : 'Buat produk baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: editing ? 'Simpan' : 'Tambah',
        icon: icon(editing ? CheckmarkCircle02Icon : PlusSignIcon),
        isLoading: saving,
        // The button and the form's own submit run the same save, so neither route skips the
        // validation.
        onPressed: () => void save(),
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={() => void save()}>
        <PhotoSlot
          picked={picked}
          storedUrl={product?.imageUrl ?? null}
          onPick={() => void ImagePickerDialog.show({ title: 'Pilih Foto Produk', onPicked: setPicked })}
          onDrop={() => setPicked(null)}
        />
        <div>
          <VeltoDropdownField<string>
            label="Layanan"
            hint="Pilih layanan"
            isRequired
            value={serviceId}
            items={services.map((s) => ({ value: s.id, label: s.name }))}
            onChanged={setServiceId}
            enabled={!editing}
            validator={validateServiceChoice}
            prefixIcon={icon(AddSquareIcon)}
          />
          {editing && <p className={styles.note}>Tidak dapat diubah saat edit</p>}
        </div>
        <VeltoTextField
          label="Nama Produk"
          hint="Contoh: Kemeja"
          controller={fields.name}
          textInputAction="done"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          isRequired
          validator={validateProductName}
        />
        <VeltoTextField
          label="Deskripsi Produk"
          hint="Deskripsi produk"
          controller={fields.description}
          keyboardType="multiline"
          textInputAction="done"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          maxLines={3}
        />
        <div className={styles.infoBox}>
          {icon(InformationCircleIcon)}
          <div>
            <strong>Pengaturan Opsional</strong>
            <p>Prioritas: Urutan tampilan produk (0-100)</p>
            <p>Loyalitas: Poin yang didapat customer</p>
          </div>
        </div>
        <div className={styles.pair}>
          <VeltoTextField
            label="Prioritas"
            hint="0-100"
            controller={fields.priority}
            keyboardType="number"
            textInputAction="done"
            textCapitalization="none"
            variant="outlined"
            size="medium"
            inputFormatters={[digitsOnly]}
            validator={validatePriority}
          />
          <VeltoTextField
            label="Poin Loyalitas"
            hint="Min 0"
            controller={fields.loyalty}
            keyboardType="number"
            textInputAction="done"
            textCapitalization="none"
            variant="outlined"
            size="medium"
            maxLength={LOYALTY_MAX_DIGITS}
            inputFormatters={[digitsOnly]}
            validator={validateLoyalty}
          />
        </div>
        <StatusSwitchBox
          title="Status Produk"
          on="Produk aktif dan tersedia"
          off="Produk tidak aktif"
          value={isActive}
          onChanged={setActive}
        />
        <div className={styles.tail} aria-hidden />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Adding (no product) or editing a product with an optional photo; never talks to the backend. */
export const ProductFormBottomSheet = {
  // Resolves with undefined when the sheet is closed without saving, so callers must test the
  // result before using it. Services are required in both modes; a missing product is turned into
  // null, which the form reads as adding.
  show({
    product,
    services,
  }: {
    product?: ProductEntity;
    services: readonly ServiceEntity[];
  }): Promise<ProductFormResult | undefined> {
    return VeltoDraggableSheet.show<ProductFormResult>({
      snap: { initial: 0.85, min: 0.5, max: 0.95 },
      render: (close) => <ProductForm product={product ?? null} services={services} close={close} />,
    });
  },
};
