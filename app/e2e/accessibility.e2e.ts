import { expect, it } from 'vitest';
import { MIN_OVERLAYS, prepareWalk, REQUIRED_OVERLAYS } from './support/appMap';
import { checkBeyondWalk, checkBothThemes, logWalk, phone, walkSignedIn } from './support/axeWalk';
import { lane } from './support/lane';
import { openSignIn, signInOwner, waitForPath } from './support/signIn';

// axe-core's default rules on every page of the route table and every sheet, dialog and menu
// their buttons open, in both themes, at the narrowest phone: signed out and as the owner here,
// as an employee in accessibility_employee.e2e.ts (so the two walks run side by side).

const run = prepareWalk();

it('the sign-in pages pass', { timeout: 120_000 }, async () => {
  const { context, page } = await phone(run.browser);
  const faults: string[] = [];
  await openSignIn(page);
  await checkBothThemes(page, '/auth', faults);
  await page.getByRole('button', { name: 'Masuk sebagai karyawan' }).click();
  await waitForPath(page, '/auth/employee-login');
  await page.getByLabel('Email').waitFor();
  await checkBothThemes(page, '/auth/employee-login', faults);
  expect(faults).toEqual([]);
  await context.close();
});

it('every page, sheet, dialog and menu passes for the owner', { timeout: 20 * 60_000 }, async () => {
  const { context, page } = await phone(run.browser);
  await signInOwner(page);
  const walk = await walkSignedIn(page, true);
  await checkBeyondWalk(page, true, walk.faults);
  logWalk('the owner', walk);
  expect(walk.faults).toEqual([]);
  expect(walk.pages).toEqual(expect.arrayContaining(['/home', '/report', '/order/:orderId', '/customers']));
  expect([...walk.overlays]).toEqual(expect.arrayContaining(REQUIRED_OVERLAYS));
  expect(walk.overlays.size).toBeGreaterThanOrEqual(MIN_OVERLAYS);
  await context.close();
});

it('a typed link to the map picker, without the form that asks for a point, goes home', async () => {
  const { context, page } = await phone(run.browser);
  await signInOwner(page);
  await page.goto(`${lane().appUrl}/outlet/map-picker`);
  await waitForPath(page, '/home', 30_000);
  await context.close();
});
