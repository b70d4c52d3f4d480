/*
 * Builds one order step by step on the create-order page and checks the rules of each part on the
 * way, without submitting it. The test is a single long path: the customer, the lines, the
 * discount and the perfume all stay on the same page, so later expectations rest on earlier steps.
 * Small helpers open the item picker, search in it and choose a variant, while the totals are
 * compared through one pattern builder. The path ends by checking what the browser's back button
 * does with and without an open sheet.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { address, seedPassword, signInEmployee, waitForPath } from './support/signIn';

// Sari works at Jakarta with every order permission; Jakarta keeps the catalogue's own prices.
const SARI = 'sari@karyawan.wenro.test';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Turns "Rp 14.000" into `^Rp\s14\.000$`. The `\s` also matches the no-break space that currency
 * formatting puts after the symbol, the dots are taken literally, and the anchors refuse longer
 * amounts such as Rp 114.000.
 */
const money = (text: string) => new RegExp(`^${text.replace('Rp ', 'Rp\\s').replaceAll('.', '\\.')}$`);
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const submit = (page: Page) => page.getByRole('button', { name: 'Buat Order' });

async function openPicker(page: Page, button: string): Promise<Locator> {
  await page.getByRole('button', { name: button }).click();
  const picker = sheet(page, 'Pilih Item Order');
  // The line with the product count is the sign that the list has loaded; searching before it
  // appears could act on an empty picker.
  await picker.getByText(/ produk tersedia$/).waitFor({ timeout: 20_000 });
  return picker;
}

async function search(picker: Locator, text: string): Promise<void> {
  await picker.getByPlaceholder('Cari produk atau variant...').fill(text);
}

/** Opens a product's card in the picker and taps one of its variants. */
async function pickVariant(picker: Locator, product: string, variant: string): Promise<void> {
  const card = picker.getByTestId('picker-product').filter({ hasText: product });
  await card.getByRole('button', { name: new RegExp(`^${product}`) }).click();
  // A variant's text runs straight into its price, as in "RegulerRp…". Including "Rp" in the
  // pattern keeps a longer name that merely starts with the same word from matching.
  await card
    .getByTestId('picker-variant')
    .filter({ hasText: new RegExp(`^${variant}Rp`) })
    .click();
}

