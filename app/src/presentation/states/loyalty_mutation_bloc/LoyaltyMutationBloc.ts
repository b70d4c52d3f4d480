/*
 * Reads a customer's ledger and remembers whose it is, so that a refresh needs no arguments. A
 * load shows the loading state and stores the customer and outlet; a refresh leaves the current
 * state in place until the answer comes. Both then go through one read, which numbers each request
 * and drops an answer, list or error, once a newer request has started.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import { ListGenerations } from '../service_bloc/catalogueListRules.ts';
import {
  LoyaltyMutationLoadRequested,
  LoyaltyMutationRefreshRequested,
  type LoyaltyMutationEvent,
} from './LoyaltyMutationEvent.ts';
import {
  LoyaltyMutationError,
  LoyaltyMutationInitial,
  LoyaltyMutationLoaded,
  LoyaltyMutationLoading,
  type LoyaltyMutationState,
} from './LoyaltyMutationState.ts';

/** A customer's point ledger at one outlet; the latest load or refresh is the one shown. */
export class LoyaltyMutationBloc extends Bloc<LoyaltyMutationEvent, LoyaltyMutationState> {
  private customerId: string | null = null;
  private outletId: string | null = null;
  private readonly generations = new ListGenerations();

  constructor(private readonly useCase: CustomerUseCase) {
    super(new LoyaltyMutationInitial());
    this.on(LoyaltyMutationLoadRequested, (event, emit) => this.onLoadRequested(event, emit));
    this.on(LoyaltyMutationRefreshRequested, (_event, emit) => this.onRefreshRequested(emit));
  }

  private async onLoadRequested(event: LoyaltyMutationLoadRequested, emit: Emit<LoyaltyMutationState>) {
    emit(new LoyaltyMutationLoading());
    // Stored before the read, so a refresh can try again even when this load fails.
    this.customerId = event.customerId;
    this.outletId = event.outletId;
    await this.read(emit, event.customerId, event.outletId, 'LoyaltyMutationBloc._onLoadRequested');
  }

  private async onRefreshRequested(emit: Emit<LoyaltyMutationState>) {
    // True before the first load, and also when a load came with an empty id.
    if (!this.customerId || !this.outletId) {
      emit(new LoyaltyMutationError('Tidak dapat refresh: data customer/outlet tidak ditemukan'));
      return;
    }
    await this.read(emit, this.customerId, this.outletId, 'LoyaltyMutationBloc._onRefreshRequested');
  }

  private async read(
    emit: Emit<LoyaltyMutationState>,
    customerId: string,
    outletId: string,
    operation: string,
  ) {
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        const mutations = await this.useCase.getLoyaltyMutations(customerId, outletId);
        // The ids are the arguments of this read, not the fields, so the list is always labelled
        // with the pair it was read for.
        if (this.generations.isLatest(generation))
          emit(new LoyaltyMutationLoaded(mutations, customerId, outletId));
      },
      operation,
      (message) => {
        if (this.generations.isLatest(generation)) emit(new LoyaltyMutationError(message));
      },
    );
  }
}
