/*
 * Offers the actions available for one employee in a bottom sheet and returns the picked one as a
 * short string. The sheet carries out none of them: the caller awaits the result and opens the
 * matching form or dialog. Dismissing the sheet gives undefined.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import {
  CheckmarkCircle02Icon,
  CircleLock01Icon,
  PencilEdit02Icon,
  UnavailableIcon,
} from '@hugeicons/core-free-icons';
import { VeltoDialogTitle } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoBottomSheet } from '@wenro/core/design_systems/velto/v1/feedback';
import type { EmployeeEntity } from '@wenro/data_domain/domain/entities/EmployeeEntity';
import { EmployeeStatus } from '@wenro/data_domain/domain/entities/EmployeeStatus';
import { PermissionGate } from '../../../widgets/PermissionGate.tsx';
import styles from '../dialogs/EmployeeDialogs.module.css';

export type EmployeeAction = 'edit' | 'resetPassword' | 'changeStatus';

/**
 * The permission gate sits around each entry, so an entry added through this component is gated as
 * well. `icon` borrows the type of one imported icon to accept others of the same shape.
 */
function Entry({ icon, title, onTap }: { icon: typeof PencilEdit02Icon; title: string; onTap: () => void }) {
  return (
    <PermissionGate permission="employees.write">
      <button type="button" className={styles.entry} onClick={onTap}>
        <HugeiconsIcon icon={icon} size={24} aria-hidden />
        {title}
      </button>
    </PermissionGate>
  );
}

/** The actions of one employee; resolves with the chosen one once the sheet has closed. */
export function showEmployeeActions(employee: EmployeeEntity): Promise<EmployeeAction | undefined> {
  // Changes only the wording and icon of the last entry. A suspended employee gets "Aktifkan
  // Kembali", but the result is "changeStatus" in both cases.
  const active = employee.status === EmployeeStatus.active;
  return VeltoBottomSheet.showContent<EmployeeAction>((close) => (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden />
      <VeltoDialogTitle className={styles.sheetTitle}>{employee.name}</VeltoDialogTitle>
      <Entry icon={PencilEdit02Icon} title="Edit Karyawan" onTap={() => close('edit')} />
      <Entry icon={CircleLock01Icon} title="Reset Password" onTap={() => close('resetPassword')} />
      <Entry
        icon={active ? UnavailableIcon : CheckmarkCircle02Icon}
        title={active ? 'Ubah Status' : 'Aktifkan Kembali'}
        onTap={() => close('changeStatus')}
      />
    </div>
  ));
}
