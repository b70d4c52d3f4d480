// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import {
  buildOrderListWorld,
  isListDebt,
  type ListOrder,
  type OrderListWorld,
} from '@wenro/backend/testing/orderWorld';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { sessionClient } from '@wenro/data_domain/data/datasources/supabase/testing/recordingClient';
import { OrderSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/OrderSupabaseDatasource';
import { OrderRepositoryImpl } from '@wenro/data_domain/data/repositories/OrderRepositoryImpl';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { waitForState } from '../testing/signInHarness.ts';
import { OrderBloc } from './OrderBloc.ts';
import {
  OrderDateFilterCleared,
  OrderDebtFilterToggled,
  OrderLoadMoreRequested,
  OrderLoadRequested,
  OrderRefreshRequested,
  OrderSearchRequested,
  OrderSingleDateFilterChanged,
  OrderStatusFilterChanged,
  type OrderEvent,
} from './OrderEvent.ts';
import { OrderState } from './OrderState.ts';

/**
 * Built once and shared by the tests of the first group. Their events only read, so no case
 * changes what the next one finds.
 */
let backend: TestBackend;
let w: OrderListWorld;
let network: ReturnType<typeof catalogueNetwork>;
let useCase: OrderUseCase;
/**
 * Each test puts its bloc here at once, so it is closed even when an expectation fails halfway.
 */
const blocs: OrderBloc[] = [];

beforeAll(async () => {
  captureLogs();
  backend = await startTestBackend();
  w = await buildOrderListWorld(backend);
  network = catalogueNetwork();
  const client = await sessionClient(backend, w.a.owner.client, network.fetchImpl);
  useCase = new OrderUseCase(new OrderRepositoryImpl(new OrderSupabaseDatasource(client)));
});
// The optional call covers a start that failed before the backend was assigned.
afterAll(() => backend?.close());
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no bloc is closed twice.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * A first page, a refresh and a further page are marked by separate flags, so all three must be
 * down.
 */
const idle = (s: OrderState): s is OrderState => !s.isLoading && !s.isRefreshing && !s.isLoadingMore;

/** Sends the event and waits until its work has ended; an ignored event ends at once. */
async function send(bloc: OrderBloc, event: OrderEvent): Promise<OrderState> {
  bloc.add(event);
  // This relies on the handler raising its flag before add returns; otherwise the idle state from
  // before the event would match at once.
  return waitForState(bloc, idle);
}

/**
 * Copies before sorting, because sort works in place and some callers pass the shared w.orders
 * itself.
 */
const newest = (orders: ListOrder[]) =>
  [...orders].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
const ids = (orders: readonly { id: string }[]) => orders.map((o) => o.id);
const jakarta = () => w.orders.filter((o) => o.outlet === 'jakarta');
const countOf = (orders: ListOrder[]) => {
  // Each status starts at 0, so one without orders still appears and matches the full set of
  // counts in the state.
  const result = { queued: 0, processing: 0, ready: 0, completed: 0, canceled: 0 };
  for (const o of orders) result[o.status] += 1;
  return result;
};
/**
 * Orders with a ready time come first, soonest first, then those without one, oldest first. Ready
 * times 10:00 and 09:00 plus one order without give 09:00, 10:00, none.
 */
const byUrgency = (orders: ListOrder[]) => [
  ...orders
    .filter((o) => o.expectedReadyAt)
    .sort((a, b) => a.expectedReadyAt!.getTime() - b.expectedReadyAt!.getTime()),
  ...orders.filter((o) => !o.expectedReadyAt).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()),
];

/**
 * A function and not a finished event, because the table of cases is built before beforeAll has
 * filled the world, when its ids do not exist yet.
 */
type Step = (ctx: { w: OrderListWorld }) => OrderEvent;
interface Expected {
  orders: (w: OrderListWorld) => ListOrder[];
  /**
   * A value may be a function of the world, for the same reason; the test calls it just before
   * comparing.
   */
  fields?: Partial<Record<keyof OrderState, unknown>>;
}

