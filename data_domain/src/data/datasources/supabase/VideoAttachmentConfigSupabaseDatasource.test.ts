/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signUpUser } from '@wenro/backend/testing/users';
import { VIDEO_ATTACHMENT_CONFIG_DEFAULTS } from '../../models/VideoAttachmentConfigModel.ts';
import { VideoAttachmentConfigEntity } from '../../../domain/entities/VideoAttachmentConfigEntity.ts';
import { VideoAttachmentConfigRepositoryImpl } from '../../repositories/VideoAttachmentConfigRepositoryImpl.ts';
import {
  VideoAttachmentConfigSupabaseDatasource,
  videoConfigFromSettings,
} from './VideoAttachmentConfigSupabaseDatasource.ts';

/**
 * Builds a settings row. An undefined value leaves out extra_config altogether, while null gives
 * {value: null}; the datasource treats both as no value and turns to the url.
 */
const setting = (key: string, value: unknown, url: string | null = null) => ({
  setting_key: key,
  url,
  extra_config: value === undefined ? null : { value },
});

describe('the video limits from the settings rows', () => {
  // Each case feeds a single row and names the one field it should change. Numbers and numeric
  // texts count alike, and an unusable limit becomes 0, not the default. Quality is text, so 5
  // becomes "5", and only a missing value gives "medium".
  it.each([
    ['the text "25"', setting('attachment_video_max_size_mb', '25'), 'maxSizeMb', 25],
    ['the number 25', setting('attachment_video_max_size_mb', 25), 'maxSizeMb', 25],
    ['url "3" without extra_config', setting('attachment_video_max_per_entity', undefined, '3'), 'maxPerEntity', 3],
    ['the text "12.5"', setting('attachment_video_max_duration_seconds', '12.5'), 'maxDurationSeconds', 0],
    ['the number 12.5', setting('attachment_video_max_duration_seconds', 12.5), 'maxDurationSeconds', 0],
    ['no value and a null url', setting('attachment_video_max_duration_seconds', undefined), 'maxDurationSeconds', 0],
    ['a boolean', setting('attachment_video_bitrate_kbps', true), 'bitrateKbps', 0],
    ['quality 5', setting('attachment_video_quality', 5), 'quality', '5'],
    ['quality without a value', setting('attachment_video_quality', null), 'quality', 'medium'],
  ])('%s', (_case, row, field, value) => {
    const model = videoConfigFromSettings([row]);
    // The whole model is compared, so a row that also touched another field would fail. The spread
    // reduces the model to its plain fields.
    expect({ ...model }).toEqual({ ...VIDEO_ATTACHMENT_CONFIG_DEFAULTS, [field]: value });
  });

  it('keeps the defaults for rows of other keys and the later of two rows of one key', () => {
    // The first three rows must be passed over: a foreign key, an unknown key under the right
    // prefix, and a null key. Of the last two, 30 wins over 20 because it comes later.
    const model = videoConfigFromSettings([
      setting('support_whatsapp', 99),
      setting('attachment_video_unknown', 99),
      { setting_key: null, url: '7' },
      setting('attachment_video_max_size_mb', 20),
      setting('attachment_video_max_size_mb', 30),
    ]);
    expect({ ...model }).toEqual({ ...VIDEO_ATTACHMENT_CONFIG_DEFAULTS, maxSizeMb: 30 });
  });

  // Each case sits in an array of its own because it.each spreads an array into arguments: [[1]]
  // passes the list [1]. The first result is no list; the other two are lists whose rows are not
  // objects.
  it.each([[{ rows: [] }], [[1]], [['x']]])('throws for a result of the wrong shape: %j', (result) => {
    expect(() => videoConfigFromSettings(result)).toThrow(TypeError);
  });

  it('gives entities that are equal by their values', () => {
    // The same figures are expected from the seeded settings further down, so a change to the
    // defaults or to the seed shows up in one of the two tests.
    expect(VIDEO_ATTACHMENT_CONFIG_DEFAULTS.toEntity()).toEqual(
      new VideoAttachmentConfigEntity(120, 10, 1280, 720, 1500, 'medium', 1),
    );
  });
});

describe('VideoAttachmentConfigSupabaseDatasource', () => {
  let backend: TestBackend;
  /** When set, the settings call answers with this body instead of the backend's. */
  let answer: unknown = undefined;
  // Passes every request to the real fetch except the settings call, and that one only while an
  // answer is set. Sign-in thus still reaches the backend.
  const fetchImpl: typeof fetch = (input, init) => {
    // Fetch accepts a text, a URL or a Request, and each keeps its address in a different place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The test is against undefined because null is an answer too: it is sent as the JSON body
    // "null".
    if (answer !== undefined && url.includes('/rpc/get_app_settings_by_category')) {
      return Promise.resolve(
        new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    }
    return fetch(input, init);
  };
  let datasource: VideoAttachmentConfigSupabaseDatasource;

  beforeAll(async () => {
    backend = await startTestBackend();
    await signUpUser(backend, 'limit@wenro.test', 'Rahasia-Uji-123');
    // The datasource needs a client built on the replaced fetch, so the user is signed up first
    // and then signed in again through this one.
    const client = newClient(backend, { fetch: fetchImpl });
    const { error } = await client.auth.signInWithPassword({ email: 'limit@wenro.test', password: 'Rahasia-Uji-123' });
    // Supabase returns a failed sign-in as a value; without the throw, the tests would run signed
    // out.
    if (error) throw error;
    datasource = new VideoAttachmentConfigSupabaseDatasource(client);
  });
  afterAll(() => backend?.close());

  it('reads the seeded limits of the "general" settings', async () => {
    // The variable is shared by the tests of this block, so it is cleared here to reach the real
    // backend in any order.
    answer = undefined;
    const sink = captureLogs();
    const entity = await new VideoAttachmentConfigRepositoryImpl(datasource).getVideoAttachmentConfig();
    expect(entity).toEqual(new VideoAttachmentConfigEntity(120, 10, 1280, 720, 1500, 'medium', 1));
    // The seeded limits equal the defaults, so the entity alone cannot prove that the settings
    // were read. The ending "config loaded" does, as the fallbacks log something else.
    expect(sink.textsAt('info')).toEqual([
      '[INFO] → RPC get_video_attachment_config ({})',
      expect.stringMatching(/^\[INFO\] ✓ RPC get_video_attachment_config \d+ms - config loaded$/),
    ]);
  });

  // Two ways to the defaults: an object in place of a list makes the parser throw, which is logged
  // as an error, while null is taken as an empty result and logged as success.
  it.each([
    [{ rows: [] }, 'error', /^\[ERROR\] ✗ RPC get_video_attachment_config - /],
    [null, 'info', /^\[INFO\] ✓ RPC get_video_attachment_config \d+ms - empty result, using defaults$/],
  ] as const)('gives the defaults for the result %j, with one %s line', async (result, level, line) => {
    answer = result;
    const sink = captureLogs();
    // Identity is checked, not equality: the fallback hands out the one shared defaults object,
    // with no copy made.
    expect(await datasource.getVideoAttachmentConfig()).toBe(VIDEO_ATTACHMENT_CONFIG_DEFAULTS);
    expect(sink.textsAt('error')).toEqual(level === 'error' ? [expect.stringMatching(line)] : []);
    // The request line is logged first at the same level, so the outcome is the last one.
    if (level === 'info') expect(sink.textsAt('info').at(-1)).toMatch(line);
  });
});
