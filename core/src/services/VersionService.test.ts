/*
 * Checks VersionService from the text of a version up to the answer a user would get, with a
 * canned backend, a fixed clock, an in-memory log and an in-memory preference store. Most cases
 * follow one path: build a rule, put earlier put-off times in the store, run a check, then read
 * the answer, the stored keys or the log lines. Log and store are replaced before each test, so a
 * test sees only what it caused itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/AppLogger';
import { MemoryLogSink, consoleSink } from '../logging/Logger';
import { InMemorySharedPreferences } from '../wrappers/SharedPreferences';
import { SharedPreferencesWrapper } from '../wrappers/SharedPreferencesWrapper';
import {
  LAST_NOTIFIED_VERSION_KEY,
  UpdateType,
  VERSION_FIRST_NOTICED_AT_KEY,
  VERSION_LAST_DISMISSED_AT_KEY,
  VersionService,
  _cleanVersion,
  _isVersionLower,
  localIsoString,
  type VersionRpcClient,
} from './VersionService';

/**
 * Months count from 0, so this is noon on 15 June 2026 in the local zone, matching the zone-less
 * local times the service stores.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Gives a time in the form the service writes. A negative number of hours lies in the future.
 */
const hoursAgo = (hours: number) => localIsoString(new Date(NOW.getTime() - hours * 3_600_000));

let sink: MemoryLogSink;
let store: InMemorySharedPreferences;

beforeEach(() => {
  AppLogger.resetForTests();
  // Log lines then go to the memory sink alone, where textsAt can read them back.
  AppLogger.removeSink(consoleSink);
  sink = new MemoryLogSink();
  AppLogger.addSink(sink);
  AppLogger.initialize({ environment: 'development' });
  store = new InMemorySharedPreferences();
  // The wrapper takes its store statically, so a wrapper made inside service() reads and writes
  // the same store the test inspects.
  SharedPreferencesWrapper.useStore(store);
});

afterEach(() => {
  SharedPreferencesWrapper.useStore(undefined);
  AppLogger.resetForTests();
});

/** The backend's answer as given; `calls` records what was asked. */
function answering(result: { data?: unknown; error?: unknown }) {
  const calls: { fn: string; params: Record<string, unknown> }[] = [];
  const client: VersionRpcClient = {
    async rpc(fn, params) {
      calls.push({ fn, params });
      // Both fields are filled with null when absent, as the service expects an answer with data
      // and error.
      return { data: result.data ?? null, error: result.error ?? null };
    },
  };
  return { client, calls };
}

function service(
  client: VersionRpcClient,
  installed = '1.2.0',
  options: { now?: () => Date; reuseForMs?: number } = {},
) {
  // The given options are spread last, so a test can replace the fixed clock or add a reuse time.
  return new VersionService(client, new SharedPreferencesWrapper(), {
    installedVersion: () => installed,
    environment: () => 'staging',
    now: () => NOW,
    ...options,
  });
}

/**
 * Wraps a rule the way the backend answers when it has one for this platform and environment.
 */
const found = (config: Record<string, unknown>) => ({ data: { found: true, config } });

describe('version text', () => {
  // Everything from the first plus or hyphen on is dropped, then blanks are trimmed. The number of
  // parts is left alone: "3" stays "3" and is padded only when compared.
  it.each([
    ['1.2.3+45', '1.2.3'],
    ['2.0.0-beta', '2.0.0'],
    ['2.0.0-rc+7', '2.0.0'],
    [' 1.4 ', '1.4'],
    ['3', '3'],
  ])('cleans %j to %j', (raw, clean) => expect(_cleanVersion(raw)).toBe(clean));

  it.each([
    ['1.2.0', '1.2.1', true],
    ['1.2.1', '1.2.0', false],
    ['1.9.9', '2.0.0', true],
    ['1.4', '1.4.0', false],
    ['1.4.0', '1.4', false],
    ['1.3', '1.3.1', true],
    ['1.2.3.9', '1.2.3.10', false],
    ['1.10.0', '1.9.0', false],
    ['1.2.3', '1.2.3', false],
  ])('%s below %s is %s', (a, b, below) => expect(_isVersionLower(a, b)).toBe(below));

  // An empty text splits into one empty part, which is not a number, so it is unreadable rather
  // than 0.
  it.each([
    ['1.x.0', '1.2.0'],
    ['1.2.0', ''],
    ['', ''],
  ])('an unreadable pair %j vs %j is not below, with an error line', (a, b) => {
    expect(_isVersionLower(a, b)).toBe(false);
    expect(sink.textsAt('error')).toEqual([`[ERROR] ⚠️ Version Parse Error: ${a} vs ${b}`]);
  });
});

