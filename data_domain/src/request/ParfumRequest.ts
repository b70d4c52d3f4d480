/*
 * Builds the JSON bodies for creating and changing a parfum. In a change, null and undefined both
 * mean "leave as stored", so neither field can be cleared through it.
 */
import type { Json } from '../data/models/jsonRead.ts';

export class CreateParfumRequest {
  constructor(
    readonly outletId: string,
    readonly name: string,
    readonly isActive: boolean,
  ) {}

  toJson(): Json {
    return { outlet_id: this.outletId, name: this.name, is_active: this.isActive };
  }
}

export class UpdateParfumRequest {
  readonly name: string | null;
  readonly isActive: boolean | null;

  constructor(fields: { name?: string | null; isActive?: boolean | null } = {}) {
    this.name = fields.name ?? null;
    this.isActive = fields.isActive ?? null;
  }

  toJson(): Json {
    const json: Json = {};
    if (this.name !== null) json.name = this.name;
    // False passes this test, so { isActive: false } sends { is_active: false } and nothing else.
    if (this.isActive !== null) json.is_active = this.isActive;
    return json;
  }
}
