/*
 * Drives the product detail page in a browser and checks what it shows against rows read straight
 * from the database. The owner's test takes one variant of a seeded product from adding to
 * deleting; the two employee tests each make a product with testProduct, sign in with a narrow set
 * of permissions and look at what the page lets them do. The browser and the two outlet ids are
 * set once in beforeAll and shared, while pages are opened and closed per test. openProduct clicks
 * through the app's own menus, so a sign-in has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { openAddress } from './support/openAddress';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { cardButton } from './support/cards';

/**
 * Both employee tests start from these read permissions and add the few under test, so a button
 * that appears or is missing can be traced to the added ones.
 */
const CATALOGUE_READ = [
  'services.read',
  'service_steps.read',
  'products.read',
  'product_variants.read',
  'units.read',
];

let browser: Browser;
let jakarta: string;
let bali: string;

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await seededOutletId('Wenro Laundry Jakarta');
  bali = await seededOutletId('Wenro Laundry Bali');
});
afterAll(async () => {
  // The browser is still undefined if launching it failed; the optional call keeps teardown from
  // adding a second error on top of that one.
  await browser?.close();
});

/**
 * Playwright locators are strict, so waiting on a text that is found twice would throw; first()
 * allows for the same message being in the document more than once.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * The exact match keeps "Reguler" from also finding the card "Reguler 3 hari". The locator is
 * looked up anew at each use, so after a rename or a deletion it matches nothing.
 */
const variantCard = (page: Page, name: string) =>
  page.getByTestId('variant-card').filter({ has: page.getByText(name, { exact: true }) });
/**
 * The outlet's name is matched as part of the card's text, since the card also holds a switch and
 * a price field. This works while no outlet's name is contained in another's.
 */
const outletCard = (sheet: Locator, outlet: string) =>
  sheet.getByTestId('outlet-price-card').filter({ hasText: outlet });

/**
 * Needs a signed-in page whose bottom bar offers "Dashboard". Each waitForPath holds the next
 * click back until the app has moved on, and the method returns once the product's own heading is
 * on screen.
 */
async function openProduct(page: Page, name: string): Promise<void> {
  // Only a shell that is not hidden counts, so a bar kept in the document behind the current one
  // is not clicked.
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Layanan' }).click();
  await waitForPath(page, '/services');
  await page.getByRole('tab', { name: 'Produk' }).click();
  await page.getByPlaceholder('Cari produk berdasarkan nama...').fill(name);
  const card = cardButton(page.getByRole('tabpanel', { name: 'Produk' }), name);
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await page.getByTestId('product-info-card').getByRole('heading', { name }).waitFor({ timeout: 20_000 });
}

/**
 * The option is searched in the whole page rather than inside the field, so the list may be drawn
 * outside the field and its dialog. Only one list should be open at a time.
 */
