/*
 * Turns customer events into list states along two paths. Load, refresh and search share one read,
 * which shows loading and then the list or an error unless a newer read has started meanwhile.
 * Create, update and delete share one write, which on success reports its message and queues a
 * refresh, so the list is fetched again and not patched in memory.
 */
import { Bloc, safeExecute, type Emit } from '@wenro/core/bloc';
import type { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import { CreateCustomerRequest, UpdateCustomerRequest } from '@wenro/data_domain/request/CustomerRequest';
import {
  CustomerCreateRequested,
  CustomerDeleteRequested,
  CustomerLoadRequested,
  CustomerRefreshRequested,
  CustomerSearchRequested,
  CustomerUpdateRequested,
  type CustomerEvent,
} from './CustomerEvent.ts';
import {
  CustomerError,
  CustomerInitial,
  CustomerLoading,
  CustomerOperationSuccess,
  CustomersLoaded,
  type CustomerState,
} from './CustomerState.ts';

/** The customer list of one screen, and its create, update and delete. */
export class CustomerBloc extends Bloc<CustomerEvent, CustomerState> {
  // Every read takes the next number; only the latest read's answer (or failure) is applied, so
  // an earlier search that answers last never replaces a newer list.
  private readSeq = 0;

  constructor(private readonly useCase: CustomerUseCase) {
    super(new CustomerInitial());
    this.on(CustomerLoadRequested, (_event, emit) =>
      this.read(emit, null, 'CustomerBloc._onCustomerLoadRequested'),
    );
    // The search text survives only while a list is the current state. After an error or a
    // finished write there is none to take it from, so the refresh reads the full list.
    this.on(CustomerRefreshRequested, (_event, emit) => {
      const current = this.state;
      const query = current instanceof CustomersLoaded ? current.searchQuery : null;
      return this.read(emit, query, 'CustomerBloc._onCustomerRefreshRequested');
    });
    // Exactly '' means no search; a text of spaces is passed on as a query.
    this.on(CustomerSearchRequested, (event, emit) =>
      this.read(emit, event.query === '' ? null : event.query, 'CustomerBloc._onCustomerSearchRequested'),
    );
    this.on(CustomerCreateRequested, (event, emit) =>
      this.write(
        emit,
        () =>
          this.useCase.createCustomer(
            new CreateCustomerRequest(
              event.fullName,
              event.phone,
              event.email,
              event.address,
              event.note,
              event.gender,
            ),
          ),
        'Pelanggan berhasil ditambahkan',
        'CustomerBloc._onCustomerCreateRequested',
      ),
    );
    this.on(CustomerUpdateRequested, (event, emit) =>
      this.write(
        emit,
        () =>
          this.useCase.updateCustomer(
            event.id,
            new UpdateCustomerRequest(
              event.fullName,
              event.phone,
              event.email,
              event.address,
              event.note,
              event.gender,
            ),
          ),
        'Pelanggan berhasil diperbarui',
        'CustomerBloc._onCustomerUpdateRequested',
      ),
    );
    this.on(CustomerDeleteRequested, (event, emit) =>
      this.write(
        emit,
        () => this.useCase.deleteCustomer(event.id),
        'Pelanggan berhasil dihapus',
        'CustomerBloc._onCustomerDeleteRequested',
      ),
    );
  }

  /**
   * Takes its number before the first await, so numbers follow the order in which reads start, not
   * the order in which they are answered.
   */
  private async read(emit: Emit<CustomerState>, query: string | null, operation: string): Promise<void> {
    const seq = ++this.readSeq;
    emit(new CustomerLoading());
    // If a load takes 1 and a search then takes 2, the load's answer compares 1 with 2 and emits
    // nothing.
    const latest = () => seq === this.readSeq;
    await safeExecute(
      async () => {
        const customers = await this.useCase.getCustomers(query);
        if (latest()) emit(new CustomersLoaded(customers, query));
      },
      operation,
      (message) => {
        // A late failure is dropped as well, or it would cover the newer list with an error.
        if (latest()) emit(new CustomerError(message));
      },
    );
  }

  /**
   * Runs one change and emits no loading state of its own; that comes with the refresh.
   */
  private async write(
    emit: Emit<CustomerState>,
    action: () => Promise<unknown>,
    message: string,
    operation: string,
  ): Promise<void> {
    const done = await safeExecute(
      async () => {
        // The result of the action is discarded; `true` merely marks that it did not throw, and
        // without it the code below stops after the error.
        await action();
        return true;
      },
      operation,
      (failure) => emit(new CustomerError(failure)),
    );
    if (!done) return;
    // Emitted before the refresh is added, so the refresh finds no loaded list and asks for all
    // customers: a create during a search for 'budi' ends on the full list.
    emit(new CustomerOperationSuccess(message));
    this.add(new CustomerRefreshRequested());
  }
}
