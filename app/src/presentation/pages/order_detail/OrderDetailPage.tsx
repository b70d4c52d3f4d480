import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Alert02Icon,
  Calendar03Icon,
  CallIcon,
  Cancel01Icon,
  CancelCircleIcon,
  CreditCardIcon,
  CheckmarkCircle02Icon,
  Clock01Icon,
  DiscountTag01Icon,
  FlashIcon,
  InformationCircleIcon,
  Note01Icon,
  NoteEditIcon,
  PerfumeIcon,
  PlayCircleIcon,
  PlusSignCircleIcon,
  PrinterIcon,
  ReceiptDollarIcon,
  RefreshIcon,
  Tick02Icon,
  TimeScheduleIcon,
  UserEdit01Icon,
  UserIcon,
} from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoShimmer, VeltoShimmerText } from '@wenro/core/design_systems/velto/v1/shimmer';
import { AppFormatters } from '@wenro/core/formatters';
import { AppLogger } from '@wenro/core/logging';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import {
  displayName,
  formattedChargeAmount,
  formattedSubtotal,
  getNextStatusButtonText,
} from '@wenro/data_domain/domain/entities/orderAmounts';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import { PageMain } from '@wenro/core/widgets';
import { OutletTimezoneProvider } from '../../providers/OutletTimezoneProvider.tsx';
import { AttachmentBloc } from '../../states/attachment_bloc/AttachmentBloc.ts';
import { usePermission } from '../../widgets/PermissionGate.tsx';
import { onAppResumed } from '../../../services/appLifecycle.ts';
import { AttachmentLoadRequested } from '../../states/attachment_bloc/AttachmentEvent.ts';
import { CustomerBloc } from '../../states/customer_bloc/CustomerBloc.ts';
import { CustomerLoadRequested, CustomerRefreshRequested } from '../../states/customer_bloc/CustomerEvent.ts';
import { CustomerError, CustomersLoaded } from '../../states/customer_bloc/CustomerState.ts';
import { OrderDetailBloc } from '../../states/order_detail_bloc/OrderDetailBloc.ts';
import {
  OrderDetailCancelRequested,
  OrderDetailChangesLoadRequested,
  OrderDetailChargesUpdateRequested,
  OrderDetailCustomerUpdateRequested,
  OrderDetailExpectedReadyUpdateRequested,
  OrderDetailItemsUpdateRequested,
  OrderDetailLoadRequested,
  OrderDetailNoteUpdateRequested,
  OrderDetailPaymentAddRequested,
  OrderDetailPaymentPlanUpdateRequested,
  OrderDetailPerfumeUpdateRequested,
  OrderDetailRefundCompleteRequested,
  OrderDetailRefreshRequested,
  OrderDetailStatusAdvanceRequested,
} from '../../states/order_detail_bloc/OrderDetailEvent.ts';
import type { OrderDetailState } from '../../states/order_detail_bloc/OrderDetailState.ts';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoaded } from '../../states/outlet_active_bloc/OutletActiveState.ts';
import { ParfumBloc } from '../../states/parfum_bloc/ParfumBloc.ts';
import { ParfumLoadRequested } from '../../states/parfum_bloc/ParfumEvent.ts';
import { ParfumError, ParfumLoaded } from '../../states/parfum_bloc/ParfumState.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { refreshUntil } from '../../utils/refreshUntil.ts';
import { CustomerPickerBottomSheet } from '../customers/customer_picker/CustomerPickerBottomSheet.tsx';
import { PerfumePickerBottomSheet } from '../order/create/PerfumePickerBottomSheet.tsx';
import { CardMenu, type CardMenuItem } from '../../widgets/CardMenu.tsx';
import { PermissionCheck } from '../../widgets/PermissionCheck.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import layout from '../../widgets/PageLayout.module.css';
import {
  PROGRESS_BY_STATUS,
  hasStartedStep,
  isClosed,
  quantityText,
  showsUrgencyBanner,
  urgencyLevel,
  type UrgencyLevel,
} from './orderDetailRules.ts';
import { UserInfoCache } from './userInfoCache.ts';
import { AddPaymentBottomSheet } from './AddPaymentBottomSheet.tsx';
import { CompleteRefundBottomSheet } from './CompleteRefundBottomSheet.tsx';
import { EditChargesBottomSheet } from './EditChargesBottomSheet.tsx';
import { EditItemsBottomSheet } from './EditItemsBottomSheet.tsx';
import { EditNoteBottomSheet } from './EditNoteBottomSheet.tsx';
import { EditPaymentPlanBottomSheet } from './EditPaymentPlanBottomSheet.tsx';
import { EstimatedCompletionBottomSheet } from './EstimatedCompletionBottomSheet.tsx';
import {
  canEditItems,
  expectedReadyStart,
  noteToSend,
  orderMenuEntries,
  perfumeChoices,
  perfumeToSend,
  type OrderMenuEntry,
} from './orderEditRules.ts';
import { OrderAttachmentsCard, showAttachmentOutcome } from './OrderAttachmentsCard.tsx';
import { OrderChangesCard, PaymentSummaryCard } from './OrderMoneySections.tsx';
import { OrderVideoQueue, reloadOnVideoCompletion } from '../../widgets/attachment/orderVideoQueue.ts';
import { refundOfRow, type TransactionTimelineItem } from './transactionTimeline.ts';
import styles from './OrderDetailPage.module.css';

