import type { ExpenseCategoryEntity } from '../entities/ExpenseCategoryEntity.ts';
import type { ExpenseEntity } from '../entities/ExpenseEntity.ts';
import type {
  CreateExpenseCategoryRequest,
  CreateExpenseRequest,
  UpdateExpenseCategoryRequest,
  UpdateExpenseRequest,
} from '../../request/ExpenseRequest.ts';

/** Expenses and their categories; every failure leaves as the application's exception family. */
export abstract class ExpenseRepository {
  /** `limit` rows from `offset`, newest day first. */
  abstract getExpensesPaginated(limit: number, offset: number, outletId: string): Promise<ExpenseEntity[]>;
  abstract createExpense(request: CreateExpenseRequest): Promise<ExpenseEntity>;
  abstract updateExpense(id: string, request: UpdateExpenseRequest): Promise<ExpenseEntity>;
  abstract deleteExpense(id: string): Promise<void>;
  /** By name, inactive ones too. */
  abstract getExpenseCategories(): Promise<ExpenseCategoryEntity[]>;
  abstract createExpenseCategory(request: CreateExpenseCategoryRequest): Promise<ExpenseCategoryEntity>;
  abstract updateExpenseCategory(
    id: string,
    request: UpdateExpenseCategoryRequest,
  ): Promise<ExpenseCategoryEntity>;
  abstract deleteExpenseCategory(id: string): Promise<void>;
}
