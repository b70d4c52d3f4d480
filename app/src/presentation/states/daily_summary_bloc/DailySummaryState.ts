/*
 * Describes what the daily summary page can show. Equality goes through `props`: one loading state
 * equals another, a loaded state is compared by its summary and an error by its message, with no
 * load number to tell repeats apart.
 */
import { Equatable } from '@wenro/core/bloc';
import type { DailySummaryEntity } from '@wenro/data_domain/domain/entities/DailySummaryEntity';

export abstract class DailySummaryState extends Equatable {}

export class DailySummaryInitial extends DailySummaryState {
  get props() {
    return [];
  }
}

export class DailySummaryLoading extends DailySummaryState {
  get props() {
    return [];
  }
}

export class DailySummaryLoaded extends DailySummaryState {
  constructor(readonly summary: DailySummaryEntity) {
    super();
  }
  get props() {
    return [this.summary];
  }
}

export class DailySummaryError extends DailySummaryState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}
