// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EmployeeEntity } from '@wenro/data_domain/domain/entities/EmployeeEntity';
import type { UserRoleEntity } from '@wenro/data_domain/domain/entities/RoleEntity';
import {
  EmployeeAssignOutletsRequested,
  EmployeeAssignRoleRequested,
  EmployeeUpdateRequested,
} from '../../../states/employee_bloc/EmployeeEvent.ts';
import type { EmployeeFormResult } from '../bottom_sheets/employeeFormRules.ts';
import { employeeEditEvents } from './employeeEditDecision.ts';

/**
 * Every date the fixtures set is this one instant, so no case depends on the clock.
 */
const at = new Date('2026-01-01T00:00:00Z');
/**
 * Builds one active grant. A null outletId makes it the role for all outlets, while a named outlet
 * makes it that outlet's own role, so grant('manager', 'bali') gets the id "manager-bali" and
 * grant('kasir') gets "kasir-default".
 */
const grant = (roleId: string, outletId: string | null = null): UserRoleEntity => ({
  id: `${roleId}-${outletId ?? 'default'}`,
  userId: 'u1',
  tenantId: 't1',
  roleId,
  outletId,
  isActive: true,
  assignedBy: null,
  createdAt: at,
  role: null,
  outlet: null,
});

/**
 * Each outlets pair is an outlet id and whether that assignment still runs. An ended one differs
 * only in isActive, as unassignedAt stays null for both.
 */
function employee(roles: UserRoleEntity[], outlets: [string, boolean][]): EmployeeEntity {
  return {
    id: 'e1',
    tenantId: 't1',
    userId: 'u1',
    name: 'Sari',
    username: 'sari',
    loginEmail: 'sari@karyawan.wenro.test',
    imageUrl: null,
    canLogin: true,
    mustChangePassword: false,
    lastPasswordSetAt: null,
    isActive: true,
    status: 'active',
    lastStatusChangeAt: null,
    statusReason: null,
    createdAt: at,
    roles,
    outletAssignments: outlets.map(([outletId, isActive]) => ({
      id: `a-${outletId}`,
      tenantId: 't1',
      employeeId: 'e1',
      outletId,
      isActive,
      assignedAt: at,
      unassignedAt: null,
      outlet: null,
    })),
  };
}

/**
 * The base result differs from the employee below in its name alone, so each case shows the effect
 * of just the fields it overrides. Null outlet_role_overrides means the overrides are not compared
 * at all.
 */
const result = (over: Partial<EmployeeFormResult>): EmployeeFormResult => ({
  id: 'e1',
  name: 'Sari Baru',
  username: null,
  role_id: 'kasir',
  outlet_ids: ['jkt', 'bali'],
  assign_to_all_outlets: false,
  outlet_role_overrides: null,
  ...over,
});

// Default role "kasir" in both outlets, "manager" in Bali; "old" ended.
const sari = employee(
  [grant('kasir'), grant('manager', 'bali')],
  [
    ['jkt', true],
    ['bali', true],
    ['old', false],
  ],
);
/**
 * Expected first in every case, because the update event is sent whatever else changed.
 */
const rename = new EmployeeUpdateRequested('e1', 'Sari Baru');

describe('employeeEditEvents', () => {
  // The outlet cases keep "kasir" and send no overrides, so only the sorted ids decide: "bali,jkt"
  // equals "bali,jkt" whatever the order, but differs from "jkt". The role cases carry the outlets
  // inside the role event, so no separate outlet event follows.
  it.each<[string, Partial<EmployeeFormResult>, unknown[]]>([
    ['only the name', {}, [rename]],
    ['the same outlets in another order', { outlet_ids: ['bali', 'jkt'] }, [rename]],
    [
      'the same overrides, sent with the section open',
      { outlet_role_overrides: { bali: 'manager' } },
      [rename],
    ],
    ['other outlets', { outlet_ids: ['jkt'] }, [rename, new EmployeeAssignOutletsRequested('e1', ['jkt'])]],
    [
      'another role',
      { role_id: 'manager' },
      [rename, new EmployeeAssignRoleRequested('e1', 'manager', ['jkt', 'bali'], null)],
    ],
    [
      'other overrides alone',
      { outlet_role_overrides: { bali: 'produksi', jkt: 'manager' } },
      [
        rename,
        new EmployeeAssignRoleRequested('e1', 'kasir', ['jkt', 'bali'], { bali: 'produksi', jkt: 'manager' }),
      ],
    ],
  ])('%s', (_case, changes, events) => {
    expect(employeeEditEvents(sari, result(changes))).toEqual(events);
  });

  it('compares with the first grant when every grant names an outlet', () => {
    // No grant here has a null outlet, so the default role has to come from the first one,
    // "manager". Were it "kasir", a role event would follow the rename.
    const onlyOutlets = employee([grant('manager', 'jkt'), grant('kasir', 'bali')], [['jkt', true]]);
    expect(employeeEditEvents(onlyOutlets, result({ role_id: 'manager', outlet_ids: ['jkt'] }))).toEqual([
      rename,
    ]);
  });
});
