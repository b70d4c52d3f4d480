/*
 * Attaches photos and videos to an order that is still being written and follows them from the
 * file chooser to their tiles and previews. The setup makes two clips in a temporary folder, one
 * that is accepted and one whose format is refused. Helpers walk the attachment sheet, and the one
 * for videos stops before saving so that a recorder can be started in the page first. The test
 * keeps one page throughout, so the tile positions and counts it uses depend on the order in which
 * attachments were added.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { addOrderLine } from './support/createOrder';
import { makeTestPatternClip } from './support/videoClips';
import { seedPassword, signInEmployee, waitForPath } from './support/signIn';

// Sari works at Jakarta with every order permission.
const SARI = 'sari@karyawan.wenro.test';
/**
 * A real picture is needed, since the preview check later waits for the browser to decode it.
 */
const JPEG = readFileSync(new URL('../../backend/src/seed_assets/attachment_1.jpg', import.meta.url));
/**
 * The sheet's full sentence at the limit. It is looked for when five videos are attached and must
 * be gone once one is removed.
 */
const LIMIT = 'Maksimal 5 video per order. Hapus salah satu video untuk menambah video baru.';

let browser: Browser;
let clips: string;

/** A 12 s clip, long enough for the trimmer and far below the size that needs compressing. */
const makeClip = (name: string, extra: string[] = []) => makeTestPatternClip(join(clips, name), 12, extra);

let mp4: string;
let threeGp: string;
beforeAll(async () => {
  clips = await mkdtemp(join(tmpdir(), 'wenro-order-clips-'));
  // Both clips are made at the same time; the extra arguments ask for a 3gp container in the
  // second.
  [mp4, threeGp] = await Promise.all([makeClip('clip.mp4'), makeClip('clip.3gp', ['-f', '3gp'])]);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (clips) await rm(clips, { recursive: true, force: true });
});

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Tambah Lampiran' });
const sheetButton = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });
const tiles = (page: Page) => page.getByTestId('pending-attachment');
const submit = (page: Page) => page.getByRole('button', { name: 'Buat Order' });

/** The create-order page with a customer and one line. */
async function openFilledPage(page: Page): Promise<void> {
  await signInEmployee(page, SARI, seedPassword(SARI));
  await waitForPath(page, '/home', 30_000);
  await page.getByRole('region', { name: 'Aksi Cepat' }).getByRole('button', { name: 'Buat Order' }).click();
  await waitForPath(page, '/order/create');
  const chooseCustomer = page.getByRole('button', { name: 'Pilih Customer' });
  // The button is disabled until the customers have loaded, so a tap before that would do nothing
  // useful.
  await expect.poll(() => chooseCustomer.isEnabled(), { timeout: 20_000 }).toBe(true);
  await chooseCustomer.click();
  await page.getByRole('dialog', { name: 'Pilih Customer' }).getByTestId('picker-customer').first().click();
  await page.getByTestId('selected-customer').waitFor();
  await addOrderLine(page, 'Pakaian Harian');
  // Ending on an enabled "Buat Order" gives the test a known start: when the button is disabled
  // later, the processing video is the cause.
  await expect.poll(() => submit(page).isEnabled()).toBe(true);
}

async function openSheet(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: 'Lampiran' })
    .getByRole('button', { name: 'Tambah', exact: true })
    .click();
  await sheet(page).getByText('Lampirkan bukti atau catatan pesanan').waitFor();
}

/** The pick area, then the chooser's "Galeri"; returns the browser's file chooser. */
async function openGallery(page: Page) {
  await sheet(page).getByTestId('attachment-pick-area').getByRole('button').first().click();
  // The wait is set up before the tap that opens the chooser, because an event fired before anyone
  // listens is lost. Returning the promise from an async function means the caller's `await` gives
  // the chooser itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  return chooser;
}

async function addPhoto(page: Page, name: string, note: string): Promise<void> {
  await openSheet(page);
  await sheetButton(page, 'Gambar').click();
  // The inner `await` yields the chooser and the outer one sets the file. The file is made from
  // memory, so each photo can have its own name with the same bytes.
  await (await openGallery(page)).setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG });
  await sheet(page).getByText('Tap untuk mengubah gambar').waitFor();
  // An empty note leaves the field untouched, which is the case where the tile must show no badge.
  if (note !== '') await sheet(page).getByLabel('Catatan (Opsional)').fill(note);
  await sheetButton(page, 'Simpan').click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** Picks a clip through the trimmer; stops before "Simpan" so the caller can watch what follows. */
