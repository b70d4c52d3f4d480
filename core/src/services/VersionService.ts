/*
 * Decides whether the installed app may go on, should be offered an update, must update, or is
 * closed for maintenance. A check cleans the installed version, asks the backend for a rule and
 * compares versions in order of urgency. Prompts that are not forced also depend on stored
 * preferences: the latest version seen and the time the user last put an update off. Checks under
 * way share one promise, and a settled answer may serve later checks for a set time until a
 * put-off discards it. Errors during a check are logged and become the no-update answer.
 */
import { AppConfig } from '../configs/AppConfig';
import { AppLogger } from '../logging/AppLogger';
import type { SharedPreferences } from '../wrappers/SharedPreferences';
import type { SharedPreferencesWrapper } from '../wrappers/SharedPreferencesWrapper';

// Replaced by the app build with app/package.json's version.
declare const __APP_VERSION__: string | undefined;

/**
 * The object gives the values at run time and the type of the same name the union of their
 * strings, so a plain 'force' compares equal to UpdateType.force.
 */
export const UpdateType = {
  none: 'none',
  optional: 'optional',
  recommended: 'recommended',
  force: 'force',
} as const;
export type UpdateType = (typeof UpdateType)[keyof typeof UpdateType];

export function updateTypeText(type: UpdateType): string {
  return `UpdateType.${type}`;
}

/**
 * Maintenance also carries the update type none, so a caller must look at isMaintenance as well;
 * updateType alone cannot tell it from "no update".
 */
export class VersionCheckResult {
  constructor(
    readonly updateType: UpdateType,
    readonly isMaintenance: boolean,
    readonly texts: {
      /**
       * A text may be left out or null; the getters turn both into null.
       */
      readonly updateTitle?: string | null;
      readonly updateMessage?: string | null;
      readonly updateUrl?: string | null;
      readonly maintenanceTitle?: string | null;
      readonly maintenanceMessage?: string | null;
    } = {},
  ) {}

  get updateTitle(): string | null {
    return this.texts.updateTitle ?? null;
  }
  get updateMessage(): string | null {
    return this.texts.updateMessage ?? null;
  }
  get updateUrl(): string | null {
    return this.texts.updateUrl ?? null;
  }
  get maintenanceTitle(): string | null {
    return this.texts.maintenanceTitle ?? null;
  }
  get maintenanceMessage(): string | null {
    return this.texts.maintenanceMessage ?? null;
  }

  /** Neither maintenance nor any update: the app may be used as it is. */
  get isNoUpdate(): boolean {
    return !this.isMaintenance && this.updateType === UpdateType.none;
  }

  static noUpdate(): VersionCheckResult {
    return new VersionCheckResult(UpdateType.none, false);
  }

  static maintenance(title: string | null, message: string | null): VersionCheckResult {
    return new VersionCheckResult(UpdateType.none, true, {
      maintenanceTitle: title,
      maintenanceMessage: message,
    });
  }

  toString(): string {
    return `VersionCheckResult(updateType: ${updateTypeText(this.updateType)}, isMaintenance: ${this.isMaintenance})`;
  }
}

/** The slice of the backend client the check needs (supabase-js's `rpc`). */
export interface VersionRpcClient {
  /**
   * PromiseLike is enough because supabase-js returns a thenable query builder. Failures the
   * backend reports arrive in the error field, not as a rejection.
   */
  rpc(fn: string, params: Record<string, unknown>): PromiseLike<{ data: unknown; error: unknown }>;
}

export interface VersionServiceOptions {
  /** The installed version string; the build's own by default. */
  readonly installedVersion?: () => string;
  /**
   * A function, so the environment is read at each check and not fixed when the service is built.
   */
  readonly environment?: () => string;
  readonly now?: () => Date;
  /**
   * How long a settled answer also answers later checks: the splash's check and the session
   * listener's, half a second apart at start, then ask once. None by default.
   */
  readonly reuseForMs?: number;
}

