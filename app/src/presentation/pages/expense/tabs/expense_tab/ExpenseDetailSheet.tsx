/*
 * Shows a single expense in a draggable sheet, together with its attachments. The expense is a
 * snapshot handed over when the sheet opens, while the attachments follow the caller's bloc live:
 * adding or deleting one sends an event to that bloc, and its next state redraws the grid.
 * Attachment errors surface as snack bars. Editing and deleting the expense are passed back to the
 * caller, after the sheet has closed itself.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { Calendar03Icon, Folder01Icon, Image01Icon, Note01Icon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState } from '@wenro/core/bloc';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { AppFormatters } from '@wenro/core/formatters';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import type { AttachmentBloc } from '../../../../states/attachment_bloc/AttachmentBloc.ts';
import {
  AttachmentDeleteRequested,
  AttachmentUploadRequested,
} from '../../../../states/attachment_bloc/AttachmentEvent.ts';
import {
  AttachmentError,
  AttachmentLoaded,
  AttachmentLoading,
  type AttachmentState,
} from '../../../../states/attachment_bloc/AttachmentState.ts';
import { AttachmentUploadBottomSheet } from '../../../../widgets/attachment/AttachmentUploadBottomSheet.tsx';
import { usePermission } from '../../../../widgets/PermissionGate.tsx';
import { EXPENSE_UPLOAD_SUBTITLE } from '../../bottom_sheets/ExpenseFormBottomSheet.tsx';
import {
  AttachmentGrid,
  EmptyAttachments,
  StoredAttachmentTile,
} from '../../widgets/ExpenseAttachmentGrid.tsx';
import { EditDeleteButtons } from '../../widgets/EditDeleteButtons.tsx';
import { expenseDetailDate } from './expenseTabRules.ts';
import styles from './ExpenseTab.module.css';

/**
 * The glyph is hidden from screen readers because the text beside it already carries the meaning.
 */
const icon = (glyph: typeof Image01Icon, size = 18) => <HugeiconsIcon icon={glyph} size={size} aria-hidden />;

function InfoCard({ glyph, label, value }: { glyph: typeof Image01Icon; label: string; value: string }) {
  return (
    <div className={styles.infoCard}>
      <span className={styles.infoIcon}>{icon(glyph, 20)}</span>
      <span className={styles.details}>
        <span className={styles.infoLabel}>{label}</span>
        <span className={styles.infoValue}>{value}</span>
      </span>
    </div>
  );
}