describe('checkVersion', () => {
  it('answers checks under way at the same time with one request, and asks again later', async () => {
    const { client, calls } = answering(found({ minimum_version: '2.0.0' }));
    const versions = service(client);
    const [first, second] = await Promise.all([versions.checkVersion(), versions.checkVersion()]);
    expect(calls).toHaveLength(1);
    // The same object, not just an equal one: both callers waited on one promise.
    expect(second).toBe(first);
    await versions.checkVersion();
    // No reuse time is set here, so a settled answer does not serve the next check even with the
    // clock standing still.
    expect(calls).toHaveLength(2);
  });

  it('answers from a settled answer only within its reuse time, and asks again after a put-off', async () => {
    let now = NOW.getTime();
    const { client, calls } = answering(found({ minimum_version: '1.0.0' }));
    const versions = service(client, '1.2.0', { now: () => new Date(now), reuseForMs: 5000 });
    const first = await versions.checkVersion();
    // 4999 ms is inside the 5000 ms window; the next millisecond reaches 5000 and the answer is
    // too old.
    now += 4999;
    expect(await versions.checkVersion()).toBe(first);
    expect(calls).toHaveLength(1);
    now += 1;
    await versions.checkVersion();
    expect(calls).toHaveLength(2);
    await versions.saveDismissedTimestamp();
    await versions.checkVersion();
    // The clock has not moved since the second request, so only the put-off can have caused the
    // third.
    expect(calls).toHaveLength(3);
  });

  it('asks for the build environment on android', async () => {
    const { client, calls } = answering({ data: { found: false } });
    const result = await service(client, '1.2.0+7').checkVersion();
    expect(calls).toEqual([
      { fn: 'check_app_version', params: { p_environment: 'staging', p_platform: 'android' } },
    ]);
    expect(result.isNoUpdate).toBe(true);
    // The line shows the cleaned version first and the raw one, with its build number, in
    // brackets.
    expect(sink.textsAt('info')[0]).toBe(
      '[INFO] 🔍 Version Check: 1.2.0 (1.2.0+7) | Env: staging | Platform: android',
    );
  });

  // The first two rows are ordinary "no rule" answers. The other three throw inside the check, and
  // the catch turns them into the same answer.
  it.each<[string, { data?: unknown; error?: unknown }]>([
    ['found false', { data: { found: false } }],
    ['no result', { data: null }],
    ['a failing RPC', { error: new Error('boom') }],
    ['a missing minimum', found({ latest_version: '2.0.0' })],
    ['a number as version', found({ minimum_version: 1, latest_version: '2.0.0' })],
  ])('%s gives the no-update answer', async (_name, answer) => {
    const result = await service(answering(answer).client).checkVersion();
    expect(result.updateType).toBe(UpdateType.none);
    expect(result.isMaintenance).toBe(false);
    expect(result.updateTitle).toBeNull();
  });

  it('reports an error as the error line', async () => {
    await service(answering({ error: new Error('boom') }).client).checkVersion();
    // The stack follows the message after a line break, hence the open-ended pattern.
    expect(sink.textsAt('error')[0]).toMatch(/^\[ERROR\] ❌ Version Check Error: Error: boom\n/);
  });

  it.each([
    [{ maintenance_title: 'Tutup', maintenance_message: 'Sebentar' }, 'Tutup', 'Sebentar'],
    [{}, null, null],
  ])('maintenance carries its texts as sent and stores nothing', async (texts, title, message) => {
    // Both versions are far above the installed 1.2.0, so a forced update would win if maintenance
    // were not looked at first.
    const result = await service(
      answering(
        found({ is_maintenance_mode: true, minimum_version: '9.0.0', latest_version: '9.0.0', ...texts }),
      ).client,
    ).checkVersion();
    expect(result).toMatchObject({
      updateType: 'none',
      isMaintenance: true,
      maintenanceTitle: title,
      maintenanceMessage: message,
    });
    // Maintenance is answered before the preferences are opened, so 9.0.0 is not noted as seen.
    expect(store.getKeys()).toEqual([]);
  });

  it('forces an update below the minimum, with the offer texts', async () => {
    const result = await service(
      answering(
        found({
          minimum_version: '1.2.1',
          latest_version: '1.3.0',
          update_title: 'Wajib',
          update_message: 'Perbarui',
          update_url: 'https://example.test/app',
        }),
      ).client,
      '1.2.0+7',
    ).checkVersion();
    expect(result).toMatchObject({
      updateType: 'force',
      isMaintenance: false,
      updateTitle: 'Wajib',
      updateMessage: 'Perbarui',
      updateUrl: 'https://example.test/app',
    });
  });

  it('forces an update for a rule that names only a minimum version', async () => {
    // Installed 1.2.0 is below 1.5.0, and that is decided before the missing latest version
    // matters.
    const result = await service(answering(found({ minimum_version: '1.5.0' })).client).checkVersion();
    expect(result.updateType).toBe('force');
  });

  it('gives no optional update without a latest version', async () => {
    const result = await service(answering(found({ minimum_version: '1.0.0' })).client).checkVersion();
    expect(result.isNoUpdate).toBe(true);
    // Without a latest version there is nothing to track, so no key is written.
    expect(store.getKeys()).toEqual([]);
  });

  it('installed 1.4 with latest 1.4.0 is up to date', async () => {
    const result = await service(
      answering(found({ minimum_version: '1.0.0', latest_version: '1.4.0' })).client,
      '1.4',
    ).checkVersion();
    expect(result.isNoUpdate).toBe(true);
  });
});

