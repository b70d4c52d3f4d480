/*
 * Lists the redemptions of one reward as cards, joining two independent reads: the redemptions,
 * which carry only a customer id, and the customers, which supply the names. A single load
 * function sends the requests when the page opens, on retry and on a pull to refresh. The frame
 * receives the redemption state and draws the cards through a callback, while a listener turns
 * each loaded customer list into a lookup by id. The two answers may arrive in either order,
 * because a card uses a general label until its customer is known.
 */
import { useEffect, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Clock01Icon, GiftIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import { AppFormatters } from '@wenro/core/formatters';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { RewardRedemptionEntity } from '@wenro/data_domain/domain/entities/RewardRedemptionEntity';
import {
  BalanceAfterTile,
  NoteTile,
  historyStyles as styles,
} from '../../../widgets/history/HistoryParts.tsx';
import { RedemptionHistoryFrame } from '../../../widgets/history/RedemptionHistoryFrame.tsx';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import { CustomerBloc } from '../../../states/customer_bloc/CustomerBloc.ts';
import { CustomerLoadRequested } from '../../../states/customer_bloc/CustomerEvent.ts';
import { CustomersLoaded, type CustomerState } from '../../../states/customer_bloc/CustomerState.ts';
import { RewardBloc } from '../../../states/reward_bloc/RewardBloc.ts';
import { RewardGetByIdRequested } from '../../../states/reward_bloc/RewardEvent.ts';
import { RewardRedemptionBloc } from '../../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { RewardRedemptionLoadRequested } from '../../../states/reward_redemption_bloc/RewardRedemptionEvent.ts';
import { RewardRedemptionLoading } from '../../../states/reward_redemption_bloc/RewardRedemptionState.ts';

/** Every loaded customer under its id; a later one with the same id wins. */
export const customerMap = (customers: readonly CustomerEntity[]): ReadonlyMap<string, CustomerEntity> =>
  new Map(customers.map((customer) => [customer.id, customer]));

/**
 * The current time comes in as a prop instead of being read here, so the card's relative time
 * depends only on its inputs. Points are stored as a plain amount and get their minus sign here:
 * 50 spent reads "-50".
 */
function RedemptionCard({
  redemption,
  customerName,
  now,
}: {
  redemption: RewardRedemptionEntity;
  customerName: string;
  now: Date;
}) {
  return (
    <li className={styles.card} data-testid="redemption-card">
      <div className={styles.cardRow}>
        <span className={styles.iconTile}>
          <HugeiconsIcon icon={GiftIcon} size={20} aria-hidden />
        </span>
        <div className={styles.cardText}>
          <span className={styles.title}>{customerName}</span>
          <span className={styles.time}>{AppFormatters.formatRelativeTime(redemption.redeemedAt, now)}</span>
        </div>
        <div className={styles.figures}>
          <span className={styles.spent}>{`-${redemption.pointsSpent}`}</span>
          <span className={styles.unit}>Poin</span>
        </div>
      </div>
      <BalanceAfterTile balance={redemption.balanceAfter} />
      <NoteTile note={redemption.note} iconSize={14} />
    </li>
  );
}

/** Who redeemed one reward, newest first; each customer named from the loaded customer list. */
export function RewardRedemptionHistoryPage({ id }: { id: string }) {
  const redemptionBloc = useScreenBloc(() => getIt.get(RewardRedemptionBloc));
  const rewardBloc = useScreenBloc(() => getIt.get(RewardBloc));
  const customerBloc = useScreenBloc(() => getIt.get(CustomerBloc));
  const state = useBlocState(redemptionBloc);
  // Kept apart from the customer bloc's state, so names already found stay on the cards while that
  // bloc loads again or fails. The initial map is empty, which makes every card start with the
  // fallback name.
  const [customers, setCustomers] = useState<ReadonlyMap<string, CustomerEntity>>(() => new Map());

  const loadData = () => {
    redemptionBloc.add(new RewardRedemptionLoadRequested({ rewardId: id }));
    // An empty id skips the read of the single reward, while the other two requests are still
    // sent.
    if (id !== '') rewardBloc.add(new RewardGetByIdRequested(id));
    customerBloc.add(new CustomerLoadRequested());
  };

  // loadData can serve as the effect itself because it returns nothing, so React sees no cleanup.
  // It is a new function on every render, which is why the blocs and the id it reads are listed as
  // dependencies instead; listing loadData would send the requests after each render.
  useEffect(loadData, [redemptionBloc, rewardBloc, customerBloc, id]);

  const onCustomers = (next: CustomerState) => {
    // Other customer states are ignored, so a loading or failed state does not clear the names.
    if (next instanceof CustomersLoaded) setCustomers(customerMap(next.customers));
  };

  // The condition watches the redemptions alone and accepts any state except loading, so a failed
  // read satisfies it as well as a loaded one. Customers may still be on their way at that point;
  // their names appear once they arrive.
  const refresh = () =>
    refreshUntil(redemptionBloc, (s) => !(s instanceof RewardRedemptionLoading), loadData);

  // The card callback looks names up while rendering, so a new customer map renames the cards
  // without reading the redemptions again. A customer missing from the loaded list shows as
  // "Pelanggan".
  return (
    <BlocListener bloc={customerBloc} listener={onCustomers}>
      <RedemptionHistoryFrame
        title="Riwayat Penukaran"
        scrollTestId="reward-history-scroll"
        state={state}
        onRetry={loadData}
        onRefresh={refresh}
        placeholder={
          <VeltoShimmer>
            <VeltoShimmerBox height={120} borderRadius={16} />
          </VeltoShimmer>
        }
        empty={{ icon: Clock01Icon, text: 'Belum ada riwayat penukaran' }}
        card={(redemption, now) => (
          <RedemptionCard
            key={redemption.id}
            redemption={redemption}
            customerName={customers.get(redemption.customerId)?.fullName ?? 'Pelanggan'}
            now={now}
          />
        )}
      />
    </BlocListener>
  );
}

export function RewardRedemptionHistoryRoute({ id }: { id: string }) {
  return <RewardRedemptionHistoryPage id={id} />;
}
