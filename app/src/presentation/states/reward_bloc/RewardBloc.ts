/*
 * Turns reward events into the states of a list or detail screen. The constructor binds each event
 * to a handler; the handler asks the use case inside `safeExecute` and emits the answer only while
 * its generation is the latest. Handlers that change a reward write first and then, if a list was
 * shown, read it again, so the rows come from the backend and not from the event. Refresh, create,
 * toggle and next page do nothing unless a list is loaded, so a load or a search has to come
 * before them. Update and delete work from any state.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import type { RewardUseCase } from '@wenro/data_domain/domain/usecase/RewardUseCase';
import { REWARD_PAGE_SIZE } from '@wenro/data_domain/data/datasources/supabase/RewardSupabaseDatasource';
import { CreateRewardRequest, UpdateRewardRequest } from '@wenro/data_domain/request/RewardRequest';
import { ListGenerations } from '../service_bloc/catalogueListRules.ts';
import {
  RewardCreateRequested,
  RewardDeleteRequested,
  RewardGetByIdRequested,
  RewardLoadByIdsRequested,
  RewardLoadMoreRequested,
  RewardLoadRequested,
  RewardRefreshRequested,
  RewardSearchRequested,
  RewardToggleActiveRequested,
  RewardUpdateRequested,
  type RewardEvent,
} from './RewardEvent.ts';
import {
  RewardDetailLoaded,
  RewardError,
  RewardInitial,
  RewardLoaded,
  RewardLoading,
  RewardsByIdsLoaded,
  type RewardState,
} from './RewardState.ts';

export const REFRESHED_MESSAGE = 'Data berhasil diperbarui';

/**
 * A full page is the only hint that more may follow. If the list ends exactly at the page boundary
 * this is true once too often: the next read brings 0 rows, and that makes it false.
 */
const hasMore = (page: readonly unknown[]) => page.length >= REWARD_PAGE_SIZE;

/**
 * The rewards of the active outlet as a paged, searchable list, or one reward for a detail
 * screen. Handlers run side by side: every replacing read takes a generation and only the latest
 * shows its answer, so an older read never overwrites what the user asked for later.
 */
export class RewardBloc extends Bloc<RewardEvent | RewardRefreshRequested | RewardGetByIdRequested, RewardState> {
  /**
   * One counter for list, search, detail and write events alike, so opening a reward also outdates
   * a list read still under way.
   */
  private readonly generations = new ListGenerations();

  constructor(
    private readonly useCase: RewardUseCase,
    private readonly profileUseCase: ProfileUseCase,
  ) {
    super(new RewardInitial());
    this.on(RewardLoadRequested, (_e, emit) => this.onLoadRequested(emit));
    this.on(RewardRefreshRequested, (_e, emit) => this.onRefreshRequested(emit));
    this.on(RewardGetByIdRequested, (e, emit) => this.onGetByIdRequested(e, emit));
    this.on(RewardCreateRequested, (e, emit) => this.onCreateRequested(e, emit));
    this.on(RewardUpdateRequested, (e, emit) => this.onUpdateRequested(e, emit));
    this.on(RewardDeleteRequested, (e, emit) => this.onDeleteRequested(e, emit));
    this.on(RewardToggleActiveRequested, (e, emit) => this.onToggleActiveRequested(e, emit));
    this.on(RewardLoadMoreRequested, (_e, emit) => this.onLoadMoreRequested(emit));
    this.on(RewardSearchRequested, (e, emit) => this.onSearchRequested(e, emit));
    this.on(RewardLoadByIdsRequested, (e, emit) => this.onLoadByIdsRequested(e, emit));
  }

  /** The first page of the active outlet; none when there is no active outlet. */
  private async firstList(emit: Emit<RewardState>, generation: number): Promise<RewardLoaded | null> {
    // The active outlet is asked for on each first list. Refreshes, pages and searches on a loaded
    // list use the `outletId` kept in that list instead.
    const { activeOutlet } = await this.profileUseCase.getMeProfile();
    if (activeOutlet === null) {
      // The error is emitted here because the callers get only null, which they take as nothing to
      // show.
      if (this.generations.isLatest(generation)) emit(new RewardError('Tidak ada outlet aktif'));
      return null;
    }
    const page = await this.useCase.getRewardsPaginated(0, activeOutlet.id);
    return new RewardLoaded(page, activeOutlet.id, null, '', hasMore(page), false, page.length);
  }

