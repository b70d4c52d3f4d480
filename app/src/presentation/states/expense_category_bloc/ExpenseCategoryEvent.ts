/**
 * Requests about expense categories: one asks for the list, the others carry what a create, an
 * update or a delete needs. They hold data only; the bloc picks the handler by the concrete class,
 * so each request has its own.
 */
export abstract class ExpenseCategoryEvent {}

export class ExpenseCategoryLoadRequested extends ExpenseCategoryEvent {}

export class ExpenseCategoryCreateRequested extends ExpenseCategoryEvent {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly isActive: boolean,
  ) {
    super();
  }
}

/** A field left out stays as stored: the switch sends only `isActive`. */
export class ExpenseCategoryUpdateRequested extends ExpenseCategoryEvent {
  constructor(
    readonly id: string,
    readonly fields: { readonly code?: string; readonly name?: string; readonly isActive?: boolean },
  ) {
    super();
  }
}

export class ExpenseCategoryDeleteRequested extends ExpenseCategoryEvent {
  constructor(readonly id: string) {
    super();
  }
}