type Glyph = typeof Clock01Icon;
const icon = (glyph: Glyph, size = 16, className?: string) => (
  <HugeiconsIcon icon={glyph} size={size} className={className} aria-hidden />
);

const STATUS_BADGE: Record<OrderStatus, { label: string; glyph: Glyph; color: string }> = {
  queued: { label: 'Antrian', glyph: Clock01Icon, color: 'var(--color-secondary)' },
  processing: { label: 'Diproses', glyph: RefreshIcon, color: 'var(--color-primary)' },
  ready: { label: 'Siap Diambil', glyph: CheckmarkCircle02Icon, color: 'var(--color-tertiary)' },
  completed: { label: 'Selesai', glyph: CheckmarkCircle02Icon, color: 'var(--color-on-surface)' },
  canceled: { label: 'Dibatalkan', glyph: CancelCircleIcon, color: 'var(--color-error)' },
};

const PROGRESS_STATUS: Record<OrderStatus, { text: string; glyph: Glyph; color: string }> = {
  queued: { text: 'Antrian', glyph: Clock01Icon, color: 'var(--color-outline)' },
  processing: { text: 'Sedang Diproses', glyph: RefreshIcon, color: 'var(--color-primary)' },
  ready: { text: 'Siap Diambil', glyph: CheckmarkCircle02Icon, color: 'var(--color-tertiary)' },
  completed: { text: 'Selesai', glyph: CheckmarkCircle02Icon, color: 'var(--color-secondary)' },
  canceled: { text: 'Dibatalkan', glyph: CancelCircleIcon, color: 'var(--color-error)' },
};

const URGENCY: Record<UrgencyLevel, { label: string; message: string; glyph: Glyph; color: string }> = {
  critical: {
    label: 'KRITIKALITAS TINGGI',
    message: 'Segera prioritaskan order ini!',
    glyph: Alert02Icon,
    color: 'var(--color-error)',
  },
  // A fixed amber: no role of the scheme reads as "today".
  high: {
    label: 'PRIORITAS TINGGI',
    message: 'Target selesai hari ini',
    glyph: TimeScheduleIcon,
    color: '#F59E0B',
  },
  normal: {
    label: 'NORMAL',
    message: 'Sesuai jadwal',
    glyph: CheckmarkCircle02Icon,
    color: 'var(--color-tertiary)',
  },
};

/** The advance button's icon. */
function _getButtonIcon(status: OrderStatus, bypass: boolean): Glyph {
  if (bypass || status === OrderStatus.ready) return CheckmarkCircle02Icon;
  if (status === OrderStatus.processing) return Tick02Icon;
  return PlayCircleIcon;
}