async function pickVideo(page: Page, path: string): Promise<Locator> {
  await openSheet(page);
  await sheetButton(page, 'Video').click();
  await sheet(page).getByText('Tap untuk mengambil video').waitFor();
  await (await openGallery(page)).setFiles(path);
  await page.getByRole('heading', { name: 'Trim Video', level: 1 }).waitFor({ timeout: 60_000 });
  await page.getByTestId('clip-range').waitFor({ timeout: 60_000 });
  // The trimmer and the sheet each have a "Simpan". This one belongs to the trimmer and is looked
  // up inside its dialog; the sheet's own button is what the function returns.
  await page.getByRole('dialog', { name: 'Trim Video' }).getByRole('button', { name: 'Simpan' }).click();
  await sheet(page).getByText('Tap untuk mengubah video').waitFor({ timeout: 60_000 });
  return sheetButton(page, 'Simpan');
}

/**
 * The attribute is present on a tile while its video is being processed, so a count of zero means
 * that none is left in work.
 */
const processing = (page: Page) => page.locator('[data-testid="pending-attachment"][data-processing]');

/**
 * Writes down, at every change of the page, the percent on the processing video's tile and
 * whether "Buat Order" could be pressed, so no state between two looks is missed.
 */
async function recordProgress(page: Page): Promise<void> {
  // The callback runs inside the page and cannot reach the test's variables. The list is therefore
  // kept on `window`, where `progressSeen` fetches it later; a full page load would lose it.
  await page.evaluate(() => {
    const seen: { percent: number | null; disabled: boolean }[] = [];
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    const note = () => {
      const veil = document.querySelector('[data-testid="pending-attachment-progress"]');
      // The submit button is found as the first button in the element right after the scroll area,
      // so this depends on the two staying neighbours.
      const bar = document.querySelector('[data-testid="create-order-scroll"]')?.nextElementSibling;
      const button = bar?.querySelector('button');
      // A missing button counts as disabled, and both ways of disabling one are covered, the
      // property and the ARIA attribute.
      const disabled = !button || button.disabled || button.getAttribute('aria-disabled') === 'true';
      const percent = veil === null ? null : Number(veil.getAttribute('aria-valuenow'));
      const last = seen.at(-1);
      // Equal neighbours are stored once. On the first call `last` is undefined, which differs
      // from any percent including null, so the first state is stored and `last.disabled` is not
      // read.
      if (last?.percent !== percent || last.disabled !== disabled) seen.push({ percent, disabled });
    };
    // Attributes are watched because the percent and the disabled state can change without any
    // element being added. The observer reports changes only, so the state before the first change
    // is not in the list.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

const progressSeen = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { progressSeen: { percent: number | null; disabled: boolean }[] }).progressSeen,
  );

it('adds photos and videos to a new order, processes the videos on their tiles and previews them', async () => {
  const page = await newPhonePage(browser);
  await openFilledPage(page);
  const section = page.getByRole('region', { name: 'Lampiran' });
  await section.getByText('Belum Ada Lampiran').waitFor();
  await section.getByText('Upload bukti atau catatan order (opsional)').waitFor();

  // Two photos, one with a note: only that one wears the badge.
  await addPhoto(page, 'KERAH.JPG', 'Noda di kerah');
  await addPhoto(page, 'LENGAN.JPG', '');
  await expect.poll(() => tiles(page).count()).toBe(2);
  expect(await section.getByText('Belum Ada Lampiran').count()).toBe(0);
  expect(await tiles(page).nth(0).getByTestId('pending-attachment-note').count()).toBe(1);
  expect(await tiles(page).nth(1).getByTestId('pending-attachment-note').count()).toBe(0);

  // A short MP4: its ring rises to 100 % while "Buat Order" waits, then it is done.
  const save = await pickVideo(page, mp4);
  // The recorder has to run before "Simpan" is tapped, or the first percents could be missed.
  await recordProgress(page);
  await save.click();
  await sheet(page).waitFor({ state: 'detached' });
  // The third tile is awaited first; otherwise the next check could find nothing processing simply
  // because the video had not arrived.
  await expect.poll(() => tiles(page).count()).toBe(3);
  await expect.poll(() => processing(page).count(), { timeout: 60_000 }).toBe(0);
  await expect.poll(() => submit(page).isEnabled()).toBe(true);
  const seen = await progressSeen(page);
  const percents = seen.filter((s) => s.percent !== null).map((s) => s.percent!);
  expect(percents.length).toBeGreaterThan(0);
  // A first value below 100 shows that the ring really moved and did not just appear full.
  expect(percents[0]).toBeLessThan(100);
  expect(percents.at(-1)).toBe(100);
  // The list must equal its sorted copy, so the percent may not go back: 0, 40, 100 passes and 40,
  // 20, 100 fails. The spread keeps `sort` from reordering the original, and the comparator keeps
  // 100 from sorting before 20 as text.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(seen.filter((s) => s.percent !== null).every((s) => s.disabled)).toBe(true);
  // The last state recorded has no ring and a usable button, so the button is released no later
  // than the ring disappears.
  expect(seen.at(-1)).toEqual({ percent: null, disabled: false });
  // The position is looked up again at each use and stays right while the two photos come first.
  const video = tiles(page).nth(2);
  expect(await video.getAttribute('data-kind')).toBe('video');
  await video.getByRole('button', { name: 'Hapus lampiran' }).waitFor();

  // A format the processor cannot read is refused as it is picked, before the trimmer.
  await openSheet(page);
  await sheetButton(page, 'Video').click();
  await sheet(page).getByText('Tap untuk mengambil video').waitFor();
  await (await openGallery(page)).setFiles(threeGp);
  await page
    .getByText('Format video tidak didukung. Format yang didukung: mp4, mov, avi, mkv, webm', { exact: true })
    .first()
    .waitFor({ timeout: 60_000 });
  expect(await page.getByRole('heading', { name: 'Trim Video', level: 1 }).count()).toBe(0);
  await sheetButton(page, 'Batal').click();
  await sheet(page).waitFor({ state: 'detached' });
  await expect.poll(() => tiles(page).count()).toBe(3);
  // The refused clip left nothing behind: the same two photos and one video, in the order they
  // were added.
  expect(await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('data-kind')))).toEqual([
    'image',
    'image',
    'video',
  ]);

  // The video tile plays full screen under "Video Order".
  await video.getByRole('button', { name: 'Putar video' }).click();
  const player = page.getByTestId('video-player');
  await player.getByRole('heading', { name: 'Video Order' }).waitFor();
  await player.getByRole('button', { name: 'Kembali' }).click();
  await player.waitFor({ state: 'detached' });

  // A photo opens on black; the note band only when it has a note.
  const view = page.getByTestId('pending-image-view');
  await tiles(page).nth(0).getByRole('button', { name: 'Lihat lampiran' }).click();
  // `naturalWidth` is 0 until the picture has been decoded, so a broken image would not pass even
  // though its element exists.
  await expect
    .poll(() => view.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await view.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  expect(await view.getByTestId('pending-image-note').textContent()).toBe('Noda di kerah');
  await view.getByRole('button', { name: 'Tutup' }).click();
  await view.waitFor({ state: 'detached' });
  await tiles(page).nth(1).getByRole('button', { name: 'Lihat lampiran' }).click();
  await view.locator('img').waitFor();
  expect(await view.getByTestId('pending-image-note').count()).toBe(0);
  await view.getByRole('button', { name: 'Tutup' }).click();
  await view.waitFor({ state: 'detached' });

  // Four more videos, processing side by side: the sheet then turns "Video" off with its note.
  for (let i = 0; i < 4; i++) await (await pickVideo(page, mp4)).click();
  // Three tiles and four more make seven: two photos and five videos. The limit of five counts the
  // videos alone.
  await expect.poll(() => tiles(page).count()).toBe(7);
  await expect.poll(() => processing(page).count(), { timeout: 90_000 }).toBe(0);
  await openSheet(page);
  expect(await sheetButton(page, 'Video').isDisabled()).toBe(true);
  await sheet(page).getByText(LIMIT).waitFor();
  await sheetButton(page, 'Batal').click();
  await sheet(page).waitFor({ state: 'detached' });

  // Removing one video lets another in; photos stay.
  await tiles(page).nth(3).getByRole('button', { name: 'Hapus lampiran' }).click();
  // The tile removed was the second video, as positions 0 and 1 are photos and 2 is the first
  // video. Four videos remain, one below the limit.
  await expect.poll(() => tiles(page).count()).toBe(6);
  await openSheet(page);
  expect(await sheetButton(page, 'Video').isEnabled()).toBe(true);
  expect(await sheet(page).getByText(LIMIT).count()).toBe(0);
  await sheetButton(page, 'Batal').click();
  await sheet(page).waitFor({ state: 'detached' });
  await page.close();
}, 420_000);
