/*
 * Draws the employee sign-in form and turns a valid entry into an event for `AuthBloc`. The typed
 * text lives in two controllers outside React state; a listener on both redraws the page, which
 * works out anew whether the button is enabled. The button and Enter in the password field share
 * one `submit`, which checks that flag, then the form's validators, then sends the event. The
 * answer comes back as bloc state: loading disables the button, a failure shows a message.
 * Focusing a field also scrolls the form, after a delay, to make room above the on-screen
 * keyboard.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ArrowLeft01Icon, LockIcon, Mail01Icon } from '@hugeicons/core-free-icons';
import { HugeiconsIcon } from '@hugeicons/react';
import { BlocListener, useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { useKeyboardInset } from '@wenro/core/design_systems/utils/useKeyboardInset';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback/VeltoSnackBar';
// The two inputs the form has, not the inputs barrel: this page is the first tap of a cold start.
import { VeltoForm, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs/VeltoForm.tsx';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs/VeltoTextField.tsx';
import { TextEditingController } from '@wenro/core/formatters/TextEditingController';
import { useL10n } from '@wenro/core/managers';
import { useRouter } from '../../../navigation/router';
import { AuthBloc } from '../../states/auth_bloc/AuthBloc.ts';
import { AuthEmployeeSignInRequested } from '../../states/auth_bloc/AuthEvent.ts';
import { AuthFailure, AuthLoading } from '../../states/auth_bloc/AuthState.ts';
import { canSubmit, signInValues, validateEmail, validatePassword } from './employeeLoginRules.ts';
import styles from './EmployeeLoginPage.module.css';

/**
 * The wait gives the keyboard time to open and the spacer at the end of the form time to grow;
 * measured at once, the scroll range could still be the old one.
 */
const FOCUS_SCROLL_DELAY_MS = 500;
/**
 * Share of the whole scroll range, not of the screen: with 300 px to scroll, the target is 240.
 */
const FOCUS_SCROLL_SHARE = 0.8;

/** Scrolls to `top` over 400 ms, easing out. */
function animateScroll(element: HTMLElement, top: number): void {
  // The start is read once and each frame is worked out from it, so rounding of `scrollTop` does
  // not add up.
  const start = element.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands exactly on `top`. From 0 to 240, halfway in time (t
    // = 0.5) the factor is 1 - 0.125 = 0.875, which is already 210.
    const t = Math.min(1, (now - began) / 400);
    element.scrollTop = start + (top - start) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** An employee's sign-in with e-mail address and password. */
export function EmployeeLoginPage() {
  const authBloc = getIt.get(AuthBloc);
  const router = useRouter();
  const l10n = useL10n();
  const loading = useBlocState(authBloc, (state) => state instanceof AuthLoading);
  const form = useFormHandle();
  // Made in a state initializer so that one controller lasts for the life of the page; one made in
  // the render body would lose the text at the next redraw.
  const [emailController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());
  // Only the setter is used: raising the number forces a redraw, since a change inside a
  // controller is invisible to React.
  const [, rebuild] = useState(0);
  const scrollRef = useRef<HTMLElement>(null);
  // Given to the password field as its focus node, so that Enter in the e-mail field can move the
  // focus there.
  const passwordRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A ref, because setting the timer must not redraw the page and both the focus handler and the
  // cleanup need the latest one.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    const onChange = () => rebuild((value) => value + 1);
    const removeEmail = emailController.addListener(onChange);
    const removePassword = passwordController.addListener(onChange);
    // Also drops a scroll still waiting, so the timer does not fire after the page is gone.
    return () => {
      removeEmail();
      removePassword();
      clearTimeout(scrollTimer.current);
    };
  }, [emailController, passwordController]);

  // Runs for a focus anywhere inside either field's wrapper, as React's focus events bubble. Each
  // focus restarts the wait, so going from e-mail to password within 500 ms scrolls once. Nothing
  // happens when the content already fits.
  const onFieldFocus = () => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      const body = scrollRef.current;
      if (!body) return;
      const max = body.scrollHeight - body.clientHeight;
      if (max > 0) animateScroll(body, max * FOCUS_SCROLL_SHARE);
    }, FOCUS_SCROLL_DELAY_MS);
  };

  const onEmailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Keeps the browser's own action for Enter, such as submitting a form, from running beside the
    // move to the next field.
    event.preventDefault();
    passwordRef.current?.focus();
  };

  // Looser than the validators: a password of 7 characters enables the button, and the press then
  // fails validation, so the user gets to see why.
  const enabled = canSubmit(emailController.text, passwordController.text, loading);
  const submit = () => {
    // The flag is checked again here because Enter calls this without the button; otherwise a
    // second Enter while loading would send the sign-in twice.
    if (!enabled || !form.validate()) return;
    const { email, password } = signInValues(emailController.text, passwordController.text);
    authBloc.add(new AuthEmployeeSignInRequested(email, password));
  };

  // The keyboard's "done" in the last field signs in, as the button would.
  const onPasswordKeyDown = (event: KeyboardEvent) => {
    // Not the show-and-hide toggle beside it: Enter there is that button's own press.
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    submit();
  };

  // The spacer at the end is the keyboard's height plus 24 px, so an inset of 300 makes it 324. It
  // lets the last field and the button scroll clear of the keyboard and gives the focus scroll its
  // range.
  return (
    <BlocListener
      bloc={authBloc}
      listener={(state) => {
        // After the frame, so the message outlives the navigation the failure causes.
        if (state instanceof AuthFailure) requestAnimationFrame(() => VeltoSnackBar.error(state.message));
      }}
    >
      <div className={styles.page}>
        <header className={styles.appBar}>
          <VeltoButton
            variant="icon"
            size="medium"
            ariaLabel="Kembali"
            icon={<HugeiconsIcon icon={ArrowLeft01Icon} size={24} aria-hidden />}
            onPressed={() => router.popRoute()}
          />
        </header>
        <main className={styles.body} ref={scrollRef}>
          <VeltoForm
            form={form}
            className={styles.form}
            onSubmit={() => (document.activeElement as HTMLElement | null)?.blur()}
          >
            <h1 className={styles.title}>Masuk sebagai karyawan</h1>
            <p className={styles.lead}>Masukkan email dan password Anda untuk melanjutkan.</p>
            <div onFocus={onFieldFocus} onKeyDown={onEmailKeyDown}>
              <VeltoTextField
                label="Email"
                hint={`${l10n.enterYour}Email`}
                controller={emailController}
                prefixIcon={<HugeiconsIcon icon={Mail01Icon} size={20} aria-hidden />}
                keyboardType="email"
                textInputAction="next"
                textCapitalization="none"
                validator={validateEmail}
              />
            </div>
            <div onFocus={onFieldFocus} onKeyDown={onPasswordKeyDown}>
              <VeltoTextField
                label={l10n.password}
                hint={`${l10n.enterYour}${l10n.password}`}
                controller={passwordController}
                focusNode={passwordRef}
                prefixIcon={<HugeiconsIcon icon={LockIcon} size={20} aria-hidden />}
                obscureText
                showPasswordToggle
                textInputAction="done"
                validator={validatePassword}
              />
            </div>
            <VeltoButton
              text="Masuk"
              variant="primary"
              size="medium"
              width={Infinity}
              onPressed={enabled ? submit : undefined}
            />
            <div style={{ height: keyboardInset + 24 }} />
          </VeltoForm>
        </main>
      </div>
    </BlocListener>
  );
}
