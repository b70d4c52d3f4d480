/*
 * Lets the user pick a new status for one employee and give a reason, then hands both back to the
 * caller; nothing is saved here. The component keeps the chosen radio in React state and the typed
 * text in a controller, and both meet in the save step, which closes the dialog only after the
 * form validates. What is preselected, how the reason heading reads and when a reason is required
 * all come from the shared rules module, so heading and validator agree for every choice.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, InformationCircleIcon, PencilEdit02Icon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoDialog, VeltoDialogTitle } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import {
  employeeStatusColor,
  employeeStatusLabel,
  type EmployeeStatus,
} from '@wenro/data_domain/domain/entities/EmployeeStatus';
import {
  STATUS_CHOICES,
  initialStatusChoice,
  reasonHeadingSuffix,
  validateStatusReason,
  type StatusChoice,
} from './statusDialogRules.ts';
import styles from './EmployeeDialogs.module.css';

/**
 * The props are only read: the selection lives in this component until `close` is called, with a
 * choice from "Simpan" or with no value from "Batal".
 */
function StatusDialog({
  currentStatus,
  employeeName,
  close,
}: {
  currentStatus: EmployeeStatus;
  employeeName: string;
  close: (value?: StatusChoice) => void;
}) {
  const form = useFormHandle();
  // The current status seeds only the first render. For an active employee the dialog opens on
  // suspended, for a suspended one on active; later changes come from the radios alone.
  const [selected, setSelected] = useState(() => initialStatusChoice(currentStatus));
  // Built through a lazy initializer so that one controller lives as long as the dialog. A new one
  // on each render would lose the typed text when another radio is picked.
  const [reason] = useState(() => new TextEditingController());
  const save = () => {
    // The validator closes over `selected`, so the same text can pass or fail by status: three
    // spaces fail for suspended and the dialog stays open, while for active they pass and are
    // returned as an empty reason.
    if (form.validate()) close({ status: selected, reason: reason.text.trim() });
  };
  return (
    <div className={styles.dialog}>
      <div className={styles.header}>
        <span className={styles.tile}>
          <HugeiconsIcon icon={PencilEdit02Icon} size={22} aria-hidden />
        </span>
        <div>
          <VeltoDialogTitle className={styles.title}>Ubah Status Karyawan</VeltoDialogTitle>
          <p className={styles.faded}>{employeeName}</p>
        </div>
      </div>
      <div className={styles.infoBox}>
        <HugeiconsIcon icon={InformationCircleIcon} size={20} aria-hidden />
        <span>
          Status saat ini:{' '}
          <strong style={{ color: employeeStatusColor(currentStatus) }}>
            {employeeStatusLabel(currentStatus)}
          </strong>
        </span>
      </div>
      <VeltoForm form={form} onSubmit={save}>
        <fieldset className={styles.radios}>
          <legend className={styles.heading}>Pilih Status Baru</legend>
          {STATUS_CHOICES.map((status) => (
            <label key={status} className={styles.radio}>
              <input
                type="radio"
                name="employee-status"
                checked={selected === status}
                onChange={() => setSelected(status)}
              />
              <span className={styles.dot} style={{ background: employeeStatusColor(status) }} aria-hidden />
              {employeeStatusLabel(status)}
            </label>
          ))}
        </fieldset>
        <p className={styles.heading}>Alasan {reasonHeadingSuffix(selected)}</p>
        <VeltoTextField
          hint="Tuliskan alasan perubahan status..."
          controller={reason}
          keyboardType="multiline"
          textInputAction="done"
          variant="outlined"
          size="medium"
          maxLines={3}
          validator={(text) => validateStatusReason(selected, text)}
        />
      </VeltoForm>
      <div className={styles.buttons}>
        <VeltoButton
          text="Batal"
          variant="secondary"
          size="medium"
          width={Infinity}
          icon={<HugeiconsIcon icon={Cancel01Icon} size={18} aria-hidden />}
          onPressed={() => close()}
        />
        <VeltoButton text="Simpan" variant="primary" size="medium" width={Infinity} onPressed={save} />
      </div>
    </div>
  );
}

/** Asks for the new status and, unless it is active, the reason; nothing when cancelled. */
export const ChangeEmployeeStatusDialog = {
  show(currentStatus: EmployeeStatus, employeeName: string): Promise<StatusChoice | undefined> {
    return VeltoDialog.show<StatusChoice>((close) => (
      <StatusDialog currentStatus={currentStatus} employeeName={employeeName} close={close} />
    ));
  },
};
