/*
 * Walks one new order through the browser from sign-in to the order's own page, using the controls
 * a user would tap. The browser is opened once for the file, while the test makes its own
 * phone-sized context and closes it as its last step. Steps depend on the screen the step before
 * has brought up, so their order is fixed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PHONE_CONTEXT, launchBrowser } from './support/browser';
import { addOrderLine } from './support/createOrder';
import { signInOwner, waitForPath } from './support/signIn';

// The newcomer's road of the README: the demo owner through the stand-in sign-in to a first order.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('signs the demo owner in on the stand-in page and takes an order from home with the default payment', async () => {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  // "Lanjutkan dengan Google", then E-mail and Display name on the stand-in page
  await signInOwner(page);
  await page
    .getByRole('region', { name: 'Outlet Aktif' })
    .getByText('Wenro Laundry Jakarta')
    .first()
    .waitFor();
  await page
    .getByRole('region', { name: 'Outlet Aktif' })
    .getByRole('button', { name: 'Ganti outlet' })
    .waitFor();

  // The region narrows the search to the home screen's action, as the submit button of the order
  // form bears the same name.
  await page.getByRole('region', { name: 'Aksi Cepat' }).getByRole('button', { name: 'Buat Order' }).click();
  await waitForPath(page, '/order/create');
  const chooseCustomer = page.getByRole('button', { name: 'Pilih Customer' });
  await expect.poll(() => chooseCustomer.isEnabled(), { timeout: 20_000 }).toBe(true);
  await chooseCustomer.click();
  const customers = page.getByRole('dialog', { name: 'Pilih Customer' });
  await customers.getByTestId('picker-customer').first().click();
  await customers.waitFor({ state: 'detached' });
  await addOrderLine(page, 'Pakaian Harian');

  // nothing to pay now: the plan starts as payment at pick-up
  await page.getByText('Bayar saat pengambilan (COD)').first().waitFor();
  const submit = page.getByRole('button', { name: 'Buat Order' });
  await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
  await submit.click();
  await page.getByText('Order berhasil dibuat!', { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: /^Lihat Detail/ }).click();
  // The id is new on each run, so the address is matched by shape: 36 lower-case hex digits and
  // hyphens after /order/. The form's own address, /order/create, does not fit, so a page that
  // stayed there fails.
  await expect
    .poll(() => page.evaluate(() => location.pathname), { timeout: 30_000 })
    .toMatch(/^\/order\/[0-9a-f-]{36}$/);
  await page.getByTestId('order-header').waitFor({ timeout: 30_000 });
  await context.close();
});
