/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { BusinessException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { buildOrderWorld, type OrderWorld } from '@wenro/backend/testing/orderWorld';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { formattedChangedBy } from '../../../domain/entities/orderChangeText.ts';
import { OrderUseCase } from '../../../domain/usecase/OrderUseCase.ts';
import { OrderChangeType, OrderStatus, PayPlan } from '../../../enums/OrderEnums.ts';
import { CreateOrderItemRequest, CreateOrderRequest, UpdateOrderRequest } from '../../../request/OrderRequest.ts';
import { OrderRepositoryImpl } from '../../repositories/OrderRepositoryImpl.ts';
import { OrderSupabaseDatasource } from './OrderSupabaseDatasource.ts';
import { recordingClient as recordingOf, type Sent } from './testing/recordingClient.ts';

let backend: TestBackend;
let w: OrderWorld;
let sink: MemoryLogSink;

/**
 * Binds the shared recorder to this file's backend, so tests pass only the client to record.
 */
const recordingClient = (of: SupabaseClient) => recordingOf(backend, of);

const useCaseOf = (client: SupabaseClient) =>
  new OrderUseCase(new OrderRepositoryImpl(new OrderSupabaseDatasource(client)));
const lines = () => sink.textsAt('info').map((t) => t.replace(/^\[\w+\] /, ''));
/**
 * Reduces the requests to procedure names such as create_order and ignores plain table reads.
 */
const rpcs = (sent: Sent[]) => sent.filter((s) => s.url.includes('/rest/v1/rpc/')).map((s) => s.url.split('/rpc/')[1]);

let clerk: Awaited<ReturnType<typeof recordingClient>>;
let useCase: OrderUseCase;

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  // Most tests act as the clerk, whose requests land in clerk.sent.
  clerk = await recordingClient(w.a.clerk.client);
  useCase = useCaseOf(clerk.client);
});
afterAll(() => backend?.close());
// The hook is reset along with the logs and requests, so one left armed by a failed test cannot
// fire in the next.
beforeEach(() => {
  sink.clear();
  clerk.sent.length = 0;
  clerk.after.hook = null;
});

/**
 * The default order totals 34000: 1.5 × 8000, 2 × 5000 and 1 × 12000. Later amounts build on it.
 * Overrides are spread last, so they replace a default of the same name.
 */
const request = (over: Partial<ConstructorParameters<typeof CreateOrderRequest>[0]> = {}) =>
  new CreateOrderRequest({
    outletId: w.a.jakarta,
    customerId: w.catA.customer,
    paymentPlan: PayPlan.onPickup,
    items: [
      new CreateOrderItemRequest(w.catA.reguler, 1.5, 8000),
      new CreateOrderItemRequest(w.catA.kemeja, 2, 5000),
      new CreateOrderItemRequest(w.catA.express, 1, 12000),
    ],
    ...over,
  });

