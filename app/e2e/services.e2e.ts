/*
 * Works through the services page and its products tab, as the owner who may change the catalogue
 * and as an employee who may only read it. The owner's test holds the second page of services back
 * to see the list before and after it, then searches, filters, and adds, edits and deletes
 * entries. Screen and database are checked against each other: card counts come from the tables,
 * and added or deleted products are looked up there. Most steps start from the tab, search text or
 * entry that the step before left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { pullDown } from './support/touch';
import { seedPassword, serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { cardButton } from './support/cards';

const SARI = 'sari@karyawan.wenro.test';
/**
 * Image bytes for the file chooser, passed from memory so that no file on disk is needed.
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

async function openServices(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Layanan' }).click();
  await waitForPath(page, '/services');
  // Later counts of missing buttons do not wait by themselves; they rely on a card being on screen
  // when this returns.
  await page.getByTestId('service-card').first().waitFor({ timeout: 20_000 });
}

const serviceCards = (page: Page) => page.getByTestId('service-card');
const productCards = (page: Page) => page.getByTestId('product-card');
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Reads the names in the order shown, from the services tab alone. A name is the first span inside
 * a span of the card's button, so a change of that markup gives empty strings here.
 */
const shownServices = (page: Page) =>
  panel(page, 'Layanan')
    .getByTestId('service-card')
    .evaluateAll((cards) => cards.map((c) => c.querySelector('button > span > span')?.textContent ?? ''));

