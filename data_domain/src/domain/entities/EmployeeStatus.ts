/** The employment status of an employee, as every staff screen shows it. */
export const EmployeeStatus = {
  active: 'active',
  onLeave: 'on_leave',
  suspended: 'suspended',
  terminated: 'terminated',
} as const;
export type EmployeeStatus = (typeof EmployeeStatus)[keyof typeof EmployeeStatus];

const LABELS: Record<EmployeeStatus, string> = {
  active: 'Aktif',
  on_leave: 'Cuti',
  suspended: 'Diskors',
  terminated: 'Diberhentikan',
};

// Theme accents, so badges follow the theme rather than fixed colours.
const COLORS: Record<EmployeeStatus, string> = {
  active: 'var(--color-accent-green)',
  on_leave: 'var(--color-accent-orange)',
  suspended: 'var(--color-accent-red)',
  terminated: 'var(--color-accent-red)',
};

const WIRE = new Set<string>(Object.values(EmployeeStatus));

/** The wire value compared exactly; anything else (a missing status included) reads as active. */
export function employeeStatusFromJson(value: string | null | undefined): EmployeeStatus {
  return value !== null && value !== undefined && WIRE.has(value) ? (value as EmployeeStatus) : 'active';
}

/** The wire value, as "status" and "p_status" carry it. */
export function employeeStatusToJson(status: EmployeeStatus): string {
  return status;
}

export function employeeStatusLabel(status: EmployeeStatus): string {
  return LABELS[status];
}

/** A CSS colour for the status badge. */
export function employeeStatusColor(status: EmployeeStatus): string {
  return COLORS[status];
}