describe('OrderBloc on the in-process backend', () => {
  it('totals 0 before any read', () => {
    const bloc = new OrderBloc(useCase);
    blocs.push(bloc);
    expect([bloc.state.totalCount, bloc.state.hasMoreData, bloc.state.orders]).toEqual([0, true, []]);
  });

  const load: Step = ({ w }) => new OrderLoadRequested(w.a.jakarta);
  // The outlet holds 40 orders, read at offsets 0, 20 and 40. A full page leaves hasMoreData true,
  // even the second one, which is the last with any orders. The read at 40 comes back empty and
  // sets it to false, and the load-more after that leaves the offset at 40.
  const cases: [string, Step[], Expected][] = [
    [
      'a first page of exactly 20 expects more',
      [load],
      {
        orders: () => newest(jakarta()).slice(0, 20),
        fields: { hasMoreData: true, offset: 0, debtCount: 6 },
      },
    ],
    [
      'a further page of 20 appends and expects more',
      [load, () => new OrderLoadMoreRequested()],
      { orders: () => newest(jakarta()), fields: { hasMoreData: true, offset: 20 } },
    ],
    [
      'an empty further page ends the list; further events are ignored',
      [
        load,
        () => new OrderLoadMoreRequested(),
        () => new OrderLoadMoreRequested(),
        () => new OrderLoadMoreRequested(),
      ],
      { orders: () => newest(jakarta()), fields: { hasMoreData: false, offset: 40 } },
    ],
    [
      'debt-only lists the completed orders still owed and clears the status',
      [load, () => new OrderStatusFilterChanged(OrderStatus.ready), () => new OrderDebtFilterToggled()],
      {
        // Fewer than 20 orders are owed, so this one short page already ends the list.
        orders: () => newest(jakarta().filter(isListDebt)),
        fields: { showDebtOnly: true, statusFilter: null, hasMoreData: false },
      },
    ],
    [
      'a status turns debt-only off and lists queued orders by urgency',
      [load, () => new OrderDebtFilterToggled(), () => new OrderStatusFilterChanged(OrderStatus.queued)],
      {
        // Queued orders are the exception to newest first: the most urgent one leads.
        orders: () => byUrgency(jakarta().filter((o) => o.status === 'queued')),
        fields: { showDebtOnly: false, statusFilter: OrderStatus.queued },
      },
    ],
    [
      'all clears the status and debt-only',
      [load, () => new OrderDebtFilterToggled(), () => new OrderStatusFilterChanged(null)],
      { orders: () => newest(jakarta()).slice(0, 20), fields: { showDebtOnly: false, statusFilter: null } },
    ],
    [
      'the day window holds 23:59:59.5 and not the next midnight',
      [load, () => new OrderSingleDateFilterChanged(new Date(2026, 2, 5, 14, 30))],
      {
        // Month 2 is March. The 14:30 is dropped, and the window runs from 5 March 00:00 up to,
        // but not including, 6 March 00:00. The counts follow the window too, which leaves the
        // single processing order.
        orders: (w) => w.orders.filter((o) => o.id === w.lastOfDay),
        fields: {
          fromDate: new Date(2026, 2, 5),
          toDate: new Date(2026, 2, 6),
          orderCountsByStatus: { queued: 0, processing: 1, ready: 0, completed: 0, canceled: 0 },
          hasMoreData: false,
        },
      },
    ],
    [
      'a search within a window keeps only what was created inside it',
      [
        load,
        () => new OrderSingleDateFilterChanged(new Date(2026, 2, 1)),
        ({ w }) => new OrderSearchRequested('SITI', w.a.jakarta),
      ],
      {
        // The query is in capitals and the customer is not, so this also shows that the search
        // ignores case.
        orders: () =>
          newest(jakarta().filter((o) => o.customer === 'siti' && o.createdAt < new Date(2026, 2, 2))),
        fields: { searchQuery: 'SITI', hasMoreData: false },
      },
    ],
    [
      'clearing the window during a search repeats it without the window',
      [
        load,
        () => new OrderSingleDateFilterChanged(new Date(2026, 2, 1)),
        () => new OrderSearchRequested('siti'),
        () => new OrderDateFilterCleared(),
      ],
      {
        // The clearing event carries no query, so the repeated search must take it from the state.
        orders: () => newest(jakarta().filter((o) => o.customer === 'siti')),
        fields: { searchQuery: 'siti', fromDate: null, toDate: null },
      },
    ],
    [
      'emptying the search reloads the first page with the status kept',
      [
        load,
        () => new OrderStatusFilterChanged(OrderStatus.ready),
        () => new OrderSearchRequested('budi'),
        () => new OrderSearchRequested(''),
      ],
      {
        // The status was chosen before the search and is not sent again, so it has to survive both
        // searches.
        orders: () => newest(jakarta().filter((o) => o.status === 'ready')),
        fields: { searchQuery: '', statusFilter: OrderStatus.ready },
      },
    ],
    [
      'a new load clears the status, debt-only, search and window',
      [
        load,
        () => new OrderSingleDateFilterChanged(new Date(2026, 2, 5)),
        () => new OrderDebtFilterToggled(),
        () => new OrderSearchRequested('budi'),
        load,
      ],
      {
        orders: () => newest(jakarta()).slice(0, 20),
        fields: { searchQuery: '', showDebtOnly: false, statusFilter: null, fromDate: null, toDate: null },
      },
    ],
    [
      'an empty outlet reads every outlet the user sees',
      [() => new OrderLoadRequested('')],
      {
        // An empty outlet id stands for no outlet filter, in the list and in the counts alike.
        orders: (w) => newest(w.orders).slice(0, 20),
        fields: { outletId: '', orderCountsByStatus: (w: OrderListWorld) => countOf(w.orders) },
      },
    ],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const bloc = new OrderBloc(useCase);
    blocs.push(bloc);
    let state = bloc.state;
    // Each step settles before the next is sent. Overlapping events are covered by the held use
    // case further down.
    for (const step of steps) state = await send(bloc, step({ w }));
    expect(ids(state.orders)).toEqual(ids(expected.orders(w)));
    for (const [key, value] of Object.entries(expected.fields ?? {})) {
      const want: unknown =
        typeof value === 'function' ? (value as (w: OrderListWorld) => unknown)(w) : value;
      // The key is passed as the message, so a failure names the field that differs.
      expect(state[key as keyof OrderState], key).toEqual(want);
    }
    // A failed read keeps the earlier orders, so a matching list alone would not prove that the
    // last read worked.
    expect(state.errorMessage).toBeNull();
  });

  it('keeps the orders and counts on a failing read, raises failureCount, and the next change clears the message', async () => {
    const bloc = new OrderBloc(useCase);
    blocs.push(bloc);
    const loaded = await send(bloc, new OrderLoadRequested(w.a.jakarta));
    expect(loaded.orderCountsByStatus).toEqual(countOf(jakarta()));
    // Only requests to the orders table are refused. The returned function lifts the refusal
    // again.
    const allow = network.refuse((url) => url.includes('/rest/v1/orders?'));
    let failed: OrderState;
    try {
      failed = await send(bloc, new OrderStatusFilterChanged(OrderStatus.ready));
      expect(failed.errorMessage).not.toBeNull();
      // The state keeps the old list next to the newly chosen status: the choice is recorded even
      // though its read failed.
      expect([failed.orders, failed.orderCountsByStatus, failed.debtCount, failed.failureCount]).toEqual([
        loaded.orders,
        loaded.orderCountsByStatus,
        loaded.debtCount,
        1,
      ]);
      expect(failed.statusFilter).toBe(OrderStatus.ready);
      // the same failure again is a new one
      const again = await send(bloc, new OrderStatusFilterChanged(OrderStatus.ready));
      // The message may read the same both times; the rising count is what tells the second
      // failure from the first.
      expect(again.failureCount).toBe(2);
    } finally {
      // The network is shared by the whole group, so the refusal is lifted even when an
      // expectation above throws.
      allow();
    }
    const mended = await send(bloc, new OrderStatusFilterChanged(OrderStatus.ready));
    // A successful read clears the message but not the count, which stays at 2.
    expect([mended.errorMessage, mended.failureCount]).toEqual([null, 2]);
    expect(ids(mended.orders)).toEqual(ids(newest(jakarta().filter((o) => o.status === 'ready'))));
  });
});