describe('put-off and grace days', () => {
  // The installed 1.2.0 is above the minimum but below both other versions, so the recommended
  // branch decides. Setting recommended_version to null in extra leads to the optional branch
  // instead.
  const rule = (extra: Record<string, unknown> = {}) =>
    found({ minimum_version: '1.0.0', recommended_version: '1.3.0', latest_version: '1.4.0', ...extra });

  // A prompt is held back while whole days since the put-off are fewer than the grace days. With 3
  // days, 48 hours is 2 and stays quiet, while 72 hours is 3 and prompts. Grace is held within 1
  // to 365, so 0 acts as 1 and 500 as 365. A put-off 30 hours ahead counts as -1 day, still below
  // the limit.
  it.each<[string, Record<string, unknown>, number | null, UpdateType]>([
    ['recommended, put off 2 of 3 days ago', { recommended_grace_days: 3 }, 48, 'none'],
    ['recommended, put off 3 of 3 days ago', { recommended_grace_days: 3 }, 72, 'recommended'],
    ['recommended, never put off', { recommended_grace_days: 3 }, null, 'recommended'],
    ['grace 0 counts as 1: put off 23 hours ago', { recommended_grace_days: 0 }, 23, 'none'],
    ['grace 0 counts as 1: put off 24 hours ago', { recommended_grace_days: 0 }, 24, 'recommended'],
    ['absent grace is 1 day', {}, 23, 'none'],
    ['grace 500 is 365: put off 364 days ago', { recommended_grace_days: 500 }, 364 * 24, 'none'],
    ['grace 500 is 365: put off 365 days ago', { recommended_grace_days: 500 }, 365 * 24, 'recommended'],
    ['a put-off in the future still counts', { recommended_grace_days: 3 }, -30, 'none'],
    [
      'optional, put off 1 of 2 days ago',
      { recommended_version: null, recommended_grace_days: 2 },
      24,
      'none',
    ],
    [
      'optional, put off 2 of 2 days ago',
      { recommended_version: null, recommended_grace_days: 2 },
      48,
      'optional',
    ],
  ])('%s gives %s', async (_name, extra, putOffHoursAgo, expected) => {
    // Marks 1.4.0 as already seen; otherwise the check would treat it as new and erase the put-off
    // stored next.
    await store.setString(LAST_NOTIFIED_VERSION_KEY, '1.4.0');
    if (putOffHoursAgo !== null)
      await store.setString(VERSION_LAST_DISMISSED_AT_KEY, hoursAgo(putOffHoursAgo));
    const result = await service(answering(rule(extra)).client).checkVersion();
    expect(result.updateType).toBe(expected);
  });

  it('a suppressed recommended update does not fall through to the optional one', async () => {
    await store.setString(LAST_NOTIFIED_VERSION_KEY, '1.4.0');
    await store.setString(VERSION_LAST_DISMISSED_AT_KEY, hoursAgo(48));
    await service(answering(rule({ recommended_grace_days: 3 })).client).checkVersion();
    // 48 hours are 2 whole days of the 3 allowed. Version 1.4.0 is also above the installed one,
    // so falling through would have logged an optional update.
    expect(sink.textsAt('info')).toContain('[INFO] 📵 Recommended update suppressed: dismissed 2/3 days ago');
    expect(sink.textsAt('info').some((line) => line.includes('Optional'))).toBe(false);
  });

  it('a new latest version drops the put-off and notes when it was first seen', async () => {
    await store.setString(LAST_NOTIFIED_VERSION_KEY, '1.3.5');
    await store.setString(VERSION_LAST_DISMISSED_AT_KEY, hoursAgo(1));
    await store.setString(VERSION_FIRST_NOTICED_AT_KEY, hoursAgo(100));
    // The build number is cut off before comparing and storing, so "1.4.0" is what ends up in the
    // store.
    const result = await service(answering(rule({ latest_version: '1.4.0+9' })).client).checkVersion();
    // The put-off was one hour old and would have silenced the prompt, had the new version not
    // removed it.
    expect(result.updateType).toBe('recommended');
    expect(store.getString(LAST_NOTIFIED_VERSION_KEY)).toBe('1.4.0');
    expect(store.getString(VERSION_FIRST_NOTICED_AT_KEY)).toBe(localIsoString(NOW));
    expect(store.containsKey(VERSION_LAST_DISMISSED_AT_KEY)).toBe(false);
    expect(sink.textsAt('info')).toContain('[INFO] 🆕 New version detected: 1.4.0 (was: 1.3.5)');
  });

  it('an unreadable put-off time counts as never put off', async () => {
    await store.setString(LAST_NOTIFIED_VERSION_KEY, '1.4.0');
    await store.setString(VERSION_LAST_DISMISSED_AT_KEY, 'kemarin');
    const result = await service(answering(rule({ recommended_grace_days: 3 })).client).checkVersion();
    expect(result.updateType).toBe('recommended');
    expect(sink.textsAt('error')).toContain('[ERROR] Error reading timestamp for version_last_dismissed_at');
  });

  it('saveDismissedTimestamp stores now and suppresses the next prompt', async () => {
    const versions = service(answering(rule()).client);
    // The first check also notes 1.4.0 as seen, so the second one does not clear the put-off saved
    // in between.
    expect((await versions.checkVersion()).updateType).toBe('recommended');
    await versions.saveDismissedTimestamp();
    expect(store.getString(VERSION_LAST_DISMISSED_AT_KEY)).toBe(localIsoString(NOW));
    // No time has passed, so 0 days stand against the default grace of 1.
    expect((await versions.checkVersion()).updateType).toBe('none');
  });
});
