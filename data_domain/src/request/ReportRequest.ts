/*
 * Describes report queries as immutable values that can be turned into named parameters with
 * toJson and compared by content with equals. Outlet reports share a base class that writes the
 * outlet and period; the paged and unpaid variants extend its toJson with a limit and an offset.
 * Because the base equals compares that output, whatever a subclass adds to its body also counts
 * towards equality. The customer requests stand apart from the base and carry their own keys and
 * comparison.
 */
import { calendarDayText } from '../data/models/calendarDay.ts';
import type { Json } from '../data/models/jsonRead.ts';

/** The daily summary of one outlet for the device's calendar day of `date`. */
export class DailySummaryRequest {
  constructor(
    readonly outletId: string,
    /** Only its device-local calendar day is sent; the server reads it as the outlet's day. */
    readonly date: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DailySummaryRequest &&
      other.outletId === this.outletId &&
      other.date.getTime() === this.date.getTime()
    );
  }

  toJson(): Json {
    return { p_outlet_id: this.outletId, p_date: calendarDayText(this.date) };
  }
}

/** One outlet over an optional period; each bound is sent only when set, as a UTC instant. */
export class BaseReportRequest {
  constructor(
    readonly outletId: string,
    readonly fromDate: Date | null = null,
    readonly toDate: Date | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof BaseReportRequest &&
      other.constructor === this.constructor &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toJson(): Json {
    const json: Json = { p_outlet_id: this.outletId };
    // An unset bound leaves its key out instead of sending null. An invalid Date is still truthy,
    // so toISOString would throw a RangeError here.
    if (this.fromDate) json['p_from_date'] = this.fromDate.toISOString();
    if (this.toDate) json['p_to_date'] = this.toDate.toISOString();
    return json;
  }
}

/**
 * These classes inherit everything; their separate constructors are what equals uses to tell the
 * reports apart.
 */
export class GetTransactionSummaryRequest extends BaseReportRequest {}
export class GetFinancialRevenueRequest extends BaseReportRequest {}
export class GetFinancialExpensesRequest extends BaseReportRequest {}
export class GetFinancialProfitLossRequest extends BaseReportRequest {}

export const REPORT_PAGE_LIMIT = 20;
export const UNPAID_LIST_LIMIT = 5;

/** A page of 20 rows from `offset`. */
class PagedReportRequest extends BaseReportRequest {
  readonly limit: number = REPORT_PAGE_LIMIT;
  constructor(
    outletId: string,
    fromDate: Date | null = null,
    toDate: Date | null = null,
    readonly offset = 0,
  ) {
    super(outletId, fromDate, toDate);
  }

  override toJson(): Json {
    // Adds paging to the base parameters, so two pages of one report are unequal. With a limit of
    // 20, offset 40 asks for the third page.
    return { ...super.toJson(), p_limit: this.limit, p_offset: this.offset };
  }
}

export class GetTransactionsByServiceRequest extends PagedReportRequest {}
export class GetTopCustomersRequest extends PagedReportRequest {}

/** The first five rows of an unpaid list. */
class UnpaidListRequest extends BaseReportRequest {
  readonly limit = UNPAID_LIST_LIMIT;
  readonly offset = 0;
  override toJson(): Json {
    return { ...super.toJson(), p_limit: this.limit, p_offset: this.offset };
  }
}

/** Still-active orders owed money: the period does not apply, so none is sent. */
export class GetFinancialOutstandingRequest extends UnpaidListRequest {
  constructor(outletId: string) {
    // Passing null for both bounds makes the inherited toJson omit the period keys.
    super(outletId, null, null);
  }
}

export class GetFinancialReceivablesRequest extends UnpaidListRequest {}

/** The business's customers; the offset names the outlet day of "the last 30 days". */
export class GetCustomerSummaryRequest {
  constructor(
    readonly tenantId: string,
    readonly timezoneOffset: number,
    readonly fromDate: Date | null = null,
    readonly toDate: Date | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GetCustomerSummaryRequest &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toJson(): Json {
    // The offset is written even when no period is set, and a value of 0 is kept.
    const json: Json = { p_tenant_id: this.tenantId, p_timezone_offset: this.timezoneOffset };
    if (this.fromDate) json['p_from_date'] = this.fromDate.toISOString();
    if (this.toDate) json['p_to_date'] = this.toDate.toISOString();
    return json;
  }
}

export class GetCustomerGrowthRequest {
  constructor(
    readonly tenantId: string,
    readonly fromDate: Date | null,
    readonly toDate: Date | null,
    readonly timezoneOffset: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GetCustomerGrowthRequest &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toJson(): Json {
    const json: Json = { p_tenant_id: this.tenantId };
    if (this.fromDate) json['p_from_date'] = this.fromDate.toISOString();
    if (this.toDate) json['p_to_date'] = this.toDate.toISOString();
    json['p_timezone_offset'] = this.timezoneOffset;
    return json;
  }
}

export class GetCustomerDetailReportRequest {
  constructor(
    readonly customerId: string,
    readonly outletId: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GetCustomerDetailReportRequest &&
      other.customerId === this.customerId &&
      other.outletId === this.outletId
    );
  }

  toJson(): Json {
    return { p_customer_id: this.customerId, p_outlet_id: this.outletId };
  }
}
