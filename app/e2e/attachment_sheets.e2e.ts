/*
 * Runs the add, preview and delete sheets for attachments in a real browser, from picking a file
 * to the stored result. One page, signed in as the owner once, serves all the tests, so each test
 * makes a new order and opens that order's lab page to start from an empty list. The helpers look
 * the sheet up afresh at each use, and file picks go through the browser's file chooser. Results
 * are read from the list, from the lab's "upload-result" text and from the attachments table.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { makeTestPatternClip } from './support/videoClips';
import { newDemoOrder } from './support/orders';
import { serviceClient, signInOwner } from './support/signIn';
import { lane } from './support/lane';

const JPEG = readFileSync(new URL('../../backend/src/seed_assets/attachment_1.jpg', import.meta.url));
const LIMIT = 'Maksimal 5 video per order. Hapus salah satu video untuk menambah video baru.';

let browser: Browser;
let page: Page;
/**
 * Temporary folder for generated clips, made before the tests and removed after them.
 */
let clips: string;

/**
 * Returns once the add button is there, so the tests can click straight away. The navigation also
 * drops any sheet left open by an earlier test.
 */
async function openLab(orderId: string): Promise<void> {
  await page.goto(`${lane().appUrl}/__attachments/${orderId}`);
  await page.getByRole('button', { name: 'Tambah Lampiran' }).waitFor({ timeout: 20_000 });
}

/**
 * Functions rather than constants, because page is assigned in beforeAll and is still undefined
 * when this module loads.
 */
const sheet = () => page.getByRole('dialog', { name: 'Tambah Lampiran' });
/**
 * The exact name keeps a button whose label merely contains the word from matching.
 */
const sheetButton = (name: string) => sheet().getByRole('button', { name, exact: true });
const items = () => page.getByTestId('attachment');

/** The pick area, then the chooser's "Galeri"; returns the browser's file chooser. */
async function openGallery() {
  await sheet().getByTestId('attachment-pick-area').getByRole('button').first().click();
  // Starts listening before the click that opens the chooser; started afterwards, the wait could
  // miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  return chooser;
}

beforeAll(async () => {
  clips = await mkdtemp(join(tmpdir(), 'wenro-sheet-'));
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await signInOwner(page);
});
afterAll(async () => {
  await browser?.close();
  // The folder is unset if making it failed, and there is then nothing to remove.
  if (clips) await rm(clips, { recursive: true, force: true });
});

