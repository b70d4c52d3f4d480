import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { writeQrClip } from './support/fakeCamera';
import { holdRequests } from './support/holdRequests';
import { newDemoOrder } from './support/orders';
import { afterLogLine, nextFrames, recordConsole } from './support/settled';
import { serviceClient, signInOwner, waitForPath } from './support/signIn';
import { lane } from './support/lane';

// The fake camera shows one code for the whole file; what it names is set in the backend per case.
const CODE = `SCAN-${randomUUID()}`;
const LOOKUP = /\/rest\/v1\/orders\?.*qr_code=eq\./;

let browser: Browser;
let clipDir: string;

beforeAll(async () => {
  clipDir = mkdtempSync(join(tmpdir(), 'wenro-qr-'));
  const clip = join(clipDir, 'receipt.y4m');
  writeQrClip(clip, CODE);
  browser = await launchBrowser({ fakeCameraClip: clip });
});

// Whatever a case ends with, the next one starts with the camera's code naming no order and no
// page left open.
let opened: Page | null = null;
afterEach(async () => {
  await opened?.context().close();
  opened = null;
  await serviceClient()
    .from('orders')
    .update({ qr_code: `SCAN-${randomUUID()}` })
    .eq('qr_code', CODE)
    .throwOnError();
});

afterAll(async () => {
  await browser?.close();
  rmSync(clipDir, { recursive: true, force: true });
});

/** Gives the order the code the camera shows (or another one, so the camera's code names nothing). */
async function setCode(orderId: string, code: string): Promise<void> {
  await serviceClient().from('orders').update({ qr_code: code }).eq('id', orderId).throwOnError();
}

/** The owner on the home screen of a fresh device whose camera may be used. */
async function ownerAtHome(camera = true): Promise<Page> {
  const page = await newPhonePage(browser);
  opened = page;
  if (camera) await page.context().grantPermissions(['camera'], { origin: lane().appUrl });
  await signInOwner(page);
  return page;
}

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await waitForPath(page, '/qr-scanner');
  await page.getByText('Scan QR Code').waitFor();
}

/** The camera's stream is live and drawing frames in the scanner's video. */
function cameraRunning(page: Page): Promise<boolean> {
  return page
    .locator('video')
    .evaluate((video: HTMLVideoElement) => {
      const stream = video.srcObject as MediaStream | null;
      return stream !== null && stream.active && video.videoWidth > 0;
    })
    .catch(() => false);
}

/** Waits for the camera to present `count` more frames in the scanner's video. */
async function videoFrames(page: Page, count: number): Promise<void> {
  await page.locator('video').evaluate(
    (video: HTMLVideoElement, wanted: number) =>
      new Promise<void>((resolve) => {
        let seen = 0;
        const next = () =>
          video.requestVideoFrameCallback(() => {
            seen += 1;
            if (seen >= wanted) resolve();
            else next();
          });
        next();
      }),
    count,
  );
}

const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Lookup requests by the code, as sent and as answered. */
function watchLookups(page: Page) {
  const sent: string[] = [];
  const answered: string[] = [];
  page.on('request', (r) => LOOKUP.test(r.url()) && sent.push(r.url()));
  page.on('requestfinished', (r) => LOOKUP.test(r.url()) && answered.push(r.url()));
  page.on('requestfailed', (r) => LOOKUP.test(r.url()) && answered.push(r.url()));
  return { sent, answered };
}

