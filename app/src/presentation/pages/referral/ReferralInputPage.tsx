/*
 * Lets a new owner check a referral code and submit it, or go on to the outlet wizard without one.
 * The buttons send events to the bloc; its states come back through onState, which shows messages,
 * records whether the code is valid and starts the move to the wizard. Validation comes before
 * submission, and a change reported by the text controller after a successful validation withdraws
 * it. Validity is kept twice, as state for rendering and as a ref for the controller's listener,
 * and markValidated keeps the two equal.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { Gift, Info } from 'lucide-react';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { VeltoIcon } from '@wenro/core/design_systems/utils';
import { useKeyboardInset } from '@wenro/core/design_systems/utils/useKeyboardInset';
import { TextEditingValue, useTextEditingController } from '@wenro/core/formatters';
import { AppPaths } from '../../../navigation/NavigationPaths.ts';
import { useRouter } from '../../../navigation/router';
import { ReferralBloc } from '../../states/referral_bloc/ReferralBloc.ts';
import {
  ReferralCodeSubmitRequested,
  ReferralCodeValidateRequested,
  ReferralValidationCleared,
} from '../../states/referral_bloc/ReferralEvent.ts';
import {
  ReferralCodeSubmitted,
  ReferralCodeValidated,
  ReferralFailure,
  ReferralLoading,
  type ReferralState,
} from '../../states/referral_bloc/ReferralState.ts';
import { REFERRAL_CODE_MAX_LENGTH, referralCodeFormatters } from './referralCodeInput.ts';
import styles from './ReferralInputPage.module.css';

const WIZARD_DELAY_MS = 500;
/**
 * Turns an opacity on the 0 to 255 scale into a CSS percentage: 150 gives 150 / 255 = 58.82%, and
 * 10 gives 3.92%. Mixing with transparent works for CSS variables, whose value is not known here.
 */
const alpha = (color: string, of255: number) =>
  `color-mix(in srgb, ${color} ${((of255 / 255) * 100).toFixed(2)}%, transparent)`;

