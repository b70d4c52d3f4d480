import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ExpenseUseCase } from '@wenro/data_domain/domain/usecase/ExpenseUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { ExpenseCategoryBloc } from '../expense_category_bloc/ExpenseCategoryBloc.ts';
import { ExpenseBloc } from './ExpenseBloc.ts';

/** The expense and expense-category holders, new per lookup: the screen that takes one closes it. */
export function registerExpenseBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    ExpenseBloc,
    () => new ExpenseBloc(locator.get(ExpenseUseCase), locator.get(ProfileUseCase)),
  );
  locator.registerFactory(ExpenseCategoryBloc, () => new ExpenseCategoryBloc(locator.get(ExpenseUseCase)));
}