describe('the services page as the owner', () => {
  it('pages, searches, filters, adds with a photo, edits, deletes and refreshes', async () => {
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openServices(page);

    // the first page of 20, then the rest once scrolled to the end: the second page is held
    // until the first is seen whole
    let releaseSecondPage!: () => void;
    // A Promise runs its function at once, so releaseSecondPage is set before anything can call
    // it; the "!" above tells the compiler so.
    const secondPageHeld = new Promise<void>((resolve) => (releaseSecondPage = resolve));
    // The handler must be registered before the list is scrolled. It matches offset 20 alone, so
    // the first page and other reads pass, and it lets the held request go once the promise
    // resolves.
    await page.route(
      (url) => url.pathname.endsWith('/rest/v1/services') && url.searchParams.get('offset') === '20',
      async (route) => {
        await secondPageHeld;
        await route.continue();
      },
    );
    await expect.poll(() => page.getByTestId('service-card').count()).toBeGreaterThan(3);
    const scroller = page.getByTestId('services-scroll');
    const db = serviceClient();
    const { data: firstService } = await db
      .from('services')
      .select('id, name')
      .order('name')
      .limit(1)
      .single();
    const seeded = firstService as { id: string; name: string };
    // Counts the rows of a table that belong to this service; with head set, no rows are sent. The
    // card must show the same numbers.
    const count = async (table: string) =>
      (await db.from(table).select('id', { count: 'exact', head: true }).eq('service_id', seeded.id)).count;
    const first = cardButton(panel(page, 'Layanan'), seeded.name);
    await first.getByText(`${await count('products')} Produk`).waitFor();
    await first.getByText(`${await count('service_steps')} Langkah`).waitFor();
    // With no indexed element, Math.max gets no arguments and gives -Infinity, which matches
    // neither expected index, so the poll goes on.
    const lastIndex = () =>
      page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))),
        ),
      );
    // Scrolls and measures in one step, so each poll scrolls to the end again as the list grows.
    const toEnd = async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return lastIndex();
    };
    // While the second page is held, 20 services are listed, with indexes 0 to 19. After the
    // release the end is 24, which makes 25 services.
    await expect.poll(toEnd).toBe(19);
    // The loading sign has to be seen before the release; afterwards it may be gone too soon to
    // catch.
    await page.getByLabel('Memuat berikutnya').waitFor();
    releaseSecondPage();
    await expect.poll(toEnd).toBe(24);
    await expect.poll(() => page.getByLabel('Memuat berikutnya').count()).toBe(0);
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // "kilo" lists only the matching services after the pause
    const search = page.getByPlaceholder('Cari layanan berdasarkan nama...');
    await search.fill('kilo');
    await expect.poll(() => shownServices(page), { timeout: 15_000 }).toEqual(['Cuci Kiloan']);

    // the products tab empties the field and lists every product; a chip filters, a second tap clears
    await page.getByRole('tab', { name: 'Produk' }).click();
    await productCards(page).first().waitFor({ timeout: 20_000 });
    // The search text "kilo" belonged to the services tab and must not carry over, or the products
    // would be filtered by it.
    expect(await page.getByPlaceholder('Cari produk berdasarkan nama...').inputValue()).toBe('');
    const chip = page.getByRole('button', { name: 'Cuci Sepatu', exact: true });
    await chip.click();
    // These 4 are the products of "Cuci Sepatu" before the test adds its own to the same service.
    // Between that adding and its deletion the number would be 5.
    await expect.poll(() => productCards(page).count(), { timeout: 15_000 }).toBe(4);
    await chip.click();
    await expect.poll(() => productCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4);

    // a new product with a photo
    const name = `Uji Produk ${Date.now()}`;
    await page.getByRole('button', { name: 'Tambah Produk' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tambah Produk' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Foto Produk' }).click();
    // The listener is set up before the tap that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galeri', { exact: true }).click();
    await (await chooser).setFiles({ name: 'produk.png', mimeType: 'image/png', buffer: PNG });
    await sheet.getByText('Ubah', { exact: true }).waitFor();
    await sheet.getByLabel('Layanan').click();
    // The options are looked up on the page and not inside the sheet, unlike the fields around
    // them.
    await page.getByRole('option', { name: 'Cuci Sepatu', exact: true }).click();
    await sheet.getByLabel('Nama Produk').fill(name);
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await snack(page, 'Produk berhasil ditambahkan').waitFor({ timeout: 20_000 });
    // The time in the name sets this product apart from those of earlier runs, so single() finds
    // exactly one row.
    const { data: stored } = await db.from('products').select('id, image_url').eq('name', name).single();
    // The row holds a storage path that starts with "products/", not a full address; the page has
    // to turn it into one before it can show the photo.
    expect((stored as { image_url: string }).image_url).toMatch(/^products\//);

    // the reloaded list shows the card with its photo, fetched through a signed address
    await page.getByPlaceholder('Cari produk berdasarkan nama...').fill(name);
    const card = productCards(page).filter({ hasText: name });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    const photo = card.locator('img');
    // "complete" is also true for a picture that failed to load, so a width above 0 is asked for
    // too.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await photo.getAttribute('src')).toMatch(/^blob:/);

    // editing keeps the service locked
    await card.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Produk' });
    await edit.getByText('Tidak dapat diubah saat edit').waitFor();
    // Cancelling leaves the product as it was. The sheet must be gone before the card behind it is
    // used again.
    await edit.getByRole('button', { name: 'Batal' }).click();
    await edit.waitFor({ state: 'detached' });

    // deleting the product after the confirmation
    await card.getByRole('button', { name: 'Hapus' }).click();
    await page
      .getByRole('dialog', { name: 'Hapus Produk' })
      .getByRole('button', { name: 'Hapus', exact: true })
      .click();
    await snack(page, 'Produk berhasil dihapus').waitFor();
    // Asks for a list and not for single(), which would report an error on zero rows; an empty
    // array is the expected result here.
    const { data: gone } = await serviceClient().from('products').select('id').eq('name', name);
    expect(gone).toEqual([]);

    // a new service shows its code in the edit sheet; a service with products refuses deletion
    await page.getByRole('tab', { name: 'Layanan' }).click();
    const serviceName = `Uji Layanan ${Date.now()}`;
    await page.getByRole('button', { name: 'Tambah Layanan' }).click();
    const serviceSheet = page.getByRole('dialog', { name: 'Tambah Layanan' });
    await serviceSheet.getByLabel('Nama Layanan').fill(serviceName);
    await serviceSheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await snack(page, 'Layanan berhasil ditambahkan').waitFor();
    // The search brings the new service up by its name, wherever its place in the sorted list is.
    await page.getByPlaceholder('Cari layanan berdasarkan nama...').fill(serviceName);
    const serviceCard = serviceCards(page).filter({ hasText: serviceName });
    await expect.poll(() => serviceCard.count(), { timeout: 15_000 }).toBe(1);
    await serviceCard.getByRole('button', { name: 'Edit' }).click();
    const serviceEdit = page.getByRole('dialog', { name: 'Edit Layanan' });
    await serviceEdit.getByText('Kode Layanan').waitFor();
    await serviceEdit.getByText('Auto', { exact: true }).waitFor();
    // The code was not typed in: the sheet shows one such as "SVC-007" next to the mark "Auto".
    // The pattern asks for at least three digits, so "SVC-1000" passes too.
    expect(await serviceEdit.getByTestId('service-code').textContent()).toMatch(/SVC-\d{3}/);
    await serviceEdit.getByRole('button', { name: 'Batal' }).click();

    await page.getByPlaceholder('Cari layanan berdasarkan nama...').fill('Cuci Kiloan');
    // The list must be down to this one service before first() is used, or the tap on delete below
    // could hit another card.
    await expect.poll(() => shownServices(page), { timeout: 15_000 }).toEqual(['Cuci Kiloan']);
    await serviceCards(page).first().getByRole('button', { name: 'Hapus' }).click();
    await page
      .getByRole('dialog', { name: 'Hapus Layanan' })
      .getByRole('button', { name: 'Hapus', exact: true })
      .click();
    await page.getByText('Terjadi Kesalahan').waitFor();
    // The pattern fixes how the message starts and leaves its ending open; first() allows for the
    // text being shown more than once.
    await page
      .getByText(/^Layanan masih memiliki produk/)
      .first()
      .waitFor();

    // a pull with nothing changed ends its spinner
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    // The failed deletion left the page in its error state. The retry brings the cards back, and
    // the pull needs that list.
    await serviceCards(page).first().waitFor();
    await pullDown(page, 'services-scroll');
    // The spinner must first be seen and then go away; checking only that it is absent would pass
    // even if the pull did nothing.
    await page.getByLabel('Memuat ulang').waitFor();
    await page.getByLabel('Memuat ulang').waitFor({ state: 'detached', timeout: 15_000 });
  });
});

// Covers both tabs for an employee without rights to change the catalogue. Each tab's cards are on
// screen before its missing buttons are counted, so a zero means that they are not offered and not
// that the page is still loading.
describe('the services page as an employee who may only read the catalogue', () => {
  it('has no add button and no action rows', async () => {
    const page = await newPhonePage(browser);
    await signInEmployee(page, SARI, seedPassword(SARI));
    await waitForPath(page, '/home', 30_000);
    await openServices(page);
    expect(await page.getByRole('button', { name: 'Tambah Layanan' }).count()).toBe(0);
    expect(await serviceCards(page).getByRole('button', { name: 'Edit' }).count()).toBe(0);
    await page.getByRole('tab', { name: 'Produk' }).click();
    await productCards(page).first().waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Tambah Produk' }).count()).toBe(0);
    expect(await productCards(page).getByRole('button', { name: 'Hapus' }).count()).toBe(0);
  });
});
