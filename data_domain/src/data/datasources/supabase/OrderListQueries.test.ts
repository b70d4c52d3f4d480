/// <reference types="node" />
import { customerSearchFilter } from './customerSearchFilter.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import {
  buildOrderListWorld,
  isListDebt,
  type ListOrder,
  type OrderListWorld,
} from '@wenro/backend/testing/orderWorld';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import type { OrderEntity } from '../../../domain/entities/OrderEntity.ts';
import { itemsSummary, outstandingCents, paymentStatusText } from '../../../domain/entities/orderAmounts.ts';
import { OrderUseCase } from '../../../domain/usecase/OrderUseCase.ts';
import { OrderStatus } from '../../../enums/OrderEnums.ts';
import { OrderRepositoryImpl } from '../../repositories/OrderRepositoryImpl.ts';
import { OrderSupabaseDatasource } from './OrderSupabaseDatasource.ts';
import { recordingClient, type Sent } from './testing/recordingClient.ts';

let backend: TestBackend;
let w: OrderListWorld;
let sink: MemoryLogSink;
/**
 * Wraps the owner's client and keeps the requests it sends in owner.sent, so tests can check the
 * URLs as well as the results.
 */
let owner: Awaited<ReturnType<typeof recordingClient>>;
let useCase: OrderUseCase;

/**
 * Stacks the real use case, repository and datasource on the given client, so the assertions cover
 * all three layers together.
 */
const useCaseOf = (client: SupabaseClient) =>
  new OrderUseCase(new OrderRepositoryImpl(new OrderSupabaseDatasource(client)));
/**
 * Strips the leading bracketed word from each line, so tests compare the message alone.
 */
const lines = () => sink.textsAt('info').map((t) => t.replace(/^\[\w+\] /, ''));
/**
 * Keeps the REST requests and decodes their URLs, so a timestamp filter can be matched with its
 * plain colons.
 */
const restReads = (sent: Sent[]) => sent.filter((s) => s.url.includes('/rest/v1/')).map((s) => decodeURIComponent(s.url));

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
  // The order is fixed: the world needs a running backend, and the recording client needs both.
  w = await buildOrderListWorld(backend);
  owner = await recordingClient(backend, w.a.owner.client);
  useCase = useCaseOf(owner.client);
});
afterAll(() => backend?.close());
// Emptying both before each test lets assertions use positions such as sent[0] and lines()[0]
// counted from the test's own first request.
beforeEach(() => {
  sink.clear();
  owner.sent.length = 0;
});

/**
 * Expected results are computed from the seeded orders and not written out as ids. It is a
 * function because w is empty until beforeAll has run.
 */
const jakarta = () => w.orders.filter((o) => o.outlet === 'jakarta');
/**
 * Sorts a copy; sorting in place would reorder w.orders for the tests that follow.
 */
const newest = (orders: ListOrder[]) => [...orders].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
const ids = (orders: readonly { id: string }[]) => orders.map((o) => o.id);

