/*
 * Tests the attachments section of an order on a narrow phone screen: which picked files it
 * accepts, and when it offers a delete. Each test creates its own order through the owner's
 * session and opens it in a fresh browser context, so sign-ins do not mix. The rights tests build
 * an employee from the permission catalogue and place a photo directly in storage and in the
 * attachments table. The last one also removes a right while the order is open and follows the
 * refusal back to the screen.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { PHONE_CONTEXT, launchBrowser } from './support/browser';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { openAddress } from './support/openAddress';
import { newOrder, ownerSession } from './support/orders';
import { OWNER_EMAIL, serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';

// Only a photo is taken as a photo, and the order's attachments offer only what the rights allow,
// following a role changed meanwhile.

const JPEG = readFileSync(new URL('../../backend/src/seed_assets/attachment_1.jpg', import.meta.url));
/**
 * Picked twice below, once under its own type and once as a .jpg with a JPEG type. The second can
 * only be refused by looking at the bytes.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
);
let browser: Browser;
let jakarta: string;
let clerk: SupabaseClient;

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await seededOutletId('Wenro Laundry Jakarta');
  clerk = await ownerSession(OWNER_EMAIL, 'Rina Wijaya');
});
afterAll(async () => {
  await browser?.close();
});

const section = (page: Page) => page.getByTestId('order-attachments');
const tiles = (page: Page) => section(page).getByTestId('attachment-tile');
/**
 * The pattern needs a space and more after "Hapus", so a button named just "Hapus" is not counted.
 */
const trash = (page: Page) => section(page).getByRole('button', { name: /^Hapus / });

/**
 * The viewport comes after the spread and so replaces the one in PHONE_CONTEXT. The caller closes
 * the whole context, not just the page.
 */
async function narrowPhone(): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width: 360, height: 780 } });
  return context.newPage();
}

/**
 * Needs a page that is already signed in with a user who may see the order.
 */
async function openOrder(page: Page, id: string): Promise<void> {
  await openAddress(page, `/order/${id}`);
  await page.getByTestId('order-header').waitFor({ timeout: 30_000 });
}

/** A stored photo of the order, as an earlier upload left it. */
async function storedPhoto(id: string): Promise<void> {
  const db = serviceClient();
  // The attachment row carries a tenant of its own, copied from the order so that the two agree.
  const { data: row } = await db.from('orders').select('tenant_id').eq('id', id).single().throwOnError();
  // The random UUID gives every call its own path, so several photos of one order do not collide.
  const path = `orders/${id}/attachment/${crypto.randomUUID()}_${Date.now()}.jpg`;
  await db.storage.from('app-assets').upload(path, JPEG, { contentType: 'image/jpeg' });
  // Both file_path and file_url receive the storage path; no full address is stored.
  await db
    .from('attachments')
    .insert({
      tenant_id: (row as { tenant_id: string }).tenant_id,
      related_type: 'order',
      related_id: id,
      file_path: path,
      file_url: path,
      file_type: 'image/jpeg',
    })
    .throwOnError();
}

/** Every right but those left out. */
async function allCodesBut(...left: string[]): Promise<string[]> {
  // Read from the catalogue at run time, so a newly added right is included without a change here.
  // Called without arguments, the function returns every code.
  const { data } = await serviceClient().from('permission_catalog').select('code').throwOnError();
  return (data as { code: string }[]).map((r) => r.code).filter((code) => !left.includes(code));
}

