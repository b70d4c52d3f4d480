import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';

export abstract class ExpenseEvent {}

export class ExpenseLoadRequested extends ExpenseEvent {}

/** The list read again in place: no loading state while it is on screen. */
export class ExpenseRefreshRequested extends ExpenseEvent {}

export class ExpenseLoadMoreRequested extends ExpenseEvent {}

/**
 * `created` resolves with the expense the backend made, which the form needs to attach its
 * images, or with none when nothing was created (dropped, no active outlet, refused).
 */
export class ExpenseCreateRequested extends ExpenseEvent {
  readonly created: Promise<ExpenseEntity | null>;
  private settle!: (expense: ExpenseEntity | null) => void;

  constructor(
    readonly categoryId: string,
    /** Whole rupiah. */
    readonly amount: number,
    readonly spentAt: Date,
    readonly note: string | null = null,
  ) {
    super();
    this.created = new Promise((resolve) => (this.settle = resolve));
  }

  /** The first call counts. */
  complete(expense: ExpenseEntity | null): void {
    this.settle(expense);
  }
}

/** A field left out stays as stored; a note given as null is cleared. */
export class ExpenseUpdateRequested extends ExpenseEvent {
  constructor(
    readonly id: string,
    readonly fields: {
      readonly categoryId?: string;
      readonly amount?: number;
      readonly spentAt?: Date;
      readonly note?: string | null;
    },
  ) {
    super();
  }
}

export class ExpenseDeleteRequested extends ExpenseEvent {
  constructor(readonly id: string) {
    super();
  }
}