/**
 * Names the latest version that the other two keys belong to; when it changes, both are removed.
 */
export const LAST_NOTIFIED_VERSION_KEY = 'last_notified_version';
export const VERSION_FIRST_NOTICED_AT_KEY = 'version_first_noticed_at';
export const VERSION_LAST_DISMISSED_AT_KEY = 'version_last_dismissed_at';

const PLATFORM = 'android';

/** What the version check sends: the build's environment and the platform. */
export function versionCheckParams(environment: string = AppConfig.environment): Record<string, unknown> {
  return { p_environment: environment, p_platform: PLATFORM };
}
const DAY_MS = 86_400_000;

/** "1.2.3+45" and "1.2.3-beta" are 1.2.3. A value that is not text fails the check. */
export function _cleanVersion(version: unknown): string {
  // The throw ends in askBackend's catch, so a missing or numeric version leads to the no-update
  // answer.
  if (typeof version !== 'string') throw new TypeError(`Version is not a text: ${String(version)}`);
  let text = version;
  if (text.includes('+')) text = text.slice(0, text.indexOf('+'));
  if (text.includes('-')) text = text.slice(0, text.indexOf('-'));
  return text.trim();
}

/**
 * Number() alone would be too lenient: it reads an empty part as 0 and "1e3" as 1000. Blanks and a
 * sign are let through, and Number() accepts those as well.
 */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** Whether a is below b over the first three parts; an unreadable text is never below. */
export function _isVersionLower(a: string, b: string): boolean {
  const partsA = a.split('.');
  const partsB = b.split('.');
  // All parts must be readable, including those past the third that the comparison does not use.
  if (![...partsA, ...partsB].every((part) => WHOLE_NUMBER.test(part))) {
    AppLogger.error(`⚠️ Version Parse Error: ${a} vs ${b}`);
    return false;
  }
  const numbersA = partsA.map(Number);
  const numbersB = partsB.map(Number);
  for (let i = 0; i < 3; i += 1) {
    // A missing part counts as 0, so 1.4 equals 1.4.0.
    const left = numbersA[i] ?? 0;
    const right = numbersB[i] ?? 0;
    // The first part that differs decides. For 1.9.9 against 2.0.0 that is 1 against 2, and the
    // nines are not reached.
    if (left < right) return true;
    if (left > right) return false;
  }
  return false;
}

/** The device's local date and time in ISO-8601, without a zone designator. */
export function localIsoString(date: Date): string {
  // Fixed widths give a form that Date can parse back, such as 2026-06-15T12:00:00.000; months get
  // 1 added because Date counts them from 0.
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Display texts are lenient: a value of another type becomes null and does not fail the check,
 * unlike a version.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof "object", so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Absent means 1 day; whole numbers are held within 1 to 365, so 0 becomes 1 and 500 becomes 365.
 * Anything else, such as 1.5 or "3", throws and fails the check.
 */
function clampGraceDays(value: unknown): number {
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`recommended_grace_days is not a whole number: ${String(value)}`);
  }
  return Math.min(365, Math.max(1, value));
}

/** Asks the backend whether this installed version may be used unchanged. */
export class VersionService {
  private readonly installedVersion: () => string;
  private readonly environment: () => string;
  private readonly now: () => Date;
  private readonly reuseForMs: number;
  /**
   * The time is when the answer arrived, not when it was asked for; the reuse window runs from
   * there.
   */
  private settled: { readonly result: VersionCheckResult; readonly at: number } | null = null;

