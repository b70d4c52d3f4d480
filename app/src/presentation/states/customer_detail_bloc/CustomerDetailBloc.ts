/*
 * Reads one customer and then its outlet rows, and emits both together as a single state. A load
 * stores the requested id and emits the loading state first; a refresh reuses the stored id and
 * goes straight to the read, so what is shown stays until the result arrives. Both end in the same
 * read, which turns a failure into an error state.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import {
  CustomerDetailLoadRequested,
  CustomerDetailRefreshRequested,
  type CustomerDetailEvent,
} from './CustomerDetailEvent.ts';
import {
  CustomerDetailError,
  CustomerDetailInitial,
  CustomerDetailLoaded,
  CustomerDetailLoading,
  type CustomerDetailState,
} from './CustomerDetailState.ts';

// Customer ids are UUIDs; any other text (an address typed by hand) names no customer, and the
// backend would answer it with a type error rather than "none".
const CUSTOMER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One customer with its per-outlet rows, for the detail page. */
export class CustomerDetailBloc extends Bloc<
  CustomerDetailEvent | CustomerDetailRefreshRequested,
  CustomerDetailState
> {
  private customerId: string | null = null;
  private reads = 0;

  constructor(private readonly useCase: CustomerUseCase) {
    super(new CustomerDetailInitial());
    this.on(CustomerDetailLoadRequested, (event, emit) => {
      this.customerId = event.customerId;
      emit(new CustomerDetailLoading());
      return this.read(event.customerId, emit, 'CustomerDetailBloc._onCustomerDetailLoadRequested');
    });
    this.on(CustomerDetailRefreshRequested, (_event, emit) => {
      // A refresh before the first load has no id to read, so it ends without a new state.
      if (this.customerId === null) return;
      return this.read(this.customerId, emit, 'CustomerDetailBloc._onCustomerDetailRefreshRequested');
    });
  }

  private async read(customerId: string, emit: Emit<CustomerDetailState>, operation: string) {
    // Taken before the first await, so the result or error of this read keeps its own number (1,
    // then 2) even when another read starts meanwhile.
    const number = ++this.reads;
    await this.safeExecute(
      async () => {
        const customer = CUSTOMER_ID.test(customerId) ? await this.useCase.getCustomerById(customerId) : null;
        if (customer === null) {
          emit(new CustomerDetailError('Pelanggan tidak ditemukan', number));
          return;
        }
        const outlets = await this.useCase.getCustomerOutlets(customerId);
        emit(new CustomerDetailLoaded(customer, outlets, number));
      },
      operation,
      (message) => emit(new CustomerDetailError(message, number)),
    );
  }
}
