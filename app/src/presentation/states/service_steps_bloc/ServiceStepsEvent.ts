/*
 * Requests that the steps' state holder handles. Only a load names the service; update and delete
 * name a step alone and rely on a load having come before if the list is to be read again.
 */
import { Equatable } from '@wenro/core/bloc';

export abstract class ServiceStepsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ServiceStepsLoadRequested extends ServiceStepsEvent {
  constructor(readonly serviceId: string) {
    super();
  }

  override get props() {
    return [this.serviceId];
  }
}

export class ServiceStepUpdateRequested extends ServiceStepsEvent {
  readonly stepName: string | null;
  readonly canSkip: boolean | null;

  constructor(
    readonly stepId: string,
    fields: { stepName?: string | null; canSkip?: boolean | null } = {},
  ) {
    super();
    // `??` replaces only undefined and null, so `canSkip: false` stays false; with `{ stepName:
    // 'Cuci Ulang' }` alone, `canSkip` becomes null.
    this.stepName = fields.stepName ?? null;
    this.canSkip = fields.canSkip ?? null;
  }

  override get props() {
    return [this.stepId, this.stepName, this.canSkip];
  }
}

export class ServiceStepDeleteRequested extends ServiceStepsEvent {
  constructor(readonly stepId: string) {
    super();
  }

  override get props() {
    return [this.stepId];
  }
}

/** Accepted, not acted on yet: steps are edited nowhere in the app so far. */
export class ServiceStepCreateRequested extends ServiceStepsEvent {}

/** Accepted, not acted on yet. */
export class ServiceStepsReorderRequested extends ServiceStepsEvent {}
