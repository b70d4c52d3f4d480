/*
 * Shows a short list of the rewards a customer has redeemed, drawn from whatever state the bloc
 * passed in currently holds. The component only reads: it subscribes through useBlocState and
 * dispatches no event, so the load has to be started by whoever owns the bloc. Loading gives a
 * small spinner, a loaded list with entries gives the section, and the remaining cases give
 * nothing. Both buttons lead to the same onOpenHistory callback.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { ArrowRight01Icon, ChampionIcon, GiftIcon } from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { AppFormatters } from '@wenro/core/formatters';
import type { RewardRedemptionBloc } from '../../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import {
  RewardRedemptionLoaded,
  RewardRedemptionLoading,
} from '../../../states/reward_redemption_bloc/RewardRedemptionState.ts';
import styles from './CustomerDetailPage.module.css';

/**
 * Caps the visible rows and is also the base of the "lainnya" count, so both follow when it
 * changes.
 */
const SHOWN = 3;

export interface RedeemedRewardsSectionProps {
  readonly bloc: RewardRedemptionBloc;
  /**
   * Handed to the date formatter, so redeemedAt is shown with this offset rather than with one
   * picked here.
   */
  readonly timezoneOffsetHours: number;
  /** Opens the reward history of the outlet. */
  readonly onOpenHistory: () => void;
}

/** The latest rewards a customer took at one outlet; nothing at all when there are none. */
export function RedeemedRewardsSection({
  bloc,
  timezoneOffsetHours,
  onOpenHistory,
}: RedeemedRewardsSectionProps) {
  // Nothing is sorted below: the first entries of state.redemptions are the ones shown, so their
  // order must already be right in the state.
  const state = useBlocState(bloc);
  if (state instanceof RewardRedemptionLoading) {
    return (
      <div className={styles.redemptionsLoading}>
        <CircularProgressIndicator size={20} />
      </div>
    );
  }
  // A failed load, like an empty one, leaves the rest of the card alone.
  if (!(state instanceof RewardRedemptionLoaded) || state.redemptions.length === 0) return null;
  // Zero or negative when all rewards fit, which hides the lower button: 5 redemptions give 2 and
  // "Lihat 2 lainnya", 3 give 0, 2 give -1.
  const more = state.redemptions.length - SHOWN;
  return (
    <section className={styles.redemptions} aria-label="Hadiah yang Ditukar">
      <div className={styles.redemptionsHeader}>
        <HugeiconsIcon icon={ChampionIcon} size={16} className={styles.accentIcon} aria-hidden />
        <span className={styles.redemptionsTitle}>Hadiah yang Ditukar</span>
        <button type="button" className={styles.textButton} onClick={onOpenHistory}>
          Lihat Riwayat
          <HugeiconsIcon icon={ArrowRight01Icon} size={16} aria-hidden />
        </button>
      </div>
      <ul className={styles.redemptionList}>
        {state.redemptions.slice(0, SHOWN).map((redemption) => (
          <li key={redemption.id} className={styles.redemption}>
            <HugeiconsIcon icon={GiftIcon} size={16} className={styles.accentIcon} aria-hidden />
            <span className={styles.redemptionPoints}>{`${redemption.pointsSpent} poin`}</span>
            <span className={styles.redemptionDate}>
              {AppFormatters.formatDateShort(redemption.redeemedAt, { timezoneOffsetHours })}
            </span>
          </li>
        ))}
      </ul>
      {more > 0 && (
        <button type="button" className={styles.textButton} onClick={onOpenHistory}>
          {`Lihat ${more} lainnya`}
        </button>
      )}
    </section>
  );
}
