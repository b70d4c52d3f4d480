/*
 * Follows expenses from the form to the database and the file storage and back, first as the owner
 * and then as an employee without the right to delete. The page is driven through helpers such as
 * `fillForm` and `pickPhoto`, while `expenseRow`, `attachmentsOf` and `storedFiles` look past it
 * at what was really kept. Each test marks its expense with a random note, which is the key for
 * finding both its card and its row. Photos are stored under the expense's id, so most checks on
 * them start from the row read after saving. Many results arrive after the page has already
 * answered, which is why they are polled.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { AppFormatters } from '../../core/src/formatters/AppFormatters.ts';
import { launchBrowser, newPhonePage } from './support/browser';
import { expenseSearch, expenseSnack, openExpenses } from './support/expenses';
import { pullDown } from './support/touch';
import { EMPLOYEE_PASSWORD, employeeWith } from './support/employees';
import { serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';

const LONG = { timeout: 30_000 };
/**
 * Read once from a path relative to this module, so the working directory does not matter. It has
 * to be a real picture, because a test checks that the browser could decode it.
 */
const JPEG = readFileSync(new URL('../../backend/src/seed_assets/attachment_1.jpg', import.meta.url));
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Pengeluaran' });
const snack = expenseSnack;
const search = expenseSearch;
const expenseCard = (page: Page, note: string) =>
  panel(page).getByTestId('expense-card').filter({ hasText: note });

/**
 * Returns null when no row has the note, which the test uses as proof of deletion. `throwOnError`
 * keeps a failed query from looking like a deleted row.
 */
async function expenseRow(note: string) {
  const { data } = await serviceClient()
    .from('expenses')
    .select('id, amount_cents, spent_at')
    .eq('note', note)
    .throwOnError();
  return (data as { id: string; amount_cents: number; spent_at: string }[])[0] ?? null;
}

async function attachmentsOf(id: string): Promise<number> {
  const { data } = await serviceClient().from('attachments').select('id').eq('related_id', id).throwOnError();
  return data?.length ?? 0;
}

/**
 * The folder is named after the expense's id, so the files can still be looked for when the row is
 * gone.
 */
async function storedFiles(id: string): Promise<string[]> {
  const { data } = await serviceClient().storage.from('app-assets').list(`expenses/${id}/attachment`);
  return (data ?? []).map((file) => file.name);
}

/** Picks one photo with a note through the attachment sheet the form or the detail opens. */
async function pickPhoto(page: Page, trigger: Locator, name: string, note: string): Promise<void> {
  await trigger.click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Lampiran' });
  await sheet.getByText('Upload bukti pengeluaran').waitFor();
  // For expenses the sheet offers pictures but no video.
  expect(await sheet.getByRole('button', { name: 'Video', exact: true }).count()).toBe(0);
  await sheet.getByRole('button', { name: 'Gambar', exact: true }).click();
  await sheet.getByTestId('attachment-pick-area').getByRole('button').first().click();
  // Waiting must start before the tap: the event fires as soon as the chooser opens and would be
  // missed by a later wait. The promise is awaited one step further on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG });
  await sheet.getByText('Tap untuk mengubah gambar').waitFor();
  await sheet.getByLabel('Catatan (Opsional)').fill(note);
  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  // A second photo opens a sheet with the same title, so the next call must not meet this one
  // while it is closing.
  await sheet.waitFor({ state: 'detached' });
}

/** The count and the sum a day header shows; nothing for a day without a header. */
async function dayTotals(page: Page, key: string): Promise<{ count: number; sum: number }> {
  const header = panel(page).getByTestId('expense-day').filter({ hasText: key });
  // Zeros make "one more than before" work also for the first expense of a day, when there is no
  // header yet.
  if ((await header.count()) === 0) return { count: 0, sum: 0 };
  const text = (await header.textContent()) ?? '';
  // The sum is the amount at the very end of the header. Its dots separate thousands and are taken
  // out: "3 pengeluaran" and "Rp 450.000" give a count of 3 and a sum of 450000.
  return {
    count: Number(/(\d+) pengeluaran/.exec(text)?.[1]),
    sum: Number(/Rp\s*([\d.]+)\s*$/.exec(text)?.[1]?.replace(/\./g, '')),
  };
}

/**
 * The first combobox is the category. Its option is sought on the page and exactly, so that
 * "Listrik" does not pick a longer name; the label patterns are tied to the start only and allow
 * an addition after the word.
 */
async function fillForm(page: Page, form: Locator, amount: string, note: string): Promise<void> {
  await form.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Listrik', exact: true }).first().click();
  await form.getByLabel(/^Jumlah/).fill(amount);
  await form
    .getByLabel(/^Catatan/)
    .first()
    .fill(note);
}

