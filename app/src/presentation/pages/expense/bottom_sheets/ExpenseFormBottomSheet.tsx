/*
 * Shows the sheet for recording or changing an expense, including its images. Typed values and
 * newly picked images stay local and leave together as one result when the form validates. Stored
 * images work differently: they are loaded through the attachment bloc, and a confirmed deletion
 * is sent at once, before any save. Ids deleted that way are kept in state, both to hide the tiles
 * and to be reported in the result. A draft from an earlier save can refill the form, and it wins
 * over the expense's own values.
 */
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Calendar03Icon,
  Cancel01Icon,
  CheckmarkCircle02Icon,
  Image01Icon,
  PlusSignIcon,
} from '@hugeicons/core-free-icons';
import { useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppFormatters, CurrencyInputFormatter, TextEditingController } from '@wenro/core/formatters';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import {
  VeltoDropdownField,
  VeltoForm,
  VeltoTextField,
  useFormHandle,
} from '@wenro/core/design_systems/velto/v1/inputs';
import type { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';
import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import { AttachmentBloc } from '../../../states/attachment_bloc/AttachmentBloc.ts';
import {
  AttachmentDeleteRequested,
  AttachmentLoadRequested,
} from '../../../states/attachment_bloc/AttachmentEvent.ts';
import { AttachmentLoaded } from '../../../states/attachment_bloc/AttachmentState.ts';
import { AttachmentUploadBottomSheet } from '../../../widgets/attachment/AttachmentUploadBottomSheet.tsx';
import {
  AttachmentGrid,
  EmptyAttachments,
  PendingAttachmentTile,
  StoredAttachmentTile,
} from '../widgets/ExpenseAttachmentGrid.tsx';
import styles from '../../services/forms/CatalogueForms.module.css';
import sheet from './ExpenseFormBottomSheet.module.css';
import {
  FIRST_EXPENSE_DAY,
  activeExpenseCategories,
  expenseFormResult,
  initialExpenseFormValues,
  validateExpenseAmount,
  validateExpenseCategory,
  type ExpenseFormResult,
  type PendingAttachment,
} from './expenseFormRules.ts';

const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);
/**
 * Created once outside the component, so the amount field receives the same array on every render.
 */
const currency = [new CurrencyInputFormatter()];
export const EXPENSE_UPLOAD_SUBTITLE = 'Upload bukti pengeluaran';