describe('getOrdersPaginated', () => {
  it('reads pages of 20 newest first, with the offset as the range, and logs the request line', async () => {
    const first = await useCase.getOrdersPaginated(0, w.a.jakarta);
    const second = await useCase.getOrdersPaginated(20, w.a.jakarta);
    const third = await useCase.getOrdersPaginated(40, w.a.jakarta);
    // The two pages joined must equal the whole outlet in order, which rules out both a repeated
    // and a skipped row at the page border.
    expect([...ids(first), ...ids(second)]).toEqual(ids(newest(jakarta())));
    // The outlet has exactly 40 orders, so the page starting at 40 is past the end and comes back
    // empty without an error.
    expect([first.length, second.length, third.length]).toEqual([20, 20, 0]);
    const urls = restReads(owner.sent);
    expect(urls[0]).toContain('offset=0&limit=20');
    expect(urls[1]).toContain('offset=20&limit=20');
    expect(lines()[0]).toBe(
      `→ SELECT orders (paginated) ({outlet_id: ${w.a.jakarta}, status: all, customer_id: all, from_date: none, ` +
        'to_date: none, limit: 20, offset: 0})',
    );
  });

  it('lists queued and processing by urgency, promised earliest first; other statuses newest first', async () => {
    for (const status of [OrderStatus.queued, OrderStatus.processing]) {
      // The sort is chosen by status: these two are open work, where the earliest promised time
      // matters more than the age of the order.
      const page = await useCase.getOrdersPaginated(0, w.a.jakarta, { status });
      const rows = jakarta().filter((o) => o.status === status);
      const promised = rows.filter((o) => o.expectedReadyAt !== null);
      // Guards against an empty check: with no promised orders the comparisons below would pass
      // without proving anything.
      expect(promised.length).toBeGreaterThan(0);
      const byReady = [...promised].sort((a, b) => a.expectedReadyAt!.getTime() - b.expectedReadyAt!.getTime());
      expect(ids(page.slice(0, promised.length))).toEqual(ids(byReady));
      // Orders without a promised time come after all promised ones, so a null must not sort to
      // the front.
      expect(page.slice(promised.length).every((o) => o.expectedReadyAt === null)).toBe(true);
      // The status fits on one page, so the two slices together cover each of its orders.
      expect(page).toHaveLength(rows.length);
    }
    const ready = await useCase.getOrdersPaginated(0, w.a.jakarta, { status: OrderStatus.ready });
    expect(ids(ready)).toEqual(ids(newest(jakarta().filter((o) => o.status === 'ready'))));
  });

  it('narrows to the window: 23:59:59.5 is inside the day, the next midnight is not', async () => {
    // The window is half open: the start belongs to it and the end does not. An order at
    // 23:59:59.5 on 5 March is found, while one at midnight on 6 March belongs to the next day.
    const window = { fromDate: new Date(2026, 2, 5), toDate: new Date(2026, 2, 6) };
    expect(ids(await useCase.getOrdersPaginated(0, w.a.jakarta, window))).toEqual([w.lastOfDay]);
    const url = restReads(owner.sent)[0]!;
    // The local midnights are sent as UTC instants, gte for the start and lt for the end.
    expect(url).toContain(`created_at=gte.${window.fromDate.toISOString()}`);
    expect(url).toContain(`created_at=lt.${window.toDate.toISOString()}`);
  });

  it('reads every outlet the user sees without an outlet', async () => {
    // Null, an empty text and undefined all mean no outlet, so one page is read with each.
    // Together they would overlap or leave gaps if one of them were treated differently.
    const all = [
      ...(await useCase.getOrdersPaginated(0, null)),
      ...(await useCase.getOrdersPaginated(20, '')),
      ...(await useCase.getOrdersPaginated(40, undefined)),
    ];
    expect(ids(all)).toEqual(ids(newest(w.orders)));
    // No outlet condition is sent at all; which outlets appear is left to what the user may see.
    expect(restReads(owner.sent).some((u) => u.includes('outlet_id='))).toBe(false);
  });
});

describe('what a list row carries', () => {
  // Everything an order's card shows, derived as the card derives it.
  const card = (o: OrderEntity) => ({
    id: o.id,
    status: o.status,
    customer: [o.customer.fullName, o.customer.phone],
    createdAt: o.createdAt.toISOString(),
    expectedReadyAt: o.expectedReadyAt?.toISOString() ?? null,
    lines: o.items.length,
    items: itemsSummary(o),
    total: o.totalCents,
    paid: paymentStatusText(o),
    outstanding: outstandingCents(o),
  });

  it('shows on a page and in a search what the full read of each order shows, without its steps', async () => {
    // Three ways into a list: an ordinary page, the debt page and a search. Each must carry enough
    // to draw the same card as a full read.
    const pages = [
      await useCase.getOrdersPaginated(0, w.a.jakarta),
      await useCase.getOrdersPaginated(0, w.a.jakarta, { debtOnly: true }),
      await useCase.searchOrders(w.a.jakarta, 'a'),
    ];
    const listed = pages.flat();
    // Refunds and payments both change the paid text and the outstanding amount, so the sample has
    // to contain some of each for the comparison to mean anything.
    expect(listed.some((o) => o.refunds.length > 0)).toBe(true);
    expect(listed.some((o) => o.payments.length > 0)).toBe(true);
    for (const order of listed) expect(card(order)).toEqual(card(await useCase.getOrderById(order.id)));
    // Drops the single reads made by the loop above. The id must follow a question mark or an
    // ampersand, so a list filtered by outlet_id=eq. is still kept.
    const lists = restReads(owner.sent).filter((u) => !/[?&]id=eq\./.test(u));
    // One request per list, so the related data is embedded and not fetched row by row.
    expect(lists).toHaveLength(3);
    // The steps and the raw payload are left out of list reads; a column added to the shared
    // select would be caught here.
    for (const url of lists) expect(url).not.toMatch(/step_progress|service_steps|raw_payload/);
  });
});

