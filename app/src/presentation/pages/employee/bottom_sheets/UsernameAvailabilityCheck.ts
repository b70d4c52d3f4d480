import { AppLogger } from '@wenro/core/logging';
import { normaliseUsername, USERNAME_MIN_LENGTH, type UsernameStatus } from './employeeFormRules.ts';

export interface UsernameCheckView {
  readonly status: UsernameStatus;
  readonly suggestions: readonly string[];
}

/** The backend's availability answer for a user name as typed (it normalises it itself). */
export type UsernameLookup = (username: string) => Promise<Record<string, unknown>>;

export const USERNAME_CHECK_DEBOUNCE_MS = 500;

const IDLE: UsernameCheckView = { status: 'idle', suggestions: [] };

/**
 * The live user-name check of the employee form. Every change restarts a 500 ms wait; then the
 * trimmed name is looked up, unless it normalises to the last answered login, whose answer shows
 * again. An answer applies only while the field still holds a name of the same login.
 */
export class UsernameAvailabilityCheck {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastAnswer: { login: string; view: UsernameCheckView } | null = null;
  private current: UsernameCheckView = IDLE;
  private disposed = false;

  constructor(
    private readonly lookup: UsernameLookup,
    /** The field's text at this moment. */
    private readonly fieldText: () => string,
    private readonly onChange: (view: UsernameCheckView) => void,
  ) {}

  get view(): UsernameCheckView {
    return this.current;
  }

  /** To be called on every change of the user-name field. */
  changed(text: string): void {
    const name = text.trim();
    this.cancelTimer();
    if (name === '') {
      this.lastAnswer = null;
      this.show(IDLE);
      return;
    }
    if (normaliseUsername(name).length < USERNAME_MIN_LENGTH) {
      this.show({ status: 'tooShort', suggestions: [] });
      return;
    }
    this.show({ status: 'checking', suggestions: this.current.suggestions });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check(name);
    }, USERNAME_CHECK_DEBOUNCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private async check(name: string): Promise<void> {
    const login = normaliseUsername(name);
    if (this.lastAnswer?.login === login) {
      this.show(this.lastAnswer.view);
      return;
    }
    const stillShown = () => !this.disposed && normaliseUsername(this.fieldText().trim()) === login;
    try {
      const reply = await this.lookup(name);
      const available = reply['is_available'];
      if (typeof available !== 'boolean') throw new TypeError('Expected boolean at "is_available"');
      const raw = reply['suggestions'];
      const suggestions = Array.isArray(raw) ? raw.map((s) => String(s)) : [];
      if (!stillShown()) return;
      const view: UsernameCheckView = { status: available ? 'available' : 'taken', suggestions };
      this.lastAnswer = { login, view };
      this.show(view);
    } catch (error) {
      AppLogger.logFailure('check_username_availability', name, error);
      if (stillShown()) this.show({ status: 'apiError', suggestions: [] });
    }
  }

  private show(view: UsernameCheckView): void {
    if (this.disposed || view === this.current) return;
    this.current = view;
    this.onChange(view);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
