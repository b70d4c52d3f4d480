/*
 * Describes the changes and loads that can be asked of a perfume list, as value objects. Each
 * subclass with data lists it in `props`, which the `Equatable` base compares; the plain load
 * request inherits the empty list.
 */
import { Equatable } from '@wenro/core/bloc';

export abstract class ParfumEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ParfumLoadRequested extends ParfumEvent {}

export class ParfumCreateRequested extends ParfumEvent {
  constructor(
    readonly name: string,
    readonly isActive: boolean,
  ) {
    super();
  }

  override get props() {
    return [this.name, this.isActive];
  }
}

/** A field left null stays as stored. */
export class ParfumUpdateRequested extends ParfumEvent {
  readonly name: string | null;
  readonly isActive: boolean | null;

  constructor(
    readonly id: string,
    fields: { name?: string | null; isActive?: boolean | null } = {},
  ) {
    super();
    // `??` replaces only undefined and null, so `{ isActive: false }` gives name null and isActive
    // false.
    this.name = fields.name ?? null;
    this.isActive = fields.isActive ?? null;
  }

  override get props() {
    return [this.id, this.name, this.isActive];
  }
}

export class ParfumDeleteRequested extends ParfumEvent {
  constructor(readonly id: string) {
    super();
  }

  override get props() {
    return [this.id];
  }
}
