/*
 * Describes the requests the service list accepts, with the values each one needs. Most extend a
 * shared base whose `props` is empty, and those that carry data override it with their fields. The
 * refresh event stands apart: it extends ReloadEvent to offer a `done` to wait for, which is why
 * the bloc names it separately in its event type.
 */
import { Equatable, ReloadEvent } from '@wenro/core/bloc';

export abstract class ServiceEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ServiceLoadRequested extends ServiceEvent {}

/** The first page again without a loading state; the pull-to-refresh waits on its `done`. */
export class ServiceRefreshRequested extends ReloadEvent {}

export class ServiceLoadMoreRequested extends ServiceEvent {}

export class ServiceSearchRequested extends ServiceEvent {
  constructor(readonly query: string) {
    super();
  }

  override get props() {
    return [this.query];
  }
}

export class ServiceCreateRequested extends ServiceEvent {
  constructor(
    readonly name: string,
    readonly description: string | null,
    readonly isActive: boolean,
  ) {
    super();
  }

  override get props() {
    return [this.name, this.description, this.isActive];
  }
}

/** Fields that are null stay as they are; an empty description clears it. */
export class ServiceUpdateRequested extends ServiceEvent {
  /**
   * Everything but the id defaults to null, so a caller can change one field alone: `(id, null,
   * null, false)` switches a service off and leaves its name and description.
   */
  constructor(
    readonly serviceId: string,
    readonly name: string | null = null,
    readonly description: string | null = null,
    readonly isActive: boolean | null = null,
  ) {
    super();
  }

  override get props() {
    return [this.serviceId, this.name, this.description, this.isActive];
  }
}

export class ServiceDeleteRequested extends ServiceEvent {
  constructor(readonly serviceId: string) {
    super();
  }

  override get props() {
    return [this.serviceId];
  }
}
