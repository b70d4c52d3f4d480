/*
 * Carries what a screen asks of the customer list. Create and update share a base class that takes
 * the optional fields as one object and flattens them, so handlers read `event.phone` directly and
 * meet null, not undefined, for a field left out.
 */
import type { Gender } from '@wenro/data_domain/domain/entities/Gender';

export abstract class CustomerEvent {}

export class CustomerLoadRequested extends CustomerEvent {}

/** Reloads with the search text of the list shown, if any. */
export class CustomerRefreshRequested extends CustomerEvent {}

export class CustomerSearchRequested extends CustomerEvent {
  constructor(readonly query: string) {
    super();
  }
}

export interface CustomerFields {
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly address?: string | null;
  readonly note?: string | null;
  readonly gender?: Gender | null;
}

abstract class CustomerWriteEvent extends CustomerEvent {
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly note: string | null;
  readonly gender: Gender | null;

  /**
   * `??` replaces only undefined and null, so an empty text survives: `{ email: '' }` gives email
   * '' and phone null. An update relies on this difference, because '' clears a field and null
   * keeps it.
   */
  constructor(fields: CustomerFields) {
    super();
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.address = fields.address ?? null;
    this.note = fields.note ?? null;
    this.gender = fields.gender ?? null;
  }
}

export class CustomerCreateRequested extends CustomerWriteEvent {
  constructor(
    readonly fullName: string,
    fields: CustomerFields = {},
  ) {
    super(fields);
  }
}

/** Fields that are null stay as they are; an empty text clears its field. */
export class CustomerUpdateRequested extends CustomerWriteEvent {
  constructor(
    readonly id: string,
    readonly fullName: string | null,
    fields: CustomerFields = {},
  ) {
    super(fields);
  }
}

export class CustomerDeleteRequested extends CustomerEvent {
  constructor(readonly id: string) {
    super();
  }
}
