import { Equatable } from '@wenro/core/bloc';

export abstract class ServiceDetailEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ServiceDetailLoadRequested extends ServiceDetailEvent {
  constructor(readonly serviceId: string) {
    super();
  }

  override get props() {
    return [this.serviceId];
  }
}

/** The last loaded service again; nothing before a first load. */
export class ServiceDetailRefreshRequested extends ServiceDetailEvent {}
