/*
 * Walks through the reward screens on a phone page, once as the owner who changes rewards and once
 * as an employee who holds two permissions. The owner's test is one long path: paging and search,
 * then a new reward that is switched off, edited and deleted, and last a redeemed reward that the
 * server will not delete. Its steps build on each other, so their order matters. Beside the screen
 * it checks the log of reward requests, which shows what was read again, and the rows themselves
 * through the service client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { openAddress } from './support/openAddress';
import { pullDown } from './support/touch';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { cardButton } from './support/cards';

/**
 * The photo is handed to the file chooser from memory, so the test needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const cards = (page: Page) => page.getByTestId('reward-card');
/**
 * The inner locator is built from the page, but Playwright matches a "has" filter inside each
 * card, so this finds the card that holds the button for the name.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: cardButton(page, name) });
/**
 * A message may be on the page more than once; first() keeps Playwright's strict mode from failing
 * the wait then.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Gives the highest data-index in the document at this moment. The -1 stands in when no such
 * element exists, where Math.max without arguments would give -Infinity.
 */
const lastIndex = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      -1,
      ...[...document.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))),
    ),
  );

/** Every reward read the page makes, in order. */
function rewardReads(page: Page): string[] {
  // The array is returned empty and filled as requests go out, so callers keep the reference and
  // must call this before the reads they want to count.
  const urls: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Addresses are decoded so that the filters below can look for plain text. Writes to the same
    // table are left out by the GET check.
    if (request.method() === 'GET' && url.includes('/rest/v1/rewards?')) urls.push(decodeURIComponent(url));
  });
  return urls;
}

async function openRewards(page: Page): Promise<void> {
  // The selector skips a shell that is marked hidden, so the tap goes to the navigation on screen.
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Hadiah' }).click();
  await waitForPath(page, '/reward');
  await cards(page).first().waitFor({ timeout: 20_000 });
}

/**
 * Looks the id up by outlet and name. single() with throwOnError stops the test when no reward or
 * more than one matches, so a wrong seed fails here and not later on the page.
 */
