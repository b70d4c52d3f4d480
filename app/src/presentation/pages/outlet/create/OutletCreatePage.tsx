/*
 * Lets the user create a further outlet and closes itself with true when that succeeds. The
 * fields, their focus refs and the creating bloc come from the shared form hook; this page listens
 * to that bloc's stream for the outcome. Success refreshes the active outlet, shows a message and
 * closes after a short delay, while failure shows the message and keeps the form open. The rest
 * keeps the focused field in sight, with one scroll after a focus change and another when the
 * keyboard height changes.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppLogger } from '@wenro/core/logging';
import { PageMain } from '@wenro/core/widgets';
import { useRouter } from '../../../../navigation/router';
import { OutletActiveBloc } from '../../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveRefreshRequested } from '../../../states/outlet_active_bloc/OutletActiveEvent.ts';
import { OutletCreateSuccess, OutletFailure } from '../../../states/outlet_bloc/OutletState.ts';
import { OutletFormFields, OutletSubmit } from '../outlet_form/OutletFormFields.tsx';
import { OutletWatermark, isBareTap } from '../outlet_form/OutletWatermark.tsx';
import { Curves, animateScrollTo, maxScrollExtent } from '../outlet_form/scrollAnimation.ts';
import { useKeyboardHeight } from '../outlet_form/useKeyboardHeight.ts';
import { useOutletForm, type FocusNode } from '../outlet_form/useOutletForm.ts';
import formStyles from '../outlet_form/OutletForm.module.css';
import styles from './OutletCreatePage.module.css';

/**
 * Leaves the success message a moment before the page closes.
 */
const CLOSE_AFTER_SUCCESS_MS = 500;
/**
 * Gives the keyboard time to open, so the scroll extent is measured on the reduced page.
 */
const FOCUS_SCROLL_DELAY_MS = 400;

/**
 * Blurs the active element only when it lies inside the given element, so focus held elsewhere,
 * such as in a dialog, is left alone.
 */
function blurWithin(element: HTMLElement | null) {
  const active = document.activeElement;
  if (element && active instanceof HTMLElement && element.contains(active)) active.blur();
}

/**
 * Gives the position in the list, or -1 when none has the focus. The null check matters because
 * document.activeElement can be null too, and an unmounted field would then count as focused.
 */
function focusedIndex(nodes: readonly FocusNode[]): number {
  return nodes.findIndex((node) => node.current !== null && node.current === document.activeElement);
}