/** Whether the active outlet skips process tracking; false until the active outlet is loaded. */
function useBypassMode(): boolean {
  const [bloc] = useState(() => getIt.get(OutletActiveBloc));
  const state = useBlocState(bloc);
  return state instanceof OutletActiveLoaded && (state.profile.activeOutlet?.skipProcessTracking ?? false);
}

function InfoRow({ glyph, label, value }: { glyph: Glyph; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>
        {icon(glyph)}
        {label}
      </span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/** "Dibuat oleh": a spinner while the user is looked up; nothing when no one is found. */
function CreatedByInfo({ userId, users }: { userId: string; users: UserInfoCache }) {
  const [text, setText] = useState<string | null | undefined>(() => users.cached(userId));
  useEffect(() => {
    let current = true;
    // Asked at every rebuild of the order: a user not found before may be found now.
    users.formatted(userId).then(
      (found) => current && setText(found),
      () => current && setText(null),
    );
    return () => {
      current = false;
    };
  });
  if (text === undefined) {
    return (
      <div className={styles.infoRow}>
        <span className={styles.infoLabel}>
          {icon(UserIcon)}
          Dibuat oleh
        </span>
        <CircularProgressIndicator size={12} label="Memuat" />
      </div>
    );
  }
  return text === null ? null : <InfoRow glyph={UserIcon} label="Dibuat oleh" value={text} />;
}

function HeaderCard({ order, offset, users }: { order: OrderEntity; offset: number; users: UserInfoCache }) {
  const badge = STATUS_BADGE[order.status];
  const time = (date: Date) => AppFormatters.formatDateTimeShort(date, { timezoneOffsetHours: offset });
  return (
    <section className={styles.card} data-testid="order-header">
      <div className={styles.headRow}>
        <h2 className={styles.customerName}>{order.customer.fullName}</h2>
        <VeltoStatusBadge label={badge.label} icon={badge.glyph} color={badge.color} />
      </div>
      {order.customer.phone !== null && (
        <span className={styles.phone}>
          {icon(CallIcon)}
          {order.customer.phone}
        </span>
      )}
      <div className={styles.divider} />
      <InfoRow glyph={Calendar03Icon} label="Tanggal Order" value={time(order.createdAt)} />
      {order.expectedReadyAt && (
        <InfoRow glyph={TimeScheduleIcon} label="Estimasi Selesai" value={time(order.expectedReadyAt)} />
      )}
      {order.perfume && <InfoRow glyph={PerfumeIcon} label="Parfum" value={order.perfume.name} />}
      {order.createdByUserId !== null && <CreatedByInfo userId={order.createdByUserId} users={users} />}
      {order.note !== null && order.note !== '' && (
        <>
          <div className={styles.divider} />
          <div className={styles.note}>
            {icon(Note01Icon)}
            <span>
              <span className={styles.noteLabel}>Catatan</span>
              {order.note}
            </span>
          </div>
        </>
      )}
    </section>
  );
}

function UrgencyBanner({
  expectedReadyAt,
  now,
  offset,
}: {
  expectedReadyAt: Date;
  now: Date;
  offset: number;
}) {
  const level = URGENCY[urgencyLevel(expectedReadyAt, now)];
  return (
    <section
      className={styles.banner}
      style={{ '--urgency': level.color } as React.CSSProperties}
      data-testid="urgency-banner"
    >
      {icon(level.glyph, 24, styles.bannerIcon)}
      <div>
        <span className={styles.bannerLabel}>{level.label}</span>
        <span className={styles.bannerText}>{level.message}</span>
        <span className={styles.bannerText}>
          Target: {AppFormatters.formatDateTimeShort(expectedReadyAt, { timezoneOffsetHours: offset })}
        </span>
      </div>
    </section>
  );
}

/** `onEdit`: the "Edit" button, for holders of "order_items.write" on an open order. */
function ItemsCard({ order, onEdit }: { order: OrderEntity; onEdit?: () => void }) {
  return (
    <section className={styles.card} data-testid="order-items">
      <div className={styles.headRow}>
        <h3 className={styles.cardTitle}>Item Order</h3>
        {onEdit && <VeltoButton text="Edit" variant="secondary" size="small" onPressed={onEdit} />}
      </div>
      <div className={styles.divider} />
      {order.items.map((item) => {
        const product = item.variant.product ?? null;
        return (
          <div key={item.id} className={styles.item}>
            <div className={styles.itemText}>
              <span className={styles.itemName}>{product?.name ?? 'Unknown Product'}</span>
              {product?.service && <span className={styles.itemService}>{product.service.name}</span>}
              <span className={styles.itemMeta}>
                {item.variant.name} • {quantityText(item.qty)} {item.variant.unitCode}
              </span>
            </div>
            <span className={styles.itemAmount}>{formattedSubtotal(item)}</span>
          </div>
        );
      })}
      {order.additionalCharges.length > 0 && (
        <>
          <div className={styles.divider} />
          {order.additionalCharges.map((charge) => {
            const discount = charge.amountCents < 0;
            return (
              <div key={charge.id} className={styles.charge} data-discount={discount || undefined}>
                {icon(discount ? DiscountTag01Icon : PlusSignCircleIcon, 16, styles.chargeIcon)}
                <span className={styles.chargeName}>{displayName(charge)}</span>
                <span>{formattedChargeAmount(charge)}</span>
              </div>
            );
          })}
        </>
      )}
    </section>
  );
}

function StepProgressCard({
  order,
  bypass,
  isUpdatingStatus,
  onAdvance,
}: {
  order: OrderEntity;
  bypass: boolean;
  isUpdatingStatus: boolean;
  onAdvance: (label: string) => void;
}) {
  const percent = PROGRESS_BY_STATUS[order.status];
  const status = PROGRESS_STATUS[order.status];
  const label = getNextStatusButtonText(order, bypass);
  return (
    <section className={styles.card} data-testid="step-progress">
      <div className={styles.headRow}>
        <h3 className={styles.cardTitle}>Progress Pengerjaan</h3>
        <span className={styles.percent} data-testid="progress-percent">
          {percent}%
        </span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Progress Pengerjaan"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.fill} style={{ width: `${percent}%` }} />
      </div>
      {bypass ? (
        <span className={styles.bypass}>
          {icon(FlashIcon, 14)}
          Mode: Bypass
        </span>
      ) : (
        <span className={styles.statusLine} style={{ color: status.color }}>
          {icon(status.glyph)}
          {status.text}
        </span>
      )}
      {isClosed(order) && (
        <span className={styles.closedLine}>
          {icon(InformationCircleIcon)}
          {order.status === OrderStatus.completed ? 'Order selesai' : 'Order dibatalkan'}
        </span>
      )}
      {!isClosed(order) && label !== '' && (
        <VeltoButton
          text={isUpdatingStatus ? 'Memproses...' : label}
          variant="primary"
          size="large"
          width={Infinity}
          icon={
            isUpdatingStatus ? (
              <CircularProgressIndicator size={16} label="Memproses" />
            ) : (
              icon(_getButtonIcon(order.status, bypass), 20)
            )
          }
          onPressed={isUpdatingStatus ? undefined : () => onAdvance(label)}
        />
      )}
    </section>
  );
}

function OrderDetailShimmer() {
  return (
    <div className={layout.page} data-testid="order-detail-shimmer">
      <VeltoAppBar.standard title="Detail Order" isScrolled={false} />
      <PageMain>
        <VeltoShimmer duration={2000}>
          <div className={styles.body}>
            <div className={styles.shimmerCard}>
              <VeltoShimmerText width={180} height={22} />
              <VeltoShimmerText width={140} height={14} />
            </div>
            <div className={styles.shimmerCard}>
              <VeltoShimmerText height={14} />
              <VeltoShimmerText height={14} />
              <VeltoShimmerText width={220} height={14} />
            </div>
            <div className={styles.shimmerCard}>
              <VeltoShimmerText width={120} height={18} />
              <VeltoShimmerText width={160} height={14} />
              <VeltoShimmerText width={140} height={14} />
            </div>
          </div>
        </VeltoShimmer>
      </PageMain>
    </div>
  );
}

/** What the page shows by state: the loading view, the missing view, or the order. */
export function orderDetailView(state: OrderDetailState): 'loading' | 'missing' | 'order' {
  if (state.isLoading) return 'loading';
  return state.order === null ? 'missing' : 'order';
}

/** The screen of one order: its sections, status advance and cancellation. */
export function OrderDetailPage({ orderId }: { orderId: string }) {
  const bloc = useScreenBloc(() => {
    const created = getIt.get(OrderDetailBloc);
    created.add(new OrderDetailLoadRequested(orderId));
    return created;
  });
  const attachments = useScreenBloc(() => {
    const created = getIt.get(AttachmentBloc);
    created.add(new AttachmentLoadRequested('order', orderId));
    return created;
  });
  const [videoQueue] = useState(() => getIt.get(OrderVideoQueue));
  const canDeleteAttachments = usePermission('attachments.delete');
  const state = useBlocState(bloc);
  const offset = OutletTimezoneProvider.of();
  const bypass = useBypassMode();
  const [users] = useState(() => new UserInfoCache(getIt.get(OrderUseCase)));
  const [clock] = useState(() => (getIt.isRegistered(AppClock) ? getIt.get(AppClock) : new AppClock()));
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const shownRef = useRef(true);
  // The status when the advance was confirmed; the receipt message after an advance compares it.
  const statusBeforeAdvance = useRef<OrderStatus | null>(null);
  const previous = useRef<OrderDetailState>(bloc.state);
  // The payment last sent: kept while its call may have reached the server unanswered.
  const pendingPayment = useRef<{ key: string; amount: number; method: string } | null>(null);
  // The change log is asked for once; refresh and advance bring it themselves.
  const changesAsked = useRef(false);

  useEffect(() => {
    if (changesAsked.current || state.order === null || state.isLoadingChanges || state.changesLoaded) return;
    changesAsked.current = true;
    bloc.add(new OrderDetailChangesLoadRequested());
  }, [bloc, state]);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Back in front: a video the background job finished meanwhile is one of the attachments now.
  useEffect(
    () =>
      onAppResumed(() => {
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

  const onState = (next: OrderDetailState) => {
    const before = previous.current;
    previous.current = next;
    const pending = pendingPayment.current;
    if (
      before.isUpdatingPayment &&
      !next.isUpdatingPayment &&
      pending &&
      !bloc.isPaymentUnanswered(pending.key)
    ) {
      pendingPayment.current = null;
    }
    if (next.errorMessage === before.errorMessage && next.successMessage === before.successMessage) return;
    if (next.errorMessage !== null) VeltoSnackBar.error(next.errorMessage);
    if (next.successMessage !== null) {
      VeltoSnackBar.success('Berhasil!');
      afterSuccess(next);
    }
  };

  // After a status advance the customer's chat may open by itself with the receipt text.
  const afterSuccess = (next: OrderDetailState) => {
    const remembered = statusBeforeAdvance.current;
    if (remembered === null) {
      AppLogger.debug('Auto-send skipped: no status before advance tracked');
      return;
    }
    if (next.order === null) return;
    statusBeforeAdvance.current = null;
    // The success arrives with the order as it was; the new status comes with the read after it.
    void reReadAfter(next).then((order) => {
      if (order === null || !shownRef.current) return;
      const status = order.status;
      AppLogger.debug(`Status advance success: ${remembered} -> ${status}`);
      if (status === remembered) {
        AppLogger.debug(`Auto-send skipped: status unchanged (${remembered} -> ${status})`);
        return;
      }
      AppLogger.debug(`Triggering auto-send WhatsApp: previous=${remembered}, current=${status}`);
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
      bloc.add(new OrderDetailRefreshRequested());
      const order = bloc.state.order;
      if (order !== null) attachments.add(new AttachmentLoadRequested('order', order.id));
    });
  };

  const _showAdvanceStatusDialog = async (
    order: OrderEntity,
    label: string,
    skipProcessTracking: boolean,
  ) => {
    statusBeforeAdvance.current = order.status;
    await VeltoConfirmationDialog.show({
      title: 'Konfirmasi',
      message: skipProcessTracking
        ? 'Yakin ingin menyelesaikan pesanan ini?'
        : 'Yakin ingin melanjutkan ke tahap berikutnya?',
      confirmText: label,
      cancelText: 'Batal',
      confirmButtonColor: 'var(--color-primary)',
      onConfirm: () => {
        if (shownRef.current) bloc.add(new OrderDetailStatusAdvanceRequested());
      },
      onCancel: () => {
        statusBeforeAdvance.current = null;
      },
    });
  };

  const _showCancelConfirmation = async (order: OrderEntity) => {
    if (hasStartedStep(order)) {
      VeltoSnackBar.plain('Order sudah mulai diproses dan tidak bisa dibatalkan', { durationMs: 4000 });
      return;
    }
    await VeltoConfirmationDialog.show({
      title: 'Batalkan Order?',
      message: 'Order ini belum diproses. Yakin ingin membatalkan?',
      confirmText: 'Ya, Batalkan',
      cancelText: 'Tidak',
      confirmButtonColor: 'var(--color-error)',
      onConfirm: () => {
        if (shownRef.current) bloc.add(new OrderDetailCancelRequested());
      },
    });
  };

  const _showAddPaymentDialog = async (order: OrderEntity) => {
    const payment = await AddPaymentBottomSheet.show(order);
    if (!payment || !shownRef.current) return;
    const pending = pendingPayment.current;
    // A retry of a payment that may have been recorded carries the same key, so it counts once.
    const key =
      pending && pending.amount === payment.amountCents && pending.method === payment.method
        ? pending.key
        : crypto.randomUUID();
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
    if (refund === null) return;
    const completion = await CompleteRefundBottomSheet.show(refund);
    if (completion && shownRef.current) {
      bloc.add(new OrderDetailRefundCompleteRequested(refund.id, completion.note));
    }
  };

  // The edits read the order held when they run, not the one of the last render.
  const current = () => bloc.state.order;
  const send = (event: Parameters<OrderDetailBloc['add']>[0]) => {
    if (shownRef.current) bloc.add(event);
  };

  const _showEditExpectedReadyDialog = async () => {
    const order = current();
    if (order === null) return;
    const chosen = await EstimatedCompletionBottomSheet.show(expectedReadyStart(order, clock.now()), () =>
      clock.now(),
    );
    if (chosen) send(new OrderDetailExpectedReadyUpdateRequested(chosen));
  };

  const _showEditCustomerDialog = async () => {
    const order = current();
    if (order === null) return;
    const customers = getIt.get(CustomerBloc);
    try {
      await refreshUntil(
        customers,
        (s) => s instanceof CustomersLoaded || s instanceof CustomerError,
        () => customers.add(new CustomerLoadRequested()),
      );
      if (!shownRef.current) return;
      const loaded = customers.state;
      if (!(loaded instanceof CustomersLoaded)) {
        VeltoSnackBar.error('Gagal memuat data customer');
        return;
      }
      if (loaded.customers.length === 0) {
        VeltoSnackBar.error('Tidak ada customer ditemukan');
        return;
      }
      const marked = loaded.customers.find((c) => c.id === order.customerId) ?? loaded.customers[0]!;
      const picked = await CustomerPickerBottomSheet.show(
        loaded.customers,
        () => customers.add(new CustomerRefreshRequested()),
        marked,
      );
      if (picked) send(new OrderDetailCustomerUpdateRequested(picked.id));
    } finally {
      void customers.close();
    }
  };

  const _showEditPerfumeDialog = async () => {
    const order = current();
    if (order === null) return;
    const parfums = getIt.get(ParfumBloc);
    try {
      await refreshUntil(
        parfums,
        (s) => s instanceof ParfumLoaded || s instanceof ParfumError,
        () => parfums.add(new ParfumLoadRequested()),
      );
      if (!shownRef.current) return;
      const loaded = parfums.state;
      if (!(loaded instanceof ParfumLoaded)) {
        VeltoSnackBar.error('Gagal memuat data parfum');
        return;
      }
      const { active, current: own } = perfumeChoices(loaded.parfums, order.perfumeId);
      const result = await PerfumePickerBottomSheet.show(active, own);
      if (!result) return;
      const perfumeId = perfumeToSend(own, result.perfume);
      if (perfumeId !== undefined) send(new OrderDetailPerfumeUpdateRequested(perfumeId));
    } finally {
      void parfums.close();
    }
  };

  const _showEditPaymentPlanDialog = async () => {
    const order = current();
    if (order === null) return;
    const choice = await EditPaymentPlanBottomSheet.show(order);
    if (choice) send(new OrderDetailPaymentPlanUpdateRequested(choice.plan, choice.dpAmount));
  };

  const _showEditChargesDialog = async () => {
    const order = current();
    if (order === null) return;
    const charges = await EditChargesBottomSheet.show(order.additionalCharges);
    if (charges) send(new OrderDetailChargesUpdateRequested(charges));
  };

  const _showEditNoteDialog = async () => {
    const order = current();
    if (order === null) return;
    const text = await EditNoteBottomSheet.show(order.note ?? '');
    if (text !== undefined) send(new OrderDetailNoteUpdateRequested(noteToSend(text)));
  };

  const _showEditItemsDialog = async (order: OrderEntity) => {
    const items = await EditItemsBottomSheet.show(order);
    if (items) send(new OrderDetailItemsUpdateRequested(items));
  };

  // The receipt code loads with the first receipt action, not with the page.
  const _showPrintOptions = async (order: OrderEntity) => {
    const { showPrintOptions } = await import('../../widgets/receipt_actions/orderDetailReceiptMenu.ts');
    if (shownRef.current) await showPrintOptions({ isShown: () => shownRef.current }, order);
  };

  const menuEntry: Record<
    Exclude<OrderMenuEntry, 'divider'>,
    Omit<CardMenuItem, 'onSelect'> & {
      open: (order: OrderEntity) => Promise<void>;
    }
  > = {
    edit_time: { label: 'Ubah Estimasi Selesai', icon: TimeScheduleIcon, open: _showEditExpectedReadyDialog },
    edit_customer: { label: 'Ubah Customer', icon: UserEdit01Icon, open: _showEditCustomerDialog },
    edit_perfume: { label: 'Ubah Parfum', icon: PerfumeIcon, open: _showEditPerfumeDialog },
    edit_payment: { label: 'Ubah Rencana Bayar', icon: CreditCardIcon, open: _showEditPaymentPlanDialog },
    edit_charges: { label: 'Ubah Biaya Tambahan', icon: ReceiptDollarIcon, open: _showEditChargesDialog },
    edit_note: { label: 'Ubah Catatan', icon: NoteEditIcon, open: _showEditNoteDialog },
    cancel: { label: 'Batalkan Order', icon: Cancel01Icon, danger: true, open: _showCancelConfirmation },
  };

  // Built at each opening, from the rights held at that moment.
  const menuItems = (order: OrderEntity): CardMenuItem[] => {
    const entries = orderMenuEntries(order, PermissionCheck.can);
    return entries.flatMap((entry, index) => {
      if (entry === 'divider') return [];
      const { open, ...item } = menuEntry[entry];
      return [{ ...item, dividerBefore: entries[index - 1] === 'divider', onSelect: () => void open(order) }];
    });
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
              onEdit={
                canEditItems(order, PermissionCheck.can) ? () => void _showEditItemsDialog(order) : undefined
              }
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

  return (
    <BlocListener bloc={attachments} listener={showAttachmentOutcome}>
      <BlocListener bloc={bloc} listener={onState}>
        {content}
      </BlocListener>
    </BlocListener>
  );
}
