// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import {
  employeeFormResult,
  employeeSubmitRefusal,
  loginEmailPreview,
  type EmployeeFormValues,
  type UsernameStatus,
} from './employeeFormRules.ts';
import { USERNAME_CHECK_DEBOUNCE_MS, UsernameAvailabilityCheck } from './UsernameAvailabilityCheck.ts';

/**
 * One lookup the check has started. Keeping the promise's settle functions lets a test decide
 * when, and in which order, the replies arrive. Settled entries stay in the list, so its length is
 * the number of lookups made so far.
 */
interface Pending {
  name: string;
  resolve: (reply: Record<string, unknown>) => void;
  reject: (error: unknown) => void;
}

let sink: MemoryLogSink;
/**
 * What the check reads back through its second constructor argument when a reply arrives, to
 * decide whether that reply still applies.
 */
let field = '';
let requests: Pending[];
let check: UsernameAvailabilityCheck;

/**
 * Acts as a keystroke. Both steps are needed: without the new field text, a reply for the new name
 * would be compared with the old one and dropped.
 */
const type = (text: string) => {
  field = text;
  check.changed(text);
};
const status = (): UsernameStatus => check.view.status;
/**
 * Runs out the full debounce. The async variant also lets promise callbacks run, which the
 * synchronous one would not do.
 */
const wait = () => vi.advanceTimersByTimeAsync(USERNAME_CHECK_DEBOUNCE_MS);

// Fake timers go in before any change is typed, so that the debounce timer is a fake one.
beforeEach(() => {
  vi.useFakeTimers();
  sink = captureLogs();
  field = '';
  requests = [];
  check = new UsernameAvailabilityCheck(
    (name) => new Promise((resolve, reject) => requests.push({ name, resolve, reject })),
    () => field,
    () => undefined,
  );
});
afterEach(() => {
  // Cancels a debounce still waiting when a test ends, while the fake timers that own it are still
  // installed.
  check.dispose();
  vi.useRealTimers();
});

