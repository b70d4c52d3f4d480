/*
 * Loads one customer and shows the contact data with a card per outlet, where points and redeemed
 * rewards lead on to their histories. Two blocs share the work: the detail bloc supplies what is
 * drawn, while the customer bloc only carries out edits and has its outcome listened to. A
 * successful edit makes the detail bloc refresh, which is how the change reaches the screen.
 * Redemptions take a separate path, through one bloc per customer and outlet that the page owns
 * and passes down to the card.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  AlertCircleIcon,
  ArrowRight01Icon,
  Calendar03Icon,
  Call02Icon,
  Location01Icon,
  Mail01Icon,
  Note01Icon,
  PencilEdit02Icon,
  StarIcon,
  Store01Icon,
} from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppFormatters } from '@wenro/core/formatters';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoPattern } from '@wenro/core/design_systems/velto/v1/pattern';
import {
  VeltoShimmer,
  VeltoShimmerCircle,
  VeltoShimmerText,
} from '@wenro/core/design_systems/velto/v1/shimmer';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { CustomerOutletEntity } from '@wenro/data_domain/domain/entities/CustomerOutletEntity';
import { useRouter } from '../../../../navigation/router';
import { OutletTimezoneProvider } from '../../../providers/OutletTimezoneProvider.tsx';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import { CustomerBloc } from '../../../states/customer_bloc/CustomerBloc.ts';
import { CustomerUpdateRequested } from '../../../states/customer_bloc/CustomerEvent.ts';
import {
  CustomerError,
  CustomerOperationSuccess,
  type CustomerState,
} from '../../../states/customer_bloc/CustomerState.ts';
import { CustomerDetailBloc } from '../../../states/customer_detail_bloc/CustomerDetailBloc.ts';
import {
  CustomerDetailLoadRequested,
  CustomerDetailRefreshRequested,
} from '../../../states/customer_detail_bloc/CustomerDetailEvent.ts';
import {
  CustomerDetailError,
  CustomerDetailLoaded,
  CustomerDetailLoading,
} from '../../../states/customer_detail_bloc/CustomerDetailState.ts';
import { RewardRedemptionBloc } from '../../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { RewardRedemptionLoadRequested } from '../../../states/reward_redemption_bloc/RewardRedemptionEvent.ts';
import { customerInitial } from '../CustomerCard.tsx';
import { CustomerFormBottomSheet } from '../customer_form/CustomerFormBottomSheet.tsx';
import { customerFields } from '../customer_form/customerFormRules.ts';
import { RedeemedRewardsSection } from './RedeemedRewardsSection.tsx';
import styles from './CustomerDetailPage.module.css';

/**
 * Kept outside the component so that each render passes the same array to VeltoPattern.
 */
const PATTERNS = ['dots'] as const;

/**
 * One redemption holder per outlet card, made on the card's first build and kept for the page's
 * life, refreshes included. Closing waits a microtask, as a screen bloc's does, so StrictMode's
 * unmount-and-mount keeps the holders the cards already read.
 */
function useRedemptionBlocs(): (customerId: string, outletId: string) => RewardRedemptionBloc {
  // Held in a ref because adding a holder happens during render and must not cause another one.
  const blocs = useRef(new Map<string, RewardRedemptionBloc>());
  const closing = useRef(false);
  useEffect(() => {
    // Cancels a close that the previous cleanup has queued but not yet run. In StrictMode the
    // order is cleanup, effect, microtask, so the microtask finds false and leaves the holders
    // alone; on a real unmount no effect follows and it finds true.
    closing.current = false;
    // Taken here so that the cleanup works on the very map this effect started with.
    const map = blocs.current;
    return () => {
      closing.current = true;
      queueMicrotask(() => {
        if (!closing.current) return;
        for (const bloc of map.values()) void bloc.close();
        // Emptied along with the closing, so no closed holder can be found under its key later.
        map.clear();
      });
    };
  }, []);
  return useCallback((customerId: string, outletId: string) => {
    // Both ids are needed: the page can be given another customerId while mounted, and the same
    // outlet must then get a different holder.
    const key = `${customerId}_${outletId}`;
    let bloc = blocs.current.get(key);
    // Runs while the page renders, so it has to give the same bloc for the same pair each time.
    // The load event is added only when a holder is made; for that reason a page refresh leaves
    // the redemptions as they were. A holder closed in the meantime is replaced and loaded anew.
    if (!bloc || bloc.isClosed) {
      bloc = getIt.get(RewardRedemptionBloc);
      blocs.current.set(key, bloc);
      bloc.add(new RewardRedemptionLoadRequested({ customerId, outletId }));
    }
    return bloc;
  }, []);
}