it('refuses an empty photo and a vector picture, whatever its name, and says why', async () => {
  const id = await newOrder(clerk, jakarta);
  const page = await narrowPhone();
  await signInOwner(page);
  await openOrder(page, id);
  await section(page).getByRole('button', { name: 'Tambah Lampiran' }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Lampiran' });
  await sheet.getByText('Tap untuk mengambil gambar').waitFor();

  // Each round starts from the empty pick area and must end there, since the next one opens the
  // same picker again.
  for (const [file, message] of [
    [
      { name: 'kosong.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      'Gambar kosong (0 byte), pilih gambar lain',
    ],
    [
      { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: SVG },
      'Format gambar tidak didukung. Pilih foto JPG, PNG, WEBP, GIF atau HEIC',
    ],
    [
      { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: SVG },
      'Format gambar tidak didukung. Pilih foto JPG, PNG, WEBP, GIF atau HEIC',
    ],
  ] as const) {
    await sheet.getByTestId('attachment-pick-area').getByRole('button').first().click();
    // The wait for the chooser is set up before the click that opens it and awaited afterwards;
    // the other order could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galeri', { exact: true }).click();
    await (await chooser).setFiles(file);
    await page.getByText(message, { exact: true }).first().waitFor();
    // The prompt for taking a picture is still shown, so the refused file was not kept. After an
    // accepted photo the prompt is the one for changing it.
    await sheet.getByText('Tap untuk mengambil gambar').waitFor();
    // The second and third files give the same message. Without this wait, the text left by the
    // second could pass for the answer to the third.
    await page.getByText(message, { exact: true }).first().waitFor({ state: 'hidden', timeout: 15_000 });
  }

  // A real photo is still taken.
  await sheet.getByTestId('attachment-pick-area').getByRole('button').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles({ name: 'kerah.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await sheet.getByText('Tap untuk mengubah gambar').waitFor();
  await page.context().close();
});

it('an employee without "attachments.delete" is offered no delete, on the tile or in the preview', async () => {
  const staff = await employeeWith('tanpahapus', await allCodesBut('attachments.delete'), [
    'Wenro Laundry Jakarta',
  ]);
  const id = await newOrder(clerk, jakarta);
  await storedPhoto(id);
  const page = await narrowPhone();
  await signInEmployee(page, staff.email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
  await openOrder(page, id);
  // A tile must be on screen before the trash buttons are counted, because count() gives 0 at once
  // on a section still loading.
  await tiles(page).first().waitFor({ timeout: 20_000 });
  expect(await trash(page).count()).toBe(0);
  await tiles(page).first().getByRole('button').first().click();
  const preview = page.getByRole('dialog');
  await preview.waitFor();
  // The preview is already open here, so a count of 0 means that it offers no delete. The looser
  // pattern matches "Hapus" anywhere in a button's name.
  expect(await preview.getByRole('button', { name: /Hapus/ }).count()).toBe(0);
  await page.context().close();
});

it('a delete refused because the role lost the right keeps the card and takes the trash buttons away', async () => {
  // With nothing left out, this employee starts with every right, "attachments.delete" included.
  const staff = await employeeWith('hapuscabut', await allCodesBut(), ['Wenro Laundry Jakarta']);
  const id = await newOrder(clerk, jakarta);
  await storedPhoto(id);
  const page = await narrowPhone();
  await signInEmployee(page, staff.email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
  await openOrder(page, id);
  // The visible trash button shows that the screen was drawn with the right still in place, which
  // the rest of the test depends on.
  await trash(page).first().waitFor({ timeout: 20_000 });

  // The owner takes the right away while the screen is open.
  const db = serviceClient();
  const { data: roles } = await db
    .from('user_roles')
    .select('role_id')
    .eq('user_id', staff.userId)
    .throwOnError();
  // The right is taken from each role the employee holds; if one role kept it, the delete could
  // still be allowed.
  await db
    .from('role_permissions')
    .delete()
    .in(
      'role_id',
      (roles as { role_id: string }[]).map((r) => r.role_id),
    )
    .eq('permission_code', 'attachments.delete')
    .throwOnError();

  // The button is still on screen although the right is gone from the database, so the refusal
  // comes only once the delete is confirmed.
  await trash(page).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Hapus', exact: true }).click();
  await page
    .getByText('Lampiran tidak ditemukan atau Anda tidak memiliki izin untuk menghapusnya', { exact: true })
    .first()
    .waitFor({ timeout: 20_000 });
  // Polled because the buttons may go a little after the message appears.
  await expect.poll(() => trash(page).count(), { timeout: 20_000 }).toBe(0);
  // The order had exactly one stored photo, so one tile means the refused delete removed nothing
  // from the screen.
  expect(await tiles(page).count()).toBe(1);
  await page.context().close();
});
