import { useEffect, useState } from 'react';
import { GiftIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { AppFormatters } from '@wenro/core/formatters';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import type { RewardRedemptionEntity } from '@wenro/data_domain/domain/entities/RewardRedemptionEntity';
import { useRouter } from '../../../../navigation/router';
import {
  BalanceAfterTile,
  HistoryCardShimmer,
  HistoryCentredText,
  NoteTile,
  historyStyles as styles,
} from '../../../widgets/history/HistoryParts.tsx';
import { RedemptionHistoryFrame } from '../../../widgets/history/RedemptionHistoryFrame.tsx';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import { RewardBloc } from '../../../states/reward_bloc/RewardBloc.ts';
import { RewardLoadByIdsRequested } from '../../../states/reward_bloc/RewardEvent.ts';
import { RewardsByIdsLoaded, type RewardState } from '../../../states/reward_bloc/RewardState.ts';
import { RewardRedemptionBloc } from '../../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { RewardRedemptionLoadRequested } from '../../../states/reward_redemption_bloc/RewardRedemptionEvent.ts';
import {
  RewardRedemptionError,
  RewardRedemptionLoaded,
  RewardRedemptionLoading,
  type RewardRedemptionState,
} from '../../../states/reward_redemption_bloc/RewardRedemptionState.ts';

/** The texts the route hands over; the defaults stand in when the map or a key is missing. */
export function historyNames(extra: unknown): { customerName: string; outletName: string } {
  // The null test is needed because typeof null is also "object", and reading a key from null
  // would throw.
  const map = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  // The value's type is checked, not just its presence: a customerName of 7 gives "Customer",
  // exactly as a missing key does.
  const text = (key: string, fallback: string) =>
    typeof map[key] === 'string' ? (map[key] as string) : fallback;
  return { customerName: text('customerName', 'Customer'), outletName: text('outletName', 'Outlet') };
}

/** The distinct rewards a list of redemptions refers to. */
export const rewardIdsOf = (redemptions: readonly RewardRedemptionEntity[]): string[] => [
  ...new Set(redemptions.map((r) => r.rewardId)),
];

function RedemptionCard({
  redemption,
  reward,
  now,
  onOpen,
}: {
  redemption: RewardRedemptionEntity;
  /**
   * Undefined as long as the page's map has no entry for this redemption's reward id, whether the
   * rewards have yet to arrive or the answer did not include it.
   */
  reward: RewardEntity | undefined;
  now: Date;
  onOpen: (reward: RewardEntity) => void;
}) {
  // Built once and wrapped in one of two ways below, so a card looks up the same content with or
  // without a link. The minus sign is put in front here: 50 points spent reads "-50".
  const body = (
    <>
      <div className={styles.cardRow}>
        <div className={styles.thumb}>
          <VeltoImage
            imageUrl={reward?.imageUrl ?? ''}
            isStoragePath
            bucket="app-assets"
            fit="cover"
            width={60}
            height={60}
            borderRadius={8}
            placeholderIcon={GiftIcon}
            errorIcon={GiftIcon}
          />
        </div>
        <div className={styles.cardText}>
          <span className={styles.title}>{reward?.name ?? 'Hadiah'}</span>
          <span className={styles.time}>{AppFormatters.formatRelativeTime(redemption.redeemedAt, now)}</span>
        </div>
        <div className={styles.figures}>
          <span className={styles.spent}>{`-${redemption.pointsSpent}`}</span>
          <span className={styles.unit}>Poin</span>
        </div>
      </div>
      <BalanceAfterTile balance={redemption.balanceAfter} />
      <NoteTile note={redemption.note} />
    </>
  );
  // Opening needs the whole reward and not just its id, so the card becomes a button only once
  // that reward is known.
  return (
    <li data-testid="redemption-card">
      {reward === undefined ? (
        <div className={styles.card}>{body}</div>
      ) : (
        <button type="button" className={styles.card} onClick={() => onOpen(reward)}>
          {body}
        </button>
      )}
    </li>
  );
}

/** The rewards one customer took at one outlet, newest first; a known reward opens its detail. */
export function CustomerRewardHistoryPage({
  customerId,
  outletId,
  customerName,
  outletName,
}: {
  customerId: string;
  outletId: string;
  customerName: string;
  outletName: string;
}) {
  const router = useRouter();
  const redemptionBloc = useScreenBloc(() => getIt.get(RewardRedemptionBloc));
  const rewardBloc = useScreenBloc(() => getIt.get(RewardBloc));
  const state = useBlocState(redemptionBloc);
  // Keyed by reward id. It keeps its entries while a refresh runs, so names already shown stay
  // until a new answer replaces the whole map.
  const [rewards, setRewards] = useState<ReadonlyMap<string, RewardEntity>>(() => new Map());

  const loadData = () => redemptionBloc.add(new RewardRedemptionLoadRequested({ customerId, outletId }));

  useEffect(loadData, [redemptionBloc, customerId, outletId]);

  // The names come from the rewards these redemptions refer to, whichever outlet and however old.
  const onRedemptions = (next: RewardRedemptionState) => {
    // Repeated rewards are asked for once: redemptions of r1, r2 and r1 request r1 and r2. This
    // runs for each loaded state, so a refresh fetches the rewards again as well.
    if (next instanceof RewardRedemptionLoaded)
      rewardBloc.add(new RewardLoadByIdsRequested(rewardIdsOf(next.redemptions)));
    if (next instanceof RewardRedemptionError) VeltoSnackBar.error(next.message);
  };
  const onRewards = (next: RewardState) => {
    // Other reward states leave the map alone, and no snack bar is raised for them; the
    // redemptions stay readable without their rewards.
    if (next instanceof RewardsByIdsLoaded) setRewards(new Map(next.rewards.map((r) => [r.id, r])));
  };

  // Waits on the redemption bloc only. The pull can therefore end, with a loaded list or an error,
  // before the rewards have arrived.
  const refresh = () =>
    refreshUntil(redemptionBloc, (s) => !(s instanceof RewardRedemptionLoading), loadData);
  // The reward travels along with the path, so the target route receives the entity already held
  // here besides its id.
  const open = (reward: RewardEntity) => void router.pushTo(`/reward/${reward.id}`, reward);

  // The listeners only trigger follow-up work; what is drawn comes from the redemption state read
  // above and from the rewards map.
  return (
    <BlocListener bloc={redemptionBloc} listener={onRedemptions}>
      <BlocListener bloc={rewardBloc} listener={onRewards}>
        <RedemptionHistoryFrame
          title="Riwayat Hadiah"
          scrollTestId="customer-reward-history-scroll"
          state={state}
          onRetry={loadData}
          onRefresh={refresh}
          placeholder={<HistoryCardShimmer />}
          empty={{ icon: GiftIcon, text: 'Belum ada riwayat penukaran hadiah' }}
          header={
            <div className={styles.header}>
              <h2 className={styles.headerName}>{customerName}</h2>
              {outletName !== '' && <span className={styles.headerOutlet}>{outletName}</span>}
            </div>
          }
          beforeLoad={<HistoryCentredText text="Mulai memuat data..." />}
          card={(redemption, now) => (
            <RedemptionCard
              key={redemption.id}
              redemption={redemption}
              reward={rewards.get(redemption.rewardId)}
              now={now}
              onOpen={open}
            />
          )}
        />
      </BlocListener>
    </BlocListener>
  );
}

export function CustomerRewardHistoryRoute({
  customerId,
  outletId,
  extra,
}: {
  customerId: string;
  outletId: string;
  /**
   * Unknown on purpose of typing: navigation data can have any shape, so it passes through
   * historyNames, which yields two strings whatever it is given.
   */
  extra: unknown;
}) {
  return <CustomerRewardHistoryPage customerId={customerId} outletId={outletId} {...historyNames(extra)} />;
}
