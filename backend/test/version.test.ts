/*
 * Tests the check_app_version function and the app_version_configs table behind it. beforeAll
 * inserts two Android rules that the tests share: a full one for prod and one in maintenance mode
 * for staging. Lookups go through a client that has not signed in, and the same kind of client is
 * refused when it reads the table directly. Malformed rules are inserted through the service
 * client, so a refusal there comes from the table's own constraints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // The rules go in through the service client, because a plain client is denied even a select on
  // this table.
  const { error } = await backend
    .serviceClient()
    .from('app_version_configs')
    .insert([
      {
        environment: 'prod',
        platform: 'android',
        minimum_version: '1.2.1',
        recommended_version: '1.3.0',
        latest_version: '1.4.0',
        recommended_grace_days: 3,
        update_title: 'Update tersedia',
        update_message: 'Versi baru sudah tersedia',
        update_url: 'https://play.example/store/apps/wenro',
      },
      {
        environment: 'staging',
        platform: 'android',
        is_maintenance_mode: true,
        maintenance_title: 'Sedang perbaikan',
        maintenance_message: 'Kembali dalam 1 jam',
        minimum_version: '1.0.0',
        latest_version: '1.0.0',
      },
    ]);
  // supabase-js returns a database error instead of throwing it; without this line a failed insert
  // would show up later as a puzzling "found: false".
  if (error) throw error;
});
afterAll(() => backend?.close());

/**
 * Compared with Object.keys as an ordered array, so an added, missing or reordered key in the
 * answer fails the test.
 */
const CONFIG_KEYS = [
  'is_maintenance_mode',
  'maintenance_title',
  'maintenance_message',
  'minimum_version',
  'recommended_version',
  'latest_version',
  'recommended_grace_days',
  'update_title',
  'update_message',
  'update_url',
];

describe('check_app_version', () => {
  it('answers before sign-in with the rule of the environment and platform', async () => {
    const { data, error } = await backend.client().rpc('check_app_version', {
      p_environment: 'prod',
      p_platform: 'android',
    });
    expect(error).toBeNull();
    expect(Object.keys(data)).toEqual(['found', 'config']);
    expect(data.found).toBe(true);
    expect(Object.keys(data.config)).toEqual(CONFIG_KEYS);
    // The prod rule sets neither is_maintenance_mode nor maintenance_title, so the false and the
    // null are filled in by the database side.
    expect(data.config).toMatchObject({
      is_maintenance_mode: false,
      maintenance_title: null,
      minimum_version: '1.2.1',
      recommended_version: '1.3.0',
      latest_version: '1.4.0',
      recommended_grace_days: 3,
      update_url: 'https://play.example/store/apps/wenro',
    });
  });

  // ' PROD ' with 'Android' must find the prod rule, so matching ignores case and surrounding
  // spaces. A pair without a rule, or an empty environment, is a normal answer with found false
  // and a null config, not an error.
  it.each([
    ['staging', 'android', true, { is_maintenance_mode: true, maintenance_message: 'Kembali dalam 1 jam' }],
    [' PROD ', 'Android', true, { latest_version: '1.4.0' }],
    ['prod', 'ios', false, null],
    ['development', 'android', false, null],
    ['', 'android', false, null],
  ])('%j on %j: found %s', async (environment, platform, found, config) => {
    const { data, error } = await backend.client().rpc('check_app_version', {
      p_environment: environment,
      p_platform: platform,
    });
    expect(error).toBeNull();
    expect(data.found).toBe(found);
    if (config) expect(data.config).toMatchObject(config);
    else expect(data.config).toBeNull();
  });

  it('keeps the rules themselves away from app callers', async () => {
    const { data, error } = await backend.client().from('app_version_configs').select('*');
    expect(data).toBeNull();
    // 42501 is Postgres's insufficient_privilege: the table itself is denied, which differs from
    // row filtering, where the caller would get an empty list and no error.
    expect(error?.code).toBe('42501');
  });

  // Each case spoils one field of an otherwise plain rule: a version that is a word, a grace
  // period of 0 days, and a link with a javascript: scheme.
  it.each([
    [{ minimum_version: 'satu', latest_version: '1.0.0' }],
    [{ minimum_version: '1.0.0', latest_version: '1.0.0', recommended_grace_days: 0 }],
    [{ minimum_version: '1.0.0', latest_version: '1.0.0', update_url: 'javascript:alert(1)' }],
  ])('refuses a malformed rule %j', async (rule) => {
    const { error } = await backend
      .serviceClient()
      .from('app_version_configs')
      .insert({ environment: 'qa', platform: 'android', ...rule });
    // 23514 is Postgres's check_violation, so the limits hold even for the service client.
    expect(error?.code).toBe('23514');
  });
});