describe('creating and reading', () => {
  it('creates an order whose step rows are each active step once, in order, with no insert', async () => {
    const order = await useCase.createOrder(request({ clientRequestId: crypto.randomUUID() }));
    const s = w.catA;
    // Three items give five rows, the three kiloan steps first and then the two satuan steps, so
    // the rows follow the services' steps and not the number of items.
    expect(order.stepProgress.map((p) => p.stepId)).toEqual([
      s.kiloan.steps.cuci,
      s.kiloan.steps.kering,
      s.kiloan.steps.setrika,
      s.satuan.steps.periksa,
      s.satuan.steps.cuciSatuan,
    ]);
    expect(order.stepProgress.map((p) => p.step.stepName)).toEqual(['Cuci', 'Kering', 'Setrika', 'Periksa', 'Cuci Satuan']);
    expect(order.items.map((i) => [i.variantId, i.qty, i.subtotalCents])).toEqual([
      [s.reguler, 1.5, 12000],
      [s.kemeja, 2, 10000],
      [s.express, 1, 12000],
    ]);
    // the service's own steps come in their step order too
    expect(order.items[0]!.variant.product!.service!.serviceSteps!.map((x) => x.sortOrder)).toEqual([1, 2, 2, 3]);
    // 12000 plus 10000 plus 12000, with no discount and no charge.
    expect(order.totalCents).toBe(34000);
    // All step rows were already there when the order was read back, so the client had nothing to
    // add.
    expect(clerk.sent.some((x) => x.url.includes('/rest/v1/order_step_progress'))).toBe(false);
    expect(lines().filter((l) => l.includes('order_step_progress'))).toEqual([]);
    // RPC, read back, read again
    expect(clerk.sent.map((x) => x.url.split('/rest/v1/')[1]!.split('?')[0])).toEqual(['rpc/create_order', 'orders', 'orders']);
    expect(JSON.parse(clerk.sent[0]!.body)).toMatchObject({ p_client_request_id: expect.any(String) });
  });

  it('adds the step rows an order lacks in one insert, then reads it again', async () => {
    // Runs after a recorded request and removes the order's step rows once create_order has
    // answered, so the read that follows finds an order without steps.
    clerk.after.hook = async (entry) => {
      // Other requests pass untouched; deleting on a later one would also take away the rows the
      // client is about to add.
      if (!entry.url.includes('/rpc/create_order')) return;
      // Disarmed before the delete, so it acts once.
      clerk.after.hook = null;
      await backend.db.query(
        `delete from order_step_progress where order_id = (select id from orders where created_by_user_id = $1
          order by created_at desc limit 1)`,
        [w.a.clerk.userId],
      );
    };
    const order = await useCase.createOrder(request());
    // The five missing rows are back, each starting as pending.
    expect(order.stepProgress).toHaveLength(5);
    expect(order.stepProgress.every((p) => p.status === 'pending')).toBe(true);
    const inserts = clerk.sent.filter((x) => x.method === 'POST' && x.url.includes('/rest/v1/order_step_progress'));
    // One request with an array of five, not five requests.
    expect(inserts).toHaveLength(1);
    expect(JSON.parse(inserts[0]!.body)).toHaveLength(5);
    expect(lines().filter((l) => l.includes('INSERT order_step_progress'))).toEqual([
      `→ INSERT order_step_progress ({order_id: ${order.id}, steps_count: 5})`,
      expect.stringMatching(new RegExp(`^✓ INSERT order_step_progress \\d+ms - order_id: ${order.id}, steps_count: 5$`)),
    ]);
  });

  it('finds an order by its QR text and none by an unknown one', async () => {
    const order = await useCase.createOrder(request());
    // Drops the lines of the creation, because the full list of lines is compared below.
    sink.clear();
    const found = await useCase.getOrderByQrCode(order.qrCode!);
    expect(found?.id).toBe(order.id);
    // An unknown text resolves to null and is logged with found: false and no order id; it is not
    // an error.
    expect(await useCase.getOrderByQrCode('tidak-ada')).toBeNull();
    expect(lines()).toEqual([
      `→ SELECT orders ({qr_code: ${order.qrCode}})`,
      expect.stringMatching(new RegExp(`^✓ SELECT orders \\d+ms - qr_code: ${order.qrCode}, found: true, order_id: ${order.id}$`)),
      '→ SELECT orders ({qr_code: tidak-ada})',
      expect.stringMatching(/^✓ SELECT orders \d+ms - qr_code: tidak-ada, found: false$/),
    ]);
  });
});

