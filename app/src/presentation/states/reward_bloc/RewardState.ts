import { Equatable } from '@wenro/core/bloc';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';

export abstract class RewardState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RewardInitial extends RewardState {}

export class RewardLoading extends RewardState {}

export interface RewardLoadedChanges {
  readonly rewards?: readonly RewardEntity[];
  readonly searchQuery?: string;
  readonly hasMoreData?: boolean;
  readonly isLoadingMore?: boolean;
  readonly offset?: number;
  readonly successMessage?: string | null;
  readonly warningMessage?: string | null;
}

/**
 * The rewards of one outlet. The messages are for the screen to show once: a copy clears them
 * unless it sets one, so a message is seen in one state only.
 */
export class RewardLoaded extends RewardState {
  constructor(
    readonly rewards: readonly RewardEntity[],
    readonly outletId: string,
    readonly successMessage: string | null = null,
    readonly searchQuery: string = '',
    readonly hasMoreData: boolean = false,
    /** Also true while a search runs. */
    readonly isLoadingMore: boolean = false,
    /** How many rows the paging has consumed. */
    readonly offset: number = 0,
    /** A change that succeeded only in part (a reward saved without its picture). */
    readonly warningMessage: string | null = null,
  ) {
    super();
  }

  get isSearchActive(): boolean {
    return this.searchQuery.length > 0;
  }

  copyWith(changes: RewardLoadedChanges): RewardLoaded {
    return new RewardLoaded(
      changes.rewards ?? this.rewards,
      this.outletId,
      changes.successMessage ?? null,
      changes.searchQuery ?? this.searchQuery,
      changes.hasMoreData ?? this.hasMoreData,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.offset ?? this.offset,
      changes.warningMessage ?? null,
    );
  }

  override get props() {
    return [
      this.rewards,
      this.outletId,
      this.successMessage,
      this.searchQuery,
      this.hasMoreData,
      this.isLoadingMore,
      this.offset,
      this.warningMessage,
    ];
  }
}

export class RewardDetailLoaded extends RewardState {
  constructor(readonly reward: RewardEntity) {
    super();
  }

  override get props() {
    return [this.reward];
  }
}

/** The rewards of the ids asked for; unknown ids are missing from it. */
export class RewardsByIdsLoaded extends RewardState {
  constructor(readonly rewards: readonly RewardEntity[]) {
    super();
  }

  override get props() {
    return [this.rewards];
  }
}

export class RewardError extends RewardState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
