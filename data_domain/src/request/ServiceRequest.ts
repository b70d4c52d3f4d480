/*
 * Builds JSON bodies for creating a service and for changing a service or one of its steps. The
 * constructors turn missing optional fields into null, and toJson then leaves null fields out. In
 * the update classes null therefore means "not changed", and a description is cleared with an
 * empty string instead.
 */
import type { Json } from '../data/models/jsonRead.ts';

/**
 * Rejects just null and undefined, so false and '' count as given. A truthiness test would drop an
 * isActive of false from an update.
 */
const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** A new service; the backend gives it its code and its business. */
export class CreateServiceRequest {
  readonly name: string;
  readonly description: string | null;
  readonly isActive: boolean;

  constructor(fields: { name: string; description?: string | null; isActive: boolean }) {
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.isActive = fields.isActive;
  }

  toJson(): Json {
    const json: Json = { name: this.name };
    if (given(this.description)) json.description = this.description;
    json.is_active = this.isActive;
    return json;
  }
}

/** A change of a service: only given fields are sent; an empty description clears it. */
export class UpdateServiceRequest {
  readonly name: string | null;
  readonly description: string | null;
  readonly isActive: boolean | null;

  constructor(fields: { name?: string | null; description?: string | null; isActive?: boolean | null } = {}) {
    this.name = fields.name ?? null;
    // Uses ?? so that an empty string survives to toJson, where it stands for clearing; || would
    // turn it into null and lose the request to clear.
    this.description = fields.description ?? null;
    this.isActive = fields.isActive ?? null;
  }

  toJson(): Json {
    const json: Json = {};
    if (given(this.name)) json.name = this.name;
    // Three cases: null omits the key, '' sends null, and 'Express' sends 'Express'.
    if (given(this.description)) json.description = this.description === '' ? null : this.description;
    if (given(this.isActive)) json.is_active = this.isActive;
    return json;
  }
}

export class UpdateServiceStepRequest {
  readonly stepName: string | null;
  readonly canSkip: boolean | null;

  constructor(fields: { stepName?: string | null; canSkip?: boolean | null } = {}) {
    this.stepName = fields.stepName ?? null;
    this.canSkip = fields.canSkip ?? null;
  }

  toJson(): Json {
    const json: Json = {};
    if (given(this.stepName)) json.step_name = this.stepName;
    if (given(this.canSkip)) json.can_skip = this.canSkip;
    return json;
  }
}
