import { Equatable } from '@wenro/core/bloc';

export abstract class DailySummaryEvent extends Equatable {}

export class DailySummaryLoadToday extends DailySummaryEvent {
  get props() {
    return [];
  }
}

export class DailySummaryLoadForDate extends DailySummaryEvent {
  constructor(readonly date: Date) {
    super();
  }
  get props() {
    return [this.date];
  }
}

/** The date last asked for again (today when none was). */
export class DailySummaryRefresh extends DailySummaryEvent {
  get props() {
    return [];
  }
}