describe('UsernameAvailabilityCheck', () => {
  // The length is judged after normalising: "!!!" survives the trim but normalises to nothing, 0
  // of the 3 characters needed, while "Staf.Cuci" becomes "stafcuci" with 8. The lookup still gets
  // the trimmed text as typed, capitals and dot included.
  it.each<[string, string, UsernameStatus]>([
    ['empty', '   ', 'idle'],
    ['two characters', 'ab', 'tooShort'],
    ['punctuation that normalises to nothing', '!!!', 'tooShort'],
    ['three characters or more', 'Staf.Cuci', 'checking'],
  ])('%s gives %s and asks nothing at once', async (_case, text, expected) => {
    type(text);
    expect(status()).toBe(expected);
    expect(requests).toHaveLength(0);
    await wait();
    expect(requests.map((r) => r.name)).toEqual(expected === 'checking' ? [text.trim()] : []);
  });

  it('sends one request for quick typing, 500 ms after the last key', async () => {
    // Each key comes 400 ms after the one before, so it cancels a timer with 100 ms left. After
    // "sari1" 400 ms have passed as well, and the final 100 ms complete its wait.
    for (const text of ['sar', 'sari', 'sari1']) {
      type(text);
      await vi.advanceTimersByTimeAsync(USERNAME_CHECK_DEBOUNCE_MS - 100);
    }
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(requests.map((r) => r.name)).toEqual(['sari1']);
  });

  it('drops an answer for a name no longer in the field', async () => {
    type('sari');
    await wait();
    type('sarimbak');
    await wait();
    // The second request is answered first. Advancing by 0 ms moves no timer on but lets the
    // awaiting code run.
    requests[1]!.resolve({ is_available: true });
    await vi.advanceTimersByTimeAsync(0);
    // This late reply belongs to "sari" while the field normalises to "sarimbak", so it changes
    // neither the view nor the remembered answer.
    requests[0]!.resolve({ is_available: false, suggestions: ['sari1'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(check.view).toEqual({ status: 'available', suggestions: [] });
  });

  it('shows the last answer again for the same login without asking', async () => {
    type('Staf.Cuci');
    await wait();
    // The number 2 among the suggestions comes out as the string "2", because each item goes
    // through String().
    requests[0]!.resolve({ is_available: false, suggestions: ['stafcuci1', 2] });
    await vi.advanceTimersByTimeAsync(0);
    expect(check.view).toEqual({ status: 'taken', suggestions: ['stafcuci1', '2'] });
    // A name that is too short leaves the remembered answer in place; only an empty field clears
    // it. "stafcuci" is the same login as "Staf.Cuci", so after the usual wait the old answer
    // returns and the request count stays at 1.
    type('st');
    expect(status()).toBe('tooShort');
    type('stafcuci');
    expect(status()).toBe('checking');
    await wait();
    expect(requests).toHaveLength(1);
    expect(check.view).toEqual({ status: 'taken', suggestions: ['stafcuci1', '2'] });
  });

  it('logs a failed check and asks again after the next change', async () => {
    type('budi');
    await wait();
    // A failure is not remembered as an answer. That is why "budi ", which gives the same login,
    // leads to a second request.
    requests[0]!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toBe('apiError');
    // Either log level is accepted; what matters is that the entry names the operation and the
    // user name.
    expect(sink.textsAt('error').concat(sink.textsAt('warning')).join('\n')).toContain(
      'check_username_availability budi - ',
    );
    type('budi ');
    await wait();
    expect(requests).toHaveLength(2);
  });
});

/**
 * A new employee's form that passes every submit check, so each case below overrides only what it
 * is about. The padded names and the override for "jkt" are there for the result test.
 */
const values = (over: Partial<EmployeeFormValues>): EmployeeFormValues => ({
  employee: null,
  name: '  Karyawan Baru ',
  username: ' Staf.Cuci ',
  usernameStatus: 'available',
  roleId: 'kasir',
  selectedOutletIds: ['jkt'],
  assignToAllOutlets: false,
  loadedOutletIds: ['jkt', 'bali'],
  showAdvancedOptions: false,
  outletRoleOverrides: { jkt: 'manager' },
  ...over,
});

describe('the employee form submit', () => {
  // A failed check does not block the submit, unlike one still under way. With all outlets chosen,
  // the loaded ids are counted instead of the selected ones, so the last two cases differ only in
  // whether any outlet is loaded.
  it.each<[string, Partial<EmployeeFormValues>, string | null]>([
    ['an empty user name', { username: '  ' }, 'Username tidak boleh kosong'],
    [
      'a user name of punctuation',
      { username: '!!!', usernameStatus: 'tooShort' },
      'Username minimal 3 karakter',
    ],
    [
      'a taken user name',
      { usernameStatus: 'taken' },
      'Username sudah digunakan. Pilih salah satu saran atau coba username lain.',
    ],
    [
      'a check under way',
      { usernameStatus: 'checking' },
      'Mohon tunggu, sedang memeriksa ketersediaan username...',
    ],
    ['a failed check', { usernameStatus: 'apiError' }, null],
    ['no role', { roleId: null }, 'Pilih role terlebih dahulu'],
    ['no outlet', { selectedOutletIds: [] }, 'Pilih minimal satu outlet'],
    [
      'all outlets with none loaded',
      { selectedOutletIds: [], assignToAllOutlets: true, loadedOutletIds: [] },
      'Pilih minimal satu outlet',
    ],
    ['all outlets', { selectedOutletIds: [], assignToAllOutlets: true }, null],
  ])('%s', (_case, over, refusal) => {
    expect(employeeSubmitRefusal(values(over))).toBe(refusal);
  });

  it('closes with the typed user name, all loaded outlets and overrides only while open', () => {
    // The selected "jkt" gives way to both loaded outlets, and the override is left out because
    // the advanced options are closed.
    expect(employeeFormResult(values({ assignToAllOutlets: true }))).toEqual({
      id: null,
      name: 'Karyawan Baru',
      username: 'Staf.Cuci',
      role_id: 'kasir',
      outlet_ids: ['jkt', 'bali'],
      assign_to_all_outlets: true,
      outlet_role_overrides: null,
    });
    expect(employeeFormResult(values({ showAdvancedOptions: true })).outlet_role_overrides).toEqual({
      jkt: 'manager',
    });
    // Only the e-mail preview normalises the name; the form result above keeps "Staf.Cuci" as
    // typed.
    expect(loginEmailPreview(' Staf.Cuci ', 'karyawan.wenro.test')).toBe('stafcuci@karyawan.wenro.test');
  });
});
