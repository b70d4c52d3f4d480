import { Equatable } from '@wenro/core/bloc';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';

export abstract class ExpenseState extends Equatable {}

export class ExpenseInitial extends ExpenseState {
  get props() {
    return [];
  }
}

export class ExpenseLoading extends ExpenseState {
  get props() {
    return [];
  }
}

/** The outlet's expenses as read, newest day first; the message of the change that led here. */
export class ExpenseLoaded extends ExpenseState {
  constructor(
    readonly expenses: readonly ExpenseEntity[],
    readonly outletId: string,
    readonly successMessage: string | null = null,
    readonly hasMoreData = false,
    readonly isLoadingMore = false,
    /** Offset of the last page read. */
    readonly offset = 0,
  ) {
    super();
  }

  /** The next state of a load-more; a copy never carries the message. */
  copyWith(change: {
    readonly append?: readonly ExpenseEntity[];
    readonly hasMoreData?: boolean;
    readonly offset?: number;
    readonly isLoadingMore: boolean;
  }): ExpenseLoaded {
    return new ExpenseLoaded(
      change.append ? [...this.expenses, ...change.append] : this.expenses,
      this.outletId,
      null,
      change.hasMoreData ?? this.hasMoreData,
      change.isLoadingMore,
      change.offset ?? this.offset,
    );
  }

  get props() {
    return [
      this.expenses,
      this.outletId,
      this.successMessage,
      this.hasMoreData,
      this.isLoadingMore,
      this.offset,
    ];
  }
}

export class ExpenseError extends ExpenseState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