it('puts an order together: customer, kg and piece lines, a discount and a perfume; back leaves', async () => {
  const page = await newPhonePage(browser);
  // The listener is attached before signing in, so no perfume request can slip past; the count is
  // checked near the end, after the perfume sheet has been used.
  const perfumeReads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/outlet_perfumes?')) perfumeReads.push(request.url());
  });
  await signInEmployee(page, SARI, seedPassword(SARI));
  await waitForPath(page, '/home', 30_000);
  await page.getByRole('region', { name: 'Aksi Cepat' }).getByRole('button', { name: 'Buat Order' }).click();
  await waitForPath(page, '/order/create');
  await page.getByRole('heading', { name: 'Order Baru' }).waitFor();

  // A fresh page: nothing chosen, no summary, nothing to submit.
  await page.getByRole('button', { name: 'Tambah Item', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Tambah Biaya/Diskon' }).waitFor();
  expect(await page.getByText('Ringkasan Order').count()).toBe(0);
  expect(await submit(page).isDisabled()).toBe(true);

  // The customer button waits for the list.
  const chooseCustomer = page.getByRole('button', { name: 'Pilih Customer' });
  await expect.poll(() => chooseCustomer.isEnabled(), { timeout: 20_000 }).toBe(true);
  await chooseCustomer.click();
  const customers = sheet(page, 'Pilih Customer');
  const first = customers.getByTestId('picker-customer').first();
  // The customer is whoever comes first in the list, so the name is read here and looked for on
  // the page after the tap.
  const name = (await first.locator('span > span').first().textContent())!;
  await first.click();
  await page.getByTestId('selected-customer').getByText(name, { exact: true }).waitFor();
  await customers.waitFor({ state: 'detached' });

  // A service's name lists its products; a kg variant steps by halves.
  let picker = await openPicker(page, 'Tambah Item');
  await search(picker, 'cuci kiloan');
  // Other browser tests add "Uji …" products to the seeded services for a while.
  const seededNames = async () =>
    (await picker.getByTestId('picker-product-name').allTextContents()).filter((n) => !n.startsWith('Uji '));
  await expect
    .poll(seededNames)
    .toEqual(['Jaket Parasut', 'Pakaian Bayi', 'Pakaian Harian', 'Pakaian Olahraga']);
  await pickVariant(picker, 'Pakaian Harian', 'Reguler');
  // Locators are looked up again at each use. These two are built from the first picker but also
  // find the panel of the picker opened later, because its dialog has the same name.
  const panel = picker.getByTestId('picker-selected');
  const qty = panel.locator('input');
  await expect.poll(() => qty.inputValue()).toBe('1.0');
  await panel.getByRole('button', { name: 'Tambah jumlah' }).click();
  await panel.getByRole('button', { name: 'Tambah jumlah' }).click();
  await expect.poll(() => qty.inputValue()).toBe('2.0');
  // Two half steps take 1.0 to 2.0 kg, and 2 × 7.000 makes 14.000.
  await expect.poll(() => panel.getByTestId('picker-total').textContent()).toMatch(money('Rp 14.000'));
  // Without `exact`, "Tambah" would also match the "Tambah jumlah" button in the same panel.
  await panel.getByRole('button', { name: 'Tambah', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  const kgCard = page.getByTestId('order-item-card').filter({ hasText: 'Pakaian Harian' });
  await kgCard.waitFor();
  await expect
    .poll(() => kgCard.getByTestId('order-item-subtotal').textContent())
    .toMatch(money('Rp 14.000'));

  // The variant on the order is not offered again; a piece variant steps by one, never a fraction.
  picker = await openPicker(page, 'Tambah Item Lagi');
  await search(picker, 'Pakaian Harian');
  const harian = picker.getByTestId('picker-product').filter({ hasText: 'Pakaian Harian' });
  await harian.getByRole('button', { name: /^Pakaian Harian/ }).click();
  // `allTextContents` does not wait. Without this line an unopened card would give an empty list,
  // and the check that "Reguler" is absent would pass without proving anything.
  await harian.getByTestId('picker-variant').first().waitFor();
  expect(await harian.getByTestId('picker-variant').allTextContents()).not.toContainEqual(
    expect.stringMatching(/^Reguler/),
  );
  await search(picker, 'Jaket Parasut');
  await pickVariant(picker, 'Jaket Parasut', 'Reguler');
  await expect.poll(() => qty.inputValue()).toBe('1');
  // One piece is the lower bound, so the minus button leaves the quantity at 1.
  await panel.getByRole('button', { name: 'Kurangi jumlah' }).click();
  await expect.poll(() => qty.inputValue()).toBe('1');
  await panel.getByRole('button', { name: 'Tambah jumlah' }).click();
  await expect.poll(() => qty.inputValue()).toBe('2');
  await qty.fill('2.5');
  await expect.poll(() => qty.inputValue()).toBe('2');
  // The rejected fraction must not reach the price either: 2 × 15.000 is 30.000, where 2.5 pieces
  // would have made 37.500.
  await expect.poll(() => panel.getByTestId('picker-total').textContent()).toMatch(money('Rp 30.000'));
  await panel.getByRole('button', { name: 'Tambah', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  const pcsCard = page.getByTestId('order-item-card').filter({ hasText: 'Jaket Parasut' });
  await pcsCard.getByTestId('order-item-subtotal').getByText(money('Rp 30.000')).waitFor();

  // Typing "2.5" into the kg card, character by character, ends as 2.5 (not 2.05).
  await kgCard.getByRole('button', { name: 'Kurangi jumlah' }).click();
  // The minus button has just taken the card from 2.0 to 1.5, the same half step as in the picker.
  const kgQty = kgCard.locator('input');
  await expect.poll(() => kgQty.inputValue()).toBe('1.5');
  await kgQty.click();
  // Selecting everything first makes the typed text replace the old value instead of joining it.
  await kgQty.press('ControlOrMeta+a');
  // `pressSequentially` sends one key at a time, unlike `fill`. That is what exposes a field that
  // reformats too early: "2." turned into "2.0" would take the 5 as "2.05".
  await kgQty.pressSequentially('2.5');
  await expect.poll(() => kgQty.inputValue()).toBe('2.5');
  // 2.5 × 7.000 is 17.500, so the subtotal follows the typing before the field loses focus.
  await kgCard.getByTestId('order-item-subtotal').getByText(money('Rp 17.500')).waitFor();
  // Leaving the field may format its text once more, and the value has to survive that.
  await kgQty.blur();
  await expect.poll(() => kgQty.inputValue()).toBe('2.5');

  // A discount is checked on "Tambahkan" and listed with its minus.
  await page.getByRole('button', { name: 'Tambah Biaya/Diskon' }).click();
  const charge = sheet(page, 'Tambah Biaya/Diskon');
  // Submitting the untouched form shows both messages at once; the sheet stays open and is then
  // filled in.
  await charge.getByRole('button', { name: 'Tambahkan' }).click();
  await charge.getByText('Keterangan tidak boleh kosong').waitFor();
  await charge.getByText('Jumlah tidak boleh kosong').waitFor();
  await charge.getByRole('button', { name: 'Diskon', exact: true }).click();
  await charge.getByLabel('Keterangan').fill('  Diskon Member ');
  await charge.getByLabel('Jumlah').fill('5000');
  // The field formats as it is filled: the digits 5000 read back as an amount.
  await expect.poll(() => charge.getByLabel('Jumlah').inputValue()).toMatch(money('Rp 5.000'));
  await charge.getByRole('button', { name: 'Tambahkan' }).click();
  await charge.waitFor({ state: 'detached' });
  const row = page.getByTestId('charge-row');
  await row.getByText('Diskon Member', { exact: true }).waitFor();
  await expect.poll(() => row.getByText(/^- Rp/).textContent()).toMatch(money('- Rp 5.000'));
  await page.getByRole('button', { name: 'Tambah Lagi' }).waitFor();

  // A perfume is chosen and cleared.
  const perfume = page.getByLabel('Parfum', { exact: true });
  await perfume.waitFor({ timeout: 20_000 });
  await expect.poll(() => perfume.inputValue()).toBe('Tanpa parfum');
  await perfume.click();
  const perfumes = sheet(page, 'Pilih Parfum');
  await perfumes.getByText('5 parfum tersedia').waitFor();
  // `aria-current` marks the entry in force, here the one that stands for no perfume.
  expect(await perfumes.locator('[aria-current="true"]').textContent()).toBe('Tidak Ada Parfum');
  await perfumes.getByRole('button', { name: 'Lavender' }).click();
  await expect.poll(() => perfume.inputValue()).toBe('Lavender');
  await page.getByRole('button', { name: 'Hapus parfum' }).click();
  await expect.poll(() => perfume.inputValue()).toBe('Tanpa parfum');

  // The profile answers twice at opening (held, then reloaded); the perfumes are read once.
  expect(perfumeReads).toHaveLength(1);

  // Submittable with a customer and lines; clearing the customer takes it back.
  await expect.poll(() => submit(page).isEnabled()).toBe(true);
  // The lines stay on the order, so the disabled button can be put down to the missing customer.
  await page.getByRole('button', { name: 'Hapus customer' }).click();
  await page.getByRole('button', { name: 'Pilih Customer' }).waitFor();
  await expect.poll(() => submit(page).isDisabled()).toBe(true);

  // Back closes an open sheet first, then leaves the page.
  await openPicker(page, 'Tambah Item Lagi');
  await page.goBack();
  await sheet(page, 'Pilih Item Order').waitFor({ state: 'detached' });
  // The first step back was used up by the sheet, so the address has not changed; the next one
  // leaves for the home page.
  expect(await address(page)).toBe('/order/create');
  await page.goBack();
  await waitForPath(page, '/home');
  await page.close();
});