async function chooseOption(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * single() turns no match or several matches into an error, which throwOnError raises here, so the
 * name must belong to exactly one product.
 */
async function productId(name: string): Promise<string> {
  const { data } = await serviceClient()
    .from('products')
    .select('id')
    .eq('name', name)
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

/**
 * A product of its own under "Cuci Kiloan", with one variant "Reguler" at Rp 9.000 / kg and the
 * service's odd-numbered steps selected.
 */
async function testProduct(
  label: string,
): Promise<{ name: string; variantId: string; ticks: [string, boolean][] }> {
  const db = serviceClient();
  // The service and its steps come in one nested read. No order is asked for the nested rows, so
  // they are sorted below by sort_order, the order in which ticks is later compared with the page.
  const { data: service } = await db
    .from('services')
    .select('id, steps:service_steps(id, step_name, sort_order)')
    .eq('name', 'Cuci Kiloan')
    .single()
    .throwOnError();
  const steps = (service as { steps: { id: string; step_name: string; sort_order: number }[] }).steps.sort(
    (a, b) => a.sort_order - b.sort_order,
  );
  // The time in milliseconds makes the name differ from run to run, so the search in openProduct
  // finds this product and not one left by an earlier run.
  const name = `Uji ${label} ${Date.now()}`;
  const { data: product } = await db
    .from('products')
    .insert({ service_id: (service as { id: string }).id, name })
    .select('id')
    .single()
    .throwOnError();
  // price_cents holds whole rupiah here despite its name: 9000 is shown by the page as "Rp 9.000 /
  // kg".
  const { data: variant } = await db
    .from('product_variants')
    .insert({
      product_id: (product as { id: string }).id,
      name: 'Reguler',
      unit_code: 'kg',
      price_cents: 9000,
      turnaround_value: 2,
      turnaround_unit: 'day',
    })
    .select('id')
    .single()
    .throwOnError();
  // Each step gets a row, ticked or not: sort_order 1 is enabled, 2 is not, 3 is again. The mix
  // lets a page that ticks all or none be told apart from one that reads the rows.
  await db
    .from('product_steps')
    .insert(
      steps.map((step) => ({
        product_id: (product as { id: string }).id,
        step_id: step.id,
        enabled: step.sort_order % 2 === 1,
      })),
    )
    .throwOnError();
  // ticks repeats the odd-number rule used for the insert. The two must change together, or the
  // comparison with shownTicks fails.
  return {
    name,
    variantId: (variant as { id: string }).id,
    ticks: steps.map((step) => [step.step_name, step.sort_order % 2 === 1]),
  };
}

/** The steps section's tiles as [step name, ticked], in the order shown. */
const shownTicks = (page: Page) =>
  page
    .getByTestId('product-steps')
    .getByRole('checkbox')
    .evaluateAll((all) =>
      all.map((c) => [c.getAttribute('aria-label') ?? '', (c as HTMLInputElement).checked] as const),
    );

describe('the product detail page', () => {
  it('as the owner adds, edits and deletes a variant and sets its price per outlet', async () => {
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openProduct(page, 'Kemeja');
    const db = serviceClient();

    // The steps section ticks what is stored, and its buttons change nothing.
    const { data: rows } = await db
      .from('product_steps')
      .select('enabled, step:service_steps(step_name)')
      .eq('product_id', await productId('Kemeja'));
    // Keyed by step name because the page's checkboxes are known only by their labels.
    const storedTicks = new Map(
      (rows as unknown as { enabled: boolean; step: { step_name: string } }[]).map((r) => [
        r.step.step_name,
        r.enabled,
      ]),
    );
    const section = page.getByTestId('product-steps');
    // evaluateAll does not wait for elements, so the section has to be there before its tiles are
    // read.
    await section.waitFor();
    const before = await shownTicks(page);
    // Without this an empty section would pass the next check, as an empty list equals its own
    // empty mapping.
    expect(before.length).toBeGreaterThan(0);
    // A step that has no stored row for this product counts as not ticked.
    expect(before).toEqual(before.map(([name]) => [name, storedTicks.get(name) ?? false]));
    // The section takes no taps: a finger's tap on its controls lands on the section itself.
    for (const control of [
      section.getByRole('button', { name: 'Pilih Semua' }),
      section.getByRole('checkbox').first(),
    ]) {
      // A locator's click waits until the control itself would receive the tap, which never
      // happens here, so the tap is made by coordinates. For a box at x 20 with width 40 it lands
      // at x 40, the middle.
      const box = (await control.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    expect(await shownTicks(page)).toEqual(before);

    // Add.
    await page.getByRole('button', { name: 'Tambah Varian' }).click();
    const add = page.getByRole('dialog', { name: 'Tambah Varian' });
    await add.getByLabel('Nama Varian').fill('Reguler 3 hari');
    await add.getByLabel('Harga', { exact: true }).fill('7000');
    // The field formats while it is filled: the plain digits 7000 become "Rp 7.000".
    expect(await add.getByLabel('Harga', { exact: true }).inputValue()).toBe('Rp 7.000');
    // Two fields share the label "Satuan": the first is the unit of the price, the second, nth(1),
    // the unit of the turnaround.
    await chooseOption(page, add.getByLabel('Satuan').first(), 'KG');
    await add.getByLabel('Estimasi').fill('3');
    await chooseOption(page, add.getByLabel('Satuan').nth(1), 'Hari');
    await add.getByRole('button', { name: 'Tambah', exact: true }).click();
    await snack(page, 'Varian berhasil ditambahkan').waitFor({ timeout: 20_000 });
    const card = variantCard(page, 'Reguler 3 hari');
    // The success message and the new card can arrive at different moments, so the card gets a
    // wait of its own.
    await card.getByText('Rp 7.000 / kg', { exact: true }).waitFor({ timeout: 20_000 });
    await card.getByText('3 hari', { exact: true }).waitFor();

    // Edit the turnaround to one and a half days.
    await card.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Varian' });
    // The form shows the stored 3 with one decimal, while the card says "3 hari".
    expect(await edit.getByLabel('Estimasi').inputValue()).toBe('3.0');
    await edit.getByLabel('Estimasi').fill('1,5');
    // A comma typed as the decimal sign is turned into a point.
    expect(await edit.getByLabel('Estimasi').inputValue()).toBe('1.5');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Varian berhasil diperbarui').waitFor({ timeout: 20_000 });
    // The card shows whole days, so 1.5 reads as "2 hari". That text alone cannot tell 1.5 from a
    // stored 2, which is why the row is read next.
    await card.getByText('2 hari', { exact: true }).waitFor({ timeout: 20_000 });
    // The search by name covers the variants of all products, so single() relies on this name
    // being in use once.
    const { data: stored } = await db
      .from('product_variants')
      .select('id, turnaround_value')
      .eq('name', 'Reguler 3 hari')
      .single()
      .throwOnError();
    const variant = stored as { id: string; turnaround_value: number };
    expect(variant.turnaround_value).toBe(1.5);

    // Bali's own price.
    await card.getByRole('button', { name: 'Harga per Outlet' }).click();
    let prices = page.getByRole('dialog', { name: 'Harga per Outlet' });
    // The switch comes first: it gives the outlet a price of its own, and the field for that price
    // is filled after it.
    await outletCard(prices, 'Wenro Laundry Bali').getByRole('switch').click();
    await outletCard(prices, 'Wenro Laundry Bali').getByLabel('Harga Khusus', { exact: true }).fill('8000');
    await prices.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Harga per outlet berhasil diperbarui').waitFor({ timeout: 20_000 });
    // A function rather than a value, so the rows can be read again after the refused save.
    const outletPrices = async () =>
      (
        await db
          .from('outlet_product_variant_prices')
          .select('outlet_id, price_cents')
          .eq('variant_id', variant.id)
      ).data;
    // One row is expected: an outlet whose switch is off has no row at all, rather than one
    // holding the variant's price.
    expect(await outletPrices()).toEqual([{ outlet_id: bali, price_cents: 8000 }]);

    // Reopened: Bali on at its price, Jakarta off with the variant's own; Rp 0 is refused.
    await card.getByRole('button', { name: 'Harga per Outlet' }).click();
    prices = page.getByRole('dialog', { name: 'Harga per Outlet' });
    const baliCard = outletCard(prices, 'Wenro Laundry Bali');
    const jakartaCard = outletCard(prices, 'Wenro Laundry Jakarta');
    // Bali's stored price must have reached the sheet before the switches are read, since those
    // reads do not wait for a particular state.
    await baliCard.getByLabel('Harga Khusus', { exact: true }).waitFor();
    expect(await baliCard.getByRole('switch').isChecked()).toBe(true);
    expect(await baliCard.getByLabel('Harga Khusus', { exact: true }).inputValue()).toBe('Rp 8.000');
    expect(await jakartaCard.getByRole('switch').isChecked()).toBe(false);
    // Jakarta is switched on just to see the price it is offered, the variant's own 7000, and off
    // again so that it plays no part in the save that follows.
    await jakartaCard.getByRole('switch').click();
    expect(await jakartaCard.getByLabel('Harga Khusus', { exact: true }).inputValue()).toBe('Rp 7.000');
    await jakartaCard.getByRole('switch').click();
    await baliCard.getByLabel('Harga Khusus', { exact: true }).fill('0');
    await prices.getByRole('button', { name: 'Simpan' }).click();
    // The refusal is shown on the outlet's card and the sheet stays open, so it has to be closed
    // with "Batal" before the card behind it can be used.
    await baliCard.getByText('Harga harus lebih dari 0').waitFor();
    await prices.getByRole('button', { name: 'Batal' }).click();
    await prices.waitFor({ state: 'detached' });
    // Neither the refused 0 nor the cancel may have touched the stored 8000.
    expect(await outletPrices()).toEqual([{ outlet_id: bali, price_cents: 8000 }]);

    // Delete after the confirmation.
    await card.getByRole('button', { name: 'Hapus' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hapus Varian' });
    await dialog.getByText('Apakah Anda yakin ingin menghapus varian "Reguler 3 hari"?').waitFor();
    await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
    await snack(page, 'Varian berhasil dihapus').waitFor({ timeout: 20_000 });
    // The message can show before the list is redrawn, and count() does not wait, so the count is
    // polled until the card is gone.
    await expect.poll(() => card.count()).toBe(0);

    // Opened by an address naming no product.
    await openAddress(page, '/services/product/00000000-0000-4000-8000-000000000000');
    await page.getByText('Produk tidak ditemukan').first().waitFor({ timeout: 20_000 });
    // Counted after the message has appeared; earlier, a page still loading would also have no
    // cards.
    expect(await page.getByTestId('variant-card').count()).toBe(0);
    await page.close();
  });

  it('locks the price of a user who may change variants but not products, and keeps it on save', async () => {
    const product = await testProduct('Kunci');
    // product_variants.write lets the employee edit a variant, while no permission to write
    // products is given, and that is what locks the price. Outlet prices may be read but not
    // written.
    const { email } = await employeeWith('varian', [
      ...CATALOGUE_READ,
      'product_variants.write',
      'outlet_variant_prices.read',
    ]);
    const page = await newPhonePage(browser);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openProduct(page, product.name);
    const card = variantCard(page, 'Reguler');
    await card.waitFor();
    await page.getByTestId('product-steps').waitFor();
    // Polled because the section can be on screen before its ticks are filled in.
    await expect.poll(() => shownTicks(page)).toEqual(product.ticks);
    // These three checks expect nothing, so they come after the card and the steps are shown; on a
    // page still loading they would pass without proving anything.
    expect(await page.getByRole('button', { name: 'Tambah Varian' }).count()).toBe(0);
    expect(await card.getByRole('button', { name: 'Harga per Outlet' }).count()).toBe(0);
    expect(await card.getByRole('button', { name: 'Hapus' }).count()).toBe(0);

    await card.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Varian' });
    expect(await edit.getByLabel('Harga', { exact: true }).isDisabled()).toBe(true);
    // The reason for the lock is the accessible name of an image beside the field, so it is looked
    // up by that role.
    await edit.getByRole('img', { name: 'Anda tidak memiliki izin untuk mengubah harga' }).waitFor();
    await edit.getByLabel('Nama Varian').fill('Reguler Baru');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Varian berhasil diperbarui').waitFor({ timeout: 20_000 });
    // The renamed card needs a new locator, because card looks for the exact text "Reguler" and no
    // longer matches.
    await variantCard(page, 'Reguler Baru')
      .getByText('Rp 9.000 / kg', { exact: true })
      .waitFor({ timeout: 20_000 });
    // Looked up by id since the name has just changed. The save must send the new name without
    // clearing or altering the price the employee could not edit.
    const { data } = await serviceClient()
      .from('product_variants')
      .select('name, price_cents')
      .eq('id', product.variantId)
      .single();
    expect(data).toEqual({ name: 'Reguler Baru', price_cents: 9000 });
    await page.close();
  });

  it("lets an employee who sees only Bali set Bali's price, leaving Jakarta's", async () => {
    const product = await testProduct('Bali');
    const db = serviceClient();
    // Jakarta's price is written with the service client before the employee opens the sheet. The
    // employee never sees it, so a save that replaced all of the variant's prices would show up as
    // this row missing.
    await db
      .from('outlet_product_variant_prices')
      .insert({ outlet_id: jakarta, variant_id: product.variantId, price_cents: 9500 })
      .throwOnError();
    const { email } = await employeeWith(
      'hargabali',
      [...CATALOGUE_READ, 'outlet_variant_prices.read', 'outlet_variant_prices.write'],
      ['Wenro Laundry Bali'],
    );
    const page = await newPhonePage(browser);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openProduct(page, product.name);

    // When the stored prices cannot be read, no sheet opens that would save over them.
    const pricesRead = /\/rest\/v1\/outlet_product_variant_prices\?/;
    // The failing answer must be in place before the click that triggers the read. It has the
    // shape of a PostgREST error, so the client library reports it as one.
    await page.route(pricesRead, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'gagal', details: null, hint: null }),
      }),
    );
    await variantCard(page, 'Reguler').getByRole('button', { name: 'Harga per Outlet' }).click();
    // The alert shows that the failed read has been handled; only then does the absence of the
    // sheet mean anything.
    await page.getByRole('alert').first().waitFor({ timeout: 20_000 });
    expect(await page.getByRole('dialog', { name: 'Harga per Outlet' }).count()).toBe(0);
    // Lifting the route lets the same button reach the real backend on the second try.
    await page.unroute(pricesRead);

    await variantCard(page, 'Reguler').getByRole('button', { name: 'Harga per Outlet' }).click();
    const prices = page.getByRole('dialog', { name: 'Harga per Outlet' });
    await outletCard(prices, 'Wenro Laundry Bali').waitFor();
    // The employee was created for Bali alone, so Jakarta gets no card even though it has a stored
    // price.
    expect(await prices.getByTestId('outlet-price-card').count()).toBe(1);
    await outletCard(prices, 'Wenro Laundry Bali').getByRole('switch').click();
    await outletCard(prices, 'Wenro Laundry Bali').getByLabel('Harga Khusus', { exact: true }).fill('10000');
    await prices.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Harga per outlet berhasil diperbarui').waitFor({ timeout: 20_000 });
    // Sorting by price fixes the order for the comparison: Jakarta's 9500 comes before Bali's
    // 10000.
    const { data } = await db
      .from('outlet_product_variant_prices')
      .select('outlet_id, price_cents')
      .eq('variant_id', product.variantId)
      .order('price_cents');
    expect(data).toEqual([
      { outlet_id: jakarta, price_cents: 9500 },
      { outlet_id: bali, price_cents: 10000 },
    ]);
    await page.close();
  });
});