/**
 * Mirrors the customer card alone, with a circle for the avatar and lines for the text; the
 * outlets get no placeholder.
 */
function DetailShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.shimmerCard} aria-label="Memuat pelanggan">
        <div className={styles.shimmerTop}>
          <VeltoShimmerCircle size={64} />
          <div className={styles.shimmerLines}>
            <VeltoShimmerText width={150} height={24} />
            <VeltoShimmerText width={120} height={14} />
          </div>
        </div>
        <VeltoShimmerText height={14} />
        <VeltoShimmerText width={200} height={14} />
        <VeltoShimmerText width={250} height={14} />
      </div>
    </VeltoShimmer>
  );
}

function ContactRow({ icon, label, value }: { icon: typeof Call02Icon; label: string; value: string }) {
  return (
    <div className={styles.contact}>
      <HugeiconsIcon icon={icon} size={18} className={styles.contactIcon} aria-hidden />
      <div className={styles.contactText}>
        <span className={styles.contactLabel}>{label}</span>
        <span className={styles.contactValue}>{value}</span>
      </div>
    </div>
  );
}

function CustomerInfoCard({
  customer,
  offset,
  onEdit,
}: {
  customer: CustomerEntity;
  /**
   * Hours from UTC used to pick the calendar day of the join date. 16:30 UTC on 1 January is 23:30
   * the same day at 7, but 00:30 on 2 January at 8.
   */
  offset: number;
  onEdit: () => void;
}) {
  // The order here is the order on the card. Each label doubles as the React key, so labels must
  // differ. Only a null value drops its row; an empty string still gets one.
  const contacts: [typeof Call02Icon, string, string | null][] = [
    [Call02Icon, 'Telepon', customer.phone],
    [Mail01Icon, 'Email', customer.email],
    [Location01Icon, 'Alamat', customer.address],
    [Note01Icon, 'Catatan', customer.note],
  ];
  return (
    <section className={styles.customerCard} aria-label="Data Pelanggan">
      <VeltoPattern patterns={PATTERNS} opacity={3} />
      <div className={styles.customerTop}>
        <span className={styles.avatar} aria-hidden>
          {customerInitial(customer.fullName)}
        </span>
        <div className={styles.customerTitles}>
          <h2 className={styles.customerName}>{customer.fullName}</h2>
          <span className={styles.joined}>
            {`Bergabung ${AppFormatters.formatDateShort(customer.createdAt, { timezoneOffsetHours: offset })}`}
          </span>
        </div>
        <VeltoButton
          variant="icon"
          size="medium"
          ariaLabel="Edit Pelanggan"
          icon={<HugeiconsIcon icon={PencilEdit02Icon} size={20} aria-hidden />}
          onPressed={onEdit}
        />
      </div>
      {contacts.map(([icon, label, value]) =>
        value === null ? null : <ContactRow key={label} icon={icon} label={label} value={value} />,
      )}
    </section>
  );
}

/**
 * The card gets its redemption bloc from outside and must not close it, because the page keeps
 * that bloc for longer than any single mount of the card. The two callbacks already know their
 * customer and outlet, so the card needs no routing of its own.
 */
