/*
 * Loads one service by id and turns the answer into states: loading first, then the service, or an
 * error when none is found or the read fails. The last requested id is kept in the state holder,
 * and a refresh feeds it back in as a new load request, so both events end in the same handler and
 * show the same sequence.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ServiceUseCase } from '@wenro/data_domain/domain/usecase/ServiceUseCase';
import {
  ServiceDetailLoadRequested,
  ServiceDetailRefreshRequested,
  type ServiceDetailEvent,
} from './ServiceDetailEvent.ts';
import {
  ServiceDetailError,
  ServiceDetailInitial,
  ServiceDetailLoaded,
  ServiceDetailLoading,
  type ServiceDetailState,
} from './ServiceDetailState.ts';

/** One service of the catalogue, for its detail page. */
export class ServiceDetailBloc extends Bloc<ServiceDetailEvent, ServiceDetailState> {
  private serviceId: string | null = null;

  constructor(private readonly serviceUseCase: ServiceUseCase) {
    super(new ServiceDetailInitial());
    this.on(ServiceDetailLoadRequested, (e, emit) => this._onServiceDetailLoadRequested(e, emit));
    this.on(ServiceDetailRefreshRequested, () => {
      if (this.serviceId !== null) this.add(new ServiceDetailLoadRequested(this.serviceId));
    });
  }

  private async _onServiceDetailLoadRequested(
    event: ServiceDetailLoadRequested,
    emit: Emit<ServiceDetailState>,
  ): Promise<void> {
    // Kept before the read starts, so a refresh can also repeat a load that failed.
    this.serviceId = event.serviceId;
    emit(new ServiceDetailLoading());
    await this.safeExecute(
      async () => {
        const service = await this.serviceUseCase.getServiceById(event.serviceId);
        emit(
          service === null
            ? new ServiceDetailError('Layanan tidak ditemukan')
            : new ServiceDetailLoaded(service),
        );
      },
      'ServiceDetailBloc._onServiceDetailLoadRequested',
      (message) => emit(new ServiceDetailError(message)),
    );
  }
}
