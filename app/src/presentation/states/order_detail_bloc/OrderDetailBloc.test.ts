// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { buildOrderWorld, type OrderWorld } from '@wenro/backend/testing/orderWorld';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient } from '@wenro/backend/testing/users';
import { OrderSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/OrderSupabaseDatasource';
import { ProfileDatasource } from '@wenro/data_domain/data/datasources/supabase/ProfileDatasource';
import { OrderRepositoryImpl } from '@wenro/data_domain/data/repositories/OrderRepositoryImpl';
import { ProfileRepositoryImpl } from '@wenro/data_domain/data/repositories/ProfileRepositoryImpl';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { OrderStatus, PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import { CreateOrderItemRequest, CreateOrderRequest } from '@wenro/data_domain/request/OrderRequest';
import { recordStates, waitForState } from '../testing/signInHarness.ts';
import { _formatCurrency, OrderDetailBloc, paymentMessage } from './OrderDetailBloc.ts';
import {
  OrderDetailCancelRequested,
  OrderDetailChangesLoadRequested,
  OrderDetailChargesUpdateRequested,
  OrderDetailCustomerUpdateRequested,
  OrderDetailExpectedReadyUpdateRequested,
  OrderDetailItemsUpdateRequested,
  OrderDetailLoadRequested,
  OrderDetailNoteUpdateRequested,
  OrderDetailPaymentAddRequested,
  OrderDetailPaymentPlanUpdateRequested,
  OrderDetailPerfumeUpdateRequested,
  OrderDetailRefreshRequested,
  OrderDetailRefundCompleteRequested,
  OrderDetailStatusAdvanceRequested,
  type OrderDetailEvent,
} from './OrderDetailEvent.ts';
import { OrderDetailState } from './OrderDetailState.ts';

/**
 * Built once in `beforeAll` and shared by the tests below, so rows written by one test are still
 * in the database for the next. Tests avoid clashes by creating their own order.
 */
let backend: TestBackend;
let w: OrderWorld;
let sink: MemoryLogSink;
let net: Awaited<ReturnType<typeof controlledClient>>;
/**
 * Each bloc made by `newBloc`, kept so that `afterEach` can close it even when the test failed
 * halfway.
 */
const blocs: OrderDetailBloc[] = [];

/**
 * One recorded request. The REST prefix is cut from the path, so a table read shows as `orders`
 * and a function call as `rpc/add_payment`.
 */
interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * The message of the simulated server error. The tests expect it unchanged in `errorMessage`,
 * which shows that the server's text gets through the layers in between.
 */
const FAILED = 'Gagal (uji)';

/**
 * The owner's session on a client whose requests are recorded; `fail` makes matching requests
 * fail, `answer` rewrites an RPC's JSON answer.
 */
async function controlledClient(of: SupabaseClient) {
  const sent: Sent[] = [];
  // The fetch wrapper looks these switches up on every request, so a test can change them after
  // the client was built, even between two requests of one bloc. Null means the request passes
  // untouched.
  const control = {
    fail: null as ((s: Sent) => boolean) | null,
    answer: null as ((path: string, json: Record<string, unknown>) => Record<string, unknown>) | null,
    /** Holds a request until the promise it returns settles. */
    hold: null as ((s: Sent) => Promise<void> | null) | null,
    /** The request reaches the server, its answer is lost on the way back. */
    loseAnswer: null as ((s: Sent) => boolean) | null,
  };
  // The order of the steps matters: record, fail without touching the network, send, hold the
  // answer, lose it, rewrite it. A failed request thus never reaches the server, while a held or
  // lost one has already taken effect there.
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only a JSON object body is parsed; a request without one, or with another kind of body, is
    // recorded with `{}`.
    const body = typeof init?.body === 'string' && init.body.startsWith('{') ? JSON.parse(init.body) : {};
    const entry = {
      method: init?.method ?? 'GET',
      path: new URL(url).pathname.replace('/rest/v1/', ''),
      body,
    };
    // Recorded before the failure check, so the parameters of a request that is made to fail can
    // still be examined.
    sent.push(entry);
    // An error answer, not a dropped connection: the client would retry a failed read for seconds.
    if (control.fail?.(entry)) {
      return new Response(JSON.stringify({ code: 'P0001', message: FAILED }), {
        status: 400,
        headers: { 'content-type': 'application/json' },
      });
    }
    // Sent before the hold: what a held answer contains was fixed at this point, however late it
    // is let through.
    const response = await fetch(input, init);
    const held = control.hold?.(entry);
    if (held) await held;
    if (control.loseAnswer?.(entry)) {
      // The body is read to its end first, so the server's answer is complete before the client
      // sees a connection error.
      await response.arrayBuffer();
      throw new TypeError('fetch failed');
    }
    // Only successful function calls are rewritten; table reads and error answers go through as
    // they came.
    if (!control.answer || !entry.path.startsWith('rpc/') || !response.ok) return response;
    const json = control.answer(entry.path, (await response.json()) as Record<string, unknown>);
    // Reading the JSON used up the original body, so the client needs a new response around the
    // changed one.
    return new Response(JSON.stringify(json), { status: response.status, headers: response.headers });
  };
  const client = newClient(backend, { fetch: fetchImpl });
  // The new client takes over the tokens of a session that is already signed in, so its requests
  // run as the same user without a second sign-in.
  const { data } = await of.auth.getSession();
  const { error } = await client.auth.setSession({
    access_token: data.session!.access_token,
    refresh_token: data.session!.refresh_token,
  });
  if (error) throw error;
  return { client, sent, control };
}

/**
 * Built on the recording client, so the setup calls of a test are recorded too and obey `fail`.
 * Tests therefore create their order before they set a switch, and empty `net.sent` after it.
 */
const orderUseCase = () => new OrderUseCase(new OrderRepositoryImpl(new OrderSupabaseDatasource(net.client)));

// Each step needs the one before: the world is built in the backend, and the client borrows the
// session of an owner from that world.
beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  net = await controlledClient(w.a.owner.client);
});
// The optional call covers a backend that never started, where `backend` is still undefined.
afterAll(() => backend?.close());
// Puts the switches back, since a test may end with one still set. `net.sent` is not emptied here:
// a test that counts requests has to do that itself.
beforeEach(() => {
  net.control.fail = null;
  net.control.answer = null;
  net.control.loseAnswer = null;
  net.control.hold = null;
  sink.clear();
});
afterEach(async () => {
  // `splice(0)` hands over the blocs and empties the list in one step, so none is closed again
  // after the next test.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * By default 2 × 8000 = 16000 with nothing paid, the figure behind the expected payment texts:
 * after 5000 the rest is 11000. `over` is spread last, so its fields replace the defaults.
 */
async function newOrder(over: Partial<ConstructorParameters<typeof CreateOrderRequest>[0]> = {}) {
  return orderUseCase().createOrder(
    new CreateOrderRequest({
      outletId: w.a.jakarta,
      customerId: w.catA.customer,
      paymentPlan: PayPlan.onPickup,
      perfumeId: w.catA.perfume,
      note: 'Pisahkan putih',
      items: [new CreateOrderItemRequest(w.catA.reguler, 2, 8000)],
      ...over,
    }),
  );
}

/**
 * Inserted straight into the database, past the recording client, and tied to the tenant of the
 * owner under test so that the order can be moved to this customer.
 */
async function newCustomer(): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into customers (tenant_id, full_name) values ($1, 'Sari Baru') returning id::text`,
    [w.a.tenantId],
  );
  return rows[0]!.id;
}

/**
 * Wires the bloc to the real use cases, repositories and datasources, so only the transport is
 * under the test's control.
 */
function newBloc(): OrderDetailBloc {
  const profile = new ProfileUseCase(new ProfileRepositoryImpl(new ProfileDatasource(net.client)));
  const bloc = new OrderDetailBloc(orderUseCase(), profile);
  blocs.push(bloc);
  return bloc;
}

/**
 * Both conditions are needed: a load that failed also ends with `isLoading` false, but without an
 * order.
 */
const settled = (s: OrderDetailState): s is OrderDetailState => !s.isLoading && s.order !== null;

/**
 * Returns a bloc that shows the order as read from the server. The change log is not loaded at
 * this point; a refresh or a change-log request reads it.
 */
async function loadedBloc(order: OrderEntity) {
  const bloc = newBloc();
  bloc.add(new OrderDetailLoadRequested(order.id));
  await waitForState(bloc, settled);
  return bloc;
}

/** Resolves once the write's success and the re-read after it (or its failure) were emitted. */
function writeEnded(bloc: OrderDetailBloc, before: OrderEntity) {
  // The success state still carries the old order, so success alone would end the wait too early.
  // The identity check against `before` waits for the order read afterwards. An error ends the
  // wait as well, so callers check `errorMessage` when they expect success.
  return waitForState(
    bloc,
    (s): s is OrderDetailState =>
      s.errorMessage !== null || (s.successMessage !== null && s.order !== before),
  );
}

/**
 * The bodies in the order sent, counted from the last time `net.sent` was emptied.
 */
const rpcBodies = (name: string) => net.sent.filter((s) => s.path === `rpc/${name}`).map((s) => s.body);

describe('state', () => {
  it('copyWith keeps absent and null fields; the clear flags win over a message', () => {
    const base = new OrderDetailState().copyWith({ errorMessage: 'a', successMessage: 'b', isLoading: true });
    // `isLoading: null` keeps true and `errorMessage: null` keeps 'a', so passing null cannot
    // clear a field.
    expect(base.copyWith({ errorMessage: null, isLoading: null })).toEqual(base);
    const cleared = base.copyWith({
      errorMessage: 'x',
      successMessage: 'y',
      clearError: true,
      clearSuccess: true,
    });
    // The messages given in the same call lose to their clear flags, while the untouched
    // `isLoading` is carried over.
    expect([cleared.errorMessage, cleared.successMessage, cleared.isLoading]).toEqual([null, null, true]);
  });

  // A dot goes before each group of three digits and no decimals are added. The fields are named
  // cents, yet the number is printed undivided: 25000 reads 25.000.
  it.each([
    [1_500_000, '1.500.000'],
    [500, '500'],
    [0, '0'],
    [25_000, '25.000'],
  ])('_formatCurrency(%i) is %s', (amount, text) => expect(_formatCurrency(amount)).toBe(text));

  // A fully paid order replaces the remainder with the paid-off text. The change line appears only
  // for an amount above zero, so both 0 and null leave it out.
  it.each([
    [{ fully_paid: true, outstanding_cents: 0, change_cents: 0 }, 'Pembayaran berhasil! Order sudah lunas.'],
    [
      { fully_paid: false, outstanding_cents: 25000, change_cents: 5000 },
      'Pembayaran berhasil! Sisa: Rp 25.000\nKembalian: Rp 5.000',
    ],
    [
      { fully_paid: true, outstanding_cents: 0, change_cents: 2000 },
      'Pembayaran berhasil! Order sudah lunas.\nKembalian: Rp 2.000',
    ],
    [
      { fully_paid: false, outstanding_cents: 1000, change_cents: null },
      'Pembayaran berhasil! Sisa: Rp 1.000',
    ],
  ])('a payment result %j reads %j', (result, text) => expect(paymentMessage(result)).toBe(text));

  // The last case has both keys, but `fully_paid` is a string: the type counts as well as the
  // presence.
  it.each([[{ outstanding_cents: 0 }], [{ fully_paid: true }], [{ fully_paid: 'ya', outstanding_cents: 0 }]])(
    'a payment result without both required keys (%j) is a failure',
    (result) => expect(() => paymentMessage(result)).toThrow(),
  );
});

describe('loading', () => {
  it('loads an order; refresh reads it and its change log', async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    expect(bloc.state.order?.id).toBe(order.id);
    expect(bloc.state.changesLoaded).toBe(false);
    // Recording starts after the load, so `states[0]` is the refresh's own start state.
    const states = recordStates(bloc);
    bloc.add(new OrderDetailRefreshRequested());
    const done = await waitForState(bloc, (s): s is OrderDetailState => s.changesLoaded && !s.isLoading);
    expect(states[0]).toMatchObject({ isLoading: true, changesLoaded: false, errorMessage: null });
    // `net.sent` is not emptied in this test, so the count of one also relies on no earlier test
    // having read a change log.
    expect(net.sent.filter((s) => s.path === 'order_changes')).toHaveLength(1);
    // Compared by identity: the contents are the same, and only a different object shows that the
    // order was read again.
    expect(done.order).not.toBe(states[0]!.order);
  });

  // A well-formed id without a row and a malformed id must end alike, so the user sees one text
  // for both.
  it.each([
    ['an unknown id', '00000000-0000-4000-8000-000000000000'],
    ['no UUID', 'bukan-id'],
  ])('a load of %s leaves no order and says "Order tidak ditemukan"', async (_name, id) => {
    const bloc = newBloc();
    bloc.add(new OrderDetailLoadRequested(id));
    const failed = await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    expect([failed.order, failed.isLoading, failed.errorMessage]).toEqual([
      null,
      false,
      'Order tidak ditemukan',
    ]);
  });

  it('a failing refresh keeps the order shown, lowers isLoading and sets the error', async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    const shown = bloc.state.order;
    // Set only after the bloc has loaded, as it makes the first read of the order fail too.
    net.control.fail = (s) => s.path === 'orders';
    bloc.add(new OrderDetailRefreshRequested());
    // the mapped message of the failure
    const failed = await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    // The very same object, so the failure neither emptied nor replaced what the user was looking
    // at.
    expect(failed.order).toBe(shown);
    expect([failed.isLoading, failed.changesLoaded, failed.errorMessage]).toEqual([false, false, FAILED]);
  });

  it('a change-log request while one runs sends nothing more', async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    // Drops the requests of the setup, so the count below covers just the two events.
    net.sent.length = 0;
    bloc.add(new OrderDetailChangesLoadRequested());
    // Added without waiting in between, so it arrives while the first change-log read is still
    // under way.
    bloc.add(new OrderDetailChangesLoadRequested());
    await waitForState(bloc, (s): s is OrderDetailState => s.changesLoaded);
    expect(net.sent.filter((s) => s.path === 'order_changes')).toHaveLength(1);
    expect(bloc.state.isLoadingChanges).toBe(false);
  });

  // Each imported event except the load itself. All of them act on the loaded order, so without
  // one they must neither emit a state nor send a request.
  it.each<[string, OrderDetailEvent]>([
    ['refresh', new OrderDetailRefreshRequested()],
    ['change log', new OrderDetailChangesLoadRequested()],
    ['advance', new OrderDetailStatusAdvanceRequested()],
    ['cancel', new OrderDetailCancelRequested()],
    ['payment', new OrderDetailPaymentAddRequested(1000, 'cash')],
    ['refund', new OrderDetailRefundCompleteRequested('00000000-0000-4000-8000-000000000000')],
    ['items', new OrderDetailItemsUpdateRequested([])],
    ['charges', new OrderDetailChargesUpdateRequested([])],
    ['payment plan', new OrderDetailPaymentPlanUpdateRequested(PayPlan.upfront)],
    ['perfume', new OrderDetailPerfumeUpdateRequested(null)],
    ['customer', new OrderDetailCustomerUpdateRequested(crypto.randomUUID())],
    ['expected ready', new OrderDetailExpectedReadyUpdateRequested(new Date())],
    ['note', new OrderDetailNoteUpdateRequested(null)],
  ])('%s before an order is loaded does nothing', async (_name, event) => {
    // Deliberately not `loadedBloc`: the state must hold no order when the event arrives.
    const bloc = newBloc();
    const states = recordStates(bloc);
    net.sent.length = 0;
    bloc.add(event);
    // A load added after it runs next: the guarded event emitted nothing before the load's start.
    bloc.add(new OrderDetailLoadRequested('00000000-0000-4000-8000-000000000000'));
    await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    // Exactly two states, the start and the failure of the load. One more would have come from the
    // guarded event.
    expect(states.map((s) => [s.isLoading, s.errorMessage !== null])).toEqual([
      [true, false],
      [false, true],
    ]);
    // The load's single read; any function call or change-log read listed here would belong to the
    // guarded event.
    expect(net.sent.map((s) => s.path)).toEqual(['orders']);
  });
});

/**
 * The order of the keys gives the `busy` pairs below their meaning: payment first, status second.
 */
const FLAG_KEYS = ['isUpdatingPayment', 'isUpdatingStatus'] as const;
const flagsOf = (s: OrderDetailState) => FLAG_KEYS.map((k) => s[k]);

interface WriteCase {
  name: string;
  rpc: string;
  /** The busy flags while it runs. */
  busy: [boolean, boolean];
  /**
   * A function, because the table is built while the tests are collected, before `beforeAll` has
   * set `w`. It receives the loaded order for its ids, and may be asynchronous so that a case can
   * insert rows first.
   */
  event: (order: OrderEntity) => OrderDetailEvent | Promise<OrderDetailEvent>;
  /**
   * A pattern serves where a warning from the server may follow the fixed text.
   */
  message: string | RegExp;
  /** What the re-read order shows. */
  check: (order: OrderEntity) => void;
  /**
   * Supplies the order when a fresh one will not do; without it the test uses `newOrder()`.
   */
  setup?: () => Promise<OrderEntity>;
}

/** A queued order paid 5000 and cancelled: it carries one pending refund. */
async function orderWithPendingRefund() {
  // The payment has to come before the cancellation, since the refund is for money already
  // received. The final read is what brings the refund and its id into the returned order.
  const order = await newOrder();
  const useCase = orderUseCase();
  await useCase.addPayment(order.id, 5000, 'cash', null, null, crypto.randomUUID());
  await useCase.cancelOrder(order.id);
  return useCase.getOrderById(order.id);
}

/**
 * The test below sends each event twice, first with its call failing before the server and then
 * for real, so only the second changes the order. Cases with `[false, false]` raise neither busy
 * flag.
 */
const WRITES: WriteCase[] = [
  {
    name: 'status advance',
    rpc: 'advance_order_status',
    busy: [false, true],
    // A new order is queued, so one step takes it to processing.
    event: () => new OrderDetailStatusAdvanceRequested(),
    message: 'Status order diubah menjadi Diproses',
    check: (o) => expect(o.status).toBe(OrderStatus.processing),
  },
  {
    name: 'cancel',
    rpc: 'cancel_order',
    busy: [false, false],
    event: () => new OrderDetailCancelRequested(),
    message: 'Order berhasil dibatalkan',
    check: (o) => expect(o.status).toBe(OrderStatus.canceled),
  },
  {
    name: 'payment',
    rpc: 'add_payment',
    busy: [true, false],
    // Of the 10000 handed over 5000 is the payment, so 5000 is change and 16000 − 5000 = 11000
    // remains. The change must not count towards the order, which is why the check expects 5000.
    event: () => new OrderDetailPaymentAddRequested(5000, 'cash', 10000, 'DP', crypto.randomUUID()),
    message: 'Pembayaran berhasil! Sisa: Rp 11.000\nKembalian: Rp 5.000',
    check: (o) => expect(o.payments.map((p) => p.amountCents)).toEqual([5000]),
  },
  {
    name: 'refund completion',
    rpc: 'complete_order_refund',
    busy: [false, false],
    setup: orderWithPendingRefund,
    // Relies on `setup` for `refunds[0]`; a plain new order has no refund to complete.
    event: (o) => new OrderDetailRefundCompleteRequested(o.refunds[0]!.id, 'Dikembalikan tunai'),
    message: 'Refund berhasil ditandai selesai',
    check: (o) => expect(o.refunds.map((r) => r.status)).toEqual(['completed']),
  },
  {
    name: 'items',
    rpc: 'update_order',
    busy: [false, false],
    // Three replaces the order's two: the edit sends the full list of items, not a difference.
    event: () =>
      new OrderDetailItemsUpdateRequested([{ variant_id: w.catA.reguler, qty: 3, unit_price_cents: 8000 }]),
    message: 'Item order berhasil diupdate',
    check: (o) => expect(o.items.map((i) => i.qty)).toEqual([3]),
  },
  {
    name: 'charges',
    rpc: 'update_order',
    busy: [false, false],
    event: () => new OrderDetailChargesUpdateRequested([{ code: 'delivery_fee', amount_cents: 5000 }]),
    message: 'Biaya tambahan berhasil diupdate',
    check: (o) => expect(o.additionalCharges.map((c) => c.code)).toEqual(['delivery_fee']),
  },
  {
    name: 'payment plan',
    rpc: 'update_order',
    busy: [false, false],
    event: () => new OrderDetailPaymentPlanUpdateRequested(PayPlan.upfront),
    message: /^Metode pembayaran berhasil diupdate/,
    check: (o) => expect(o.paymentPlan).toBe(PayPlan.upfront),
  },
  {
    name: 'perfume',
    rpc: 'update_order',
    busy: [false, false],
    event: () => new OrderDetailPerfumeUpdateRequested(null),
    message: 'Parfum berhasil diupdate',
    check: (o) => expect(o.perfumeId).toBeNull(),
  },
  {
    name: 'customer',
    rpc: 'update_order',
    busy: [false, false],
    // The customer is inserted when the test runs, so the order really changes hands and the name
    // checked cannot come from the old one.
    event: async () => new OrderDetailCustomerUpdateRequested(await newCustomer()),
    message: 'Customer berhasil diupdate',
    check: (o) => expect(o.customer.fullName).toBe('Sari Baru'),
  },
  {
    name: 'expected-ready time',
    rpc: 'update_order',
    busy: [false, false],
    // A fixed UTC instant, checked through `toISOString`, gives the same result in whatever time
    // zone the tests run.
    event: () => new OrderDetailExpectedReadyUpdateRequested(new Date('2030-01-02T03:00:00Z')),
    message: 'Estimasi selesai berhasil diupdate',
    check: (o) => expect(o.expectedReadyAt?.toISOString()).toBe('2030-01-02T03:00:00.000Z'),
  },
  {
    name: 'note',
    rpc: 'update_order',
    busy: [false, false],
    event: () => new OrderDetailNoteUpdateRequested(null),
    message: 'Catatan order berhasil diupdate',
    check: (o) => expect(o.note).toBeNull(),
  },
];

describe('writes', () => {
  // Each case is paired with its name so that `%s` puts the name in the test title.
  it.each(WRITES.map((c) => [c.name, c] as const))(
    '%s: start, failure and success states',
    async (_name, c) => {
      const order = c.setup ? await c.setup() : await newOrder();
      const bloc = await loadedBloc(order);
      // Kept for the identity checks: the failure must leave this object in place, the success
      // must replace it.
      const shown = bloc.state.order!;
      // Made once, before any call is set to fail, so both runs send the same event. For the
      // payment that means the same key.
      const event = await c.event(shown);

      // failure of the call: flags lowered, the order kept
      net.control.fail = (s) => s.path === `rpc/${c.rpc}`;
      // Each run gets its own recording, so index 0 is the start state of that run.
      const failing = recordStates(bloc);
      bloc.add(event);
      const failed = await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
      // The flags must be up in the first state emitted, not only once the call is on its way.
      expect(flagsOf(failing[0]!)).toEqual(c.busy);
      expect(failed.order).toBe(shown);
      expect(flagsOf(failed)).toEqual([false, false]);
      expect([failed.successMessage, failed.errorMessage]).toEqual([null, FAILED]);

      // success: the start empties the earlier error, the success lowers the flags
      net.control.fail = null;
      const states = recordStates(bloc);
      bloc.add(event);
      // Waits for the order read after the write, because the case's check looks at what the
      // server stored.
      const done = await writeEnded(bloc, shown);
      // The error left by the first run is gone as soon as the second starts, not only when it
      // succeeds.
      expect(states[0]).toMatchObject({ errorMessage: null, successMessage: null });
      expect(flagsOf(states[0]!)).toEqual(c.busy);
      expect(flagsOf(done)).toEqual([false, false]);
      expect(done.errorMessage).toBeNull();
      if (typeof c.message === 'string') expect(done.successMessage).toBe(c.message);
      else expect(done.successMessage).toMatch(c.message);
      c.check(done.order!);
    },
  );

  // Each case lists only the parameters its edit adds. For perfume and note, a null value together
  // with a raised update flag means "remove", while a lowered flag means "leave as it is".
  it.each([
    [
      'items',
      new OrderDetailItemsUpdateRequested([{ variant_id: 'v', qty: 1.5, unit_price_cents: 7000 }]),
      { p_items: [{ variant_id: 'v', qty: 1.5, unit_price_cents: 7000 }] },
    ],
    [
      'charges',
      new OrderDetailChargesUpdateRequested([{ code: 'other', amount_cents: -500, note: 'Promo' }]),
      { p_charges: [{ code: 'other', amount_cents: -500, note: 'Promo' }] },
    ],
    [
      'payment plan',
      new OrderDetailPaymentPlanUpdateRequested(PayPlan.half, 4000),
      { p_payment_plan: 'half', p_dp_amount_cents: 4000, p_update_payment_plan: true },
    ],
    ['no perfume', new OrderDetailPerfumeUpdateRequested(null), { p_parfum_id: null, p_update_parfum: true }],
    [
      'customer',
      new OrderDetailCustomerUpdateRequested('c'),
      { p_customer_id: 'c', p_update_customer: true },
    ],
    [
      'expected ready',
      new OrderDetailExpectedReadyUpdateRequested(new Date('2030-01-02T03:00:00Z')),
      { p_expected_ready_at: '2030-01-02T03:00:00.000Z', p_update_expected_ready: true },
    ],
    ['no note', new OrderDetailNoteUpdateRequested(null), { p_note: null, p_update_note: true }],
  ])('the %s edit sends only its own part', async (_name, event, expected) => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    // The parameters are what matters here; the call itself need not reach the backend.
    net.control.fail = (s) => s.path === 'rpc/update_order';
    net.sent.length = 0;
    bloc.add(event);
    await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    // The flags an edit sends when it does not touch that part. `expected` is spread after them,
    // so it raises the one that belongs to the edit; items and charges have no flag and raise
    // none.
    const flags = {
      p_update_customer: false,
      p_update_parfum: false,
      p_update_payment_plan: false,
      p_update_expected_ready: false,
      p_update_note: false,
    };
    // Comparing the whole list shows that there was one call, and that it carried no parameter
    // beyond those named here.
    expect(rpcBodies('update_order')).toEqual([{ p_order_id: order.id, ...flags, ...expected }]);
  });

  // For items the warning takes the place of the usual text, even when it is empty. For the
  // payment plan it follows the usual text on a new line.
  it.each([
    ['items', new OrderDetailItemsUpdateRequested([]), 'Harga berubah'],
    [
      'payment plan',
      new OrderDetailPaymentPlanUpdateRequested(PayPlan.upfront),
      'Metode pembayaran berhasil diupdate\nHarga berubah',
    ],
    ['items with an empty warning', new OrderDetailItemsUpdateRequested([]), ''],
  ])("the %s edit carries the result's warning", async (name, event, text) => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    const warning = name.includes('empty') ? '' : 'Harga berubah';
    // the backend answers with its real result plus a warning
    net.control.answer = (path, json) => (path === 'rpc/update_order' ? { ...json, warning } : json);
    // The table's items event is empty because `w` does not exist yet when the table is built. A
    // real list is needed here, since this edit does reach the backend.
    const items = [{ variant_id: w.catA.reguler, qty: 1, unit_price_cents: 8000 }];
    bloc.add(
      event instanceof OrderDetailItemsUpdateRequested ? new OrderDetailItemsUpdateRequested(items) : event,
    );
    const done = await waitForState(bloc, (s): s is OrderDetailState => s.successMessage !== null);
    expect(done.successMessage).toBe(text);
  });

  it('an advance while the profile cannot be read still advances, without a user id', async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    // Only the profile read fails. The user id is an optional extra of the advance, so losing it
    // costs a log warning and not the step itself.
    net.control.fail = (s) => s.path === 'rpc/me_profile';
    net.sent.length = 0;
    bloc.add(new OrderDetailStatusAdvanceRequested());
    const done = await writeEnded(bloc, bloc.state.order!);
    expect(done.errorMessage).toBeNull();
    expect(done.order?.status).toBe(OrderStatus.processing);
    // The change log is already there in the state that first shows the advanced order.
    expect(done.changesLoaded).toBe(true);
    // The body was parsed from JSON, so this shows that the user parameter is absent altogether,
    // not sent as null.
    expect(rpcBodies('advance_order_status')).toEqual([{ p_order_id: order.id }]);
    expect(
      sink.textsAt('warning').some((t) => t.includes('Failed to get user ID for status advance: ')),
    ).toBe(true);
  });

  it('an advance passes the signed-in user and re-reads the change log', async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    net.sent.length = 0;
    bloc.add(new OrderDetailStatusAdvanceRequested());
    // A load alone leaves `changesLoaded` false, so this can only be met by the read that follows
    // the advance.
    const done = await waitForState(bloc, (s): s is OrderDetailState => s.changesLoaded);
    expect(rpcBodies('advance_order_status')).toEqual([
      { p_order_id: order.id, p_advanced_by_user_id: w.a.owner.userId },
    ]);
    expect(done.orderChanges.some((c) => c.changeType === 'status_advance')).toBe(true);
  });

  it('cancelling a completed order fails with its own text, sending no cancel', async () => {
    const order = await newOrder();
    // Changed directly in the database and before the load, so the bloc already holds a completed
    // order when the cancel arrives.
    await backend.db.query(`update orders set status = 'completed' where id = $1`, [order.id]);
    const bloc = await loadedBloc(order);
    net.sent.length = 0;
    bloc.add(new OrderDetailCancelRequested());
    const failed = await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    expect(failed.errorMessage).toBe('Order yang sudah selesai tidak dapat dibatalkan');
    // No call went out, so the refusal comes from the app's own check of the order's status and
    // not from the server.
    expect(rpcBodies('cancel_order')).toEqual([]);
  });

  it("a payment whose re-read fails reports its success first, then the read's error, and is recorded once", async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    const shown = bloc.state.order!;
    // The payment is a function call and passes; just the read of the order after it fails.
    net.control.fail = (s) => s.method === 'GET' && s.path === 'orders';
    const states = recordStates(bloc);
    bloc.add(new OrderDetailPaymentAddRequested(4000, 'cash', null, null, crypto.randomUUID()));
    const failed = await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    expect(failed.errorMessage).toBe(FAILED);
    // Looked up in the recording, because the wait ended at the later error state. Of 16000, 4000
    // is paid and 12000 is left.
    const success = states.find((s) => s.successMessage !== null)!;
    expect(success).toMatchObject({ isUpdatingPayment: false, errorMessage: null });
    expect(success.successMessage).toBe('Pembayaran berhasil! Sisa: Rp 12.000');
    // The success is reported before the re-read, so it still shows the order from before the
    // payment.
    expect(success.order).toBe(shown);
    expect(states.at(-1)!.order).toBe(shown);
    // Counted in the database, as the order on screen was never refreshed and cannot show the
    // payment.
    const { rows } = await backend.db.query<{ n: number }>(
      'select count(*)::int as n from order_payments where order_id = $1',
      [order.id],
    );
    expect(rows[0]!.n).toBe(1);
  });
});

describe('payments through the API', () => {
  // Asks the database directly, so the count holds whatever the client's switches do to answers.
  // The cast turns the bigint that `count` gives into a plain integer.
  const paymentCount = async (orderId: string) =>
    (
      await backend.db.query<{ n: number }>(
        'select count(*)::int as n from order_payments where order_id = $1',
        [orderId],
      )
    ).rows[0]!.n;

  it("refuses a payment above the outstanding amount with the server's text", async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    // 99000 against 16000 outstanding. The amount handed over covers the payment, so the size of
    // the payment is the one reason to refuse it.
    bloc.add(new OrderDetailPaymentAddRequested(99_000, 'cash', 99_000, null, crypto.randomUUID()));
    const failed = await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    expect(failed.errorMessage).toBe('Jumlah pembayaran melebihi sisa tagihan (Rp 16.000)');
    expect(await paymentCount(order.id)).toBe(0);
  });

  it('a payment whose answer was lost keeps its key, and the retry with it is recorded once', async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    const key = crypto.randomUUID();
    // The server records the payment, but the client gets a connection error and cannot tell
    // whether it went through.
    net.control.loseAnswer = (s) => s.path === 'rpc/add_payment';
    bloc.add(new OrderDetailPaymentAddRequested(6_000, 'qris', null, null, key));
    await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    // The key stays marked as unanswered, so that a retry can send the same one and be recognised
    // by the server.
    expect(bloc.isPaymentUnanswered(key)).toBe(true);
    // The payment exists although the app showed an error; a retry under a new key would add a
    // second one.
    expect(await paymentCount(order.id)).toBe(1);

    net.control.loseAnswer = null;
    bloc.add(new OrderDetailPaymentAddRequested(6_000, 'qris', null, null, key));
    const done = await writeEnded(bloc, bloc.state.order!);
    // The rest is 16000 − 6000 = 10000; a payment recorded twice would have left 4000.
    expect(done.successMessage).toBe('Pembayaran berhasil! Sisa: Rp 10.000');
    // Once an answer has arrived the outcome is known and the key need not be kept.
    expect(bloc.isPaymentUnanswered(key)).toBe(false);
    expect(await paymentCount(order.id)).toBe(1);
  });

  // A refusal is an error to the user but still an answer: nothing was recorded, so there is no
  // open payment to repeat under this key. Only a lost answer keeps the key.
  it('a refused payment is answered: its key is dropped', async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    const key = crypto.randomUUID();
    bloc.add(new OrderDetailPaymentAddRequested(99_000, 'qris', null, null, key));
    await waitForState(bloc, (s): s is OrderDetailState => s.errorMessage !== null);
    expect(bloc.isPaymentUnanswered(key)).toBe(false);
  });

  it('a user of another business can neither pay nor complete a refund of the order', async () => {
    const order = await orderWithPendingRefund();
    // Uses the other owner's own client, so neither the recording nor the switches apply and the
    // refusal is the backend's.
    const other = new OrderUseCase(new OrderRepositoryImpl(new OrderSupabaseDatasource(w.b.owner.client)));
    await expect(
      other.addPayment(order.id, 1_000, 'cash', 1_000, null, crypto.randomUUID()),
    ).rejects.toBeTruthy();
    await expect(other.completeRefund(order.refunds[0]!.id, null)).rejects.toBeTruthy();
    // Read again as the rightful owner: the one payment is the 5000 from the setup, and the refund
    // is still pending, so neither refused call left a trace.
    const after = await orderUseCase().getOrderById(order.id);
    expect(after.payments).toHaveLength(1);
    expect(after.refunds.map((r) => r.status)).toEqual(['pending']);
  });
});

describe('overlapping reads', () => {
  it('a read answered after a later one does not put the older order back', async () => {
    const order = await newOrder();
    const bloc = await loadedBloc(order);
    // the refresh's read is answered by the server before the payment, but reaches the app last
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    net.control.hold = (s) => {
      // Holds only the first read of the order. The read after the payment must pass freely, or
      // both would wait at the same gate and the order of arrival would be lost.
      if (s.method !== 'GET' || s.path !== 'orders' || !first) return null;
      first = false;
      return gate;
    };
    bloc.add(new OrderDetailRefreshRequested());
    // `first` turns false once the server has answered the refresh. Adding the payment earlier
    // could let that read include it, and there would be no older order left to test with.
    await expect.poll(() => first).toBe(false);
    bloc.add(new OrderDetailPaymentAddRequested(3_000, 'qris', null, null, crypto.randomUUID()));
    // Met by the read that follows the payment, while the refresh's answer is still held back.
    await waitForState(bloc, (s): s is OrderDetailState => s.order!.payments.length === 1);
    release();
    await waitForState(bloc, (s): s is OrderDetailState => !s.isLoading && s.changesLoaded);
    // The released answer holds an order without payments, so applying it would bring the count
    // back to 0.
    expect(bloc.state.order!.payments).toHaveLength(1);
  });
});
