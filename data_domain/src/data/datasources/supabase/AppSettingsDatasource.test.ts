/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signInWithGoogleStandIn } from '@wenro/backend/testing/users';
import { NavType, SettingCategory } from '../../../enums/AppSettingEnums.ts';
import { appSettingEquals, appSettingText } from '../../../domain/entities/AppSettingEntity.ts';
import { AppSettingsRepositoryImpl } from '../../repositories/AppSettingsRepositoryImpl.ts';
import { AppSettingModel } from '../../models/AppSettingModel.ts';
import { AppSettingsDatasource } from './AppSettingsDatasource.ts';

const CALLBACK = 'http://127.0.0.1:5173/login-callback';

/**
 * One backend serves the whole file, and changes to its data last from test to test. The first
 * test expects the `legal` rows the backend starts with, so it has to run before the sorting test,
 * which replaces them.
 */
let backend: TestBackend;
let sink: MemoryLogSink;

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
// Optional because this hook still runs when the start-up failed and left nothing to close.
afterAll(async () => {
  await backend?.close();
});
// Each test's log assertions should see only the lines of that test.
beforeEach(() => sink.clear());

/**
 * Time and a random number make the address new on every call, so tests do not share a user.
 */
async function signedIn() {
  const { client } = await signInWithGoogleStandIn(
    backend,
    { email: `settings${Date.now()}${Math.random()}@wenro.test`, fullName: 'Bu Rina' },
    CALLBACK,
  );
  return client;
}

describe('AppSettingsDatasource against the local backend', () => {
  it('reads every category in the backend order and logs the call', async () => {
    const repository = new AppSettingsRepositoryImpl(new AppSettingsDatasource(await signedIn()));
    const rows = await repository.getAppSettings();

    // The exact list is compared for these two categories only, order included. The general rows
    // are merely checked to exist, so adding one does not break this test.
    const links = rows.filter((r) => r.category === 'support' || r.category === 'legal');
    expect(links.map((r) => [r.category, r.label, r.navType])).toEqual([
      ['support', 'Hubungi via WhatsApp', 'whatsapp'],
      ['support', 'Kirim Email', 'email'],
      ['support', 'Pusat Bantuan', 'webview'],
      ['legal', 'Kebijakan Privasi', 'webview'],
      ['legal', 'Syarat & Ketentuan', 'webview'],
    ]);
    expect(rows.some((r) => r.category === SettingCategory.general)).toBe(true);
    const email = rows.find((r) => r.settingKey === 'support_email')!;
    expect(email.extraConfig).toEqual({ subject: 'Bantuan Wenro Laundry', body: '' });
    expect(email.navType).toBe(NavType.email);

    expect(sink.textsAt('info')).toContain('[INFO] → RPC get_app_settings_by_category ({category: all})');
    // The duration differs on every run, so it is matched as digits, while the count must equal
    // the rows returned. With 7 rows, a line ending in `12ms - found: 7` passes and one ending in
    // `found: 70` does not, because of the closing anchor.
    const found = new RegExp(`^\\[INFO\\] ✓ RPC get_app_settings_by_category \\d+ms - found: ${rows.length}$`);
    expect(sink.textsAt('info').some((t) => found.test(t))).toBe(true);
  });

  it('sorts a category by its sort order, whatever the insertion order', async () => {
    const admin = backend.serviceClient();
    await admin.from('app_settings').delete().eq('category', 'legal');
    // Inserted as 3, 1, 2, so a read that merely followed insertion order would give `Dokumen 3`
    // first and fail.
    const { error } = await admin.from('app_settings').insert(
      [3, 1, 2].map((n) => ({
        setting_key: `legal_doc_${n}`,
        category: 'legal',
        label: `Dokumen ${n}`,
        url: `https://example.test/${n}`,
        nav_type: 'webview',
        sort_order: n,
      })),
    );
    // The Supabase client reports a failed insert in its result instead of throwing. Rethrowing
    // shows the real cause, not a confusing mismatch further down.
    if (error) throw error;
    const rows = await new AppSettingsDatasource(await signedIn()).fetchAppSettings();
    expect(rows.filter((r) => r.category === 'legal').map((r) => r.label)).toEqual([
      'Dokumen 1',
      'Dokumen 2',
      'Dokumen 3',
    ]);
  });

  it('refuses a caller without a session, logged and mapped by the repository', async () => {
    // A fresh client that never signed in. The call goes through the repository because that is
    // the layer whose error type and log line are checked.
    const repository = new AppSettingsRepositoryImpl(new AppSettingsDatasource(newClient(backend)));
    await expect(repository.getAppSettings()).rejects.toBeInstanceOf(AppException);
    expect(sink.textsAt('error').some((t) => t.startsWith('[ERROR] ✗ REPO getAppSettings - '))).toBe(true);
  });
});