/** The onboarding step before the first outlet: enter another owner's code, or go on without. */
export function ReferralInputPage() {
  const bloc = useScreenBloc(() => getIt.get(ReferralBloc));
  const router = useRouter();
  const controller = useTextEditingController();
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [isValidated, setValidated] = useState(false);
  const [isSkipped, setSkipped] = useState(false);
  // Lets the controller listener see the current validity without being subscribed anew each time
  // it changes.
  const validatedRef = useRef(false);
  const keyboardInset = useKeyboardInset();
  const isLoading = useBlocState(bloc, (state) => state instanceof ReferralLoading);

  // Both copies have to change together, so validity should be set through here. The empty
  // dependency list keeps the function stable, and with it the listener's subscription.
  const markValidated = useCallback((value: boolean) => {
    validatedRef.current = value;
    setValidated(value);
  }, []);

  const goToOutletWizard = useCallback(() => router.goTo(AppPaths.outletWizard), [router]);

  // Any change the field reports after a validation, a caret move included, asks for a new one.
  useEffect(() => {
    const onCodeChanged = () => {
      // Typing before a validation has nothing to withdraw. After one, the first change clears the
      // flag, so the changes that follow stop here and the bloc gets a single cleared event.
      if (!validatedRef.current) return;
      markValidated(false);
      bloc.add(new ReferralValidationCleared());
    };
    return controller.addListener(onCodeChanged);
  }, [bloc, controller, markValidated]);

  // The controller hears typing only; caret and selection moves come from the document.
  useEffect(() => {
    const onSelectionChange = () => {
      const input = focusNode.current;
      // The event is fired for the whole document, so selections made outside this field are
      // passed over.
      if (!input || document.activeElement !== input) return;
      const { text } = controller.value;
      // While the element and the controller hold different texts, the element's offsets do not
      // fit the controller's text, so the move is skipped.
      if (input.value !== text) return;
      // Writing the value notifies the controller's listeners, which is how a caret move reaches
      // onCodeChanged. The offsets are null for input types without a text selection; the caret
      // then counts as being at the end.
      controller.value = TextEditingValue.of(text, {
        baseOffset: input.selectionStart ?? text.length,
        extentOffset: input.selectionEnd ?? text.length,
      });
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [controller]);

  // The wizard follows a successful submission after a moment, unless the page is gone by then.
  const wizardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read when the page unmounts, not when the effect is set up, so a timer started at
  // any point in between is cancelled. Clearing undefined does nothing.
  useEffect(() => () => clearTimeout(wizardTimer.current), []);

  const onState = (state: ReferralState) => {
    if (state instanceof ReferralCodeValidated) {
      // An answer that the code is not valid arrives as this same state, so the flag is taken from
      // isValid and not simply set to true.
      markValidated(state.isValid);
      if (state.isValid) VeltoSnackBar.success(state.message);
      else VeltoSnackBar.error(state.message);
    } else if (state instanceof ReferralCodeSubmitted) {
      VeltoSnackBar.success(state.message);
      // A second submitted state replaces the waiting timer, so the wizard is opened once, 500 ms
      // after the latest one.
      clearTimeout(wizardTimer.current);
      wizardTimer.current = setTimeout(goToOutletWizard, WIZARD_DELAY_MS);
    } else if (state instanceof ReferralFailure) {
      // Validity is left as it was, so after a failed submission the owner can press the button
      // again without validating anew.
      VeltoSnackBar.error(state.message);
    }
  };

  const validateCode = () => {
    const code = controller.text.trim();
    // A field holding nothing but spaces is empty after trimming and gets a message; no request
    // goes to the bloc.
    if (code === '') {
      VeltoSnackBar.error('Silakan masukkan kode referral');
      return;
    }
    // Once the field has lost focus, the selection handler ignores it, so selection events that
    // come while the request runs do not touch the controller.
    focusNode.current?.blur();
    bloc.add(new ReferralCodeValidateRequested(code));
  };

  // Reads the field again and trims it the same way as validateCode; the text that was validated
  // is not stored anywhere on the page.
  const submitCode = () => bloc.add(new ReferralCodeSubmitRequested(controller.text.trim()));

  const skipReferral = () => {
    // From here on the continue button goes to the wizard and no longer submits, even if a code
    // had been validated before.
    setSkipped(true);
    goToOutletWizard();
  };

  const onPagePointerDown = (event: PointerEvent) => {
    // Pressing inside the input keeps its focus. Anything else on the page, the buttons included,
    // takes it away.
    if (focusNode.current && !focusNode.current.contains(event.target as Node)) focusNode.current.blur();
  };

  const submits = isValidated && !isSkipped;
  // Loading is checked first, and it is one flag for both validation and submission, so both
  // button labels change during either request.
  const validateLabel = isLoading ? 'Memvalidasi...' : isValidated ? 'Kode Valid ✓' : 'Validasi Kode';
  const continueLabel = isLoading ? 'Menyimpan...' : submits ? 'Lanjutkan' : 'Lanjutkan Tanpa Kode';
  // Validated and not skipped submits the code; skipped goes straight to the wizard. With neither,
  // or while loading, the continue button gets no handler.
  const canContinue = !isLoading && (isValidated || isSkipped);

  // The spacer at the end grows with the keyboard, so the last lines can still be scrolled into
  // view. React reads the bare number as pixels: an inset of 0 leaves 24, an inset of 300 makes it
  // 324.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <main className={styles.page} onPointerDown={onPagePointerDown}>
        <div className={styles.background} aria-hidden>
          <VeltoImage
            imageUrl="packages/core/assets/images/splash_bg.png"
            fit="cover"
            width={Infinity}
            height={Infinity}
            color={alpha('var(--color-on-surface)', 10)}
          />
        </div>
        <div className={styles.scroll}>
          <div className={styles.column}>
            <h1 className={styles.title}>Kode Referral</h1>
            <p className={styles.subtitle}>Punya kode referral dari teman? Masukkan di sini.</p>
            <VeltoIcon
              icon={Gift}
              size={80}
              color={alpha('var(--color-primary)', 150)}
              className={styles.gift}
            />
            <VeltoTextField
              label="Kode Referral"
              hint="Masukkan kode referral"
              controller={controller}
              focusNode={focusNode}
              keyboardType="text"
              textInputAction="done"
              textCapitalization="characters"
              maxLength={REFERRAL_CODE_MAX_LENGTH}
              inputFormatters={referralCodeFormatters}
              maxLines={1}
              variant="outlined"
              size="medium"
            />
            <VeltoButton
              text={validateLabel}
              variant="secondary"
              size="large"
              width={Infinity}
              onPressed={isLoading || isValidated ? undefined : validateCode}
            />
            <VeltoButton
              text={continueLabel}
              variant="primary"
              size="large"
              width={Infinity}
              onPressed={canContinue ? (submits ? submitCode : goToOutletWizard) : undefined}
            />
            <VeltoButton
              text="Lewati"
              variant="text"
              size="medium"
              foregroundColor={isSkipped ? alpha('var(--color-on-surface)', 100) : 'var(--color-primary)'}
              onPressed={isSkipped ? undefined : skipReferral}
            />
            <div className={styles.info}>
              <VeltoIcon icon={Info} size={20} color="var(--color-primary)" />
              <span>Kode referral hanya bisa digunakan satu kali dan tidak dapat diubah</span>
            </div>
            <div style={{ height: keyboardInset + 24 }} aria-hidden />
          </div>
        </div>
      </main>
    </BlocListener>
  );
}
