import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { OWNER_ID, outletId, serviceClient, signInOwner, waitForPath } from './support/signIn';
import { nextFrames } from './support/settled';

let browser: Browser;
let jakarta: string;

interface Row {
  id: string;
  status: string;
  created_at: string;
  outstanding_cents: number;
  customer: { full_name: string; phone: string | null };
}

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await outletId('Wenro Laundry Jakarta');
  await serviceClient().from('profiles').update({ active_outlet_id: jakarta }).eq('user_id', OWNER_ID);
});
afterAll(async () => {
  await browser?.close();
});

/** The Jakarta orders as the backend holds them, newest first (every one, past the row cap). */
async function jakartaOrders(): Promise<Row[]> {
  const rows: Row[] = [];
  for (let from = 0; ; from += 1000) {
    const { data, error } = await serviceClient()
      .from('orders')
      .select('id,status,created_at,outstanding_cents,customer:customers!customer_id(full_name,phone)')
      .eq('outlet_id', jakarta)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, from + 999);
    if (error) throw error;
    rows.push(...(data as unknown as Row[]));
    if ((data ?? []).length < 1000) return rows;
  }
}

const shown = (page: Page) => page.locator('[data-shell]:not([hidden]) [data-route]:not([hidden])');
const cards = (page: Page) => shown(page).locator('[data-index] > button');
const chip = (page: Page, name: RegExp) =>
  shown(page).getByRole('group', { name: 'Filter status' }).getByRole('button', { name });
const cardNames = (page: Page) =>
  // a card's first line starts with the customer's name
  cards(page).evaluateAll((all) => all.map((c) => c.firstElementChild?.firstElementChild?.textContent ?? ''));

/** Every list and search request the page sends from now on. */
function orderRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = decodeURIComponent(request.url());
    if (request.method() === 'OPTIONS') return;
    if (url.includes('/rest/v1/orders') || url.includes('/rpc/get_order_counts')) {
      seen.push(`${request.method()} ${url} ${request.postData() ?? ''}`);
    }
  });
  return seen;
}

