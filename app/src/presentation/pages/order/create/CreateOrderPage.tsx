// Over 400 lines: the form's reducer, its refs and the submit flow are shared by every handler left here; the sections and helpers live in create_order_page/.
import { useEffect, useReducer, useRef, useState } from 'react';
import { Note01Icon, PlusSignIcon } from '@hugeicons/core-free-icons';
import { useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppFormatters, CurrencyInputFormatter, TextEditingController } from '@wenro/core/formatters';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import { VeltoDatePicker, VeltoTimePicker } from '@wenro/core/design_systems/velto/v1/pickers';
import { BackgroundVideoProcessor } from '@wenro/core/managers/video/BackgroundVideoProcessor';
import { VideoCompressorService } from '@wenro/core/managers/video/VideoCompressorService';
import { VideoValidationService } from '@wenro/core/managers/video/VideoValidationService';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { PromotionUseCase } from '@wenro/data_domain/domain/usecase/PromotionUseCase';
import { PayPlan, type PayMethod } from '@wenro/data_domain/enums/OrderEnums';
import { PageMain } from '@wenro/core/widgets';
import { AppPaths } from '../../../../navigation/NavigationPaths.ts';
import { usePageAwaited, useRouter } from '../../../../navigation/router';
import { AttachmentUploadBottomSheet } from '../../../widgets/attachment/AttachmentUploadBottomSheet.tsx';
import { CustomerPickerBottomSheet } from '../../customers/customer_picker/CustomerPickerBottomSheet.tsx';
import { CustomerBloc } from '../../../states/customer_bloc/CustomerBloc.ts';
import {
  CustomerLoadRequested,
  CustomerRefreshRequested,
} from '../../../states/customer_bloc/CustomerEvent.ts';
import {
  CustomerError,
  CustomerLoading,
  CustomersLoaded,
  type CustomerState,
} from '../../../states/customer_bloc/CustomerState.ts';
import { ParfumBloc } from '../../../states/parfum_bloc/ParfumBloc.ts';
import { ParfumLoadRequested } from '../../../states/parfum_bloc/ParfumEvent.ts';
import {
  ParfumError,
  ParfumLoaded,
  ParfumLoading,
  type ParfumState,
} from '../../../states/parfum_bloc/ParfumState.ts';
import { ProfileBloc } from '../../../states/profile_bloc/ProfileBloc.ts';
import { PromotionBloc } from '../../../states/promotion_bloc/PromotionBloc.ts';
import { PromotionLoadRequested } from '../../../states/promotion_bloc/PromotionEvent.ts';
import {
  PromotionError,
  PromotionLoaded,
  PromotionLoading,
  type PromotionState,
} from '../../../states/promotion_bloc/PromotionState.ts';
import { ProfileLoadRequested } from '../../../states/profile_bloc/ProfileEvent.ts';
import { ProfileError, ProfileLoaded, type ProfileState } from '../../../states/profile_bloc/ProfileState.ts';
import { useOverlayBackGuard } from '../../../utils/useOverlayBackGuard.ts';
import { useScrollElement } from '../../../utils/useScrollElement.ts';
import { AdditionalChargeBottomSheet } from './AdditionalChargeBottomSheet.tsx';
import {
  canSubmit,
  createOrderReducer,
  initialCreateOrderForm,
  type CreateOrderAction,
  type CreateOrderFormState,
} from './createOrderForm.ts';
import {
  amountDueNowCents,
  CHARGE_OVER_TOTAL,
  chargeRefusal,
  downPaymentHint,
  codesNotApplied,
  dropInvalidPromoCodes,
  orderEstimate,
  pickedExpectedReady,
  proposedExpectedReady,
  quickDownPayment,
  quickReceived,
  receivedHint,
  typedDownPayment,
  typedPromoCode,
  validateDownPayment,
  validateReceived,
  validPromotions,
  type AmountChange,
} from './createOrderMoney.ts';
import { OrderSummary, PaymentPlanSection, PromoSection } from './CreateOrderMoneySections.tsx';
import {
  CreateOrderReceiptActions,
  runReceiptAction,
  type CreateOrderReceiptContext,
} from '../../../widgets/receipt_actions/CreateOrderReceiptActions.ts';
import {
  MISSING_OUTLET,
  buildCreateOrderRequest,
  OrderSubmission,
  createdMessage,
} from './createOrderSubmit.ts';
import { OrderCreatedActionsBottomSheet } from './OrderCreatedActionsBottomSheet.tsx';
import { showRefusedPromoDialog } from './RefusedPromoDialog.tsx';
import { compressVideo, pendingFromSheet, type PendingAttachment } from './PendingAttachment.ts';
import { PendingAttachmentsSection } from './PendingAttachmentsSection.tsx';
import { PerfumePickerBottomSheet } from './PerfumePickerBottomSheet.tsx';
import { ProductPickerBottomSheet } from './ProductPickerBottomSheet.tsx';
import layout from '../../../widgets/PageLayout.module.css';
import styles from './CreateOrderPage.module.css';
import { openAttachment, readWholeFile, uploadAll } from './create_order_page/createOrderAttachments.ts';
import { Section, icon, useShownText } from './create_order_page/createOrderParts.tsx';
import { CustomerSection } from './create_order_page/CustomerSection.tsx';
import { OrderExtrasSection } from './create_order_page/OrderExtrasSection.tsx';
import { OrderLinesSections } from './create_order_page/OrderLinesSections.tsx';

