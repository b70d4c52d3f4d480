import type { EmployeeEntity } from '@wenro/data_domain/domain/entities/EmployeeEntity';
import type { UserRoleEntity } from '@wenro/data_domain/domain/entities/RoleEntity';

/** The state of the live user-name check of the employee form. */
export type UsernameStatus = 'idle' | 'checking' | 'available' | 'taken' | 'tooShort' | 'apiError';

export const USERNAME_MIN_LENGTH = 3;

/** As account creation makes the login: lower case, then only a to z and 0 to 9. */
export function normaliseUsername(typed: string): string {
  return typed.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The login e-mail a user name will get. */
export function loginEmailPreview(typed: string, domain: string): string {
  return `${normaliseUsername(typed.trim())}@${domain}`;
}

/** What the form closes with; every key is always present. */
export interface EmployeeFormResult {
  readonly id: string | null;
  readonly name: string;
  readonly username: string | null;
  readonly role_id: string;
  readonly outlet_ids: readonly string[];
  readonly assign_to_all_outlets: boolean;
  readonly outlet_role_overrides: Readonly<Record<string, string>> | null;
}

export interface EmployeeFormValues {
  readonly employee: EmployeeEntity | null;
  readonly name: string;
  readonly username: string;
  readonly usernameStatus: UsernameStatus;
  readonly roleId: string | null;
  readonly selectedOutletIds: readonly string[];
  readonly assignToAllOutlets: boolean;
  /** The loaded outlets' ids, in their order. */
  readonly loadedOutletIds: readonly string[];
  readonly showAdvancedOptions: boolean;
  readonly outletRoleOverrides: Readonly<Record<string, string>>;
}

export function validateEmployeeName(value: string): string | null {
  return value.trim() === '' ? 'Nama tidak boleh kosong' : null;
}

/**
 * Why a submit is refused, in the order the form checks, or null. Lengths are judged on the
 * normalised name, the one the login will carry: "!!!" is no user name at all.
 */
export function employeeSubmitRefusal(values: EmployeeFormValues): string | null {
  if (values.employee === null) {
    const typed = values.username.trim();
    if (typed === '') return 'Username tidak boleh kosong';
    if (normaliseUsername(typed).length < USERNAME_MIN_LENGTH) return 'Username minimal 3 karakter';
    switch (values.usernameStatus) {
      case 'taken':
        return 'Username sudah digunakan. Pilih salah satu saran atau coba username lain.';
      case 'tooShort':
        return 'Username minimal 3 karakter';
      case 'checking':
        return 'Mohon tunggu, sedang memeriksa ketersediaan username...';
      default:
        break;
    }
  }
  if (values.roleId === null) return 'Pilih role terlebih dahulu';
  // "Semua Outlet" with no outlet loaded would send no outlet, and such an employee cannot work.
  const outlets = values.assignToAllOutlets ? values.loadedOutletIds : values.selectedOutletIds;
  if (outlets.length === 0) return 'Pilih minimal satu outlet';
  return null;
}

export function employeeFormResult(values: EmployeeFormValues): EmployeeFormResult {
  const overrides = values.outletRoleOverrides;
  return {
    id: values.employee?.id ?? null,
    name: values.name.trim(),
    username: values.employee === null ? values.username.trim() : null,
    role_id: values.roleId ?? '',
    outlet_ids: values.assignToAllOutlets ? [...values.loadedOutletIds] : [...values.selectedOutletIds],
    assign_to_all_outlets: values.assignToAllOutlets,
    outlet_role_overrides:
      values.showAdvancedOptions && Object.keys(overrides).length > 0 ? { ...overrides } : null,
  };
}

/** The default role grant: the first without an outlet, else the first; none without grants. */
export function defaultRoleGrant(roles: readonly UserRoleEntity[]): UserRoleEntity | null {
  return roles.find((grant) => grant.outletId === null) ?? roles[0] ?? null;
}

/** The outlet roles that differ from the default one; a later grant of an outlet wins. */
export function outletRoleOverridesOf(roles: readonly UserRoleEntity[]): Record<string, string> {
  const fallback = defaultRoleGrant(roles);
  const overrides: Record<string, string> = {};
  for (const grant of roles) {
    if (grant.outletId !== null && grant.roleId !== fallback?.roleId)
      overrides[grant.outletId] = grant.roleId;
  }
  return overrides;
}

/** The outlets the employee works at now, in list order. */
export function activeOutletIdsOf(employee: EmployeeEntity): string[] {
  return employee.outletAssignments.filter((a) => a.isActive).map((a) => a.outletId);
}
