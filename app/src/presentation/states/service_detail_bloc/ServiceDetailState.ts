/*
 * States a detail page can show for one service, from untouched through loading to either the
 * entity or a message. The loaded and failed states list what they carry in `props`, while the two
 * without data inherit an empty list.
 */
import { Equatable } from '@wenro/core/bloc';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';

export abstract class ServiceDetailState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ServiceDetailInitial extends ServiceDetailState {}

export class ServiceDetailLoading extends ServiceDetailState {}

export class ServiceDetailLoaded extends ServiceDetailState {
  /** With its steps embedded, as the single read returns them. */
  constructor(readonly service: ServiceEntity) {
    super();
  }

  override get props() {
    return [this.service];
  }
}

export class ServiceDetailError extends ServiceDetailState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
