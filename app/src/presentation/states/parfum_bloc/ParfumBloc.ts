/*
 * Turns perfume events into requests and shows the resulting list. A load emits the loading state,
 * finds the outlet through the profile and fetches its perfumes. Changes skip the loading state,
 * so the old list stays on show until the new one arrives with its success message. Failures
 * become an error state, and from there a load has to succeed before changes are taken up again.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ParfumUseCase } from '@wenro/data_domain/domain/usecase/ParfumUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { CreateParfumRequest, UpdateParfumRequest } from '@wenro/data_domain/request/ParfumRequest';
import {
  ParfumCreateRequested,
  ParfumDeleteRequested,
  ParfumLoadRequested,
  ParfumUpdateRequested,
  type ParfumEvent,
} from './ParfumEvent.ts';
import { ParfumError, ParfumInitial, ParfumLoaded, ParfumLoading, type ParfumState } from './ParfumState.ts';

export const NO_ACTIVE_OUTLET = 'Tidak ada outlet aktif';

/**
 * The perfumes of the user's active outlet. The outlet is read afresh in every handler, so a
 * switch of outlet shows on the next event. Changes act only on a loaded list.
 */
export class ParfumBloc extends Bloc<ParfumEvent, ParfumState> {
  constructor(
    private readonly parfumUseCase: ParfumUseCase,
    private readonly profileUseCase: ProfileUseCase,
  ) {
    super(new ParfumInitial());
    this.on(ParfumLoadRequested, (_e, emit) => this._onLoadRequested(emit));
    this.on(ParfumCreateRequested, (e, emit) => this._onCreateRequested(e, emit));
    // `name` and `isActive` are handed on as the event holds them, so an edit may set just one of
    // the two.
    this.on(ParfumUpdateRequested, (e, emit) =>
      this.changeThenReload(
        emit,
        () =>
          this.parfumUseCase.updateParfum(
            e.id,
            new UpdateParfumRequest({ name: e.name, isActive: e.isActive }),
          ),
        'Parfum berhasil diperbarui',
        'ParfumBloc._onUpdateRequested',
      ),
    );
    this.on(ParfumDeleteRequested, (e, emit) =>
      this.changeThenReload(
        emit,
        () => this.parfumUseCase.deleteParfum(e.id),
        'Parfum berhasil dihapus',
        'ParfumBloc._onDeleteRequested',
      ),
    );
  }

  /** The active outlet's id, or null (then the error is already emitted). */
  private async activeOutletId(emit: Emit<ParfumState>): Promise<string | null> {
    const me = await this.profileUseCase.getMeProfile();
    if (me.activeOutlet === null) {
      // Emitted here and not thrown, so callers must stop on null without emitting an error of
      // their own.
      emit(new ParfumError(NO_ACTIVE_OUTLET));
      return null;
    }
    return me.activeOutlet.id;
  }

  private async _onLoadRequested(emit: Emit<ParfumState>): Promise<void> {
    emit(new ParfumLoading());
    await this.safeExecute(
      async () => {
        const outletId = await this.activeOutletId(emit);
        // No message is passed, which keeps a plain load distinct from the list shown after a
        // change.
        if (outletId !== null) emit(new ParfumLoaded(await this.parfumUseCase.getParfums(outletId)));
      },
      'ParfumBloc._onLoadRequested',
      (message) => emit(new ParfumError(message)),
    );
  }

  private async _onCreateRequested(event: ParfumCreateRequested, emit: Emit<ParfumState>): Promise<void> {
    // Also covers the time while a list is loading: the event is dropped, not queued.
    if (!(this.state instanceof ParfumLoaded)) return;
    await this.safeExecute(
      async () => {
        const outletId = await this.activeOutletId(emit);
        if (outletId === null) return;
        // The outlet is read once and used for both the insert and the list, so the new perfume
        // belongs to the list shown even if the active outlet changes in between.
        await this.parfumUseCase.createParfum(new CreateParfumRequest(outletId, event.name, event.isActive));
        const parfums = await this.parfumUseCase.getParfums(outletId);
        emit(new ParfumLoaded(parfums, `Parfum "${event.name}" berhasil ditambahkan`));
      },
      'ParfumBloc._onCreateRequested',
      (message) => emit(new ParfumError(message)),
    );
  }

  /** An update or delete: stored first, then the active outlet's list read again. */
  private async changeThenReload(
    emit: Emit<ParfumState>,
    action: () => Promise<unknown>,
    message: string,
    operation: string,
  ): Promise<void> {
    if (!(this.state instanceof ParfumLoaded)) return;
    await this.safeExecute(
      async () => {
        // The perfume is addressed by its id, so no outlet is needed yet. If the lookup below then
        // finds none, the change is already stored and the page shows the error in place of a
        // list.
        await action();
        const outletId = await this.activeOutletId(emit);
        // An edit that changes nothing, announced by the same message as the state on show, gives
        // an equal state, and the page sees no new one.
        if (outletId !== null) emit(new ParfumLoaded(await this.parfumUseCase.getParfums(outletId), message));
      },
      operation,
      (failure) => emit(new ParfumError(failure)),
    );
  }
}
