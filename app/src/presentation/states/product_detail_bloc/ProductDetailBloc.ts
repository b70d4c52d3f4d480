/*
 * Serves a product's detail view: loads the product, reloads it, changes its variants and attaches
 * its steps. Load remembers the product id, and refresh reads that id again without a loading
 * state. Variant changes share one path that announces the success and then queues a refresh, so
 * the new variants come from a fresh read and are not patched into the state. Failures end in an
 * error state carrying a message.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import { CreateVariantRequest, UpdateVariantRequest } from '@wenro/data_domain/request/ProductRequest';
import {
  ProductDetailLoadRequested,
  ProductDetailRefreshRequested,
  ProductStepToggleRequested,
  ProductStepsLoadRequested,
  ProductStepsSyncRequested,
  VariantCreateRequested,
  VariantDeleteRequested,
  VariantUpdateRequested,
  type ProductDetailEvent,
} from './ProductDetailEvent.ts';
import {
  ProductDetailError,
  ProductDetailInitial,
  ProductDetailLoaded,
  ProductDetailLoading,
  VariantOperationSuccess,
  type ProductDetailState,
} from './ProductDetailState.ts';

const NOT_FOUND = 'Produk tidak ditemukan';

/** One product with its priced variants, and the changes of those variants. */
export class ProductDetailBloc extends Bloc<ProductDetailEvent, ProductDetailState> {
  /**
   * Set by a load and read by refresh; null until the first load.
   */
  private productId: string | null = null;

  constructor(private readonly productUseCase: ProductUseCase) {
    super(new ProductDetailInitial());
    this.on(ProductDetailLoadRequested, (e, emit) => this._onProductDetailLoadRequested(e, emit));
    this.on(ProductDetailRefreshRequested, (_e, emit) => this._onProductDetailRefreshRequested(emit));
    this.on(VariantCreateRequested, (e, emit) =>
      this.change(
        emit,
        async () => {
          const { imageFailed } = await this.productUseCase.createVariant(
            new CreateVariantRequest({ productId: e.productId, ...e.fields }),
          );
          // The variant is saved in both cases. A failed photo only changes the text and marks it
          // as a warning, so the reload still follows.
          return imageFailed
            ? new VariantOperationSuccess('Varian berhasil ditambahkan, tetapi foto gagal diunggah', true)
            : new VariantOperationSuccess('Varian berhasil ditambahkan');
        },
        'ProductDetailBloc._onVariantCreateRequested',
      ),
    );
    this.on(VariantUpdateRequested, (e, emit) =>
      this.change(
        emit,
        async () => {
          await this.productUseCase.updateVariant(e.variantId, new UpdateVariantRequest(e.fields));
          return new VariantOperationSuccess('Varian berhasil diperbarui');
        },
        'ProductDetailBloc._onVariantUpdateRequested',
      ),
    );
    this.on(VariantDeleteRequested, (e, emit) =>
      this.change(
        emit,
        async () => {
          await this.productUseCase.deleteVariant(e.variantId);
          return new VariantOperationSuccess('Varian berhasil dihapus');
        },
        'ProductDetailBloc._onVariantDeleteRequested',
      ),
    );
    this.on(ProductStepsLoadRequested, (e, emit) => this._onProductStepsLoadRequested(e, emit));
    this.on(ProductStepsSyncRequested, () => undefined);
    this.on(ProductStepToggleRequested, () => undefined);
  }

  /**
   * Shared by load and refresh, which differ in whether a loading state comes first. A missing
   * product arrives as null, not as a failure, and gets its own text.
   */
  private async read(productId: string, emit: Emit<ProductDetailState>, operation: string): Promise<void> {
    await this.safeExecute(
      async () => {
        const product = await this.productUseCase.getProductById(productId);
        // The loaded state is built from the product alone, so steps attached earlier are gone
        // after a refresh and have to be requested again.
        emit(product === null ? new ProductDetailError(NOT_FOUND) : new ProductDetailLoaded(product));
      },
      operation,
      (message) => emit(new ProductDetailError(message)),
    );
  }

  private async _onProductDetailLoadRequested(
    event: ProductDetailLoadRequested,
    emit: Emit<ProductDetailState>,
  ): Promise<void> {
    emit(new ProductDetailLoading());
    // Stored before the read, so a refresh can try the same product again after a failed load.
    this.productId = event.productId;
    await this.read(event.productId, emit, 'ProductDetailBloc._onProductDetailLoadRequested');
  }

  private async _onProductDetailRefreshRequested(emit: Emit<ProductDetailState>): Promise<void> {
    // Before a first load there is no product to read, so the refresh ends without a request or a
    // state.
    if (this.productId === null) return;
    await this.read(this.productId, emit, 'ProductDetailBloc._onProductDetailRefreshRequested');
  }

  /** A variant change: announced, then the product read again with no loading state between. */
  private async change(
    emit: Emit<ProductDetailState>,
    action: () => Promise<VariantOperationSuccess>,
    operation: string,
  ): Promise<void> {
    const success = await this.safeExecute(action, operation, (message) =>
      emit(new ProductDetailError(message)),
    );
    // The failure has already been emitted as an error; going on would announce a success and
    // reload over it.
    if (success === undefined) return;
    emit(success);
    // The refresh reads the product of the last load, whichever product or variant the event
    // named.
    this.add(new ProductDetailRefreshRequested());
  }

  private async _onProductStepsLoadRequested(
    event: ProductStepsLoadRequested,
    emit: Emit<ProductDetailState>,
  ): Promise<void> {
    await this.safeExecute(
      async () => {
        const steps = await this.productUseCase.getProductStepsByProductId(event.productId);
        // The state is checked after the answer has come, not before the request: steps need a
        // loaded product to attach to, and are dropped if an error or loading state is showing by
        // then.
        if (this.state instanceof ProductDetailLoaded) emit(this.state.copyWith({ steps }));
      },
      'ProductDetailBloc._onProductStepsLoadRequested',
      (message) => emit(new ProductDetailError(message)),
    );
  }
}
