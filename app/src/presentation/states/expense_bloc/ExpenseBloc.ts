/*
 * Keeps a paged expense list in step with the user's changes. Loads, refreshes and changes run
 * through replace, which takes a new generation, does its work and ends with a freshly read first
 * page. Load-more takes no generation of its own: it extends the list it started from and gives up
 * once a replace has begun. Every read looks up the active outlet first, and a missing one ends in
 * an error state. Changes and load-more are accepted only from ExpenseLoaded.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import {
  EXPENSE_USE_CASE_PAGE_SIZE,
  type ExpenseUseCase,
} from '@wenro/data_domain/domain/usecase/ExpenseUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { CreateExpenseRequest, UpdateExpenseRequest } from '@wenro/data_domain/request/ExpenseRequest';
import { ListGenerations } from '../service_bloc/catalogueListRules.ts';
import {
  ExpenseCreateRequested,
  ExpenseDeleteRequested,
  ExpenseLoadMoreRequested,
  ExpenseLoadRequested,
  ExpenseRefreshRequested,
  ExpenseUpdateRequested,
  type ExpenseEvent,
} from './ExpenseEvent.ts';
import {
  ExpenseError,
  ExpenseInitial,
  ExpenseLoaded,
  ExpenseLoading,
  type ExpenseState,
} from './ExpenseState.ts';

export const NO_ACTIVE_OUTLET = 'Tidak ada outlet aktif';

/**
 * A type of its own, so a missing outlet can be told from a failed request and given its fixed
 * message.
 */
class NoActiveOutlet extends Error {}

/**
 * The active outlet's expenses, 20 at a time. Handlers run side by side: a first page is shown
 * only while no later load, refresh or change has started, and a next page only while the list
 * it extends is still the latest, so an older read never hides what the user asked for later.
 */
export class ExpenseBloc extends Bloc<ExpenseEvent, ExpenseState> {
  private readonly generations = new ListGenerations();

  constructor(
    private readonly useCase: ExpenseUseCase,
    private readonly profileUseCase: ProfileUseCase,
  ) {
    super(new ExpenseInitial());
    this.on(ExpenseLoadRequested, (_event, emit) => this.onLoadRequested(emit));
    this.on(ExpenseRefreshRequested, (_event, emit) => this.onRefreshRequested(emit));
    this.on(ExpenseLoadMoreRequested, (_event, emit) => this.onLoadMoreRequested(emit));
    this.on(ExpenseCreateRequested, (event, emit) => this.onCreateRequested(event, emit));
    this.on(ExpenseUpdateRequested, (event, emit) => this.onUpdateRequested(event, emit));
    this.on(ExpenseDeleteRequested, (event, emit) => this.onDeleteRequested(event, emit));
  }

  /**
   * Read from the profile for each operation and not cached, so a switch of outlet takes effect
   * with the next one.
   */
  private async activeOutlet(): Promise<{ outletId: string; userId: string }> {
    const me = await this.profileUseCase.getMeProfile();
    if (!me.activeOutlet) throw new NoActiveOutlet();
    return { outletId: me.activeOutlet.id, userId: me.profile.userId };
  }

  private async firstPage(outletId: string, message: string | null): Promise<ExpenseLoaded> {
    const page = await this.useCase.getExpensesPaginated(0, outletId);
    // A full page is taken to mean that more may follow. Exactly 20 expenses therefore give true,
    // and one further read that finds nothing ends it; 19 give false at once.
    return new ExpenseLoaded(page, outletId, message, page.length >= EXPENSE_USE_CASE_PAGE_SIZE, false, 0);
  }

  /** A replacing read or change: its state applies only while it is the latest. */
  private async replace(
    emit: Emit<ExpenseState>,
    operation: string,
    work: () => Promise<ExpenseLoaded>,
    reportEveryFailure = false,
  ) {
    // Taken before anything is awaited, so generations follow the order in which the operations
    // began, not the order of their answers.
    const generation = this.generations.next();
    // The list as it was when the operation began. If a change fails it is emitted again with
    // isLoadingMore false: a load-more caught midway has lost its generation and will no longer
    // reset that flag itself.
    const before = this.state;
    await this.safeExecute(
      async () => {
        // Only the missing outlet becomes a state here. Other errors are thrown on, so safeExecute
        // turns them into the message for the callback below.
        const state = await work().catch((error: unknown) => {
          if (error instanceof NoActiveOutlet) return new ExpenseError(NO_ACTIVE_OUTLET);
          throw error;
        });
        if (this.generations.isLatest(generation)) emit(state);
      },
      operation,
      // a failed change is always told, even when a later read is on its way
      (message) => {
        if (!reportEveryFailure && !this.generations.isLatest(generation)) return;
        emit(new ExpenseError(message));
        // a change that failed changed nothing: the list stays, so the user can try again
        if (reportEveryFailure && before instanceof ExpenseLoaded && this.generations.isLatest(generation))
          emit(
            new ExpenseLoaded(
              before.expenses,
              before.outletId,
              null,
              before.hasMoreData,
              false,
              before.offset,
            ),
          );
      },
    );
  }

  private onLoadRequested(emit: Emit<ExpenseState>) {
    // Emitted before replace starts, so a failed load has no earlier list to fall back on and ends
    // in ExpenseError.
    emit(new ExpenseLoading());
    return this.replace(emit, 'ExpenseBloc._onLoadRequested', async () =>
      this.firstPage((await this.activeOutlet()).outletId, null),
    );
  }

