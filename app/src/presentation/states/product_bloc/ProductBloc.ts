/*
 * Turns product list events into states, with two use cases supplying products and services. Load,
 * refresh, filter and search each read a whole new listing through replace, which numbers its
 * reads so that a late answer cannot overwrite a newer one. Load more appends a page to the list
 * it started from. Create, update and delete run through change, which announces the result and
 * then queues a refresh; as the state is then no longer a list, that refresh runs as a full load
 * without a filter.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProductEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import type { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import type { ServiceUseCase } from '@wenro/data_domain/domain/usecase/ServiceUseCase';
import { CreateProductRequest, UpdateProductRequest } from '@wenro/data_domain/request/ProductRequest';
import {
  ListGenerations,
  contains,
  hasMoreAfter,
  nextOffset,
  searchText,
} from '../service_bloc/catalogueListRules.ts';
import {
  ProductCreateRequested,
  ProductDeleteRequested,
  ProductFilterChanged,
  ProductLoadMoreRequested,
  ProductLoadRequested,
  ProductRefreshRequested,
  ProductSearchRequested,
  ProductUpdateRequested,
  type ProductEvent,
} from './ProductEvent.ts';
import {
  ProductError,
  ProductInitial,
  ProductLoading,
  ProductOperationSuccess,
  ProductsLoaded,
  type ProductState,
} from './ProductState.ts';

/**
 * Without a service the key is left out altogether instead of being sent as null.
 */
const filterOf = (serviceId: string | null) => (serviceId === null ? {} : { serviceId });

/**
 * What a read hands to replace. Paging fields are missing because a new listing starts at offset 0
 * with no further page loading.
 */
interface Listing {
  readonly products: readonly ProductEntity[];
  readonly services: readonly ServiceEntity[];
  readonly selectedServiceId: string | null;
  readonly hasMoreData: boolean;
}

/** The products tab's list, paged by 20 and filtered by service, with the services as chips. */
export class ProductBloc extends Bloc<ProductEvent | ProductRefreshRequested, ProductState> {
  /**
   * Shared by the handlers, which can overlap: a read may emit only while its generation is still
   * the latest.
   */
  private readonly generations = new ListGenerations();
  // The filter last asked for, set as its event arrives: a search or refresh that starts while
  // a filter change is still reading must not bring the previous filter back.
  private serviceFilter: string | null = null;

  constructor(
    private readonly productUseCase: ProductUseCase,
    private readonly serviceUseCase: ServiceUseCase,
  ) {
    super(new ProductInitial());
    this.on(ProductLoadRequested, (_e, emit) => this._onProductLoadRequested(emit));
    this.on(ProductRefreshRequested, (_e, emit) => this._onProductRefreshRequested(emit));
    this.on(ProductFilterChanged, (e, emit) => this._onProductFilterChanged(e, emit));
    this.on(ProductLoadMoreRequested, (_e, emit) => this._onProductLoadMoreRequested(emit));
    this.on(ProductSearchRequested, (e, emit) => this._onProductSearchRequested(e, emit));
    this.on(ProductCreateRequested, (e, emit) => this._onProductCreateRequested(e, emit));
    this.on(ProductUpdateRequested, (e, emit) =>
      this.change(
        emit,
        async () => {
          await this.productUseCase.updateProduct(e.productId, new UpdateProductRequest(e.fields));
          // false makes change show the plain message given below.
          return false;
        },
        'Produk berhasil diperbarui',
        'ProductBloc._onProductUpdateRequested',
      ),
    );
    this.on(ProductDeleteRequested, (e, emit) =>
      this.change(
        emit,
        async () => {
          await this.productUseCase.deleteProduct(e.productId);
          return false;
        },
        'Produk berhasil dihapus',
        'ProductBloc._onProductDeleteRequested',
      ),
    );
  }