describe('changing an order', () => {
  // The completed state is set directly in the database, so no payment or status steps are needed
  // first, while the canceled state comes from a real cancellation.
  it.each<[string, (id: string) => Promise<unknown>, string]>([
    [
      'completed',
      (id) => backend.db.query("update orders set status = 'completed' where id = $1", [id]),
      'Order yang sudah selesai tidak dapat dibatalkan',
    ],
    ['canceled', (id) => useCase.cancelOrder(id), 'Order sudah dalam status dibatalkan'],
  ])('refuses to cancel a %s order with its own text and sends no call', async (_name, prepare, message) => {
    const order = await useCase.createOrder(request());
    await prepare(order.id);
    // Cleared after the preparation, because in the second case that itself sends cancel_order.
    clerk.sent.length = 0;
    // One promise is checked twice, for its class and for its text, so the cancellation is
    // attempted only once.
    const refusal = useCase.cancelOrder(order.id);
    await expect(refusal).rejects.toBeInstanceOf(BusinessException);
    await expect(refusal).rejects.toThrow(message);
    // The refusal comes before any procedure is called. Reading the order first is allowed, since
    // only procedure calls are counted.
    expect(rpcs(clerk.sent)).toEqual([]);
  });

  it('sends a payment with an unknown method text as "cash"', async () => {
    const order = await useCase.createOrder(request());
    clerk.sent.length = 0;
    const answer = await useCase.addPayment(order.id, 4000, 'emas', 5000, 'Uang pas', crypto.randomUUID());
    // The unknown method falls back to cash. With 5000 received for 4000 the change is 1000, and
    // 34000 less 4000 leaves 30000 outstanding.
    expect(JSON.parse(clerk.sent[0]!.body)).toMatchObject({ p_method: 'cash', p_received_cents: 5000, p_note: 'Uang pas' });
    expect(answer).toMatchObject({ amount_cents: 4000, change_cents: 1000, fully_paid: false, outstanding_cents: 30000 });
  });

  it('writes the request and success lines of all nine calls', async () => {
    // The code takes 3400 off the 34000, so this order costs 30600, which the payment below uses.
    const order = await useCase.createOrder(request({ promoCodes: ['HEMAT10'] }));
    const id = order.id;
    // The creation lines are kept aside before the sink is cleared, as they are checked separately
    // at the end.
    const created = lines().slice(0, 2);
    sink.clear();
    await useCase.getOrderById(id);
    await useCase.getOrderByQrCode(order.qrCode!);
    // The flag marks which field to change; the others are logged as false, so an unset field is
    // not mistaken for one to be emptied.
    await useCase.updateOrder(new UpdateOrderRequest({ orderId: id, paymentPlan: PayPlan.upfront, updatePaymentPlan: true }));
    // Pays the exact total, which gives an outstanding amount of 0 and fully_paid: true.
    const payment = await useCase.addPayment(id, 30600, 'qris');
    // The first call names the acting user and the second does not, which logs null. They move the
    // order from queued through processing to ready, and completing it follows from there.
    await useCase.advanceOrderStatus(id, w.a.owner.userId);
    await useCase.advanceOrderStatus(id);
    await useCase.completeOrder(id);
    // Paid at creation, so canceling it leaves money to return. That creates the refund row whose
    // id is read from the database next.
    const other = await useCase.createOrder(request({ paymentPlan: PayPlan.upfront, paymentMethod: 'transfer' }));
    await useCase.cancelOrder(other.id);
    const refundId = (
      await backend.db.query<{ id: string }>('select id::text from order_refunds where order_id = $1', [other.id])
    ).rows[0]!.id;
    await useCase.completeRefund(refundId, 'Tunai');
    // Reads of orders are taken out because they surround the writes; what remains is exactly one
    // request line and one success line per call, sixteen in all.
    const all = lines().filter((l) => !l.startsWith('→ SELECT orders') && !l.startsWith('✓ SELECT orders'));
    const ms = '\\d+ms';
    const expected: (string | RegExp)[] = [
      `→ RPC update_order ({p_order_id: ${id}, p_payment_plan: upfront, p_update_customer: false, p_update_parfum: false, ` +
        'p_update_payment_plan: true, p_update_expected_ready: false, p_update_note: false})',
      new RegExp(`^✓ RPC update_order ${ms} - order_id: ${id}$`),
      `→ RPC add_payment ({order_id: ${id}, amount_cents: 30600, method: qris})`,
      new RegExp(`^✓ RPC add_payment ${ms} - payment_id: ${String(payment['payment_id'])}, amount_cents: 30600, outstanding_cents: 0, fully_paid: true$`),
      `→ RPC advance_order_status ({order_id: ${id}, advanced_by_user_id: ${w.a.owner.userId}})`,
      new RegExp(
        `^✓ RPC advance_order_status ${ms} - success: true, previous_status: queued, new_status: processing, mode: normal, message: Status order diubah menjadi Diproses$`,
      ),
      `→ RPC advance_order_status ({order_id: ${id}, advanced_by_user_id: null})`,
      new RegExp(`^✓ RPC advance_order_status ${ms} - success: true, previous_status: processing, new_status: ready, mode: normal`),
      `→ RPC complete_order ({order_id: ${id}})`,
      new RegExp(`^✓ RPC complete_order ${ms} - order_id: ${id}, status: completed$`),
      expect.stringMatching(/^→ RPC create_order /) as never,
      new RegExp(`^✓ RPC create_order ${ms} - order_id: ${other.id}, total_cents: 34000, discounts_cents: 0, items_count: 3, charges_count: 0, promos_count: 0$`),
      `→ RPC cancel_order ({order_id: ${other.id}})`,
      new RegExp(`^✓ RPC cancel_order ${ms} - id: ${other.id}, status: canceled$`),
      `→ RPC complete_order_refund ({refund_id: ${refundId}, note: Tunai})`,
      new RegExp(`^✓ RPC complete_order_refund ${ms} - refund_id: ${refundId}$`),
    ];
    // Checked before the loop, since looping over the written lines alone would not notice one
    // missing at the end.
    expect(all).toHaveLength(expected.length);
    all.forEach((line, i) => {
      const want = expected[i]!;
      // Plain patterns need toMatch, while toEqual handles both fixed texts and the stringMatching
      // entry.
      if (want instanceof RegExp) expect(line).toMatch(want);
      else expect(line).toEqual(want);
    });
    expect(created[0]).toMatch(/^→ RPC create_order \(\{outlet_id: .*promo_codes: \[HEMAT10\]\}\)$/);
    expect(created[1]).toMatch(/ - order_id: .*, total_cents: 30600, discounts_cents: 3400, items_count: 3, charges_count: 0, promos_count: 1$/);
    // The reads filtered out above are checked here on their own, by presence and not by position.
    const reads = lines().filter((l) => l.startsWith('→ SELECT orders ({id:'));
    expect(reads.length).toBeGreaterThan(0);
    expect(lines()).toContainEqual(expect.stringMatching(new RegExp(`^✓ SELECT orders ${ms} - id: ${id}$`)));
  });
});

