/*
 * Drives a referral screen: it loads the summary, validates and submits codes, and pages through
 * members and transactions. Both lists share reload and loadMore, which reach their part of
 * ReferralInfoLoaded through a PagedList descriptor and do nothing until a summary is loaded.
 * Handlers may overlap, so the list handlers read the state again after their fetch and copy their
 * changes into that one. The epochs tell whether a fetched page still fits the list, and
 * loadingMore tells which request may clear the loading flag.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import { AppLogger } from '@wenro/core/logging';
import type { PoinTransactionEntity } from '@wenro/data_domain/domain/entities/PoinTransactionEntity';
import type { ReferralMemberEntity } from '@wenro/data_domain/domain/entities/ReferralMemberEntity';
import type {
  GetPoinTransactionsUsecase,
  GetReferralInfoUsecase,
  GetReferralMembersUsecase,
  SubmitReferralCodeUsecase,
  ValidateReferralCodeUsecase,
} from '@wenro/data_domain/domain/usecase/ReferralUsecases';
import { REFERRAL_PAGE_SIZE } from '@wenro/data_domain/request/ReferralPageRequest';
import {
  PoinTransactionsLoadMoreRequested,
  PoinTransactionsLoadRequested,
  ReferralCodeSubmitRequested,
  ReferralCodeValidateRequested,
  ReferralInfoLoadRequested,
  ReferralMembersLoadMoreRequested,
  ReferralMembersLoadRequested,
  ReferralValidationCleared,
  type ReferralEvent,
} from './ReferralEvent.ts';
import {
  ReferralCodeSubmitted,
  ReferralCodeValidated,
  ReferralFailure,
  ReferralInfoLoaded,
  ReferralInitial,
  ReferralLoading,
  type ReferralInfoLoadedChanges,
  type ReferralState,
} from './ReferralState.ts';

type ListKey = 'members' | 'transactions';

/** How one of the two paged lists sits in `ReferralInfoLoaded`. */
interface PagedList<T> {
  /**
   * Selects this list's own slot in epochs and loadingMore, so a reload of one list leaves the
   * other's requests valid.
   */
  readonly key: ListKey;
  fetch(offset: number): Promise<T[]>;
  items(state: ReferralInfoLoaded): readonly T[];
  hasMore(state: ReferralInfoLoaded): boolean;
  isLoadingMore(state: ReferralInfoLoaded): boolean;
  offset(state: ReferralInfoLoaded): number;
  /**
   * Takes only the fields to change; the others reach copyWith as undefined and have to keep their
   * value there.
   */
  changes(fields: {
    items?: readonly T[];
    hasMore?: boolean;
    isLoadingMore?: boolean;
    offset?: number;
  }): ReferralInfoLoadedChanges;
  readonly loadFailed: string;
  readonly loadMoreFailed: string;
}

function textField(reply: Record<string, unknown>, key: string, fallback: string): string {
  // A missing key and null both give the fallback, so a null message becomes the fallback text,
  // while a number throws and ends as a ReferralFailure.
  const value = reply[key] ?? fallback;
  if (typeof value !== 'string') throw new TypeError(`Expected string at "${key}"`);
  return value;
}

function boolField(reply: Record<string, unknown>, key: string): boolean {
  // A reply without the flag counts as false, so a code is not accepted by omission; the string
  // "true" throws instead of passing as true.
  const value = reply[key] ?? false;
  if (typeof value !== 'boolean') throw new TypeError(`Expected boolean at "${key}"`);
  return value;
}

/** The referral summary, the code entry and the two paged lists of one referral screen. */
export class ReferralBloc extends Bloc<ReferralEvent, ReferralState> {
  /*
   * Bumped when a list is replaced (a reload sent or applied, a new summary): a page asked for
   * against the old list must not be appended to the new one, and an older reload must not
   * overwrite a newer one.
   */
  private readonly epochs: Record<ListKey, number> = { members: 0, transactions: 0 };
  // The next-page request that owns the loading flag of each list.
  private readonly loadingMore: Record<ListKey, object | null> = { members: null, transactions: null };
  private readonly members: PagedList<ReferralMemberEntity>;
  private readonly transactions: PagedList<PoinTransactionEntity>;