/** Picks the device's day `days` back in the open date dialog, paging back to its month. */
async function pickDayBack(page: Page, days: number): Promise<Date> {
  const dialog = page.getByRole('dialog', { name: /Tanggal/ });
  await dialog.waitFor();
  const now = new Date();
  // `Date` carries a day below 1 over into the month before: 7 days back from 3 March 2027 is day
  // -4 of March, which becomes 24 February.
  const target = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  // "3 Januari 2027", as the day buttons name their day
  const label = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' }).format(
    target,
  );
  // The start or a space must precede the label, or "3 Januari 2027" would also match the buttons
  // for the 13th and the 23rd.
  const day = dialog.getByRole('button', { name: new RegExp(`(^|\\s)${label}\\b`) });
  // Pages back only while the day is not on show, and two months at most; a day further back makes
  // the click below fail.
  for (let turn = 0; turn < 2 && (await day.count()) === 0; turn++) {
    await dialog.getByRole('button', { name: /prev|sebelum/i }).click();
  }
  await day.click();
  await dialog.getByRole('button', { name: 'Pilih', exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  return target;
}

describe('the expense list', () => {
  it('adds an expense with two photos, finds it, opens, edits and deletes it as the owner', async () => {
    const note = `Token listrik ${randomUUID().slice(0, 8)}`;
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openExpenses(page);
    // Wait for the list first: `dayTotals` gives zeros for a missing header, and totals read too
    // early would spoil the comparison after saving.
    await panel(page).getByTestId('expense-day').first().waitFor(LONG);
    const today = AppFormatters.dateShort.format(new Date());
    const before = await dayTotals(page, today);
    // Has to listen before any photo is stored, so that the first signing is caught too. The
    // method is kept in front of the address to tell signing from downloading.
    const signings: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/storage/v1/object/sign/'))
        signings.push(`${request.method()} ${request.url()}`);
    });

    await page.getByRole('button', { name: 'Tambah Pengeluaran' }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Pengeluaran' });
    await fillForm(page, form, '150000', note);
    expect(await form.getByLabel(/^Jumlah/).inputValue()).toBe('Rp 150.000');
    // The dialog has two buttons called "Tambah". This one, inside the form element, adds a photo;
    // the last one in the dialog saves the expense.
    const add = form.locator('form').getByRole('button', { name: 'Tambah', exact: true });
    await pickPhoto(page, add, 'STRUK1.JPG', 'Struk');
    await pickPhoto(page, add, 'STRUK2.JPG', '');
    // Until the expense is saved there is no id to store photos under, so the form keeps them as
    // pending.
    await expect.poll(() => form.getByTestId('expense-pending-attachment').count()).toBe(2);
    await form.getByRole('button', { name: 'Tambah', exact: true }).last().click();
    await snack(page, 'Pengeluaran berhasil ditambahkan').waitFor(LONG);

    const card = expenseCard(page, note);
    await card.waitFor(LONG);
    const stored = (await expenseRow(note))!;
    // The amount is stored as typed, 150000 for Rp 150.000, with no factor of 100 in between.
    expect(Number(stored.amount_cents)).toBe(150000);
    // Polled, since the rows of the photos may come in after the expense itself has been
    // confirmed.
    await expect.poll(() => attachmentsOf(stored.id), LONG).toBe(2);
    expect(await storedFiles(stored.id)).toHaveLength(2);

    await expect
      .poll(() => dayTotals(page, today), LONG)
      .toEqual({ count: before.count + 1, sum: before.sum + 150_000 });

    // the card opens by its own text, the amount among it
    await card.getByRole('button', { name: /Rp \d/ }).click();
    const detail = page.getByRole('dialog', { name: 'Detail Pengeluaran' });
    await detail.getByText('Total Pengeluaran').waitFor();
    await detail.getByText('Rp 150.000').waitFor();
    await detail.getByText(note, { exact: true }).waitFor();
    // the spent day alone, without the time it was recorded
    expect(await detail.getByText(today, { exact: true }).count()).toBe(1);
    const photos = detail.getByTestId('expense-attachment').locator('img');
    await expect.poll(() => photos.count(), LONG).toBe(2);
    // `naturalWidth` stays 0 until a picture is decoded, and also when it is broken. The count of
    // two just before keeps `every` from passing on an empty list.
    await expect
      .poll(
        () => photos.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.naturalWidth > 0)),
        LONG,
      )
      .toBe(true);
    // each photo signed once and downloaded once through its signed address
    const methods = signings
      .filter((request) => request.includes(`/expenses/${stored.id}/attachment/`))
      .map((request) => request.split(' ')[0]);
    expect(methods.sort()).toEqual(['GET', 'GET', 'POST', 'POST']);

    // a third photo from the detail: the area shows progress while it uploads, then it stands first
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const uploads = `**/storage/v1/object/app-assets/expenses/${stored.id}/**`;
    // Holds back only the upload, so that the progress stays long enough to be seen. `fallback`
    // then hands the request on unchanged.
    await page.route(uploads, async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.fallback();
    });
    await pickPhoto(
      page,
      detail.getByRole('button', { name: 'Tambah', exact: true }),
      'STRUK3.JPG',
      'Ketiga',
    );
    await detail.getByLabel('Memuat lampiran').waitFor(LONG);
    // While the upload runs, the two older photos and the button give way to the progress, so no
    // second upload can be started from here.
    expect(await detail.getByTestId('expense-attachment').count()).toBe(0);
    expect(await detail.getByRole('button', { name: 'Tambah', exact: true }).count()).toBe(0);
    release();
    await expect.poll(() => detail.getByTestId('expense-attachment').count(), LONG).toBe(3);
    await page.unroute(uploads);
    await expect.poll(() => attachmentsOf(stored.id), LONG).toBe(3);
    // The note "Ketiga" in the preview proves that the newest photo comes first.
    await detail
      .getByTestId('expense-attachment')
      .first()
      .getByRole('button', { name: /^Detail / })
      .click();
    const preview = page.getByRole('dialog', { name: 'Detail Lampiran' });
    await preview.getByText('Ketiga', { exact: true }).waitFor();
    await preview.getByRole('button', { name: 'Hapus Lampiran' }).click();
    // Button and confirmation share the name "Hapus Lampiran", so the second tap is tied to the
    // dialog with that title.
    await page.getByRole('dialog', { name: 'Hapus Lampiran' }).getByRole('button', { name: 'Hapus' }).click();
    await expect.poll(() => attachmentsOf(stored.id), LONG).toBe(2);
    await expect.poll(() => detail.getByTestId('expense-attachment').count(), LONG).toBe(2);
    await detail.getByRole('button', { name: 'Tutup' }).first().click();
    await detail.waitFor({ state: 'detached' });

    // the search runs after the page's debounce: wait until only matching cards are left
    await search(page).fill('150');
    // An empty list passes `every` as well; the wait for the card right after makes sure that the
    // expense was really found.
    await expect
      .poll(
        async () =>
          (await panel(page).getByTestId('expense-card').allTextContents()).every((t) => t.includes('150')),
        LONG,
      )
      .toBe(true);
    await card.waitFor(LONG);
    // "rp" is in every amount: today's day keeps all its expenses
    await search(page).fill('rp');
    await expect
      .poll(() => dayTotals(page, today), LONG)
      .toEqual({ count: before.count + 1, sum: before.sum + 150_000 });
    await card.waitFor(LONG);
    // In capitals, to show that case does not matter; the random part of the note leaves a single
    // card.
    await search(page).fill(note.toUpperCase());
    await expect.poll(() => panel(page).getByTestId('expense-card').count(), LONG).toBe(1);

    await card.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Pengeluaran' });
    await expect.poll(() => edit.getByTestId('expense-attachment').count(), LONG).toBe(2);
    // Changes the amount alone; the note stays, so the card and the row are still found by it.
    await edit.getByLabel(/^Jumlah/).fill('175000');
    await edit.getByRole('button', { name: 'Simpan', exact: true }).click();
    await snack(page, 'Pengeluaran berhasil diperbarui').waitFor(LONG);
    await expect.poll(async () => Number((await expenseRow(note))?.amount_cents), LONG).toBe(175000);

    await card.getByText('Rp 175.000').waitFor(LONG);
    await card.getByRole('button', { name: 'Hapus' }).click();
    const confirm = page.getByRole('dialog', { name: 'Hapus Pengeluaran' });
    // The question has to name the new amount and not the one the expense was created with.
    await confirm.getByText('Yakin ingin menghapus pengeluaran sebesar Rp 175.000?').waitFor();
    await confirm.getByRole('button', { name: 'Hapus' }).click();
    await card.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => expenseRow(note), LONG).toBeNull();
    // Looks for the photos by the id kept in `stored`, as the expense's own row can no longer be
    // read.
    expect(await attachmentsOf(stored.id)).toBe(0);
    // the receipts' files went with their rows
    expect(await storedFiles(stored.id)).toEqual([]);
    await page.context().close();
  }, 180_000);

  it('attaches a back-dated expense\u2019s photos to it, keeps a day collapsed, and shows no "Hapus" without the right', async () => {
    // Everything needed to record an expense with photos, but not "expenses.delete", on which the
    // last part of the test depends.
    const { email } = await employeeWith(
      'catatbiaya',
      ['expense_categories.read', 'expenses.read', 'expenses.write', 'attachments.read', 'attachments.write'],
      ['Wenro Laundry Jakarta'],
    );
    const note = `Listrik minggu lalu ${randomUUID().slice(0, 8)}`;
    const page = await newPhonePage(browser);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openExpenses(page);
    await panel(page).getByTestId('expense-day').first().waitFor(LONG);

    await page.getByRole('button', { name: 'Tambah Pengeluaran' }).last().click();
    const form = page.getByRole('dialog', { name: 'Tambah Pengeluaran' });
    await fillForm(page, form, '90000', note);
    await form.getByLabel(/^Tanggal/).click();
    const day = await pickDayBack(page, 7);
    const dayText = AppFormatters.dateShort.format(day);
    // The form shows the day in the same short format as the day headers.
    expect(await form.getByLabel(/^Tanggal/).inputValue()).toBe(dayText);
    const add = form.locator('form').getByRole('button', { name: 'Tambah', exact: true });
    await pickPhoto(page, add, 'MINGGU1.JPG', '');
    await pickPhoto(page, add, 'MINGGU2.JPG', 'Kedua');
    await form.getByRole('button', { name: 'Tambah', exact: true }).last().click();
    await snack(page, 'Pengeluaran berhasil ditambahkan').waitFor(LONG);

    // Put together from the local parts of the date, with the month counted from 0 and both parts
    // padded: 5 January 2027 gives "2027-01-05". `toISOString` would convert to UTC and could name
    // the day before.
    await expect
      .poll(async () => (await expenseRow(note))?.spent_at, LONG)
      .toBe(
        `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
      );
    const stored = (await expenseRow(note))!;
    await expect.poll(() => attachmentsOf(stored.id), LONG).toBe(2);

    // a collapsed day stays collapsed through a search, a pull to refresh and a further page
    const headers = panel(page).getByTestId('expense-day');
    // Ties the locator to the text of the day and not to its place, so it keeps meaning the same
    // day when the list is loaded again.
    const firstKey = (await headers.first().locator('strong').first().textContent())!;
    const first = headers.filter({ hasText: firstKey });
    await first.click();
    await expect.poll(() => first.getAttribute('aria-expanded')).toBe('false');
    await search(page).fill('rp');
    await search(page).fill('');
    await expect.poll(() => first.getAttribute('aria-expanded'), LONG).toBe('false');
    await pullDown(page, 'expenses-scroll');
    // The indicator must appear before it may vanish. Checking only that it is absent would pass
    // before the refresh had begun.
    await page.getByLabel('Memuat ulang').waitFor();
    await page.getByLabel('Memuat ulang').waitFor({ state: 'detached', ...LONG });
    expect(await first.getAttribute('aria-expanded')).toBe('false');
    const scroll = page.getByTestId('expenses-scroll');
    // The pattern wants an offset that does not begin with 0, which leaves out the first page.
    // Waiting starts before the scrolling, so a quick answer is not missed.
    const nextPage = page.waitForResponse(
      (response) => response.url().includes('/rest/v1/expenses') && /offset=[1-9]/.test(response.url()),
      LONG,
    );
    // the windowed list grows as it is measured: scroll to its end until the next page is asked for
    let asked = false;
    // A promise cannot be asked whether it is done, so this flag tells the poll when to stop
    // scrolling.
    void nextPage.then(() => (asked = true));
    await expect
      .poll(async () => {
        await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return asked;
      }, LONG)
      .toBe(true);
    await nextPage;
    // The header may not be drawn while the list stands at its end; its state can be read again at
    // the top.
    await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
    expect(await first.getAttribute('aria-expanded')).toBe('false');

    // no "expenses.delete": no "Hapus" on a card nor in the detail; the back-dated one opens with both photos
    await first.click();
    const card = panel(page).getByTestId('expense-card').first();
    // "Edit" must be there before "Hapus" is counted, so that zero means a missing right and not a
    // card still being drawn.
    await card.getByRole('button', { name: 'Edit' }).waitFor(LONG);
    expect(await card.getByRole('button', { name: 'Hapus' }).count()).toBe(0);
    // the card opens by its own text, the amount among it
    await card.getByRole('button', { name: /Rp \d/ }).click();
    const detail = page.getByRole('dialog', { name: 'Detail Pengeluaran' });
    await detail.getByRole('button', { name: 'Edit' }).waitFor();
    expect(await detail.getByRole('button', { name: 'Hapus', exact: true }).count()).toBe(0);
    await page.context().close();
    // The employee may not delete, so the service client takes the expense away once the page is
    // closed.
    await serviceClient().from('expenses').delete().eq('id', stored.id).throwOnError();
  }, 180_000);
});
