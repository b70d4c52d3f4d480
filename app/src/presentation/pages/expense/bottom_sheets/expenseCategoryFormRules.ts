import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';

/** What the category sheet closes with. */
export interface ExpenseCategoryFormResult {
  readonly code: string;
  readonly name: string;
  readonly is_active: boolean;
}

/** The table refuses shorter names too. */
export const EXPENSE_CATEGORY_NAME_MIN_LENGTH = 3;

export function validateExpenseCategoryName(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Nama kategori wajib diisi';
  if (trimmed.length < EXPENSE_CATEGORY_NAME_MIN_LENGTH) return 'Nama minimal 3 karakter';
  return null;
}

/** The code follows the name: upper case without spaces, every other character kept. */
export const expenseCategoryCode = (name: string): string => name.toUpperCase().replace(/\s/g, '');

export function expenseCategoryFormResult(name: string, isActive: boolean): ExpenseCategoryFormResult {
  const trimmed = name.trim();
  return { code: expenseCategoryCode(trimmed), name: trimmed, is_active: isActive };
}

export const initialExpenseCategoryValues = (category: ExpenseCategoryEntity | null) => ({
  name: category?.name ?? '',
  isActive: category?.isActive ?? true,
});

/** The categories whose code or name, lower-cased, holds the lower-case query. */
export function filterExpenseCategories(
  categories: readonly ExpenseCategoryEntity[],
  query: string,
): readonly ExpenseCategoryEntity[] {
  if (query === '') return categories;
  return categories.filter(
    (c) => c.code.toLowerCase().includes(query) || c.name.toLowerCase().includes(query),
  );
}
