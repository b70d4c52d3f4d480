/*
 * Holds one immutable snapshot of the orders list and the way to derive the next one from it.
 * `copyWith` copies the current fields, lays the non-null changes over them, then applies the
 * append and clear flags and passes the result to the constructor, which fills any gap from the
 * initial values. As null in a change means "keep", a nullable field is emptied only through its
 * clear flag. A new field has to be added to the interface, the initial values, the class and
 * `props` alike.
 */
import { Equatable } from '@wenro/core/bloc';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';

/**
 * A status may have no entry, so a lookup can give undefined rather than 0.
 */
export type OrderCounts = Partial<Record<OrderStatus, number>>;

interface OrderStateFields {
  readonly orders: readonly OrderEntity[];
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly errorMessage: string | null;
  /** Raised with every failure, so a screen can tell a new failure from one it has shown. */
  readonly failureCount: number;
  /** Empty: no outlet restriction. */
  readonly outletId: string;
  readonly statusFilter: OrderStatus | null;
  /** inclusive; set together with `toDate` */
  readonly fromDate: Date | null;
  /** exclusive */
  readonly toDate: Date | null;
  readonly showDebtOnly: boolean;
  readonly searchQuery: string;
  /**
   * True before the first read. The bloc then sets it from whether the page was full, so a list of
   * exactly 20 orders costs one further, empty read.
   */
  readonly hasMoreData: boolean;
  readonly isLoadingMore: boolean;
  /** Offset of the last page read. */
  readonly offset: number;
  readonly orderCountsByStatus: OrderCounts;
  readonly debtCount: number;
}

export interface OrderStateChanges extends Partial<{
  /**
   * Null is stripped from the types because `copyWith` ignores it.
   */
  [K in keyof OrderStateFields]: NonNullable<OrderStateFields[K]>;
}> {
  readonly clearError?: boolean;
  readonly clearStatusFilter?: boolean;
  readonly clearFromDate?: boolean;
  readonly clearToDate?: boolean;
  /** The given orders go after the current ones. */
  readonly appendOrders?: boolean;
}

const INITIAL: OrderStateFields = {
  orders: [],
  isLoading: false,
  isRefreshing: false,
  errorMessage: null,
  failureCount: 0,
  outletId: '',
  statusFilter: null,
  fromDate: null,
  toDate: null,
  showDebtOnly: false,
  searchQuery: '',
  hasMoreData: true,
  isLoadingMore: false,
  offset: 0,
  orderCountsByStatus: {},
  debtCount: 0,
};

/** The orders list: its orders, the choices that shape it, its counts and its busy flags. */
export class OrderState extends Equatable implements OrderStateFields {
  readonly orders!: readonly OrderEntity[];
  readonly isLoading!: boolean;
  readonly isRefreshing!: boolean;
  readonly errorMessage!: string | null;
  readonly failureCount!: number;
  readonly outletId!: string;
  readonly statusFilter!: OrderStatus | null;
  readonly fromDate!: Date | null;
  readonly toDate!: Date | null;
  readonly showDebtOnly!: boolean;
  readonly searchQuery!: string;
  readonly hasMoreData!: boolean;
  readonly isLoadingMore!: boolean;
  readonly offset!: number;
  readonly orderCountsByStatus!: OrderCounts;
  readonly debtCount!: number;

  constructor(fields: Partial<OrderStateFields> = {}) {
    super();
    // Must run after `super()` and the field declarations, whose `!` only tells the compiler that
    // values arrive here. Later sources win.
    Object.assign(this, INITIAL, fields);
  }

  get props() {
    return [
      this.orders,
      this.isLoading,
      this.isRefreshing,
      this.errorMessage,
      this.failureCount,
      this.outletId,
      this.statusFilter,
      this.fromDate,
      this.toDate,
      this.showDebtOnly,
      this.searchQuery,
      this.hasMoreData,
      this.isLoadingMore,
      this.offset,
      this.orderCountsByStatus,
      this.debtCount,
    ];
  }

  /** Sum of every status's count; 0 before any count was read. */
  get totalCount(): number {
    return Object.values(this.orderCountsByStatus).reduce((sum, n) => sum + n, 0);
  }

  get isSearchActive(): boolean {
    return this.searchQuery !== '';
  }

  /** A date window exists only with both bounds. */
  get hasDateWindow(): boolean {
    return this.fromDate !== null && this.toDate !== null;
  }

  copyWith(changes: OrderStateChanges): OrderState {
    const { clearError, clearStatusFilter, clearFromDate, clearToDate, appendOrders, ...given } = changes;
    const next: { -readonly [K in keyof OrderStateFields]: OrderStateFields[K] } = { ...fieldsOf(this) };
    for (const [key, value] of Object.entries(given) as [keyof OrderStateFields, unknown][]) {
      // A null or undefined change leaves the copied value standing.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    // The loop has already put the new page in `next.orders`, so the old list comes from `this`:
    // 20 shown plus 7 read gives 27.
    if (appendOrders && given.orders) next.orders = [...this.orders, ...given.orders];
    // The clears come last, so a flag beats a value given in the same call.
    if (clearError) next.errorMessage = null;
    if (clearStatusFilter) next.statusFilter = null;
    if (clearFromDate) next.fromDate = null;
    if (clearToDate) next.toDate = null;
    return new OrderState(next);
  }
}

function fieldsOf(state: OrderState): OrderStateFields {
  const fields = {} as Record<string, unknown>;
  // The keys of `INITIAL` decide what is copied; a field absent there would be lost on each copy.
  for (const key of Object.keys(INITIAL)) fields[key] = (state as unknown as Record<string, unknown>)[key];
  return fields as unknown as OrderStateFields;
}
