/*
 * Renders the onboarding form for an outlet and reacts to what the bloc reports about its
 * creation. The fields and the submit come from useOutletForm; the page adds a stream subscription
 * for messages and navigation, a delayed scroll after a field gains focus, and a bottom spacer
 * that grows with the keyboard.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppPaths } from '../../../../navigation/NavigationPaths.ts';
import { useRouter } from '../../../../navigation/router';
import { OutletCreateSuccess, OutletFailure } from '../../../states/outlet_bloc/OutletState.ts';
import { OutletFormFields, OutletSubmit } from '../outlet_form/OutletFormFields.tsx';
import { OutletWatermark, isBareTap } from '../outlet_form/OutletWatermark.tsx';
import { Curves, animateScrollTo, maxScrollExtent } from '../outlet_form/scrollAnimation.ts';
import { useKeyboardHeight } from '../outlet_form/useKeyboardHeight.ts';
import { useOutletForm } from '../outlet_form/useOutletForm.ts';
import formStyles from '../outlet_form/OutletForm.module.css';
import styles from './OutletWizardPage.module.css';

/**
 * The wait leaves time for the keyboard height to reach the bottom spacer, which enlarges the
 * extent the scroll is computed from.
 */
const FOCUS_SCROLL_DELAY_MS = 500;

/** The first outlet of a new owner, during onboarding. */
export function OutletWizardPage() {
  const router = useRouter();
  const form = useOutletForm();
  const scroll = useRef<HTMLDivElement | null>(null);
  const keyboardHeight = useKeyboardHeight();
  const { outletBloc, nameFocus, phoneFocus, addressFocus } = form;

  const _goToHome = () => router.goTo(AppPaths.home);
  // The subscription below is made once per bloc, so it calls through this ref to reach the
  // function of the latest render.
  const goToHome = useRef(_goToHome);
  goToHome.current = _goToHome;

  useEffect(
    () =>
      outletBloc.stream.subscribe((state) => {
        if (state instanceof OutletCreateSuccess) {
          // A warning accompanies a success, so the page still goes home after showing it.
          if (state.warning) VeltoSnackBar.warning(state.warning);
          goToHome.current();
        } else if (state instanceof OutletFailure) {
          VeltoSnackBar.error(state.message);
        }
      }),
    [outletBloc],
  );

  // _onAnyFocusChanged: bring the lower part of the form into view above the keyboard.
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Refs are filled before effects run, and this effect does not run again while the refs stay
    // the same, so the inputs must be mounted with the first render to get a listener.
    const nodes = [nameFocus.current, phoneFocus.current, addressFocus.current].filter(
      (node) => node !== null,
    );
    const _onAnyFocusChanged = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        const element = scroll.current;
        if (!element?.isConnected) return;
        // Measured when the timer fires, not at focus: a scrollHeight of 1200 and a clientHeight
        // of 700 give an extent of 500 and a target of 400.
        animateScrollTo(element, maxScrollExtent(element) * 0.8, 400, Curves.easeOut);
      }, FOCUS_SCROLL_DELAY_MS);
      timers.add(timer);
    };
    for (const node of nodes) node.addEventListener('focus', _onAnyFocusChanged);
    return () => {
      for (const node of nodes) node.removeEventListener('focus', _onAnyFocusChanged);
      // Scrolls still waiting are dropped when the page goes away.
      for (const timer of timers) clearTimeout(timer);
    };
  }, [nameFocus, phoneFocus, addressFocus]);

  const onPageClick = (event: MouseEvent) => {
    if (isBareTap(event.target)) form.unfocusFields();
  };

  return (
    <main className={`${formStyles.page} ${styles.page}`} onClick={onPageClick}>
      <OutletWatermark />
      <div ref={scroll} className={styles.scroll}>
        <div className={styles.column}>
          <h1 className={styles.title}>Setup Outlet</h1>
          <p className={styles.subtitle}>Daftarkan outlet baru Anda untuk memulai penggunaan aplikasi</p>
          <OutletFormFields form={form} logoGap={32} />
          <OutletSubmit form={form} gap={32} note="Informasi dapat diubah nanti" />
          <div style={{ height: keyboardHeight + 24 }} aria-hidden />
        </div>
      </div>
    </main>
  );
}
