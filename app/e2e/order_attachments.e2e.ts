/*
 * Tests the attachments of an order through the order screen and against the stored rows and
 * files. Most tests create an order through the clerk session, open it in a fresh phone page and
 * use the service client to seed data or to confirm what the screen reported. The browser, outlet
 * id, clerk session and clip directory are set up once and shared. Each test works on an order of
 * its own, so the attachments of one cannot appear in the counts of another.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { launchBrowser, newPhonePage } from './support/browser';
import { recordSnacks } from './support/createOrder';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { openAddress } from './support/openAddress';
import { newOrder, ownerSession, sessionOf } from './support/orders';
import { OWNER_EMAIL, serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { holdRequests } from './support/holdRequests';
import { pullDown } from './support/touch';
import { attachmentRows, makeSmallClip, queueThroughSheet } from './support/videoQueue';

/**
 * The same bytes go through the file chooser, into seeded storage objects and into the size
 * comparison of the last test.
 */
const JPEG = readFileSync(new URL('../../backend/src/seed_assets/attachment_1.jpg', import.meta.url));

let browser: Browser;
let jakarta: string;
/**
 * An owner's session, used to create orders without going through the screens.
 */
let clerk: SupabaseClient;

let clipDir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  clipDir = await mkdtemp(join(tmpdir(), 'wenro-order-video-'));
  jakarta = await seededOutletId('Wenro Laundry Jakarta');
  clerk = await ownerSession(OWNER_EMAIL, 'Rina Wijaya');
});
afterAll(async () => {
  await browser?.close();
  // Setup may fail before the directory exists, and removing an undefined path would throw.
  if (clipDir) await rm(clipDir, { recursive: true, force: true });
});

/**
 * Searches start from this section, so equally named buttons elsewhere on the screen do not match
 * or get counted.
 */
const section = (page: Page) => page.getByTestId('order-attachments');
const tiles = (page: Page) => section(page).getByTestId('attachment-tile');
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function open(page: Page, id: string): Promise<void> {
  await openAddress(page, `/order/${id}`);
  // The header shows that the order is there, not that its attachments are; they are read by a
  // request of their own, so tests wait for a tile or the empty text as well.
  await page.getByTestId('order-header').waitFor({ timeout: 20_000 });
}

async function ownerOn(id: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await open(page, id);
  return page;
}