  private async onLoadRequested(emit: Emit<RewardState>) {
    // Taken before the first await, so the order in which the events arrived decides which answer
    // is shown, not the order of the answers.
    const generation = this.generations.next();
    emit(new RewardLoading());
    await this.safeExecute(
      async () => {
        const list = await this.firstList(emit, generation);
        if (list && this.generations.isLatest(generation)) emit(list);
      },
      'RewardBloc._onLoadRequested',
      (message) => this.failLatest(emit, generation, message),
    );
  }

  private async onRefreshRequested(emit: Emit<RewardState>) {
    const state = this.state;
    if (!(state instanceof RewardLoaded)) return;
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        // Under a search the same query is run again. Its result comes in one piece, so nothing is
        // left to page and the offset is the number of matches.
        if (state.isSearchActive) {
          const found = await this.useCase.searchRewards(state.outletId, state.searchQuery);
          this.emitLatest(emit, generation, (current) =>
            current.copyWith({
              rewards: found,
              successMessage: REFRESHED_MESSAGE,
              hasMoreData: false,
              isLoadingMore: false,
              offset: found.length,
            }),
          );
        } else {
          const page = await this.useCase.getRewardsPaginated(0, state.outletId);
          this.emitLatest(emit, generation, (current) =>
            current.copyWith({
              rewards: page,
              successMessage: REFRESHED_MESSAGE,
              hasMoreData: hasMore(page),
              isLoadingMore: false,
              offset: page.length,
            }),
          );
        }
      },
      'RewardBloc._onRefreshRequested',
      (message) => this.failLatest(emit, generation, message),
    );
  }

  private async onGetByIdRequested(event: RewardGetByIdRequested, emit: Emit<RewardState>) {
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        const reward = await this.useCase.getRewardById(event.id);
        if (!this.generations.isLatest(generation)) return;
        // A reward that does not exist is an answer, not a failed call, so it is turned into an
        // error state here and does not pass through the failure callback.
        emit(reward === null ? new RewardError('Hadiah tidak ditemukan') : new RewardDetailLoaded(reward));
      },
      'RewardBloc._onGetByIdRequested',
      (message) => this.failLatest(emit, generation, message),
    );
  }

  private async onLoadByIdsRequested(event: RewardLoadByIdsRequested, emit: Emit<RewardState>) {
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        // An empty list of ids costs no request but still yields a state, so a screen waiting for
        // the answer gets one.
        const rewards = event.ids.length === 0 ? [] : await this.useCase.getRewardsByIds(event.ids);
        if (this.generations.isLatest(generation)) emit(new RewardsByIdsLoaded(rewards));
      },
      'RewardBloc._onLoadByIdsRequested',
      (message) => this.failLatest(emit, generation, message),
    );
  }

  private async onCreateRequested(event: RewardCreateRequested, emit: Emit<RewardState>) {
    const state = this.state;
    // The list supplies the outlet for the new reward; without a list the event is dropped before
    // anything is written.
    if (!(state instanceof RewardLoaded)) return;
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        const { imageUploaded } = await this.useCase.createReward(
          new CreateRewardRequest(
            state.outletId,
            event.name,
            event.description,
            event.imageBytes,
            event.suggestedFileName,
            event.pointsRequired,
            event.stockQuantity,
            event.isActive,
          ),
        );
        // Reads the whole list, not one page: after 20 rows and one new reward it holds 21.
        const rewards = await this.useCase.getRewards(state.outletId);
        // The reward is stored by now in any case; a newer read only keeps this list from being
        // shown.
        if (!this.generations.isLatest(generation)) return;
        const made = `Hadiah "${event.name}" berhasil ditambahkan`;
        // A picture that failed to upload does not undo the reward, so the text becomes a warning
        // and not an error. When no picture was given, `imageUploaded` does not matter and the
        // plain success message is used.
        emit(
          imageUploaded || event.imageBytes === null
            ? this.wholeList(rewards, state.outletId, made)
            : this.wholeList(rewards, state.outletId, null, `${made}, namun gambar gagal diunggah`),
        );
      },
      'RewardBloc._onCreateRequested',
      (message) => emit(new RewardError(message)),
    );
  }

  private async onUpdateRequested(event: RewardUpdateRequested, emit: Emit<RewardState>) {
    // The state at the time of the event decides whether the list is read again, even if another
    // event changes the state while the update runs.
    const remembered = this.state;
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        // A failure of this write or of the re-read below is emitted without asking for the
        // generation, so it shows even when a newer read has started.
        const updated = await this.useCase.updateReward(event.id, new UpdateRewardRequest(event.fields));
        if (remembered instanceof RewardLoaded) {
          const rewards = await this.useCase.getRewards(remembered.outletId);
          if (this.generations.isLatest(generation)) {
            emit(this.wholeList(rewards, remembered.outletId, 'Hadiah berhasil diperbarui'));
          }
        } else if (this.generations.isLatest(generation)) {
          // A detail screen showing the handed-over reward gets the saved values too.
          emit(new RewardDetailLoaded(updated));
        }
      },
      'RewardBloc._onUpdateRequested',
      (message) => emit(new RewardError(message)),
    );
  }

  private async onDeleteRequested(event: RewardDeleteRequested, emit: Emit<RewardState>) {
    const remembered = this.state;
    const generation = this.generations.next();
    // Lives outside the callback so that the `finally` below can read it after success and failure
    // alike.
    let deleted = false;
    try {
      await this.safeExecute(
        async () => {
          await this.useCase.deleteReward(event.id);
          // Set before the list is read again: if only that read fails, the state becomes an error
          // but the caller still learns that the reward is gone.
          deleted = true;
          // A detail screen gets no new state; whoever sent the event reads the outcome from it.
          if (!(remembered instanceof RewardLoaded)) return;
          const rewards = await this.useCase.getRewards(remembered.outletId);
          if (this.generations.isLatest(generation)) {
            emit(this.wholeList(rewards, remembered.outletId, 'Hadiah berhasil dihapus'));
          }
        },
        'RewardBloc._onDeleteRequested',
        (message) => emit(new RewardError(message)),
      );
    } finally {
      // In `finally`, so that the event is settled on every path and a caller awaiting it is not
      // left hanging.
      event.settle(deleted);
    }
  }

  private async onToggleActiveRequested(event: RewardToggleActiveRequested, emit: Emit<RewardState>) {
    const state = this.state;
    if (!(state instanceof RewardLoaded)) return;
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        // Names only the one field, so the reward's other values stay as they are stored.
        await this.useCase.updateReward(event.id, new UpdateRewardRequest({ isActive: event.isActive }));
        const rewards = await this.useCase.getRewards(state.outletId);
        // The whole list is held now: a later next page would only repeat rows.
        this.emitLatest(emit, generation, (current) =>
          current.copyWith({
            rewards,
            successMessage: event.isActive ? 'Hadiah berhasil diaktifkan' : 'Hadiah berhasil dinonaktifkan',
            hasMoreData: false,
            isLoadingMore: false,
            offset: rewards.length,
          }),
        );
      },
      'RewardBloc._onToggleActiveRequested',
      (message) => emit(new RewardError(message)),
    );
  }

  private async onLoadMoreRequested(emit: Emit<RewardState>) {
    const state = this.state;
    // A search result is already whole, so it is not paged even if the other conditions hold.
    if (!(state instanceof RewardLoaded) || !state.hasMoreData || state.isLoadingMore || state.isSearchActive) return;
    // Emitted before the request, so a second next-page event meanwhile is ignored.
    emit(state.copyWith({ isLoadingMore: true }));
    // Borrows the latest generation and starts none: a next page adds to the list and must not
    // outdate another read, while any newer read still outdates it.
    const generation = this.generations.latest;
    await this.safeExecute(
      async () => {
        // Starts behind the rows already held. With 20 rows held and 4 returned, the offset
        // becomes 24, and since 4 is less than a page `hasMoreData` turns false. On failure only
        // the busy flag is taken back: the rows stay and no message is shown.
        const page = await this.useCase.getRewardsPaginated(state.offset, state.outletId);
        this.emitLatest(emit, generation, (current) =>
          current.copyWith({
            rewards: [...current.rewards, ...page],
            hasMoreData: hasMore(page),
            isLoadingMore: false,
            offset: current.offset + page.length,
          }),
        );
      },
      'RewardBloc._onLoadMoreRequested',
      () => this.emitLatest(emit, generation, (current) => current.copyWith({ isLoadingMore: false })),
    );
  }

  private async onSearchRequested(event: RewardSearchRequested, emit: Emit<RewardState>) {
    const generation = this.generations.next();
    // Null means that no list is shown yet and the first page must be loaded before the search.
    let base: RewardLoaded | null | undefined = this.state instanceof RewardLoaded ? this.state : null;
    if (base === null) {
      emit(new RewardLoading());
      base = await this.safeExecute(
        async () => {
          const list = await this.firstList(emit, generation);
          // Shown before the search runs, so the user sees the first page in the meantime.
          if (list && this.generations.isLatest(generation)) emit(list);
          return list;
        },
        'RewardBloc._onSearchRequested (initial load)',
        (message) => this.failLatest(emit, generation, message),
      );
      // Covers a missing outlet, a failed load and a newer event during the load; whatever should
      // be shown for these has already been emitted.
      if (!base || !this.generations.isLatest(generation)) return;
    }
    // A constant keeps its narrowed type inside the callbacks below, which the reassigned `base`
    // would not.
    const from = base;
    // Measures the raw text, so a query of two spaces is a search and only the empty string clears
    // it.
    if (event.query.length > 0) {
      emit(from.copyWith({ isLoadingMore: true }));
      await this.safeExecute(
        async () => {
          // The answer is built on `from`, the list before the busy flag. If the search fails, the
          // same list comes back with its former rows and former query.
          const found = await this.useCase.searchRewards(from.outletId, event.query);
          this.emitLatest(emit, generation, () =>
            from.copyWith({
              rewards: found,
              searchQuery: event.query,
              hasMoreData: false,
              isLoadingMore: false,
              offset: found.length,
            }),
          );
        },
        'RewardBloc._onSearchRequested',
        () => this.emitLatest(emit, generation, () => from.copyWith({ isLoadingMore: false })),
      );
      return;
    }
    await this.safeExecute(
      async () => {
        // The former first page is not kept during a search, so clearing reads it again and paging
        // starts over at its length.
        const page = await this.useCase.getRewardsPaginated(0, from.outletId);
        this.emitLatest(emit, generation, () =>
          from.copyWith({
            rewards: page,
            searchQuery: '',
            hasMoreData: hasMore(page),
            isLoadingMore: false,
            offset: page.length,
          }),
        );
      },
      'RewardBloc._onSearchRequested (clear)',
      (message) => this.failLatest(emit, generation, message),
    );
  }

  /** A whole-list re-read: nothing more to page, the offset at the rows held. */
  private wholeList(
    rewards: readonly RewardEntity[],
    outletId: string,
    successMessage: string | null,
    warningMessage: string | null = null,
  ): RewardLoaded {
    // Also resets the query to an empty one, since these rows are not narrowed by a search; the
    // toggle uses `copyWith` instead and keeps the query.
    return new RewardLoaded(rewards, outletId, successMessage, '', false, false, rewards.length, warningMessage);
  }

  /**
   * Applies an answer to the list shown, while no later read has started. A replacing answer
   * ends any busy flag too: the read that raised it was superseded and never ends it itself.
   */
  private emitLatest(emit: Emit<RewardState>, generation: number, apply: (current: RewardLoaded) => RewardState) {
    // Read when the answer arrives, not when the request left. If the list has given way to
    // another kind of state meanwhile, there is nothing to apply the answer to and it is dropped.
    const current = this.state;
    if (current instanceof RewardLoaded && this.generations.isLatest(generation)) emit(apply(current));
  }

  private failLatest(emit: Emit<RewardState>, generation: number, message: string) {
    // The error takes the place of the list, so a new load or search is needed to see the rewards
    // again. A failed read that was overtaken says nothing, as its answer would not have been
    // shown either.
    if (this.generations.isLatest(generation)) emit(new RewardError(message));
  }
}
