/*
 * Turns load and redeem events into the states a screen shows. Each handler first emits a progress
 * state, then calls the use cases inside `safeExecute`, and ends with either a result or an error
 * state. Loads are numbered so that overlapping ones cannot replace a newer answer; a redemption
 * does not touch that number. A successful redemption emits only its own result, so a list that
 * should include it has to be loaded again.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import type { RewardUseCase } from '@wenro/data_domain/domain/usecase/RewardUseCase';
import { RedeemRewardRequest } from '@wenro/data_domain/request/RewardRequest';
import {
  RewardRedemptionLoadRequested,
  RewardRedemptionRedeemRequested,
  type RewardRedemptionEvent,
} from './RewardRedemptionEvent.ts';
import {
  RewardRedemptionError,
  RewardRedemptionInitial,
  RewardRedemptionLoaded,
  RewardRedemptionLoading,
  RewardRedemptionRedeemed,
  RewardRedemptionRedeeming,
  type RewardRedemptionState,
} from './RewardRedemptionState.ts';

/** The redemptions one screen (or one outlet card) shows; the caller closes it. */
export class RewardRedemptionBloc extends Bloc<
  RewardRedemptionEvent | RewardRedemptionLoadRequested,
  RewardRedemptionState
> {
  // Only the latest load shows its answer: an older read never overwrites a newer one.
  private loads = 0;

  constructor(
    private readonly useCase: RewardUseCase,
    private readonly profileUseCase: ProfileUseCase,
  ) {
    super(new RewardRedemptionInitial());
    this.on(RewardRedemptionLoadRequested, (event, emit) => this.onLoadRequested(event, emit));
    this.on(RewardRedemptionRedeemRequested, (event, emit) => this.onRedeemRequested(event, emit));
  }

  private async onRedeemRequested(event: RewardRedemptionRedeemRequested, emit: Emit<RewardRedemptionState>) {
    emit(new RewardRedemptionRedeeming());
    await this.safeExecute(
      async () => {
        // The outlet comes from the profile at the moment of redeeming, not from the event.
        // Without an active outlet the handler stops here, before any points are spent.
        const { activeOutlet } = await this.profileUseCase.getMeProfile();
        if (activeOutlet === null) {
          emit(new RewardRedemptionError('Tidak ada outlet aktif'));
          return;
        }
        const redemption = await this.useCase.redeemReward(
          new RedeemRewardRequest(event.rewardId, event.customerId, activeOutlet.id, event.idempotencyKey),
        );
        emit(new RewardRedemptionRedeemed(redemption));
      },
      'RewardRedemptionBloc._onRedeemRequested',
      (message) => emit(new RewardRedemptionError(message)),
    );
  }

  private async onLoadRequested(event: RewardRedemptionLoadRequested, emit: Emit<RewardRedemptionState>) {
    // With two loads under way, the first holds 1 and the second raises `loads` to 2. When the
    // first answers late, `latest()` compares 1 with 2 and its result or error is dropped.
    const load = ++this.loads;
    const latest = () => load === this.loads;
    emit(new RewardRedemptionLoading());
    await this.safeExecute(
      async () => {
        const { rewardId, customerId, outletId } = event;
        // A reward id is enough by itself, and any customer or outlet sent with it is ignored.
        // Otherwise both other ids are needed, and the falsy test rejects an empty string as well
        // as null, which is what makes the `!` assertions below hold.
        if (rewardId === null && (!customerId || !outletId)) {
          emit(new RewardRedemptionError('Parameter tidak valid'));
          return;
        }
        const redemptions =
          rewardId !== null
            ? await this.useCase.getRewardRedemptions(rewardId)
            : await this.useCase.getCustomerRedemptions(customerId!, outletId!);
        if (latest()) emit(new RewardRedemptionLoaded(redemptions));
      },
      'RewardRedemptionBloc._onLoadRequested',
      (message) => {
        if (latest()) emit(new RewardRedemptionError(message));
      },
    );
  }
}