async function rewardId(outlet: string, name: string): Promise<string> {
  const { data } = await serviceClient()
    .from('rewards')
    .select('id')
    .eq('outlet_id', await seededOutletId(outlet))
    .eq('name', name)
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

describe('the reward screens', () => {
  it('lists, pages, searches, adds, switches, edits and deletes rewards as the owner', async () => {
    const page = await newPhonePage(browser);
    // Recording starts before the sign-in, so the list's first read is in the log too.
    const reads = rewardReads(page);
    await signInOwner(page);
    await openRewards(page);

    // the 25 Jakarta rewards: the second page comes once, at offset 20
    const scroller = page.getByTestId('reward-scroll');
    // Each poll scrolls one screen further and then looks at the last index. The 25 rewards are
    // numbered from 0, so 24 means the last one has been reached.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
          return lastIndex(page);
        },
        { timeout: 20_000 },
      )
      .toBe(24);
    // A function and not a stored list, so the filter runs over the log as it stands when called.
    const pages = () => reads.filter((u) => u.includes('offset=20'));
    expect(pages()).toHaveLength(1);

    // one search, 500 ms after the typing stops; no page follows while it is set
    const before = reads.length;
    const search = page.getByPlaceholder('Cari nama hadiah...');
    // Seven keys 40 ms apart take about 280 ms, well inside the 500 ms pause, so the whole word
    // makes one search. A delay above the pause would send several.
    await search.pressSequentially('voucher', { delay: 40 });
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeLessThan(25);
    await card(page, 'Voucher Cuci Selimut').waitFor();
    // Scrolling to the end is what would ask for a further page; the check for "offset=" below
    // shows that none was asked for.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => reads.slice(before).filter((u) => u.includes('name=ilike')).length).toBe(1);
    expect(reads.slice(before).filter((u) => u.includes('offset='))).toEqual([]);
    // Emptying the field brings the unfiltered list back. Its read carries offset=0 while the
    // search reads carry no offset, which tells the two apart in the log.
    await search.fill('');
    await expect
      .poll(() => reads.slice(before).filter((u) => u.includes('offset=0')).length, { timeout: 15_000 })
      .toBe(1);

    // a new reward with a photo and a stock of 2
    await page.getByRole('button', { name: 'Tambah Hadiah' }).last().click();
    const sheet = page.getByRole('dialog', { name: 'Tambah Hadiah' });
    await sheet.waitFor();
    await sheet.getByLabel('Nama Hadiah').fill('Tumbler');
    await sheet.getByLabel('Deskripsi').fill('Tumbler biru 500 ml');
    await sheet.getByRole('button', { name: 'Gambar Hadiah' }).click();
    // The listener has to exist before the tap on "Galeri", as the chooser event is not repeated
    // for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galeri', { exact: true }).click();
    await (await chooser).setFiles({ name: 'tumbler.png', mimeType: 'image/png', buffer: PNG });
    await sheet.getByText('Tap untuk mengganti').waitFor();
    await sheet.getByLabel('Poin yang Diperlukan').fill('50');
    await sheet.getByLabel('Stok Tidak Terbatas').uncheck();
    await sheet.getByLabel('Jumlah Stok').fill('2');
    await sheet.getByRole('button', { name: 'Tambah Hadiah' }).click();
    await snack(page, 'Hadiah "Tumbler" berhasil ditambahkan').waitFor({ timeout: 20_000 });
    await snack(page, 'Data berhasil diperbarui').waitFor({ timeout: 20_000 });
    const tumbler = card(page, 'Tumbler');
    await tumbler.waitFor();
    // What counts is whether the attribute is there, not its value: getAttribute gives null when
    // it is missing, which is how a switched-off card is recognised further down.
    expect(await tumbler.getAttribute('data-available')).not.toBeNull();
    await tumbler.getByText('Tersedia 2', { exact: true }).waitFor();
    const photo = tumbler.locator('img');
    // An image that failed to load is also "complete", so the width is checked as well: above 0
    // means that the picture was decoded.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The picture is shown from a blob address made in the page, not straight from a storage
    // address.
    expect(await photo.getAttribute('src')).toMatch(/^blob:/);

    // switched off: a neutral card
    await tumbler.getByRole('switch').click();
    await snack(page, 'Hadiah berhasil dinonaktifkan').waitFor({ timeout: 20_000 });
    await expect.poll(() => tumbler.getAttribute('data-available')).toBeNull();

    // the detail page shows the handed-over reward without reading it by id
    const byId = () => reads.filter((u) => /[?&]id=eq\./.test(u));
    // The pattern wants "?" or "&" right before "id", so a filter such as "&outlet_id=eq." is not
    // taken for a read by id. The count noted here lets the later check look at new reads alone.
    const readsById = byId().length;
    await cardButton(tumbler, 'Tumbler').click();
    await page.getByRole('heading', { name: 'Tumbler', exact: true }).first().waitFor();
    await page.getByText('Tidak Aktif', { exact: true }).waitFor();
    // The reward was switched off on the list just before, so it cannot be redeemed here.
    expect(await page.getByRole('button', { name: 'Tukar Hadiah' }).isDisabled()).toBe(true);
    await page.getByTestId('total-redemptions').getByText('0').waitFor();
    expect(byId().slice(readsById)).toEqual([]);

    // unlimited stock and no description, also after a reload
    await page.getByRole('button', { name: 'Edit Hadiah' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Hadiah' });
    await edit.waitFor();
    await edit.getByLabel('Stok Tidak Terbatas').check();
    await edit.getByLabel('Deskripsi').fill('');
    await edit.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await edit.waitFor({ state: 'detached' });
    const stock = page.getByTestId('info-Stok');
    await expect.poll(() => stock.textContent(), { timeout: 15_000 }).toContain('Tersedia');
    // The stock was 2 until this edit, so a 2 left in the text would mean that the old amount is
    // still shown.
    expect(await stock.textContent()).not.toContain('2');
    await page.getByText('Tumbler biru 500 ml').waitFor({ state: 'detached' });
    // stored so: the row, and the reward read again by a pull to refresh
    const { data: row } = await serviceClient()
      .from('rewards')
      .select('description, stock_quantity')
      .eq('outlet_id', await seededOutletId('Wenro Laundry Jakarta'))
      .eq('name', 'Tumbler')
      .single()
      .throwOnError();
    // Unlimited stock is stored as null, and an emptied description as null too, not as an empty
    // string.
    expect(row).toEqual({ description: null, stock_quantity: null });
    const beforePull = byId().length;
    await pullDown(page, 'reward-detail-scroll');
    // A new read by id must have gone out; without this check the texts below could pass on what
    // the page already held before the pull.
    await expect.poll(() => byId().length, { timeout: 15_000 }).toBeGreaterThan(beforePull);
    // textContent joins the label "Stok" and the value "Tersedia" without a space. The exact match
    // also rules out a number after them.
    expect(await page.getByTestId('info-Stok').textContent()).toBe('StokTersedia');
    expect(await page.getByText('Tumbler biru 500 ml').count()).toBe(0);

    // deleted after the confirmation: back on the list, without it
    await page.getByRole('button', { name: 'Hapus Hadiah' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hapus Hadiah' });
    await dialog.getByText('Apakah Anda yakin ingin menghapus hadiah "Tumbler"?').waitFor();
    await dialog.getByRole('button', { name: 'Hapus' }).click();
    await waitForPath(page, '/reward');
    await cards(page).first().waitFor({ timeout: 20_000 });
    // Polled, so a card that is still shown for a moment after the return does not fail the test.
    await expect.poll(() => card(page, 'Tumbler').count(), { timeout: 15_000 }).toBe(0);

    // a redeemed reward is refused by the server and the page stays
    const bag = await rewardId('Wenro Laundry Bali', 'Tas Laundry Wenro');
    await openAddress(page, `/reward/${bag}`);
    await page.getByRole('button', { name: 'Hapus Hadiah' }).click({ timeout: 20_000 });
    await page.getByRole('dialog', { name: 'Hapus Hadiah' }).getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('dialog', { name: 'Hapus Hadiah' }).waitFor({ state: 'detached' });
    // The refusal shows as an alert. Path and delete button are checked after it, when a wrong
    // return to the list would be visible.
    await page.getByRole('alert').first().waitFor({ timeout: 15_000 });
    await waitForPath(page, `/reward/${bag}`);
    await page.getByRole('button', { name: 'Hapus Hadiah' }).waitFor();
    // With head set, the query brings back the count and no rows. A count of 1 proves that the
    // reward outlived the attempt.
    const { count } = await serviceClient()
      .from('rewards')
      .select('id', { count: 'exact', head: true })
      .eq('id', bag);
    expect(count).toBe(1);

    // its history names the customer who took it
    const { data: taken } = await serviceClient()
      .from('reward_redemptions')
      .select('points_spent, customers(full_name)')
      .eq('reward_id', bag)
      .single()
      .throwOnError();
    // single() has thrown unless the reward has exactly one redemption, which is the 1 expected in
    // the total below.
    const redemption = taken as unknown as { points_spent: number; customers: { full_name: string } };
    await page.getByTestId('total-redemptions').getByText('1').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Riwayat' }).click();
    await waitForPath(page, `/reward/${bag}/history`);
    await page.getByRole('heading', { name: 'Riwayat Penukaran' }).waitFor({ timeout: 15_000 });
    const line = page.getByTestId('redemption-card').filter({ hasText: redemption.customers.full_name });
    // The history shows spent points with a minus sign: 150 points spent appear as "-150".
    await line.getByText(`-${redemption.points_spent}`, { exact: true }).waitFor({ timeout: 15_000 });
    await page.close();
  });

  it('shows an employee who may only read and redeem no changes, and a foreign reward as not found', async () => {
    // With read and redeem alone, the controls to add, switch, edit and delete must be missing
    // while the redeem button stays enabled.
    const { email } = await employeeWith('hadiah', ['rewards.read', 'rewards.redeem']);
    const page = await newPhonePage(browser);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openRewards(page);
    // count() does not wait. openRewards has already waited for a card, so a zero here is not just
    // a list that has yet to appear.
    expect(await page.getByRole('button', { name: 'Tambah Hadiah' }).count()).toBe(0);
    expect(await page.getByRole('switch').count()).toBe(0);
    await cardButton(card(page, 'Voucher Cuci Selimut'), 'Voucher Cuci Selimut').click();
    await page.getByRole('button', { name: 'Tukar Hadiah' }).waitFor();
    expect(await page.getByRole('button', { name: 'Tukar Hadiah' }).isDisabled()).toBe(false);
    // Waiting for this button first makes sure the page's actions are drawn before the two missing
    // ones are counted.
    await page.getByRole('button', { name: 'Riwayat' }).waitFor();
    expect(await page.getByRole('button', { name: 'Edit Hadiah' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Hapus Hadiah' }).count()).toBe(0);

    // A fresh random id belongs to no reward, so the page has to show its not-found state.
    await openAddress(page, `/reward/${crypto.randomUUID()}`);
    await page.getByText('Hadiah tidak ditemukan', { exact: true }).first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Coba Lagi' }).waitFor();
    expect(await page.getByRole('button', { name: 'Kembali' }).count()).toBe(0);
    await page.close();
  });
});
