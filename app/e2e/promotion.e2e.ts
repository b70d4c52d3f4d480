/*
 * Tests the promotions page as its users see it: the owner adds, switches off, edits and deletes
 * promotions, and employees with few permissions get only matching buttons. Promotions are made
 * through the page or by newPromotion with the service role, and their ids gather in made, which
 * afterAll uses to switch them off. The browser and tenantId are shared and must be set before
 * newPromotion runs. Results are checked on the cards, which are found by their code, and in the
 * stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { AppFormatters } from '@wenro/core/formatters';
import { launchBrowser, newPhonePage } from './support/browser';
import { holdRequests } from './support/holdRequests';
import { pullDown } from './support/touch';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { OWNER_ID, serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { lane } from './support/lane';

let browser: Browser;
let tenantId: string;
/**
 * Ids of the promotions the tests create. newPromotion adds its own; a promotion added through the
 * page has to be pushed by the test.
 */
const made: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  const { data } = await serviceClient()
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', OWNER_ID)
    .single()
    .throwOnError();
  tenantId = (data as { tenant_id: string }).tenant_id;
});
afterAll(async () => {
  // what the tests made and could not delete through the page (a used promotion stays, by rule)
  if (made.length > 0) await serviceClient().from('promotions').update({ is_active: false }).in('id', made);
  await browser?.close();
});

const cards = (page: Page) => page.getByTestId('promotion-card');
/**
 * Found by the code in the card's attribute rather than by visible text, so a code that is part of
 * another does not match both.
 */
const card = (page: Page, code: string) =>
  page.locator(`[data-testid="promotion-card"][data-code="${code}"]`);
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * The last seven digits of the clock in milliseconds, so 1700000123456 gives "0123456". Added to a
 * code or a name, they set it apart from those of earlier runs while keeping it short.
 */
const stamp = () => String(Date.now()).slice(-7);

async function openPromo(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Promo' }).click();
  await waitForPath(page, '/promotion');
  await page.getByRole('heading', { name: 'Promo', exact: true }).waitFor();
}

/** A promotion of the demo business written with the service role, for this test alone. */
async function newPromotion(row: Record<string, unknown>): Promise<{ id: string; code: string }> {
  // The code in row is just a prefix. In the insert, row comes after the defaults and so overrides
  // them, and code comes after row so that the stamped one wins over the bare prefix.
  const code = `${String(row['code'])}${stamp()}`;
  const { data } = await serviceClient()
    .from('promotions')
    .insert({ tenant_id: tenantId, type: 'percent', value: 10, is_active: true, ...row, code })
    .select('id')
    .single()
    .throwOnError();
  const id = (data as { id: string }).id;
  // Noted right after the insert, so the cleanup covers it even if the test fails later.
  made.push(id);
  return { id, code };
}

async function storedPromotion(id: string) {
  const { data } = await serviceClient()
    .from('promotions')
    .select('value, ends_at, max_uses, min_order_cents, is_active')
    .eq('id', id)
    .single()
    .throwOnError();
  return data as {
    value: number;
    ends_at: string | null;
    max_uses: number | null;
    min_order_cents: number | null;
  };
}

/** The device's calendar day `days` from today, as the card writes it. */
async function dayText(page: Page, days: number): Promise<string> {
  // Today is taken from the browser, whose time zone decides what the card shows. It is passed as
  // year, month and day because a moment in time could fall on another day in the test process.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  // Date carries extra days over into the next month: 28 January plus 7 becomes 4 February.
  return AppFormatters.formatDateShort(new Date(y!, m!, d! + days));
}

