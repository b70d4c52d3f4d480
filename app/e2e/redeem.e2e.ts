/*
 * Redeems rewards through the owner's screens and checks the outcome both on the page and in the
 * database. The tests insert customers with known balances through the service client, act in the
 * browser, and count redemptions through that client again. Customers made here gather in one
 * shared list, from which the teardown deletes them and the rows that carry their ids. One browser
 * serves the file, and the tests open and close pages of their own. The first test reads the
 * reward's stock and total before redeeming and works its expectations out from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { openAddress } from './support/openAddress';
import { seededOutletId } from './support/employees';
import { OWNER_ID, serviceClient, signInOwner, waitForPath } from './support/signIn';
import { pullDown } from './support/touch';
import { cardButton } from './support/cards';

let browser: Browser;
const made: string[] = [];
/**
 * The last eight digits of the clock in milliseconds: 1700000012345 gives 00012345. They go into
 * the customers' names, so a search finds this run's customer and not one left by another run. The
 * digits come round again after 100,000,000 ms, a little under 28 hours.
 */
const stamp = String(Date.now()).slice(-8);
/**
 * Written the way getComputedStyle reports a colour, because it is compared as a string with what
 * colourOf returns.
 */
const GREEN = 'rgb(46, 125, 50)';

async function tenantId(): Promise<string> {
  const { data } = await serviceClient()
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', OWNER_ID)
    .single()
    .throwOnError();
  return (data as { tenant_id: string }).tenant_id;
}

/** A customer of the demo business of its own, with points at the named outlets. */
async function customerWith(name: string, memberships: Record<string, number>): Promise<string> {
  const db = serviceClient();
  const { data } = await db
    .from('customers')
    .insert({ tenant_id: await tenantId(), full_name: name })
    .select('id')
    .single()
    .throwOnError();
  const id = (data as { id: string }).id;
  // Noted before the memberships are added, so the teardown still removes the customer when one of
  // those inserts throws.
  made.push(id);
  for (const [outlet, points] of Object.entries(memberships)) {
    await db
      .from('customer_outlets')
      .insert({ customer_id: id, outlet_id: await seededOutletId(outlet), loyalty_points: points })
      .throwOnError();
  }
  return id;
}

/**
 * Stock is read at the time of the call rather than written down as a number, since redeeming
 * lowers it: the first test expects one less afterwards.
 */
async function shoeWash(): Promise<{ id: string; stock: number }> {
  const { data } = await serviceClient()
    .from('rewards')
    .select('id, stock_quantity')
    .eq('outlet_id', await seededOutletId('Wenro Laundry Jakarta'))
    .eq('name', 'Cuci Sepatu Gratis')
    .single()
    .throwOnError();
  const row = data as { id: string; stock_quantity: number };
  return { id: row.id, stock: row.stock_quantity };
}

/**
 * With head set, the answer carries the exact count and no rows.
 */
async function redemptionsOf(customerId: string): Promise<number> {
  const { count } = await serviceClient()
    .from('reward_redemptions')
    .select('id', { count: 'exact', head: true })
    .eq('customer_id', customerId)
    .throwOnError();
  return count ?? 0;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call lets the teardown go on to
  // the rows.
  await browser?.close();
  // The customer list's own test counts the seeded customers.
  const db = serviceClient();
  if (made.length > 0) {
    // Rows that refer to others go first: ledger entries name an order as well as a customer, so
    // they precede the orders, and the customers come last.
    await db.from('reward_redemptions').delete().in('customer_id', made);
    await db.from('loyalty_mutations').delete().in('customer_id', made);
    await db.from('orders').delete().in('customer_id', made);
    await db.from('customer_outlets').delete().in('customer_id', made);
    await db.from('customers').delete().in('id', made);
  }
});

/**
 * Both labels are matched so that the locator still finds the button while it shows the progress
 * text. The reward page has a button of the same name, and last() picks the one further on in the
 * document should both be there.
 */
