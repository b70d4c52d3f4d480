/*
 * Answers a load request with a loading state, then with the step selections read for that
 * product, or with an error carrying the message safeExecute hands over. The sync and toggle
 * events have handlers that do nothing, so they leave the state as it is.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import {
  ProductStepToggleRequested,
  ProductStepsLoadRequested,
  ProductStepsSyncRequested,
  type ProductStepsEvent,
} from './ProductStepsEvent.ts';
import {
  ProductStepsError,
  ProductStepsInitial,
  ProductStepsLoaded,
  ProductStepsLoading,
  type ProductStepsState,
} from './ProductStepsState.ts';

/** Which steps of its service a product goes through. */
export class ProductStepsBloc extends Bloc<ProductStepsEvent, ProductStepsState> {
  private productId: string | null = null;

  constructor(private readonly productUseCase: ProductUseCase) {
    super(new ProductStepsInitial());
    this.on(ProductStepsLoadRequested, (e, emit) => this._onProductStepsLoadRequested(e, emit));
    this.on(ProductStepsSyncRequested, () => undefined);
    this.on(ProductStepToggleRequested, () => undefined);
  }

  private async _onProductStepsLoadRequested(
    event: ProductStepsLoadRequested,
    emit: Emit<ProductStepsState>,
  ): Promise<void> {
    // Emitted before the read is awaited, so a repeated load passes through the loading state too.
    emit(new ProductStepsLoading());
    this.productId = event.productId;
    await this.safeExecute(
      async () =>
        emit(new ProductStepsLoaded(await this.productUseCase.getProductStepsByProductId(event.productId))),
      'ProductStepsBloc._onProductStepsLoadRequested',
      (message) => emit(new ProductStepsError(message)),
    );
  }
}
