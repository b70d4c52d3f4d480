import type { Json } from '../data/models/jsonRead.ts';

/** A new custom role; the backend adds the codes every role must hold. */
export class CreateRoleRequest {
  constructor(
    readonly name: string,
    readonly permissionCodes: readonly string[],
  ) {}

  toJson(): Json {
    return { p_name: this.name, p_permission_codes: [...this.permissionCodes] };
  }
}
