/*
 * Keeps the service list by turning load, refresh, load-more and search events into reads, and
 * create, update and delete events into a write followed by a refresh. Handlers can overlap, so a
 * generation number decides whose answer counts: a replacing read or a finished change takes a new
 * number, and work holding an older one drops its result. Load-more takes no number of its own, so
 * anything newer outdates it. Each list is emitted only after the product and step counts of its
 * services have arrived.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import type { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import type { ServiceUseCase } from '@wenro/data_domain/domain/usecase/ServiceUseCase';
import { CreateServiceRequest, UpdateServiceRequest } from '@wenro/data_domain/request/ServiceRequest';
import { ListGenerations, contains, hasMoreAfter, nextOffset, searchText } from './catalogueListRules.ts';
import {
  ServiceCreateRequested,
  ServiceDeleteRequested,
  ServiceLoadMoreRequested,
  ServiceLoadRequested,
  ServiceRefreshRequested,
  ServiceSearchRequested,
  ServiceUpdateRequested,
  type ServiceEvent,
} from './ServiceEvent.ts';
import {
  ServiceError,
  ServiceInitial,
  ServiceLoading,
  ServiceOperationSuccess,
  ServicesLoaded,
  type CountMap,
  type ServiceState,
} from './ServiceState.ts';

/** The services tab's list, paged by 20, with each service's product and step counts. */
export class ServiceBloc extends Bloc<ServiceEvent | ServiceRefreshRequested, ServiceState> {
  /**
   * Shared by all handlers. An answer may be applied only if the number noted at its start is
   * still the latest.
   */
  private readonly generations = new ListGenerations();

  constructor(
    private readonly serviceUseCase: ServiceUseCase,
    private readonly productUseCase: ProductUseCase,
  ) {
    super(new ServiceInitial());
    this.on(ServiceLoadRequested, (_e, emit) => this._onServiceLoadRequested(emit));
    this.on(ServiceRefreshRequested, (_e, emit) => this._onServiceRefreshRequested(emit));
    this.on(ServiceLoadMoreRequested, (_e, emit) => this._onServiceLoadMoreRequested(emit));
    this.on(ServiceSearchRequested, (e, emit) => this._onServiceSearchRequested(e, emit));
    // Create, update and delete differ only in the call, the message and the log label; `change`
    // holds the order of steps they share.
    this.on(ServiceCreateRequested, (e, emit) =>
      this.change(
        emit,
        () =>
          this.serviceUseCase.createService(
            new CreateServiceRequest({ name: e.name, description: e.description, isActive: e.isActive }),
          ),
        'Layanan berhasil ditambahkan',
        'ServiceBloc._onServiceCreateRequested',
      ),
    );
    this.on(ServiceUpdateRequested, (e, emit) =>
      this.change(
        emit,
        () =>
          this.serviceUseCase.updateService(
            e.serviceId,
            new UpdateServiceRequest({ name: e.name, description: e.description, isActive: e.isActive }),
          ),
        'Layanan berhasil diperbarui',
        'ServiceBloc._onServiceUpdateRequested',
      ),
    );
    this.on(ServiceDeleteRequested, (e, emit) =>
      this.change(
        emit,
        () => this.serviceUseCase.deleteService(e.serviceId),
        'Layanan berhasil dihapus',
        'ServiceBloc._onServiceDeleteRequested',
      ),
    );
  }

  /** Both counts of every service, all requests in flight together; one failure fails all. */
  private async countsOf(services: readonly ServiceEntity[]): Promise<{ products: CountMap; steps: CountMap }> {
    // Promise.all keeps the order of its input, so `pairs[i]` belongs to `services[i]` whichever
    // request ends first. A page of 20 makes 40 calls; an empty page makes none and yields empty
    // maps.
    const pairs = await Promise.all(
      services.map((service) =>
        Promise.all([
          this.productUseCase.getProductsCountByService(service.id),
          this.serviceUseCase.getStepsCountByService(service.id),
        ]),
      ),
    );
    return {
      products: new Map(services.map((service, i) => [service.id, pairs[i]![0]])),
      steps: new Map(services.map((service, i) => [service.id, pairs[i]![1]])),
    };
  }

  /** A replacing read: its list (or its failure) applies only while no later read has started. */
  private async replace(
    emit: Emit<ServiceState>,
    read: () => Promise<{ services: readonly ServiceEntity[]; hasMoreData: boolean }>,
    operation: string,
  ): Promise<void> {
    // Taken before the first await, so reads are ranked by when they started and not by when they
    // answer.
    const generation = this.generations.next();
    await this.safeExecute(
      async () => {
        const { services, hasMoreData } = await read();
        const counts = await this.countsOf(services);
        // Checked after both awaits, since a newer read or a change may have come in during
        // either. Checking before the counts would let an outdated list through.
        if (!this.generations.isLatest(generation)) return;
        // The offset returns to 0 for every replaced list, so the next load-more starts from the
        // second page.
        emit(new ServicesLoaded(services, counts.products, counts.steps, hasMoreData, false, 0));
      },
      operation,
      (message) => {
        // A failure that is out of date is not shown, as it would cover the newer list with an
        // error.
        if (this.generations.isLatest(generation)) emit(new ServiceError(message));
      },
    );
  }

