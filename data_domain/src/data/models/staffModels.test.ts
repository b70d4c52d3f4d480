/*
 * Covers staff data in both directions: rows become models, models become entities, and models or
 * requests become JSON again. The models keep times as wire text, and the step to an entity turns
 * them into dates and fills in missing values. Employees nest role grants and outlet assignments,
 * which nest a role and an outlet in turn, so one full row exercises the whole chain. Status is
 * read leniently, while missing ids and other required fields make a read fail.
 */
import { describe, expect, it } from 'vitest';
import {
  employeeEntityText,
  employeeOutletAssignmentEntityText,
} from '../../domain/entities/EmployeeEntity.ts';
import {
  EmployeeStatus,
  employeeStatusColor,
  employeeStatusFromJson,
  employeeStatusLabel,
  employeeStatusToJson,
} from '../../domain/entities/EmployeeStatus.ts';
import {
  permissionEntityText,
  roleEntityText,
  userRoleEntityText,
} from '../../domain/entities/RoleEntity.ts';
import {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '../../request/EmployeeRequest.ts';
import { CreateRoleRequest } from '../../request/RoleRequest.ts';
import { EmployeeModel, EmployeeOutletAssignmentModel } from './EmployeeModel.ts';
import { PermissionModel, RoleModel, UserRoleModel } from './RoleModel.ts';

/**
 * Holds just the fields a read can't do without. Extra fields are spread last, so a case can add
 * to them or override them.
 */
const employeeJson = (extra: Record<string, unknown> = {}) => ({
  id: 'e-1',
  tenant_id: 't-1',
  name: 'Sari Lestari',
  created_at: '2026-03-01T08:00:00+07:00',
  ...extra,
});

/**
 * Serves both as a role of its own and as the role nested inside a grant.
 */
const roleJson = {
  id: 'r-1',
  tenant_id: 't-1',
  name: 'Kasir',
  is_system: false,
  created_at: '2026-01-01T00:00:00Z',
};

describe('EmployeeStatus', () => {
  // Matching is exact, including case, so "ON_LEAVE" is not on_leave. Whatever isn't recognised,
  // null and the empty string included, reads as active and doesn't fail.
  it.each<[string | null | undefined, EmployeeStatus]>([
    ['active', 'active'],
    ['on_leave', 'on_leave'],
    ['suspended', 'suspended'],
    ['terminated', 'terminated'],
    ['ON_LEAVE', 'active'],
    ['Suspended', 'active'],
    ['', 'active'],
    ['fired', 'active'],
    [null, 'active'],
    [undefined, 'active'],
  ])('%s reads as %s', (wire, status) => expect(employeeStatusFromJson(wire)).toBe(status));

  // Suspended and terminated share the red accent, so only the label tells them apart on screen.
  it.each<[EmployeeStatus, string, string, string]>([
    [EmployeeStatus.active, 'active', 'Aktif', 'green'],
    [EmployeeStatus.onLeave, 'on_leave', 'Cuti', 'orange'],
    [EmployeeStatus.suspended, 'suspended', 'Diskors', 'red'],
    [EmployeeStatus.terminated, 'terminated', 'Diberhentikan', 'red'],
  ])('%s travels as %s, shows %s in %s', (status, wire, label, colour) => {
    expect(employeeStatusToJson(status)).toBe(wire);
    expect(employeeStatusLabel(status)).toBe(label);
    expect(employeeStatusColor(status)).toBe(`var(--color-accent-${colour})`);
  });
});

describe('EmployeeModel', () => {
  it('fills the defaults of a bare row: active, may not log in, no password change, no lists', () => {
    const employee = EmployeeModel.toEntity(EmployeeModel.fromJson(employeeJson()));
    // Flags that are absent don't share one default: isActive becomes true, while canLogin and
    // mustChangePassword become false. The created time of 08:00 at +07:00 is 01:00 UTC.
    expect(employee).toEqual({
      id: 'e-1',
      tenantId: 't-1',
      userId: null,
      name: 'Sari Lestari',
      username: null,
      loginEmail: null,
      imageUrl: null,
      canLogin: false,
      mustChangePassword: false,
      lastPasswordSetAt: null,
      isActive: true,
      status: 'active',
      lastStatusChangeAt: null,
      statusReason: null,
      createdAt: new Date('2026-03-01T01:00:00Z'),
      roles: [],
      outletAssignments: [],
    });
  });

  // The status fallback has to hold through the whole path from row to entity, not just in the
  // status reader.
  it.each([
    ['"ON_LEAVE"', { status: 'ON_LEAVE' }, 'active'],
    ['a null status', { status: null }, 'active'],
    ['"on_leave"', { status: 'on_leave' }, 'on_leave'],
  ])('reads %s', (_case, extra, status) => {
    expect(EmployeeModel.toEntity(EmployeeModel.fromJson(employeeJson(extra))).status).toBe(status);
  });

  it('turns offsets into the same instants on the device clock and keeps the wire text in the model', () => {
    const json = employeeJson({
      last_status_change_at: '2026-03-02T23:30:00-05:00',
      last_password_set_at: '2026-03-03 10:00:00+08:00',
    });
    const model = EmployeeModel.fromJson(json);
    // The model leaves the text untouched, offset included; parsing happens in toEntity.
    expect(model.lastStatusChangeAt).toBe('2026-03-02T23:30:00-05:00');
    const entity = EmployeeModel.toEntity(model);
    // 23:30 at -05:00 is 04:30 UTC on the next day. Months count from 0 in Date.UTC, so 2 is
    // March.
    expect(entity.lastStatusChangeAt!.getTime()).toBe(Date.UTC(2026, 2, 3, 4, 30));
    // A space in place of the T is accepted too: 10:00 at +08:00 is 02:00 UTC.
    expect(entity.lastPasswordSetAt!.getTime()).toBe(Date.UTC(2026, 2, 3, 2, 0));
  });

  it.each(['id', 'tenant_id', 'name', 'created_at'])('fails the read without "%s"', (key) => {
    const json: Record<string, unknown> = employeeJson();
    // The key is removed, not set to null, so this checks a field that is truly absent.
    delete json[key];
    expect(() => EmployeeModel.fromJson(json)).toThrow(TypeError);
  });

  it('reads the nested grants and assignments and writes everything back in key order', () => {
    // The grant gets its tenant_id and created_at from the spread role, while id is replaced by
    // its own. The assignment is inactive, which shows that an explicit false beats the default of
    // true.
    const json = employeeJson({
      user_id: 'u-1',
      username: 'sari',
      login_email: 'sari@karyawan.wenro.test',
      can_login: true,
      must_change_password: true,
      is_active: true,
      status: 'suspended',
      status_reason: 'Selisih kas',
      roles: [{ ...roleJson, id: 'g-1', user_id: 'u-1', role_id: 'r-1', role: roleJson }],
      outlet_assignments: [
        {
          id: 'a-1',
          tenant_id: 't-1',
          employee_id: 'e-1',
          outlet_id: 'o-1',
          assigned_at: '2026-03-01T00:00:00Z',
          unassigned_at: '2026-03-05T00:00:00Z',
          is_active: false,
          outlet: {
            id: 'o-1',
            tenant_id: 't-1',
            name: 'Jakarta',
            is_active: true,
            created_at: '2026-01-01T00:00:00Z',
          },
        },
      ],
    });
    const model = EmployeeModel.fromJson(json);
    const written = EmployeeModel.toJson(model);
    // An array comparison makes the order count. Optional fields without a value, such as
    // image_url and last_password_set_at, leave no key behind.
    expect(Object.keys(written)).toEqual([
      'id',
      'tenant_id',
      'user_id',
      'name',
      'username',
      'login_email',
      'can_login',
      'must_change_password',
      'is_active',
      'status',
      'status_reason',
      'created_at',
      'roles',
      'outlet_assignments',
    ]);
    // Entities are compared because they are what the rest of the app sees: reading the written
    // JSON again must lose nothing on the way.
    expect(EmployeeModel.toEntity(EmployeeModel.fromJson(written))).toEqual(EmployeeModel.toEntity(model));
    const entity = EmployeeModel.toEntity(model);
    // The grant row names no outlet and has no is_active, so these two values come from defaults.
    // The nested role must be converted along with it.
    expect(entity.roles[0]).toMatchObject({
      id: 'g-1',
      outletId: null,
      isActive: true,
      role: { name: 'Kasir' },
    });
    expect(entity.outletAssignments[0]).toMatchObject({ isActive: false, outlet: { name: 'Jakarta' } });
    expect(employeeEntityText(entity)).toBe(
      'EmployeeEntity(id: e-1, name: Sari Lestari, loginEmail: sari@karyawan.wenro.test, status: suspended, canLogin: true)',
    );
    expect(employeeOutletAssignmentEntityText(entity.outletAssignments[0]!)).toBe(
      'EmployeeOutletAssignmentEntity(id: a-1, employeeId: e-1, outletId: o-1, isActive: false)',
    );
  });

  it('fails an assignment without its outlet id, and reads a missing flag as active', () => {
    // Has neither is_active nor a nested outlet, so the first check relies on the default and the
    // second fails on the id alone.
    const assignment = {
      id: 'a',
      tenant_id: 't',
      employee_id: 'e',
      outlet_id: 'o',
      assigned_at: '2026-01-01',
    };
    expect(EmployeeOutletAssignmentModel.fromJson(assignment).isActive).toBe(true);
    expect(() => EmployeeOutletAssignmentModel.fromJson({ ...assignment, outlet_id: undefined })).toThrow(
      TypeError,
    );
  });
});

describe('role records', () => {
  it('gives a role without codes or count an empty list and 0', () => {
    // The row also lacks tenant_id and is_system, which read as null and false.
    const role = RoleModel.toEntity(
      RoleModel.fromJson({ id: 'r', name: 'Baru', created_at: '2026-01-01T00:00:00Z' }),
    );
    expect(role).toMatchObject({ tenantId: null, isSystem: false, permissions: [], employeeCount: 0 });
    // The text gives the number of permissions, not their codes, and prints the creation time as a
    // UTC ISO string.
    expect(roleEntityText(role)).toBe(
      'RoleEntity(id: r, tenantId: null, name: Baru, isSystem: false, createdAt: 2026-01-01T00:00:00.000Z, permissions: 0, employeeCount: 0)',
    );
  });

  it('reads codes as catalogue entries and writes optional keys only when present', () => {
    const json = {
      ...roleJson,
      permissions: [{ code: 'orders.read', label: 'Lihat order', category: 'order' }],
      employee_count: 4,
    };
    const model = RoleModel.fromJson(json);
    // Codes and count are written here because the row carried them, so the output equals the
    // input.
    expect(RoleModel.toJson(model)).toEqual(json);
    const permission = RoleModel.toEntity(model).permissions[0]!;
    // The entry came without a description, which reads as null and is not an error.
    expect(permissionEntityText(permission)).toBe(
      'PermissionEntity(code: orders.read, label: Lihat order, description: null, category: order)',
    );
    // With only a code the entry is refused, unlike the one above, which lacked just its
    // description.
    expect(() => PermissionModel.fromJson({ code: 'x.y' })).toThrow(TypeError);
  });

  it('reads a grant with its defaults and text form', () => {
    const grant = UserRoleModel.toEntity(
      UserRoleModel.fromJson({
        id: 'g',
        user_id: 'u',
        tenant_id: 't',
        role_id: 'r',
        created_at: '2026-01-01',
      }),
    );
    // A grant without an outlet or a nested role is still valid; those fields become null, and the
    // grant counts as active.
    expect(grant).toMatchObject({
      outletId: null,
      isActive: true,
      assignedBy: null,
      role: null,
      outlet: null,
    });
    expect(userRoleEntityText(grant)).toBe(
      'UserRoleEntity(id: g, userId: u, roleId: r, outletId: null, isActive: true)',
    );
  });
});

describe('request records', () => {
  // The strict comparison also fails on a key that is present but undefined, so optional
  // parameters must be left out altogether. An empty reason and an empty override map count as not
  // given: both send the same JSON as if the argument were missing.
  it.each<[string, { toJson(): Record<string, unknown> }, Record<string, unknown>]>([
    ['a rename', new UpdateEmployeeRequest('Sari'), { name: 'Sari' }],
    [
      'a status without reason',
      new UpdateEmployeeStatusRequest('e', 'active', ''),
      { p_employee_id: 'e', p_status: 'active' },
    ],
    [
      'a status with reason',
      new UpdateEmployeeStatusRequest('e', 'on_leave', 'Cuti'),
      { p_employee_id: 'e', p_status: 'on_leave', p_status_reason: 'Cuti' },
    ],
    [
      'a role without overrides',
      new AssignEmployeeRoleRequest('e', 'r', ['o1']),
      { p_employee_id: 'e', p_role_id: 'r', p_outlet_ids: ['o1'] },
    ],
    [
      'a role with an empty override map',
      new AssignEmployeeRoleRequest('e', 'r', ['o1'], {}),
      { p_employee_id: 'e', p_role_id: 'r', p_outlet_ids: ['o1'] },
    ],
    [
      'a role with an override',
      new AssignEmployeeRoleRequest('e', 'r', ['o1', 'o2'], { o2: 'r2' }),
      {
        p_employee_id: 'e',
        p_role_id: 'r',
        p_outlet_ids: ['o1', 'o2'],
        p_outlet_role_overrides: { o2: 'r2' },
      },
    ],
    ['outlets', new AssignEmployeeOutletsRequest('e', ['o1']), { p_employee_id: 'e', p_outlet_ids: ['o1'] }],
    [
      'a new role',
      new CreateRoleRequest('Kurir', ['pudo.read']),
      { p_name: 'Kurir', p_permission_codes: ['pudo.read'] },
    ],
  ])('%s', (_case, request, json) => expect(request.toJson()).toStrictEqual(json));
});
