import { CurrencyInputFormatter, TextEditingController } from '@wenro/core/formatters';
import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';

/** One image picked in the form, uploaded by the tab once the expense stands. */
export interface PendingAttachment {
  /** Only to remove the record again. */
  readonly id: string;
  readonly fileBytes: Uint8Array;
  readonly fileName: string;
  readonly note: string | null;
}

/** What the expense form closes with, keys in this order. */
export interface ExpenseFormResult {
  readonly category_id: string;
  /** Whole rupiah. */
  readonly amount: number;
  readonly spent_at: Date;
  readonly note: string | null;
  readonly pending_attachments: readonly PendingAttachment[];
  readonly deleted_attachment_ids: readonly string[];
}

/** The first day the form offers. */
export const FIRST_EXPENSE_DAY = () => new Date(2020, 0, 1);

export const validateExpenseCategory = (value: string | null | undefined) =>
  value ? null : 'Kategori wajib dipilih';

export function validateExpenseAmount(value: string): string | null {
  if (value.trim() === '') return 'Jumlah wajib diisi';
  return CurrencyInputFormatter.getValue(value) <= 0 ? 'Jumlah harus lebih dari 0' : null;
}

/** The offered categories: the active ones, in the given order. */
export const activeExpenseCategories = (categories: readonly ExpenseCategoryEntity[]) =>
  categories.filter((category) => category.isActive);

/** The form's first values: an edited expense's, what a failed save held, or a new day's. */
export function initialExpenseFormValues(
  expense: ExpenseEntity | null,
  now: Date,
  draft?: ExpenseFormResult,
) {
  const amount = new TextEditingController();
  if (draft) {
    CurrencyInputFormatter.setValue(amount, draft.amount);
    return {
      amount: amount.text,
      note: draft.note ?? '',
      categoryId: draft.category_id,
      spentAt: draft.spent_at,
      pending: draft.pending_attachments,
      deletedIds: draft.deleted_attachment_ids,
    };
  }
  if (expense) CurrencyInputFormatter.setValue(amount, expense.amountCents);
  return {
    amount: amount.text,
    note: expense?.note ?? '',
    // an edited expense keeps its category, even an inactive one the list no longer offers
    categoryId: expense?.categoryId ?? null,
    spentAt: expense?.spentAt ?? now,
    pending: [] as readonly PendingAttachment[],
    deletedIds: [] as readonly string[],
  };
}

export function expenseFormResult(values: {
  readonly categoryId: string;
  readonly amountText: string;
  readonly spentAt: Date;
  readonly noteText: string;
  readonly pending: readonly PendingAttachment[];
  readonly deletedIds: readonly string[];
}): ExpenseFormResult {
  const note = values.noteText.trim();
  return {
    category_id: values.categoryId,
    amount: CurrencyInputFormatter.getValue(values.amountText),
    spent_at: values.spentAt,
    note: note === '' ? null : note,
    pending_attachments: values.pending,
    deleted_attachment_ids: values.deletedIds,
  };
}
