/*
 * Shows one reward with its picture, price, stock and number of redemptions, and lets the user
 * redeem, edit or delete it as permissions allow. The reward comes from the page that navigated
 * here or is read by id, while the redemption count comes from a second bloc. Actions add events
 * to the reward bloc, and its states flow back through one listener that reports errors, keeps the
 * last reward read and reloads the count when the reward changed. Leaving after an edit or a
 * delete hands true to the opener. Work that resumes after a dialog or another page first checks
 * that this page is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  AlertCircleIcon,
  Clock01Icon,
  Delete02Icon,
  Edit02Icon,
  GiftIcon,
  Image01Icon,
  ImageNotFound01Icon,
  PackageIcon,
  StarIcon,
} from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import { usePopGuard, useRouter } from '../../../../navigation/router';
import { PermissionGate, usePermission } from '../../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import { useScrollElement } from '../../../utils/useScrollElement.ts';
import { RewardBloc } from '../../../states/reward_bloc/RewardBloc.ts';
import {
  RewardDeleteRequested,
  RewardGetByIdRequested,
  RewardUpdateRequested,
} from '../../../states/reward_bloc/RewardEvent.ts';
import {
  RewardDetailLoaded,
  RewardError,
  type RewardState,
} from '../../../states/reward_bloc/RewardState.ts';
import { RewardRedemptionBloc } from '../../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { RewardRedemptionLoadRequested } from '../../../states/reward_redemption_bloc/RewardRedemptionEvent.ts';
import { RewardRedemptionLoaded } from '../../../states/reward_redemption_bloc/RewardRedemptionState.ts';
import { RewardFormBottomSheet } from '../RewardFormBottomSheet.tsx';
import { isRedeemable } from '../rewardFormRules.ts';
import layout from '../../../widgets/PageLayout.module.css';
import styles from './RewardDetailPage.module.css';

const cardLook = VeltoListCardDecoration.decorationFromContext();
/**
 * Glyphs are hidden from screen readers; the buttons and tiles that use them carry their own text.
 */
const icon = (glyph: typeof GiftIcon, size = 20) => <HugeiconsIcon icon={glyph} size={size} aria-hidden />;

/** The handed-over reward when it is the one the path names. */
export function rewardFromExtra(extra: unknown, id: string): RewardEntity | null {
  // typeof null is 'object', so null needs its own test before the fields are read.
  if (typeof extra !== 'object' || extra === null) return null;
  const candidate = extra as Partial<RewardEntity>;
  // The extra is untyped navigation data, so the id must match the path and two fields must have
  // the right type. If the path names 'r2' but the extra holds 'r1', the answer is null and the
  // page reads 'r2' by id instead of showing the wrong reward.
  return candidate.id === id && typeof candidate.name === 'string' && typeof candidate.isActive === 'boolean'
    ? (candidate as RewardEntity)
    : null;
}

/**
 * Compares the id and the fields this page puts on screen. A reward that differs only in, say,
 * updatedAt counts as the same and causes no reload of the redemptions. A field newly shown on the
 * page belongs here too.
 */
const sameShown = (a: RewardEntity, b: RewardEntity) =>
  a.id === b.id &&
  a.name === b.name &&
  a.imageUrl === b.imageUrl &&
  a.isActive === b.isActive &&
  a.pointsRequired === b.pointsRequired &&
  a.stockQuantity === b.stockQuantity &&
  a.description === b.description;

/**
 * The label doubles as the test id, so "Stok" is found as info-Stok, and renaming a label breaks
 * such lookups. The tone only reaches the stylesheet, through data-tone.
 */
function InfoTile({
  label,
  value,
  glyph,
  tone,
}: {
  label: string;
  value: string;
  glyph: typeof GiftIcon;
  tone: string;
}) {
  return (
    <div className={styles.tile} data-tone={tone} data-testid={`info-${label}`}>
      <span className={styles.tileLabel}>
        {icon(glyph, 16)}
        {label}
      </span>
      <span className={styles.tileValue}>{value}</span>
    </div>
  );
}

