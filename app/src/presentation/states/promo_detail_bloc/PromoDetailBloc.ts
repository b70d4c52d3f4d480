/*
 * Reads a promotion and then its usage, and ends in a loaded, not-found or failed state. Each load
 * takes a generation number that decides whether its result may still be shown. A refresh adds a
 * new load for the remembered id, so it goes through the loading state again; without an id it
 * does nothing.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import { ExceptionHandler } from '@wenro/core/exceptions';
import type { PromotionUseCase } from '@wenro/data_domain/domain/usecase/PromotionUseCase';
import { ListGenerations } from '../service_bloc/catalogueListRules.ts';
import {
  PromoDetailLoadRequested,
  PromoDetailRefreshRequested,
  type PromoDetailEvent,
} from './PromoDetailEvent.ts';
import {
  PromoDetailError,
  PromoDetailInitial,
  PromoDetailLoaded,
  PromoDetailLoading,
  type PromoDetailState,
} from './PromoDetailState.ts';

/** One promotion with its usage, for the detail sheet; the latest load is the one shown. */
export class PromoDetailBloc extends Bloc<PromoDetailEvent, PromoDetailState> {
  private promotionId: string | null = null;
  private readonly generations = new ListGenerations();

  constructor(private readonly useCase: PromotionUseCase) {
    super(new PromoDetailInitial());
    this.on(PromoDetailLoadRequested, (event, emit) => this.onLoadRequested(event, emit));
    this.on(PromoDetailRefreshRequested, () => {
      if (this.promotionId !== null) this.add(new PromoDetailLoadRequested(this.promotionId));
    });
  }

  private async onLoadRequested(event: PromoDetailLoadRequested, emit: Emit<PromoDetailState>) {
    const generation = this.generations.next();
    emit(new PromoDetailLoading());
    // Kept before the read, so a refresh can also retry a load that failed.
    this.promotionId = event.promotionId;
    let next: PromoDetailState;
    try {
      const promotion = await this.useCase.getPromotionById(event.promotionId);
      next =
        promotion === null
          ? new PromoDetailError('Promo tidak ditemukan')
          : new PromoDetailLoaded(promotion, await this.useCase.getPromotionUsage(promotion.id));
    } catch (error) {
      next = new PromoDetailError(`Gagal memuat data: ${ExceptionHandler.handle(error).message}`);
    }
    // When a second load starts before the first has finished, the first one's number is outdated
    // and its result or error is dropped.
    if (this.generations.isLatest(generation)) emit(next);
  }
}
