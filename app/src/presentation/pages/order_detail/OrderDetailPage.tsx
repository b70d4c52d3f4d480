/*
 * Shows one order and runs the actions on it: advancing the status, paying, completing refunds,
 * editing and printing. Two blocs are created with the screen and start loading at once, one for
 * the order and one for its attachments. Actions open a dialog or sheet, then send an event; the
 * resulting states come back through onState, which shows messages and starts what follows a
 * success. Several refs carry facts between these steps, such as the status before an advance and
 * the key of the last payment. Since much of the work waits, shownRef is checked before acting on
 * a screen that may have gone.
 */
import { useEffect, useRef, useState } from 'react';
import { PrinterIcon, ReceiptDollarIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppLogger } from '@wenro/core/logging';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import type { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import { OutletTimezoneProvider } from '../../providers/OutletTimezoneProvider.tsx';
import { AttachmentBloc } from '../../states/attachment_bloc/AttachmentBloc.ts';
import { usePermission } from '../../widgets/PermissionGate.tsx';
import { onAppResumed } from '../../../services/appLifecycle.ts';
import { AttachmentLoadRequested } from '../../states/attachment_bloc/AttachmentEvent.ts';
import { OrderDetailBloc } from '../../states/order_detail_bloc/OrderDetailBloc.ts';
import {
  OrderDetailChangesLoadRequested,
  OrderDetailLoadRequested,
  OrderDetailPaymentAddRequested,
  OrderDetailRefundCompleteRequested,
  OrderDetailRefreshRequested,
  OrderDetailStatusAdvanceRequested,
} from '../../states/order_detail_bloc/OrderDetailEvent.ts';
import type { OrderDetailState } from '../../states/order_detail_bloc/OrderDetailState.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { CardMenu } from '../../widgets/CardMenu.tsx';
import { PermissionCheck } from '../../widgets/PermissionCheck.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import layout from '../../widgets/PageLayout.module.css';
import { showsUrgencyBanner } from './orderDetailRules.ts';
import { UserInfoCache } from './userInfoCache.ts';
import { AddPaymentBottomSheet } from './AddPaymentBottomSheet.tsx';
import { CompleteRefundBottomSheet } from './CompleteRefundBottomSheet.tsx';
import { canEditItems, orderMenuEntries } from './orderEditRules.ts';
import { OrderAttachmentsCard, showAttachmentOutcome } from './OrderAttachmentsCard.tsx';
import { OrderChangesCard, PaymentSummaryCard } from './OrderMoneySections.tsx';
import { OrderVideoQueue, reloadOnVideoCompletion } from '../../widgets/attachment/orderVideoQueue.ts';
import { refundOfRow, type TransactionTimelineItem } from './transactionTimeline.ts';
import styles from './OrderDetailPage.module.css';
import { ItemsCard } from './order_detail_page/ItemsCard.tsx';
import { OrderDetailShimmer } from './order_detail_page/OrderDetailShimmer.tsx';
import { HeaderCard } from './order_detail_page/OrderHeaderCard.tsx';
import { StepProgressCard } from './order_detail_page/StepProgressCard.tsx';
import { UrgencyBanner } from './order_detail_page/UrgencyBanner.tsx';
import { orderDetailEdits } from './order_detail_page/orderDetailEdits.ts';
import { icon } from './order_detail_page/orderDetailIcon.tsx';
import { useBypassMode } from './order_detail_page/useBypassMode.ts';

/** What the page shows by state: the loading view, the missing view, or the order. */
export function orderDetailView(state: OrderDetailState): 'loading' | 'missing' | 'order' {
  // Loading wins even when an order is held, so a reload that sets the flag replaces the whole
  // content with the shimmer.
  if (state.isLoading) return 'loading';
  return state.order === null ? 'missing' : 'order';
}

/** The screen of one order: its sections, status advance and cancellation. */
export function OrderDetailPage({ orderId }: { orderId: string }) {
  // The load event is added while the bloc is created, so the first read does not wait for an
  // effect.
  const bloc = useScreenBloc(() => {
    const created = getIt.get(OrderDetailBloc);
    created.add(new OrderDetailLoadRequested(orderId));
    return created;
  });
  // Uses the id from the route, so the attachments load side by side with the order instead of
  // after it.
  const attachments = useScreenBloc(() => {
    const created = getIt.get(AttachmentBloc);
    created.add(new AttachmentLoadRequested('order', orderId));
    return created;
  });
  // The initializer function runs on the first render alone, which keeps one queue for the screen.
  // A new object on each render would restart the effects that depend on it.
  const [videoQueue] = useState(() => getIt.get(OrderVideoQueue));
  const canDeleteAttachments = usePermission('attachments.delete');
  const state = useBlocState(bloc);
  const offset = OutletTimezoneProvider.of();
  const bypass = useBypassMode();
  const [users] = useState(() => new UserInfoCache(getIt.get(OrderUseCase)));
  // Takes the registered clock when there is one, so waiting and the current time can be
  // controlled from outside; otherwise a plain clock is created.
  const [clock] = useState(() => (getIt.isRegistered(AppClock) ? getIt.get(AppClock) : new AppClock()));
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // Shared with the attachments card, the edit actions and the receipt code, so they all see the
  // same answer to whether the screen is still there.
  const shownRef = useRef(true);
  // The status when the advance was confirmed; the receipt message after an advance compares it.
  const statusBeforeAdvance = useRef<OrderStatus | null>(null);
  // The last state onState has handled. Messages and the end of a payment are recognised by
  // comparing with it.
  const previous = useRef<OrderDetailState>(bloc.state);
  // The payment last sent: kept while its call may have reached the server unanswered.
  const pendingPayment = useRef<{ key: string; amount: number; method: string } | null>(null);
  // The change log is asked for once; refresh and advance bring it themselves.
  const changesAsked = useRef(false);

  useEffect(() => {
    // Waits for the order and stands back when the log is loading or already there. The ref closes
    // the remaining gap: between adding the event and the state that reports loading, another
    // render would otherwise ask again.
    if (changesAsked.current || state.order === null || state.isLoadingChanges || state.changesLoaded) return;
    changesAsked.current = true;
    bloc.add(new OrderDetailChangesLoadRequested());
  }, [bloc, state]);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same component in development. Without this line the ref would stay
    // false and the actions would do nothing.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Back in front: a video the background job finished meanwhile is one of the attachments now.
  useEffect(
    () =>
      onAppResumed(() => {
        // The id comes from the current order, so nothing is reloaded while no order is there.
        const id = bloc.state.order?.id;
        if (shownRef.current && id !== undefined) attachments.add(new AttachmentLoadRequested('order', id));
      }),
    [bloc, attachments],
  );

  useEffect(
    () =>
      reloadOnVideoCompletion({
        queue: videoQueue,
        wait: (ms) => clock.wait(ms),
        orderId: () => bloc.state.order?.id ?? null,
        shown: () => shownRef.current,
        reload: (id) => attachments.add(new AttachmentLoadRequested('order', id)),
        announce: () => VeltoSnackBar.success('Video berhasil diupload!'),
      }),
    [bloc, attachments, videoQueue, clock],
  );

  // Runs for the states of the order bloc. It first stores the new state and settles the pending
  // payment, then looks at messages; the payment must come first because the message check returns
  // early.
  const onState = (next: OrderDetailState) => {
    const before = previous.current;
    previous.current = next;
    const pending = pendingPayment.current;
    // True on the step from updating to not updating. The payment is forgotten if the bloc knows
    // its answer; if the call went unanswered it stays, so that a repeat can use the same key.
    if (
      before.isUpdatingPayment &&
      !next.isUpdatingPayment &&
      pending &&
      !bloc.isPaymentUnanswered(pending.key)
    ) {
      pendingPayment.current = null;
    }
    // States that change something else, such as a loading flag, still carry the old messages.
    // Without this check each of them would show the same message again.
    if (next.errorMessage === before.errorMessage && next.successMessage === before.successMessage) return;
    if (next.errorMessage !== null) VeltoSnackBar.error(next.errorMessage);
    if (next.successMessage !== null) {
      VeltoSnackBar.success('Berhasil!');
      afterSuccess(next);
    }
  };

  // After a status advance the customer's chat may open by itself with the receipt text.
  const afterSuccess = (next: OrderDetailState) => {
    // Null when the success belongs to another action, such as a payment: only the advance dialog
    // stores a status, so nothing is sent then.
    const remembered = statusBeforeAdvance.current;
    if (remembered === null) {
      AppLogger.debug('Auto-send skipped: no status before advance tracked');
      return;
    }
    if (next.order === null) return;
    // Cleared before the waiting starts, so a later success cannot use the same remembered status
    // for a second message.
    statusBeforeAdvance.current = null;
    // The success arrives with the order as it was; the new status comes with the read after it.
    void reReadAfter(next).then((order) => {
      if (order === null || !shownRef.current) return;
      const status = order.status;
      AppLogger.debug(`Status advance success: ${remembered} -> ${status}`);
      // The read may bring the order back with its old status. No step was taken then, so no
      // receipt text is due.
      if (status === remembered) {
        AppLogger.debug(`Auto-send skipped: status unchanged (${remembered} -> ${status})`);
        return;
      }
      AppLogger.debug(`Triggering auto-send WhatsApp: previous=${remembered}, current=${status}`);
      // After the pause both the screen and the order are looked at again. The order is taken from
      // the bloc at that moment, so the message is built from the latest one rather than from the
      // read that started the pause.
      void clock.wait(300).then(async () => {
        if (!shownRef.current) return;
        const latest = bloc.state.order;
        if (latest === null) {
          AppLogger.debug('Auto-send skipped: order not available in latest state');
          return;
        }
        AppLogger.debug(`Executing auto-send WhatsApp for order ${latest.id.slice(0, 8).toUpperCase()}`);
        const { _handleAutoSendWhatsApp } = await import('../../widgets/receipt_actions/autoSendWhatsApp.ts');
        await _handleAutoSendWhatsApp(latest, remembered, { isShown: () => shownRef.current });
      });
    });
  };

  /** The order of the read that follows a success, or null when that read failed. */
  const reReadAfter = (success: OrderDetailState) =>
    new Promise<OrderEntity | null>((resolve) => {
      // Orders are compared by identity. If the success came with object A, states that still hold
      // A are passed over, and the first one with another object B resolves with B. A new error
      // message while A is still held means the read failed and gives null. Either way the
      // subscription ends.
      const unsubscribe = bloc.stream.subscribe((state) => {
        if (state.order !== success.order) {
          unsubscribe();
          resolve(state.order);
        } else if (state.errorMessage !== null && state.errorMessage !== success.errorMessage) {
          unsubscribe();
          resolve(null);
        }
      });
    });

  // Gives the pull gesture a promise that ends with the order's reload. It resolves at the first
  // state that is not loading after one that was; without sawLoading, an unrelated state emitted
  // before the reload starts would end the gesture too early.
  const refresh = () => {
    let sawLoading = false;
    return new Promise<void>((resolve) => {
      const unsubscribe = bloc.stream.subscribe((next) => {
        if (next.isLoading) sawLoading = true;
        else if (sawLoading) {
          unsubscribe();
          resolve();
        }
      });
      // Added after subscribing, so the loading state cannot slip by unseen and leave the promise
      // open.
      bloc.add(new OrderDetailRefreshRequested());
      const order = bloc.state.order;
      // The attachments are reloaded alongside, but the promise does not wait for them.
      if (order !== null) attachments.add(new AttachmentLoadRequested('order', order.id));
    });
  };

  const _showAdvanceStatusDialog = async (
    order: OrderEntity,
    label: string,
    skipProcessTracking: boolean,
  ) => {
    // Stored before the dialog opens, because the order may already have changed by the time the
    // success arrives.
    statusBeforeAdvance.current = order.status;
    await VeltoConfirmationDialog.show({
      title: 'Konfirmasi',
      message: skipProcessTracking
        ? 'Yakin ingin menyelesaikan pesanan ini?'
        : 'Yakin ingin melanjutkan ke tahap berikutnya?',
      confirmText: label,
      cancelText: 'Batal',
      confirmButtonColor: 'var(--color-primary)',
      // The dialog can outlive the screen, so a late confirmation is dropped.
      onConfirm: () => {
        if (shownRef.current) bloc.add(new OrderDetailStatusAdvanceRequested());
      },
      // Forgets the status; otherwise the success of a later payment or edit would be taken for an
      // advance.
      onCancel: () => {
        statusBeforeAdvance.current = null;
      },
    });
  };

  // The key is chosen by comparing with the pending payment. If 50000 went unanswered and the user
  // enters 50000 with the same method, the old key is sent again; with 60000, or another method, a
  // new key is made and it counts as a separate payment.
  const _showAddPaymentDialog = async (order: OrderEntity) => {
    const payment = await AddPaymentBottomSheet.show(order);
    if (!payment || !shownRef.current) return;
    const pending = pendingPayment.current;
    // A retry of a payment that may have been recorded carries the same key, so it counts once.
    const key =
      pending && pending.amount === payment.amountCents && pending.method === payment.method
        ? pending.key
        : crypto.randomUUID();
    // Must be stored before the event is added, since onState looks for it when the update ends.
    pendingPayment.current = { key, amount: payment.amountCents, method: payment.method };
    bloc.add(
      new OrderDetailPaymentAddRequested(
        payment.amountCents,
        payment.method,
        payment.receivedCents,
        payment.note,
        key,
      ),
    );
  };

  const completeRefund = async (order: OrderEntity, item: TransactionTimelineItem) => {
    const refund = refundOfRow(order, item);
    // A timeline row without a refund behind it opens no sheet.
    if (refund === null) return;
    const completion = await CompleteRefundBottomSheet.show(refund);
    if (completion && shownRef.current) {
      bloc.add(new OrderDetailRefundCompleteRequested(refund.id, completion.note));
    }
  };

  const { menuItems, editItems } = orderDetailEdits(bloc, shownRef, clock);

  // The receipt code loads with the first receipt action, not with the page.
  const _showPrintOptions = async (order: OrderEntity) => {
    const { showPrintOptions } = await import('../../widgets/receipt_actions/orderDetailReceiptMenu.ts');
    // The screen may have gone while the code was loading, so this is checked before the options
    // open. The receipt code gets the same check as a function for its own waits.
    if (shownRef.current) await showPrintOptions({ isShown: () => shownRef.current }, order);
  };

  let content;
  const view = orderDetailView(state);
  if (view === 'loading') {
    content = <OrderDetailShimmer />;
  } else if (view === 'missing' || state.order === null) {
    content = (
      <div className={layout.page}>
        <div className={styles.missing}>
          {icon(ReceiptDollarIcon, 64)}
          <p>Order tidak ditemukan</p>
        </div>
      </div>
    );
  } else {
    const order = state.order;
    // Without a permitted entry the menu button is left out altogether, so the user does not open
    // an empty menu.
    const showsMenu = orderMenuEntries(order, PermissionCheck.can).length > 0;
    content = (
      <div className={layout.page}>
        <PullToRefresh
          role="main"
          onRefresh={refresh}
          scrollRef={scrollController.ref}
          className={layout.scroll}
          data-testid="order-detail-scroll"
          header={
            <VeltoAppBar.standard
              title="Detail Order"
              isScrolled={isScrolled}
              actions={[
                <VeltoButton
                  key="print"
                  variant="icon"
                  size="small"
                  ariaLabel="Cetak Nota"
                  icon={icon(PrinterIcon, 20)}
                  onPressed={() => void _showPrintOptions(order)}
                />,
                ...(showsMenu ? [<CardMenu key="menu" name="Order" items={() => menuItems(order)} />] : []),
              ]}
            />
          }
        >
          <div className={styles.body}>
            <HeaderCard order={order} offset={offset} users={users} />
            {showsUrgencyBanner(order) && order.expectedReadyAt && (
              <UrgencyBanner expectedReadyAt={order.expectedReadyAt} now={clock.now()} offset={offset} />
            )}
            <ItemsCard
              order={order}
              onEdit={canEditItems(order, PermissionCheck.can) ? () => void editItems(order) : undefined}
            />
            <PaymentSummaryCard
              order={order}
              isUpdatingPayment={state.isUpdatingPayment}
              users={users}
              onPay={() => void _showAddPaymentDialog(order)}
              onCompleteRefund={(item) => void completeRefund(order, item)}
            />
            <StepProgressCard
              order={order}
              bypass={bypass}
              isUpdatingStatus={state.isUpdatingStatus}
              onAdvance={(label) => void _showAdvanceStatusDialog(order, label, bypass)}
            />
            <OrderAttachmentsCard
              order={order}
              bloc={attachments}
              queue={videoQueue}
              shown={shownRef}
              canDelete={canDeleteAttachments}
            />
            <OrderChangesCard
              changes={state.orderChanges}
              isLoadingChanges={state.isLoadingChanges}
              now={clock.now()}
            />
            <div className={styles.tail} aria-hidden />
          </div>
        </PullToRefresh>
      </div>
    );
  }

  // The listeners stand outside the content, so they stay mounted while it changes between
  // shimmer, missing view and order. A message that arrives during a reload is still shown.
  return (
    <BlocListener bloc={attachments} listener={showAttachmentOutcome}>
      <BlocListener bloc={bloc} listener={onState}>
        {content}
      </BlocListener>
    </BlocListener>
  );
}
