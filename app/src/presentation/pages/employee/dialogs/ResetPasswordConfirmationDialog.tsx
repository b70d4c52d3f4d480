/*
 * Asks for confirmation before an employee's password is reset and lists what will follow. It
 * performs no reset itself: the promise carries the answer, and the caller has to send the
 * request.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, InformationCircleIcon, RotateClockwiseIcon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoDialog, VeltoDialogTitle } from '@wenro/core/design_systems/velto/v1/dialogs';
import styles from './EmployeeDialogs.module.css';

/**
 * Each text is also used as the React key of its row, so two identical lines would clash.
 */
const CONSEQUENCES = [
  'Password lama tidak akan bisa digunakan',
  'Password baru akan digenerate otomatis',
  'Karyawan wajib ganti password saat login',
];

/** True for "Reset", false for "Batal", nothing when dismissed. */
export const ResetPasswordConfirmationDialog = {
  // A caller should compare the result with true, because both false and undefined mean that the
  // reset must not go ahead.
  show(employeeName: string): Promise<boolean | undefined> {
    // The two buttons are the only places that close with a value; "Reset" takes the error colours
    // to mark it as the destructive choice, although its variant is the primary one.
    return VeltoDialog.show<boolean>((close) => (
      <div className={`${styles.dialog} ${styles.centred}`}>
        <span className={`${styles.badge} ${styles.errorBadge}`}>
          <HugeiconsIcon icon={RotateClockwiseIcon} size={48} aria-hidden />
        </span>
        <VeltoDialogTitle className={styles.title}>Reset Password?</VeltoDialogTitle>
        <p className={styles.faded}>Apakah Anda yakin ingin mereset password untuk:</p>
        <p className={styles.name}>{employeeName}</p>
        <div className={styles.outlinedBox}>
          <span className={styles.infoHead}>
            <HugeiconsIcon icon={InformationCircleIcon} size={18} aria-hidden />
            <strong>Yang akan terjadi:</strong>
          </span>
          {CONSEQUENCES.map((line) => (
            <span key={line} className={styles.bullet}>
              {line}
            </span>
          ))}
        </div>
        <div className={styles.buttons}>
          <VeltoButton
            text="Batal"
            variant="secondary"
            size="medium"
            width={Infinity}
            icon={<HugeiconsIcon icon={Cancel01Icon} size={18} aria-hidden />}
            onPressed={() => close(false)}
          />
          <VeltoButton
            text="Reset"
            variant="primary"
            size="medium"
            width={Infinity}
            backgroundColor="var(--color-error)"
            foregroundColor="var(--color-on-error)"
            onPressed={() => close(true)}
          />
        </div>
      </div>
    ));
  },
};
