/*
 * Passes expenses and their categories on to the injected repository and adds one decision of its
 * own, the page size of the expense list. Callers supply only the offset and the outlet.
 */
import type {
  CreateExpenseCategoryRequest,
  CreateExpenseRequest,
  UpdateExpenseCategoryRequest,
  UpdateExpenseRequest,
} from '../../request/ExpenseRequest.ts';
import type { ExpenseRepository } from '../repositories/ExpenseRepository.ts';

/**
 * Also the step between offsets: full pages start at 0, 20, 40. Code that looks for the last page
 * should compare with this constant, so that both change together.
 */
export const EXPENSE_USE_CASE_PAGE_SIZE = 20;

export class ExpenseUseCase {
  constructor(private readonly repository: ExpenseRepository) {}

  /** Pages of 20 rows; fewer mean the end of the list. */
  getExpensesPaginated(offset: number, outletId: string) {
    // The repository wants the limit first, so the order differs from this method's own
    // parameters: offset 40 is sent as (20, 40, outletId).
    return this.repository.getExpensesPaginated(EXPENSE_USE_CASE_PAGE_SIZE, offset, outletId);
  }

  createExpense(request: CreateExpenseRequest) {
    return this.repository.createExpense(request);
  }

  updateExpense(id: string, request: UpdateExpenseRequest) {
    return this.repository.updateExpense(id, request);
  }

  deleteExpense(id: string) {
    return this.repository.deleteExpense(id);
  }

  getExpenseCategories() {
    return this.repository.getExpenseCategories();
  }

  createExpenseCategory(request: CreateExpenseCategoryRequest) {
    return this.repository.createExpenseCategory(request);
  }

  updateExpenseCategory(id: string, request: UpdateExpenseCategoryRequest) {
    return this.repository.updateExpenseCategory(id, request);
  }

  deleteExpenseCategory(id: string) {
    return this.repository.deleteExpenseCategory(id);
  }
}