function ExpenseForm({
  categories,
  expense,
  draft,
  close,
}: {
  /**
   * The whole list, inactive categories included; the dropdown filters it while rendering.
   */
  categories: readonly ExpenseCategoryEntity[];
  expense: ExpenseEntity | null;
  /** What a save that failed held: the form opens with it again. */
  draft: ExpenseFormResult | undefined;
  /**
   * Called without a result, it ends the sheet as cancelled.
   */
  close: (result?: ExpenseFormResult) => void;
}) {
  const isEdit = expense !== null;
  const form = useFormHandle();
  // Worked out once on the first render, so new Date() fixes a new expense's default moment at
  // opening and later renders cannot overwrite edits.
  const [initial] = useState(() => initialExpenseFormValues(expense, new Date(), draft));
  const [amount] = useState(() => new TextEditingController(initial.amount));
  const [note] = useState(() => new TextEditingController(initial.note));
  // Holds only the formatted text of the date. The Date that gets saved is spentAt, so the two
  // must change together.
  const [day] = useState(() => new TextEditingController(AppFormatters.formatDateShort(initial.spentAt)));
  // An edited expense may start with an inactive category that the dropdown does not list. Its id
  // still counts as chosen, so saving without touching the field keeps it.
  const [categoryId, setCategoryId] = useState<string | null>(initial.categoryId);
  const [spentAt, setSpentAt] = useState(initial.spentAt);
  const [pending, setPending] = useState<readonly PendingAttachment[]>(initial.pending);
  // Starts from the draft's ids when there is one, so images deleted before the failed save stay
  // hidden and are reported again.
  const [deletedIds, setDeletedIds] = useState<readonly string[]>(initial.deletedIds);
  const attachments = useScreenBloc(() => getIt.get(AttachmentBloc));
  const attachmentState = useBlocState(attachments);
  // Tells the async handlers below whether the form is still mounted when their dialog or sheet
  // has finished. A ref is needed because a state value would be frozen in their closures.
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React can run the cleanup and then the effect
    // anew on the same instance, as Strict Mode does in development. Without this line the flag
    // would stay false and picks would be dropped.
    open.current = true;
    // A new expense has no id yet, so there is nothing to load for it.
    if (expense) attachments.add(new AttachmentLoadRequested('expense', expense.id));
    return () => {
      open.current = false;
    };
  }, [attachments, expense]);

  // Empty until the bloc reports its list. Filtering by deletedIds removes a tile as soon as its
  // deletion is confirmed, without waiting for a fresh list.
  const existing: readonly AttachmentEntity[] =
    attachmentState instanceof AttachmentLoaded
      ? attachmentState.attachments.filter((attachment) => !deletedIds.includes(attachment.id))
      : [];

  // Adds an image to the pending list without uploading it. The upload sheet is given only the
  // stored images, not the pending ones.
  const pick = async () => {
    const result = await AttachmentUploadBottomSheet.show(existing, EXPENSE_UPLOAD_SUBTITLE, false);
    // Leaves the list alone when the upload sheet was dismissed, this form has closed meanwhile,
    // or the result carries no image bytes.
    if (!result || !open.current || result.image_bytes === null) return;
    // The id is made locally and serves as the tile's key and for removing it again, so picking
    // the same file twice gives two separate entries.
    const picked: PendingAttachment = {
      id: crypto.randomUUID(),
      fileBytes: result.image_bytes,
      fileName: result.file_name ?? 'lampiran.jpg',
      note: result.note,
    };
    // The updater form is needed after the await: the list captured when pick started may be out
    // of date by now.
    setPending((list) => [...list, picked]);
  };

  // Deletes a stored image after confirmation. The request goes out immediately, so closing the
  // sheet without saving does not bring the image back.
  const deleteExisting = async (attachment: AttachmentEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Lampiran',
      message: 'Lampiran yang dihapus tidak dapat dikembalikan.',
    });
    // Anything but an explicit true, such as a dismissed dialog, leaves the image in place. The
    // expense test also narrows the type for the id below.
    if (confirmed !== true || !open.current || !expense) return;
    attachments.add(new AttachmentDeleteRequested(attachment.id, attachment.filePath, 'expense', expense.id));
    setDeletedIds((ids) => [...ids, attachment.id]);
  };

  const submit = () => {
    if (!form.validate()) return;
    // Besides telling the user, this check narrows categoryId from nullable to string, which
    // expenseFormResult requires.
    if (categoryId === null) {
      VeltoSnackBar.error('Pilih kategori terlebih dahulu');
      return;
    }
    // The amount and note go out as typed text and are parsed and trimmed by expenseFormResult,
    // while the date comes from state rather than from the field's text.
    close(
      expenseFormResult({
        categoryId,
        amountText: amount.text,
        spentAt,
        noteText: note.text,
        pending,
        deletedIds,
      }),
    );
  };

  // Either kind of image is enough to show the grid; the empty view, with its own add action,
  // appears only when both lists are empty.
  const hasAny = existing.length > 0 || pending.length > 0;
  return (
    <VeltoSheetFrame
      title={isEdit ? 'Edit Pengeluaran' : 'Tambah Pengeluaran'}
      subtitle={isEdit ? 'Update data pengeluaran' : 'Catat pengeluaran baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: isEdit ? 'Simpan' : 'Tambah',
        icon: icon(isEdit ? CheckmarkCircle02Icon : PlusSignIcon),
        onPressed: submit,
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={submit}>
        <VeltoDropdownField<string>
          label="Kategori"
          hint="Pilih kategori"
          isRequired
          value={categoryId}
          items={activeExpenseCategories(categories).map((category) => ({
            value: category.id,
            label: category.name,
          }))}
          onChanged={setCategoryId}
          validator={validateExpenseCategory}
          variant="outlined"
          size="medium"
        />
        <VeltoTextField
          label="Jumlah"
          hint="Rp 50.000"
          isRequired
          controller={amount}
          keyboardType="number"
          textInputAction="done"
          textCapitalization="none"
          autofocus={!isEdit}
          inputFormatters={currency}
          validator={validateExpenseAmount}
          variant="outlined"
          size="medium"
        />
        <VeltoTextField
          label="Tanggal"
          hint="Pilih tanggal pengeluaran"
          isRequired
          controller={day}
          isDatePicker
          initialDate={spentAt}
          firstDate={FIRST_EXPENSE_DAY()}
          lastDate={new Date()}
          onDateSelected={(date) => {
            // Both lines are needed: the state is what gets saved, the controller is what the
            // field shows.
            setSpentAt(date);
            day.text = AppFormatters.formatDateShort(date);
          }}
          prefixIcon={icon(Calendar03Icon)}
          variant="outlined"
          size="medium"
        />
        <VeltoTextField
          label="Catatan"
          hint="Keterangan tambahan (opsional)"
          controller={note}
          keyboardType="multiline"
          textCapitalization="sentences"
          maxLines={3}
          variant="outlined"
          size="medium"
        />
        <div className={sheet.attachmentsHeader}>
          {icon(Image01Icon)}
          <span className={sheet.attachmentsTitle}>Lampiran (Opsional)</span>
          <VeltoButton
            text="Tambah"
            variant="text"
            size="small"
            icon={icon(Image01Icon, 16)}
            onPressed={() => void pick()}
          />
        </div>
        {hasAny ? (
          <AttachmentGrid>
            {existing.map((attachment) => (
              <StoredAttachmentTile
                key={attachment.id}
                attachment={attachment}
                noteSide="left"
                showRemove
                onDelete={() => void deleteExisting(attachment)}
              />
            ))}
            {pending.map((attachment) => (
              <PendingAttachmentTile
                key={attachment.id}
                attachment={attachment}
                onRemove={() => setPending((list) => list.filter((item) => item.id !== attachment.id))}
              />
            ))}
          </AttachmentGrid>
        ) : (
          <EmptyAttachments onAdd={() => void pick()} />
        )}
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Recording a new expense (no expense) or changing one; only deletions of stored images are sent from here. */
export const ExpenseFormBottomSheet = {
  // The expense decides between adding and editing and which stored images load; a draft only
  // replaces the opening values. Passing both therefore reopens an edit with the unsaved input.
  // The promise gives undefined when the sheet closes without a save.
  show(
    categories: readonly ExpenseCategoryEntity[],
    expense?: ExpenseEntity,
    draft?: ExpenseFormResult,
  ): Promise<ExpenseFormResult | undefined> {
    return VeltoDraggableSheet.show<ExpenseFormResult>({
      snap: { initial: 0.75, min: 0.5, max: 0.95 },
      render: (close) => (
        <ExpenseForm categories={categories} expense={expense ?? null} draft={draft} close={close} />
      ),
    });
  },
};
