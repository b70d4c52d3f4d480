/*
 * Keeps a screen's promotion list in step with the backend. A load replaces the state with
 * PromotionLoading, then with the list or an error; create, update, delete and toggle go through
 * change, which runs the write, reads the whole list again and emits it with a success message.
 * Loads and changes draw from one shared generation counter, and a list is emitted only if its
 * generation is still the latest. Changes need a PromotionLoaded state, so a load has to succeed
 * before the first one.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import type { PromotionUseCase } from '@wenro/data_domain/domain/usecase/PromotionUseCase';
import { CreatePromotionRequest, UpdatePromotionRequest } from '@wenro/data_domain/request/PromotionRequest';
import { ListGenerations } from '../service_bloc/catalogueListRules.ts';
import {
  PromotionCreateRequested,
  PromotionDeleteRequested,
  PromotionLoadRequested,
  PromotionToggleActiveRequested,
  PromotionUpdateRequested,
  type PromotionEvent,
} from './PromotionEvent.ts';
import {
  PromotionError,
  PromotionInitial,
  PromotionLoaded,
  PromotionLoading,
  type PromotionState,
} from './PromotionState.ts';

/**
 * The business's promotions. Handlers run side by side; each one's fresh list is shown only
 * while no later load or change has started, so an older read never hides a newer change.
 */
export class PromotionBloc extends Bloc<PromotionEvent, PromotionState> {
  private readonly generations = new ListGenerations();

  constructor(
    private readonly useCase: PromotionUseCase,
    private readonly profileUseCase: ProfileUseCase,
  ) {
    super(new PromotionInitial());
    this.on(PromotionLoadRequested, (_event, emit) => this.onLoadRequested(emit));
    this.on(PromotionCreateRequested, (event, emit) => this.onCreateRequested(event, emit));
    this.on(PromotionUpdateRequested, (event, emit) => this.onUpdateRequested(event, emit));
    this.on(PromotionDeleteRequested, (event, emit) => this.onDeleteRequested(event, emit));
    this.on(PromotionToggleActiveRequested, (event, emit) => this.onToggleActiveRequested(event, emit));
  }

  private async onLoadRequested(emit: Emit<PromotionState>) {
    // Taken before the first await, so a change that finishes its reread after this point finds
    // itself outdated and leaves the list to this load.
    const generation = this.generations.next();
    // Replaces a loaded list, so change events added while the read runs are ignored.
    emit(new PromotionLoading());
    await this.safeExecute(
      async () => {
        const promotions = await this.useCase.getPromotions();
        if (this.generations.isLatest(generation)) emit(new PromotionLoaded(promotions));
      },
      'PromotionBloc._onLoadRequested',
      (message) => {
        // An outdated load fails without a state, because a newer load or change already decides
        // what is shown.
        if (this.generations.isLatest(generation)) emit(new PromotionError(message));
      },
    );
  }

  private onCreateRequested(event: PromotionCreateRequested, emit: Emit<PromotionState>) {
    return this.change(emit, 'PromotionBloc._onCreateRequested', async () => {
      // The tenant id is read from the profile on each create; if that read fails, nothing is
      // created and change reports the error.
      const { profile } = await this.profileUseCase.getMeProfile();
      await this.useCase.createPromotion(
        new CreatePromotionRequest(
          profile.tenantId,
          event.code,
          event.type,
          event.value,
          event.startsAt,
          event.endsAt,
          event.minOrderCents,
          event.maxUses,
          event.isActive,
        ),
      );
      return `Promo "${event.code}" berhasil ditambahkan`;
    });
  }

  private onUpdateRequested(event: PromotionUpdateRequested, emit: Emit<PromotionState>) {
    return this.change(emit, 'PromotionBloc._onUpdateRequested', async () => {
      await this.useCase.updatePromotion(event.id, new UpdatePromotionRequest(event.fields));
      return 'Promo berhasil diperbarui';
    });
  }

  private onDeleteRequested(event: PromotionDeleteRequested, emit: Emit<PromotionState>) {
    return this.change(emit, 'PromotionBloc._onDeleteRequested', async () => {
      await this.useCase.deletePromotion(event.id);
      return 'Promo berhasil dihapus';
    });
  }

  private onToggleActiveRequested(event: PromotionToggleActiveRequested, emit: Emit<PromotionState>) {
    return this.change(emit, 'PromotionBloc._onToggleActiveRequested', async () => {
      // Sets isActive alone; the fields left undefined stay as stored.
      await this.useCase.updatePromotion(event.id, new UpdatePromotionRequest({ isActive: event.isActive }));
      return event.isActive ? 'Promo berhasil diaktifkan' : 'Promo berhasil dinonaktifkan';
    });
  }

  /** Only from a loaded list: the change, then the whole list read again with its message. */
  private async change(emit: Emit<PromotionState>, operation: string, work: () => Promise<string>) {
    if (!(this.state instanceof PromotionLoaded)) return;
    // Taken after the state check, so an ignored change does not outdate a load in progress. Say
    // change A holds 2 and change B holds 3: if A's reread ends last, 2 is no longer the latest
    // and only B's list is shown.
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        const message = await work();
        // Awaited after the write so that the list reflects it; a write that throws skips both the
        // reread and the success message.
        const promotions = await this.useCase.getPromotions();
        if (this.generations.isLatest(generation)) emit(new PromotionLoaded(promotions, message));
      },
      operation,
      // a failed change is always told, even when a later read is on its way
      (message) => emit(new PromotionError(message)),
    );
  }
}