  /**
   * Runs a read and shows its listing, or its error, unless something newer has begun. The
   * generation is taken before the read starts, so the order of starting decides and not the order
   * of answering: if a chip's read is followed by a search and the chip answers last, the chip's
   * listing is dropped.
   */
  private async replace(emit: Emit<ProductState>, read: () => Promise<Listing>, operation: string): Promise<void> {
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        const listing = await read();
        if (!this.generations.isLatest(generation)) return;
        emit(
          new ProductsLoaded(
            listing.products,
            listing.services,
            listing.selectedServiceId,
            listing.hasMoreData,
            false,
            0,
          ),
        );
      },
      operation,
      (message) => {
        // An outdated read must not put an error over the newer listing either.
        if (this.generations.isLatest(generation)) emit(new ProductError(message));
      },
    );
  }

  /** The first page under the filter, then every service: one after the other. */
  private firstPage(serviceId: string | null) {
    return async (): Promise<Listing> => {
      // Products come first, so if they fail the services are not requested. The listing is
      // returned only when both have answered.
      const products = await this.productUseCase.getProductsPaginated(0, filterOf(serviceId));
      const services = await this.serviceUseCase.getServices();
      return { products, services, selectedServiceId: serviceId, hasMoreData: hasMoreAfter(products) };
    };
  }

  private async _onProductLoadRequested(emit: Emit<ProductState>): Promise<void> {
    emit(new ProductLoading());
    // A load starts over with all services, so a filter left from before must not reach a later
    // refresh or search.
    this.serviceFilter = null;
    await this.replace(emit, this.firstPage(null), 'ProductBloc._onProductLoadRequested');
  }

  private async _onProductRefreshRequested(emit: Emit<ProductState>): Promise<void> {
    const current = this.state;
    // Without a list the refresh is a load; run here so the event's `done` waits for it.
    if (!(current instanceof ProductsLoaded)) return this._onProductLoadRequested(emit);
    // No loading state is emitted here: the old list stays visible until the new first page
    // replaces it. The page comes from the paged read, so a search is not repeated.
    await this.replace(
      emit,
      this.firstPage(this.serviceFilter),
      'ProductBloc._onProductRefreshRequested',
    );
  }

  private async _onProductFilterChanged(event: ProductFilterChanged, emit: Emit<ProductState>): Promise<void> {
    const current = this.state;
    // Set before the first await, so that a search arriving while this read is still running
    // already sees the new filter.
    this.serviceFilter = event.serviceId;
    await this.replace(
      emit,
      async () => {
        // A loaded list already holds the services, so changing chips costs one product read. From
        // another state, such as an error, they have to be read first.
        const services =
          current instanceof ProductsLoaded ? current.services : await this.serviceUseCase.getServices();
        const products = await this.productUseCase.getProductsPaginated(0, filterOf(event.serviceId));
        return { products, services, selectedServiceId: event.serviceId, hasMoreData: hasMoreAfter(products) };
      },
      'ProductBloc._onProductFilterChanged',
    );
  }

  private async _onProductLoadMoreRequested(emit: Emit<ProductState>): Promise<void> {
    const base = this.state;
    // Further pages need a list that has more, and one page is fetched at a time: a second scroll
    // event during the read finds isLoadingMore set and ends here.
    if (!(base instanceof ProductsLoaded) || !base.hasMoreData || base.isLoadingMore) return;
    emit(base.copyWith({ isLoadingMore: true }));
    // Takes the current generation without starting a new one, because this read extends the list.
    // A replace or a change that begins afterwards makes it outdated, and the page is then
    // dropped.
    const generation = this.generations.latest;
    const offset = nextOffset(base.offset);
    await this.safeExecute(
      async () => {
        // Uses the filter of the list being extended, not the one last asked for, so that the
        // appended rows belong to the same service.
        const page = await this.productUseCase.getProductsPaginated(offset, filterOf(base.selectedServiceId));
        if (!this.generations.isLatest(generation)) return;
        emit(
          base.copyWith({
            products: page,
            appendProducts: true,
            offset,
            hasMoreData: hasMoreAfter(page),
            isLoadingMore: false,
          }),
        );
      },
      'ProductBloc._onProductLoadMoreRequested',
      () => {
        // A failed page leaves the list as it was, with its old offset and hasMoreData, so the
        // same page can be asked for again. The error text is not shown.
        if (this.generations.isLatest(generation)) emit(base.copyWith({ isLoadingMore: false }));
      },
    );
  }

  private async _onProductSearchRequested(event: ProductSearchRequested, emit: Emit<ProductState>): Promise<void> {
    const search = searchText(event.query);
    const current = this.state;
    // From a state without a list the search covers all services.
    const serviceId = current instanceof ProductsLoaded ? this.serviceFilter : null;
    await this.replace(
      emit,
      async () => {
        // Search reads the products unpaged and matches them here, so a hit beyond the first page
        // is found too. An empty text keeps them all.
        const all = await this.productUseCase.getProducts(filterOf(serviceId));
        const services = await this.serviceUseCase.getServices();
        const products =
          search === ''
            ? all
            : all.filter(
                (p) =>
                  contains(p.name, search) || contains(p.description, search) || contains(p.service?.name, search),
              );
        // The listing is already complete, so load more stops at its first check.
        return { products, services, selectedServiceId: serviceId, hasMoreData: false };
      },
      'ProductBloc._onProductSearchRequested',
    );
  }

  private _onProductCreateRequested(event: ProductCreateRequested, emit: Emit<ProductState>): Promise<void> {
    return this.change(
      emit,
      async () => {
        const { imageFailed } = await this.productUseCase.createProduct(
          new CreateProductRequest({ serviceId: event.serviceId, ...event.fields }),
        );
        return imageFailed;
      },
      'Produk berhasil ditambahkan',
      'ProductBloc._onProductCreateRequested',
    );
  }

  /**
   * A create, update or delete: announced, then the list is read again from its start. The
   * action answers whether a picked photo failed to upload, the row itself being saved.
   */
  private async change(
    emit: Emit<ProductState>,
    action: () => Promise<boolean>,
    message: string,
    operation: string,
  ): Promise<void> {
    // safeExecute gives back undefined when the action fails. The failure takes a new generation,
    // so a list read still under way cannot replace the error.
    const imageFailed = await this.safeExecute(action, operation, (failure) => {
      this.generations.next();
      emit(new ProductError(failure));
    });
    // Compared with undefined because false is a valid result: the change succeeded and no photo
    // failed.
    if (imageFailed === undefined) return;
    // Reads begun before the change may lack it, so they are made outdated before the success is
    // announced.
    this.generations.next();
    emit(
      imageFailed
        ? new ProductOperationSuccess('Produk berhasil ditambahkan, tetapi foto gagal diunggah', true)
        : new ProductOperationSuccess(message),
    );
    // Queued after the success state, so listeners receive the message before the loading state of
    // the reload.
    this.add(new ProductRefreshRequested());
  }
}
