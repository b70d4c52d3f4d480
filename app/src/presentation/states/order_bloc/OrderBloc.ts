import { Bloc, type Emit } from '@wenro/core/bloc';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import type { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import {
  OrderDateFilterCleared,
  OrderDebtFilterToggled,
  OrderLoadMoreRequested,
  OrderLoadRequested,
  OrderRefreshRequested,
  OrderResetRequested,
  OrderSearchRequested,
  OrderSingleDateFilterChanged,
  OrderStatusFilterChanged,
  type OrderEvent,
} from './OrderEvent.ts';
import { OrderState, type OrderStateChanges } from './OrderState.ts';

export const ORDER_LIST_PAGE_SIZE = 20;

/** The reads the list makes; `OrderUseCase` has them all. */
export type OrderListReads = Pick<
  OrderUseCase,
  'getOrderCounts' | 'getDebtOrdersCount' | 'getOrdersPaginated' | 'searchOrders'
>;

/** The local day of `date`: its midnight, inclusive, to the next midnight, exclusive. */
export function dayWindow(date: Date): { fromDate: Date; toDate: Date } {
  return {
    fromDate: new Date(date.getFullYear(), date.getMonth(), date.getDate()),
    toDate: new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1),
  };
}

const given = (outletId: string | null | undefined): outletId is string =>
  outletId !== undefined && outletId !== null;

/** What a first page is read for. */
interface FirstPage {
  readonly outletId: string;
  readonly fromDate: Date | null;
  readonly toDate: Date | null;
  readonly status: OrderStatus | null;
  readonly debtOnly: boolean;
}

type BusyFlag = 'isLoading' | 'isRefreshing';

