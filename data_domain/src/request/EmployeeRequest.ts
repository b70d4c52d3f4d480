import type { Json } from '../data/models/jsonRead.ts';

/** The column map of an employee's table update: only the name is edited there. */
export class UpdateEmployeeRequest {
  constructor(readonly name: string) {}

  toJson(): Json {
    return { name: this.name };
  }
}

export class UpdateEmployeeStatusRequest {
  constructor(
    readonly employeeId: string,
    /** The status's wire value. */
    readonly status: string,
    /** May be empty; an empty reason is not sent. */
    readonly statusReason = '',
  ) {}

  toJson(): Json {
    const json: Json = { p_employee_id: this.employeeId, p_status: this.status };
    if (this.statusReason !== '') json.p_status_reason = this.statusReason;
    return json;
  }
}

export class AssignEmployeeRoleRequest {
  constructor(
    readonly employeeId: string,
    readonly roleId: string,
    readonly outletIds: readonly string[],
    /** Outlet id to the role that replaces the default one there. */
    readonly outletRoleOverrides: Readonly<Record<string, string>> | null = null,
  ) {}

  toJson(): Json {
    const json: Json = {
      p_employee_id: this.employeeId,
      p_role_id: this.roleId,
      p_outlet_ids: [...this.outletIds],
    };
    if (this.outletRoleOverrides !== null && Object.keys(this.outletRoleOverrides).length > 0) {
      json.p_outlet_role_overrides = { ...this.outletRoleOverrides };
    }
    return json;
  }
}

export class AssignEmployeeOutletsRequest {
  constructor(
    readonly employeeId: string,
    readonly outletIds: readonly string[],
  ) {}

  toJson(): Json {
    return { p_employee_id: this.employeeId, p_outlet_ids: [...this.outletIds] };
  }
}

/** A new employee with a login; the user name travels as typed and the server normalises it. */
export class CreateEmployeeRequest {
  constructor(
    readonly name: string,
    readonly username: string,
    readonly outletIds: readonly string[],
    readonly roleId: string,
    /** Outlet id to the role that replaces the default one there. */
    readonly outletRoleOverrides: Readonly<Record<string, string>> | null = null,
    readonly imageUrl: string | null = null,
  ) {}

  toJson(): Json {
    const json: Json = {
      p_name: this.name,
      p_username: this.username,
      p_outlet_ids: [...this.outletIds],
      p_role_id: this.roleId,
    };
    if (this.outletRoleOverrides !== null && Object.keys(this.outletRoleOverrides).length > 0) {
      json.p_outlet_role_overrides = { ...this.outletRoleOverrides };
    }
    return json;
  }
}

export class ResetEmployeePasswordRequest {
  constructor(readonly employeeId: string) {}

  toJson(): Json {
    return { p_employee_id: this.employeeId };
  }
}

/** The signed-in employee's own password; both texts exactly as typed. */
export class ChangeEmployeePasswordRequest {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {}

  toJson(): Json {
    return { p_old_password: this.oldPassword, p_new_password: this.newPassword };
  }
}
