/*
 * What the category screen can be in: not started, reading, holding a list, or failed. A failure
 * carries only its message and not the previous list, so the list is gone from the state until the
 * next load.
 */
import { Equatable } from '@wenro/core/bloc';
import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';

export abstract class ExpenseCategoryState extends Equatable {}

export class ExpenseCategoryInitial extends ExpenseCategoryState {
  get props() {
    return [];
  }
}

export class ExpenseCategoryLoading extends ExpenseCategoryState {
  get props() {
    return [];
  }
}

/** Every category the backend returns, by name; the message of the change that led here. */
export class ExpenseCategoryLoaded extends ExpenseCategoryState {
  constructor(
    readonly categories: readonly ExpenseCategoryEntity[],
    readonly successMessage: string | null = null,
  ) {
    super();
  }

  get props() {
    // Both values take part in equality, so the same categories with another message make a
    // different state.
    return [this.categories, this.successMessage];
  }
}

export class ExpenseCategoryError extends ExpenseCategoryState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
