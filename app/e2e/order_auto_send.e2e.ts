/*
 * Checks when moving or creating an order opens a WhatsApp chat with the receipt by itself, and
 * when it must not. Each scenario prepares an outlet with certain settings, signs a device in and
 * records its console. A message that is not sent leaves nothing to see, so the tests wait for the
 * log line that gives the decision and only then look at the list of opened chats. Tests sharing a
 * page also share its log and that list, so they count first and expect an increase, not a fixed
 * total.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { receiptMessageText } from '../src/services/messaging/receiptMessageText';
import { launchBrowser } from './support/browser';
import { addOrderLine } from './support/createOrder';
import { EMPLOYEE_PASSWORD, employeeWith } from './support/employees';
import { holdRequests } from './support/holdRequests';
import { openAddress } from './support/openAddress';
import { newOrder } from './support/orders';
import {
  allCodes,
  opened,
  receiptInputs,
  receiptPage,
  receiptWorld,
  type ReceiptWorld,
} from './support/receipts';
import { afterLogLine, recordConsole } from './support/settled';
import { serviceClient, signInEmployee, waitForPath } from './support/signIn';
import { cardButton } from './support/cards';

// The message writes the device's local time; this process writes the text to compare.
process.env.TZ = 'Asia/Jakarta';

let browser: Browser;
/**
 * Read once, then handed to each employee the tests create.
 */
let codes: string[];
beforeAll(async () => {
  browser = await launchBrowser();
  codes = await allCodes();
});
afterAll(async () => {
  await browser?.close();
});

const progress = (page: Page) => page.getByTestId('step-progress');
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** A device signed in as the world's employee, with its log recorded. */
async function device(world: ReceiptWorld): Promise<{ page: Page; log: string[] }> {
  const page = await receiptPage(browser);
  // Recording begins before sign-in, so no line from the app's start is lost.
  const log = recordConsole(page);
  await signInEmployee(page, world.email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
  return { page, log };
}

async function openOrder(page: Page, id: string): Promise<void> {
  await openAddress(page, `/order/${id}`);
  await page.getByTestId('order-header').waitFor({ timeout: 20_000 });
}

/**
 * The step button and the button that confirms it carry the same label, so each is looked up in
 * its own container. The step is taken only after the second click.
 */
async function advance(page: Page, label: string): Promise<void> {
  await progress(page).getByRole('button', { name: label }).click({ timeout: 20_000 });
  await page.getByRole('dialog').getByRole('button', { name: label }).click();
}

/** An order of the world whose customer has this phone. */
async function orderWithPhone(world: ReceiptWorld, phone: string | null): Promise<string> {
  // The order is created with whatever customer newOrder gives it and then moved to a new one, so
  // no existing customer's phone number is changed for the test.
  const id = await newOrder(world.session, world.outletId);
  const db = serviceClient();
  const { data: order } = await db.from('orders').select('tenant_id').eq('id', id).single().throwOnError();
  const { data: customer } = await db
    .from('customers')
    .insert({
      tenant_id: (order as { tenant_id: string }).tenant_id,
      full_name: `Pelanggan Otomatis ${randomUUID().slice(0, 6)}`,
      phone,
    })
    .select('id')
    .single()
    .throwOnError();
  await db
    .from('orders')
    .update({ customer_id: (customer as { id: string }).id })
    .eq('id', id)
    .throwOnError();
  return id;
}

/**
 * Matches part of a line, since the recorded text may carry more around the message.
 */
const count = (log: string[], text: string) => log.filter((l) => l.includes(text)).length;
const PROCESSING = 'Auto-send disabled: Normal mode, status=processing';

/** Starts the order and waits until the message has decided against "processing". */
async function start(page: Page, log: string[]): Promise<void> {
  // Earlier orders on the same page have already logged this line. With 2 seen so far, the wait
  // below is for the third.
  const seen = count(log, PROCESSING);
  await advance(page, 'Mulai Proses');
  // Returning earlier would let the decision about "processing" fall into the next step, where it
  // could be mistaken for the one under test.
  await afterLogLine(page, log, PROCESSING, seen + 1);
}

/** The chat opened, or (the tap having expired) its question answered with "Kirim". */
async function chatOpened(page: Page, before: number): Promise<void> {
  const asked = page.getByRole('dialog', { name: 'Kirim nota ke customer?' });
  // Either outcome ends the wait: a chat opened at once gives 1 + 0, an open question gives 0 + 1.
  await expect
    .poll(async () => (await opened(page)).length - before + (await asked.count()), { timeout: 30_000 })
    .toBeGreaterThan(0);
  if ((await opened(page)).length === before) await asked.getByRole('button', { name: 'Kirim' }).click();
  // One more chat and no more, so a receipt sent twice does not pass as the expected state.
  await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
}

/**
 * Writes a flag on the page's window, which the first test uses to get the question in place of an
 * immediate chat.
 */
const setTapExpired = (page: Page, expired: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { __tapExpired: boolean }).__tapExpired = value;
  }, expired);