describe('AppSettingModel', () => {
  // A valid row as the database names its columns, with both optional columns null. The tests
  // below spread it and override one key, so a failure can come only from that key.
  const row = {
    id: '1',
    setting_key: 'legal_terms',
    category: 'legal',
    label: 'Syarat',
    icon_name: null,
    url: 'https://example.test/terms',
    nav_type: 'webview',
    is_enabled: true,
    platform: 'all',
    sort_order: 2,
    extra_config: null,
  };

  // `icon_name` and `extra_config` are null in the row and missing from the expected object.
  // `toEqual` treats a key set to undefined as absent, but a null left in the output would fail.
  it('writes back what it read, leaving out the absent optional keys', () => {
    const json = AppSettingModel.toJson(AppSettingModel.fromJson(row));
    expect(json).toEqual({
      id: '1',
      setting_key: 'legal_terms',
      category: 'legal',
      label: 'Syarat',
      url: 'https://example.test/terms',
      nav_type: 'webview',
      is_enabled: true,
      platform: 'all',
      sort_order: 2,
    });
  });

  // Unknown names pass `fromJson` and are refused only by `toEntity`, which is why the model is
  // built outside the `expect`. The last case shows that matching is case-sensitive: `Webview` is
  // not `webview`.
  it.each([
    ['category', 'faq', 'Invalid SettingCategory: faq'],
    ['nav_type', 'sms', 'Invalid NavType: sms'],
    ['platform', 'web', 'Invalid PlatformType: web'],
    ['nav_type', 'Webview', 'Invalid NavType: Webview'],
  ])('rejects %s %s with "%s"', (key, value, message) => {
    const model = AppSettingModel.fromJson({ ...row, [key]: value });
    expect(() => AppSettingModel.toEntity(model)).toThrow(message);
  });

  // Wrong types fail earlier, in `fromJson`, and are not converted: the text `2` is no number and
  // `true` in quotes no boolean. An array is refused where an object of settings belongs.
  it.each([
    ['sort_order', '2'],
    ['is_enabled', 'true'],
    ['label', null],
    ['extra_config', ['x']],
  ])('fails the read when %s is %j', (key, value) => {
    expect(() => AppSettingModel.fromJson({ ...row, [key]: value })).toThrow(TypeError);
  });

  // `a` and `b` hold separate but equal `extra_config` objects, so comparing by reference would
  // fail the first check. `c` differs only inside that object, which proves its contents are
  // compared.
  it('compares entities by value and prints the documented text form', () => {
    const a = AppSettingModel.toEntity(AppSettingModel.fromJson({ ...row, extra_config: { subject: 'x' } }));
    const b = AppSettingModel.toEntity(AppSettingModel.fromJson({ ...row, extra_config: { subject: 'x' } }));
    const c = AppSettingModel.toEntity(AppSettingModel.fromJson({ ...row, extra_config: { subject: 'y' } }));
    expect(appSettingEquals(a, b)).toBe(true);
    expect(appSettingEquals(a, c)).toBe(false);
    // The category is printed with its enum name in front, and fields such as the address and sort
    // order are left out of the text.
    expect(appSettingText(a)).toBe(
      'AppSettingEntity(id: 1, settingKey: legal_terms, category: SettingCategory.legal, label: Syarat, isEnabled: true)',
    );
  });
});