/** A further outlet of the business, pushed from the outlet picker; closes with true once made. */
export function OutletCreatePage() {
  const router = useRouter();
  const form = useOutletForm();
  const [outletActiveBloc] = useState(() => getIt.get(OutletActiveBloc));
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const scroll = useRef<HTMLDivElement | null>(null);
  const page = useRef<HTMLDivElement | null>(null);
  // Lets delayed callbacks tell whether the page is still mounted; a ref gives them the current
  // value, where state would be frozen in their closure.
  const shown = useRef(true);
  const keyboardHeight = useKeyboardHeight();
  const lastKeyboardHeight = useRef(0);
  const { outletBloc, nameFocus, phoneFocus, addressFocus, unfocusFields } = form;
  const popRoute = router.popRoute;

  useEffect(() => {
    // Set again here because React may run cleanup and effect once more on the same component, and
    // the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = outletBloc.stream.subscribe((state) => {
      if (state instanceof OutletCreateSuccess) {
        unfocusFields();
        VeltoSnackBar.success('Outlet berhasil dibuat dan telah diaktifkan');
        // A creation can succeed with a warning, which is shown in addition to the success
        // message.
        if (state.warning) VeltoSnackBar.warning(state.warning);
        outletActiveBloc.add(new OutletActiveRefreshRequested());
        AppLogger.debug(
          '✅ Outlet created successfully - backend auto-set as active outlet via create_outlet_wizard',
        );
        closeTimer = setTimeout(() => {
          // The true is what addOutlet in the picker page waits for before it reloads its list.
          if (shown.current) popRoute(true);
        }, CLOSE_AFTER_SUCCESS_MS);
      } else if (state instanceof OutletFailure) {
        VeltoSnackBar.error(state.message);
      }
    });
    return () => {
      unsubscribe();
      // Clearing an undefined timer does nothing, so no check is needed when no outlet was
      // created.
      clearTimeout(closeTimer);
    };
    // The focus helpers read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outletBloc, outletActiveBloc, popRoute]);

  // Rule 1, _onAnyFocusChanged: after the frame and a pause, the focused field's share of the extent.
  useEffect(() => {
    const nodes = [nameFocus, phoneFocus, addressFocus];
    // Matched by index to nodes. With a scroll extent of 400 and the phone field focused, the
    // target is 400 * 0.5 = 200.
    const shares = [0.3, 0.5, 0.7];
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let frame = 0;
    const _onAnyFocusChanged = () => {
      frame = requestAnimationFrame(() => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          const element = scroll.current;
          if (!element?.isConnected || !shown.current) return;
          const index = focusedIndex(nodes);
          // With no field focused the target equals the current position, so the difference is 0
          // and nothing moves.
          const target = index < 0 ? element.scrollTop : maxScrollExtent(element) * shares[index]!;
          // Differences of 30 px or less are ignored, so a field already near its place causes no
          // jitter.
          if (Math.abs(target - element.scrollTop) > 30)
            animateScrollTo(element, target, 300, Curves.easeInOut);
        }, FOCUS_SCROLL_DELAY_MS);
        timers.add(timer);
      });
    };
    const elements = nodes.map((node) => node.current).filter((node) => node !== null);
    // Focus events don't bubble in the DOM, so the listener goes on each field and not on their
    // container.
    for (const element of elements) element.addEventListener('focus', _onAnyFocusChanged);
    return () => {
      for (const element of elements) element.removeEventListener('focus', _onAnyFocusChanged);
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [nameFocus, phoneFocus, addressFocus]);

  // Rule 2, _handleKeyboardAppeared: as the keyboard comes up, the focused field's place again.
  useEffect(() => {
    // The effect also runs when its other dependencies change; comparing with the last height lets
    // it act on real keyboard changes alone.
    if (keyboardHeight === lastKeyboardHeight.current) return;
    lastKeyboardHeight.current = keyboardHeight;
    // The height is recorded before this return, so closing the keyboard doesn't scroll but the
    // next opening is still noticed.
    if (keyboardHeight <= 0) return;
    const _scrollToActiveField = () => {
      const element = scroll.current;
      if (!element?.isConnected || !shown.current) return;
      const index = focusedIndex([nameFocus, phoneFocus, addressFocus]);
      if (index < 0) return;
      // Smaller shares than in the focus rule: an extent of 400 with the address field focused
      // gives 400 * 0.65 = 260.
      const target = maxScrollExtent(element) * [0.25, 0.45, 0.65][index]!;
      if (Math.abs(target - element.scrollTop) > 20) animateScrollTo(element, target, 250, Curves.easeOut);
    };
    const frame = requestAnimationFrame(_scrollToActiveField);
    return () => cancelAnimationFrame(frame);
  }, [keyboardHeight, nameFocus, phoneFocus, addressFocus]);

  const onPageClick = (event: MouseEvent) => {
    if (isBareTap(event.target)) blurWithin(page.current);
  };

  // One element serves two holders: the local ref for the scroll rules and the app bar's
  // controller for isScrolled.
  const attachScroll = (element: HTMLDivElement | null) => {
    scroll.current = element;
    scrollController.ref(element);
  };

  // The page shrinks by the keyboard's height, so a 300 px keyboard leaves 100dvh - 300px to
  // scroll in. Dragging the content blurs the field.
  return (
    <div
      ref={page}
      className={`${formStyles.page} ${styles.page}`}
      style={{ height: `calc(100dvh - ${keyboardHeight}px)` }}
      onClick={onPageClick}
    >
      <OutletWatermark />
      <div ref={attachScroll} className={styles.scroll} onTouchMove={() => blurWithin(page.current)}>
        <VeltoAppBar.standard title="Tambah Outlet Baru" isScrolled={isScrolled} />
        <PageMain>
          <div className={styles.column}>
            <h2 className={styles.title}>Outlet Baru</h2>
            <p className={styles.subtitle}>
              Outlet baru akan otomatis menjadi outlet aktif dan siap digunakan setelah dibuat!
            </p>
            <OutletFormFields form={form} logoGap={24} />
            <OutletSubmit
              form={form}
              gap={16}
              note="Informasi dapat diubah nanti melalui menu Outlet di halaman utama"
            />
            <div className={styles.bottomSpacer} aria-hidden />
          </div>
        </PageMain>
      </div>
    </div>
  );
}
