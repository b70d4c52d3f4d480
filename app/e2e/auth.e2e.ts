/*
 * Walks through starting the app and signing in, as an owner and as an employee, including the
 * ways it can go wrong. Each test opens a new page in the shared browser and so begins signed out.
 * Where a passing state has to be seen, such as the splash or a failed call, the test intercepts
 * the backend request and decides when or whether it is answered. Paths are checked along with
 * texts, because several cases turn on which page the user ends up on.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import {
  OWNER_ID,
  address,
  expectTabs,
  openSignIn,
  seedPassword,
  serviceClient,
  signInEmployee,
  signInOwner,
  waitForPath,
} from './support/signIn';
import { afterLogLine, recordConsole } from './support/settled';
import { lane } from './support/lane';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const BUDI = 'budi@karyawan.wenro.test';

it('a fresh start shows the splash and goes on to the sign-in page', async () => {
  const page = await newPhonePage(browser);
  // The splash stays while the version check runs: held here until the splash has been seen.
  let answer!: () => void;
  // The executor runs at once, so answer is set before anything can call it; the "!" in its
  // declaration tells the type checker so.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Has to be registered before the navigation, or the version check could get through before it
  // is held.
  await page.route('**/rest/v1/rpc/check_app_version', async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto(lane().appUrl);
  await page.getByRole('heading', { name: 'Wenro Laundry' }).waitFor();
  // Read while the version check is still held, so the app can't have moved on yet.
  expect(await address(page)).toBe('/splash');
  answer();
  await waitForPath(page, '/auth');
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).waitFor();
  await page.close();
});

it('an address the app does not know starts at the splash', async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${lane().appUrl}/no/such/page`);
  await waitForPath(page, '/auth');
  await page.close();
});

it('a wrong password shows the message and stays on the sign-in page', async () => {
  const page = await newPhonePage(browser);
  await signInEmployee(page, BUDI, 'salah-sekali-123');
  await page.getByText('Email atau password salah').waitFor();
  await waitForPath(page, '/auth');
  await page.close();
});

it('the employee form keeps the button off for blanks and checks the address', async () => {
  const page = await newPhonePage(browser);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Masuk sebagai karyawan' }).click();
  const submit = page.getByRole('button', { name: 'Masuk', exact: true });
  await page.getByLabel('Email').fill('   ');
  await page.getByLabel('Kata Sandi', { exact: true }).fill('rahasia123');
  // The password is filled, so the blank address alone keeps the button off: three spaces count as
  // empty.
  expect(await submit.isDisabled()).toBe(true);
  // Enough to turn the button on, but the domain has no dot, so the address is turned down on
  // submit.
  await page.getByLabel('Email').fill('budi@karyawan');
  await submit.click();
  await page.getByText('Format email tidak valid').waitFor();
  expect(await address(page)).toBe('/auth/employee-login');
  // The arrow closes the form.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await waitForPath(page, '/auth');
  await page.close();
});

it('an employee with only "orders.read" lands on home with four tabs', async () => {
  const page = await newPhonePage(browser);
  await signInEmployee(page, BUDI, seedPassword(BUDI));
  await waitForPath(page, '/home');
  await expectTabs(page, ['Beranda', 'Dashboard', 'Order', 'Pengaturan']);
  await page.close();
});

it('the owner signs in with Google and sees all five tabs', async () => {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await expectTabs(page, ['Beranda', 'Dashboard', 'Order', 'Laporan', 'Pengaturan']);
  await page.close();
});

it('an employee without an outlet is told so and signed out, the message staying on the sign-in page', async () => {
  const admin = serviceClient();
  // The time in the address and in the username keeps repeated runs against the same database from
  // colliding.
  const email = `tanpa.outlet.${Date.now()}@karyawan.wenro.test`;
  const password = 'Rahasia-2026';
  // The new employee must belong to the owner's tenant, so its id is read rather than written down
  // here.
  const { data: owner } = await admin.from('profiles').select('tenant_id').eq('user_id', OWNER_ID).single();
  const tenantId = (owner as { tenant_id: string }).tenant_id;
  // Marked as confirmed so the account can sign in with its password straight away.
  const { data: created, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { user_type: 'employee', tenant_id: tenantId, full_name: 'Dewi Tanpa Outlet' },
  });
  expect(error).toBeNull();
  const userId = created.user!.id;
  // The profile and the employee row are both added, but no outlet is assigned. That leaves the
  // missing outlet as the reason for the sign-out, not a half-made account.
  await admin
    .from('profiles')
    .insert({ user_id: userId, tenant_id: tenantId, full_name: 'Dewi Tanpa Outlet', is_owner: false })
    .throwOnError();
  await admin
    .from('employees')
    .insert({
      tenant_id: tenantId,
      user_id: userId,
      name: 'Dewi Tanpa Outlet',
      username: `dewi${Date.now()}`,
      login_email: email,
      can_login: true,
      must_change_password: false,
    })
    .throwOnError();

  const page = await newPhonePage(browser);
  await signInEmployee(page, email, password);
  const message = page.getByText('Anda belum di-assign ke outlet manapun. Silakan hubungi admin.');
  // The sign-out follows the message, which outlives it on the sign-in page (the two and five
  // seconds themselves run on a fake clock in the root listeners' tests).
  await message.waitFor({ timeout: 20_000 });
  await waitForPath(page, '/auth', 30_000);
  // Checked after the move to the sign-in page: the message must outlive the page it was first
  // shown on.
  expect(await message.isVisible()).toBe(true);
  await message.waitFor({ state: 'detached', timeout: 30_000 });
  // The path is read again once the message has gone, to show that its end doesn't lead anywhere
  // else.
  expect(await address(page)).toBe('/auth');
  await page.close();
});

it('a failed outlet auto-set after sign-in is shown with Coba Lagi, which carries on to home', async () => {
  const page = await newPhonePage(browser);
  const log = recordConsole(page);
  // An object that the route handler reads at each request, so changing down later takes effect
  // without registering a new route.
  const backend = { down: true };
  // On the context, so requests that pass through the service worker are caught too.
  await page
    .context()
    .route('**/rest/v1/rpc/auto_set_active_outlet_if_single', (route) =>
      backend.down ? route.abort('connectionrefused') : route.continue(),
    );
  await signInEmployee(page, BUDI, seedPassword(BUDI));
  // Narrowed to the alert that holds the retry button, since other alerts may be on the page.
  const offer = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Coba Lagi' }) });
  await offer.waitFor({ timeout: 20_000 });
  expect(await address(page)).not.toBe('/home');

  // Still down: the offer stays for another try.
  await offer.getByRole('button', { name: 'Coba Lagi' }).click();
  // Two failures are due by now, one from the sign-in and one from this retry, hence the 2.
  // Without the wait, the offer could be seen before the retry had failed.
  await afterLogLine(page, log, 'Auto-set active outlet failed', 2);
  expect(await offer.isVisible()).toBe(true);

  backend.down = false;
  await offer.getByRole('button', { name: 'Coba Lagi' }).click();
  await waitForPath(page, '/home');
  await offer.waitFor({ state: 'detached' });
  await page.close();
});
