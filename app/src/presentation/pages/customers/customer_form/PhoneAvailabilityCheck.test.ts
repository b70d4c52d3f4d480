// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import {
  PhoneAvailabilityCheck,
  phoneSaveRefusal,
  type PhoneCheckView,
  type PhoneStatus,
} from './PhoneAvailabilityCheck.ts';
import { customerFormResult, validateCustomerEmail, validateCustomerName } from './customerFormRules.ts';

/**
 * One lookup the check has sent and that is still open. The test settles it by hand through
 * resolve or reject, which lets it choose when a reply arrives relative to typing.
 */
interface Pending {
  phone: string;
  resolve: (reply: Record<string, unknown>) => void;
  reject: (error: unknown) => void;
}

let sink: MemoryLogSink;
/**
 * Stands for the content of the phone field; the check reads it through its second constructor
 * argument when a reply comes in.
 */
let field = '';
let requests: Pending[];
let check: PhoneAvailabilityCheck;
let views: PhoneCheckView[];

/**
 * The field is set before changed is called, as in the real form. In the other order a reply would
 * be compared with outdated text.
 */
const type = (text: string) => {
  field = text;
  check.changed(text);
};
const status = (): PhoneStatus => check.view.status;
/**
 * A null error counts as no error, so this reply reaches the is_available test instead of ending
 * as invalid.
 */