it('lists the outlet orders newest first, filters by chip, searches once per pause and opens an order', async () => {
  const rows = await jakartaOrders();
  const count = (status: string) => rows.filter((r) => r.status === status).length;
  const debts = rows.filter((r) => r.status === 'completed' && r.outstanding_cents >= 1);

  const page = await newPhonePage(browser);
  // The first page is held until the tab has shown its placeholders.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/v1/orders?*', async (route) => {
    await held;
    await route.continue();
  });
  await signInOwner(page);
  const requests = orderRequests(page);
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }).click();
  await waitForPath(page, '/order');
  await shown(page).getByRole('heading', { name: 'Daftar Order' }).waitFor({ timeout: 20_000 });
  await shown(page).getByLabel('Memuat order').waitFor();
  release();
  await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBeGreaterThan(0);
  const firstNames = await cardNames(page);
  expect(firstNames).toEqual(rows.slice(0, firstNames.length).map((r) => r.customer.full_name));
  await chip(page, new RegExp(`^Semua \\(${rows.length}\\)$`)).waitFor();
  await chip(page, new RegExp(`^Antrian \\(${count('queued')}\\)$`)).waitFor();
  await chip(page, new RegExp(`^Menunggu Pembayaran \\(${debts.length}\\)$`)).waitFor();

  // Queued: the overdue ones first, marked critical.
  await chip(page, /^Antrian/).click();
  await expect.poll(() => chip(page, /^Antrian/).getAttribute('aria-pressed')).toBe('true');
  await shown(page).getByText('KRITIKALITAS TINGGI').first().waitFor({ timeout: 20_000 });

  // Debts: completed orders with their outstanding amount; a second tap shows all again.
  await chip(page, /^Menunggu Pembayaran/).click();
  await shown(page).getByText('BELUM LUNAS').first().waitFor({ timeout: 20_000 });
  await shown(page)
    .getByText(/^Sisa Tagihan: Rp /)
    .first()
    .waitFor();
  await chip(page, /^Menunggu Pembayaran/).click();
  await expect.poll(() => chip(page, /^Semua/).getAttribute('aria-pressed')).toBe('true');

  // Typing "ab" then "abc" within the pause sends one search, for "abc".
  const search = shown(page).getByPlaceholder('Cari order...');
  // A search is one read of the orders whose customer matches.
  const isSearch = (r: string) => r.includes('/rest/v1/orders?') && r.includes('customer.or=');
  const before = requests.filter(isSearch).length;
  await search.pressSequentially('abc', { delay: 50 });
  await shown(page).getByText('Tidak Ada Hasil').waitFor({ timeout: 20_000 });
  const searches = requests.filter(isSearch).slice(before);
  expect(searches).toHaveLength(1);
  expect(await shown(page).getByRole('group', { name: 'Filter status' }).count()).toBe(0);

  // Four digits of a seeded phone find its orders.
  const withPhone = rows.find((r) => r.customer.phone && r.customer.phone.length >= 8)!;
  const digits = withPhone.customer.phone!.slice(-4);
  await search.fill(digits);
  await expect
    .poll(
      async () =>
        (await cardNames(page)).length > 0 && (await cardNames(page)).includes(withPhone.customer.full_name),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);

  // Clearing the field brings the chips back.
  await shown(page).getByRole('button', { name: 'Hapus pencarian' }).click();
  await shown(page).getByRole('group', { name: 'Filter status' }).waitFor({ timeout: 20_000 });

  // A pull from the top refreshes; the indicator goes once the list is read again.
  const scroller = shown(page).getByTestId('orders-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The refresh's reads wait until the indicator has been seen spinning.
  await expect.poll(() => shown(page).getByLabel('Memuat order').count()).toBe(0);
  let letRefreshGo!: () => void;
  const refreshHeld = new Promise<void>((resolve) => (letRefreshGo = resolve));
  await page.route('**/rest/v1/rpc/get_order_counts', async (route) => {
    await refreshHeld;
    await route.continue();
  });
  await touch('touchStart', box.y + 150);
  for (const dy of [30, 60, 90, 120]) await touch('touchMove', box.y + 150 + dy);
  await touch('touchEnd', box.y + 270);
  await shown(page).getByLabel('Memuat ulang').waitFor({ timeout: 20_000 });
  letRefreshGo();
  await expect.poll(() => shown(page).getByLabel('Memuat ulang').count(), { timeout: 20_000 }).toBe(0);

  // A card opens its order.
  const first = cards(page).first();
  await first.waitFor();
  await first.click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/order\/[0-9a-f-]{36}$/);
  await page.goBack();
  await waitForPath(page, '/order');
  await page.close();
});

it('scrolls the whole Jakarta history with one request per page and a bounded number of cards', async () => {
  const rows = await jakartaOrders();
  expect(rows.length).toBeGreaterThanOrEqual(1000);
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }).click();
  await waitForPath(page, '/order');
  await cards(page).first().waitFor({ timeout: 20_000 });
  const requests = orderRequests(page);
  const scroller = shown(page).getByTestId('orders-scroll');
  let most = 0;
  const further = Math.floor(rows.length / 20);
  const loading = shown(page).getByLabel('Memuat berikutnya');
  for (let n = 1; n <= further; n += 1) {
    await expect
      .poll(
        async () => {
          // Pulled to the end again at each look, as a finger keeps going: the cards of the last
          // answer may join the list only after the look that saw the answer come.
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return requests.some((r) => r.includes(`offset=${n * 20}&`)) && (await loading.count()) === 0;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    most = Math.max(most, await cards(page).count());
  }
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect
    .poll(() => cardNames(page).then((names) => names.at(-1)))
    .toBe(rows.at(-1)!.customer.full_name);
  const lists = requests.filter((r) => r.includes('/rest/v1/orders?'));
  const offsets = lists.map((r) => /offset=(\d+)/.exec(r)?.[1]);
  expect(new Set(offsets).size).toBe(offsets.length);
  expect(offsets).toEqual(Array.from({ length: further }, (_, i) => String((i + 1) * 20)));
  expect(requests.filter((r) => r.includes('get_order_counts') || r.startsWith('HEAD'))).toEqual([]);
  expect(most).toBeLessThanOrEqual(20);
  await page.close();
});