describe('the debt list and the debt count', () => {
  it('agree on one rule, the refunded and the pending-covered order on both', async () => {
    // isListDebt is the fixture's own statement of the rule, so the page and the count are both
    // measured against it and not just against each other.
    const debts = newest(jakarta().filter(isListDebt));
    // The queued status is passed on purpose: debtOnly overrides it, and the request below asks
    // for completed orders.
    const page = await useCase.getOrdersPaginated(0, w.a.jakarta, { debtOnly: true, status: OrderStatus.queued });
    expect(ids(page)).toEqual(ids(debts));
    expect(ids(page)).toEqual(expect.arrayContaining([w.refundedDebt, w.pendingDebt]));
    expect(await useCase.getDebtOrdersCount(w.a.jakarta)).toBe(debts.length);
    // Positions follow the calls above: the page was sent first and the count second.
    const [pageUrl, countRequest] = [restReads(owner.sent)[0]!, owner.sent[1]!];
    expect(pageUrl).toContain('status=eq.completed');
    expect(pageUrl).toContain('offset=0&limit=20');
    // A HEAD request brings back the total without any rows, so counting does not load the orders.
    expect(countRequest.method).toBe('HEAD');
    expect(await useCase.getDebtOrdersCount(null)).toBe(w.orders.filter(isListDebt).length);
  });

  it('pages through the debts like any list', async () => {
    const first = await useCase.getOrdersPaginated(0, w.a.jakarta, { debtOnly: true });
    const next = await useCase.getOrdersPaginated(20, w.a.jakarta, { debtOnly: true });
    // The outlet has six debts, so the first page is short and the next one is empty.
    expect([first.length, next.length]).toEqual([6, 0]);
  });
});

describe('getOrderCounts', () => {
  it('is one RPC with every status, zeros included', async () => {
    const counts = await useCase.getOrderCounts(w.a.jakarta, {
      fromDate: new Date(2026, 2, 5),
      toDate: new Date(2026, 2, 6),
    });
    // The day holds a single order, in processing. The other four statuses are present as 0, so a
    // caller can read any of them without handling a missing key.
    expect(counts).toEqual({ queued: 0, processing: 1, ready: 0, completed: 0, canceled: 0 });
    expect(owner.sent.filter((s) => s.url.includes('/rest/v1/'))).toHaveLength(1);
    // The log shows the window in local time without a zone, whereas the list requests above carry
    // UTC instants.
    expect(lines()[0]).toMatch(
      new RegExp(
        `^→ COUNT orders \\(\\{outlet_id: ${w.a.jakarta}, customer_id: all, from_date: 2026-03-05T00:00:00.000, to_date: 2026-03-06T00:00:00.000\\}\\)`,
      ),
    );
  });

  it('shares the read of two identical loads under way together', async () => {
    const window = { fromDate: new Date(2026, 2, 1), toDate: new Date(2026, 2, 8) };
    // The second call goes through a newly built use case and datasource on the same client, so
    // the sharing does not depend on using one instance. Promise.all starts both before either has
    // an answer.
    const [a, b] = await Promise.all([
      useCase.getOrderCounts(w.a.jakarta, window),
      useCaseOf(owner.client).getOrderCounts(w.a.jakarta, window),
    ]);
    expect(a).toEqual(b);
    expect(owner.sent.filter((s) => s.url.includes('get_order_counts'))).toHaveLength(1);
  });
});