const redeemButton = (page: Page) =>
  page.getByRole('button', { name: /^(Tukar Hadiah|Memproses\.\.\.)$/ }).last();

/**
 * The sheet is found by role alone, so no other dialog may be open at this point. Waiting for it
 * to detach keeps the next steps from acting on the page while the sheet still covers it.
 */
async function pick(page: Page, name: string): Promise<void> {
  const sheet = page.getByRole('dialog');
  await sheet.getByPlaceholder('Cari nama, telepon, atau email...').fill(name);
  await cardButton(sheet, name).click({ timeout: 20_000 });
  await sheet.waitFor({ state: 'detached' });
}

const colourOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
/**
 * Resolves the CSS variable to the same rgb string that colourOf gives, so the two can be
 * compared. The probe has to be in the document, as a detached element has no computed colour, and
 * it is removed once the string has been read.
 */
const errorColour = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--color-error)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });

/**
 * Takes the way through the reward page, as a user would, and returns only when the reward card is
 * drawn, so callers can go straight on to choosing a customer.
 */
async function openRedeem(page: Page, rewardId: string): Promise<void> {
  await openAddress(page, `/reward/${rewardId}`);
  await page.getByRole('button', { name: 'Tukar Hadiah' }).click({ timeout: 20_000 });
  await waitForPath(page, `/reward/${rewardId}/redeem`);
  await page.getByTestId('redeem-reward-card').waitFor({ timeout: 20_000 });
}