  constructor(
    private readonly getReferralInfo: GetReferralInfoUsecase,
    private readonly validateReferralCode: ValidateReferralCodeUsecase,
    private readonly submitReferralCode: SubmitReferralCodeUsecase,
    getReferralMembers: GetReferralMembersUsecase,
    getPoinTransactions: GetPoinTransactionsUsecase,
  ) {
    super(new ReferralInitial());
    // The two descriptors mirror each other field by field, which spares reload and loadMore a
    // branch on the list. A field mapped to the other list's name would mix their paging.
    this.members = {
      key: 'members',
      fetch: (offset) => getReferralMembers.call({ limit: REFERRAL_PAGE_SIZE, offset }),
      items: (s) => s.members,
      hasMore: (s) => s.hasMoreMembers,
      isLoadingMore: (s) => s.isLoadingMoreMembers,
      offset: (s) => s.membersOffset,
      changes: (f) => ({
        members: f.items,
        hasMoreMembers: f.hasMore,
        isLoadingMoreMembers: f.isLoadingMore,
        membersOffset: f.offset,
      }),
      loadFailed: 'ReferralBloc: Failed to load members',
      loadMoreFailed: 'ReferralBloc: Failed to load more members',
    };
    this.transactions = {
      key: 'transactions',
      fetch: (offset) => getPoinTransactions.call({ limit: REFERRAL_PAGE_SIZE, offset }),
      items: (s) => s.transactions,
      hasMore: (s) => s.hasMoreTransactions,
      isLoadingMore: (s) => s.isLoadingMoreTransactions,
      offset: (s) => s.transactionsOffset,
      changes: (f) => ({
        transactions: f.items,
        hasMoreTransactions: f.hasMore,
        isLoadingMoreTransactions: f.isLoadingMore,
        transactionsOffset: f.offset,
      }),
      loadFailed: 'ReferralBloc: Failed to load transactions',
      loadMoreFailed: 'ReferralBloc: Failed to load more transactions',
    };

    this.on(ReferralInfoLoadRequested, (_e, emit) => this._onReferralInfoLoadRequested(emit));
    this.on(ReferralCodeValidateRequested, (e, emit) => this._onReferralCodeValidateRequested(e.code, emit));
    this.on(ReferralCodeSubmitRequested, (e, emit) => this._onReferralCodeSubmitRequested(e.code, emit));
    this.on(ReferralMembersLoadRequested, (_e, emit) => this.reload(this.members, emit));
    this.on(ReferralMembersLoadMoreRequested, (_e, emit) => this.loadMore(this.members, emit));
    this.on(PoinTransactionsLoadRequested, (_e, emit) => this.reload(this.transactions, emit));
    this.on(PoinTransactionsLoadMoreRequested, (_e, emit) => this.loadMore(this.transactions, emit));
    // Drops whichever state is current, a loaded summary included; list events then do nothing
    // until the summary is loaded again.
    this.on(ReferralValidationCleared, (_e, emit) => emit(new ReferralInitial()));
  }

  private async _onReferralInfoLoadRequested(emit: Emit<ReferralState>): Promise<void> {
    emit(new ReferralLoading());
    // Raised before the summary is fetched, so a page still on its way for the previous summary
    // finds another epoch and is not put into the new, empty lists.
    this.epochs.members += 1;
    this.epochs.transactions += 1;
    await this.safeExecute(
      async () => emit(ReferralInfoLoaded.fresh(await this.getReferralInfo.call())),
      'ReferralBloc._onReferralInfoLoadRequested',
      (message) => emit(new ReferralFailure(message)),
    );
  }

  private async _onReferralCodeValidateRequested(code: string, emit: Emit<ReferralState>): Promise<void> {
    emit(new ReferralLoading());
    await this.safeExecute(
      async () => {
        const reply = await this.validateReferralCode.call(code);
        emit(new ReferralCodeValidated(boolField(reply, 'valid'), textField(reply, 'message', '')));
      },
      'ReferralBloc._onReferralCodeValidateRequested',
      (message) => emit(new ReferralFailure(message)),
    );
  }

