/*
 * This page exchanges a customer's points for one reward. On mount it asks for the reward, the
 * profile and the customer list; the profile supplies the active outlet, and picking a customer
 * loads that customer's points at that outlet. Once the rules in redeemRules allow it, the user
 * confirms in a dialog and a redeem request goes out with a key that repeats for the same
 * exchange. Success shows a message and closes the page with true, while an error leaves it open
 * for another try. Customer and outlet are held both as state, for rendering, and as refs, for
 * async steps that outlive a render.
 */
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, GiftIcon, StarIcon, UserAdd01Icon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import { useRouter } from '../../../../navigation/router';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import { useScrollElement } from '../../../utils/useScrollElement.ts';
import { CustomerPickerBottomSheet } from '../../customers/customer_picker/CustomerPickerBottomSheet.tsx';
import { CustomerBloc } from '../../../states/customer_bloc/CustomerBloc.ts';
import {
  CustomerLoadRequested,
  CustomerRefreshRequested,
} from '../../../states/customer_bloc/CustomerEvent.ts';
import { CustomersLoaded } from '../../../states/customer_bloc/CustomerState.ts';
import { ProfileBloc } from '../../../states/profile_bloc/ProfileBloc.ts';
import { ProfileLoadRequested } from '../../../states/profile_bloc/ProfileEvent.ts';
import {
  ProfileLoaded,
  ProfileLoading,
  type ProfileState,
} from '../../../states/profile_bloc/ProfileState.ts';
import { RewardBloc } from '../../../states/reward_bloc/RewardBloc.ts';
import { RewardGetByIdRequested } from '../../../states/reward_bloc/RewardEvent.ts';
import {
  RewardDetailLoaded,
  RewardError,
  type RewardState,
} from '../../../states/reward_bloc/RewardState.ts';
import { RewardRedemptionBloc } from '../../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { RewardRedemptionRedeemRequested } from '../../../states/reward_redemption_bloc/RewardRedemptionEvent.ts';
import {
  RewardRedemptionError,
  RewardRedemptionRedeemed,
  RewardRedemptionRedeeming,
  type RewardRedemptionState,
} from '../../../states/reward_redemption_bloc/RewardRedemptionState.ts';
import layout from '../../../widgets/PageLayout.module.css';
import {
  NOT_MEMBER_TEXT,
  canRedeem,
  confirmationMessage,
  pointsOf,
  pointsRowAt,
  redeemRefusal,
  type PointsRow,
} from './redeemRules.ts';
import styles from './RedeemRewardPage.module.css';

/**
 * The result has three meanings: undefined while no profile is loaded, null when the loaded
 * profile has no active outlet, and otherwise the outlet id. onProfile relies on the first two
 * being distinct, so that a reload does not wipe the known outlet.
 */
const activeOutletOf = (state: ProfileState): string | null | undefined =>
  state instanceof ProfileLoaded ? (state.profile.activeOutlet?.id ?? null) : undefined;

/** Resolves once the profile holder is past its loading state. */
function profileSettled(bloc: ProfileBloc): Promise<void> {
  // Without this check a profile that has already settled might emit nothing more, and the promise
  // would never resolve.
  if (!(bloc.state instanceof ProfileLoading)) return Promise.resolve();
  return new Promise((resolve) => {
    // The state was loading just above, so even a stream that replays its current state on
    // subscribing would return early here, before stop has been assigned.
    const stop = bloc.stream.subscribe((state) => {
      if (state instanceof ProfileLoading) return;
      stop();
      resolve();
    });
  });
}

/**
 * A null reward means it has not arrived yet and shows the spinner. A missing or empty imageUrl
 * falls back to the gift icon.
 */
function RewardCard({ reward }: { reward: RewardEntity | null }) {
  if (reward === null) {
    return (
      <div className={styles.loadingCard}>
        <CircularProgressIndicator label="Memuat hadiah" />
      </div>
    );
  }
  return (
    <div className={styles.card} data-testid="redeem-reward-card">
      <div className={styles.thumb}>
        {reward.imageUrl ? (
          <VeltoImage
            imageUrl={reward.imageUrl}
            isStoragePath
            bucket="app-assets"
            fit="cover"
            width={60}
            height={60}
            borderRadius={8}
          />
        ) : (
          <span className={styles.thumbTile}>
            <HugeiconsIcon icon={GiftIcon} size={24} aria-hidden />
          </span>
        )}
      </div>
      <div className={styles.rewardText}>
        <span className={styles.rewardName}>{reward.name}</span>
        <span className={styles.required}>
          <HugeiconsIcon icon={StarIcon} size={16} aria-hidden />
          {`${reward.pointsRequired} poin`}
        </span>
      </div>
    </div>
  );
}