  /**
   * An arrow function in a field, so `this` stays bound when it is handed to `replace` as a value.
   */
  private firstPage = async () => {
    const page = await this.serviceUseCase.getServicesPaginated(0);
    // Judged by the size of the page: 20 rows mean another page may follow, 19 mean the end.
    return { services: page, hasMoreData: hasMoreAfter(page) };
  };

  private async _onServiceLoadRequested(emit: Emit<ServiceState>): Promise<void> {
    emit(new ServiceLoading());
    await this.replace(emit, this.firstPage, 'ServiceBloc._onServiceLoadRequested');
  }

  private async _onServiceRefreshRequested(emit: Emit<ServiceState>): Promise<void> {
    // Without a list the refresh is a load; run here so the event's `done` waits for it.
    if (!(this.state instanceof ServicesLoaded)) return this._onServiceLoadRequested(emit);
    // No loading state is emitted, so the old list stays current until the new one is ready.
    await this.replace(emit, this.firstPage, 'ServiceBloc._onServiceRefreshRequested');
  }

  private async _onServiceLoadMoreRequested(emit: Emit<ServiceState>): Promise<void> {
    const base = this.state;
    // Ignores the event before a list exists, after the last page, and while a page is already on
    // its way.
    if (!(base instanceof ServicesLoaded) || !base.hasMoreData || base.isLoadingMore) return;
    // In the handler's first turn, so further load-more events find the flag on.
    emit(base.copyWith({ isLoadingMore: true }));
    // Reads the current number without taking a new one, so scrolling never outdates a refresh or
    // search that is still running, while either of those outdates this page.
    const generation = this.generations.latest;
    const offset = nextOffset(base.offset);
    await this.safeExecute(
      async () => {
        const page = await this.serviceUseCase.getServicesPaginated(offset);
        const counts = await this.countsOf(page);
        if (!this.generations.isLatest(generation)) return;
        // Built on `base`, the list as it was when the page was asked for. That is sound because
        // the check above has ruled out any replacing read or finished change since then.
        emit(
          base.copyWith({
            services: page,
            appendServices: true,
            productsCount: new Map([...base.productsCount, ...counts.products]),
            stepsCount: new Map([...base.stepsCount, ...counts.steps]),
            offset,
            hasMoreData: hasMoreAfter(page),
            isLoadingMore: false,
          }),
        );
      },
      'ServiceBloc._onServiceLoadMoreRequested',
      // The list stays; a later scroll may try again.
      () => {
        // Goes back to `base` with its old offset and has-more, so a retry asks for the same page.
        // If something newer has started, that work sets the next state.
        if (this.generations.isLatest(generation)) emit(base.copyWith({ isLoadingMore: false }));
      },
    );
  }

  private async _onServiceSearchRequested(event: ServiceSearchRequested, emit: Emit<ServiceState>): Promise<void> {
    const search = searchText(event.query);
    await this.replace(
      emit,
      async () => {
        // Reads all services and filters them here, so a result is complete and reports no further
        // page. A blank query becomes an empty text and keeps the whole list.
        const all = await this.serviceUseCase.getServices();
        const services =
          search === '' ? all : all.filter((s) => contains(s.name, search) || contains(s.description, search));
        return { services, hasMoreData: false };
      },
      'ServiceBloc._onServiceSearchRequested',
    );
  }

  /** A create, update or delete: announced, then the list is read again from its start. */
  private async change(
    emit: Emit<ServiceState>,
    action: () => Promise<unknown>,
    message: string,
    operation: string,
  ): Promise<void> {
    const done = await this.safeExecute(
      async () => {
        await action();
        return true;
      },
      operation,
      (failure) => {
        // Outdates reads still in flight, whose late list would otherwise replace the error before
        // it could be read.
        this.generations.next();
        emit(new ServiceError(failure));
      },
    );
    // Only a completed action yields true; after a failure the error has been emitted and nothing
    // is read again.
    if (!done) return;
    // A read that began before the change may hold the old rows, so it is outdated before the
    // success is announced.
    this.generations.next();
    emit(new ServiceOperationSuccess(message));
    // Queued after the success state, which is not a list, so the refresh normally runs as a full
    // load and shows ServiceLoading.
    this.add(new ServiceRefreshRequested());
  }
}
