/*
 * Keeps the category list in step with the backend: events come in, a handler runs, and the
 * outcome goes out as a state. Create, update and delete share one path that writes first and then
 * reads the whole list, so what is shown comes from a read and not from the event's fields. Loads
 * and changes draw their numbers from the same counter, which lets a late list be recognised and
 * dropped. A change is accepted only while a list is loaded, so a load has to succeed first.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ExpenseUseCase } from '@wenro/data_domain/domain/usecase/ExpenseUseCase';
import {
  CreateExpenseCategoryRequest,
  UpdateExpenseCategoryRequest,
} from '@wenro/data_domain/request/ExpenseRequest';
import { ListGenerations } from '../service_bloc/catalogueListRules.ts';
import {
  ExpenseCategoryCreateRequested,
  ExpenseCategoryDeleteRequested,
  ExpenseCategoryLoadRequested,
  ExpenseCategoryUpdateRequested,
  type ExpenseCategoryEvent,
} from './ExpenseCategoryEvent.ts';
import {
  ExpenseCategoryError,
  ExpenseCategoryInitial,
  ExpenseCategoryLoaded,
  ExpenseCategoryLoading,
  type ExpenseCategoryState,
} from './ExpenseCategoryState.ts';

/**
 * The business's expense categories, the whole list. Each change reads the list again; a fresh
 * list is shown only while no later load or change has started.
 */
export class ExpenseCategoryBloc extends Bloc<ExpenseCategoryEvent, ExpenseCategoryState> {
  private readonly generations = new ListGenerations();

  constructor(private readonly useCase: ExpenseUseCase) {
    super(new ExpenseCategoryInitial());
    this.on(ExpenseCategoryLoadRequested, (_event, emit) => this.onLoadRequested(emit));
    this.on(ExpenseCategoryCreateRequested, (event, emit) => this.onCreateRequested(event, emit));
    this.on(ExpenseCategoryUpdateRequested, (event, emit) => this.onUpdateRequested(event, emit));
    this.on(ExpenseCategoryDeleteRequested, (event, emit) => this.onDeleteRequested(event, emit));
  }

  private async onLoadRequested(emit: Emit<ExpenseCategoryState>) {
    // Taken before the read starts, so of two loads in flight the earlier one fails both checks
    // below, for its list and for its error.
    const generation = this.generations.next();
    emit(new ExpenseCategoryLoading());
    await this.safeExecute(
      async () => {
        const categories = await this.useCase.getExpenseCategories();
        if (this.generations.isLatest(generation)) emit(new ExpenseCategoryLoaded(categories));
      },
      'ExpenseCategoryBloc._onLoadRequested',
      (message) => {
        if (this.generations.isLatest(generation)) emit(new ExpenseCategoryError(message));
      },
    );
  }

  private onCreateRequested(event: ExpenseCategoryCreateRequested, emit: Emit<ExpenseCategoryState>) {
    return this.change(emit, 'ExpenseCategoryBloc._onCreateRequested', async () => {
      await this.useCase.createExpenseCategory(
        new CreateExpenseCategoryRequest(event.code, event.name, event.isActive),
      );
      // Reached only when the write did not throw, so a refused change never gets a success
      // message.
      return `Kategori "${event.name}" berhasil ditambahkan`;
    });
  }

  private onUpdateRequested(event: ExpenseCategoryUpdateRequested, emit: Emit<ExpenseCategoryState>) {
    return this.change(emit, 'ExpenseCategoryBloc._onUpdateRequested', async () => {
      await this.useCase.updateExpenseCategory(event.id, new UpdateExpenseCategoryRequest(event.fields));
      return 'Kategori berhasil diperbarui';
    });
  }

  private onDeleteRequested(event: ExpenseCategoryDeleteRequested, emit: Emit<ExpenseCategoryState>) {
    return this.change(emit, 'ExpenseCategoryBloc._onDeleteRequested', async () => {
      await this.useCase.deleteExpenseCategory(event.id);
      return 'Kategori berhasil dihapus';
    });
  }

  /** Only from a loaded list: the change, then the whole list read again with its message. */
  private async change(emit: Emit<ExpenseCategoryState>, operation: string, work: () => Promise<string>) {
    // In the initial, loading and error states the event is dropped without a new state. After an
    // error the list must be loaded again before the next change is accepted.
    if (!(this.state instanceof ExpenseCategoryLoaded)) return;
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        // The read must follow the write, or the list would lack the change. Both share one error
        // path, so an error can also mean that the write went through and only the read failed.
        const message = await work();
        const categories = await this.useCase.getExpenseCategories();
        // An overtaken change loses its message along with its list: with a create as 1 and a
        // delete as 2, only the delete's list and message are emitted.
        if (this.generations.isLatest(generation)) emit(new ExpenseCategoryLoaded(categories, message));
      },
      operation,
      // a failed change is always told, even when a later read is on its way
      (message) => emit(new ExpenseCategoryError(message)),
    );
  }
}