describe('QR scanner', () => {
  it('opens the order on the receipt once, and is scanning again after coming back', async () => {
    const order = await newDemoOrder('Wenro Laundry Bali', `Pemindai ${randomUUID().slice(0, 8)}`);
    await setCode(order.id, CODE);
    const page = await ownerAtHome();
    const lookups = watchLookups(page);
    await openScanner(page);

    await waitForPath(page, `/order/${order.id}`);
    const routeName = await page
      .locator('[data-route]')
      .filter({ visible: true })
      .last()
      .getAttribute('data-route');
    await expect.poll(() => lookups.answered.length).toBe(1);
    // The covered scanner has let the camera go, so nothing more can be read: one lookup, one
    // detail page.
    await page.getByText('Scan QR Code').waitFor({ state: 'hidden' });
    await expect.poll(() => cameraRunning(page)).toBe(false);
    await nextFrames(page);
    expect(lookups.sent).toHaveLength(1);
    expect(await page.locator(`[data-route="${routeName}"]`).count()).toBe(1);

    // Back at the live scanner with the receipt still in front of the camera: that code is passed
    // over until it leaves the view, so the order does not open again, nor is it looked up.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await waitForPath(page, '/qr-scanner');
    await expect.poll(() => cameraRunning(page), { timeout: 15_000 }).toBe(true);
    await videoFrames(page, 20);
    expect(lookups.sent).toHaveLength(1);
    expect(await page.locator(`[data-route="${routeName}"]`).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/qr-scanner');
  });

  it('looks an unknown code held in view for 10 s up only a few times', async () => {
    const page = await newPhonePage(browser);
    opened = page;
    await page.context().grantPermissions(['camera'], { origin: lane().appUrl });
    // The page's clock runs on its own until the scanner reads; then the test moves it.
    await page.clock.install();
    await signInOwner(page);
    const lookups = watchLookups(page);
    await openScanner(page);
    await snack(page, 'Order tidak ditemukan').first().waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await expect.poll(() => lookups.answered.length).toBe(lookups.sent.length);
    const before = lookups.sent.length;
    // Ten seconds of camera frames, read one poll at a time, each lookup answered before the next.
    for (let step = 0; step < 100; step++) {
      await page.clock.runFor(100);
      await expect.poll(() => lookups.answered.length).toBe(lookups.sent.length);
    }
    const during = lookups.sent.length - before;
    // once per cool-down of three seconds: three or four, where every frame used to ask
    expect(during).toBeGreaterThanOrEqual(2);
    expect(during).toBeLessThanOrEqual(4);
    expect(await snack(page, 'Order tidak ditemukan').count()).toBe(1);
  }, 120_000);

  it('says an unknown code is not found, and looks the next reading up again', async () => {
    const page = await ownerAtHome();
    const lookups = watchLookups(page);
    await openScanner(page);
    await snack(page, 'Order tidak ditemukan').first().waitFor();
    await expect.poll(() => lookups.answered.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await nextFrames(page);
    // Each message replaces the one before it.
    expect(await snack(page, 'Order tidak ditemukan').count()).toBe(1);
  });

  it("does not open another business's order: row-level security hides it", async () => {
    const db = serviceClient();
    const { data: tenant } = await db
      .from('tenants')
      .insert({ name: `Laundry Lain ${randomUUID().slice(0, 8)}` })
      .select('id')
      .single()
      .throwOnError();
    const tenantId = (tenant as { id: string }).id;
    const { data: outlet } = await db
      .from('outlets')
      .insert({ tenant_id: tenantId, name: 'Cabang Lain' })
      .select('id')
      .single()
      .throwOnError();
    const { data: customer } = await db
      .from('customers')
      .insert({ tenant_id: tenantId, full_name: 'Pelanggan Lain' })
      .select('id')
      .single()
      .throwOnError();
    const { data: theirs } = await db
      .from('orders')
      .insert({
        tenant_id: tenantId,
        outlet_id: (outlet as { id: string }).id,
        customer_id: (customer as { id: string }).id,
        payment_plan: 'on_pickup',
        qr_code: CODE,
      })
      .select('id')
      .single()
      .throwOnError();
    const theirId = (theirs as { id: string }).id;

    const page = await ownerAtHome();
    const lookups = watchLookups(page);
    await openScanner(page);
    await snack(page, 'Order tidak ditemukan').first().waitFor();
    expect(lookups.answered.length).toBeGreaterThanOrEqual(1);
    expect(page.url()).not.toContain(theirId);
  });

  it('tells a failed lookup with the error', async () => {
    const page = await ownerAtHome();
    await page.route(LOOKUP, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'server rusak', details: null, hint: null }),
      }),
    );
    await openScanner(page);
    await snack(page, 'Gagal memuat order: server rusak').first().waitFor();
  });

  it('shows nothing and opens nothing when closed during a lookup', async () => {
    const order = await newDemoOrder('Wenro Laundry Bali', `Pemindai ${randomUUID().slice(0, 8)}`);
    await setCode(order.id, CODE);
    const page = await ownerAtHome();
    const release = await holdRequests(page, LOOKUP);
    const log = recordConsole(page);
    await openScanner(page);
    await page.getByText('Mencari order...').waitFor();

    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await waitForPath(page, '/home');
    await release();
    // The lookup has come back with the order; whatever the page does with it is drawn after this.
    await afterLogLine(page, log, `qr_code: ${CODE}, found: true`);
    expect(await page.evaluate(() => location.pathname)).toBe('/home');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.locator('[data-route="order-order-detail"]').count()).toBe(0);
  });

  it('explains a refused camera and starts it once allowed', async () => {
    const page = await ownerAtHome(false);
    await openScanner(page);
    await page.getByText('Kamera tidak dapat dibuka. Izinkan akses kamera untuk memindai QR code.').waitFor();
    expect(await cameraRunning(page)).toBe(false);

    await page.context().grantPermissions(['camera'], { origin: lane().appUrl });
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect.poll(() => cameraRunning(page), { timeout: 15_000 }).toBe(true);
    await page.getByText('Arahkan kamera ke QR code pada nota').waitFor();
  });
});