interface DetailProps {
  readonly expense: ExpenseEntity;
  readonly attachments: AttachmentBloc;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * The permissions read here govern the expense's own edit and delete buttons; the attachment
 * actions do not consult them. The caller must have asked the bloc for this expense's attachments,
 * as nothing in this component requests the first load.
 */
function ExpenseDetail({
  expense,
  attachments,
  onEdit,
  onDelete,
  close,
}: DetailProps & { close: () => void }) {
  const state = useBlocState(attachments);
  const canWrite = usePermission('expenses.write');
  const canDelete = usePermission('expenses.delete');

  const add = async () => {
    // Reads the bloc's state at the moment of the tap instead of the rendered `state`, so the
    // upload sheet gets the newest list. Any state other than loaded counts as an empty list.
    const loaded = attachments.state instanceof AttachmentLoaded ? attachments.state.attachments : [];
    const result = await AttachmentUploadBottomSheet.show(loaded, EXPENSE_UPLOAD_SUBTITLE, false);
    if (!result) return;
    // The type and id tie the file to this expense. A result without a file name falls back to a
    // fixed one, while bytes, note and the video flag go through as the sheet returned them.
    attachments.add(
      new AttachmentUploadRequested({
        relatedType: 'expense',
        relatedId: expense.id,
        imageBytes: result.image_bytes,
        videoBytes: result.video_bytes,
        fileName: result.file_name ?? 'lampiran.jpg',
        note: result.note,
        isVideo: result.is_video,
      }),
    );
  };

  // the holder drops a state equal to the current one, so each error here is a new one
  const onState = (next: AttachmentState) => {
    if (next instanceof AttachmentError) VeltoSnackBar.error(next.errorMessage);
  };

  // Picks what stands under the attachments heading: a spinner while loading, an invitation to add
  // when the list is empty, otherwise the grid.
  const area = () => {
    if (state instanceof AttachmentLoading) {
      return (
        <div className={styles.centreSmall}>
          <CircularProgressIndicator size={28} label="Memuat lampiran" />
        </div>
      );
    }
    // An error or a not yet started load draws nothing here; the error's text has its own snack
    // bar.
    if (!(state instanceof AttachmentLoaded)) return null;
    if (state.attachments.length === 0) return <EmptyAttachments onAdd={() => void add()} />;
    return (
      <AttachmentGrid>
        {state.attachments.map((attachment) => (
          <StoredAttachmentTile
            key={attachment.id}
            attachment={attachment}
            noteSide="right"
            showRemove={false}
            onDelete={() =>
              attachments.add(
                new AttachmentDeleteRequested(attachment.id, attachment.filePath, 'expense', expense.id),
              )
            }
          />
        ))}
      </AttachmentGrid>
    );
  };

  // The "Tambah" button in the heading appears only with a loaded list, so it comes and goes
  // together with the content below it.
  return (
    <BlocListener bloc={attachments} listener={onState}>
      <VeltoSheetFrame
        title="Detail Pengeluaran"
        subtitle={expense.category.name}
        onClose={close}
        showCancel={false}
      >
        <div className={styles.detailBody}>
          <div className={styles.totalCard}>
            <span>Total Pengeluaran</span>
            <strong className={styles.total}>{AppFormatters.formatCentsToIDR(expense.amountCents)}</strong>
          </div>
          <InfoCard glyph={Folder01Icon} label="Kategori" value={expense.category.name} />
          <InfoCard glyph={Calendar03Icon} label="Tanggal" value={expenseDetailDate(expense)} />
          {expense.note && <InfoCard glyph={Note01Icon} label="Catatan" value={expense.note} />}
          <div className={styles.attachmentsHeader}>
            {icon(Image01Icon, 20)}
            <span className={styles.attachmentsTitle}>Lampiran</span>
            {state instanceof AttachmentLoaded && (
              <VeltoButton
                text="Tambah"
                variant="text"
                size="small"
                icon={icon(Image01Icon, 16)}
                onPressed={() => void add()}
              />
            )}
          </div>
          {area()}
          <EditDeleteButtons
            className={styles.detailActions}
            size="large"
            canWrite={canWrite}
            canDelete={canDelete}
            onEdit={onEdit}
            onDelete={onDelete}
          />
        </div>
      </VeltoSheetFrame>
    </BlocListener>
  );
}

/** One expense read-only, with its attachments; editing and deleting it are the tab's. */
export const ExpenseDetailSheet = {
  // The caller keeps ownership of the attachments bloc; the sheet only reads it and adds events to
  // it.
  show(props: DetailProps): Promise<void> {
    return VeltoDraggableSheet.show<void>({
      snap: { initial: 0.75, min: 0.5, max: 0.95 },
      label: 'Detail Pengeluaran',
      // The two handlers stand after the `{...props}` spread on purpose: later props win, so these
      // wrappers replace the caller's handlers of the same name.
      render: (close) => (
        <ExpenseDetail
          {...props}
          close={() => close()}
          onEdit={() => {
            // Closing comes first so that the edit form does not open on top of this sheet, whose
            // expense would be out of date after a save.
            close();
            props.onEdit();
          }}
          onDelete={() => {
            // Closed before the confirmation is asked for, so the sheet does not remain open on an
            // expense that may be gone a moment later.
            close();
            props.onDelete();
          }}
        />
      ),
    });
  },
};