describe('the change log', () => {
  // Both are filled by the beforeAll below and shared by the tests of this group.
  let orderId: string;
  let dewi: string;

  beforeAll(async () => {
    // changes by the owner, by an employee with an active role and by one whose role is off
    const order = await useCase.createOrder(request());
    // This setup runs after the outer beforeAll, so useCase and the world are ready.
    orderId = order.id;
    // Each edit goes through that person's own client, so the change is recorded under their user
    // id. The edits are awaited one by one, which fixes their order in the log.
    const edit = (client: SupabaseClient, note: string) =>
      useCaseOf(client).updateOrder(new UpdateOrderRequest({ orderId, note, updateNote: true }));
    await edit(w.a.owner.client, 'oleh pemilik');
    await edit(w.a.clerk.client, 'oleh kasir');
    await edit(w.a.spare.client, 'oleh dewi');
    dewi = w.a.spare.userId;
    // Switched off only after the edit, so the log holds a change by someone whose role is no
    // longer active.
    await backend.db.query('update user_roles set is_active = false where user_id = $1', [dewi]);
    await useCaseOf(w.a.clerk.client).advanceOrderStatus(orderId);
  });

  it('reads changes newest first with their authors, each user looked up once', async () => {
    const owner = await recordingClient(w.a.owner.client);
    const changes = await useCaseOf(owner.client).getOrderChanges(orderId);
    // The newest entry is the status change and the oldest the owner's note. An employee with an
    // active role shows its name in parentheses; the one whose role was switched off is still
    // named, but only as Employee.
    expect(changes.map((c) => [c.changeType, formattedChangedBy(c)])).toEqual([
      [OrderChangeType.statusAdvance, 'sari (Employee (Semua Order))'],
      [OrderChangeType.noteChanged, 'dewi (Employee)'],
      [OrderChangeType.noteChanged, 'sari (Employee (Semua Order))'],
      [OrderChangeType.noteChanged, 'Rina Wijaya (Owner)'],
    ]);
    // The old value is the note left by the edit just before, so the entries form a chain.
    expect(changes[1]).toMatchObject({ oldValue: 'oleh kasir', newValue: 'oleh dewi', changedByUserId: dewi });
    const profileReads = owner.sent.filter((s) => s.url.includes('/rest/v1/profiles'));
    // Four changes have three authors, and the clerk, who made two of them, is looked up once.
    expect(profileReads).toHaveLength(3);
    expect(lines()).toContainEqual(
      expect.stringMatching(new RegExp(`^✓ SELECT order_changes \\d+ms - order_id: ${orderId}, changes_count: 4$`)),
    );
  });

  it('keeps the other business out: no order by id, none by QR text, an empty change log', async () => {
    // The clerk can read the order, which proves it exists and that the empty answers below come
    // from the separation of the businesses.
    const order = await useCase.getOrderById(orderId);
    const other = useCaseOf(w.b.owner.client);
    // PostgREST gives this code when a single row was asked for and none came back, so a hidden
    // order looks the same as one that does not exist.
    await expect(other.getOrderById(orderId)).rejects.toMatchObject({ code: 'PGRST116' });
    expect(await other.getOrderByQrCode(order.qrCode!)).toBeNull();
    expect(await other.getOrderChanges(orderId)).toEqual([]);
    // The setup advanced the order once, from queued to processing; the reads from the other
    // business left that as it was.
    expect(order.status).toBe(OrderStatus.processing);
  });
});
