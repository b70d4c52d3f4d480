import type { EmployeeEntity } from '@wenro/data_domain/domain/entities/EmployeeEntity';
import {
  EmployeeAssignOutletsRequested,
  EmployeeAssignRoleRequested,
  EmployeeUpdateRequested,
  type EmployeeEvent,
} from '../../../states/employee_bloc/EmployeeEvent.ts';
import {
  activeOutletIdsOf,
  defaultRoleGrant,
  outletRoleOverridesOf,
  type EmployeeFormResult,
} from '../bottom_sheets/employeeFormRules.ts';

const sortedText = (ids: readonly string[]) => [...ids].sort().join(',');

function sameOverrides(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * What an edit sends: the name, then at most one role or outlet change. Outlet roles the form
 * sends (only while its per-outlet section is open) count as a role change when they differ
 * from the employee's, or a change of them alone would be reported saved and be lost.
 */
export function employeeEditEvents(employee: EmployeeEntity, result: EmployeeFormResult): EmployeeEvent[] {
  const events: EmployeeEvent[] = [new EmployeeUpdateRequested(employee.id, result.name)];
  const currentRole = defaultRoleGrant(employee.roles)?.roleId ?? null;
  const overridesChanged =
    result.outlet_role_overrides !== null &&
    !sameOverrides(result.outlet_role_overrides, outletRoleOverridesOf(employee.roles));
  if (result.role_id !== '' && (result.role_id !== currentRole || overridesChanged)) {
    events.push(
      new EmployeeAssignRoleRequested(
        employee.id,
        result.role_id,
        result.outlet_ids,
        result.outlet_role_overrides,
      ),
    );
  } else if (sortedText(activeOutletIdsOf(employee)) !== sortedText(result.outlet_ids)) {
    events.push(new EmployeeAssignOutletsRequested(employee.id, result.outlet_ids));
  }
  return events;
}
