/*
 * Compares the service detail page with the service and steps read from the database before the
 * tests. The owner's test reaches the page in three ways: from the services list, by a pull to
 * refresh and by its address, holding the service request back in the last two so that the loading
 * state can be seen. It ends with an id that is not found. The employee's test takes the same way
 * from the list and checks which step buttons are left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { pullDown } from './support/touch';
import { holdRequests } from './support/holdRequests';
import { openAddress } from './support/openAddress';
import { seedPassword, serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { cardButton } from './support/cards';

const SARI = 'sari@karyawan.wenro.test';

let browser: Browser;
let kiloan: {
  id: string;
  code: string;
  steps: { step_name: string; sort_order: number; can_skip: boolean }[];
};

beforeAll(async () => {
  browser = await launchBrowser();
  const { data, error } = await serviceClient()
    .from('services')
    .select('id, code, steps:service_steps(step_name, sort_order, can_skip)')
    .eq('name', 'Cuci Kiloan')
    .single();
  // Throwing here stops the tests at once; without the record they would fail later on an
  // undefined service.
  if (error) throw error;
  kiloan = data as typeof kiloan;
  // The query sets no order for the nested steps, so they are sorted here: 3, 1, 2 becomes 1, 2,
  // 3. The cards are compared in this order.
  kiloan.steps.sort((a, b) => a.sort_order - b.sort_order);
});
afterAll(async () => {
  await browser?.close();
});

async function openKiloanFromServices(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Layanan' }).click();
  await waitForPath(page, '/services');
  // Searching by name brings the card up wherever it stands in the list, so no scrolling through
  // pages is needed.
  await page.getByPlaceholder('Cari layanan berdasarkan nama...').fill('Cuci Kiloan');
  const card = cardButton(page.getByRole('tabpanel', { name: 'Layanan' }), 'Cuci Kiloan');
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  // The id in the path proves that the opened service is the one read from the database.
  await waitForPath(page, `/services/service/${kiloan.id}`);
}

const stepCards = (page: Page) => page.getByTestId('step-card');

/**
 * The query must follow "services" directly, so a read of service_steps does not match and is not
 * held back.
 */
const SERVICE_READ = /\/rest\/v1\/services\?.*id=eq\./;

describe('the service detail page', () => {
  it('as the owner shows the service, its ordered steps and the disabled step buttons; a pull reloads', async () => {
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openKiloanFromServices(page);

    await page.getByText(`Kode: ${kiloan.code}`, { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => stepCards(page).count(), { timeout: 20_000 }).toBe(kiloan.steps.length);
    const shown = await stepCards(page).evaluateAll((cards) => cards.map((c) => c.textContent));
    // textContent runs the parts of a card together: sort order 1, name "Cuci" and can_skip false
    // give "1CuciWajib". Comparing the whole array checks the order of the cards as well.
    expect(shown).toEqual(
      kiloan.steps.map((s) => `${s.sort_order}${s.step_name}${s.can_skip ? 'Opsional' : 'Wajib'}`),
    );
    // A check on the seed: both kinds of step must occur, or one of the two labels would go
    // untested.
    expect(kiloan.steps.some((s) => s.can_skip) && kiloan.steps.some((s) => !s.can_skip)).toBe(true);
    expect(await page.getByTestId('steps-count').textContent()).toBe(String(kiloan.steps.length));
    expect(await page.getByRole('button', { name: 'Atur Ulang' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Tambah Langkah' }).isDisabled()).toBe(true);
    await page.getByText('Fitur Dalam Pengembangan').waitFor();

    // The hold is in place before the pull; otherwise a quick answer could remove the loading
    // state before it is seen.
    let release = await holdRequests(page, SERVICE_READ);
    await pullDown(page, 'service-detail-scroll');
    // During a pull the loading state still carries the service's name. Opened by address, it
    // shows the general title "Detail Layanan" instead, as no record was handed over.
    await page.getByTestId('service-detail-loading').getByText('Cuci Kiloan').waitFor();
    await release();
    await page.getByText(`Kode: ${kiloan.code}`, { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => stepCards(page).count(), { timeout: 20_000 }).toBe(kiloan.steps.length);

    // Opened by its address (a link followed in the running app), without a record handed over.
    release = await holdRequests(page, SERVICE_READ);
    await openAddress(page, `/services/service/${kiloan.id}`);
    await page.getByTestId('service-detail-loading').getByText('Detail Layanan').waitFor();
    await release();
    await page.getByText(`Kode: ${kiloan.code}`, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Cuci Kiloan' }).first().waitFor();
    await expect.poll(() => stepCards(page).count(), { timeout: 20_000 }).toBe(kiloan.steps.length);

    await openAddress(page, '/services/service/00000000-0000-4000-8000-000000000000');
    await page.getByText('Layanan tidak ditemukan').first().waitFor({ timeout: 20_000 });
    // Counted after the not-found text has appeared, so the zero speaks for the finished page.
    expect(await page.getByText(/^Kode: /).count()).toBe(0);
    await page.close();
  });

  it('as the Jakarta employee has no bottom bar', async () => {
    const page = await newPhonePage(browser);
    await signInEmployee(page, SARI, seedPassword(SARI));
    await waitForPath(page, '/home', 30_000);
    await openKiloanFromServices(page);
    // The steps are awaited first, so the missing add button below is not merely one that has yet
    // to be drawn.
    await expect.poll(() => stepCards(page).count(), { timeout: 20_000 }).toBe(kiloan.steps.length);
    expect(await page.getByRole('button', { name: 'Tambah Langkah' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Atur Ulang' }).isDisabled()).toBe(true);
    await page.close();
  });
});