const free = { is_available: true, existing_customer_name: null, error: null };
const held = (name: string) => ({ is_available: false, existing_customer_name: name, error: null });
/** Lets the reply's promise chain run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers come first so that the debounce timers are created on the fake clock; requests and
// views start empty, which lets tests address lookups by index.
beforeEach(() => {
  vi.useFakeTimers();
  sink = captureLogs();
  field = '';
  requests = [];
  views = [];
  check = new PhoneAvailabilityCheck(
    (phone) => new Promise((resolve, reject) => requests.push({ phone, resolve, reject })),
    () => field,
    (view) => views.push(view),
  );
});
// Disposing before the real timers return lets clearTimeout act on the same fake clock that made
// the timer.
afterEach(() => {
  check.dispose();
  vi.useRealTimers();
});

describe('when a number is looked up', () => {
  // Seven characters stay idle and send nothing. Eight start a wait, but the change after 300 ms
  // restarts it, so 499 ms later, 799 ms after the first start, there is still no request; one
  // more millisecond sends the trimmed number.
  it('waits for eight characters and 500 ms without a change, then asks once for the trimmed text', async () => {
    type('0812345');
    expect(status()).toBe('idle');
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toEqual([]);

    type('08123456');
    expect(status()).toBe('checking');
    await vi.advanceTimersByTimeAsync(300);
    type(' 081234567 ');
    await vi.advanceTimersByTimeAsync(499);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.phone)).toEqual(['081234567']);
    requests[0]!.resolve(free);
    await settle();
    expect(check.view).toEqual({ status: 'available', holderName: null });
  });

  // "  0812345  " is 11 characters long but 7 when trimmed, so it stays idle. Eight blanks trim to
  // nothing and take the empty path.
  it.each([
    ['  0812345  ', 'idle', 0],
    [' 08123456 ', 'checking', 1],
    ['        ', 'idle', 0],
  ])('counts %j by its trimmed length', async (text, expected, sent) => {
    type(text);
    expect(status()).toBe(expected);
    await vi.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(sent);
  });

  // A non-null error in the reply means invalid, whatever its text. A flag or a holder name of the
  // wrong type throws inside the check and ends like a failed call, as apiError.
  it.each<[string, Record<string, unknown> | Error, PhoneCheckView]>([
    ['a holder', held('Ani Rahayu'), { status: 'taken', holderName: 'Ani Rahayu' }],
    [
      'a rejected number',
      { is_available: false, error: 'Format nomor tidak valid' },
      { status: 'invalid', holderName: null },
    ],
    ['a failed call', new Error('fetch failed'), { status: 'apiError', holderName: null }],
    ['a reply without a flag', { is_available: 'yes' }, { status: 'apiError', holderName: null }],
    [
      'a holder that is no text',
      { is_available: false, existing_customer_name: 7 },
      { status: 'apiError', holderName: null },
    ],
  ])('shows %s', async (_case, reply, view) => {
    type('081234567890');
    await vi.advanceTimersByTimeAsync(500);
    if (reply instanceof Error) requests[0]!.reject(reply);
    else requests[0]!.resolve(reply);
    await settle();
    expect(check.view).toEqual(view);
    // Compared with a boolean so that both directions are covered: apiError leaves an error log
    // entry, and the other outcomes must leave none.
    expect(sink.textsAt('error').some((t) => t.includes('✗ check_phone_availability 081234567890'))).toBe(
      view.status === 'apiError',
    );
  });

  // The first reply comes in while the second number is already in the field, so it is neither
  // shown nor remembered. The status stays at checking, set by the second change, until the second
  // lookup answers.
  it('ignores the reply for a number no longer in the field', async () => {
    type('081234567890');
    await vi.advanceTimersByTimeAsync(500);
    type('081299998888');
    requests[0]!.resolve(held('Ani Rahayu'));
    await settle();
    expect(status()).toBe('checking');
    await vi.advanceTimersByTimeAsync(500);
    requests[1]!.resolve(free);
    await settle();
    expect(status()).toBe('available');
    // Looks at the whole history of views, since a brief flash of the wrong holder would not show
    // in the final status.
    expect(views.some((v) => v.status === 'taken')).toBe(false);
  });

  it('drops a reply that arrives after the sheet closed', async () => {
    type('081234567890');
    await vi.advanceTimersByTimeAsync(500);
    // Drops the views collected while typing, so what is left at the end can only come from after
    // dispose.
    views.length = 0;
    check.dispose();
    requests[0]!.resolve(held('Ani Rahayu'));
    await settle();
    expect(views).toEqual([]);
  });
});

describe('a number answered before', () => {
  // Shortening to 7 characters shows idle but keeps the last answer. Typing the number back still
  // waits the full 500 ms, then the stored view is shown and the request count stays at 1.
  it('shows its answer again without asking, when shortened and typed back', async () => {
    type('081234567890');
    await vi.advanceTimersByTimeAsync(500);
    requests[0]!.resolve(held('Budi Santoso'));
    await settle();
    type('0812345');
    expect(status()).toBe('idle');
    type('081234567890');
    expect(status()).toBe('checking');
    await vi.advanceTimersByTimeAsync(500);
    expect(check.view).toEqual({ status: 'taken', holderName: 'Budi Santoso' });
    expect(requests).toHaveLength(1);
  });

  // An empty field clears the remembered answer, unlike a merely shortened one, hence the second
  // request.
  it('is asked again once the field was emptied', async () => {
    type('081234567890');
    await vi.advanceTimersByTimeAsync(500);
    requests[0]!.resolve(free);
    await settle();
    type('');
    type('081234567890');
    await vi.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(2);
  });

  // A failure is shown without being stored as an answer, so nothing is remembered when the next
  // number is due.
  it('is asked again after a failed check of another number', async () => {
    type('081234567890');
    await vi.advanceTimersByTimeAsync(500);
    requests[0]!.reject(new Error('offline'));
    await settle();
    expect(status()).toBe('apiError');
    type('081234567891');
    await vi.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(2);
  });
});

describe('saving', () => {
  const view = (status: PhoneStatus, holderName: string | null = null): PhoneCheckView => ({
    status,
    holderName,
  });

  // The columns are view, phone text, editing and the expected refusal. The two editing rows pass
  // although the same views refuse a new customer, and the last row passes because a phone of
  // blanks counts as none.
  it.each<[PhoneCheckView, string, boolean, string | null]>([
    [view('taken', 'Ani'), '0812', false, 'Nomor telepon sudah terdaftar atas nama Ani'],
    [view('invalid'), '0812', false, 'Format nomor telepon tidak valid'],
    [view('checking'), '0812', false, 'Mohon tunggu, sedang memeriksa nomor telepon...'],
    [view('idle'), '0812', false, null],
    [view('available'), '0812', false, null],
    [view('apiError'), '0812', false, null],
    [view('taken', 'Ani'), '0812', true, null],
    [view('checking'), '0812', true, null],
    [view('taken', 'Ani'), '   ', false, null],
  ])('with %j, phone %j and editing %j refuses with %j', (phoneView, phone, editing, refusal) => {
    expect(phoneSaveRefusal(phoneView, phone, editing)).toBe(refusal);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['ani@laundry.online', null],
    ['ani.r-1@mail.co.id', null],
    ['a_b@x.id', null],
    [' ani@mail.com ', null],
    ['ani@mail.c', 'Format email tidak valid'],
    ['ani@mail', 'Format email tidak valid'],
    ['ani mail@x.id', 'Format email tidak valid'],
    ['ani@@x.id', 'Format email tidak valid'],
  ])('checks the e-mail %j', (email, message) => {
    expect(validateCustomerEmail(email)).toBe(message);
  });

  it('needs a name other than blanks', () => {
    expect(validateCustomerName('   ')).toBe('Nama harus diisi');
    expect(validateCustomerName(' Ani ')).toBeNull();
  });

  // The same values go through twice; only the second argument differs. The blank e-mail and
  // address turn from null into "" once a customer is passed.
  it('returns trimmed texts, blanks as null for a new customer and as "" for an edit', () => {
    const values = {
      fullName: ' Ani ',
      phone: ' 0812 ',
      email: '  ',
      address: '',
      note: ' x ',
      gender: null,
    };
    expect(customerFormResult(values, null)).toEqual({
      id: null,
      full_name: 'Ani',
      phone: '0812',
      email: null,
      address: null,
      note: 'x',
      gender: null,
    });
    // Holds an e-mail while the form's is blank, so "" in the result shows that the form's value
    // wins over the stored one.
    const customer = {
      id: 'c1',
      fullName: 'Ani',
      phone: null,
      email: 'a@x.id',
      address: null,
      note: null,
      gender: null,
      createdAt: new Date(),
    };
    expect(customerFormResult(values, customer)).toMatchObject({ id: 'c1', email: '', address: '' });
  });
});
