/*
 * Reads the steps of one service and carries out single changes to them. A load remembers the
 * service id and goes through a loading state; an update or delete names only a step, so the
 * remembered id is what lets the list be read again afterwards. Update and delete share one path
 * and differ in the call they make, the success message and the operation name.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ServiceUseCase } from '@wenro/data_domain/domain/usecase/ServiceUseCase';
import { UpdateServiceStepRequest } from '@wenro/data_domain/request/ServiceRequest';
import {
  ServiceStepCreateRequested,
  ServiceStepDeleteRequested,
  ServiceStepUpdateRequested,
  ServiceStepsLoadRequested,
  ServiceStepsReorderRequested,
  type ServiceStepsEvent,
} from './ServiceStepsEvent.ts';
import {
  ServiceStepOperationSuccess,
  ServiceStepsError,
  ServiceStepsInitial,
  ServiceStepsLoaded,
  ServiceStepsLoading,
  type ServiceStepsState,
} from './ServiceStepsState.ts';

/** The ordered steps of one service. */
export class ServiceStepsBloc extends Bloc<ServiceStepsEvent, ServiceStepsState> {
  private serviceId: string | null = null;

  constructor(private readonly serviceUseCase: ServiceUseCase) {
    super(new ServiceStepsInitial());
    this.on(ServiceStepsLoadRequested, (e, emit) => this._onServiceStepsLoadRequested(e, emit));
    this.on(ServiceStepUpdateRequested, (e, emit) =>
      this.change(
        emit,
        () =>
          this.serviceUseCase.updateServiceStep(
            e.stepId,
            new UpdateServiceStepRequest({ stepName: e.stepName, canSkip: e.canSkip }),
          ),
        'Langkah berhasil diperbarui',
        'ServiceStepsBloc._onServiceStepUpdateRequested',
      ),
    );
    this.on(ServiceStepDeleteRequested, (e, emit) =>
      this.change(
        emit,
        () => this.serviceUseCase.deleteServiceStep(e.stepId),
        'Langkah berhasil dihapus',
        'ServiceStepsBloc._onServiceStepDeleteRequested',
      ),
    );
    // Handled with nothing: no state, no call.
    this.on(ServiceStepCreateRequested, () => undefined);
    this.on(ServiceStepsReorderRequested, () => undefined);
  }

  private async _onServiceStepsLoadRequested(
    event: ServiceStepsLoadRequested,
    emit: Emit<ServiceStepsState>,
  ): Promise<void> {
    // Set before the read, so even after a failed load a change knows which list to read.
    this.serviceId = event.serviceId;
    emit(new ServiceStepsLoading());
    await this.safeExecute(
      async () =>
        emit(new ServiceStepsLoaded(await this.serviceUseCase.getStepsByServiceId(event.serviceId))),
      'ServiceStepsBloc._onServiceStepsLoadRequested',
      (message) => emit(new ServiceStepsError(message)),
    );
  }

  /** The change, then the remembered service's steps read again; before any load only the change. */
  private async change(
    emit: Emit<ServiceStepsState>,
    action: () => Promise<unknown>,
    message: string,
    operation: string,
  ): Promise<void> {
    await this.safeExecute(
      async () => {
        // Awaited before the read so that the list already contains the change; if it fails, no
        // read is made.
        await action();
        if (this.serviceId === null) return;
        // No loading state comes first, so the previous list stays current until this one replaces
        // it. A failing read gives the error state although the change itself went through.
        emit(
          new ServiceStepOperationSuccess(
            message,
            await this.serviceUseCase.getStepsByServiceId(this.serviceId),
          ),
        );
      },
      operation,
      (failure) => emit(new ServiceStepsError(failure)),
    );
  }
}