export function RewardDetailPage({ id, reward: handedOver }: { id: string; reward: RewardEntity | null }) {
  const router = useRouter();
  const rewardBloc = useScreenBloc(() => getIt.get(RewardBloc));
  const redemptionBloc = useScreenBloc(() => getIt.get(RewardRedemptionBloc));
  const rewardState = useBlocState(rewardBloc);
  const redemptions = useBlocState(redemptionBloc);
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const { scrollRef } = useScrollElement(scrollController);
  const canRedeem = usePermission('rewards.redeem');
  // The last reward read by id: kept through a later error, so a refused change leaves it shown.
  const [loaded, setLoaded] = useState<RewardEntity | null>(null);
  const shown = useRef(true);
  // After an edit the list that opened this page must read again: leaving says so.
  const [changed, setChanged] = useState(false);
  // changed turns true when an edit is submitted and is never set back, so the guard keeps that
  // setting until the page is gone, even if the update ends in an error.
  usePopGuard(!changed, () => router.forcePop(true));

  useEffect(() => {
    // The cleanup below sets this to false, and the effect can run again on the same component,
    // for example when the id changes. Without setting it back here, edit, delete and the refresh
    // after a redemption would silently stop after their first await.
    shown.current = true;
    // A handed-over reward is shown at once and saves this read. The redemptions are requested
    // either way, since nobody hands them over.
    if (handedOver === null) rewardBloc.add(new RewardGetByIdRequested(id));
    redemptionBloc.add(new RewardRedemptionLoadRequested({ rewardId: id }));
    return () => {
      shown.current = false;
    };
  }, [rewardBloc, redemptionBloc, id, handedOver]);

  // The current detail state wins, then the last reward read, then the one handed over. After a
  // refused update the state is a RewardError, so the page falls back to the loaded reward, or to
  // the handed-over one if none was read yet.
  const reward = rewardState instanceof RewardDetailLoaded ? rewardState.reward : (loaded ?? handedOver);

  const onRewardState = (next: RewardState, previous: RewardState) => {
    if (next instanceof RewardError) VeltoSnackBar.error(next.message);
    if (!(next instanceof RewardDetailLoaded)) return;
    setLoaded(next.reward);
    // The count is read again when the previous state held no detail or when a shown field
    // differs, such as a price going from 50 to 60. A repeat of the same detail adds no request.
    if (!(previous instanceof RewardDetailLoaded) || !sameShown(previous.reward, next.reward)) {
      if (shown.current) redemptionBloc.add(new RewardRedemptionLoadRequested({ rewardId: id }));
    }
  };
  // The listener passes on only the new state, so the one before it is remembered here. A ref fits
  // because writing it must not cause a render, and starting from the bloc's current state gives
  // the first call a real predecessor.
  const previousState = useRef<RewardState>(rewardBloc.state);
  const listen = (next: RewardState) => {
    // Read the old value before overwriting it. In the other order both arguments would be the
    // same state, and a changed reward would never trigger the reload.
    const previous = previousState.current;
    previousState.current = next;
    onRewardState(next, previous);
  };

  const retry = () => rewardBloc.add(new RewardGetByIdRequested(id));

  const refresh = async () => {
    // The events are kept in variables because their done promises are awaited below. The pull
    // gesture thus stays busy until both the reward and the redemptions have been handled, not
    // just requested.
    const read = new RewardGetByIdRequested(id);
    const count = new RewardRedemptionLoadRequested({ rewardId: id });
    rewardBloc.add(read);
    redemptionBloc.add(count);
    await Promise.all([read.done, count.done]);
  };

  const edit = async (current: RewardEntity) => {
    const result = await RewardFormBottomSheet.show(current);
    // The sheet gives nothing when it is closed without a submit, and the page may have been left
    // while it was open. In both cases no event is sent and the page does not count as changed.
    if (!result || !shown.current) return;
    setChanged(true);
    // Translates the form's keys into the names the update event uses. Image fields are added only
    // when there are new bytes, and removeImage only when the stored picture was removed, so an
    // edit of the name alone says nothing about the picture. The form result never carries both,
    // because a new pick takes precedence there.
    rewardBloc.add(
      new RewardUpdateRequested(current.id, {
        name: result.name,
        description: result.description,
        ...(result.image_bytes
          ? { imageBytes: result.image_bytes, suggestedFileName: result.suggested_file_name }
          : {}),
        pointsRequired: result.points_required,
        stockQuantity: result.stock_quantity,
        isActive: result.is_active,
        ...(result.remove_image ? { removeImage: true } : {}),
      }),
    );
  };

  const redeem = async (current: RewardEntity) => {
    // Only an exact true from the redeem page means that points were spent; going back without
    // redeeming leaves the data alone. The refresh reads the reward as well as the redemptions, as
    // the stock may have changed too.
    if ((await router.pushTo(`/reward/${current.id}/redeem`)) === true && shown.current) void refresh();
  };

  const confirmDelete = async (current: RewardEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Hadiah',
      message: `Apakah Anda yakin ingin menghapus hadiah "${current.name}"?`,
    });
    // Anything but an explicit true counts as a no, including a dialog dismissed without an
    // answer.
    if (confirmed !== true || !shown.current) return;
    // Kept in a variable because the outcome of its done promise decides below whether the page
    // closes.
    const event = new RewardDeleteRequested(current.id);
    rewardBloc.add(event);
    // A refused delete keeps the page, with the error shown by the listener.
    if ((await event.done) && shown.current) router.forcePop(true);
  };

  // Reached only when there is no detail state, no earlier read and nothing handed over. The
  // full-page error with its retry button therefore belongs to a failed first read; a later error
  // leaves the reward on screen and shows just the snack bar. The listener must wrap this branch
  // too, or the first reward read would not be stored.
  if (reward === null) {
    return (
      <BlocListener bloc={rewardBloc} listener={listen}>
        <div className={layout.page}>
          {rewardState instanceof RewardError ? (
            <div className={styles.centre}>
              <HugeiconsIcon icon={AlertCircleIcon} size={64} className={styles.errorIcon} aria-hidden />
              <p className={styles.message}>{rewardState.message}</p>
              <VeltoButton text="Coba Lagi" variant="primary" size="medium" onPressed={retry} />
            </div>
          ) : (
            <div className={styles.centre}>
              <div className={styles.spinner} role="progressbar" aria-label="Memuat hadiah" />
            </div>
          )}
        </div>
      </BlocListener>
    );
  }

  // One rule drives both the colour of the stock tile and the redeem button, so they agree: an
  // inactive reward with stock 5 gets the error tone and a button without an action.
  const redeemable = isRedeemable(reward);
  // Shows 0 until the redemptions are loaded, and also whenever that bloc is in another state,
  // such as an error.
  const total = redemptions instanceof RewardRedemptionLoaded ? redemptions.redemptions.length : 0;

  // The delete button sits inside the write gate, so it needs both rewards.write and
  // rewards.delete. Without rewards.redeem the redeem button is left out entirely, whereas a
  // reward that cannot be redeemed keeps the button but gives it no handler.
  return (
    <BlocListener bloc={rewardBloc} listener={listen}>
      <div className={layout.page}>
        <PullToRefresh
          role="main"
          onRefresh={refresh}
          scrollRef={scrollRef}
          className={layout.scroll}
          data-testid="reward-detail-scroll"
          header={<VeltoAppBar.standard title={reward.name} isScrolled={isScrolled} />}
        >
          <div className={styles.body}>
            <div className={styles.picture}>
              {reward.imageUrl ? (
                <VeltoImage
                  imageUrl={reward.imageUrl}
                  isStoragePath
                  bucket="app-assets"
                  fit="cover"
                  height={200}
                  borderRadius={16}
                  placeholderIcon={Image01Icon}
                  errorIcon={ImageNotFound01Icon}
                />
              ) : (
                <span className={styles.gradient} data-testid="reward-gradient">
                  {icon(GiftIcon, 64)}
                </span>
              )}
            </div>
            <div className={styles.card} style={cardLook}>
              <div className={styles.heading}>
                <h2 className={styles.name}>{reward.name}</h2>
                <span className={styles.status} data-active={reward.isActive || undefined}>
                  {reward.isActive ? 'Aktif' : 'Tidak Aktif'}
                </span>
              </div>
              {reward.description !== null && <p className={styles.description}>{reward.description}</p>}
              <div className={styles.tiles}>
                <InfoTile
                  label="Poin Diperlukan"
                  value={`${reward.pointsRequired} poin`}
                  glyph={StarIcon}
                  tone="primary"
                />
                <InfoTile
                  label="Stok"
                  value={RewardEntity.stockStatus(reward)}
                  glyph={PackageIcon}
                  tone={redeemable ? 'success' : 'error'}
                />
              </div>
            </div>
            <div className={styles.totalCard} style={cardLook}>
              <span className={styles.totalTitle}>
                {icon(Clock01Icon)}
                Total Penukaran
              </span>
              <span className={styles.totalCount} data-testid="total-redemptions">
                {total}
              </span>
            </div>
            <div className={styles.actions}>
              {canRedeem && (
                <div className={styles.grow}>
                  <VeltoButton
                    text="Tukar Hadiah"
                    variant="primary"
                    size="medium"
                    width={Infinity}
                    icon={icon(GiftIcon)}
                    onPressed={redeemable ? () => void redeem(reward) : undefined}
                  />
                </div>
              )}
              <VeltoButton
                text="Riwayat"
                variant="secondary"
                size="medium"
                icon={icon(Clock01Icon)}
                onPressed={() => void router.pushTo(`/reward/${reward.id}/history`)}
              />
            </div>
            <PermissionGate permission="rewards.write">
              <div className={styles.manage}>
                <VeltoButton
                  text="Edit Hadiah"
                  variant="secondary"
                  size="medium"
                  width={Infinity}
                  icon={icon(Edit02Icon)}
                  onPressed={() => void edit(reward)}
                />
                <PermissionGate permission="rewards.delete">
                  <div className={styles.danger}>
                    <VeltoButton
                      text="Hapus Hadiah"
                      variant="text"
                      size="medium"
                      width={Infinity}
                      icon={icon(Delete02Icon)}
                      onPressed={() => void confirmDelete(reward)}
                    />
                  </div>
                </PermissionGate>
              </div>
            </PermissionGate>
            <div className={styles.tail} aria-hidden />
          </div>
        </PullToRefresh>
      </div>
    </BlocListener>
  );
}

/**
 * Turns the untyped navigation extra into the page's typed reward. An accepted extra is returned
 * as the same object, not a copy, so the page's effect, which depends on it, does not run again on
 * every render.
 */
export function RewardDetailRoute({ id, extra }: { id: string; extra: unknown }) {
  return <RewardDetailPage id={id} reward={rewardFromExtra(extra, id)} />;
}
