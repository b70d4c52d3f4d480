import { expect, it } from 'vitest';
import { MIN_OVERLAYS, prepareWalk } from './support/appMap';
import { checkBeyondWalk, logWalk, phone, walkSignedIn } from './support/axeWalk';
import { EMPLOYEE_PASSWORD, employeeWith } from './support/employees';
import { allCodes } from './support/receipts';
import { signInEmployee, waitForPath } from './support/signIn';

// The accessibility walk of accessibility.e2e.ts as an employee holding every right.

const run = prepareWalk();

it('every page, sheet, dialog and menu passes for an employee', { timeout: 20 * 60_000 }, async () => {
  const { email } = await employeeWith('a11y', await allCodes(), ['Wenro Laundry Jakarta']);
  const { context, page } = await phone(run.browser);
  await signInEmployee(page, email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
  const walk = await walkSignedIn(page, false);
  await checkBeyondWalk(page, false, walk.faults);
  logWalk('an employee', walk);
  expect(walk.faults).toEqual([]);
  expect(walk.pages).toEqual(expect.arrayContaining(['/home', '/report', '/order/:orderId', '/customers']));
  // the employee's sheets are the owner's: a walk that opens few of them did not walk
  expect(walk.overlays.size).toBeGreaterThanOrEqual(MIN_OVERLAYS / 2);
  await context.close();
});