describe('the attachment sheets', () => {
  it('adds a photo with a trimmed note, previews it, zooms and deletes it', async () => {
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Lembar Lampiran');
    await openLab(id);
    await page.getByText('Belum ada lampiran').waitFor();

    await page.getByRole('button', { name: 'Tambah Lampiran' }).click();
    await sheetButton('Gambar').click();
    // No picture has been picked yet, so saving must be off.
    expect(await sheetButton('Simpan').isDisabled()).toBe(true);
    // The name has an upper-case extension, as some cameras write it.
    await (await openGallery()).setFiles({ name: 'KEMEJA.JPG', mimeType: 'image/jpeg', buffer: JPEG });
    await sheet().getByText('Tap untuk mengubah gambar').waitFor();
    // The spaces around the note must be gone from the saved result: "  Kemeja  " is expected as
    // "Kemeja" in the JSON below.
    await sheet().getByLabel('Catatan (Opsional)').fill('  Kemeja  ');
    await sheetButton('Simpan').click();
    await sheet().waitFor({ state: 'detached' });
    await expect.poll(() => items().first().textContent(), { timeout: 20_000 }).toContain('Kemeja');
    expect(await page.getByTestId('upload-result').textContent()).toContain('"note":"Kemeja"');

    await items()
      .first()
      .getByRole('button', { name: /^Detail / })
      .click();
    const preview = page.getByRole('dialog', { name: 'Detail Lampiran' });
    // The exact match also fails if the note kept other text around it.
    await preview.getByText('Kemeja', { exact: true }).waitFor();
    expect(await preview.getByText('Diunggah').count()).toBe(1);
    await preview.getByRole('button', { name: 'Ketuk gambar untuk zoom' }).click();
    const view = page.getByTestId('image-view');
    // The element exists before its bytes are decoded, so its natural width is polled until it is
    // above zero.
    await expect
      .poll(() => view.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await view.getByRole('button', { name: 'Tutup' }).click();
    await view.waitFor({ state: 'detached' });

    await preview.getByRole('button', { name: 'Hapus Lampiran' }).click();
    // The confirmation is a second dialog, found by its own title, so this click can't land on the
    // preview's delete button.
    await page.getByRole('dialog', { name: 'Hapus Lampiran' }).getByRole('button', { name: 'Hapus' }).click();
    await page.getByText('Lampiran berhasil dihapus').waitFor({ timeout: 20_000 });
    await page.getByText('Belum ada lampiran').waitFor();
    // The list being empty shows only what the page believes; the table is asked as well.
    const { data } = await serviceClient()
      .from('attachments')
      .select('id')
      .eq('related_id', id)
      .throwOnError();
    expect(data).toEqual([]);
  }, 120_000);

  it('turns video off at five videos, keeps a 0-byte photo out, and frees itself when the page returns', async () => {
    const { id, tenantId } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Lima Video');
    const uuids = Array.from({ length: 5 }, () => randomUUID());
    // The five videos are inserted straight into the table as rows, with no file uploaded, because
    // the limit is about the number of attachments and not their content.
    await serviceClient()
      .from('attachments')
      .insert(
        Array.from({ length: 5 }, (_, i) => ({
          tenant_id: tenantId,
          related_type: 'order',
          related_id: id,
          file_path: `orders/${id}/attachment/${uuids[i]}_${Date.now()}.mp4`,
          file_url: `orders/${id}/attachment/${uuids[i]}_${Date.now()}.mp4`,
          file_type: 'video/mp4',
        })),
      )
      .throwOnError();
    await openLab(id);
    // Waits for all five rows to be drawn before the sheet is opened, so the limit is tested
    // against a loaded list.
    await expect.poll(() => items().count(), { timeout: 20_000 }).toBe(5);

    await page.getByRole('button', { name: 'Tambah Lampiran' }).click();
    expect(await sheetButton('Video').isDisabled()).toBe(true);
    await sheet().getByText(LIMIT).waitFor();

    await (
      await openGallery()
    ).setFiles({ name: 'kosong.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
    // The cancel button is off while a pick is under way; its return marks the end of the pick,
    // after which the next two checks see the final state.
    await expect.poll(() => sheetButton('Batal').isDisabled()).toBe(false);
    // The empty file was not taken: saving stays off and the prompt still asks for a first
    // picture, not for a change of picture.
    expect(await sheetButton('Simpan').isDisabled()).toBe(true);
    await sheet().getByText('Tap untuk mengambil gambar').waitFor();

    // a chooser that never answers: the sheet stays locked until the page comes back
    await openGallery();
    await expect.poll(() => sheetButton('Batal').isDisabled()).toBe(true);
    // Sends the event by hand, as a browser does when the user comes back from the chooser,
    // without any file having been set.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => sheetButton('Batal').isDisabled()).toBe(false);
    await sheetButton('Batal').click();
    await sheet().waitFor({ state: 'detached' });
  }, 120_000);

  it('picks and trims a video into the sheet and closes with it as a file', async () => {
    const path = join(clips, 'clip.mp4');
    await makeTestPatternClip(path, 12);
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Video');
    await openLab(id);
    await page.getByRole('button', { name: 'Tambah Lampiran' }).click();
    await sheetButton('Video').click();
    await sheet().getByText('Tap untuk mengambil video').waitFor();
    await (await openGallery()).setFiles(path);
    await page.getByRole('heading', { name: 'Trim Video', level: 1 }).waitFor({ timeout: 60_000 });
    await page.getByTestId('clip-range').waitFor();
    // Scoped to the trim dialog, because the attachment sheet has a button of the same name.
    await page.getByRole('dialog', { name: 'Trim Video' }).getByRole('button', { name: 'Simpan' }).click();
    await sheet().getByText('Tap untuk mengubah video').waitFor({ timeout: 60_000 });
    // Text alone would not show that the clip can be decoded, so the thumbnail has to report a
    // drawn frame before saving.
    await expect
      .poll(() => sheet().getByTestId('video-thumbnail').getAttribute('data-state'), { timeout: 30_000 })
      .toBe('frame');
    await sheetButton('Simpan').click();
    await sheet().waitFor({ state: 'detached' });
    const result = JSON.parse((await page.getByTestId('upload-result').textContent())!) as Record<
      string,
      unknown
    >;
    // The video comes back as a file path, not as bytes: no image bytes, zero video bytes, and a
    // name such as tmp/trimmed_video_17.mp4.
    expect(result).toMatchObject({ is_video: true, image_bytes: null, video_bytes: 0 });
    expect(result.video_file).toMatch(/^tmp\/trimmed_video_\d+\.mp4$/);
    await page.getByTestId('picked-video').waitFor();
  }, 180_000);
});
