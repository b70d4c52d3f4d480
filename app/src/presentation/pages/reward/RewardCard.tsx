/*
 * Draws one reward as a tappable card with an optional active switch. It keeps no state: the look
 * follows from the reward passed in, and both gestures go to the caller.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { Award01Icon, StarIcon } from '@hugeicons/core-free-icons';
import { ThumbnailWithGradient } from '@wenro/core/design_systems/velto/v1/image';
import { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import { isRedeemable } from './rewardFormRules.ts';
import styles from './RewardPage.module.css';

/**
 * The callbacks carry no argument, so the caller has to bind the reward and work out the new
 * active value itself. Without canWrite the switch is left out, but the card still opens.
 */
export interface RewardCardProps {
  readonly reward: RewardEntity;
  readonly canWrite: boolean;
  readonly onOpen: () => void;
  readonly onToggle: () => void;
}

/** An available reward is highlighted; an inactive or sold-out one is drawn neutral. */
export function RewardCard({ reward, canWrite, onOpen, onToggle }: RewardCardProps) {
  // Passed on as `available || undefined`, because React would write `data-available="false"` for
  // false and a selector on the bare attribute would still match; undefined drops the attribute.
  // The switch shows reward.isActive, so it moves only once a changed reward is passed in.
  const available = isRedeemable(reward);
  return (
    <div className={styles.card} data-available={available || undefined} data-testid="reward-card">
      <button type="button" className={styles.cardTap} onClick={onOpen}>
        <ThumbnailWithGradient imageUrl={reward.imageUrl} icon={Award01Icon} size={80} borderRadius={8} />
        <span className={styles.details}>
          <span className={styles.name}>{reward.name}</span>
          {reward.description !== null && <span className={styles.description}>{reward.description}</span>}
          <span className={styles.badges}>
            <span className={styles.pointsBadge}>
              <HugeiconsIcon icon={StarIcon} size={14} aria-hidden />
              {reward.pointsRequired} poin
            </span>
            <span className={styles.stockBadge} data-available={available || undefined}>
              {RewardEntity.stockStatus(reward)}
            </span>
          </span>
        </span>
      </button>
      {canWrite && (
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          aria-label={`Aktif ${reward.name}`}
          checked={reward.isActive}
          onChange={onToggle}
        />
      )}
    </div>
  );
}
