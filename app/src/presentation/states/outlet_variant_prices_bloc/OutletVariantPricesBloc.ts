/*
 * Loads the outlet prices of a variant and saves them as one set. A load shows the loading state
 * and then the list; a save writes the set, reads it back and shows the result with a success
 * message. Failures in either path pass through safeExecute and end as an error state.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import { BatchSyncOutletPricesRequest } from '@wenro/data_domain/request/ProductRequest';
import {
  OutletPriceDeleteRequested,
  OutletPriceSetRequested,
  OutletPricesLoadRequested,
  OutletPricesSyncRequested,
  type OutletVariantPricesEvent,
} from './OutletVariantPricesEvent.ts';
import {
  OutletVariantPricesError,
  OutletVariantPricesInitial,
  OutletVariantPricesLoaded,
  OutletVariantPricesLoading,
  type OutletVariantPricesState,
} from './OutletVariantPricesState.ts';

/** The per-outlet prices of one variant, replaced as a whole set. */
export class OutletVariantPricesBloc extends Bloc<OutletVariantPricesEvent, OutletVariantPricesState> {
  private variantId: string | null = null;

  constructor(private readonly productUseCase: ProductUseCase) {
    super(new OutletVariantPricesInitial());
    this.on(OutletPricesLoadRequested, (e, emit) => this._onOutletPricesLoadRequested(e, emit));
    this.on(OutletPricesSyncRequested, (e, emit) => this._onOutletPricesSyncRequested(e, emit));
    // An empty handler takes the event without emitting, so the state on show stays as it is; the
    // same holds for the delete event below.
    this.on(OutletPriceSetRequested, () => undefined);
    this.on(OutletPriceDeleteRequested, () => undefined);
  }

  private async _onOutletPricesLoadRequested(
    event: OutletPricesLoadRequested,
    emit: Emit<OutletVariantPricesState>,
  ): Promise<void> {
    emit(new OutletVariantPricesLoading());
    this.variantId = event.variantId;
    await this.safeExecute(
      async () => {
        const prices = await this.productUseCase.getOutletPricesByVariant(event.variantId);
        emit(new OutletVariantPricesLoaded(event.variantId, prices));
      },
      'OutletVariantPricesBloc._onOutletPricesLoadRequested',
      (message) => emit(new OutletVariantPricesError(message)),
    );
  }

  private async _onOutletPricesSyncRequested(
    event: OutletPricesSyncRequested,
    emit: Emit<OutletVariantPricesState>,
  ): Promise<void> {
    // No loading state is emitted here, so the prices on show stay visible until the save has
    // finished.
    await this.safeExecute(
      async () => {
        // The map must hold the price of each outlet that is to keep one, since it stands for the
        // full set and not for a list of changes.
        await this.productUseCase.syncOutletPricesForVariant(
          new BatchSyncOutletPricesRequest(event.variantId, event.prices),
        );
        // Read only after the write has been awaited, so the list shows what is stored. If this
        // read fails, the error state appears although the new prices are already saved.
        const prices = await this.productUseCase.getOutletPricesByVariant(event.variantId);
        emit(new OutletVariantPricesLoaded(event.variantId, prices, 'Harga per outlet berhasil diperbarui'));
      },
      'OutletVariantPricesBloc._onOutletPricesSyncRequested',
      (message) => emit(new OutletVariantPricesError(message)),
    );
  }
}