describe('redeeming a reward as the owner', () => {
  it('checks the points at the active outlet, redeems once, and both histories and the ledger show it', async () => {
    const rich = `Tukar Delapan Puluh ${stamp}`;
    const poor = `Tukar Dua Puluh ${stamp}`;
    const baliOnly = `Tukar Bali Saja ${stamp}`;
    const empty = `Tukar Tanpa Riwayat ${stamp}`;
    const jakarta = await seededOutletId('Wenro Laundry Jakarta');
    // The reward costs 50 points, so 80 leaves 30, while the 20 of the next customer would leave
    // -30.
    const richId = await customerWith(rich, { 'Wenro Laundry Jakarta': 80 });
    await customerWith(poor, { 'Wenro Laundry Jakarta': 20 });
    await customerWith(baliOnly, { 'Wenro Laundry Bali': 300 });
    // A member with zero points and no ledger rows, for the empty ledger screen at the end of this
    // test.
    const emptyId = await customerWith(empty, { 'Wenro Laundry Jakarta': 0 });
    // the 80 points came from an order of the customer's own, three days ago
    const { data: order } = await serviceClient()
      .from('orders')
      .insert({
        tenant_id: await tenantId(),
        outlet_id: jakarta,
        customer_id: richId,
        payment_plan: 'on_pickup',
        qr_code: crypto.randomUUID() + crypto.randomUUID(),
      })
      .select('id')
      .single()
      .throwOnError();
    const orderId = (order as { id: string }).id;
    // customerWith sets only the balance, so the matching ledger entry is written by hand. Its
    // time lies 259,200,000 ms back, which the ledger is later expected to show as three days ago.
    await serviceClient()
      .from('loyalty_mutations')
      .insert({
        customer_id: richId,
        outlet_id: jakarta,
        delta: 80,
        reason: 'earn',
        ref_order_id: orderId,
        balance_after: 80,
        created_at: new Date(Date.now() - 3 * 24 * 3600_000).toISOString(),
      })
      .throwOnError();
    const reward = await shoeWash();

    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openAddress(page, `/reward/${reward.id}`);
    // A locator is looked up again on each use, so this one still works after the page has moved
    // away and come back to the reward.
    const total = page.getByTestId('total-redemptions');
    await page.getByTestId('info-Stok').getByText(`Tersedia ${reward.stock}`).waitFor({ timeout: 20_000 });
    // The reward may have been redeemed before this test, so its total is taken from the database
    // as the starting point; after the redemption the page must show one more.
    const { count: before } = await serviceClient()
      .from('reward_redemptions')
      .select('id', { count: 'exact', head: true })
      .eq('reward_id', reward.id);
    await total.getByText(String(before), { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Tukar Hadiah' }).click();
    await waitForPath(page, `/reward/${reward.id}/redeem`);
    await page.getByTestId('redeem-reward-card').getByText('50 poin').waitFor({ timeout: 20_000 });
    // No customer has been chosen yet, so there is nothing to redeem for.
    expect(await redeemButton(page).isDisabled()).toBe(true);

    // 20 points are not enough: the difference shows below zero and the button stays off
    await page.getByRole('button', { name: 'Pilih Pelanggan' }).click();
    await pick(page, poor);
    await page.getByTestId('points-now').getByText('20 poin').waitFor({ timeout: 20_000 });
    // textContent is compared at once, without retrying. The wait on points-now just before makes
    // sure the figures of this customer are on screen.
    expect(await page.getByTestId('points-after').textContent()).toBe('-30 poin');
    expect(await redeemButton(page).isDisabled()).toBe(true);

    // a member of Bali only has nothing to spend at Jakarta
    await page.getByRole('button', { name: `Ganti pelanggan ${poor}` }).click();
    await pick(page, baliOnly);
    await page.getByText('Pelanggan belum terdaftar di outlet ini').waitFor({ timeout: 20_000 });
    // The 300 points at Bali must not be counted: balances belong to an outlet, and the active one
    // is Jakarta.
    expect(await page.getByTestId('points-now').textContent()).toBe('0 poin');
    expect(await redeemButton(page).isDisabled()).toBe(true);

    await page.getByRole('button', { name: `Ganti pelanggan ${baliOnly}` }).click();
    await pick(page, rich);
    await page.getByTestId('points-now').getByText('80 poin').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('points-after').textContent()).toBe('30 poin');
    await redeemButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Konfirmasi Penukaran' });
    await dialog.getByText(`Tukar hadiah "Cuci Sepatu Gratis" untuk ${rich}?`).waitFor();
    await dialog.getByText('Poin setelah penukaran: 30 poin').waitFor();
    // a double tap takes the points once
    await dialog.getByRole('button', { name: 'Tukar', exact: true }).dblclick();
    await page.getByText('Hadiah berhasil ditukar', { exact: true }).first().waitFor({ timeout: 20_000 });
    await waitForPath(page, `/reward/${reward.id}`);
    await total.getByText(String((before ?? 0) + 1), { exact: true }).waitFor({ timeout: 20_000 });
    await page
      .getByTestId('info-Stok')
      .getByText(`Tersedia ${reward.stock - 1}`)
      .waitFor();
    // Counted in the database as well, since a success message and one step in the total do not
    // show how many rows the two taps wrote.
    expect(await redemptionsOf(richId)).toBe(1);

    // the reward's history: that redemption first
    await page.getByRole('button', { name: 'Riwayat' }).click();
    await waitForPath(page, `/reward/${reward.id}/history`);
    const first = page.getByTestId('redemption-card').first();
    await first.getByText(rich, { exact: true }).waitFor({ timeout: 20_000 });
    await first.getByText('-50', { exact: true }).waitFor();
    await first.getByText('Poin', { exact: true }).waitFor();
    await first.getByText('Saldo Setelah').waitFor();
    await first.getByText('30 poin', { exact: true }).waitFor();
    await first.getByText('Baru saja').waitFor();
    // a pull reads the history again and ends on its answer
    await pullDown(page, 'reward-history-scroll');
    // The indicator has to be seen first. Waiting only for its absence would pass at once if the
    // reload had not yet begun.
    await page.getByLabel('Memuat ulang').waitFor();
    await page.getByLabel('Memuat ulang').waitFor({ state: 'detached', timeout: 15_000 });
    await first.getByText(rich, { exact: true }).waitFor();

    // the customer's reward history at Jakarta opens the reward without reading it again
    const reads: string[] = [];
    // Attached only now, so reads made by the earlier screens stay out of the list. The addresses
    // are decoded to let the filters be searched for as plain text.
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/rest/v1/rewards?'))
        reads.push(decodeURIComponent(r.url()));
    });
    await openAddress(page, `/customers/${richId}`);
    const jakartaCard = page.getByRole('article', { name: 'Wenro Laundry Jakarta' });
    await jakartaCard.getByRole('button', { name: 'Lihat Riwayat', exact: true }).click({ timeout: 20_000 });
    await waitForPath(page, `/customers/${richId}/reward-history/${jakarta}`);
    await page.getByTestId('customer-reward-history-scroll').getByRole('heading', { name: rich }).waitFor();
    await page
      .getByTestId('customer-reward-history-scroll')
      .getByText('Wenro Laundry Jakarta', { exact: true })
      .waitFor();
    const taken = page.getByTestId('redemption-card').first();
    await taken.getByRole('button', { name: /Cuci Sepatu Gratis/ }).waitFor({ timeout: 20_000 });
    // The rewards named in the history are fetched by one request with a list of ids, not by one
    // request per card.
    expect(reads.filter((u) => u.includes('id=in.'))).toHaveLength(1);
    // Marks where the list stands before the tap; the slice below looks only at later reads. The
    // heading and total are awaited in between, so the reward page has been drawn by the time the
    // list is checked.
    const readsBeforeTap = reads.length;
    await taken.getByRole('button').click();
    await waitForPath(page, `/reward/${reward.id}`);
    await page.getByRole('heading', { name: 'Cuci Sepatu Gratis' }).first().waitFor();
    await total.getByText(String((before ?? 0) + 1), { exact: true }).waitFor({ timeout: 20_000 });
    expect(reads.slice(readsBeforeTap).filter((u) => u.includes(`id=eq.${reward.id}`))).toEqual([]);

    // the ledger: the redemption on top, the earn below it with the way into its order
    await page.goBack();
    await waitForPath(page, `/customers/${richId}/reward-history/${jakarta}`);
    await page.goBack();
    await waitForPath(page, `/customers/${richId}`);
    // The tap goes to the middle of the outlet's name by coordinates and lands on whatever element
    // lies on top there. A locator click would instead insist that the text itself receive it.
    // boundingBox gives null for an element that is not visible, so the card must be showing.
    const name = (await jakartaCard.getByText('Wenro Laundry Jakarta', { exact: true }).boundingBox())!;
    await page.mouse.click(name.x + name.width / 2, name.y + name.height / 2);
    await waitForPath(page, `/customers/loyalty/${richId}/${jakarta}`);
    const entries = page.getByTestId('mutation-card');
    await entries.first().getByText('Tukar Poin').waitFor({ timeout: 20_000 });
    await entries.first().getByText('🎁').waitFor();
    const spent = entries.first().getByTestId('mutation-amount');
    expect(await spent.textContent()).toBe('-50');
    expect(await colourOf(spent)).toBe(await errorColour(page));
    const earned = entries.filter({ hasText: 'Dapat Poin' });
    await earned.getByText('✨').waitFor();
    await earned.getByText('3 hari yang lalu').waitFor();
    expect(await earned.getByTestId('mutation-amount').textContent()).toBe('+80');
    expect(await colourOf(earned.getByTestId('mutation-amount'))).toBe(GREEN);
    // an entry without an order is no control at all
    expect(await entries.first().evaluate((el) => el.tagName)).toBe('DIV');
    await entries.first().click();
    expect(await address(page)).toBe(`/customers/loyalty/${richId}/${jakarta}`);
    await earned.click();
    await waitForPath(page, `/order/${orderId}`);

    // a customer with no changes of points at the outlet
    await openAddress(page, `/customers/loyalty/${emptyId}/${jakarta}`);
    await page.getByText('Belum ada riwayat poin').waitFor({ timeout: 20_000 });
    await page.close();
  });

  it("names another outlet's redemption on a customer's history there", async () => {
    const bali = await seededOutletId('Wenro Laundry Bali');
    // This test relies on a seeded redemption and writes nothing. The inner join makes the filter
    // on the reward's name drop redemptions of other rewards; a plain embed would keep those rows
    // with an empty reward. The limit comes before single(), which fails on more than one row.
    const { data } = await serviceClient()
      .from('reward_redemptions')
      .select('customer_id, rewards!inner(name)')
      .eq('outlet_id', bali)
      .eq('rewards.name', 'Tas Laundry Wenro')
      .limit(1)
      .single()
      .throwOnError();
    const seeded = data as unknown as { customer_id: string };
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openAddress(page, `/customers/${seeded.customer_id}`);
    await page
      .getByRole('article', { name: 'Wenro Laundry Bali' })
      .getByRole('button', { name: 'Lihat Riwayat', exact: true })
      .click({ timeout: 20_000 });
    await waitForPath(page, `/customers/${seeded.customer_id}/reward-history/${bali}`);
    await page
      .getByTestId('customer-reward-history-scroll')
      .getByText('Wenro Laundry Bali', { exact: true })
      .waitFor();
    await page
      .getByTestId('redemption-card')
      .getByRole('button', { name: /Tas Laundry Wenro/ })
      .waitFor({ timeout: 20_000 });
    await page.close();
  });

  it('a retry after a dropped answer reuses the key and leaves one redemption', async () => {
    const name = `Tukar Ulang ${stamp}`;
    // 120 points would pay for two redemptions at 50 each, so a second one could not be held back
    // by a lack of points; only the repeated key can keep the count at one.
    const id = await customerWith(name, { 'Wenro Laundry Jakarta': 120 });
    const reward = await shoeWash();
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openRedeem(page, reward.id);
    await page.getByRole('button', { name: 'Pilih Pelanggan' }).click();
    await pick(page, name);
    await page.getByTestId('points-now').getByText('120 poin').waitFor({ timeout: 20_000 });

    // the server redeems, but its answer never reaches the page
    let dropped = false;
    const keys: string[] = [];
    await page.route('**/rest/v1/rpc/redeem_reward', async (route) => {
      // The key is noted before the branch, so both the dropped request and the retry are in the
      // list.
      keys.push((route.request().postDataJSON() as { p_idempotency_key: string }).p_idempotency_key);
      if (dropped) return route.continue();
      dropped = true;
      // fetch carries the request to the server and waits for its answer; the abort then makes the
      // page see a broken connection. Aborting without the fetch would test a request that never
      // arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const confirm = async () => {
      await redeemButton(page).click();
      await page
        .getByRole('dialog', { name: 'Konfirmasi Penukaran' })
        .getByRole('button', { name: 'Tukar', exact: true })
        .click();
    };
    await confirm();
    // The database shows that the first attempt took effect although the page saw it fail. The
    // button must then be enabled again before the retry can be tapped.
    await expect.poll(() => redemptionsOf(id), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => redeemButton(page).isDisabled()).toBe(false);
    expect(await address(page)).toBe(`/reward/${reward.id}/redeem`);

    await confirm();
    await page.getByText('Hadiah berhasil ditukar', { exact: true }).first().waitFor({ timeout: 20_000 });
    await waitForPath(page, `/reward/${reward.id}`);
    expect(keys).toHaveLength(2);
    // The page has to keep its key after a failure: a new one would make the retry look like a
    // separate redemption.
    expect(keys[1]).toBe(keys[0]);
    expect(await redemptionsOf(id)).toBe(1);
    await page.close();
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const address = (page: Page) => page.evaluate(() => location.pathname);