/** "Tambah Lampiran" (or "Tambah"), a photo from the gallery with a note, "Simpan". */
async function addPhoto(page: Page, button: string, note: string): Promise<void> {
  // An exact name is needed because "Tambah" would otherwise also match "Tambah Lampiran".
  await section(page).getByRole('button', { name: button, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Lampiran' });
  await sheet.getByText('Upload bukti atau catatan pesanan').waitFor();
  await sheet.getByRole('button', { name: 'Gambar', exact: true }).click();
  await sheet.getByTestId('attachment-pick-area').getByRole('button').first().click();
  // Listening starts before the click that opens the chooser, or the event could pass unseen. The
  // promise is not awaited yet, since the click that fulfils it comes next.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles({ name: 'kerah.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  // This text replaces the empty pick area once the photo is taken in, so saving does not run
  // ahead of it.
  await sheet.getByText('Tap untuk mengubah gambar').waitFor();
  await sheet.getByLabel('Catatan (Opsional)').fill(note);
  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  // Returns when the sheet is gone, which says nothing about the outcome: one caller goes on to
  // wait for the success message, another for an alert.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Reads with the service client and not the page's session, so the answer does not depend on what
 * the signed-in user may see.
 */
async function storedRows(id: string): Promise<{ id: string; note: string | null }[]> {
  const { data } = await serviceClient()
    .from('attachments')
    .select('id, note')
    .eq('related_type', 'order')
    .eq('related_id', id)
    .throwOnError();
  return data as { id: string; note: string | null }[];
}

/** A stored photo of the order: the seed's picture under the order's own path. */
async function storedPhoto(id: string, note: string): Promise<string> {
  const db = serviceClient();
  // The attachment row needs the tenant of its order, so that it belongs to the same business.
  const { data: row } = await db.from('orders').select('tenant_id').eq('id', id).single().throwOnError();
  // The random id and the time keep repeated calls from colliding. The folder is the one the
  // refusal test lists to look for leftover files.
  const path = `orders/${id}/attachment/${crypto.randomUUID()}_${Date.now()}.jpg`;
  await db.storage.from('app-assets').upload(path, JPEG, { contentType: 'image/jpeg' });
  await db
    .from('attachments')
    .insert({
      tenant_id: (row as { tenant_id: string }).tenant_id,
      related_type: 'order',
      related_id: id,
      file_path: path,
      file_url: path,
      file_type: 'image/jpeg',
      note,
    })
    .throwOnError();
  // The path goes back to the caller so that it can try to sign, remove and download this very
  // file.
  return path;
}

describe('order detail attachments', () => {
  it('adds a photo with a note, previews it, and deletes it', async () => {
    const id = await newOrder(clerk, jakarta);
    const page = await ownerOn(id);
    // The empty text shows that the first read has finished, so the tile that follows can only
    // come from the added photo.
    await section(page).getByText('Belum ada lampiran').waitFor({ timeout: 20_000 });

    await addPhoto(page, 'Tambah Lampiran', 'Noda di kerah');
    await snack(page, 'Lampiran berhasil ditambahkan').waitFor({ timeout: 20_000 });
    await section(page).getByRole('heading', { name: 'Lampiran' }).waitFor();
    await tiles(page).first().getByTestId('attachment-note-badge').waitFor();
    // Compares the whole list, so a photo stored twice would fail as well as one without its note.
    expect(await storedRows(id)).toEqual([{ id: expect.any(String), note: 'Noda di kerah' }]);

    await tiles(page)
      .first()
      .getByRole('button', { name: /^Lihat / })
      .click();
    const preview = page.getByRole('dialog', { name: 'Detail Lampiran' });
    await preview.getByText('Noda di kerah', { exact: true }).waitFor();
    await preview.getByText('Diunggah').waitFor();
    // An img element exists before its picture does, and naturalWidth stays 0 while it loads or if
    // it fails. A width above 0 proves the picture arrived.
    await expect
      .poll(
        () =>
          preview
            .locator('img')
            .first()
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0);
    await preview.getByRole('button', { name: 'Tutup' }).first().click();
    await preview.waitFor({ state: 'detached' });

    await tiles(page)
      .first()
      .getByRole('button', { name: /^Hapus / })
      .click();
    const confirm = page.getByRole('dialog', { name: 'Hapus Lampiran' });
    await confirm.getByText('Lampiran akan dihapus permanen.').waitFor();
    await confirm.getByRole('button', { name: 'Hapus', exact: true }).click();
    await snack(page, 'Lampiran berhasil dihapus').waitFor({ timeout: 20_000 });
    await section(page).getByText('Belum ada lampiran').waitFor();
    // The tile could vanish from the screen alone; this confirms that the row is gone too.
    expect(await storedRows(id)).toEqual([]);
    await page.context().close();
  });

  it.each(['completed', 'canceled'])(
    'a %s order shows its attachments without adding or deleting',
    async (status) => {
      const id = await newOrder(clerk, jakarta);
      await storedPhoto(id, 'Bukti serah');
      // The status is written straight to the database before the page opens, so the screen reads
      // the final status at once and the order need not pass through its steps.
      await serviceClient().from('orders').update({ status }).eq('id', id).throwOnError();
      const page = await ownerOn(id);
      // Counting does not wait, so a zero taken before the tiles are drawn would prove nothing
      // about the buttons.
      await tiles(page).first().waitFor({ timeout: 20_000 });
      expect(await section(page).getByRole('button', { name: 'Tambah', exact: true }).count()).toBe(0);
      expect(
        await tiles(page)
          .getByRole('button', { name: /^Hapus / })
          .count(),
      ).toBe(0);
      await tiles(page)
        .first()
        .getByRole('button', { name: /^Lihat / })
        .click();
      const preview = page.getByRole('dialog', { name: 'Detail Lampiran' });
      await preview.getByText('Bukti serah', { exact: true }).waitFor();
      // The preview is a second place to delete from, so it is checked apart from the tile.
      expect(await preview.getByRole('button', { name: 'Hapus Lampiran' }).count()).toBe(0);
      await page.context().close();
    },
  );

  // The two waits of 60 seconds alone may add up to 120, so this test gets a limit of 180 seconds.
  it('shows a queued video live on its own tile until it is uploaded, then lists it', async () => {
    const clip = await makeSmallClip(clipDir);
    const id = await newOrder(clerk, jakarta);
    const page = await ownerOn(id);
    await section(page).getByText('Belum ada lampiran').waitFor({ timeout: 20_000 });
    // Holds the upload to storage so that the waiting tile can be examined; a small clip could
    // otherwise finish before the first look.
    const release = await holdRequests(page, /\/storage\/v1\/object\/app-assets\/orders\//);

    // Recording starts before the video is queued, because a snack may have disappeared by the
    // time it is looked for.
    const snacks = await recordSnacks(page);
    await queueThroughSheet(page, clip);
    await expect.poll(snacks).toContain('Video sedang diproses dan akan diupload di background');
    const queued = section(page).getByTestId('video-upload-task');
    await queued.filter({ hasText: 'Upload...' }).waitFor({ timeout: 60_000 });
    // Nothing has been sent while the request is held, so the tile must still stand at zero.
    expect(await queued.getByText('0%').count()).toBe(1);
    await release();
    await queued.waitFor({ state: 'detached', timeout: 60_000 });
    // The path must lie in this order's folder, and the single entry shows that the video was
    // stored once.
    expect(await attachmentRows(id)).toEqual([
      { file_path: expect.stringMatching(`^orders/${id}/attachment/`), file_type: 'video/mp4', note: null },
    ]);

    // nothing tells the open screen of the finished upload: the list is read again on a new visit
    await page.reload();
    await tiles(page).first().waitFor({ timeout: 20_000 });
    expect(await tiles(page).count()).toBe(1);
    // After the reload the video must appear as a listed tile only, not as a queued one beside it.
    expect(await queued.count()).toBe(0);
    await page.context().close();
  }, 180_000);

  it('after a failed read the section takes no space, and a pull-to-refresh brings it back', async () => {
    const id = await newOrder(clerk, jakarta);
    await storedPhoto(id, 'Sebelum dicuci');
    // Opened step by step and not with ownerOn, because the failing route has to be in place
    // before the order screen makes its reads.
    const page = await newPhonePage(browser);
    await signInOwner(page);
    // Only requests to the attachments table with a query are answered with the error, so the
    // order itself still loads.
    await page.route(/\/rest\/v1\/attachments\?/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    await open(page, id);
    await page.getByRole('alert').first().waitFor({ timeout: 20_000 });
    // Waits for another part of the screen to be drawn, so that the zero counts below mean absent
    // and not merely not yet there.
    await page.getByTestId('order-changes').waitFor();
    expect(await section(page).count()).toBe(0);
    expect(await page.getByTestId('attachments-loading').count()).toBe(0);

    // The pattern must equal the one given to route, or the failing handler stays in place and the
    // refresh fails as well.
    await page.unroute(/\/rest\/v1\/attachments\?/);
    await pullDown(page, 'order-detail-scroll');
    await tiles(page).first().waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});

describe('order detail attachment rights', () => {
  it('an employee without "attachments.write" who adds a photo gets the refusal, and nothing is stored', async () => {
    const { data: catalog } = await serviceClient().from('permission_catalog').select('code').throwOnError();
    // Every right but one is granted, so the refusal can be put down to the missing right and no
    // other.
    const codes = (catalog as { code: string }[]).map((r) => r.code).filter((c) => c !== 'attachments.write');
    const staff = await employeeWith('tanpalampiran', codes, ['Wenro Laundry Jakarta']);
    // The employee creates the order in their own session, which shows that the missing right does
    // not stand in the way of ordering.
    const id = await newOrder(await sessionOf(staff.email, EMPLOYEE_PASSWORD), jakarta);
    const page = await newPhonePage(browser);
    await signInEmployee(page, staff.email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await open(page, id);
    await section(page).getByText('Belum ada lampiran').waitFor({ timeout: 20_000 });
    await addPhoto(page, 'Tambah Lampiran', 'Tidak boleh');
    await page.getByRole('alert').first().waitFor({ timeout: 20_000 });
    expect(await storedRows(id)).toEqual([]);
    // The file and its row are stored separately, so an empty table alone would not show that no
    // file was left behind in storage.
    const { data: objects } = await serviceClient()
      .storage.from('app-assets')
      .list(`orders/${id}/attachment`);
    expect(objects ?? []).toEqual([]);
    await page.context().close();
  });

  it("a user of another business can neither list, sign nor delete the order's attachments", async () => {
    const id = await newOrder(clerk, jakarta);
    const path = await storedPhoto(id, 'Milik orang lain');
    // The time in the address gives each run a new owner with a business of their own.
    const stranger = await ownerSession(`lampiranlain${Date.now()}@gmail.test`, 'Pemilik Lain');
    // Row rules usually hide foreign rows without an error, so an empty list is the expected
    // refusal.
    const { data: listed } = await stranger.from('attachments').select('id').eq('related_id', id);
    expect(listed ?? []).toEqual([]);
    const signed = await stranger.storage.from('app-assets').createSignedUrl(path, 60);
    expect(signed.data?.signedUrl).toBeUndefined();
    // The results of these two calls are not examined, because a delete that matches no permitted
    // row can look like a success. The proof is the state read afterwards with the service client.
    await stranger.storage.from('app-assets').remove([path]);
    await stranger.from('attachments').delete().eq('related_id', id);
    expect(await storedRows(id)).toEqual([{ id: expect.any(String), note: 'Milik orang lain' }]);
    const { data: file } = await serviceClient().storage.from('app-assets').download(path);
    // An equal size shows that the file is still there and whole, not just that its row survived.
    expect(file?.size).toBe(JPEG.length);
  });
});