/** A use case whose every answer waits until the test releases it. */
function heldUseCase() {
  // One waiting call, with the two functions that end its promise.
  interface Call {
    method: string;
    args: unknown[];
    resolve: (value: unknown) => void;
    reject: (error: unknown) => void;
  }
  const calls: Call[] = [];
  const held =
    (method: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ method, args, resolve, reject }));
  // Has just the reads these tests expect; the cast hides that the rest of the use case is absent,
  // so a call to another method throws.
  const fake = {
    getOrderCounts: held('getOrderCounts'),
    getDebtOrdersCount: held('getDebtOrdersCount'),
    getOrdersPaginated: held('getOrdersPaginated'),
    searchOrders: held('searchOrders'),
  } as unknown as OrderUseCase;
  /** Answers the oldest waiting call of `method`, then lets the handler reach its next read. */
  const answer = async (method: string, value: unknown) => {
    // Calls are stored in the order they were made, so the first match is the oldest.
    const index = calls.findIndex((c) => c.method === method);
    // Naming what does wait turns a wrong order of reads into a clear failure instead of a test
    // that hangs.
    if (index < 0) throw new Error(`no waiting ${method}; waiting: ${calls.map((c) => c.method).join(', ')}`);
    const [call] = calls.splice(index, 1);
    call!.resolve(value);
    // A timer runs after the pending promise callbacks, so the next read is already in calls when
    // this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** Answers the first page of the oldest waiting load: counts, debt count, then the page. */
  const firstPage = async (orders: OrderEntity[]) => {
    // The order is fixed: the bloc asks for each of these only after the one before it was
    // answered, so another order would find nothing waiting.
    await answer('getOrderCounts', { queued: orders.length });
    await answer('getDebtOrdersCount', 0);
    await answer('getOrdersPaginated', orders);
  };
  return { fake, calls, answer, firstPage };
}