/**
 * The orders list of the active outlet, page by page, with its counts. One instance serves the
 * app; a screen may make a private one and close it.
 *
 * Handlers overlap, so every read that replaces the list takes a new generation and applies
 * its answer only while that generation is the latest: an older load that answers last never
 * shows its list under newer choices. A further page is read only for a list that has landed
 * and is appended only while that list is still the one shown.
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  private generation = 0;
  // The generation whose list is shown; further pages continue only that one.
  private landed = -1;

  constructor(private readonly useCase: OrderListReads) {
    super(new OrderState());
    this.on(OrderLoadRequested, (e, emit) => this._onLoadRequested(e, emit));
    this.on(OrderRefreshRequested, (e, emit) => this._onRefreshRequested(e, emit));
    this.on(OrderStatusFilterChanged, (e, emit) => this._onStatusFilterChanged(e, emit));
    this.on(OrderDebtFilterToggled, (e, emit) => this._onDebtFilterToggled(e, emit));
    this.on(OrderSearchRequested, (e, emit) => this._onSearchRequested(e, emit));
    this.on(OrderLoadMoreRequested, (_e, emit) => this._onLoadMoreRequested(emit));
    this.on(OrderSingleDateFilterChanged, (e, emit) => this._onSingleDateFilterChanged(e, emit));
    this.on(OrderDateFilterCleared, (e, emit) => this._onDateFilterCleared(e, emit));
    this.on(OrderResetRequested, (_e, emit) => {
      this.generation += 1;
      this.landed = -1;
      emit(new OrderState());
    });
  }

  /** The shared-state reset at sign-out: work still under way for the last user is dropped. */
  reset(): void {
    this.add(new OrderResetRequested());
  }

  private outletOf(outletId: string | null | undefined): string {
    return given(outletId) ? outletId : this.state.outletId;
  }

  /** Marks every earlier replacing read as superseded, and the further page with it. */
  private nextGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  private isLatest(generation: number): boolean {
    return generation === this.generation;
  }

  private failed(emit: Emit<OrderState>, message: string, changes: OrderStateChanges): void {
    emit(
      this.state.copyWith({ ...changes, errorMessage: message, failureCount: this.state.failureCount + 1 }),
    );
  }

  /**
   * The start state, then the counts, the debt count and the first page, one after the other.
   * The busy flags of superseded reads end with the latest one: its answer ends them all.
   */
  private async firstPage(
    emit: Emit<OrderState>,
    changes: OrderStateChanges,
    page: FirstPage,
    busy: BusyFlag,
    operation: string,
  ): Promise<void> {
    const generation = this.nextGeneration();
    emit(
      this.state.copyWith({
        ...changes,
        offset: 0,
        clearError: true,
        isLoadingMore: false,
        [busy]: true,
      }),
    );
    const outlet = page.outletId === '' ? null : page.outletId;
    const window = { fromDate: page.fromDate, toDate: page.toDate };
    await this.safeExecute(
      async () => {
        const counts = await this.useCase.getOrderCounts(outlet, window);
        const debtCount = await this.useCase.getDebtOrdersCount(outlet, window);
        const orders = await this.useCase.getOrdersPaginated(0, outlet, {
          ...window,
          status: page.status,
          debtOnly: page.debtOnly,
        });
        if (!this.isLatest(generation)) return;
        this.landed = generation;
        emit(
          this.state.copyWith({
            orders,
            orderCountsByStatus: counts,
            debtCount,
            isLoading: false,
            isRefreshing: false,
            hasMoreData: orders.length >= ORDER_LIST_PAGE_SIZE,
          }),
        );
      },
      operation,
      (message) => {
        if (this.isLatest(generation)) this.failed(emit, message, { isLoading: false, isRefreshing: false });
      },
    );
  }

  /** The first page under the state's own choices. */
  private current(outletId: string): FirstPage {
    const s = this.state;
    return {
      outletId,
      fromDate: s.fromDate,
      toDate: s.toDate,
      status: s.statusFilter,
      debtOnly: s.showDebtOnly,
    };
  }

  private _onLoadRequested(event: OrderLoadRequested, emit: Emit<OrderState>): Promise<void> {
    // Without an outlet the reads are unrestricted and the state keeps its outlet.
    const readOutlet = given(event.outletId) ? event.outletId : '';
    const window = event.fromDate && event.toDate ? { fromDate: event.fromDate, toDate: event.toDate } : null;
    return this.firstPage(
      emit,
      {
        clearStatusFilter: true,
        showDebtOnly: false,
        searchQuery: '',
        ...(given(event.outletId) ? { outletId: event.outletId } : {}),
        ...(window ?? { clearFromDate: true, clearToDate: true }),
      },
      {
        outletId: readOutlet,
        fromDate: window?.fromDate ?? null,
        toDate: window?.toDate ?? null,
        status: null,
        debtOnly: false,
      },
      'isLoading',
      'OrderBloc._onLoadRequested',
    );
  }

  private _onRefreshRequested(event: OrderRefreshRequested, emit: Emit<OrderState>): Promise<void> {
    const outletId = this.outletOf(event.outletId);
    return this.firstPage(emit, { outletId }, this.current(outletId), 'isRefreshing', 'OrderBloc');
  }

  private _onStatusFilterChanged(event: OrderStatusFilterChanged, emit: Emit<OrderState>): Promise<void> {
    const outletId = this.outletOf(event.outletId);
    return this.firstPage(
      emit,
      event.status === null
        ? { outletId, clearStatusFilter: true, showDebtOnly: false }
        : { outletId, statusFilter: event.status, showDebtOnly: false },
      { ...this.current(outletId), status: event.status, debtOnly: false },
      'isLoading',
      'OrderBloc._onStatusFilterChanged',
    );
  }

  private _onDebtFilterToggled(event: OrderDebtFilterToggled, emit: Emit<OrderState>): Promise<void> {
    const outletId = this.outletOf(event.outletId);
    const debtOnly = !this.state.showDebtOnly;
    return this.firstPage(
      emit,
      { outletId, showDebtOnly: debtOnly, clearStatusFilter: true },
      { ...this.current(outletId), status: null, debtOnly },
      'isLoading',
      'OrderBloc._onDebtFilterToggled',
    );
  }

  private async _onSearchRequested(event: OrderSearchRequested, emit: Emit<OrderState>): Promise<void> {
    if (event.query === '') {
      emit(this.state.copyWith({ searchQuery: '' }));
      this.add(new OrderRefreshRequested(event.outletId));
      return;
    }
    const generation = this.nextGeneration();
    const outletId = this.outletOf(event.outletId);
    emit(this.state.copyWith({ isLoading: true, isLoadingMore: false, searchQuery: event.query, outletId }));
    await this.safeExecute(
      async () => {
        const found = await this.useCase.searchOrders(outletId === '' ? null : outletId, event.query);
        if (!this.isLatest(generation)) return;
        const { fromDate, toDate } = this.state;
        const orders = inWindow(found, fromDate, toDate);
        this.landed = generation;
        emit(this.state.copyWith({ orders, isLoading: false, isRefreshing: false, hasMoreData: false }));
      },
      'OrderBloc._onSearchRequested',
      (message) => {
        if (this.isLatest(generation)) this.failed(emit, message, { isLoading: false, isRefreshing: false });
      },
    );
  }

  private async _onLoadMoreRequested(emit: Emit<OrderState>): Promise<void> {
    const base = this.state;
    if (!base.hasMoreData || base.isLoadingMore || this.landed !== this.generation) return;
    const generation = this.generation;
    emit(base.copyWith({ isLoadingMore: true }));
    const offset = base.offset + ORDER_LIST_PAGE_SIZE;
    await this.safeExecute(
      async () => {
        const page = await this.useCase.getOrdersPaginated(
          offset,
          base.outletId === '' ? null : base.outletId,
          {
            fromDate: base.fromDate,
            toDate: base.toDate,
            status: base.statusFilter,
            debtOnly: base.showDebtOnly,
          },
        );
        if (!this.isLatest(generation)) return;
        emit(
          this.state.copyWith({
            orders: page,
            appendOrders: true,
            offset,
            isLoadingMore: false,
            hasMoreData: page.length >= ORDER_LIST_PAGE_SIZE,
          }),
        );
      },
      'OrderBloc._onLoadMoreRequested',
      (message) => {
        if (this.isLatest(generation)) this.failed(emit, message, { isLoadingMore: false });
      },
    );
  }

  private _onSingleDateFilterChanged(
    event: OrderSingleDateFilterChanged,
    emit: Emit<OrderState>,
  ): Promise<void> {
    const window = dayWindow(event.date);
    if (this.state.isSearchActive) {
      // The search in flight was for the old window; the repeated one replaces it.
      this.nextGeneration();
      emit(this.state.copyWith(window));
      this.add(new OrderSearchRequested(this.state.searchQuery, event.outletId));
      return Promise.resolve();
    }
    const outletId = this.outletOf(event.outletId);
    return this.firstPage(
      emit,
      { outletId, ...window },
      { ...this.current(outletId), ...window },
      'isLoading',
      'OrderBloc._onSingleDateFilterChanged',
    );
  }

  private _onDateFilterCleared(event: OrderDateFilterCleared, emit: Emit<OrderState>): Promise<void> {
    if (this.state.isSearchActive) {
      this.nextGeneration();
      emit(this.state.copyWith({ clearFromDate: true, clearToDate: true }));
      this.add(new OrderSearchRequested(this.state.searchQuery, event.outletId));
      return Promise.resolve();
    }
    const outletId = this.outletOf(event.outletId);
    return this.firstPage(
      emit,
      { outletId, clearFromDate: true, clearToDate: true },
      { ...this.current(outletId), fromDate: null, toDate: null },
      'isLoading',
      'OrderBloc._onDateFilterCleared',
    );
  }
}

function inWindow(orders: readonly OrderEntity[], from: Date | null, to: Date | null): OrderEntity[] {
  if (from === null || to === null) return [...orders];
  return orders.filter((o) => o.createdAt >= from && o.createdAt < to);
}