/**
 * One day in milliseconds, 86,400,000. The ready-time picker uses it for its default of one day
 * ahead and its limit of 90 days ahead.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Marks a submit stopped on the page itself because no outlet is known, so that submitFailureText
 * can tell it from errors raised by the save or by later steps.
 */
class MissingOutletError extends Error {}

/**
 * A missing outlet gets the fixed MISSING_OUTLET text; whatever else was thrown goes through
 * ExceptionHandler for its message.
 */
function submitFailureText(error: unknown): string {
  return error instanceof MissingOutletError ? MISSING_OUTLET : ExceptionHandler.handle(error).message;
}

/** The promotions valid for the order as it stands, by the device clock read now. */
function validFor(state: CreateOrderFormState) {
  // Just baseCents is read from this estimate, so the codes and the promotions are passed as empty
  // lists.
  const base = orderEstimate(state.items, state.additionalCharges, [], []).baseCents;
  return validPromotions(state.promotions, base, new Date());
}

/** The counter screen where a new order is put together; leaving it discards what was entered. */
export function CreateOrderPage() {
  // Handlers see the state of the render they were created in. After a dispatch, `state` in the
  // same handler is still the old one, which is why changeLines and showProductPicker work out the
  // next value themselves.
  const [state, dispatch] = useReducer(createOrderReducer, initialCreateOrderForm);
  const customerBloc = useScreenBloc(() => getIt.get(CustomerBloc));
  const parfumBloc = useScreenBloc(() => getIt.get(ParfumBloc));
  const promotionBloc = useScreenBloc(() => getIt.get(PromotionBloc));
  const form = useFormHandle();
  // The text controllers are created once per visit through the useState initialiser and keep the
  // same identity across renders. They hold the raw field text, while the reducer holds the parsed
  // amounts, so code that changes one must also keep the other in step.
  const [dpController] = useState(() => new TextEditingController());
  const [receivedController] = useState(() => new TextEditingController());
  const [promoCodeController] = useState(() => new TextEditingController());
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const { scrollRef } = useScrollElement(scrollController);
  const [noteController] = useState(() => new TextEditingController());
  useOverlayBackGuard();
  const router = useRouter();
  const awaited = usePageAwaited();
  // One submission per visit: every press sends its key, and once the order exists a further
  // press goes on with it.
  const [submission] = useState(() => new OrderSubmission());
  // Null means the uploads have not finished for this order yet; a number is their failure count.
  // Since 0 is a finished result too, test it against null and not for truthiness.
  const failedUploads = useRef<number | null>(null);
  // Set by whichever way out runs first. closeWith and openDetail both check it, so two answers
  // close together cannot leave the page twice.
  const closed = useRef(false);
  // Set at once, before the button's disabled look is drawn, so a double tap submits once.
  const submitting = useRef(false);
  // One server check of a promotion code at a time.
  const checkingPromo = useRef(false);
  // The bloc is remembered beside the outlet id, so a newly created perfume bloc gets its own load
  // even when the outlet is the same one as before.
  const parfumAsked = useRef<{ bloc: ParfumBloc; outletId: string } | null>(null);
  // Sheets are awaited; what they answer after the page has gone is dropped.
  const shown = useRef(true);
  // Dispatch for code that resumes after an await: once the page is gone the action is dropped.
  // Handlers that dispatch straight from a user event can call dispatch directly.
  const act = (action: CreateOrderAction) => {
    if (shown.current) dispatch(action);
  };

  // Subscriptions are made before the load events are added, so an answer that comes at once still
  // reaches its handler. Setting `shown` back to true matters when the effect runs again, because
  // the cleanup of the previous run left it false.
  useEffect(() => {
    shown.current = true;
    const profileBloc = getIt.get(ProfileBloc);
    const onProfile = (next: ProfileState) => {
      if (next instanceof ProfileLoaded) {
        // A profile without an active outlet stores null. The form can still be filled in, but
        // submitOrder refuses to create the order until an outlet id is present.
        const outletId = next.profile.activeOutlet?.id ?? null;
        dispatch({ type: 'loaded', fields: { outletId } });
        // The shared profile answers twice at opening (what it held, then the reload), and a
        // development build runs this effect twice: one perfume read per outlet serves.
        const asked = parfumAsked.current;
        // With outlet A answered twice, the first answer finds nothing remembered and loads, and
        // the second matches both bloc and id and does nothing. A later answer with outlet B
        // differs by id and loads again.
        if (outletId !== null && (asked?.bloc !== parfumBloc || asked.outletId !== outletId)) {
          parfumAsked.current = { bloc: parfumBloc, outletId };
          parfumBloc.add(new ParfumLoadRequested());
        }
      } else if (next instanceof ProfileError) {
        // The failure is just reported; an outlet id stored earlier stays in the form.
        VeltoSnackBar.error(`Gagal memuat profil: ${next.message}`);
      }
    };
    const onCustomers = (next: CustomerState) => {
      // While loading, just the flag changes, so a customer list already held stays in the form
      // during a refresh.
      if (next instanceof CustomerLoading) dispatch({ type: 'loaded', fields: { isLoadingCustomers: true } });
      else if (next instanceof CustomersLoaded) {
        dispatch({ type: 'loaded', fields: { customers: next.customers, isLoadingCustomers: false } });
      } else if (next instanceof CustomerError) {
        // The flag must be cleared on failure as well, or the customer section would go on being
        // told that a load is running.
        dispatch({ type: 'loaded', fields: { isLoadingCustomers: false } });
        VeltoSnackBar.error(`Gagal memuat customer: ${next.message}`);
      }
    };
    // Unlike the customers, a failed perfume load shows no message; it just ends the loading state
    // and leaves the list as it was.
    const onParfums = (next: ParfumState) => {
      if (next instanceof ParfumLoading) dispatch({ type: 'loaded', fields: { isLoadingParfums: true } });
      else if (next instanceof ParfumLoaded) {
        // Inactive perfumes are filtered out here, before the list reaches the form, so the picker
        // is never handed one.
        dispatch({
          type: 'loaded',
          fields: { parfums: next.parfums.filter((p) => p.isActive), isLoadingParfums: false },
        });
      } else if (next instanceof ParfumError)
        dispatch({ type: 'loaded', fields: { isLoadingParfums: false } });
    };
    // A failure to load promotions only ends the loading: no code is offered or accepted.
    const onPromotions = (next: PromotionState) => {
      if (next instanceof PromotionLoading)
        dispatch({ type: 'loaded', fields: { isLoadingPromotions: true } });
      else if (next instanceof PromotionLoaded) {
        dispatch({ type: 'loaded', fields: { promotions: next.promotions, isLoadingPromotions: false } });
      } else if (next instanceof PromotionError)
        dispatch({ type: 'loaded', fields: { isLoadingPromotions: false } });
    };
    // Each subscribe call returns its own unsubscribe function; the cleanup below calls them all.
    // A new stream handler belongs in this list, otherwise it would outlive the page.
    const subscriptions = [
      profileBloc.stream.subscribe(onProfile),
      customerBloc.stream.subscribe(onCustomers),
      parfumBloc.stream.subscribe(onParfums),
      promotionBloc.stream.subscribe(onPromotions),
    ];
    // The shared profile may already hold the profile; a reload equal to it emits nothing.
    if (profileBloc.state instanceof ProfileLoaded) onProfile(profileBloc.state);
    // Perfumes are missing from these requests on purpose: onProfile asks for them once the outlet
    // is known.
    profileBloc.add(new ProfileLoadRequested());
    customerBloc.add(new CustomerLoadRequested());
    promotionBloc.add(new PromotionLoadRequested());
    return () => {
      // Cleared before unsubscribing, so sheets, uploads and server checks that finish from now on
      // find the page gone and drop their answers.
      shown.current = false;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [customerBloc, parfumBloc, promotionBloc]);

  // The money figures are derived anew on each render from lines, charges, codes and promotions,
  // and are not stored in the form state. They therefore cannot drift from the lines, and handlers
  // use the figures of their own render.
  const estimate = orderEstimate(state.items, state.additionalCharges, state.promoCodes, state.promotions);
  const valid = validPromotions(state.promotions, estimate.baseCents, new Date());
  // What the customer pays at the counter now, which depends on the plan and the down payment. The
  // cash field's hint, validator and quick amounts are measured against this and not against the
  // full total.
  const dueNow = amountDueNowCents(state.paymentPlan, state.dpAmount, estimate.totalCents);

  /** A quantity change or a removal, then the codes the changed lines no longer meet go. */
  const changeLines = (action: CreateOrderAction) => {
    if (!shown.current) return;
    // The reducer is run once by hand to learn the state after the change, because `state` will
    // not show it until the next render. This relies on the reducer being pure: the same action is
    // applied again by the dispatch below.
    const next = createOrderReducer(state, action);
    dispatch(action);
    // The codes are checked against promotions valid for the new base, not the one on screen. A
    // null warning means that no code has to go, and then the second dispatch is skipped.
    const { codes, warning } = dropInvalidPromoCodes(next.promoCodes, validFor(next));
    if (warning === null) return;
    dispatch({ type: 'promoCodesSet', codes });
    VeltoSnackBar.warning(warning, { durationMs: 3000 });
  };

  // Puts one amount change into effect in a fixed order: the amount goes to the form state, then
  // the field text is rewritten if the change asks for it, then a warning is shown. An undefined
  // `write` leaves the text exactly as the user typed it.
  const applyAmount = (
    controller: TextEditingController,
    change: AmountChange,
    type: 'dpChanged' | 'receivedChanged',
    warningMs = 2000,
  ) => {
    dispatch({ type, amount: change.amount });
    if (change.write !== undefined) CurrencyInputFormatter.setValue(controller, change.write);
    if (change.warning !== undefined) VeltoSnackBar.warning(change.warning, { durationMs: warningMs });
  };

  const selectPlan = (plan: PayPlan) => {
    dispatch({ type: 'paymentPlanSelected', plan });
    // The down-payment text lives in the controller, out of the reducer's reach, so it has to be
    // emptied here when the plan is anything but half.
    if (plan !== PayPlan.half) dpController.text = '';
  };

  /**
   * The server's word on a code the page's own rules accept: the use limit is known only there.
   * True when the code may be added; a refusal or a failed check is shown and keeps it out.
   */
  const serverAccepts = async (code: string): Promise<boolean> => {
    // Without an outlet there is nothing to ask the server with, so the page's own rules decide
    // alone. The order itself cannot be created in that state either.
    if (state.outletId === null) return true;
    // Raised before the first await and lowered in the finally block, so a failed check does not
    // block later ones. The callers test it before they start a check.
    checkingPromo.current = true;
    try {
      const refusal = await getIt
        .get(PromotionUseCase)
        .checkPromoCode(state.outletId, code, estimate.baseCents);
      if (refusal !== null && shown.current) VeltoSnackBar.error(refusal);
      // Also false when the page has gone in the meantime, so the callers can dispatch on true
      // without a check of their own.
      return refusal === null && shown.current;
    } catch (error) {
      if (shown.current)
        VeltoSnackBar.error(`Gagal memeriksa kode promo: ${ExceptionHandler.handle(error).message}`);
      return false;
    } finally {
      checkingPromo.current = false;
    }
  };

  const togglePromo = async (code: string) => {
    // Taking a code off needs no server check and works even while another code is being checked.
    if (state.promoCodes.includes(code)) {
      dispatch({ type: 'promoCodesRemoved', codes: [code] });
      return;
    }
    // A tap on another code during a running check is ignored, not queued; the user has to tap
    // again.
    if (checkingPromo.current) return;
    if (await serverAccepts(code)) dispatch({ type: 'promoCodeAdded', code });
  };

  const addTypedPromo = async () => {
    if (checkingPromo.current) return;
    // The typed text is judged first against the codes already added and the promotions valid now.
    // Duplicates and invalid codes end here with a message, and just an accepted one costs a
    // server call.
    const result = typedPromoCode(promoCodeController.text, state.promoCodes, valid);
    if (result.kind === 'duplicate') VeltoSnackBar.warning(result.message);
    else if (result.kind === 'invalid') VeltoSnackBar.error(result.message);
    else if (result.kind === 'added' && (await serverAccepts(result.code))) {
      dispatch({ type: 'promoCodeAdded', code: result.code });
      // The field is emptied only after the server has accepted the code, so a refused one stays
      // there to be corrected.
      promoCodeController.text = '';
      VeltoSnackBar.success(result.message);
    }
  };

  /** After a refused save: the codes the server no longer takes leave, so the total shown is real. */
  const dropRefusedCodes = async (codes: readonly string[], baseCents: number) => {
    const outletId = state.outletId;
    // Returns early when there are no codes, so a failed save without promotions makes no extra
    // requests.
    if (outletId === null || codes.length === 0) return;
    const useCase = getIt.get(PromotionUseCase);
    const refused: string[] = [];
    // The codes are asked about one after another, and the refused ones are collected and removed
    // in a single action. With two codes, one refused and one whose check throws, the first is
    // removed and the second stays.
    for (const code of codes) {
      try {
        if ((await useCase.checkPromoCode(outletId, code, baseCents)) !== null) refused.push(code);
      } catch {
        // the save's own message stands; the cashier can remove the code by hand
      }
    }
    // Goes through act because the checks take time and the page may have been left meanwhile.
    if (refused.length > 0) act({ type: 'promoCodesRemoved', codes: refused });
  };

  const showDateTimePicker = async () => {
    const now = new Date();
    const last = new Date(now.getTime() + 90 * DAY_MS);
    const current = state.expectedReadyAt;
    // An order without a ready time starts the picker one day ahead.
    const wanted = current ?? new Date(now.getTime() + DAY_MS);
    // Keeps the starting day inside the picker's range. A time set for 10:00 and reopened at 14:00
    // the same day is in the past, so now is used; one set for tomorrow lies in range and is kept.
    const initialDate = wanted < now ? now : wanted > last ? last : wanted;
    // The time picker opens on the time already chosen, or else on the present hour and minute.
    const clock = current ?? now;
    const day = await VeltoDatePicker.show({ firstDate: now, initialDate, lastDate: last });
    // Undefined means the picker was dismissed. Leaving either picker without an answer keeps the
    // previous ready time, as nothing is dispatched until both have answered.
    if (day === undefined || !shown.current) return;
    const time = await VeltoTimePicker.show({
      initialTime: { hour: clock.getHours(), minute: clock.getMinutes() },
    });
    if (time === undefined || !shown.current) return;
    // The clock is read again because the pickers may have stood open for a while: a time still
    // ahead when they opened can be past by now.
    const picked = pickedExpectedReady(day, time.hour, time.minute, new Date());
    if ('error' in picked) VeltoSnackBar.error(picked.error);
    else act({ type: 'expectedReadySet', at: picked.at });
  };

  const showCustomerPicker = async () => {
    const customer = await CustomerPickerBottomSheet.show(
      state.customers,
      () => customerBloc.add(new CustomerRefreshRequested()),
      state.selectedCustomer,
    );
    // A dismissed sheet changes nothing. Removing the chosen customer is a separate action,
    // reached through the customer section's clear handler.
    if (customer) act({ type: 'customerSelected', customer });
  };

  const showProductPicker = async () => {
    // The picker is told which variants are already among the lines, and which outlet the order is
    // for.
    const picked = await ProductPickerBottomSheet.show(
      state.items.map((i) => i.variant.id),
      { outletId: state.outletId },
    );
    if (picked && shown.current) {
      const item = { variant: picked.variant, quantity: picked.quantity, unitPrice: picked.unitPrice };
      act({ type: 'itemAdded', item });
      // A ready time is proposed only while none is set, so adding another product never
      // overwrites one already chosen.
      if (state.expectedReadyAt === null) {
        // The new line is appended by hand because `state.items` still lacks it at this point;
        // without it the first product would be judged as an empty order.
        const at = proposedExpectedReady([...state.items, item], new Date());
        if (at !== null) act({ type: 'expectedReadySet', at });
      }
    }
  };

  const showAddChargeDialog = async () => {
    const charge = await AdditionalChargeBottomSheet.show();
    if (!charge) return;
    // The charge is judged against the current base before it is added. A refusal is shown as an
    // error and the form stays unchanged.
    const refusal = chargeRefusal(estimate.baseCents, charge.amountCents);
    if (refusal !== null) VeltoSnackBar.error(refusal);
    else act({ type: 'chargeAdded', label: charge.label, amountCents: charge.amountCents });
  };

  const showPerfumePicker = async () => {
    const result = await PerfumePickerBottomSheet.show(state.parfums, state.selectedParfum);
    // A missing result means the sheet was dismissed, while a result without a perfume means none
    // was chosen. Comparing ids with null standing for none avoids a needless action: none before
    // and none now gives null on both sides.
    if (result && (result.perfume?.id ?? null) !== (state.selectedParfum?.id ?? null)) {
      act({ type: 'perfumeSelected', perfume: result.perfume });
    }
  };

  // The page's side of a video compression that runs in the background. Attachments are addressed
  // by id and not by position, because others may be added or removed while a video is still
  // processing.
  const attachmentHost = {
    isShown: () => shown.current,
    replace: (id: string, update: (current: PendingAttachment) => PendingAttachment) =>
      act({ type: 'attachmentReplaced', id, update }),
    remove: (id: string) => act({ type: 'attachmentRemoved', id }),
    readFile: readWholeFile,
    showError: (message: string) => VeltoSnackBar.error(message),
  };

  const pickAttachment = async () => {
    const answer = await AttachmentUploadBottomSheet.show(
      state.pendingAttachments,
      'Lampirkan bukti atau catatan pesanan',
    );
    const attachment = pendingFromSheet(answer);
    // Null means the sheet gave nothing to attach.
    if (attachment === null || !shown.current) return;
    act({ type: 'attachmentAdded', attachment });
    // Images are attached as they are; just videos go through compression. The video is added to
    // the list first, so that attachmentHost can replace or remove it by id.
    if (!attachment.isImage) {
      // Each video has its own processor, so several process side by side.
      const processor = new BackgroundVideoProcessor(
        new VideoCompressorService(),
        new VideoValidationService(),
      );
      // Not awaited, so the user can go on filling in the form while the video is processed.
      void compressVideo(attachment, processor, attachmentHost);
    }
  };

  const perfumeText = useShownText(state.selectedParfum?.name ?? 'Tanpa parfum');
  const readyText = useShownText(
    state.expectedReadyAt ? AppFormatters.formatDateTimeLong(state.expectedReadyAt) : '',
  );
  const customer = state.selectedCustomer;
  // Decides whether the button at the bottom receives a press handler at all; submitOrder repeats
  // the check on its own.
  const submittable = canSubmit(state);
  // The money checks run before anything is sent: a base left below 0 by removed lines, then
  // the DP and cash fields with their messages under them.
  const trySubmit = () => {
    // The base belongs to no form field, so form.validate() cannot report it. It gets its own
    // message and stops the submit before the fields are looked at.
    if (estimate.baseCents < 0) {
      VeltoSnackBar.error(CHARGE_OVER_TOTAL);
      return;
    }
    if (form.validate()) void submitOrder();
  };

  // The result given here is what the screen that pushed this page receives: the order itself, or
  // an object with its id and the 'detail' action.
  const closeWith = (result: unknown) => {
    if (closed.current || !shown.current) return;
    closed.current = true;
    router.popRoute(result);
  };

  /**
   * "Lihat Detail": the screen that pushed this one opens the order from the answer; when none
   * waits for it (the page was reloaded or opened by its address), the page opens it itself,
   * over what lay beneath. Going there, not back: after a reload the entry below belongs to the
   * document before it, and stepping back would load the app anew.
   */
  const openDetail = (orderId: string) => {
    if (awaited()) {
      closeWith({ orderId, action: 'detail' });
      return;
    }
    if (closed.current || !shown.current) return;
    closed.current = true;
    // Home takes the place of the entry below when there is none, so the detail page pushed next
    // has a screen beneath it to return to.
    router.goTo(router.locationBelow() ?? AppPaths.home);
    void router.pushTo(`/order/${orderId}`);
  };

  // Runs one receipt action with what it needs: the order, the outlet, a way to ask whether the
  // page is still shown, and a `close` that leaves the page with the order as its answer.
  const receiptAction = (
    order: OrderEntity,
    action: (actions: CreateOrderReceiptActions, context: CreateOrderReceiptContext) => Promise<void>,
  ): Promise<void> =>
    runReceiptAction(
      getIt.get(CreateOrderReceiptActions),
      { order, outletId: state.outletId, isShown: () => shown.current, close: () => closeWith(order) },
      action,
    );

  const submitOrder = async () => {
    // The ref is tested besides the form state because `state.isSubmitting` changes only with the
    // next render; a second tap in the same render would still see the old value.
    if (!canSubmit(state) || submitting.current) return;
    submitting.current = true;
    dispatch({ type: 'submittingSet', on: true });
    try {
      // An order already created by an earlier press is picked up again. If a step after the
      // creation threw, the next press skips this block and goes straight on to the uploads.
      let order = submission.order;
      if (order === null) {
        const outletId = state.outletId;
        // Thrown inside the outer try, so it takes the common error path, and the finally block
        // frees the button again.
        if (outletId === null) throw new MissingOutletError(MISSING_OUTLET);
        try {
          order = await submission.submit((key) =>
            getIt
              .get(OrderUseCase)
              .createOrder(buildCreateOrderRequest(state, outletId, noteController.text, key)),
          );
        } catch (error) {
          // Runs after any failed creation, whatever its cause, and before the error is passed on.
          // By the time the failure message appears the refused codes are out of the form.
          await dropRefusedCodes(state.promoCodes, estimate.baseCents);
          throw error;
        }
        // Only an order paying later is made without a code the server refused: say so first.
        const refused = codesNotApplied(
          estimate.discounts,
          order.promotions.map((p) => p.promoCode),
        );
        // The dialog is awaited, so the cashier sees which codes were not applied, with the
        // order's actual total, before the flow goes on.
        if (refused.length > 0 && shown.current) await showRefusedPromoDialog(refused, order.totalCents);
      }
      // Assigned just while still null: if two files failed on the first press, a second press
      // keeps the 2 and uploads nothing again. It runs even when the page was left, since the
      // order exists by then; the check for that follows.
      failedUploads.current ??= await uploadAll(state.pendingAttachments, order.id);
      if (!shown.current) return;
      const message = createdMessage(failedUploads.current);
      if (message.kind === 'success') VeltoSnackBar.success(message.text, { durationMs: 2000 });
      else VeltoSnackBar.warning(message.text);
      // No advance ever ends in "queued": the outlet's on-created message is decided here.
      const { _handleAutoSendWhatsApp } =
        await import('../../../widgets/receipt_actions/autoSendWhatsApp.ts');
      // Awaited to its end before the actions sheet opens; the page may be left during it, hence
      // the check that follows.
      await _handleAutoSendWhatsApp(order, null, { isShown: () => shown.current });
      if (!shown.current) return;
      const answer = await OrderCreatedActionsBottomSheet.show(order);
      if (!shown.current) return;
      // 'close' and undefined, the back button's answer, both fall to the last branch and leave
      // with the order. Printing is awaited, so the button stays busy until it ends; WhatsApp and
      // sharing are started without waiting.
      if (answer === 'detail') openDetail(order.id);
      else if (answer === 'print') await receiptAction(order, (a, c) => a.printCustomerReceipt(c));
      else if (answer === 'whatsapp') void receiptAction(order, (a, c) => a.sendWhatsApp(c));
      else if (answer === 'share') void receiptAction(order, (a, c) => a.shareReceipt(c));
      else closeWith(order);
    } catch (error) {
      if (shown.current) VeltoSnackBar.error(`Gagal membuat order: ${submitFailureText(error)}`);
    } finally {
      // The ref is cleared in every case, while the matching state change is skipped once the page
      // is gone.
      submitting.current = false;
      if (shown.current) dispatch({ type: 'submittingSet', on: false });
    }
  };

  // The down payment is validated against the order total, the cash received against the amount
  // due now. Typed cash is stored as parsed, without a rewrite or warning, whereas quick amounts
  // and the down payment go through applyAmount. The submit button gets its handler only while the
  // form is submittable.
  return (
    <div className={layout.page}>
      <div ref={scrollRef} className={`${layout.scroll} ${styles.scroll}`} data-testid="create-order-scroll">
        <VeltoAppBar.standard title="Order Baru" isScrolled={isScrolled} />
        <PageMain>
          <VeltoForm form={form} className={styles.form}>
            <CustomerSection
              customer={customer}
              isLoadingCustomers={state.isLoadingCustomers}
              onPick={() => void showCustomerPicker()}
              onClear={() => act({ type: 'customerSelected', customer: null })}
            />

            <OrderLinesSections
              items={state.items}
              charges={state.additionalCharges}
              onLinesChanged={changeLines}
              onAddItem={() => void showProductPicker()}
              onAddCharge={() => void showAddChargeDialog()}
              onRemoveCharge={(key) => act({ type: 'chargeRemoved', key })}
            />

            <Section title="Pembayaran">
              <PaymentPlanSection
                state={state}
                dpController={dpController}
                receivedController={receivedController}
                dpHint={downPaymentHint(state.dpAmount, estimate.totalCents)}
                receivedHint={receivedHint(state.receivedAmount, dueNow)}
                dpValidator={(text) => validateDownPayment(text, estimate.totalCents)}
                receivedValidator={(text) => validateReceived(text, dueNow)}
                onPlan={selectPlan}
                onMethod={(method: PayMethod) => dispatch({ type: 'paymentMethodSelected', method })}
                onDpTyped={(text) =>
                  applyAmount(dpController, typedDownPayment(text, estimate.totalCents), 'dpChanged')
                }
                onDpQuick={(amount) =>
                  applyAmount(
                    dpController,
                    quickDownPayment(state.dpAmount, amount, estimate.totalCents),
                    'dpChanged',
                  )
                }
                onReceivedTyped={(text) =>
                  dispatch({ type: 'receivedChanged', amount: CurrencyInputFormatter.getValue(text) })
                }
                onReceivedQuick={(amount) =>
                  applyAmount(
                    receivedController,
                    quickReceived(state.receivedAmount, amount, dueNow),
                    'receivedChanged',
                  )
                }
              />
            </Section>

            <Section title="Promo">
              <PromoSection
                state={state}
                valid={valid}
                codeController={promoCodeController}
                onToggle={(code) => void togglePromo(code)}
                onAddTyped={() => void addTypedPromo()}
                onRemove={(code) => dispatch({ type: 'promoCodesRemoved', codes: [code] })}
              />
            </Section>

            <OrderExtrasSection
              state={state}
              perfumeText={perfumeText}
              readyText={readyText}
              onPickPerfume={() => void showPerfumePicker()}
              onPickReadyAt={() => void showDateTimePicker()}
              act={act}
            />

            <Section title="Catatan Order">
              <VeltoTextField
                label="Catatan Order (Opsional)"
                hint="Tambahkan catatan khusus untuk order ini..."
                controller={noteController}
                keyboardType="multiline"
                textInputAction="enter"
                minLines={3}
                maxLines={4}
                maxLength={500}
                prefixIcon={icon(Note01Icon)}
                variant="outlined"
              />
            </Section>

            <section className={styles.section} aria-label="Lampiran">
              <PendingAttachmentsSection
                attachments={state.pendingAttachments}
                titleClassName={styles.sectionTitle}
                onAdd={() => void pickAttachment()}
                onOpen={openAttachment}
                onRemove={(id) => act({ type: 'attachmentRemoved', id })}
              />
            </section>

            {state.items.length > 0 && (
              <Section title="Ringkasan Order">
                <OrderSummary state={state} estimate={estimate} />
              </Section>
            )}
          </VeltoForm>
        </PageMain>
      </div>
      {/* The page's action bar: a landmark of its own below the scrolling content. */}
      <footer className={styles.bottomBar}>
        <VeltoButton
          text={state.isSubmitting ? 'Memproses...' : 'Buat Order'}
          variant="primary"
          size="medium"
          width={Infinity}
          icon={icon(PlusSignIcon)}
          isLoading={state.isSubmitting}
          {...(submittable ? { onPressed: trySubmit } : {})}
        />
      </footer>
    </div>
  );
}
