/** The day's money of an outlet, in whole rupiah. */
export interface DailySummaryRevenueEntity {
  readonly grossCents: number;
  readonly refundCents: number;
  readonly amountCents: number;
  /** Percent against the day before; positive is a rise. */
  readonly trendPercentage: number;
  /** Still owed on the outlet's active orders. */
  readonly outstandingCents: number;
}

export interface DailySummaryExpensesEntity {
  readonly amountCents: number;
  readonly trendPercentage: number;
}

export interface DailySummaryOrdersEntity {
  readonly incoming: number;
  readonly mustFinish: number;
  readonly overdue: number;
}

export interface LaundryItemEntity {
  readonly total: number;
  /** As the backend names it ("kg", "pcs"), shown unchanged. */
  readonly unit: string;
}

export interface DailySummaryLaundryEntity {
  /** By label, in the order the backend sent them. */
  readonly items: ReadonlyMap<string, LaundryItemEntity>;
}

export interface DailySummaryEntity {
  readonly date: Date;
  readonly outletId: string;
  readonly revenue: DailySummaryRevenueEntity;
  readonly expenses: DailySummaryExpensesEntity;
  readonly orders: DailySummaryOrdersEntity;
  readonly laundry: DailySummaryLaundryEntity;
}
