/*
 * Shows a newly issued password, and the login e-mail when there is one, with buttons to copy each
 * value or both together. The caller passes the values in and gets a promise that settles when the
 * dialog closes, without a result. The password starts masked and is revealed only by the toggle,
 * whose state is local to the open dialog. All copying goes through one helper, which reports
 * success or failure in a snack bar.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Alert02Icon, Cancel01Icon, Copy01Icon, EyeIcon, Key01Icon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoDialog, VeltoDialogTitle } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import styles from './EmployeeDialogs.module.css';

/**
 * An absent `email` hides both the e-mail box and the combined copy button. The check is against
 * undefined, so an empty string would still show them.
 */
export interface PasswordDisplayArgs {
  readonly employeeName: string;
  readonly tempPassword: string;
  /** The login e-mail; without it the e-mail parts are left out. */
  readonly email?: string;
}

/**
 * Clipboard failures end here as an error message, which is why the click handlers can drop the
 * promise with `void`.
 */
async function copy(text: string, done: string): Promise<void> {
  try {
    // Browsers expose `navigator.clipboard` only in secure contexts and may refuse the write. Both
    // cases throw inside this `try`, the missing object as a TypeError, so the user sees the
    // failure message instead of nothing.
    await navigator.clipboard.writeText(text);
    VeltoSnackBar.success(done);
  } catch {
    VeltoSnackBar.error('Gagal menyalin');
  }
}

/**
 * `label` serves as both the accessible name and the tooltip, since the button shows only an icon;
 * `done` is the message after a successful copy.
 */
function CopyButton({ label, text, done }: { label: string; text: string; done: string }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      onClick={() => void copy(text, done)}
    >
      <HugeiconsIcon icon={Copy01Icon} size={20} aria-hidden />
    </button>
  );
}

function PasswordDisplay({
  employeeName,
  tempPassword,
  email,
  close,
}: PasswordDisplayArgs & { close: () => void }) {
  // Affects only what is drawn: the copy buttons receive `tempPassword` itself, so they work while
  // it is masked. A ten-character password is masked as ten bullets.
  const [visible, setVisible] = useState(false);
  // Names what the next press will do, not the present state: "Tampilkan" while the password is
  // masked.
  const toggle = visible ? 'Sembunyikan' : 'Tampilkan';
  return (
    <div className={`${styles.dialog} ${styles.centred}`}>
      <span className={`${styles.badge} ${styles.primaryBadge}`}>
        <HugeiconsIcon icon={Key01Icon} size={48} aria-hidden />
      </span>
      <VeltoDialogTitle className={styles.title}>Akun Karyawan Berhasil Dibuat</VeltoDialogTitle>
      <p className={styles.faded}>Untuk: {employeeName}</p>
      {email !== undefined && (
        <>
          <p className={styles.label}>Email Login</p>
          <div className={styles.valueBox}>
            <span className={styles.mono} data-testid="login-email">
              {email}
            </span>
            <CopyButton label="Salin Email" text={email} done="Email berhasil disalin" />
          </div>
        </>
      )}
      <p className={styles.label}>Password Sementara</p>
      <div className={styles.valueBox}>
        <span className={`${styles.mono} ${styles.password}`} data-testid="temp-password">
          {visible ? tempPassword : '•'.repeat(tempPassword.length)}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={toggle}
          title={toggle}
          aria-pressed={visible}
          onClick={() => setVisible((v) => !v)}
        >
          <HugeiconsIcon icon={visible ? Cancel01Icon : EyeIcon} size={20} aria-hidden />
        </button>
        <CopyButton label="Salin Password" text={tempPassword} done="Password berhasil disalin" />
      </div>
      {email !== undefined && (
        <button
          type="button"
          className={styles.textButton}
          onClick={() =>
            void copy(`Email: ${email}\nPassword: ${tempPassword}`, 'Email & Password berhasil disalin')
          }
        >
          <HugeiconsIcon icon={Copy01Icon} size={18} aria-hidden />
          Salin Email & Password
        </button>
      )}
      <div className={styles.warning}>
        <HugeiconsIcon icon={Alert02Icon} size={20} aria-hidden />
        <div>
          <strong>Penting!</strong>
          <p>
            Password ini hanya ditampilkan sekali. Pastikan untuk menyimpan atau memberikannya kepada karyawan
            sekarang.
          </p>
        </div>
      </div>
      <p className={styles.faded}>Karyawan wajib mengganti password saat login pertama kali.</p>
      <VeltoButton
        text="Saya Sudah Menyimpan Password"
        variant="primary"
        size="medium"
        width={Infinity}
        onPressed={close}
      />
    </div>
  );
}

/** Shows a temporary password once; only the button closes it, and nothing keeps the password. */
export const PasswordDisplayDialog = {
  show(args: PasswordDisplayArgs): Promise<void> {
    // `close` is wrapped so that whatever the button passes to its handler is not taken for a
    // result, and the final `then` discards the dialog's value so callers get a plain
    // `Promise<void>`.
    return VeltoDialog.show<void>((close) => <PasswordDisplay {...args} close={() => close()} />, {
      barrierDismissible: false,
    }).then(() => undefined);
  },
};
