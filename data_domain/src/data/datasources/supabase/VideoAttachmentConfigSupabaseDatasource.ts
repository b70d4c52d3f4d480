/*
 * Loads the limits for video attachments from the general application settings, with built-in
 * defaults as fallback. The datasource fetches the rows by a database function and passes them to
 * a parser, which picks out the video keys, converts each value and lets the model fill in the
 * rest. The parser throws on a result of the wrong shape; the datasource catches that along with
 * request errors, logs it and answers with the defaults. Callers therefore see a failure only in
 * the log.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger } from '@wenro/core/logging';
import type { Json } from '../../models/jsonRead.ts';
import {
  VIDEO_ATTACHMENT_CONFIG_DEFAULTS,
  VideoAttachmentConfigModel,
} from '../../models/VideoAttachmentConfigModel.ts';
import { elapsed } from './rowWrites.ts';

/**
 * Labels log lines and errors only; the database function that is called has another name.
 */
const TARGET = 'get_video_attachment_config';
const PREFIX = 'attachment_video_';

/**
 * Maps setting keys to model fields for the whole-number limits. Quality is missing because it is
 * text and handled apart; a prefixed key found in neither place is ignored.
 */
const INTEGER_FIELDS: Readonly<Record<string, string>> = {
  attachment_video_max_duration_seconds: 'maxDurationSeconds',
  attachment_video_max_size_mb: 'maxSizeMb',
  attachment_video_max_resolution_width: 'maxResolutionWidth',
  attachment_video_max_resolution_height: 'maxResolutionHeight',
  attachment_video_bitrate_kbps: 'bitrateKbps',
  attachment_video_max_per_entity: 'maxPerEntity',
};

/** A present setting never falls back to its default: an unusable value is 0. */
function integerOf(raw: unknown): number {
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : 0;
  // Only digits with an optional sign count: "25" gives 25 and "-3" gives -3, while "12.5", "1e3"
  // and " 25" give 0.
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw.trim()) && raw.trim() === raw) {
    const parsed = Number(raw);
    // Digits beyond the safe integer range would be rounded silently, so they count as unusable.
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * Missing quality gives "medium"; any other value that is not text is written as JSON, so 5
 * becomes "5".
 */
function textOf(raw: unknown): string {
  if (raw === null || raw === undefined) return 'medium';
  return typeof raw === 'string' ? raw : JSON.stringify(raw);
}

/**
 * The limits from the settings rows, walked in order; a later row of a key replaces an earlier
 * one. A result that is not a list of objects throws.
 */
export function videoConfigFromSettings(result: unknown): VideoAttachmentConfigModel {
  if (!Array.isArray(result)) throw new TypeError(`${TARGET}: expected a list, got ${typeof result}`);
  const values: Json = {};
  for (const row of result as unknown[]) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError(`${TARGET}: expected an object per row`);
    }
    const { setting_key: key, url, extra_config: extra } = row as Json;
    // Settings of other features share the category and are skipped before their values are looked
    // at. The shape check above still covers their rows.
    if (typeof key !== 'string' || !key.startsWith(PREFIX)) continue;
    const fromExtra =
      typeof extra === 'object' && extra !== null ? (extra as Json).value : undefined;
    // The value in extra_config wins and the url is the fallback. Only null and undefined fall
    // through, so a stored 0 or false is kept.
    const raw = fromExtra !== undefined && fromExtra !== null ? fromExtra : url;
    if (key === 'attachment_video_quality') values.quality = textOf(raw);
    else if (INTEGER_FIELDS[key] !== undefined) values[INTEGER_FIELDS[key]] = integerOf(raw);
  }
  // Only the keys that were found are set, and the model supplies defaults for the others.
  return VideoAttachmentConfigModel.fromJson(values);
}

/** The video limits among the "general" settings; never fails, the defaults stand in. */
export class VideoAttachmentConfigSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  async getVideoAttachmentConfig(): Promise<VideoAttachmentConfigModel> {
    AppLogger.logRequest('RPC', TARGET, {});
    const started = performance.now();
    // The block spans both the request and the parsing, so either failure ends in one error line
    // and the defaults.
    try {
      const { data, error } = await this.client.rpc('get_app_settings_by_category', { p_category: 'general' });
      if (error) throw error;
      // This has to come before the parser, which would throw on null and turn an empty result
      // into a logged failure.
      if (data === null || data === undefined) {
        AppLogger.logSuccess('RPC', TARGET, elapsed(started), 'empty result, using defaults');
        return VIDEO_ATTACHMENT_CONFIG_DEFAULTS;
      }
      const model = videoConfigFromSettings(data);
      AppLogger.logSuccess('RPC', TARGET, elapsed(started), 'config loaded');
      return model;
    } catch (error) {
      AppLogger.logFailure('RPC', TARGET, error);
      return VIDEO_ATTACHMENT_CONFIG_DEFAULTS;
    }
  }
}