  private async _onReferralCodeSubmitRequested(code: string, emit: Emit<ReferralState>): Promise<void> {
    emit(new ReferralLoading());
    await this.safeExecute(
      async () => {
        const reply = await this.submitReferralCode.call(code);
        const success = boolField(reply, 'success');
        const message = textField(reply, 'message', '');
        // A refused code can be an ordinary reply with success false; its message goes out through
        // the same state as a thrown error.
        emit(success ? new ReferralCodeSubmitted(message) : new ReferralFailure(message));
      },
      'ReferralBloc._onReferralCodeSubmitRequested',
      (message) => emit(new ReferralFailure(message)),
    );
  }

  /** The first page again; the bloc settles the event's `done` when this is over. */
  private async reload<T>(list: PagedList<T>, emit: Emit<ReferralState>) {
    if (!(this.state instanceof ReferralInfoLoaded)) return;
    const epoch = ++this.epochs[list.key];
    try {
      const page = await list.fetch(0);
      // Read again after the await, since the other list may have landed meanwhile; copying from
      // the earlier state would undo that.
      const current = this.state;
      if (epoch !== this.epochs[list.key] || !(current instanceof ReferralInfoLoaded)) return;
      // The second bump is for a next page asked for while this reload was running. From epoch 0,
      // sending makes it 1, that page records 1, and applying makes it 2, so the page is dropped
      // instead of appended to the new first page.
      this.epochs[list.key] += 1;
      // isLoadingMore is left out on purpose of the changes: a next-page request still running
      // owns that flag and clears it in settle.
      emit(
        current.copyWith(
          list.changes({ items: page, hasMore: page.length >= REFERRAL_PAGE_SIZE, offset: 0 }),
        ),
      );
    } catch (error) {
      // The list on screen stays as it was; the failure is only logged, and the handler completes
      // normally.
      AppLogger.error(list.loadFailed, error);
    }
  }

  private async loadMore<T>(list: PagedList<T>, emit: Emit<ReferralState>) {
    const state = this.state;
    if (!(state instanceof ReferralInfoLoaded) || !list.hasMore(state) || list.isLoadingMore(state)) return;
    // Emitted before the request, so a second next-page event meanwhile is ignored.
    emit(state.copyWith(list.changes({ isLoadingMore: true })));
    // An empty object serves as an identity token: no two requests share one, so settle can tell
    // its own request from a later one.
    const request = {};
    this.loadingMore[list.key] = request;
    const epoch = this.epochs[list.key];
    // The offset is the start of the last page applied, not the number of rows: with pages of 20
    // it goes 0, 20, 40, even when the last page is short.
    const offset = list.offset(state) + REFERRAL_PAGE_SIZE;
    // Ends this request on the state current by then. If a new summary reset the flag and a later
    // next-page request took over, the token differs and the late answer changes nothing.
    const settle = (apply: (current: ReferralInfoLoaded) => ReferralInfoLoadedChanges) => {
      const current = this.state;
      if (!(current instanceof ReferralInfoLoaded) || this.loadingMore[list.key] !== request) return;
      this.loadingMore[list.key] = null;
      emit(current.copyWith(apply(current)));
    };
    try {
      const page = await list.fetch(offset);
      // A page for a replaced list loses its rows but still releases the flag; otherwise loadMore
      // would refuse every further request for this list.
      settle((current) =>
        epoch !== this.epochs[list.key]
          ? list.changes({ isLoadingMore: false })
          : list.changes({
              items: [...list.items(current), ...page],
              offset,
              hasMore: page.length >= REFERRAL_PAGE_SIZE,
              isLoadingMore: false,
            }),
      );
    } catch (error) {
      AppLogger.error(list.loadMoreFailed, error);
      // Releases the flag alone; items, offset and hasMore stay, so the next event asks for the
      // same page again.
      settle(() => list.changes({ isLoadingMore: false }));
    }
  }
}