it('filters by a picked day, shows a failing load once, opens the create screen and follows an outlet switch', async () => {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  const requests = orderRequests(page);
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }).click();
  await waitForPath(page, '/order');
  await cards(page).first().waitFor({ timeout: 20_000 });

  // Today, picked: the date chip shows it and the reads are bounded by it.
  await shown(page).getByRole('button', { name: 'Pilih tanggal' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Pilih', exact: true }).click();
  const today = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' }).format(
    new Date(),
  );
  await shown(page).getByText(`Tanggal: ${today}`).waitFor({ timeout: 20_000 });
  await expect.poll(() => requests.some((r) => r.includes('created_at=gte.'))).toBe(true);
  await shown(page).getByRole('button', { name: 'Hapus filter tanggal' }).click();
  await expect
    .poll(() =>
      shown(page)
        .getByText(/^Tanggal: /)
        .count(),
    )
    .toBe(0);
  // The whole list is back before it is scrolled.
  await expect.poll(() => shown(page).getByLabel('Memuat order').count()).toBe(0);
  await cards(page).first().waitFor();

  // Every error message the snack bar draws from now on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { errorsShown: string[] }).errorsShown = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const shown of [node, ...node.querySelectorAll('[role="alert"]')])
              if (shown.matches('[role="alert"]')) seen.push(shown.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true });
  });
  const errorsShown = () =>
    page.evaluate(() => (window as unknown as { errorsShown: string[] }).errorsShown.length);
  // The next further page fails; the one after it succeeds and brings no message again.
  const scroller = shown(page).getByTestId('orders-scroll');
  let failed = 0;
  await page.route('**/rest/v1/orders?*', async (route) => {
    if (failed > 0 || !route.request().url().includes('offset=20')) return route.continue();
    failed += 1;
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'XX000', message: 'rusak', details: null, hint: null }),
    });
  });
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(errorsShown, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => shown(page).getByLabel('Memuat berikutnya').count()).toBe(0);
  const tries = () => requests.filter((r) => r.includes('offset=20&')).length;
  // The failed page's footer goes and the list gets shorter: that moves the position but asks for
  // nothing; only the user's next move to the end does.
  await nextFrames(page);
  expect(tries()).toBe(1);
  const before = tries();
  // Away from the end and back again: each move waits for its scroll event, because two moves in
  // one frame cancel out and the list never hears of them.
  const scrollTo = (where: 'near' | 'end') =>
    scroller.evaluate(
      (el, to) =>
        new Promise<void>((resolve) => {
          el.addEventListener('scroll', () => resolve(), { once: true });
          el.scrollTo({ top: to === 'end' ? el.scrollHeight : el.scrollHeight - el.clientHeight - 300 });
        }),
      where,
    );
  await scrollTo('near');
  await scrollTo('end');
  await expect.poll(tries).toBeGreaterThan(before);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await expect.poll(() => shown(page).getByLabel('Memuat berikutnya').count()).toBe(0);
  expect(await errorsShown()).toBe(1);
  await page.unroute('**/rest/v1/orders?*');

  // The add button opens the create screen; coming back without a result reads nothing again.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const sentBefore = requests.length;
  await shown(page).getByRole('button', { name: 'Buat order' }).click();
  await waitForPath(page, '/order/create');
  await page.goBack();
  await waitForPath(page, '/order');
  expect(requests.length).toBe(sentBefore);

  // Switching the outlet on the home tab reloads this list for that outlet.
  const bali = await outletId('Wenro Laundry Bali');
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Beranda' }).click();
  await waitForPath(page, '/home');
  const card = page.getByRole('region', { name: 'Outlet Aktif' });
  await card.getByRole('button', { name: 'Ganti outlet' }).click();
  await waitForPath(page, '/outlet/picker');
  await page.getByRole('button', { name: 'Wenro Laundry Bali', exact: true }).click();
  await waitForPath(page, '/home');
  await expect
    .poll(
      () => requests.filter((r) => r.includes(`outlet_id=eq.${bali}`) && r.includes('offset=0&')).length,
      {
        timeout: 20_000,
      },
    )
    .toBe(1);
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }).click();
  await waitForPath(page, '/order');
  const { count } = await serviceClient()
    .from('orders')
    .select('id', { count: 'exact', head: true })
    .eq('outlet_id', bali);
  await chip(page, new RegExp(`^Semua \\(${count}\\)$`)).waitFor({ timeout: 20_000 });
  // One set of reads for the switch, though both the root and this page asked for it.
  expect(requests.filter((r) => r.includes('get_order_counts') && r.includes(bali))).toHaveLength(1);
  await serviceClient().from('profiles').update({ active_outlet_id: jakarta }).eq('user_id', OWNER_ID);
  await page.close();
});
