/*
 * Lets a signed-in employee replace a temporary password, or sign out instead. Submitting
 * validates the form and sends the old and new password to the employee bloc. A success shows a
 * message and asks the auth bloc to check the sign-in again, while an error shows its message and
 * frees the button for another try. The page does no navigation itself; it relies on the auth
 * state that follows the check.
 */
import { useState, type ReactNode } from 'react';
import {
  CheckmarkCircle01Icon,
  InformationCircleIcon,
  LockIcon,
  LockPasswordIcon,
  ViewIcon,
  ViewOffIcon,
} from '@hugeicons/core-free-icons';
import { HugeiconsIcon } from '@hugeicons/react';
import { BlocListener, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs/index';
import { TextEditingController } from '@wenro/core/formatters';
import { AppLogger } from '@wenro/core/logging';
import { AuthBloc } from '../../states/auth_bloc/AuthBloc.ts';
import { AuthCheckRequested, AuthSignOutRequested } from '../../states/auth_bloc/AuthEvent.ts';
import { AuthAuthenticated } from '../../states/auth_bloc/AuthState.ts';
import { EmployeeBloc } from '../../states/employee_bloc/EmployeeBloc.ts';
import { EmployeeChangePasswordRequested } from '../../states/employee_bloc/EmployeeEvent.ts';
import { EmployeeError, EmployeeOperationSuccess } from '../../states/employee_bloc/EmployeeState.ts';
import {
  PASSWORD_REQUIREMENTS,
  validateConfirmation,
  validateNewPassword,
  validateOldPassword,
} from './changePasswordRules.ts';
import styles from './EmployeeChangePasswordPage.module.css';

/**
 * The page owns the text and the visibility of a field and passes both in, so the field itself
 * keeps no state.
 */
interface PasswordFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly shown: boolean;
  readonly onToggle: () => void;
  readonly validator: (value: string) => string | null;
  /**
   * Chooses the keyboard's action key: 'next' on the first two fields, 'done' on the last.
   */
  readonly action: 'next' | 'done';
}

/**
 * The eye button is declared as type "button" because a plain button inside a form would submit
 * it. Its label names the field, so a screen reader can tell the three toggles apart.
 */
function PasswordField({ label, hint, controller, shown, onToggle, validator, action }: PasswordFieldProps) {
  return (
    <VeltoTextField
      label={label}
      hint={hint}
      controller={controller}
      variant="outlined"
      obscureText={!shown}
      textInputAction={action}
      textCapitalization="none"
      prefixIcon={<HugeiconsIcon icon={LockIcon} size={20} aria-hidden />}
      suffixIcon={
        <button
          type="button"
          className={styles.toggle}
          aria-label={shown ? `Sembunyikan ${label}` : `Tampilkan ${label}`}
          onClick={onToggle}
        >
          <HugeiconsIcon icon={shown ? ViewOffIcon : ViewIcon} size={20} aria-hidden />
        </button>
      }
      validator={validator}
    />
  );
}

/**
 * Where an employee signed in with a temporary password chooses a new one before anything else.
 * No way back: the root listener moves on once the sign-in check sees the change.
 */