  private onRefreshRequested(emit: Emit<ExpenseState>) {
    // Without a list there is nothing to keep on screen, so the refresh becomes a load with its
    // loading state. From a loaded list the old one stays visible until the new page arrives.
    if (!(this.state instanceof ExpenseLoaded)) {
      this.add(new ExpenseLoadRequested());
      return;
    }
    return this.replace(emit, 'ExpenseBloc._onRefreshRequested', async () =>
      this.firstPage((await this.activeOutlet()).outletId, null),
    );
  }

  private async onLoadMoreRequested(emit: Emit<ExpenseState>) {
    const start = this.state;
    // The check and the emit that sets isLoadingMore happen without an await between them, so a
    // second load-more finds the flag set and is dropped.
    if (!(start instanceof ExpenseLoaded) || !start.hasMoreData || start.isLoadingMore) return;
    // Reads the latest generation without taking a new one: a load-more must not outdate a refresh
    // under way, but a refresh begun later outdates it.
    const generation = this.generations.latest;
    emit(start.copyWith({ isLoadingMore: true }));
    const current = () => this.generations.isLatest(generation);
    await this.safeExecute(
      async () => {
        let outletId: string;
        try {
          outletId = (await this.activeOutlet()).outletId;
        } catch (error) {
          if (!(error instanceof NoActiveOutlet)) throw error;
          // Unlike other failures of a load-more, a missing outlet replaces the list with an
          // error.
          if (current()) emit(new ExpenseError(NO_ACTIVE_OUTLET));
          return;
        }
        // Offsets count rows, not pages: from 0 the next is 20, then 40. It is stored only with a
        // page that arrived, so a failure leaves it where it was.
        const offset = start.offset + EXPENSE_USE_CASE_PAGE_SIZE;
        const page = await this.useCase.getExpensesPaginated(offset, outletId);
        if (current()) {
          // Built on start, which is still the list on screen as long as the generation holds.
          // With 25 expenses the 5 appended rows make 25 and switch hasMoreData off.
          emit(
            start.copyWith({
              append: page,
              offset,
              hasMoreData: page.length >= EXPENSE_USE_CASE_PAGE_SIZE,
              isLoadingMore: false,
            }),
          );
        }
      },
      'ExpenseBloc._onLoadMoreRequested',
      // the list stays as it was; the next load-more tries the same page again
      () => {
        if (current()) emit(start.copyWith({ isLoadingMore: false }));
      },
    );
  }

  private async onCreateRequested(event: ExpenseCreateRequested, emit: Emit<ExpenseState>) {
    if (!(this.state instanceof ExpenseLoaded)) {
      // The sender may be awaiting created, so a dropped event must answer too.
      event.complete(null);
      return;
    }
    try {
      await this.replace(
        emit,
        'ExpenseBloc._onCreateRequested',
        async () => {
          const { outletId, userId } = await this.activeOutlet();
          const created: ExpenseEntity = await this.useCase.createExpense(
            new CreateExpenseRequest(
              outletId,
              event.categoryId,
              event.amount,
              event.spentAt,
              event.note,
              userId,
            ),
          );
          // Answered before the list is read again, so the sender gets the saved expense even if
          // that read fails.
          event.complete(created);
          return this.firstPage(outletId, 'Pengeluaran berhasil ditambahkan');
        },
        true,
      );
    } finally {
      // Reached on every path, so created settles after a failure as well. After a success the
      // first answer stands and this one has no effect.
      event.complete(null);
    }
  }

  private onUpdateRequested(event: ExpenseUpdateRequested, emit: Emit<ExpenseState>) {
    if (!(this.state instanceof ExpenseLoaded)) return;
    const { categoryId, amount, spentAt, note } = event.fields;
    return this.replace(
      emit,
      'ExpenseBloc._onUpdateRequested',
      async () => {
        // A field that is undefined is left out of the request and keeps its stored value, while
        // null is passed on: { note: null, amount: 4200 } clears the note, sets amountCents to
        // 4200 and leaves category and date alone.
        await this.useCase.updateExpense(
          event.id,
          new UpdateExpenseRequest({
            ...(categoryId !== undefined && { categoryId }),
            ...(amount !== undefined && { amountCents: amount }),
            ...(spentAt !== undefined && { spentAt }),
            ...(note !== undefined && { note }),
          }),
        );
        // The first page is read after the update has finished, so it shows the new values and the
        // order they lead to.
        return this.firstPage((await this.activeOutlet()).outletId, 'Pengeluaran berhasil diperbarui');
      },
      true,
    );
  }

  private onDeleteRequested(event: ExpenseDeleteRequested, emit: Emit<ExpenseState>) {
    // Dropped without an answer, as an update is; only a create has a sender to notify.
    if (!(this.state instanceof ExpenseLoaded)) return;
    return this.replace(
      emit,
      'ExpenseBloc._onDeleteRequested',
      async () => {
        // The list is read again, not filtered, so the expense that moves up into the freed 20th
        // place appears at once.
        await this.useCase.deleteExpense(event.id);
        return this.firstPage((await this.activeOutlet()).outletId, 'Pengeluaran berhasil dihapus');
      },
      true,
    );
  }
}
