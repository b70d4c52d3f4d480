/*
 * Checks how the gallery page shows stored, web and initials pictures, and photographs each block
 * in both themes. Before the tests, a seeded employee signs in and uploads a JPEG drawn in the
 * browser; its storage path and the session's access token are kept in shared variables. The tests
 * hand these to the page through the query string and only read the upload, which is removed at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { newClient } from '../../backend/src/testing/users';
import { launchBrowser, newPhonePage } from './support/browser';
import { lane } from './support/lane';

const SHOTS = process.env.GALLERY_SHOTS_DIR ?? '/tmp/wenro-gallery-shots';
const EMPLOYEE = 'budi@karyawan.wenro.test';

let browser: Browser;
let client: SupabaseClient;
let userId: string;
let accessToken: string;
let storagePath: string;

/** A small JPEG drawn by the browser itself, so the test carries no binary file. */
async function drawJpeg(page: Page): Promise<Buffer> {
  // The callback runs in the page and can return only serializable values, so the picture travels
  // as a base64 data URL. Its width of 64 is what the stored-picture test later expects as
  // `naturalWidth`.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2E7D32';
    ctx.fillRect(0, 0, 64, 48);
    ctx.fillStyle = '#FFEB3B';
    ctx.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // Everything up to the comma is the header `data:image/jpeg;base64,`; only the part after it is
  // the encoded picture.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const password = lane().seedCredentials.find((c) => c.email === EMPLOYEE)?.password;
  // Stops with a clear message when the seed list has no such employee, before a sign-in that
  // could not succeed.
  if (!password) throw new Error(`No seed password for ${EMPLOYEE}`);
  client = newClient({ url: lane().backendUrl, anonKey: lane().anonKey });
  const { data, error } = await client.auth.signInWithPassword({ email: EMPLOYEE, password });
  if (error) throw error;
  userId = data.user.id;
  accessToken = data.session.access_token;

  const page = await newPhonePage(browser);
  const jpeg = await drawJpeg(page);
  await page.context().close();
  // The path needs the user id, so the upload comes after the sign-in. The timestamp gives each
  // run its own file.
  storagePath = `profile/${userId}/image_${Date.now()}.jpg`;
  const upload = await client.storage
    .from('app-assets')
    .upload(storagePath, jpeg, { contentType: 'image/jpeg', upsert: true });
  // The storage client returns a failure in its result, so it must be thrown here or the tests
  // would run without their picture.
  if (upload.error) throw upload.error;
});

afterAll(async () => {
  await client?.storage.from('app-assets').remove([storagePath]);
  await browser?.close();
});

async function openGallery(query: Record<string, string>): Promise<Page> {
  const page = await newPhonePage(browser);
  // `URLSearchParams` escapes the values, turning the slashes of the storage path into `%2F`.
  // Leaving `accessToken` out of the query is how a test opens the page without a session.
  await page.goto(`${lane().appUrl}/__gallery?${new URLSearchParams(query)}`);
  await page.getByTestId('gallery-ds2').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** Waits until the picture of a figure has loaded and returns its address and natural width. */
async function decodedPicture(figure: Locator): Promise<{ src: string; naturalWidth: number }> {
  const img = figure.locator('img');
  // The pictures load lazily, so they start only once on screen.
  await figure.scrollIntoViewIfNeeded();
  await figure.locator('[data-view="picture"], [data-state="loaded"]').waitFor();
  // `naturalWidth` is the width of the decoded file, whatever size the page draws it at, so it
  // shows that the expected picture arrived.
  return img.evaluate((el: HTMLImageElement) => ({ src: el.src, naturalWidth: el.naturalWidth }));
}

/**
 * Each pair holds the accessible name of a block's region and the part of the screenshot's file
 * name that stands for it.
 */
const BLOCKS = [
  ['Isian teks', 'fields'],
  ['Gambar', 'images'],
  ['Pencarian', 'search'],
  ['Kartu pengaturan', 'cards'],
  ['Pola', 'patterns'],
  ['Navigasi bawah', 'bottom-bar'],
] as const;

describe('design-system gallery, fields, images and cards', () => {
  it('shows a private stored picture through a signed address, a web picture and initials', async () => {
    const page = await openGallery({ storagePath, accessToken });
    const stored = await decodedPicture(page.getByTestId('image-storage'));
    // signed, downloaded and kept on the device, then drawn from those bytes
    expect(stored.src).toMatch(/^blob:/);
    expect(stored.naturalWidth).toBe(64);

    const web = await decodedPicture(page.getByTestId('image-web'));
    // The web picture must come from the app's own origin.
    expect(new URL(web.src).origin).toBe(new URL(lane().appUrl).origin);
    expect(web.naturalWidth).toBe(96);

    const initials = page.getByTestId('image-initials');
    await expect.poll(() => initials.locator('[data-view="initials"]').textContent()).toBe('TB');
    // Counted after the initials have appeared, when a missing `img` means they replace the
    // picture.
    expect(await initials.locator('img').count()).toBe(0);
    await page.context().close();
  });

  it('shows the error box for the stored picture when no session may read it', async () => {
    const page = await openGallery({ storagePath });
    const figure = page.getByTestId('image-storage');
    // The error state has to come first: while the page is still loading there might be no `img`
    // either, and the count below would prove nothing.
    await figure.locator('[data-state="error"]').waitFor();
    expect(await figure.locator('img').count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['Terang', 'light', '#F8F8F8'],
    ['Gelap', 'dark', '#252525'],
  ] as const)('draws the section in the %s theme', async (theme, name, surface) => {
    const page = await openGallery({ storagePath, accessToken });
    await page
      .getByRole('region', { name: 'Tema' })
      .getByRole('button', { name: theme, exact: true })
      .click();
    const surfaceNow = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--color-surface').trim(),
      );
    await expect.poll(surfaceNow).toBe(surface);
    // Brings the lazy picture on screen and waits for it, so that the "Gambar" block is not
    // photographed while it is still loading.
    await decodedPicture(page.getByTestId('image-storage'));
    // Block by block: the page scrolls inside its own box under a sticky bar.
    for (const [block, file] of BLOCKS) {
      const region = page.getByTestId('gallery-ds2').getByRole('region', { name: block, exact: true });
      await region.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // With animations disabled, Playwright jumps finite ones to their end and resets endless
      // ones to their start, so pictures do not depend on the moment they are taken.
      await region.screenshot({ path: join(SHOTS, `ds2-${file}-${name}.png`), animations: 'disabled' });
    }
    await page.context().close();
  });
});