describe('searchOrders', () => {
  // Each row pairs a search text with the customer it must find. Parentheses, commas and percent
  // signs have a meaning in filter syntax and must be matched as plain characters here.
  it.each([
    ['capitals', 'SITI', (o: ListOrder) => o.customer === 'siti'],
    ['four digits of a phone', '7890', (o: ListOrder) => o.customer === 'budi'],
    ['a closing parenthesis and a comma', 'Joko (Pak)', (o: ListOrder) => o.customer === 'paren'],
    ['a percent sign', '100%', (o: ListOrder) => o.customer === 'percent'],
  ])('finds by %s, newest 25 first, across outlets', async (_what, query, test) => {
    const found = await useCase.searchOrders(null, query);
    // The limit of 25 is applied after sorting, so when there are more matches the oldest are the
    // ones cut off.
    expect(ids(found)).toEqual(ids(newest(w.orders.filter(test)).slice(0, 25)));
  });

  it('asks once, the text a quoted literal of the customer filter that cannot add a condition', async () => {
    // The quote and parenthesis in this text would end the literal and start a status condition if
    // they were not escaped.
    const text = 'x"),status.eq.canceled,(id.neq.';
    expect(await useCase.searchOrders(w.a.jakarta, text)).toEqual([]);
    expect(owner.sent).toHaveLength(1);
    expect(owner.sent[0]!.method).toBe('GET');
    const url = new URL(owner.sent[0]!.url);
    expect(url.pathname).toBe('/rest/v1/orders');
    // The whole text stays inside the customer filter, and the next check shows that no separate
    // status parameter came out of it.
    expect(url.searchParams.get('customer.or')).toBe(`(${customerSearchFilter(text)})`);
    expect(url.searchParams.get('status')).toBeNull();
    const some = await useCase.searchOrders(w.a.jakarta, 'budi');
    expect(some.length).toBeGreaterThan(0);
    // Two searches have run by now, one without a match and one with several, and each cost a
    // single orders request.
    expect(restReads(owner.sent).filter((u) => u.includes('/rest/v1/orders?'))).toHaveLength(2);
  });

  it('finds an order older than the newest 150', async () => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into customers (tenant_id, full_name, phone) values ($1, 'Pelanggan Lama Sekali', '089900000000')
       returning id::text`,
      [w.a.tenantId],
    );
    const oldCustomer = rows[0]!.id;
    // Dated 2020, so it is far older than the seeded orders.
    const old = await backend.db.query<{ id: string }>(
      `insert into orders (tenant_id, outlet_id, customer_id, payment_plan, qr_code, created_at)
       values ($1, $2, $3, 'on_pickup', 'LIST-OLD-xxxxxxxxxxxxxxxxxxxxxxxx', '2020-01-01T00:00:00Z') returning id::text`,
      [w.a.tenantId, w.a.jakarta, oldCustomer],
    );
    // 160 orders one minute apart push the old one beyond the newest 150. These rows stay for the
    // rest of the file and are not in w.orders, so a later test that compares this outlet with
    // w.orders would no longer match.
    await backend.db.query(
      `insert into orders (tenant_id, outlet_id, customer_id, payment_plan, qr_code, created_at)
       select $1, $2, $3, 'on_pickup', 'LIST-NEW-' || g || '-xxxxxxxxxxxxxxxxxxxxxxxx', now() - g * interval '1 minute'
         from generate_series(1, 160) g`,
      [w.a.tenantId, w.a.jakarta, w.catA.customer],
    );
    // Finding it proves that the database searches the full history and not a recent slice.
    expect(ids(await useCase.searchOrders(w.a.jakarta, 'lama sekali'))).toEqual([old.rows[0]!.id]);
    expect(await useCase.searchOrders(w.a.jakarta, 'budi')).toHaveLength(25);
  });
});

describe('getOrders', () => {
  it('reads every order of the outlet newest first and logs its count', async () => {
    const all = await useCase.getOrders(w.a.bali);
    // Read without a page limit. The Bali outlet is used, which the extra rows of the search test
    // do not touch.
    expect(ids(all)).toEqual(ids(newest(w.orders.filter((o) => o.outlet === 'bali'))));
    // The success line is the last one written, after the five orders have been read.
    expect(lines().at(-1)).toMatch(new RegExp(`^✓ SELECT orders \\d+ms - count: 5, outlet_id: ${w.a.bali}$`));
  });
});
