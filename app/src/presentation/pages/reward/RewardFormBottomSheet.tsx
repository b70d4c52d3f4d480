/*
 * Collects the data of one reward in a draggable sheet and hands it back to whoever opened it.
 * Opening returns a promise; the form inside keeps the texts in controllers and the switches and
 * picture in React state. Submitting validates the fields, reads the bytes of a newly picked
 * picture, builds the result with the shared form rules and closes the sheet with it. A rule that
 * fails at that last step shows a snack bar and leaves the sheet open. Closing without submitting
 * resolves to undefined.
 */
import { useId, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Cancel01Icon,
  CheckmarkCircle02Icon,
  Delete02Icon,
  GiftIcon,
  ImageNotFound01Icon,
  PlusSignIcon,
} from '@hugeicons/core-free-icons';
import { NumberInputFormatter, TextEditingController } from '@wenro/core/formatters';
import { AppLogger, errorText } from '@wenro/core/logging';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import {
  ImagePickerDialog,
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { ThumbnailWithGradient, VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import { StatusSwitchBox } from '../services/forms/StatusSwitchBox.tsx';
import {
  initialRewardValues,
  rewardFormResult,
  validatePoints,
  validateRewardName,
  validateStock,
  type RewardFormResult,
} from './rewardFormRules.ts';
import styles from './RewardPage.module.css';

const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);
const PICKER_CONFIG = { imageQuality: 85, maxWidth: 1024, maxHeight: 1024 };

/**
 * Shows the picture the form would keep and reports taps; the form owns the picked file and the
 * removal. The remove button sits beside the large button rather than within it, since HTML does
 * not allow a button inside a button.
 */
function ImageSection({
  editing,
  picked,
  storedUrl,
  onPick,
  onRemove,
  labelId,
}: {
  /** The field's label above the picture: the button's name starts with it. */
  labelId: string;
  editing: boolean;
  picked: File | null;
  storedUrl: string | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  // A picked file wins over the stored picture. This test is also what makes `storedUrl!` valid:
  // when nothing is picked, hasImage can only be true through storedUrl. isStoragePath follows the
  // same choice, true only for the stored one.
  const hasImage = picked !== null || storedUrl !== null;
  // The button names itself together with the field label, so it reads for example "Gambar Hadiah
  // Tap untuk menambah gambar".
  const tapId = useId();
  return (
    <div className={styles.imageSection}>
      <button
        type="button"
        id={tapId}
        className={styles.imageTap}
        aria-labelledby={`${labelId} ${tapId}`}
        onClick={onPick}
      >
        {hasImage ? (
          <>
            <VeltoImage
              imageUrl={picked ?? storedUrl!}
              isStoragePath={picked === null}
              bucket="app-assets"
              fit="contain"
              width={Infinity}
              height={200}
              borderRadius={16}
              errorIcon={ImageNotFound01Icon}
            />
            <span className={styles.changeBadge}>
              {icon(editing ? CheckmarkCircle02Icon : PlusSignIcon, 16)} Tap untuk mengganti
            </span>
          </>
        ) : (
          <span className={styles.emptyImage}>
            <ThumbnailWithGradient icon={GiftIcon} size={64} borderRadius={16} />
            <span className={styles.emptyImageText}>Tap untuk menambah gambar</span>
          </span>
        )}
      </button>
      {hasImage && (
        <button type="button" className={styles.removeBadge} aria-label="Hapus gambar" onClick={onRemove}>
          {icon(Delete02Icon, 18)}
        </button>
      )}
    </div>
  );
}

function RewardForm({
  reward,
  close,
}: {
  /**
   * Null means a new reward. The texts, icons and starting values depend on it.
   */
  reward: RewardEntity | null;
  /**
   * Called with a result after a successful submit, and with nothing when the user closes the
   * frame.
   */
  close: (r?: RewardFormResult) => void;
}) {
  const editing = reward !== null;
  const form = useFormHandle();
  const imageLabelId = useId();
  // Computed on the first draw only, so a later draw cannot overwrite what the user has typed.
  const [initial] = useState(() => initialRewardValues(reward));
  // The controllers hold the typed text and must live as long as the form; creating them on each
  // draw would throw the input away.
  const [fields] = useState(() => ({
    name: new TextEditingController(initial.name),
    description: new TextEditingController(initial.description),
    points: new TextEditingController(initial.points),
    stock: new TextEditingController(initial.stock),
  }));
  // One instance serves both the points and the stock field.
  const [formatter] = useState(() => new NumberInputFormatter());
  const [isActive, setActive] = useState(initial.isActive);
  const [unlimited, setUnlimited] = useState(initial.unlimitedStock);
  // Chosen in this session and not uploaded here; it covers the stored picture without changing
  // it.
  const [picked, setPicked] = useState<File | null>(null);
  // A confirmed removal of the stored picture, sent with the edit.
  const [storedRemoved, setStoredRemoved] = useState(false);
  // True only while the picked file is being read, which puts the primary button into its loading
  // look.
  const [saving, setSaving] = useState(false);
  // Null for a new reward, for one without a picture, and after a confirmed removal.
  const storedUrl = storedRemoved || !reward?.imageUrl ? null : reward.imageUrl;

  const pick = async () => {
    const file = await ImagePickerDialog.showAndReturn({ title: 'Pilih Foto Hadiah', config: PICKER_CONFIG });
    // Leaving the picker without a file keeps the earlier choice.
    if (file) setPicked(file);
  };

  const remove = async () => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Gambar Hadiah',
      message: 'Apakah Anda yakin ingin menghapus gambar hadiah ini?',
    });
    // Only an explicit true deletes; a dismissed dialog changes nothing.
    if (confirmed !== true) return;
    // Takes away one layer at a time. With a stored picture and a newly picked one, the first
    // removal drops the pick and the stored picture shows again; a second one marks the stored
    // picture as removed.
    if (picked) setPicked(null);
    else setStoredRemoved(true);
  };

  // Field validators run first, so nothing is read for a form that cannot be sent. The texts are
  // taken from the controllers after the file has been read, not before.
  const submit = async () => {
    if (!form.validate()) return;
    // Stays null when no new picture was picked; storedRemoved tells the rules separately about a
    // removal.
    let image: { bytes: Uint8Array; path: string } | null = null;
    if (picked) {
      setSaving(true);
      try {
        // A browser File gives its name without a folder, so `path` holds only the file name.
        image = { bytes: new Uint8Array(await picked.arrayBuffer()), path: picked.name };
      } catch (error) {
        AppLogger.warning(`Failed to read image bytes: ${errorText(error)}`);
      } finally {
        // Runs after success and failure alike, so the button does not stay in its loading look.
        setSaving(false);
      }
    }
    const outcome = rewardFormResult(
      {
        name: fields.name.text,
        description: fields.description.text,
        points: fields.points.text,
        stock: fields.stock.text,
        isActive,
        unlimitedStock: unlimited,
      },
      image,
      storedRemoved,
    );
    // The outcome holds either an error or a result. Only a result closes the sheet, so after an
    // error the user can correct the input.
    if ('error' in outcome) VeltoSnackBar.error(outcome.error);
    else close(outcome.result);
  };

  return (
    <VeltoSheetFrame
      title={editing ? 'Edit Hadiah' : 'Tambah Hadiah'}
      subtitle={editing ? 'Update informasi hadiah' : 'Buat hadiah baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: editing ? 'Simpan Perubahan' : 'Tambah Hadiah',
        icon: icon(editing ? CheckmarkCircle02Icon : PlusSignIcon),
        isLoading: saving,
        // The button and the form's own submit both lead to the same function; `void` marks its
        // promise as deliberately not awaited.
        onPressed: () => void submit(),
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={() => void submit()}>
        <VeltoTextField
          label="Nama Hadiah"
          hint="Contoh: Voucher Cuci Gratis"
          controller={fields.name}
          textInputAction="next"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          validator={validateRewardName}
        />
        <VeltoTextField
          label="Deskripsi"
          hint="Contoh: Hadiah berbentuk fisik seperti gelas, tumbler, rice cooker, dll. Akan diberikan langsung saat penukaran."
          controller={fields.description}
          keyboardType="multiline"
          textInputAction="done"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          maxLines={3}
        />
        <div>
          <p className={styles.fieldLabel} id={imageLabelId}>
            Gambar Hadiah
          </p>
          <ImageSection
            labelId={imageLabelId}
            editing={editing}
            picked={picked}
            storedUrl={storedUrl}
            onPick={() => void pick()}
            onRemove={() => void remove()}
          />
        </div>
        <VeltoTextField
          label="Poin yang Diperlukan"
          hint="100"
          controller={fields.points}
          keyboardType="number"
          textInputAction="done"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          inputFormatters={[formatter]}
          validator={validatePoints}
        />
        <label className={styles.checkRow}>
          <input
            type="checkbox"
            checked={unlimited}
            onChange={(event) => {
              // Either direction clears the stock text: type 10, tick the box, untick it, and the
              // field comes back blank instead of with a forgotten number.
              const checked = event.currentTarget.checked;
              fields.stock.clear();
              setUnlimited(checked);
            }}
          />
          Stok Tidak Terbatas
        </label>
        {!unlimited && (
          <VeltoTextField
            label="Jumlah Stok"
            hint="10"
            controller={fields.stock}
            keyboardType="number"
            textInputAction="done"
            textCapitalization="none"
            variant="outlined"
            size="medium"
            inputFormatters={[formatter]}
            validator={validateStock}
          />
        )}
        <StatusSwitchBox
          title="Aktif"
          on="Hadiah dapat ditukar"
          off="Hadiah dapat ditukar"
          value={isActive}
          onChanged={setActive}
        />
        <div className={styles.formTail} aria-hidden />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Adding (no reward) or editing a reward; validates and closes with the result, never saves. */
export const RewardFormBottomSheet = {
  // Resolves once the sheet is gone. Callers must handle undefined, which means there is nothing
  // to save.
  show(reward?: RewardEntity): Promise<RewardFormResult | undefined> {
    return VeltoDraggableSheet.show<RewardFormResult>({
      snap: { initial: 0.75, min: 0.5, max: 0.95 },
      // A missing argument becomes null here because the form tests `reward !== null`; undefined
      // would pass that test and open an edit form without a reward.
      render: (close) => <RewardForm reward={reward ?? null} close={close} />,
    });
  },
};