interface OutletCardProps {
  readonly row: CustomerOutletEntity;
  readonly offset: number;
  readonly redemptions: RewardRedemptionBloc;
  readonly onOpenPoints: () => void;
  readonly onOpenRewards: () => void;
}

/**
 * The tap area is a sibling button laid over the card, not a wrapper around it, because the
 * rewards section has buttons itself and HTML does not allow one button inside another. Its label
 * names the outlet, which tells the cards apart for screen readers. The note line is dropped only
 * for null, like the contact rows.
 */
function OutletCard({ row, offset, redemptions, onOpenPoints, onOpenRewards }: OutletCardProps) {
  return (
    <article className={styles.outletCard} data-testid="customer-outlet-card" aria-label={row.outletName}>
      {/* The whole card opens the point history; the reward buttons sit above this layer. */}
      <button
        type="button"
        className={styles.outletTap}
        aria-label={`${row.outletName}, lihat riwayat poin`}
        onClick={onOpenPoints}
      />
      <div className={styles.outletHeader}>
        <HugeiconsIcon icon={Store01Icon} size={20} className={styles.accentIcon} aria-hidden />
        <div className={styles.outletTitles}>
          <span className={styles.outletName}>{row.outletName}</span>
          <span className={styles.hint}>Tap untuk lihat riwayat poin</span>
        </div>
        <HugeiconsIcon icon={ArrowRight01Icon} size={20} aria-hidden />
      </div>
      <div className={styles.pointsTile}>
        <HugeiconsIcon icon={StarIcon} size={20} className={styles.pointsIcon} aria-hidden />
        <span className={styles.pointsLabel}>Poin Loyalitas</span>
        <span className={styles.points} data-testid="loyalty-points">
          {String(row.loyaltyPoints)}
        </span>
      </div>
      <div className={styles.outletJoined}>
        <HugeiconsIcon icon={Calendar03Icon} size={16} aria-hidden />
        <span>{`Bergabung ${AppFormatters.formatDateShort(row.createdAt, { timezoneOffsetHours: offset })}`}</span>
      </div>
      {row.note !== null && (
        <div className={styles.outletNote}>
          <HugeiconsIcon icon={Note01Icon} size={16} aria-hidden />
          <span>{row.note}</span>
        </div>
      )}
      <RedeemedRewardsSection bloc={redemptions} timezoneOffsetHours={offset} onOpenHistory={onOpenRewards} />
    </article>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centre}>{children}</div>;
}

