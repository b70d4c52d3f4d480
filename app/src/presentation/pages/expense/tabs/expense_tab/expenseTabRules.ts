import { AppFormatters } from '@wenro/core/formatters';
import { AppLogger } from '@wenro/core/logging';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import type { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { UploadAttachmentRequest } from '@wenro/data_domain/request/AttachmentRequest';
import type { PendingAttachment } from '../../bottom_sheets/expenseFormRules.ts';

/** The page's search text as the tab keeps it: lower-cased, blanks and all. */
export const expenseSearchQuery = (text: string): string => text.toLowerCase();

/**
 * The query (already lower-cased, never trimmed) as a plain substring of the category's name,
 * the note or the amount as shown ("rp 150.000").
 */
export function matchesExpenseQuery(expense: ExpenseEntity, query: string): boolean {
  if (query === '') return true;
  return (
    expense.category.name.toLowerCase().includes(query) ||
    (expense.note ?? '').toLowerCase().includes(query) ||
    AppFormatters.formatCentsToIDR(expense.amountCents).toLowerCase().includes(query)
  );
}

export interface ExpenseDayGroup {
  /** The spent day as "dd MMM yyyy": the group's name, and the key of its collapse flag. */
  readonly key: string;
  readonly expenses: readonly ExpenseEntity[];
  readonly total: number;
}

/**
 * The matching expenses by spent day, in list order (newest day first). The spent day is a
 * calendar day, so it is read as it stands, with no zone shift.
 */
export function groupExpensesByDay(expenses: readonly ExpenseEntity[], query: string): ExpenseDayGroup[] {
  const groups = new Map<string, ExpenseEntity[]>();
  for (const expense of expenses) {
    if (!matchesExpenseQuery(expense, query)) continue;
    const key = AppFormatters.dateShort.format(expense.spentAt);
    const group = groups.get(key);
    if (group) group.push(expense);
    else groups.set(key, [expense]);
  }
  return [...groups].map(([key, members]) => ({
    key,
    expenses: members,
    total: members.reduce((sum, expense) => sum + expense.amountCents, 0),
  }));
}

export type ExpenseListRow =
  | { readonly kind: 'header'; readonly group: ExpenseDayGroup; readonly expanded: boolean }
  | { readonly kind: 'expense'; readonly expense: ExpenseEntity };

/** Headers and the cards of expanded days, one row each, as the windowed list draws them. */
export function expenseListRows(
  groups: readonly ExpenseDayGroup[],
  collapsed: ReadonlySet<string>,
): ExpenseListRow[] {
  const rows: ExpenseListRow[] = [];
  for (const group of groups) {
    const expanded = !collapsed.has(group.key);
    rows.push({ kind: 'header', group, expanded });
    if (expanded) for (const expense of group.expenses) rows.push({ kind: 'expense', expense });
  }
  return rows;
}

/**
 * The detail's "Tanggal": the spent day alone. The form picks a day, not a time; the time the
 * expense was recorded belongs to another day as often as not (a night's expenses at 00:08).
 */
export function expenseDetailDate(expense: ExpenseEntity): string {
  return AppFormatters.dateShort.format(expense.spentAt);
}

/**
 * Uploads the images picked in the form as attachments of one expense, strictly one after
 * another; a failed one is logged and skipped. False when none could start (no profile).
 */
export async function uploadPendingAttachments(
  expenseId: string,
  pending: readonly PendingAttachment[],
  useCases: { readonly attachments: AttachmentUseCase; readonly profiles: ProfileUseCase },
): Promise<boolean> {
  let tenantId: string;
  let userId: string;
  try {
    const { profile } = await useCases.profiles.getMeProfile();
    tenantId = profile.tenantId;
    userId = profile.userId;
  } catch (error) {
    AppLogger.error(`Failed to upload attachments: ${String(error)}`);
    return false;
  }
  for (const attachment of pending) {
    try {
      await useCases.attachments.uploadAttachment(
        new UploadAttachmentRequest({
          tenantId,
          relatedType: 'expense',
          relatedId: expenseId,
          fileBytes: attachment.fileBytes,
          fileName: attachment.fileName,
          fileType: 'image/jpeg',
          note: attachment.note,
          uploadedBy: userId,
        }),
      );
    } catch (error) {
      AppLogger.error(`Failed to upload attachment: ${String(error)}`);
    }
  }
  return true;
}