/** A redemption in progress keeps its key, so repeating the same exchange cannot take twice. */
interface PendingRedemption {
  /**
   * The reward and customer ids together identify an exchange; the key is reused only while both
   * still match.
   */
  readonly rewardId: string;
  readonly customerId: string;
  /**
   * A random UUID made in confirmRedeem and sent along with the redeem request.
   */
  readonly key: string;
}

export function RedeemRewardPage({ id }: { id: string }) {
  const router = useRouter();
  const rewardBloc = useScreenBloc(() => getIt.get(RewardBloc));
  const redemptionBloc = useScreenBloc(() => getIt.get(RewardRedemptionBloc));
  const customerBloc = useScreenBloc(() => getIt.get(CustomerBloc));
  // Taken once through the lazy initializer, apart from the screen-scoped holders above. Its state
  // may already be loaded when the page opens, which is why the active outlet is read from it
  // straight away below.
  const [profileBloc] = useState(() => getIt.get(ProfileBloc));
  const redemption = useBlocState(redemptionBloc);
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const { scrollRef } = useScrollElement(scrollController);

  const [reward, setReward] = useState<RewardEntity | null>(null);
  const [customer, setCustomer] = useState<CustomerEntity | null>(null);
  const [points, setPoints] = useState<PointsRow | null>(null);
  const [pointsLoading, setPointsLoading] = useState(false);
  const [activeOutletId, setActiveOutletId] = useState<string | null>(
    () => activeOutletOf(profileBloc.state) ?? null,
  );
  // Read by the async steps, which must see the choice as it is now, not as it was when they began.
  const chosen = useRef<CustomerEntity | null>(null);
  // Mirrors activeOutletId for loadCustomerOutlet. onProfile must write both, because the state
  // value inside an async step is the one from the render where that step began.
  const outletRef = useRef(activeOutletId);
  // Checked after an await, so that a page already left does not open a dialog result, show a load
  // error or pop a route.
  const mounted = useRef(true);
  // Held in a ref because nothing rendered depends on it. It survives a failed attempt and is
  // cleared only when a redemption succeeds.
  const pending = useRef<PendingRedemption | null>(null);

  // Sends the three reads without waiting for them. The reward event is returned so that refresh
  // can await its done.
  const loadData = () => {
    const read = new RewardGetByIdRequested(id);
    rewardBloc.add(read);
    profileBloc.add(new ProfileLoadRequested());
    customerBloc.add(new CustomerLoadRequested());
    return read;
  };

  // Loads the chosen customer's points at the active outlet. The customer and outlet are noted
  // first, then compared with the refs after the await to see whether the answer is still wanted.
  // With either one missing it returns without touching the loading flag.
  const loadCustomerOutlet = async () => {
    const target = chosen.current;
    const outletId = outletRef.current;
    if (target === null || outletId === null) return;
    setPointsLoading(true);
    try {
      const rows = await getIt.get(CustomerUseCase).getCustomerOutlets(target.id);
      // A load overtaken by another pick, or by the close button, belongs to nobody shown.
      if (chosen.current !== target || outletRef.current !== outletId) return;
      // Setting the points here is what makes the points card appear and gives redeemRefusal and
      // canRedeem a balance to work with.
      setPoints(pointsRowAt(rows, outletId));
      setPointsLoading(false);
    } catch {
      // A failure for a customer who is no longer chosen is dropped silently: the loading flag now
      // belongs to the newer choice, and the message would be about someone not on screen.
      if (chosen.current !== target) return;
      setPointsLoading(false);
      if (mounted.current) VeltoSnackBar.error('Gagal memuat data poin pelanggan');
    }
  };

  useEffect(() => {
    // Set here and not just in the initial ref value, because React's Strict Mode runs the cleanup
    // and then the effect again in development, which would otherwise leave it false.
    mounted.current = true;
    loadData();
    return () => {
      mounted.current = false;
    };
    // the first events go once per page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rewardBloc, customerBloc, id]);

  // The one place that changes the chosen customer. The ref is written directly because
  // showCustomerPicker calls loadCustomerOutlet right after, before any new render. Points are
  // cleared so that the previous customer's balance is not shown for the next one, and loading is
  // switched off because an overtaken load returns without doing so.
  const choose = (next: CustomerEntity | null) => {
    chosen.current = next;
    setCustomer(next);
    setPoints(null);
    setPointsLoading(false);
  };

  // Reads the customer list at the moment of the tap, so no listener on customerBloc is needed.
  // Until the list is loaded the user gets a message and no sheet.
  const showCustomerPicker = async () => {
    const state = customerBloc.state;
    if (!(state instanceof CustomersLoaded)) {
      VeltoSnackBar.error('Daftar pelanggan belum dimuat');
      return;
    }
    const picked = await CustomerPickerBottomSheet.show(
      state.customers,
      () => customerBloc.add(new CustomerRefreshRequested()),
      customer,
    );
    // Undefined leaves the current choice as it is. A null would go on to choose and clear the
    // customer, after which loadCustomerOutlet returns at once.
    if (picked === undefined || !mounted.current) return;
    choose(picked);
    await loadCustomerOutlet();
  };

  // Checks the rules, asks for confirmation, then sends the redeem request. The outcome does not
  // come back here but through onRedemption.
  const confirmRedeem = async () => {
    const refusal = redeemRefusal({ customer, reward, points });
    // The null checks narrow the types for the code below, and they also stop quietly if a value
    // is missing while no refusal text was given.
    if (refusal !== null || customer === null || reward === null || points === null) {
      if (refusal !== null) VeltoSnackBar.error(refusal);
      return;
    }
    const available = pointsOf(points);
    const confirmed = await VeltoConfirmationDialog.show({
      title: 'Konfirmasi Penukaran',
      message: confirmationMessage(reward, customer, available),
      cancelText: 'Batal',
      confirmText: 'Tukar',
      confirmButtonColor: 'var(--color-primary)',
    });
    // Only an explicit true goes on; any other way of ending the dialog counts as a cancel.
    if (confirmed !== true || !mounted.current) return;
    // The holder's state is read afresh because the dialog may have been open for a while, and the
    // redemption value of this render could be out of date by now.
    if (redemptionBloc.state instanceof RewardRedemptionRedeeming) return;
    const earlier = pending.current;
    // Say r1 for c1 is sent with key K and fails: trying again sends K once more. Picking c2 makes
    // a new key, and going back to c1 then makes yet another, since only the latest exchange is
    // remembered.
    const key =
      earlier !== null && earlier.rewardId === reward.id && earlier.customerId === customer.id
        ? earlier.key
        : crypto.randomUUID();
    pending.current = { rewardId: reward.id, customerId: customer.id, key };
    redemptionBloc.add(new RewardRedemptionRedeemRequested(reward.id, customer.id, key));
  };

  // Keeps the pull indicator up until the points, the reward read and the profile are finished;
  // the customer list is not waited for. loadCustomerOutlet handles its own errors, so a failed
  // points load does not reject the refresh.
  const refresh = async () => {
    const read = loadData();
    if (chosen.current !== null) await loadCustomerOutlet();
    await Promise.all([read.done, profileSettled(profileBloc)]);
  };

  // An error only shows a message and leaves the reward already on screen, so a failed refresh
  // does not bring the spinner back.
  const onReward = (state: RewardState) => {
    if (state instanceof RewardDetailLoaded) setReward(state.reward);
    if (state instanceof RewardError) VeltoSnackBar.error(state.message);
  };
  const onProfile = (state: ProfileState) => {
    const outletId = activeOutletOf(state);
    // Loading and other states without a profile are skipped, which keeps the last known outlet
    // during a refresh.
    if (outletId === undefined) return;
    // The ref must be written before the points are loaded below, because loadCustomerOutlet reads
    // the outlet from it and not from state.
    outletRef.current = outletId;
    setActiveOutletId(outletId);
    // Covers a customer picked before the outlet was known, and also reloads the points whenever a
    // profile arrives again.
    if (chosen.current !== null) void loadCustomerOutlet();
  };
  const onRedemption = (state: RewardRedemptionState) => {
    if (state instanceof RewardRedemptionRedeemed) {
      // The exchange is complete, so a later one for the same reward and customer must get a new
      // key. The error branch leaves the key in place for a retry.
      pending.current = null;
      VeltoSnackBar.success(state.message);
      // The true is handed back as the route's result, and the pop is skipped if the user has
      // already left, as it would close a different page.
      if (mounted.current) router.popRoute(true);
    }
    if (state instanceof RewardRedemptionError) VeltoSnackBar.error(state.message);
  };

  const redeeming = redemption instanceof RewardRedemptionRedeeming;
  // Without an active outlet the button stays disabled even if the other rules pass. An undefined
  // onPressed is how it is switched off below.
  const enabled = canRedeem({ customer, reward, points }, redeeming) && activeOutletId !== null;

  return (
    <BlocListener bloc={rewardBloc} listener={onReward}>
      <BlocListener bloc={profileBloc} listener={onProfile}>
        <BlocListener bloc={redemptionBloc} listener={onRedemption}>
          <div className={layout.page}>
            <PullToRefresh
              role="main"
              onRefresh={refresh}
              scrollRef={scrollRef}
              className={layout.scroll}
              data-testid="redeem-scroll"
              header={<VeltoAppBar.standard title="Tukar Hadiah" isScrolled={isScrolled} />}
            >
              <div className={styles.body}>
                <RewardCard reward={reward} />
                <h2 className={styles.section}>Pilih Pelanggan</h2>
                {customer === null ? (
                  <VeltoButton
                    text="Pilih Pelanggan"
                    variant="secondary"
                    size="medium"
                    width={Infinity}
                    icon={<HugeiconsIcon icon={UserAdd01Icon} size={20} aria-hidden />}
                    onPressed={() => void showCustomerPicker()}
                  />
                ) : (
                  <CustomerCard
                    customer={customer}
                    points={points}
                    loading={pointsLoading}
                    onOpen={() => void showCustomerPicker()}
                    onClear={() => choose(null)}
                  />
                )}
                {points !== null && <PointsCard points={points} reward={reward} />}
                <div className={styles.action}>
                  <VeltoButton
                    text={redeeming ? 'Memproses...' : 'Tukar Hadiah'}
                    variant="primary"
                    size="medium"
                    width={Infinity}
                    icon={<HugeiconsIcon icon={GiftIcon} size={20} aria-hidden />}
                    onPressed={enabled ? () => void confirmRedeem() : undefined}
                  />
                </div>
                <div className={styles.tail} aria-hidden />
              </div>
            </PullToRefresh>
          </div>
        </BlocListener>
      </BlocListener>
    </BlocListener>
  );
}

/**
 * The main area reopens the picker and the cross clears the choice. They are sibling buttons
 * because HTML does not allow one button inside another.
 */
function CustomerCard({
  customer,
  points,
  loading,
  onOpen,
  onClear,
}: {
  customer: CustomerEntity;
  /**
   * Null before the first load has finished and after a first load that failed; no balance is
   * shown in either case.
   */
  points: PointsRow | null;
  /**
   * Takes precedence over points: a refresh keeps the old balance in state, so the spinner covers
   * it here while PointsCard still shows it.
   */
  loading: boolean;
  onOpen: () => void;
  onClear: () => void;
}) {
  return (
    <div className={styles.customerCard} data-testid="redeem-customer">
      <button
        type="button"
        className={styles.customerOpen}
        onClick={onOpen}
        aria-label={`Ganti pelanggan ${customer.fullName}`}
      >
        <span className={styles.initial} aria-hidden>
          {customer.fullName.charAt(0).toUpperCase()}
        </span>
        <span className={styles.customerText}>
          <span className={styles.customerName}>{customer.fullName}</span>
          {customer.phone !== null && customer.phone !== '' && (
            <span className={styles.phone}>{customer.phone}</span>
          )}
          {loading ? (
            <span className={styles.pointsLoading}>
              <CircularProgressIndicator size={16} label="Memuat poin" />
            </span>
          ) : (
            points !== null && (
              <span className={styles.customerPoints}>
                <HugeiconsIcon icon={StarIcon} size={14} aria-hidden />
                {`${pointsOf(points)} poin`}
              </span>
            )
          )}
        </span>
      </button>
      <button type="button" className={styles.clear} onClick={onClear} aria-label="Hapus pilihan pelanggan">
        <HugeiconsIcon icon={Cancel01Icon} size={18} aria-hidden />
      </button>
    </div>
  );
}

/**
 * The balance after the exchange is a plain subtraction with no floor at zero. With a reward of
 * 50, a balance of 80 gives 30 and a balance of 20 gives -30. That part is left out until the
 * reward has loaded.
 */
function PointsCard({ points, reward }: { points: PointsRow; reward: RewardEntity | null }) {
  const current = pointsOf(points);
  return (
    <div className={styles.pointsCard} data-testid="redeem-points">
      <div className={styles.pointsRow}>
        <span>Poin Saat Ini</span>
        <span className={styles.pointsValue} data-testid="points-now">{`${current} poin`}</span>
      </div>
      {points.kind === 'not_member' && <p className={styles.notMember}>{NOT_MEMBER_TEXT}</p>}
      {reward !== null && (
        <>
          <hr className={styles.divider} />
          <div className={styles.pointsRow}>
            <span>Poin Setelah Penukaran</span>
            <span className={styles.pointsAfter} data-testid="points-after">
              {`${current - reward.pointsRequired} poin`}
            </span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Passes the id straight through. The set-up tests render RedeemRewardPage directly, so logic
 * added here would not be covered by them.
 */
export function RedeemRewardRoute({ id }: { id: string }) {
  return <RedeemRewardPage id={id} />;
}
