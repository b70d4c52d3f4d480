import { EmployeeStatus } from '@wenro/data_domain/domain/entities/EmployeeStatus';

/** The radio rows of the status dialog, in order. */
export const STATUS_CHOICES: readonly EmployeeStatus[] = [
  EmployeeStatus.active,
  EmployeeStatus.onLeave,
  EmployeeStatus.suspended,
  EmployeeStatus.terminated,
];

/** An active employee is most likely being suspended; anyone else brought back. */
export function initialStatusChoice(current: EmployeeStatus): EmployeeStatus {
  return current === EmployeeStatus.active ? EmployeeStatus.suspended : EmployeeStatus.active;
}

export function reasonHeadingSuffix(selected: EmployeeStatus): string {
  return selected === EmployeeStatus.active ? '(opsional)' : '(wajib)';
}

/** Every status but active needs a reason. */
export function validateStatusReason(selected: EmployeeStatus, reason: string): string | null {
  return selected !== EmployeeStatus.active && reason.trim() === ''
    ? 'Alasan wajib diisi untuk status ini'
    : null;
}

export interface StatusChoice {
  readonly status: EmployeeStatus;
  /** Trimmed; may be empty. */
  readonly reason: string;
}
