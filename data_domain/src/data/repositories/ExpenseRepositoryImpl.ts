/*
 * Gives access to expenses and their categories through one datasource, with each call wrapped in
 * the shared repository guard under the method's own name. Expense models are converted to
 * entities inside the guarded callback, so a conversion error takes the same path as a failed
 * query. Category results need no conversion and are handed on directly.
 */
import type { ExpenseCategoryEntity } from '../../domain/entities/ExpenseCategoryEntity.ts';
import type { ExpenseEntity } from '../../domain/entities/ExpenseEntity.ts';
import { ExpenseRepository } from '../../domain/repositories/ExpenseRepository.ts';
import type {
  CreateExpenseCategoryRequest,
  CreateExpenseRequest,
  UpdateExpenseCategoryRequest,
  UpdateExpenseRequest,
} from '../../request/ExpenseRequest.ts';
import {
  EXPENSE_PAGE_SIZE,
  type ExpenseSupabaseDatasource,
} from '../datasources/supabase/ExpenseSupabaseDatasource.ts';
import { ExpenseModel } from '../models/ExpenseModel.ts';
import { guardRepositoryCall } from './repositoryGuard.ts';

/** Catches every failure, logs it and throws the mapped application exception. */
export class ExpenseRepositoryImpl extends ExpenseRepository {
  constructor(private readonly datasource: ExpenseSupabaseDatasource) {
    super();
  }

  /**
   * The limit is checked but not forwarded, since the datasource takes just the offset and the
   * outlet. A caller can confirm the fixed page size this way but can't choose another one.
   */
  getExpensesPaginated(limit: number, offset: number, outletId: string): Promise<ExpenseEntity[]> {
    return guardRepositoryCall('getExpensesPaginated', async () => {
      // The throw sits inside the async callback, so a wrong limit reaches the guard as a
      // rejection, like a datasource failure, instead of escaping synchronously. It also comes
      // before the query, so no rows are fetched for a page of the wrong size.
      if (limit !== EXPENSE_PAGE_SIZE) throw new RangeError(`Expense pages hold ${EXPENSE_PAGE_SIZE} rows`);
      return (await this.datasource.getExpensesPaginated(offset, outletId)).map(ExpenseModel.toEntity);
    });
  }

  createExpense(request: CreateExpenseRequest): Promise<ExpenseEntity> {
    return guardRepositoryCall('createExpense', async () =>
      ExpenseModel.toEntity(await this.datasource.createExpense(request)),
    );
  }

  updateExpense(id: string, request: UpdateExpenseRequest): Promise<ExpenseEntity> {
    return guardRepositoryCall('updateExpense', async () =>
      ExpenseModel.toEntity(await this.datasource.updateExpense(id, request)),
    );
  }

  deleteExpense(id: string): Promise<void> {
    return guardRepositoryCall('deleteExpense', () => this.datasource.deleteExpense(id));
  }

  /**
   * The datasource already returns category entities, so there is no model step here, unlike the
   * expense methods above.
   */
  getExpenseCategories(): Promise<ExpenseCategoryEntity[]> {
    return guardRepositoryCall('getExpenseCategories', () => this.datasource.getExpenseCategories());
  }

  createExpenseCategory(request: CreateExpenseCategoryRequest): Promise<ExpenseCategoryEntity> {
    return guardRepositoryCall('createExpenseCategory', () => this.datasource.createExpenseCategory(request));
  }

  updateExpenseCategory(id: string, request: UpdateExpenseCategoryRequest): Promise<ExpenseCategoryEntity> {
    return guardRepositoryCall('updateExpenseCategory', () =>
      this.datasource.updateExpenseCategory(id, request),
    );
  }

  deleteExpenseCategory(id: string): Promise<void> {
    return guardRepositoryCall('deleteExpenseCategory', () => this.datasource.deleteExpenseCategory(id));
  }
}
