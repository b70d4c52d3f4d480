import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { OWNER_ID, serviceClient, userIdByEmail, waitForPath } from './support/signIn';
import { afterLogLine, changesAfterEvents, readTrace, recordConsole, startTrace } from './support/settled';
import { lane } from './support/lane';

const NEW_OWNER = 'pemilik.baru@wenro.test';
// Near Blok M in the offline gazetteer.
const DEVICE = { latitude: -6.2446, longitude: 106.8003 };
// A 1 × 1 PNG; the picker re-encodes it to JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function phoneWithPosition(granted = true): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    ...(granted ? { geolocation: DEVICE, permissions: ['geolocation'] } : {}),
  });
  return context.newPage();
}

/** A new owner, signed in with a submitted referral, on the wizard. */
async function newOwnerOnWizard(email: string, granted: boolean): Promise<Page> {
  const page = await phoneWithPosition(granted);
  await signInWithGoogle(page, email);
  await waitForPath(page, '/referral/input', 30_000);
  await submitReferralFor(email);
  await page.reload();
  await waitForPath(page, '/outlet/wizard', 30_000);
  await page.getByRole('heading', { name: 'Setup Outlet' }).waitFor();
  return page;
}

async function pickSuggestion(page: Page, query: string, name: string): Promise<void> {
  await page.getByPlaceholder('Cari lokasi...').fill(query);
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
}

