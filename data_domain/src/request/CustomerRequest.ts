import type { Gender } from '../domain/entities/Gender.ts';

type Json = Record<string, unknown>;

/** A new customer; the backend gives it the caller's business. */
export class CreateCustomerRequest {
  constructor(
    readonly fullName: string,
    readonly phone: string | null = null,
    readonly email: string | null = null,
    readonly address: string | null = null,
    readonly note: string | null = null,
    readonly gender: Gender | null = null,
  ) {}

  /** Empty texts are left out rather than stored as "". */
  toJson(): Json {
    const json: Json = { full_name: this.fullName };
    for (const [key, value] of [
      ['phone', this.phone],
      ['email', this.email],
      ['address', this.address],
      ['note', this.note],
    ] as const) {
      if (value !== null && value !== '') json[key] = value;
    }
    if (this.gender !== null) json['gender'] = this.gender;
    return json;
  }
}

/** Changes to one customer; a field that is null is left as it is. */
export class UpdateCustomerRequest {
  constructor(
    readonly fullName: string | null = null,
    readonly phone: string | null = null,
    readonly email: string | null = null,
    readonly address: string | null = null,
    readonly note: string | null = null,
    readonly gender: Gender | null = null,
  ) {}

  /** An empty text clears its column (sent as null); a gender can be set but never cleared. */
  toJson(): Json {
    const json: Json = {};
    if (this.fullName !== null) json['full_name'] = this.fullName;
    for (const [key, value] of [
      ['phone', this.phone],
      ['email', this.email],
      ['address', this.address],
      ['note', this.note],
    ] as const) {
      if (value !== null) json[key] = value === '' ? null : value;
    }
    if (this.gender !== null) json['gender'] = this.gender;
    return json;
  }
}
