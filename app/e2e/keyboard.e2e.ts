/*
 * Walks one employee through sign-in, choosing a customer, adding an order line and submitting the
 * order, with keyboard input alone. A helper moves the focus with Tab and the test then presses
 * Enter, so a control that Tab cannot reach fails the run. Where a sheet hands the focus back to
 * its opener, the next Enter is sent without another walk and so depends on that return. The
 * orders stored for the chosen customer are counted before and after submission, so the success
 * message alone is not enough to pass.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { EMPLOYEE_PASSWORD, employeeWith } from './support/employees';
import { allCodes } from './support/receipts';
import { openSignIn, serviceClient, waitForPath } from './support/signIn';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

/**
 * Compares by identity inside the page, so a focused child of the target does not count as the
 * target having the focus.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab until `target` has the focus, as a keyboard user walks to a control. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // Without this wait the presses would be spent on a screen that has not drawn the control yet.
  await target.waitFor();
  // The check comes before the press, so a target that already has the focus is not tabbed away
  // from.
  for (let presses = 0; presses < limit; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(target)} not reached in ${limit} presses of Tab`);
}

/** The focused element draws something a focused field does not draw without the focus. */
async function showsFocus(field: Locator): Promise<boolean> {
  const look = () =>
    field.evaluate((input) => {
      // The focus mark may be drawn by a wrapper and not by the input, so the nearest marked
      // ancestor and its fieldsets and classed descendants are read too. With no such ancestor the
      // input serves as its own frame.
      const frame = input.closest('[data-focused]') ?? input;
      const seen = [input, frame, ...frame.querySelectorAll('fieldset, [class]')].map((element) => {
        const style = getComputedStyle(element);
        return `${style.outlineStyle} ${style.outlineColor} ${style.borderColor} ${style.boxShadow}`;
      });
      return seen.join('|');
    });
  // A field that already has the focus would give two equal snapshots and a false result, so the
  // idle look is taken after a blur.
  await field.evaluate((input) => (input as HTMLElement).blur());
  const idle = await look();
  // The focus stays on the field afterwards; callers have to reckon with that.
  await field.focus();
  return (await look()) !== idle;
}

it(
  'signs an employee in with Enter, takes an order and gives the focus back after each sheet',
  {
    timeout: 180_000,
  },
  async () => {
    const { email } = await employeeWith('papan', await allCodes(), ['Wenro Laundry Jakarta']);
    const page = await newPhonePage(browser);
    await openSignIn(page);

    await tabTo(page, page.getByRole('button', { name: 'Masuk sebagai karyawan' }));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/auth/employee-login');
    const emailField = page.getByLabel('Email');
    const passwordField = page.getByLabel('Kata Sandi', { exact: true });
    expect(await showsFocus(emailField)).toBe(true);
    expect(await showsFocus(passwordField)).toBe(true);
    // The check above left the focus on the password field, so this walk has to go back to the
    // e-mail before typing.
    await tabTo(page, emailField);
    await page.keyboard.type(email);
    // Enter in the e-mail moves on; Enter in the password signs in.
    await page.keyboard.press('Enter');
    expect(await isFocused(passwordField)).toBe(true);
    await page.keyboard.type(EMPLOYEE_PASSWORD);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/home', 30_000);

    // Limits the search to a shell without the hidden attribute, so a button of the same name in a
    // hidden shell cannot match.
    await tabTo(page, page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/order');
    await tabTo(page, page.locator('[data-shell]:not([hidden])').getByRole('button', { name: 'Buat order' }));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/order/create');

    // Customer sheet: closed by Escape, then used to pick; the focus comes back to the opener.
    const chooseCustomer = page.getByRole('button', { name: 'Pilih Customer' });
    // A disabled button is not in the Tab order, so walking before it is enabled would use up all
    // the presses.
    await expect.poll(() => chooseCustomer.isEnabled(), { timeout: 20_000 }).toBe(true);
    await tabTo(page, chooseCustomer);
    const customers = page.getByRole('dialog', { name: 'Pilih Customer' });
    await page.keyboard.press('Enter');
    await customers.waitFor();
    await page.keyboard.press('Escape');
    await customers.waitFor({ state: 'detached' });
    // Polled, because the focus may return a moment after the sheet has left the page.
    await expect.poll(() => isFocused(chooseCustomer)).toBe(true);

    // No walk here: Enter reopens the sheet only because the opener has the focus again.
    await page.keyboard.press('Enter');
    await customers.waitFor();
    const firstCustomer = customers.getByTestId('picker-customer').first();
    // Read while the sheet is open, since the row is gone after the choice. The name later
    // identifies both the selected customer and the orders to count.
    const customerName = (await firstCustomer.locator('span > span').first().textContent())!;
    await tabTo(page, firstCustomer);
    await page.keyboard.press('Enter');
    await customers.waitFor({ state: 'detached' });
    await page.getByTestId('selected-customer').getByText(customerName, { exact: true }).waitFor();

    // Item sheet: closed by Escape, then used to add a line; both times the focus comes back.
    const addItem = page.getByRole('button', { name: /^Tambah Item/ });
    const items = page.getByRole('dialog', { name: 'Pilih Item Order' });
    await tabTo(page, addItem);
    await page.keyboard.press('Enter');
    await items.getByText(/ produk tersedia$/).waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await items.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(addItem)).toBe(true);

    await page.keyboard.press('Enter');
    await items.getByText(/ produk tersedia$/).waitFor({ timeout: 20_000 });
    await tabTo(page, items.getByPlaceholder('Cari produk atau variant...'));
    await page.keyboard.type('Pakaian Harian');
    const product = items.getByTestId('picker-product').filter({ hasText: 'Pakaian Harian' });
    await tabTo(page, product.getByRole('button', { name: /^Pakaian Harian/ }));
    await page.keyboard.press('Enter');
    // Name and price run together in the text, so the pattern asks for "Reguler" directly followed
    // by "Rp". A longer variant name that merely starts with "Reguler" does not match.
    await tabTo(page, product.getByTestId('picker-variant').filter({ hasText: /^RegulerRp/ }));
    await page.keyboard.press('Enter');
    await tabTo(
      page,
      items.getByTestId('picker-selected').getByRole('button', { name: 'Tambah', exact: true }),
    );
    await page.keyboard.press('Enter');
    await items.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(addItem)).toBe(true);

    // The customer may already have orders, so the test compares with a starting count: 3 before
    // must become 4.
    const before = await ordersOf(customerName);
    await tabTo(page, page.getByRole('button', { name: 'Buat Order', exact: true }));
    await page.keyboard.press('Enter');
    await page.getByText('Order berhasil dibuat!', { exact: true }).first().waitFor({ timeout: 30_000 });
    await expect.poll(() => ordersOf(customerName), { timeout: 20_000 }).toBe(before + 1);
    await page.close();
  },
);

/**
 * The inner join makes the name filter drop orders of other customers; with a plain embed they
 * would stay in the result with an empty customer. Customers sharing the name are counted
 * together, which does not disturb a before-and-after difference.
 */
async function ordersOf(customerName: string): Promise<number> {
  const { data } = await serviceClient()
    .from('orders')
    .select('id, customer:customers!inner(full_name)')
    .eq('customer.full_name', customerName)
    .throwOnError();
  return (data ?? []).length;
}
