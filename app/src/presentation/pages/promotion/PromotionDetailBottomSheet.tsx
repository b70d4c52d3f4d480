/*
 * Shows one promotion in a draggable sheet, together with the orders that used it. The caller
 * passes the promotion it already has, but only its id and code are used: the id starts a fresh
 * load through PromoDetailBloc, and the code fills the heading. The body follows the bloc's state
 * from shimmer to either an error message or the loaded content. Order dates are shifted by the
 * offset that show receives and hands down unchanged.
 */
import { useEffect } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  AlertCircleIcon,
  Analytics01Icon,
  Calendar03Icon,
  DiscountTag01Icon,
  Invoice01Icon,
  ShoppingCart01Icon,
  UserIcon,
} from '@hugeicons/core-free-icons';
import { useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppFormatters } from '@wenro/core/formatters';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import type { PromoUsageEntity } from '@wenro/data_domain/domain/entities/PromoUsageEntity';
import { PromoDetailBloc } from '../../states/promo_detail_bloc/PromoDetailBloc.ts';
import { PromoDetailLoadRequested } from '../../states/promo_detail_bloc/PromoDetailEvent.ts';
import {
  PromoDetailError,
  PromoDetailLoaded,
  PromoDetailLoading,
} from '../../states/promo_detail_bloc/PromoDetailState.ts';
import { promotionPeriodText, usageSummaryText } from './promotionRules.ts';
import styles from './PromotionPage.module.css';

/**
 * Label and value sit next to each other with no text between them, and tests read the row's whole
 * text, so an added separator would change what they compare.
 */