export function EmployeeChangePasswordPage() {
  // Held by the screen, whereas the auth bloc below is taken straight from the container: the
  // check requested after a success has to reach the bloc that the root listener watches.
  const employeeBloc = useScreenBloc(() => getIt.get(EmployeeBloc));
  const authBloc = getIt.get(AuthBloc);
  // The same handle goes to VeltoForm, which is what lets `submit` validate the fields inside it.
  const form = useFormHandle();
  // Created in a state initialiser, so the controller and its typed text survive the redraws that
  // toggles and submitting cause.
  const [oldPasswordController] = useState(() => new TextEditingController());
  // The confirmation validator reads this controller's text when it runs, so it compares against
  // what is typed at that moment, not at the last draw.
  const [newPasswordController] = useState(() => new TextEditingController());
  const [confirmPasswordController] = useState(() => new TextEditingController());
  const [showOldPassword, setShowOldPassword] = useState(false);
  const [showNewPassword, setShowNewPassword] = useState(false);
  const [showConfirmPassword, setShowConfirmPassword] = useState(false);
  // Set once validation has passed and cleared only by an EmployeeError. After a success it stays
  // set, so the form cannot be sent again while the sign-in check runs.
  const [isSubmitting, setIsSubmitting] = useState(false);

  const submit = () => {
    // The form's own onSubmit calls this too, so disabling the button is not enough to stop a
    // second request. While one is running, the fields are not validated again either.
    if (isSubmitting || !form.validate()) return;
    setIsSubmitting(true);
    // The confirmation is not sent; it serves only to catch a typing mistake before this point.
    employeeBloc.add(
      new EmployeeChangePasswordRequested(oldPasswordController.text, newPasswordController.text),
    );
  };

  // Built first and then wrapped in two listeners, the auth one inside and the employee one
  // outside. The listeners react to states without taking part in the layout.
  let page: ReactNode = (
    <main className={styles.page}>
      <VeltoForm form={form} className={styles.content} onSubmit={submit}>
        <div className={styles.badge} aria-hidden>
          <HugeiconsIcon icon={LockPasswordIcon} size={64} />
        </div>
        <h1 className={styles.title}>Ganti Password</h1>
        <p className={styles.lead}>
          Untuk keamanan, Anda wajib mengganti password temporary dengan password baru yang lebih aman.
        </p>
        <section className={styles.requirements} aria-label="Syarat password">
          <p className={styles.requirementsTitle}>
            <HugeiconsIcon icon={InformationCircleIcon} size={20} aria-hidden />
            Password harus memenuhi syarat:
          </p>
          <ul className={styles.requirementList}>
            {PASSWORD_REQUIREMENTS.map((line) => (
              <li key={line}>• {line}</li>
            ))}
          </ul>
        </section>
        <PasswordField
          label="Password Lama (Temporary)"
          hint="Masukkan password temporary"
          controller={oldPasswordController}
          shown={showOldPassword}
          onToggle={() => setShowOldPassword((shown) => !shown)}
          validator={validateOldPassword}
          action="next"
        />
        <PasswordField
          label="Password Baru"
          hint="Masukkan password baru"
          controller={newPasswordController}
          shown={showNewPassword}
          onToggle={() => setShowNewPassword((shown) => !shown)}
          validator={validateNewPassword}
          action="next"
        />
        <PasswordField
          label="Konfirmasi Password Baru"
          hint="Masukkan ulang password baru"
          controller={confirmPasswordController}
          shown={showConfirmPassword}
          onToggle={() => setShowConfirmPassword((shown) => !shown)}
          validator={(value) => validateConfirmation(value, newPasswordController.text)}
          action="done"
        />
        <div className={styles.submit}>
          <VeltoButton
            text={isSubmitting ? 'Mengubah Password...' : 'Ganti Password'}
            variant="primary"
            size="medium"
            width={Infinity}
            icon={
              isSubmitting ? (
                <span className={styles.spinner}>
                  <CircularProgressIndicator size={20} />
                </span>
              ) : (
                <HugeiconsIcon icon={CheckmarkCircle01Icon} size={20} aria-hidden />
              )
            }
            onPressed={isSubmitting ? undefined : submit}
          />
          {/* A way out for an employee who cannot change it now (a reset meanwhile, another account). */}
          <VeltoButton
            text="Keluar"
            variant="text"
            size="medium"
            width={Infinity}
            onPressed={() => authBloc.add(new AuthSignOutRequested())}
          />
        </div>
      </VeltoForm>
    </main>
  );

  // Writes a log line and nothing more. Removing this wrapper would not change where the user goes
  // next.
  page = (
    <BlocListener
      bloc={authBloc}
      listener={(state) => {
        if (state instanceof AuthAuthenticated) AppLogger.info('Password changed, redirecting to home');
      }}
    >
      {page}
    </BlocListener>
  );

  return (
    <BlocListener
      bloc={employeeBloc}
      listener={(state) => {
        // States other than these two are ignored here, so a progress state leaves the button as
        // `submit` set it.
        if (state instanceof EmployeeOperationSuccess) {
          VeltoSnackBar.success('Password berhasil diubah');
          // the button stays busy: the root listener takes the user on after this check
          authBloc.add(new AuthCheckRequested());
        } else if (state instanceof EmployeeError) {
          // The controllers are left alone, so the employee can correct the typed passwords and
          // send them again.
          setIsSubmitting(false);
          VeltoSnackBar.error(state.message);
        }
      }}
    >
      {page}
    </BlocListener>
  );
}
