import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { OWNER_ID, outletId, serviceClient, signInEmployee, waitForPath } from './support/signIn';
import { changesAfterEvents, readTrace, startTrace } from './support/settled';
import { lane } from './support/lane';

let browser: Browser;
let userId: string;
let jakarta: string;
let bali: string;
const EMAIL = `dewi.picker${Date.now()}@karyawan.wenro.test`;
const PASSWORD = 'Rahasia-Picker-123';

async function activeOutlet(): Promise<string | null> {
  const { data } = await serviceClient()
    .from('profiles')
    .select('active_outlet_id')
    .eq('user_id', userId)
    .single();
  return (data as { active_outlet_id: string | null }).active_outlet_id;
}

/** An employee of the demo business assigned to both seeded outlets, with none active yet. */
async function employeeOnBothOutlets(): Promise<string> {
  const service = serviceClient();
  const { data: owner } = await service.from('profiles').select('tenant_id').eq('user_id', OWNER_ID).single();
  const tenantId = (owner as { tenant_id: string }).tenant_id;
  const created = await service.auth.admin.createUser({
    email: EMAIL,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { user_type: 'employee' },
  });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  const profile = await service
    .from('profiles')
    .insert({ user_id: id, tenant_id: tenantId, full_name: 'Dewi Anggraini', is_owner: false });
  if (profile.error) throw profile.error;
  const employee = await service
    .from('employees')
    .insert({ tenant_id: tenantId, user_id: id, name: 'Dewi Anggraini', login_email: EMAIL })
    .select('id')
    .single();
  if (employee.error) throw employee.error;
  const employeeId = (employee.data as { id: string }).id;
  const assigned = await service.from('employee_outlet_assignments').insert([
    { tenant_id: tenantId, employee_id: employeeId, outlet_id: jakarta },
    { tenant_id: tenantId, employee_id: employeeId, outlet_id: bali },
  ]);
  if (assigned.error) throw assigned.error;
  return id;
}

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await outletId('Wenro Laundry Jakarta');
  bali = await outletId('Wenro Laundry Bali');
  userId = await employeeOnBothOutlets();
});
afterAll(async () => {
  await browser?.close();
});

// The picker's search debounce, and the coarsening of the page's clock.
const SEARCH_DEBOUNCE_MS = 500;
const CLOCK_GRAIN_MS = 2;

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.getByRole('button', { name: /^Wenro Laundry/ });

it('with two outlets and none active, the user picks one on the picker: search, then switch', async () => {
  const page = await newPhonePage(browser);
  await signInEmployee(page, EMAIL, PASSWORD);

  // Two outlets: the backend makes neither active, so the app sends the user to the picker.
  await waitForPath(page, '/outlet/picker', 30_000);
  await page.getByRole('heading', { name: 'Pilih Outlet' }).waitFor();
  await card(page, 'Wenro Laundry Bali').waitFor();
  expect(await cards(page).count()).toBe(2);
  expect(await page.getByText('SEDANG DIGUNAKAN').count()).toBe(0);
  expect(await activeOutlet()).toBeNull();
  // Without "outlets.write" there is no add button.
  expect(await page.getByRole('button', { name: 'Tambah Outlet Baru' }).count()).toBe(0);

  // The search waits for a pause in typing, then filters case-insensitively: the list changes
  // once, and not before the debounce has run out after the last keystroke.
  const search = page.getByPlaceholder('Cari outlet berdasarkan nama, alamat, atau nomor...');
  await startTrace(
    page,
    ['input'],
    `[...document.querySelectorAll('button')].filter((b) => b.textContent.trim().startsWith('Wenro Laundry')).length`,
  );
  await search.fill('BALI');
  await expect.poll(() => cards(page).count()).toBe(1);
  const changes = changesAfterEvents(await readTrace(page));
  expect(changes.map((c) => c.value)).toEqual(['1']);
  expect(changes[0]!.sinceEvent).toBeGreaterThanOrEqual(SEARCH_DEBOUNCE_MS - CLOCK_GRAIN_MS);
  expect(await card(page, 'Wenro Laundry Bali').isVisible()).toBe(true);

  await search.fill('surabaya');
  await page.getByText('Outlet tidak ditemukan').waitFor();
  await page.getByText('"surabaya"').waitFor();
  await page.getByRole('button', { name: 'Hapus Pencarian' }).click();
  await expect.poll(() => cards(page).count()).toBe(2);
  expect(await search.inputValue()).toBe('');

  await card(page, 'Wenro Laundry Bali').click();
  await page.getByText('Berhasil beralih outlet').waitFor();
  await waitForPath(page, '/home');
  expect(await activeOutlet()).toBe(bali);

  // Back on the picker: the active outlet is marked and ignores taps; moving on to another
  // outlet needs "outlets.switch", which the server refuses to this user.
  await page.goto(`${lane().appUrl}/outlet/picker`);
  const active = card(page, 'Wenro Laundry Bali');
  await expect.poll(() => active.getAttribute('aria-current'), { timeout: 20_000 }).toBe('true');
  expect(await active.getByText('SEDANG DIGUNAKAN').count()).toBe(1);
  expect(await active.isDisabled()).toBe(true);
  await card(page, 'Wenro Laundry Jakarta').click();
  await page.getByRole('button', { name: 'Coba Lagi' }).waitFor();
  // The refusal, mapped, in the error card and in the error snack bar.
  expect(await page.getByText('Anda tidak memiliki izin untuk melakukan aksi ini').count()).toBe(2);
  expect(await activeOutlet()).toBe(bali);
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect.poll(() => cards(page).count()).toBe(2);
  await page.close();
});
