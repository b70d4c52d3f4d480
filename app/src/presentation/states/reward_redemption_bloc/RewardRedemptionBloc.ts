import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import type { RewardUseCase } from '@wenro/data_domain/domain/usecase/RewardUseCase';
import { RewardRedemptionLoadRequested, type RewardRedemptionEvent } from './RewardRedemptionEvent.ts';
import {
  RewardRedemptionError,
  RewardRedemptionInitial,
  RewardRedemptionLoaded,
  RewardRedemptionLoading,
  type RewardRedemptionState,
} from './RewardRedemptionState.ts';

/** The redemptions one screen (or one outlet card) shows; the caller closes it. */
export class RewardRedemptionBloc extends Bloc<RewardRedemptionEvent, RewardRedemptionState> {
  constructor(
    private readonly useCase: RewardUseCase,
    // The redeem flow reads the active outlet through it.
    protected readonly profileUseCase: ProfileUseCase,
  ) {
    super(new RewardRedemptionInitial());
    this.on(RewardRedemptionLoadRequested, (event, emit) => this.onLoadRequested(event, emit));
  }

  private async onLoadRequested(event: RewardRedemptionLoadRequested, emit: Emit<RewardRedemptionState>) {
    emit(new RewardRedemptionLoading());
    await this.safeExecute(
      async () => {
        const { rewardId, customerId, outletId } = event;
        if (rewardId === null && (!customerId || !outletId)) {
          emit(new RewardRedemptionError('Parameter tidak valid'));
          return;
        }
        const redemptions =
          rewardId !== null
            ? await this.useCase.getRewardRedemptions(rewardId)
            : await this.useCase.getCustomerRedemptions(customerId!, outletId!);
        emit(new RewardRedemptionLoaded(redemptions));
      },
      'RewardRedemptionBloc._onLoadRequested',
      (message) => emit(new RewardRedemptionError(message)),
    );
  }
}
