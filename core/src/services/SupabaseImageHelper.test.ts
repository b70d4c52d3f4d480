/*
 * Pins down how long SupabaseImageHelper reuses a signed address and when it asks for another. The
 * helper keeps its state in static fields, so each test begins by clearing it and wiring in a new
 * counting storage and a clock that moves only when the test moves it. The number of recorded
 * calls shows whether an answer came from the cache, and the token in the address shows which call
 * issued it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SupabaseImageHelper, type SignedUrlSource } from './SupabaseImageHelper';

const MINUTE = 60_000;

/** A storage that signs by counting, so each issue gives a new address. */
function countingSource() {
  const calls: Array<[string, number]> = [];
  let failing = false;
  const source: SignedUrlSource = {
    async createSignedUrl(path, seconds) {
      calls.push([path, seconds]);
      // The call is recorded before the refusal, so failed attempts count too and use up a token
      // number.
      if (failing) throw new Error('Object not found');
      return `http://storage.test/sign/${path}?token=${calls.length}`;
    },
  };
  return {
    source,
    calls,
    fail(on: boolean) {
      failing = on;
    },
  };
}

let now = 0;
let storage: ReturnType<typeof countingSource>;

beforeEach(() => {
  now = 1_700_000_000_000;
  storage = countingSource();
  SupabaseImageHelper.clear();
  // The clock is passed as a closure over now, so a later change to now is seen by the helper at
  // once.
  SupabaseImageHelper.configure(storage.source, () => now);
});

describe('SupabaseImageHelper.createUrl', () => {
  it('gives nothing for an empty path and passes web addresses through, asking no one', async () => {
    await expect(SupabaseImageHelper.createUrl('')).resolves.toBeNull();
    await expect(SupabaseImageHelper.createUrl('https://cdn.test/a.png')).resolves.toBe(
      'https://cdn.test/a.png',
    );
    await expect(SupabaseImageHelper.createUrl('http://cdn.test/a.png')).resolves.toBe(
      'http://cdn.test/a.png',
    );
    expect(storage.calls).toEqual([]);
    expect(SupabaseImageHelper.cachedCount).toBe(0);
  });

  // Age is cut to whole minutes and compared with 30: 29 min 59 s counts as 29 and is reused,
  // exactly 30 is not. A clock set back gives -5, which is also below 30.
  it.each([
    ['reuses after 29 min 59 s', 30 * MINUTE - 1000, 1],
    ['asks again at exactly 30 min', 30 * MINUTE, 2],
    ['asks again after an hour', 60 * MINUTE, 2],
    ['reuses when the clock was set back', -5 * MINUTE, 1],
  ])('%s', async (_name, elapsed, expectedCalls) => {
    const first = await SupabaseImageHelper.createUrl('outlets/7/logo.jpg');
    now += elapsed;
    const second = await SupabaseImageHelper.createUrl('outlets/7/logo.jpg');
    expect(storage.calls).toHaveLength(expectedCalls);
    expect(storage.calls[0]).toEqual(['outlets/7/logo.jpg', 3600]);
    if (expectedCalls === 1) expect(second).toBe(first);
    else expect(second).not.toBe(first);
  });

  it('restarts the 30 minutes from the fresh issue', async () => {
    await SupabaseImageHelper.createUrl('p/a.png');
    now += 30 * MINUTE;
    const fresh = await SupabaseImageHelper.createUrl('p/a.png');
    // Now 59 minutes after the first issue but 29 after the second, so the second address still
    // holds.
    now += 29 * MINUTE;
    await expect(SupabaseImageHelper.createUrl('p/a.png')).resolves.toBe(fresh);
    expect(storage.calls).toHaveLength(2);
  });

  it('treats paths differing by a trailing blank as two keys', async () => {
    await SupabaseImageHelper.createUrl('p/a.png');
    await SupabaseImageHelper.createUrl('p/a.png ');
    expect(storage.calls.map(([path]) => path)).toEqual(['p/a.png', 'p/a.png ']);
  });

  it('gives nothing on a refusal, keeps no entry and asks again next time', async () => {
    storage.fail(true);
    await expect(SupabaseImageHelper.createUrl('p/missing.png')).resolves.toBeNull();
    expect(SupabaseImageHelper.cachedCount).toBe(0);
    storage.fail(false);
    // Token 2, because the refused attempt was call 1.
    await expect(SupabaseImageHelper.createUrl('p/missing.png')).resolves.toMatch(/token=2$/);
    expect(storage.calls).toHaveLength(2);
  });

  it('forgets every address on clear, so a new sign-in asks anew', async () => {
    const before = await SupabaseImageHelper.createUrl('p/a.png');
    SupabaseImageHelper.clear();
    const after = await SupabaseImageHelper.createUrl('p/a.png');
    expect(after).not.toBe(before);
    expect(storage.calls).toHaveLength(2);
  });

  it('signs a path once when several widgets ask at the same time', async () => {
    // Each call runs synchronously up to registering its signing, so the later four find the first
    // one's promise waiting.
    const urls = await Promise.all(
      Array.from({ length: 5 }, () => SupabaseImageHelper.createUrl('p/me.jpg')),
    );
    expect(new Set(urls)).toEqual(new Set(['http://storage.test/sign/p/me.jpg?token=1']));
    expect(storage.calls).toHaveLength(1);
    // A refusal shared by the waiting callers is not kept either.
    storage.fail(true);
    const refused = await Promise.all([
      SupabaseImageHelper.createUrl('p/x.png'),
      SupabaseImageHelper.createUrl('p/x.png'),
    ]);
    expect(refused).toEqual([null, null]);
    // One call for the first picture and one for the shared refusal.
    expect(storage.calls).toHaveLength(2);
  });

  it('does not keep an address whose signing began before a clear', async () => {
    // Deliberately not awaited: the signing has already noted its generation when clear() raises
    // it, so the result is returned but not stored.
    const signing = SupabaseImageHelper.createUrl('p/a.png');
    SupabaseImageHelper.clear();
    await signing;
    expect(SupabaseImageHelper.cachedCount).toBe(0);
  });
});
