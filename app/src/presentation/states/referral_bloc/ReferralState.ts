/*
 * Holds what the referral screens can be shown: nothing yet, loading, a failure, the outcome of a
 * code check or submission, or the loaded summary with its two paged lists. Each state puts its
 * constructor values in `props`. The loaded state starts from `fresh` and moves on through
 * `copyWith`, which builds a new object and leaves the old one as it was.
 */
import { Equatable } from '@wenro/core/bloc';
import type { PoinTransactionEntity } from '@wenro/data_domain/domain/entities/PoinTransactionEntity';
import type { ReferralInfoEntity } from '@wenro/data_domain/domain/entities/ReferralInfoEntity';
import type { ReferralMemberEntity } from '@wenro/data_domain/domain/entities/ReferralMemberEntity';

export abstract class ReferralState extends Equatable {}

export class ReferralInitial extends ReferralState {
  get props() {
    return [];
  }
}

export class ReferralLoading extends ReferralState {
  get props() {
    return [];
  }
}

export class ReferralFailure extends ReferralState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

export class ReferralCodeValidated extends ReferralState {
  constructor(
    readonly isValid: boolean,
    readonly message: string,
  ) {
    super();
  }

  get props() {
    return [this.isValid, this.message];
  }
}

export class ReferralCodeSubmitted extends ReferralState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

/**
 * `info` is left out on purpose of the type, so a new summary needs `fresh` or the constructor. A
 * field left out and a field set to undefined both mean "keep the current value".
 */
export interface ReferralInfoLoadedChanges {
  readonly members?: readonly ReferralMemberEntity[];
  readonly transactions?: readonly PoinTransactionEntity[];
  readonly hasMoreMembers?: boolean;
  readonly hasMoreTransactions?: boolean;
  readonly isLoadingMoreMembers?: boolean;
  readonly isLoadingMoreTransactions?: boolean;
  readonly membersOffset?: number;
  readonly transactionsOffset?: number;
}

export class ReferralInfoLoaded extends ReferralState {
  constructor(
    readonly info: ReferralInfoEntity,
    readonly members: readonly ReferralMemberEntity[],
    readonly transactions: readonly PoinTransactionEntity[],
    readonly hasMoreMembers: boolean,
    readonly hasMoreTransactions: boolean,
    readonly isLoadingMoreMembers: boolean,
    readonly isLoadingMoreTransactions: boolean,
    /** Offsets of the last page fetched. */
    readonly membersOffset: number,
    readonly transactionsOffset: number,
  ) {
    super();
  }

  /** A fresh summary: empty lists that may have rows, nothing loading, both offsets 0. */
  static fresh(info: ReferralInfoEntity): ReferralInfoLoaded {
    // The arguments go by position, and the two true and two false values would still compile if
    // swapped: first more rows for both lists, then no load under way.
    return new ReferralInfoLoaded(info, [], [], true, true, false, false, 0, 0);
  }

  /**
   * A new constructor field has to be added here, in `fresh` and in `copyWith` as well.
   */
  get props() {
    return [
      this.info,
      this.members,
      this.transactions,
      this.hasMoreMembers,
      this.hasMoreTransactions,
      this.isLoadingMoreMembers,
      this.isLoadingMoreTransactions,
      this.membersOffset,
      this.transactionsOffset,
    ];
  }

  /** The same summary with the given fields changed; `info` is always kept. */
  copyWith(changes: ReferralInfoLoadedChanges): ReferralInfoLoaded {
    // `??` falls back only on null and undefined, so false, 0 and an empty list count as changes.
    // With `membersOffset` at 20, passing 0 gives 0, while passing nothing keeps 20.
    return new ReferralInfoLoaded(
      this.info,
      changes.members ?? this.members,
      changes.transactions ?? this.transactions,
      changes.hasMoreMembers ?? this.hasMoreMembers,
      changes.hasMoreTransactions ?? this.hasMoreTransactions,
      changes.isLoadingMoreMembers ?? this.isLoadingMoreMembers,
      changes.isLoadingMoreTransactions ?? this.isLoadingMoreTransactions,
      changes.membersOffset ?? this.membersOffset,
      changes.transactionsOffset ?? this.transactionsOffset,
    );
  }
}