/**
 * Makes orders with the ids prefix0, prefix1 and so on. They have only an id and a date, and the
 * cast covers the missing fields.
 */
const page = (prefix: string, n: number) =>
  Array.from(
    { length: n },
    (_, i) => ({ id: `${prefix}${i}`, createdAt: new Date(2026, 0, 1) }) as OrderEntity,
  );

describe('OrderBloc with answers released out of order', () => {
  it('drops a first page whose choices were replaced, whichever answers first', async () => {
    const held = heldUseCase();
    const bloc = new OrderBloc(held.fake);
    blocs.push(bloc);
    bloc.add(new OrderLoadRequested('o1'));
    bloc.add(new OrderStatusFilterChanged(OrderStatus.ready));
    // Both handlers have run up to their first read, and the newer one did not stop the older:
    // index 0 is the load, index 1 the status filter.
    expect(held.calls.map((c) => c.method)).toEqual(['getOrderCounts', 'getOrderCounts']);
    // the newer (second) load answers first, then the older one
    const newer = held.calls.splice(1, 1)[0]!;
    newer.resolve({ ready: 2 });
    await new Promise((r) => setTimeout(r, 0));
    await held.answer('getOrderCounts', { queued: 9 });
    // now: the newer waits on its debt count, and so does the older
    const debts = held.calls.filter((c) => c.method === 'getDebtOrdersCount');
    expect(debts).toHaveLength(2);
    debts[0]!.resolve(0); // the newer asked first
    debts[1]!.resolve(0);
    await new Promise((r) => setTimeout(r, 0));
    const pages = held.calls.filter((c) => c.method === 'getOrdersPaginated');
    // The third argument holds the filters. Each load asks with the choices made when it started,
    // so the older one still asks without a status.
    expect(pages.map((c) => (c.args[2] as { status: string | null }).status)).toEqual([
      OrderStatus.ready,
      null,
    ]);
    pages[0]!.resolve(page('ready', 2));
    await new Promise((r) => setTimeout(r, 0));
    // The replaced load answers last with 20 orders. Without a check for the latest load they
    // would overwrite the two ready ones.
    pages[1]!.resolve(page('old', 20));
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(bloc.state.orders)).toEqual(['ready0', 'ready1']);
    // The counts are checked as well: { queued: 9 } from the older load must not replace { ready:
    // 2 }.
    expect([bloc.state.statusFilter, bloc.state.isLoading, bloc.state.orderCountsByStatus]).toEqual([
      OrderStatus.ready,
      false,
      { ready: 2 },
    ]);
  });

  it('never appends a further page read before a filter change', async () => {
    const held = heldUseCase();
    const bloc = new OrderBloc(held.fake);
    blocs.push(bloc);
    bloc.add(new OrderLoadRequested('o1'));
    await held.firstPage(page('all', 20));
    bloc.add(new OrderLoadMoreRequested());
    expect(bloc.state.isLoadingMore).toBe(true);
    bloc.add(new OrderStatusFilterChanged(OrderStatus.queued));
    // The filter change takes the flag down itself, since the page it belonged to will be dropped.
    expect(bloc.state.isLoadingMore).toBe(false);
    // a further page asked while the new first page reads is ignored: that list has not landed
    bloc.add(new OrderLoadMoreRequested());
    // The one waiting call is the first load-more. The second made none, and the new first page is
    // still waiting for its counts.
    expect(held.calls.filter((c) => c.method === 'getOrdersPaginated')).toHaveLength(1);
    await held.answer('getOrdersPaginated', page('more', 20));
    // Still the first 20; an appended page would make 40.
    expect(ids(bloc.state.orders)).toHaveLength(20);
    await held.firstPage(page('queued', 4));
    expect(ids(bloc.state.orders)).toEqual(['queued0', 'queued1', 'queued2', 'queued3']);
    // Four orders are fewer than a page of 20, so hasMoreData is false, and the offset is back at
    // 0.
    expect([bloc.state.offset, bloc.state.hasMoreData, bloc.state.isLoadingMore]).toEqual([0, false, false]);
  });

  // Each guard in turn: an older read of each kind answers after a newer one has landed.
  it.each<
    [
      string,
      (bloc: OrderBloc) => void,
      (bloc: OrderBloc) => void,
      OrderEntity[],
      OrderEntity[],
      Partial<OrderState>,
    ]
  >([
    [
      'a search answered after a newer, longer search',
      (bloc) => bloc.add(new OrderSearchRequested('ab', 'o1')),
      (bloc) => bloc.add(new OrderSearchRequested('abc', 'o1')),
      page('ab', 3),
      page('abc', 1),
      { searchQuery: 'abc' },
    ],
    [
      'a search answered after a newer, shorter search',
      (bloc) => bloc.add(new OrderSearchRequested('abc', 'o1')),
      (bloc) => bloc.add(new OrderSearchRequested('ab', 'o1')),
      page('abc', 1),
      page('ab', 3),
      { searchQuery: 'ab' },
    ],
    [
      'a search answered after the refresh that cleared it',
      (bloc) => bloc.add(new OrderSearchRequested('budi', 'o1')),
      (bloc) => bloc.add(new OrderSearchRequested('', 'o1')),
      page('budi', 2),
      page('all', 5),
      { searchQuery: '' },
    ],
    [
      'a refresh answered after a newer search',
      (bloc) => bloc.add(new OrderRefreshRequested('o1')),
      (bloc) => bloc.add(new OrderSearchRequested('sari', 'o1')),
      page('refreshed', 5),
      page('sari', 1),
      { searchQuery: 'sari' },
    ],
    [
      'a refresh answered after a newer debt filter',
      (bloc) => bloc.add(new OrderRefreshRequested('o1')),
      (bloc) => bloc.add(new OrderDebtFilterToggled('o1')),
      page('refreshed', 5),
      page('debt', 2),
      { showDebtOnly: true },
    ],
    [
      'a status filter answered after a newer date filter',
      (bloc) => bloc.add(new OrderStatusFilterChanged(OrderStatus.queued, 'o1')),
      (bloc) => bloc.add(new OrderSingleDateFilterChanged(new Date(2026, 0, 1), 'o1')),
      page('queued', 5),
      page('day', 2),
      { statusFilter: OrderStatus.queued, fromDate: new Date(2026, 0, 1), toDate: new Date(2026, 0, 2) },
    ],
  ])('%s shows the newer answer', async (_case, older, newer, olderPage, newerPage, fields) => {
    // Both events start before anything is answered. The newer is answered down to its list, then
    // the older, so each case ends with the stale answer arriving last.
    const held = heldUseCase();
    const bloc = new OrderBloc(held.fake);
    blocs.push(bloc);
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    older(bloc);
    await tick();
    // Moves the older calls aside, so that the loop below meets only those of the newer event.
    const olderCalls = held.calls.splice(0);
    newer(bloc);
    await tick();
    // the newer read is answered in full first
    while (held.calls.length > 0) {
      const call = held.calls.shift()!;
      const answers: Record<string, unknown> = { getOrderCounts: { queued: 9 }, getDebtOrdersCount: 2 };
      // Counts and debt count come from the table; any other method is a list read, paginated or
      // search, and gets the page. An answer may lead to a further call, so the loop runs until
      // none is left.
      call.resolve(call.method in answers ? answers[call.method] : newerPage);
      await tick();
    }
    expect(ids(bloc.state.orders)).toEqual(ids(newerPage));
    // then the older one, down to its list
    held.calls.push(...olderCalls);
    while (held.calls.length > 0) {
      const call = held.calls.shift()!;
      const answers: Record<string, unknown> = { getOrderCounts: { queued: 1 }, getDebtOrdersCount: 0 };
      call.resolve(call.method in answers ? answers[call.method] : olderPage);
      await tick();
    }
    // The same list as before the older answers: none of them got through.
    expect(ids(bloc.state.orders)).toEqual(ids(newerPage));
    // Only the named fields are compared, and both flags must be down, so the dropped read has not
    // left a spinner behind.
    expect(bloc.state).toMatchObject({ ...fields, isLoading: false, isRefreshing: false });
  });

  it('never appends a further page answered after a newer search', async () => {
    const held = heldUseCase();
    const bloc = new OrderBloc(held.fake);
    blocs.push(bloc);
    bloc.add(new OrderLoadRequested('o1'));
    await held.firstPage(page('all', 20));
    bloc.add(new OrderLoadMoreRequested());
    bloc.add(new OrderSearchRequested('budi'));
    // A search asks for its list straight away, without the counts that come before a first page.
    await held.answer('searchOrders', page('found', 2));
    await held.answer('getOrdersPaginated', page('more', 20));
    expect(ids(bloc.state.orders)).toEqual(['found0', 'found1']);
    // The search result has two orders and no further page, and the overtaken load-more must not
    // leave its flag up.
    expect([bloc.state.isLoadingMore, bloc.state.hasMoreData]).toEqual([false, false]);
  });

  it('keeps a filter chosen while a search starts, and drops work of a previous user at reset', async () => {
    const held = heldUseCase();
    const bloc = new OrderBloc(held.fake);
    blocs.push(bloc);
    bloc.add(new OrderStatusFilterChanged(OrderStatus.processing, 'o1'));
    bloc.add(new OrderSearchRequested('budi'));
    // Read right after the events, with no answer given yet: both choices are in the state as soon
    // as add returns.
    expect([bloc.state.statusFilter, bloc.state.searchQuery]).toEqual([OrderStatus.processing, 'budi']);
    await held.answer('searchOrders', page('found', 2));
    // The status load still runs through its three reads, but the search started later, so its
    // five orders are dropped.
    await held.firstPage(page('processing', 5));
    expect(ids(bloc.state.orders)).toEqual(['found0', 'found1']);
    expect([bloc.state.statusFilter, bloc.state.isLoading]).toEqual([OrderStatus.processing, false]);

    bloc.add(new OrderRefreshRequested());
    bloc.reset();
    // The reset does not stop the refresh under way: its three reads are still made and answered,
    // and only the result is thrown away.
    await held.firstPage(page('previous', 20));
    // Compared with a fresh state, so nothing of the earlier outlet, filter, search or list may
    // remain.
    expect(bloc.state).toEqual(new OrderState());
  });
});