function InfoCard({ icon, label, value }: { icon: typeof Analytics01Icon; label: string; value: string }) {
  return (
    <div className={styles.infoCard} data-testid="promo-info">
      <HugeiconsIcon icon={icon} size={20} className={styles.primaryIcon} aria-hidden />
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * The timezone offset is passed in explicitly, so the day shown follows the caller's offset and
 * not the device's zone. With an offset of 7, an order created at 20:00 UTC on 1 May falls at
 * 03:00 on 2 May.
 */
function OrderCard({ usage, offsetHours }: { usage: PromoUsageEntity; offsetHours: number }) {
  return (
    <div className={styles.orderCard} data-testid="promo-order">
      <div className={styles.orderTop}>
        <span className={styles.orderIcon} aria-hidden>
          <HugeiconsIcon icon={Invoice01Icon} size={16} />
        </span>
        <span className={styles.orderNumber}>{usage.orderNumber}</span>
        <span className={styles.orderDate}>
          {AppFormatters.formatDateShort(usage.createdAt, { timezoneOffsetHours: offsetHours })}
        </span>
      </div>
      <div className={styles.orderCustomer}>
        <HugeiconsIcon icon={UserIcon} size={16} aria-hidden />
        <span>{usage.customerName}</span>
      </div>
      <div className={styles.orderStrip}>
        <span className={styles.orderAmount}>
          <span className={styles.caption}>Total Order</span>
          <span>{AppFormatters.formatCentsToIDR(usage.totalCents)}</span>
        </span>
        <span className={styles.orderRule} aria-hidden />
        <span className={styles.orderAmount}>
          <span className={styles.caption}>Diskon</span>
          <span className={styles.orderDiscount}>{AppFormatters.formatCentsToIDR(usage.discountCents)}</span>
        </span>
      </div>
    </div>
  );
}

function LoadedContent({ state, offsetHours }: { state: PromoDetailLoaded; offsetHours: number }) {
  // This is the promotion as just reloaded, which may differ from the one the user tapped; limit,
  // discount, minimum and period all come from it.
  const { promotion, usages } = state;
  // Null when there is no period to show, in which case the row is left out instead of being drawn
  // empty.
  const period = promotionPeriodText(promotion);
  // The usage line shows the count against the limit, such as "0 dari 100 kali", or just "0 kali"
  // for a promotion without one. The minimum is tested against null and not for truthiness, so a
  // stored minimum of 0 would still get its row. Order ids serve as React keys, so usages should
  // hold an order only once.
  return (
    <>
      <div className={styles.summary}>
        <span className={styles.summaryIcon} aria-hidden>
          <HugeiconsIcon icon={Analytics01Icon} size={20} />
        </span>
        <span className={styles.summaryText}>
          <span className={styles.caption}>Total Penggunaan</span>
          <span className={styles.summaryValue} data-testid="promo-usage-total">
            {usageSummaryText(state.totalUsage, promotion.maxUses)}
          </span>
        </span>
      </div>
      <h3 className={styles.heading}>Informasi Promo</h3>
      <div className={styles.stack}>
        <InfoCard icon={DiscountTag01Icon} label="Diskon" value={PromotionEntity.formattedValue(promotion)} />
        {promotion.minOrderCents !== null && (
          <InfoCard
            icon={ShoppingCart01Icon}
            label="Minimal Pembelian"
            value={AppFormatters.formatCentsToIDR(promotion.minOrderCents)}
          />
        )}
        {period !== null && <InfoCard icon={Calendar03Icon} label="Periode" value={period} />}
      </div>
      <h3 className={styles.heading}>Riwayat Penggunaan</h3>
      {usages.length === 0 ? (
        <div className={styles.emptyPanel}>
          <HugeiconsIcon icon={Invoice01Icon} size={48} aria-hidden />
          <span>Belum ada order yang menggunakan promo ini</span>
        </div>
      ) : (
        <div className={styles.stack}>
          {usages.map((usage) => (
            <OrderCard key={usage.orderId} usage={usage} offsetHours={offsetHours} />
          ))}
        </div>
      )}
    </>
  );
}

function PromotionDetail({
  promotion,
  offsetHours,
  close,
}: {
  promotion: PromotionEntity;
  offsetHours: number;
  close: () => void;
}) {
  // The bloc comes from a factory so that the container is asked for it by the hook, not on each
  // render of this component.
  const bloc = useScreenBloc(() => getIt.get(PromoDetailBloc));
  const state = useBlocState(bloc);
  // Loading starts after the first render and runs again only if the bloc or the promotion id
  // changes. A new promotion object with the same id does not trigger another load.
  useEffect(() => {
    bloc.add(new PromoDetailLoadRequested(promotion.id));
  }, [bloc, promotion.id]);

  // The frame stays the same in every state, so title, code and close button are there during
  // loading and after a failure as well. The three state tests stand side by side, and a state
  // matching none of them leaves the body empty. The error branch offers a message and no retry;
  // the user closes the sheet and opens it again.
  return (
    <VeltoSheetFrame title="Detail Promo" subtitle={promotion.code} onClose={close} showCancel={false}>
      <div className={styles.detail} data-testid="promo-detail">
        {state instanceof PromoDetailLoading && (
          <VeltoShimmer duration={2000}>
            <div className={styles.stack} aria-busy="true" aria-label="Memuat">
              {[0, 1, 2, 3, 4].map((i) => (
                <VeltoShimmerBox key={i} height={100} borderRadius={16} />
              ))}
            </div>
          </VeltoShimmer>
        )}
        {state instanceof PromoDetailError && (
          <div className={styles.centered} role="alert">
            <HugeiconsIcon icon={AlertCircleIcon} size={64} className={styles.errorIcon} aria-hidden />
            <span>{state.message}</span>
          </div>
        )}
        {state instanceof PromoDetailLoaded && <LoadedContent state={state} offsetHours={offsetHours} />}
      </div>
    </VeltoSheetFrame>
  );
}

/** The stored promotion read again and the orders that used it; read-only. */
export const PromotionDetailBottomSheet = {
  // The returned promise settles once the sheet has been closed, so a caller can wait for that,
  // but it carries no result.
  show({ promotion, offsetHours }: { promotion: PromotionEntity; offsetHours: number }): Promise<void> {
    // The never type states that this sheet cannot be closed with a value, and the final then
    // reduces the outcome to plain void. Wrapping close in a function without parameters keeps
    // arguments such as a click event from being handed to the sheet as its result.
    return VeltoDraggableSheet.show<never>({
      snap: { initial: 0.75, min: 0.5, max: 0.95 },
      render: (close) => (
        <PromotionDetail promotion={promotion} offsetHours={offsetHours} close={() => close()} />
      ),
    }).then(() => undefined);
  },
};
