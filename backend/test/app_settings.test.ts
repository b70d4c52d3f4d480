/*
 * Checks what `get_app_settings_by_category` returns and which rows the `app_settings` table
 * refuses, over supabase-js against one backend. Reads go through `settings` as a user who was
 * only signed up, inserts through the service-role client. The cases share one database and depend
 * on their order: the notification rows that one case inserts stay, so the case comparing the
 * complete list has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signUpUser } from '../src/testing/users.ts';

interface Row {
  setting_key: string;
  category: string;
  sort_order: number;
  is_enabled: boolean;
  url: string | null;
  extra_config: Record<string, unknown> | null;
}

let backend: TestBackend;
let user: SupabaseClient;

/**
 * Only undefined leaves the argument out, so that the function's default applies. An empty string
 * is still sent; a plain truthiness test here would turn the empty-category case into a request
 * for everything.
 */
async function settings(category?: string): Promise<Row[]> {
  const { data, error } =
    category !== undefined
      ? await user.rpc('get_app_settings_by_category', { p_category: category })
      : await user.rpc('get_app_settings_by_category');
  if (error) throw error;
  return data as Row[];
}

beforeAll(async () => {
  backend = await startTestBackend();
  user = (await signUpUser(backend, 'pengguna@mail.test', 'Rahasia-Uji-123')).client;
});
// `backend` is still unset when the start itself fails; the optional call keeps that error from
// being followed by a second one.
afterAll(() => backend?.close());

describe('get_app_settings_by_category', () => {
  it('gives every category in display order with the keys the app reads', async () => {
    const rows = await settings();
    // 3 + 2 + 7 = 12 rows, present although `startTestBackend` leaves the seed off. The order is
    // not alphabetical: "general" comes last.
    expect(rows.map((r) => r.category)).toEqual([
      ...Array(3).fill('support'),
      ...Array(2).fill('legal'),
      ...Array(7).fill('general'),
    ]);
    expect(Object.keys(rows[0]!)).toEqual([
      'id',
      'setting_key',
      'category',
      'label',
      'icon_name',
      'url',
      'nav_type',
      'is_enabled',
      'platform',
      'sort_order',
      'extra_config',
    ]);
    expect(rows.filter((r) => r.category === 'legal').map((r) => [r.setting_key, r.url])).toEqual([
      ['legal_privacy_policy', 'https://wenrolaundry.example/privacy'],
      ['legal_terms', 'https://wenrolaundry.example/terms'],
    ]);
  });

  it('holds the default video limits under "general"', async () => {
    const values = Object.fromEntries(
      (await settings('general')).map((r) => [r.setting_key, r.extra_config?.value]),
    );
    expect(values).toEqual({
      attachment_video_max_duration_seconds: 120,
      attachment_video_max_size_mb: 10,
      attachment_video_max_resolution_width: 1280,
      attachment_video_max_resolution_height: 720,
      attachment_video_bitrate_kbps: 1500,
      attachment_video_quality: 'medium',
      attachment_video_max_per_entity: 1,
    });
  });

  it('orders a category by sort order and leaves disabled rows out', async () => {
    // The rows go in as 3, 1, 0, 2, so insertion order cannot pass for sort order. The disabled
    // row has the lowest number and would come first if it were not filtered out.
    const { error } = await backend
      .serviceClient()
      .from('app_settings')
      .insert(
        [
          ['notif_c', 3, true],
          ['notif_a', 1, true],
          ['notif_off', 0, false],
          ['notif_b', 2, true],
        ].map(([key, order, enabled]) => ({
          setting_key: key,
          category: 'notification',
          label: `Label ${key}`,
          nav_type: 'webview',
          sort_order: order,
          is_enabled: enabled,
        })),
      );
    expect(error).toBeNull();
    const rows = await settings('notification');
    expect(rows.map((r) => [r.setting_key, r.sort_order])).toEqual([
      ['notif_a', 1],
      ['notif_b', 2],
      ['notif_c', 3],
    ]);
    expect((await settings()).map((r) => r.category).slice(-3)).toEqual(Array(3).fill('notification'));
  });

  it.each([['unknown'], ['']])('answers an empty list for category %j', async (category) => {
    expect(await settings(category)).toEqual([]);
  });

  it('is not open before sign-in', async () => {
    // 42501 is PostgreSQL's insufficient_privilege: the anon key gets an error, not an empty list.
    const { data, error } = await backend.client().rpc('get_app_settings_by_category');
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
  });

  it.each([
    [{ nav_type: 'telegram' }],
    [{ category: 'marketing' }],
    [{ platform: 'web' }],
    [{ extra_config: ['value'] }],
  ])('refuses a row the app could not read: %j', async (change) => {
    // `change` is spread last, so it replaces or adds one column of the row. The service role
    // bypasses row-level security but not check constraints, hence 23514 (check_violation).
    const { error } = await backend
      .serviceClient()
      .from('app_settings')
      .insert({ setting_key: 'bad_row', category: 'support', label: 'Bad', nav_type: 'webview', ...change });
    expect(error?.code).toBe('23514');
  });
});