describe('the automatic message at an outlet that sends on "ready"', () => {
  let world: ReceiptWorld;
  let page: Page;
  let log: string[];
  // One outlet and one signed-in device serve all the tests in this group, which is why most of
  // them take their counts anew.
  beforeAll(async () => {
    world = await receiptWorld('siap', codes, { whatsapp_auto_send_on_ready: true });
    ({ page, log } = await device(world));
  });
  afterAll(() => page?.context().close());

  it('with the tap expired, asks, and "Kirim" opens the chat with the receipt text', async () => {
    const id = await orderWithPhone(world, '0812-3456 7001');
    await openOrder(page, id);
    await start(page, log);
    // Set after the order has started and before the step that sends, so the question belongs to
    // "Siap Diambil".
    await setTapExpired(page, true);
    await advance(page, 'Siap Diambil');
    const asked = page.getByRole('dialog', { name: 'Kirim nota ke customer?' });
    await asked.waitFor({ timeout: 30_000 });
    // Nothing may open while the question is unanswered. The list can be compared with an empty
    // one because this is the first test on the page.
    expect(await opened(page)).toEqual([]);
    await asked.getByRole('button', { name: 'Kirim' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    // The page is shared, and the next test needs a tap that counts as fresh.
    await setTapExpired(page, false);
    const [link] = await opened(page);
    expect(link!.active).toBe(true);
    const url = new URL(link!.href);
    // The separators are dropped and the leading 0 gives way to the country code: "0812-3456 7001"
    // becomes 081234567001 and then 6281234567001.
    expect(url.pathname).toBe('/6281234567001');
    const { order, outlet, settings } = await receiptInputs(world, id);
    // The expected text is built here from the stored order, outlet and settings with the app's
    // own function, so a change of wording does not break the test but wrong input does.
    expect(url.searchParams.get('text')).toBe(receiptMessageText(order, outlet, settings));
    // The log names an order by the first eight characters of its id in capitals, so an id
    // starting with 3f2a9c1e is looked for as 3F2A9C1E.
    await afterLogLine(
      page,
      log,
      `Auto-send WhatsApp: Successfully sent receipt for order ${id.slice(0, 8).toUpperCase()}`,
    );
  });

  it('right after a fresh tap, opens the chat at once', async () => {
    const id = await orderWithPhone(world, '+62 812 3456 7002');
    await openOrder(page, id);
    await start(page, log);
    const before = (await opened(page)).length;
    await advance(page, 'Siap Diambil');
    await expect.poll(async () => (await opened(page)).length, { timeout: 30_000 }).toBe(before + 1);
    // The list only grows, so the index equal to the old length is the new chat: with 1 before,
    // entry 1 is the second.
    const link = (await opened(page))[before]!;
    // This number already has its country code, so only the plus sign and the spaces go.
    expect(new URL(link.href).pathname).toBe('/6281234567002');
    expect(link.active).toBe(true);
    expect(await page.getByRole('dialog', { name: 'Kirim nota ke customer?' }).count()).toBe(0);
  });

  // The two cases end with different reasons: null is no number at all, while "(+) - ." is a value
  // that contains no digit.
  it.each<[string, string | null, string]>([
    ['no phone', null, 'Auto-send WhatsApp skipped: customer has no phone number'],
    ['only punctuation', '(+) - .', 'Auto-send WhatsApp skipped: customer phone number is invalid'],
  ])('a customer with %s gets nothing', async (_case, phone, line) => {
    const id = await orderWithPhone(world, phone);
    await openOrder(page, id);
    // Counted before the start as well, so a chat opened by either step would show up in the final
    // comparison.
    const before = (await opened(page)).length;
    await start(page, log);
    const seen = count(log, line);
    await advance(page, 'Siap Diambil');
    await afterLogLine(page, log, line, seen + 1);
    // Meaningful only after the log line, because before the decision the count would be unchanged
    // in any case.
    expect((await opened(page)).length).toBe(before);
  });

  it('settings held back beyond 3 seconds: nothing, and nothing shown', async () => {
    const id = await orderWithPhone(world, '0812 3456 7003');
    await openOrder(page, id);
    await start(page, log);
    const before = (await opened(page)).length;
    const seen = count(log, 'Timeout loading printer settings for auto-send');
    // Held only after the order has started, so that the decision about "processing" still gets
    // its settings and the delay strikes the step under test.
    const release = await holdRequests(page, /\/rest\/v1\/printer_settings/);
    await advance(page, 'Siap Diambil');
    await afterLogLine(page, log, 'Timeout loading printer settings for auto-send', seen + 1);
    // Let go before the test ends, as the next one uses the same page and needs these settings.
    await release();
    expect((await opened(page)).length).toBe(before);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('a payment after a cancelled advance confirmation sends nothing', async () => {
    const id = await orderWithPhone(world, '0812 3456 7004');
    await openOrder(page, id);
    await start(page, log);
    const before = (await opened(page)).length;
    // Clicked directly, since advance would also confirm the step that this test has to cancel.
    await progress(page).getByRole('button', { name: 'Siap Diambil' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
    await page.getByTestId('payment-summary').getByRole('button', { name: 'Tambah Pembayaran' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel(/Nominal Pembayaran/).fill('1000');
    await sheet.getByRole('button', { name: '+50rb' }).click();
    // Counted right before paying, so the additional line can be traced to the payment and not to
    // the cancelled step.
    const skipped = log.filter((l) =>
      l.includes('Auto-send skipped: no status before advance tracked'),
    ).length;
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await snack(page, 'Berhasil!').waitFor({ timeout: 20_000 });
    await afterLogLine(page, log, 'Auto-send skipped: no status before advance tracked', skipped + 1);
    expect((await opened(page)).length).toBe(before);
  });
});

describe('the automatic message in bypass mode', () => {
  // The last column is the number of chats expected. The second case turns on both normal flags
  // and still expects 0, which shows that bypass mode goes by its own flag.
  it.each<[string, Record<string, boolean>, string, number]>([
    [
      'the bypass flag sends on completion',
      { whatsapp_auto_send_on_bypass_completed: true },
      'Auto-send enabled: Bypass mode, status=completed',
      1,
    ],
    [
      'the normal completed flag alone sends nothing',
      { whatsapp_auto_send_on_completed: true, whatsapp_auto_send_on_ready: true },
      'Auto-send WhatsApp skipped: configuration not enabled',
      0,
    ],
  ])('%s', async (_case, flags, line, sent) => {
    const world = await receiptWorld('lewati', codes, { skip_process_tracking: true, ...flags });
    // Every case gets a new device, so its list of chats starts empty and can be compared with the
    // expected number itself.
    const { page, log } = await device(world);
    const id = await orderWithPhone(world, '0812 3456 7005');
    await openOrder(page, id);
    // With process tracking skipped the order is completed in one step, so there is no start to
    // wait for.
    await advance(page, 'Selesaikan Order');
    await afterLogLine(page, log, line);
    if (sent === 1) {
      // The chat may open directly or after the question, depending on how long the step took;
      // both count as sent.
      await chatOpened(page, 0);
      await afterLogLine(page, log, 'Successfully sent receipt');
    }
    expect((await opened(page)).length).toBe(sent);
    await page.context().close();
  });
});

describe('a new order at an outlet that sends on creation', () => {
  it('opens the chat before the after-create sheet', async () => {
    // Bali sends on creation in the demo data.
    const { email } = await employeeWith('bali', codes, ['Wenro Laundry Bali']);
    const page = await receiptPage(browser);
    const log = recordConsole(page);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    // The customer has to be inserted under the outlet's tenant to turn up in that outlet's
    // picker.
    const { data: bali } = await serviceClient()
      .from('outlets')
      .select('tenant_id')
      .eq('name', 'Wenro Laundry Bali')
      .single()
      .throwOnError();
    // The random ending makes the search in the picker lead to this customer and not to one from
    // an earlier run.
    const customer = `Pelanggan Bali ${randomUUID().slice(0, 6)}`;
    await serviceClient()
      .from('customers')
      .insert({
        tenant_id: (bali as { tenant_id: string }).tenant_id,
        full_name: customer,
        phone: '0813 5555 0101',
      })
      .throwOnError();

    await page
      .getByRole('region', { name: 'Aksi Cepat' })
      .getByRole('button', { name: 'Buat Order' })
      .click();
    await waitForPath(page, '/order/create');
    const choose = page.getByRole('button', { name: 'Pilih Customer' });
    // The button can be drawn before it is usable, so the test waits until it is enabled.
    await expect.poll(() => choose.isEnabled(), { timeout: 20_000 }).toBe(true);
    await choose.click();
    const picker = page.getByRole('dialog', { name: 'Pilih Customer' });
    await picker.getByPlaceholder('Cari nama, telepon, atau email...').fill(customer);
    await cardButton(picker, customer).click();
    await addOrderLine(page, 'Jaket Parasut');
    // Finds the submit button by its place, the footer directly after the scroll area, and not by
    // its label.
    await page.locator('[data-testid="create-order-scroll"] + footer').getByRole('button').click();

    const sheet = page.getByRole('dialog', { name: 'Order Berhasil Dibuat!' });
    const asked = page.getByRole('dialog', { name: 'Kirim nota ke customer?' });
    await expect
      .poll(async () => (await opened(page)).length + (await asked.count()), { timeout: 60_000 })
      .toBeGreaterThan(0);
    if ((await opened(page)).length === 0) {
      // The tap may have expired on a slow machine; the sheet waits for the answer.
      expect(await sheet.count()).toBe(0);
      await asked.getByRole('button', { name: 'Kirim' }).click();
    }
    // The sheet has to follow in both cases, whether the chat opened by itself or through the
    // question.
    await sheet.waitFor({ timeout: 20_000 });
    const [link] = await opened(page);
    expect(new URL(link!.href).pathname).toBe('/6281355550101');
    // The status "queued" ties the chat to the creation of the order and not to a later step.
    expect(log.some((l) => l.includes('Auto-send enabled: Normal mode, status=queued'))).toBe(true);
    await page.context().close();
  });
});