/** Picks the device's day `days` ahead in the open date dialog, paging on to its month. */
async function pickDay(page: Page, days: number): Promise<void> {
  // The pattern fits the dialogs of both the start and the end date, so only one of them may be
  // open.
  const dialog = page.getByRole('dialog', { name: /Tanggal/ });
  await dialog.waitFor();
  // "3 Januari 2027", as the day buttons name their day
  const label = await page.evaluate((n) => {
    const now = new Date();
    const target = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    return new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      target,
    );
  }, days);
  // The start or blank required before the label keeps "3 Januari 2027" from matching "13 Januari
  // 2027", and the word boundary closes the year.
  const day = dialog.getByRole('button', { name: new RegExp(`(^|\\s)${label}\\b`) });
  // Turns the page only while the day is not on show, at most twice. Today needs no turn, and a
  // day 7 ahead needs one at the most.
  for (let turn = 0; turn < 2 && (await day.count()) === 0; turn++) {
    await dialog.getByRole('button', { name: /next|berikut/i }).click();
  }
  await day.click();
  await dialog.getByRole('button', { name: 'Pilih', exact: true }).click();
  // Waits until the dialog is gone, so that a second call cannot pick up the one just closed.
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('the promotions page', () => {
  it('adds, switches off and edits a promotion; an edit of the minimum keeps 12.5 %', async () => {
    // Written before the page opens so that the list already holds it. It is edited at the end of
    // the test.
    const half = await newPromotion({ code: 'SETENGAH', value: 12.5, min_order_cents: 25000 });
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openPromo(page);
    await card(page, 'HEMAT10').waitFor({ timeout: 20_000 });

    const code = `LEBARAN${stamp()}`;
    await page.getByRole('button', { name: 'Tambah Promo' }).last().click();
    const sheet = page.getByRole('dialog', { name: 'Tambah Promo' });
    // Typed key by key in lower case, as a user would; the field must turn it into capitals by
    // itself.
    await sheet.getByLabel('Kode Promo').pressSequentially(code.toLowerCase());
    expect(await sheet.getByLabel('Kode Promo').inputValue()).toBe(code);
    await sheet.getByLabel('Nilai Diskon (%)').fill('10');
    await sheet.getByLabel('Batas Total Penggunaan Promo').pressSequentially('1500');
    // The form groups the digits as "1.500", while the card checked further down writes 1500
    // without a point.
    expect(await sheet.getByLabel('Batas Total Penggunaan Promo').inputValue()).toBe('1.500');
    await sheet.getByLabel('Tanggal Mulai').click();
    await pickDay(page, 0);
    await sheet.getByLabel('Tanggal Berakhir').click();
    await pickDay(page, 7);
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await snack(page, `Promo "${code}" berhasil ditambahkan`).waitFor({ timeout: 20_000 });

    const mine = card(page, code);
    await mine.waitFor();
    // This promotion was added through the page, so its id is fetched here, for the cleanup and
    // for reading the stored row later.
    const { data: row } = await serviceClient().from('promotions').select('id').eq('code', code).single();
    made.push((row as { id: string }).id);
    expect(await mine.getByTestId('promotion-value').textContent()).toBe('10%');
    expect(await mine.getByTestId('promotion-period').textContent()).toBe(
      `${await dayText(page, 0)} - ${await dayText(page, 7)}`,
    );
    expect(await mine.getByTestId('promotion-max-uses').textContent()).toBe('Maks. 1500 penggunaan');
    // Only the attribute's presence matters. The promotion is active and its period starts today,
    // so it counts as current; switching it off must take the attribute away.
    expect(await mine.getAttribute('data-current')).not.toBeNull();

    await mine.getByRole('switch').click();
    await snack(page, 'Promo berhasil dinonaktifkan').waitFor({ timeout: 20_000 });
    await expect.poll(() => mine.getAttribute('data-current')).toBeNull();
    expect(await mine.getByRole('switch').isChecked()).toBe(false);

    await mine.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Promo' });
    // An emptied limit means no limit: it is stored as null and its line leaves the card.
    await edit.getByLabel('Batas Total Penggunaan Promo').fill('');
    await edit.getByRole('button', { name: 'Hapus Tanggal Berakhir' }).click();
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Promo berhasil diperbarui').waitFor({ timeout: 20_000 });
    // Waits for the card to be redrawn with the edit before its period is read once on the next
    // line.
    await expect.poll(() => mine.getByTestId('promotion-max-uses').count()).toBe(0);
    expect(await mine.getByTestId('promotion-period').textContent()).toBe(`${await dayText(page, 0)} - ...`);
    expect(await storedPromotion((row as { id: string }).id)).toMatchObject({
      ends_at: null,
      max_uses: null,
      value: 10,
    });

    await card(page, half.code).scrollIntoViewIfNeeded();
    await card(page, half.code).getByRole('button', { name: 'Edit' }).click();
    const halfEdit = page.getByRole('dialog', { name: 'Edit Promo' });
    // Only the minimum is touched. The form also holds the 12.5 % discount and must send it back,
    // or leave it, unrounded.
    await halfEdit.getByLabel('Minimal Pembelian (Rupiah)').fill('30000');
    await halfEdit.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Promo berhasil diperbarui').waitFor({ timeout: 20_000 });
    // Polling the changed field first makes sure the write has landed before the value is
    // compared.
    await expect.poll(async () => (await storedPromotion(half.id)).min_order_cents).toBe(30000);
    expect((await storedPromotion(half.id)).value).toBe(12.5);
    await page.close();
  });

  it('counts the orders that used a code, refuses deleting it and deletes an unused one', async () => {
    const used = await newPromotion({ code: 'DIPAKAI' });
    const unused = await newPromotion({ code: 'KOSONG' });
    const { email } = await employeeWith('promokasir', ['orders.read', 'orders.write', 'orders.delete']);
    // A client of its own, apart from the browser, that keeps no session and refreshes no token.
    // The WebSocket implementation is handed in for use under Node.
    const clerk: SupabaseClient = createClient(lane().backendUrl, lane().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // A failed sign-in comes back as a result, not an exception; throwing it here stops the test
    // before the orders fail for a less clear reason.
    await clerk.auth.signInWithPassword({ email, password: EMPLOYEE_PASSWORD }).then((r) => {
      if (r.error) throw r.error;
    });
    const db = serviceClient();
    const jakarta = await seededOutletId('Wenro Laundry Jakarta');
    // The inner join makes the two filters on products drop the variant itself. With a plain
    // embed, variants of other products would stay in the result with an empty product.
    const { data: variant } = await db
      .from('product_variants')
      .select('id, price_cents, products!inner(is_active, tenant_id)')
      .eq('is_active', true)
      .eq('products.is_active', true)
      .eq('products.tenant_id', tenantId)
      .limit(1)
      .single()
      .throwOnError();
    const { id: variantId, price_cents: base } = variant as { id: string; price_cents: number };
    // maybeSingle accepts that there is no row, the case of an outlet without a price of its own.
    const { data: override } = await db
      .from('outlet_product_variant_prices')
      .select('price_cents')
      .eq('outlet_id', jakarta)
      .eq('variant_id', variantId)
      .maybeSingle();
    // The outlet's own price wins over the variant's: with 8000 for the outlet and 9000 for the
    // variant, the order is sent with 8000; without an outlet row, with 9000.
    const price = (override as { price_cents: number } | null)?.price_cents ?? base;
    const { data: customer } = await db
      .from('customers')
      .insert({ tenant_id: tenantId, full_name: `Pelanggan Promo ${stamp()}` })
      .select('id')
      .single()
      .throwOnError();
    // Places an order with the used code as the clerk and returns its id, by which the detail
    // dialog is searched below.
    const order = async () => {
      const { data, error } = await clerk.rpc('create_order', {
        p_outlet_id: jakarta,
        p_customer_id: (customer as { id: string }).id,
        p_items: [{ variant_id: variantId, qty: 2, unit_price_cents: price }],
        p_charges: [],
        p_payment_plan: 'on_pickup',
        p_promo_codes: [used.code],
      });
      if (error) throw new Error(error.message);
      return (data as { order_id: string }).order_id;
    };
    const kept = await order();
    // The second order is canceled before the page opens, so the usage total must be 1, not 2.
    const canceled = await order();
    const cancel = await clerk.rpc('cancel_order', { p_order_id: canceled });
    expect(cancel.error).toBeNull();

    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openPromo(page);
    const usedCard = card(page, used.code);
    await usedCard.waitFor({ timeout: 20_000 });
    // The tap goes to the value because it is part of the card that opens the details, away from
    // the card's own buttons.
    await usedCard.getByTestId('promotion-value').click();
    const detail = page.getByRole('dialog', { name: 'Detail Promo' });
    await detail.getByTestId('promo-usage-total').waitFor({ timeout: 20_000 });
    expect(await detail.getByTestId('promo-usage-total').textContent()).toBe('1 kali');
    expect(await detail.getByTestId('promo-order').count()).toBe(1);
    await detail.getByText(kept, { exact: true }).waitFor();
    // Checked once the kept order is listed, when the absence of the canceled one says something.
    expect(await detail.getByText(canceled, { exact: true }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => detail.count()).toBe(0);

    await usedCard.getByRole('button', { name: 'Hapus' }).click();
    const ask = page.getByRole('dialog', { name: 'Hapus Promo' });
    await ask.getByText(`Apakah Anda yakin ingin menghapus promo "${used.code}"?`).waitFor();
    await ask.getByRole('button', { name: 'Hapus', exact: true }).click();
    await snack(page, 'Promo sudah dipakai order, nonaktifkan saja').waitFor({ timeout: 20_000 });

    // After the refusal the list is loaded again with this button, so the next card is waited for
    // afresh.
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    const unusedCard = card(page, unused.code);
    await unusedCard.waitFor({ timeout: 20_000 });
    await unusedCard.getByRole('button', { name: 'Hapus' }).click();
    await page
      .getByRole('dialog', { name: 'Hapus Promo' })
      .getByRole('button', { name: 'Hapus', exact: true })
      .click();
    await snack(page, 'Promo berhasil dihapus').waitFor({ timeout: 20_000 });
    await expect.poll(() => unusedCard.count()).toBe(0);
    // Reads the table itself, so a row merely hidden from the page would still be found.
    const { data: gone } = await db.from('promotions').select('id').eq('id', unused.id);
    expect(gone).toEqual([]);
    await page.close();
  });

  // Each row gives the text for the title, the role's permissions and the buttons expected on a
  // card besides the card's own.
  it.each([
    ['promotions.read alone', ['promotions.read'], []],
    ['promotions.delete beside reading', ['promotions.read', 'promotions.delete'], ['Hapus']],
  ])('offers a user of %s only what the role holds', async (_label, permissions, buttons) => {
    const { email } = await employeeWith('promo', permissions);
    const page = await newPhonePage(browser);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openPromo(page);
    const first = cards(page).first();
    await first.waitFor({ timeout: 20_000 });
    // The absence of the add button and the switch is checked after the first card is shown, so
    // the page has loaded its list by then.
    expect(await page.getByRole('button', { name: 'Tambah Promo' }).count()).toBe(0);
    expect(await first.getByRole('switch').count()).toBe(0);
    const code = await first.getAttribute('data-code');
    // The card itself is a button whose name begins with its code, so it comes first. Reading
    // alone leaves just that one; with the delete permission "Hapus" follows. The comparison is of
    // the whole list, so one button too many fails as well.
    expect(
      await first.getByRole('button').evaluateAll((all) => all.map((b) => b.ariaLabel ?? b.textContent)),
    ).toEqual([expect.stringMatching(new RegExp(`^${code}`)), ...buttons]);

    // A pull reloads the same list: the indicator stays while the read is held and ends with it.
    const release = await holdRequests(page, /\/rest\/v1\/promotions\?/);
    await pullDown(page, 'promotion-scroll');
    await page.getByLabel('Memuat ulang').waitFor();
    await release();
    await page.getByLabel('Memuat ulang').waitFor({ state: 'detached', timeout: 15_000 });
    await cards(page).first().waitFor();
    await page.close();
  });
});