  constructor(
    private readonly client: VersionRpcClient,
    private readonly preferences: SharedPreferencesWrapper,
    options: VersionServiceOptions = {},
  ) {
    // typeof is the one way to test a name that may not be defined at all without a
    // ReferenceError.
    this.installedVersion =
      options.installedVersion ?? (() => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''));
    this.environment = options.environment ?? (() => AppConfig.environment);
    this.now = options.now ?? (() => new Date());
    this.reuseForMs = options.reuseForMs ?? 0;
  }

  // The splash and the session listener can ask at the same moment; one request answers both.
  private checking: Promise<VersionCheckResult> | null = null;

  /** Never fails: any error gives the no-update answer. */
  checkVersion(): Promise<VersionCheckResult> {
    // The method is not async, so callers get this very promise and no second request starts.
    if (this.checking) return this.checking;
    const settled = this.settled;
    if (settled && this.now().getTime() - settled.at < this.reuseForMs)
      return Promise.resolve(settled.result);
    // askBackend never fails
    const checking = this.askBackend().then((result) => {
      // A put-off clears the field while a request is out. That request still answers its own
      // callers, but its result predates the put-off and must not be kept.
      if (this.checking === checking) {
        this.checking = null;
        this.settled = { result, at: this.now().getTime() };
      }
      return result;
    });
    // The callback above runs in a later microtask at the earliest, so the field is set before it
    // is compared.
    this.checking = checking;
    return checking;
  }

  private async askBackend(): Promise<VersionCheckResult> {
    try {
      const raw = this.installedVersion();
      const current = _cleanVersion(raw);
      const environment = this.environment();
      AppLogger.info(`🔍 Version Check: ${current} (${raw}) | Env: ${environment} | Platform: ${PLATFORM}`);
      const { data, error } = await this.client.rpc('check_app_version', versionCheckParams(environment));
      // Thrown so that a reported failure takes the same path as a rejected call.
      if (error) throw error;
      AppLogger.info(`📡 Config Response: ${JSON.stringify(data)}`);
      // The await matters: without it a rejection from decide would slip past this catch and reach
      // the caller.
      return await this.decide(current, data);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      AppLogger.error(`❌ Version Check Error: ${String(error)}\n${stack}`, error);
      return VersionCheckResult.noUpdate();
    }
  }

  async saveDismissedTimestamp(): Promise<void> {
    const now = this.now();
    // A put-off changes the answer: the next check asks again.
    this.settled = null;
    // Cleared before the first await, so a check that starts while the time is being saved does
    // not join an older request.
    this.checking = null;
    await this._saveTimestamp(VERSION_LAST_DISMISSED_AT_KEY, now);
    AppLogger.info(`📵 Update dismissed at ${localIsoString(now)}`);
  }

  /**
   * Maintenance, then the minimum version, come before anything about the latest one, so a rule
   * that names only a minimum still forces the update; without a latest version there is simply
   * no optional update.
   */
  private async decide(current: string, response: unknown): Promise<VersionCheckResult> {
    // Only a literal true counts as found; a null answer is simply "no rule", not an error.
    if (!isRecord(response) || response.found !== true) return VersionCheckResult.noUpdate();
    const config = response.config;
    if (!isRecord(config)) throw new TypeError('check_app_version answered without a config');
    if (config.is_maintenance_mode === true) {
      return VersionCheckResult.maintenance(
        optionalText(config.maintenance_title),
        optionalText(config.maintenance_message),
      );
    }
    // The minimum is required: when it is missing, _cleanVersion throws. The recommended and
    // latest versions may be absent or null.
    const minimum = _cleanVersion(config.minimum_version);
    const recommended =
      config.recommended_version === undefined || config.recommended_version === null
        ? null
        : _cleanVersion(config.recommended_version);
    const latest =
      config.latest_version === undefined || config.latest_version === null
        ? null
        : _cleanVersion(config.latest_version);
    const grace = clampGraceDays(config.recommended_grace_days);
    // All three kinds of update carry the same texts from the rule; only the type differs.
    const offer = (type: UpdateType) =>
      new VersionCheckResult(type, false, {
        updateTitle: optionalText(config.update_title),
        updateMessage: optionalText(config.update_message),
        updateUrl: optionalText(config.update_url),
      });

    // Decided before the preferences are opened, so a put-off cannot delay a forced update.
    if (_isVersionLower(current, minimum)) {
      AppLogger.info('🚨 Force update required (below minimum version)');
      return offer(UpdateType.force);
    }

    const prefs = await this.preferences.getPrefs();
    // Must come before the days are counted: a new latest version removes the old put-off, and the
    // prompt then shows at once.
    if (latest !== null) await this.trackLatest(prefs, latest);

    if (recommended !== null && _isVersionLower(current, recommended)) {
      const days = this._calculateDaysSince(prefs);
      // Returns instead of going on, so a recommended update the user put off does not come back
      // as an optional one.
      if (days !== null && days < grace) {
        AppLogger.info(`📵 Recommended update suppressed: dismissed ${days}/${grace} days ago`);
        return VersionCheckResult.noUpdate();
      }
      AppLogger.info('📢 Recommended update available');
      return offer(UpdateType.recommended);
    }

    // Reached when no recommended version applies. Being level with the latest version, or above
    // it, needs no prompt.
    if (latest === null || !_isVersionLower(current, latest)) return VersionCheckResult.noUpdate();
    const days = this._calculateDaysSince(prefs);
    if (days !== null && days < grace) {
      AppLogger.info(`📵 Optional update suppressed: dismissed ${days}/${grace} days ago`);
      return VersionCheckResult.noUpdate();
    }
    AppLogger.info('ℹ️ Optional update available');
    return offer(UpdateType.optional);
  }

  /** A latest version not seen before brings back a prompt that was put off. */
  private async trackLatest(prefs: SharedPreferences, latest: string): Promise<void> {
    const stored = prefs.getString(LAST_NOTIFIED_VERSION_KEY);
    // Both sides are cleaned versions, so a change of build number alone, 1.4.0+8 to 1.4.0+9, does
    // not bring the prompt back.
    if (stored === latest) return;
    AppLogger.info(`🆕 New version detected: ${latest} (was: ${stored ?? 'null'})`);
    // Clearing first matters, as the new first-noticed time is written under one of the keys
    // removed here.
    await this._clearVersionTracking(prefs);
    await prefs.setString(LAST_NOTIFIED_VERSION_KEY, latest);
    await this._saveTimestamp(VERSION_FIRST_NOTICED_AT_KEY, this.now());
  }

  private async _clearVersionTracking(prefs: SharedPreferences): Promise<void> {
    try {
      await prefs.remove(VERSION_FIRST_NOTICED_AT_KEY);
      await prefs.remove(VERSION_LAST_DISMISSED_AT_KEY);
    } catch (error) {
      AppLogger.error('Error clearing version tracking', error);
    }
  }

  private async _saveTimestamp(key: string, time: Date): Promise<void> {
    // A failed write is logged and swallowed, so saving a put-off or noting a new version does not
    // fail its caller.
    try {
      const prefs = await this.preferences.getPrefs();
      await prefs.setString(key, localIsoString(time));
    } catch (error) {
      AppLogger.error(`Error saving timestamp for ${key}`, error);
    }
  }

  private _getStoredTimestamp(prefs: SharedPreferences, key: string): Date | null {
    const text = prefs.getString(key);
    if (text === null) return null;
    // A date and time without a zone is read as local time, which matches how localIsoString
    // writes it.
    const time = new Date(text);
    if (Number.isNaN(time.getTime())) {
      AppLogger.error(`Error reading timestamp for ${key}`, new RangeError(`Invalid date: ${text}`));
      // An unreadable time counts as no put-off, so a damaged entry leads to a prompt and not to
      // silence.
      return null;
    }
    return time;
  }

  /** Whole days since the last put-off, truncated; null when never put off. */
  private _calculateDaysSince(prefs: SharedPreferences): number | null {
    const stored = this._getStoredTimestamp(prefs, VERSION_LAST_DISMISSED_AT_KEY);
    if (stored === null) return null;
    // 47 hours give 1 day and 48 give 2. A time in the future gives zero or a negative number,
    // which is below any grace and keeps the prompt quiet.
    return Math.trunc((this.now().getTime() - stored.getTime()) / DAY_MS);
  }
}