async function signInWithGoogle(page: Page, email: string): Promise<void> {
  await page.goto(lane().appUrl);
  await waitForPath(page, '/auth');
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await page.getByLabel('E-mail').waitFor({ timeout: 20_000 });
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Display name').fill('Sari Pemilik');
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function single<T>(query: PromiseLike<{ data: T | null; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data as T;
}

/**
 * A submitted referral, as if the new owner had entered the demo owner's code. Without a
 * referrer on the row, so the demo owner's members and points stay as other tests expect.
 */
async function submitReferralFor(email: string): Promise<void> {
  const db = serviceClient();
  const userId = await userIdByEmail(email);
  const profile = await single<{ tenant_id: string }>(
    db.from('profiles').select('tenant_id').eq('user_id', userId).single(),
  );
  const referrer = await single<{ tenant_id: string }>(
    db.from('profiles').select('tenant_id').eq('user_id', OWNER_ID).single(),
  );
  const code = await single<{ code: string }>(
    db.from('referral_codes').select('code').eq('tenant_id', referrer.tenant_id).single(),
  );
  const { error } = await db
    .from('referral_submissions')
    .insert({ tenant_id: profile.tenant_id, referral_code: code.code, submitted_by: userId });
  if (error) throw error;
}

async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('map-surface').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // A pause before letting go, so the map does not glide on.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

// The picker's wait for the camera to rest, the line it writes when the resting point already
// has its address, and the coarsening of the page's clock.
const CAMERA_IDLE_DEBOUNCE_MS = 800;
const AT_REST = 'Camera idle: the address is already for this point';
const CLOCK_GRAIN_MS = 2;

it('a new owner with a referral sets up the first outlet and lands on home with it active', async () => {
  const page = await phoneWithPosition();
  const log = recordConsole(page);
  await signInWithGoogle(page, NEW_OWNER);
  await waitForPath(page, '/referral/input', 30_000);
  await submitReferralFor(NEW_OWNER);
  await page.reload();
  await waitForPath(page, '/outlet/wizard', 30_000);
  await page.getByRole('heading', { name: 'Setup Outlet' }).waitFor();

  const create = page.getByRole('button', { name: 'Buat Outlet' });
  expect(await create.isDisabled()).toBe(true);
  await page.getByLabel('Nama Outlet').fill('   ');
  expect(await create.isDisabled()).toBe(true);
  await page.getByLabel('Nama Outlet').fill('  Wenro Blok M  ');
  // A name alone is not enough: the address comes from the map.
  expect(await create.isDisabled()).toBe(true);

  await page.getByTestId('outlet-address').click();
  await waitForPath(page, '/outlet/map-picker');
  const address = page.getByLabel('Alamat Lengkap');
  // The device position is looked up first: it lies by a place of the gazetteer.
  await expect.poll(() => address.inputValue()).toContain('Jl. Melawai Raya');

  // Let the camera come to rest on the position before dragging.
  await page.getByText('Mencari lokasi Anda...').waitFor({ state: 'detached' });
  await afterLogLine(page, log, AT_REST);
  // The address changes once, for the point the drag ends on, and only after the camera has been
  // still for the whole debounce (on the page's own clock).
  const addressId = await address.getAttribute('id');
  expect(addressId).toBeTruthy();
  await startTrace(page, ['pointermove'], `document.getElementById(${JSON.stringify(addressId)}).value`);
  await dragMap(page, -300, 250);
  await expect.poll(() => address.inputValue()).toMatch(/^Titik -6\.\d{5}, 106\.\d{5}$/);
  const picked = await address.inputValue();
  const changes = changesAfterEvents(await readTrace(page));
  expect(changes.map((c) => c.value)).toEqual([picked]);
  expect(changes[0]!.sinceEvent).toBeGreaterThanOrEqual(CAMERA_IDLE_DEBOUNCE_MS - CLOCK_GRAIN_MS);

  const confirm = page.getByRole('button', { name: 'Pilih Lokasi Ini' });
  await confirm.click();
  await waitForPath(page, '/outlet/wizard');
  expect(await page.getByLabel('Alamat Outlet').inputValue()).toBe(picked);

  await page.getByRole('button', { name: 'Pilih Logo Outlet (Opsional)' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  await page.getByText('Tap untuk mengubah foto').waitFor();

  await page.getByLabel('Nomor Telepon').fill('0812-3456');
  expect(await page.getByLabel('Nomor Telepon').inputValue()).toBe('08123456');
  await create.click();
  await waitForPath(page, '/home', 30_000);

  const db = serviceClient();
  const outlet = await single<{
    id: string;
    name: string;
    address: string;
    phone: string;
    image_url: string;
    latitude: number;
    tenant_id: string;
  }>(db.from('outlets').select('*').eq('name', 'Wenro Blok M').single());
  expect(outlet).toMatchObject({ address: picked, phone: '08123456' });
  expect(outlet.latitude).toBeCloseTo(Number(picked.split(' ')[1]!.replace(',', '')), 4);
  // Re-encoded to JPEG, so stored as one.
  expect(outlet.image_url).toMatch(new RegExp(`^outlets/${outlet.id}/logo_\\d+\\.jpg$`));
  const stored = await db.storage.from('app-assets').download(outlet.image_url);
  expect(stored.error).toBeNull();
  expect(stored.data!.type).toBe('image/jpeg');

  const userId = await userIdByEmail(NEW_OWNER);
  const profile = await single<{ active_outlet_id: string }>(
    db.from('profiles').select('active_outlet_id').eq('user_id', userId).single(),
  );
  expect(profile.active_outlet_id).toBe(outlet.id);
  // The home card shows the logo, fetched from storage and drawn from the bytes kept on the device.
  const logo = page.getByRole('heading', { name: 'Wenro Blok M' }).locator('xpath=../..').locator('img');
  await logo.waitFor({ timeout: 15_000 });
  await expect.poll(() => logo.getAttribute('src')).toMatch(/^blob:/);
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.context().close();

  // Another start with the same account goes straight home.
  const again = await phoneWithPosition();
  await signInWithGoogle(again, NEW_OWNER);
  await waitForPath(again, '/home', 30_000);
  await again.context().close();
});

it('without a position the picker searches places, keeps the given point, and the create page adds a second outlet', async () => {
  const email = 'pemilik.kedua@wenro.test';
  const page = await newOwnerOnWizard(email, false);
  const log = recordConsole(page);
  const rests = () => log.filter((line) => line.includes(AT_REST)).length;
  await page.getByLabel('Nama Outlet').fill('Wenro Monas');
  await page.getByTestId('outlet-address').click();
  await waitForPath(page, '/outlet/map-picker');

  // The position is refused: no message, nothing picked, nothing to confirm.
  const confirm = page.getByRole('button', { name: 'Pilih Lokasi Ini' });
  await page.getByText('Mencari lokasi Anda...').waitFor({ state: 'detached' });
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await confirm.isDisabled()).toBe(true);

  const address = page.getByLabel('Alamat Lengkap');
  let restsBefore = rests();
  await pickSuggestion(page, 'monumen', 'Monumen Nasional');
  const monas = 'Jl. Medan Merdeka, Gambir, Jakarta Pusat, DKI Jakarta, 10110';
  await expect.poll(() => address.inputValue()).toBe(monas);
  expect(await page.getByPlaceholder('Cari lokasi...').inputValue()).toBe('');
  expect(await page.getByRole('list', { name: 'Saran lokasi' }).count()).toBe(0);
  // The map comes to rest on the place: its own address stays.
  await afterLogLine(page, log, AT_REST, restsBefore + 1);
  expect(await address.inputValue()).toBe(monas);

  await address.fill('Jl. Medan Merdeka Barat No. 1');
  await confirm.click();
  await waitForPath(page, '/outlet/wizard');
  const formAddress = page.getByLabel('Alamat Outlet');
  expect(await formAddress.inputValue()).toBe('Jl. Medan Merdeka Barat No. 1');

  // Opened again with that point: the edited address stays, and going back changes nothing.
  restsBefore = rests();
  await page.getByTestId('outlet-address').click();
  await waitForPath(page, '/outlet/map-picker');
  await afterLogLine(page, log, AT_REST, restsBefore + 1);
  expect(await address.inputValue()).toBe('Jl. Medan Merdeka Barat No. 1');
  await address.fill('sementara');
  await page.goBack();
  await waitForPath(page, '/outlet/wizard');
  expect(await formAddress.inputValue()).toBe('Jl. Medan Merdeka Barat No. 1');

  await page.getByRole('button', { name: 'Buat Outlet' }).click();
  await waitForPath(page, '/home', 30_000);

  await page.goto(`${lane().appUrl}/outlet/picker`);
  await page.getByRole('button', { name: 'Tambah Outlet Baru' }).first().click();
  await waitForPath(page, '/outlet/create');
  await page.getByRole('heading', { name: 'Outlet Baru', exact: true }).waitFor();
  const create = page.getByRole('button', { name: 'Buat Outlet' });
  await page.getByLabel('Nama Outlet').fill('Wenro Kuta');
  expect(await create.isDisabled()).toBe(true);
  await page.getByTestId('outlet-address').click();
  await waitForPath(page, '/outlet/map-picker');
  await pickSuggestion(page, 'kuta', 'Pantai Kuta');
  await expect.poll(() => address.inputValue()).toContain('Jl. Pantai Kuta');
  await confirm.click();
  await waitForPath(page, '/outlet/create');
  await create.click();
  await page.getByText('Outlet berhasil dibuat dan telah diaktifkan').waitFor();
  await waitForPath(page, '/outlet/picker');
  await page.getByRole('button', { name: 'Wenro Kuta', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Wenro Monas', exact: true }).waitFor();

  const db = serviceClient();
  const kuta = await single<{ id: string; address: string; image_url: string | null; latitude: number }>(
    db.from('outlets').select('*').eq('name', 'Wenro Kuta').single(),
  );
  expect(kuta).toMatchObject({ address: 'Jl. Pantai Kuta, Kuta, Badung, Bali, 80361', image_url: null });
  expect(kuta.latitude).toBeCloseTo(-8.718, 4);
  const userId = await userIdByEmail(email);
  const profile = await single<{ active_outlet_id: string }>(
    db.from('profiles').select('active_outlet_id').eq('user_id', userId).single(),
  );
  expect(profile.active_outlet_id).toBe(kuta.id);
  await page.context().close();
});
