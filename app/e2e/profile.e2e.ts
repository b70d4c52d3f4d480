/*
 * Changes the seeded owner's name and photo through the edit page and follows both to the settings
 * page, the bottom bar and the stored row, then removes the photo again. It is one long test whose
 * steps build on each other: the photo removed at the end is the one uploaded before. As the
 * owner's row is shared with other tests, afterAll writes the seeded values back before closing
 * the browser.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { OWNER_ID, serviceClient, signInOwner, waitForPath } from './support/signIn';

/**
 * The image is kept in the code so that the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Other browser tests expect the seeded owner as seeded.
  await serviceClient()
    .from('profiles')
    .update({ full_name: 'Rina Wijaya', image_url: null })
    .eq('user_id', OWNER_ID);
  await browser?.close();
});

/**
 * The client returns errors instead of throwing them, so a failed read is thrown here rather than
 * surfacing later as a null row.
 */
async function storedProfile(): Promise<{ full_name: string | null; image_url: string | null }> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('full_name, image_url')
    .eq('user_id', OWNER_ID)
    .single();
  if (error) throw error;
  return data as { full_name: string | null; image_url: string | null };
}

/**
 * This spot in the bar holds an img when there is a photo and otherwise the initial as text; the
 * test checks both states.
 */
const barAvatar = (page: Page) => page.locator('[data-shell]:not([hidden]) nav [data-profile-image]');

/**
 * Can start from any page whose visible bar offers "Pengaturan"; the final wait for the heading
 * means the form's page is really shown.
 */
async function openEditProfile(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Pengaturan' }).click();
  await waitForPath(page, '/setting');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await waitForPath(page, '/profile/edit');
  await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
}

it('edits the name and photo, shows them in the bottom bar, then removes the photo for good', async () => {
  const page = await newPhonePage(browser);
  // Collects the address of each profile update the page sends, so the test can prove that a save
  // sent nothing.
  const profileWrites: string[] = [];
  // Listens from before the sign-in, so no update can slip by unnoticed.
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().includes('/rest/v1/profiles'))
      profileWrites.push(request.url());
  });
  await signInOwner(page);
  await openEditProfile(page);
  const name = page.getByLabel('Nama Lengkap');
  expect(await name.inputValue()).toBe('Rina Wijaya');

  // Blanks are no name: the field says so and nothing is sent.
  await name.fill('   ');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Nama wajib').waitFor();
  // Nothing changed: the page closes without a request.
  await name.fill('Rina Wijaya');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await waitForPath(page, '/setting');
  // Checked after the page has closed by itself, so it covers both the refused blank name and the
  // unchanged one.
  expect(profileWrites).toEqual([]);

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await waitForPath(page, '/profile/edit');
  // The spaces around the name are there to be trimmed: the heading and the stored row are
  // expected without them.
  await page.getByLabel('Nama Lengkap').fill('  Rina Baru  ');
  await page.getByLabel('Nama Lengkap').blur();
  await page.getByRole('button', { name: 'Ubah foto profile' }).click();
  await page.getByText('Pilih Foto Profile').waitFor();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles({ name: 'wajah.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('img[alt="Foto baru"]').waitFor();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Profile berhasil diperbarui').waitFor();
  await waitForPath(page, '/setting');
  await page.getByRole('heading', { name: 'Rina Baru', exact: true }).waitFor({ timeout: 15_000 });
  const stored = await storedProfile();
  expect(stored.full_name).toBe('Rina Baru');
  // A PNG goes in, but the stored path ends in .jpg, with digits in the file name, as in
  // image_1700000000000.jpg under the owner's folder.
  expect(stored.image_url).toMatch(new RegExp(`^profile/${OWNER_ID}/image_\\d+\\.jpg$`));
  await barAvatar(page).locator('img').waitFor({ timeout: 15_000 });

  // "Hapus Foto" removes the stored photo when saved, not just from this page.
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await waitForPath(page, '/profile/edit');
  await page.getByRole('button', { name: 'Hapus Foto' }).click();
  // The button goes at once, before anything is saved.
  expect(await page.getByRole('button', { name: 'Hapus Foto' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Profile berhasil diperbarui').waitFor();
  await waitForPath(page, '/setting');
  await expect.poll(async () => (await storedProfile()).image_url).toBeNull();
  await expect.poll(() => barAvatar(page).locator('img').count(), { timeout: 15_000 }).toBe(0);
  // Without a photo the bar falls back to the first letter of the new name.
  await expect.poll(() => barAvatar(page).textContent()).toBe('R');
  await page.close();
});