/** One customer: contact data, and per outlet the points held and the rewards redeemed. */
export function CustomerDetailPage({ customerId }: { customerId: string }) {
  const router = useRouter();
  // Read once and passed to the customer card and the outlet cards alike, so their dates follow
  // the same offset.
  const offset = OutletTimezoneProvider.of();
  const detail = useScreenBloc(() => getIt.get(CustomerDetailBloc));
  // This bloc's state is never drawn. It serves to send the update and, through BlocListener, to
  // learn how it ended.
  const customers = useScreenBloc(() => getIt.get(CustomerBloc));
  const state = useBlocState(detail);
  const redemptionsFor = useRedemptionBlocs();
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // Tells the edit handler, after its await, whether the page is still mounted.
  const shown = useRef(true);

  // Runs again when customerId changes, so the same bloc then loads the new customer. The flag is
  // set on each run because the cleanup of the previous one has just cleared it.
  useEffect(() => {
    shown.current = true;
    detail.add(new CustomerDetailLoadRequested(customerId));
    return () => {
      shown.current = false;
    };
  }, [detail, customerId]);

  // The returned done belongs to this very event, so the pull indicator follows its own refresh
  // and not some other state change, such as the refresh after an edit.
  const refresh = () => {
    const event = new CustomerDetailRefreshRequested();
    detail.add(event);
    return event.done;
  };

  // The update's outcome arrives here, apart from the detail state. Success needs the refresh
  // because the card is drawn from the detail bloc, which has not seen the edit; nobody waits for
  // that event's done. A failed update shows only the snack bar and leaves the loaded customer on
  // screen.
  const onCustomersState = (next: CustomerState) => {
    if (next instanceof CustomerOperationSuccess) {
      VeltoSnackBar.success(next.message);
      detail.add(new CustomerDetailRefreshRequested());
    } else if (next instanceof CustomerError) {
      VeltoSnackBar.error(next.message);
    }
  };

  // The sheet starts from the customer as it was when the button was pressed. That object's id is
  // used for the update, so the target stays the same even if the state changes while the sheet is
  // open.
  const edit = async (customer: CustomerEntity) => {
    const result = await CustomerFormBottomSheet.show({ customer });
    // Closing the sheet without a result, or leaving the page before it answers, sends nothing.
    if (result && shown.current) {
      customers.add(new CustomerUpdateRequested(customer.id, result.full_name, customerFields(result)));
    }
  };

  // The path carries only ids, and the two names travel beside it as extra data for the page that
  // opens.
  const open = (path: string, customer: CustomerEntity, row: CustomerOutletEntity) =>
    void router.pushTo(path, { customerName: customer.fullName, outletName: row.outletName });

  // The state class decides the body. When a load puts the shimmer in place of the cards, they
  // unmount, yet their redemption holders stay in the page's map and are handed back once the
  // outlets are drawn again. Holders come into being in this render, one for each outlet row that
  // has none yet, so a customer without outlets creates none.
  return (
    <BlocListener bloc={customers} listener={onCustomersState}>
      <div className={styles.page}>
        <PullToRefresh
          onRefresh={refresh}
          scrollRef={scrollController.ref}
          className={styles.scroll}
          data-testid="customer-detail-scroll"
          role="main"
          header={<VeltoAppBar.standard title="Detail Pelanggan" isScrolled={isScrolled} />}
        >
          <div className={styles.content}>
            {state instanceof CustomerDetailLoading && <DetailShimmer />}
            {state instanceof CustomerDetailError && (
              <Centred>
                <HugeiconsIcon icon={AlertCircleIcon} size={64} className={styles.errorIcon} aria-hidden />
                <p className={styles.message}>{state.message}</p>
                <VeltoButton
                  text="Coba Lagi"
                  variant="primary"
                  size="medium"
                  onPressed={() => detail.add(new CustomerDetailLoadRequested(customerId))}
                />
              </Centred>
            )}
            {state instanceof CustomerDetailLoaded && (
              <>
                <CustomerInfoCard
                  customer={state.customer}
                  offset={offset}
                  onEdit={() => void edit(state.customer)}
                />
                <section className={styles.outlets} aria-label="Data per Outlet">
                  <div className={styles.outletsHeading}>
                    <h2 className={styles.sectionTitle}>Data per Outlet</h2>
                    <span className={styles.pill} data-testid="outlet-count">
                      {state.outlets.length}
                    </span>
                  </div>
                  {state.outlets.length === 0 ? (
                    <div className={styles.noOutlets}>
                      <HugeiconsIcon icon={Store01Icon} size={32} aria-hidden />
                      <span>Belum ada transaksi di outlet manapun</span>
                    </div>
                  ) : (
                    state.outlets.map((row) => (
                      <OutletCard
                        key={row.id}
                        row={row}
                        offset={offset}
                        redemptions={redemptionsFor(state.customer.id, row.outletId)}
                        onOpenPoints={() =>
                          open(`/customers/loyalty/${state.customer.id}/${row.outletId}`, state.customer, row)
                        }
                        onOpenRewards={() =>
                          open(
                            `/customers/${state.customer.id}/reward-history/${row.outletId}`,
                            state.customer,
                            row,
                          )
                        }
                      />
                    ))
                  )}
                </section>
                <div className={styles.tail} aria-hidden />
              </>
            )}
          </div>
        </PullToRefresh>
      </div>
    </BlocListener>
  );
}
