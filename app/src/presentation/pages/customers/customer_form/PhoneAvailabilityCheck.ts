import { AppLogger } from '@wenro/core/logging';

export type PhoneStatus = 'idle' | 'checking' | 'available' | 'taken' | 'invalid' | 'apiError';

export interface PhoneCheckView {
  readonly status: PhoneStatus;
  /** Who already holds the number, while `taken`. */
  readonly holderName: string | null;
}

/** The availability check as the backend answers it. */
export type PhoneLookup = (phone: string) => Promise<Record<string, unknown>>;

export const PHONE_CHECK_DEBOUNCE_MS = 500;
const MIN_CHECKED_LENGTH = 8;

interface Answer {
  readonly number: string;
  readonly view: PhoneCheckView;
}

/**
 * The live phone check of the customer form. Every change of the field restarts a 500 ms wait;
 * a trimmed number of eight characters or more is then looked up. Only the reply for the text
 * still in the field is applied, and a number equal to the last answered one is not sent again:
 * its earlier answer shows once more.
 */
export class PhoneAvailabilityCheck {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastAnswer: Answer | null = null;
  private current: PhoneCheckView = { status: 'idle', holderName: null };
  private disposed = false;

  constructor(
    private readonly lookup: PhoneLookup,
    /** The field's text at this moment. */
    private readonly fieldText: () => string,
    private readonly onChange: (view: PhoneCheckView) => void,
  ) {}

  get view(): PhoneCheckView {
    return this.current;
  }

  /** To be called on every change of the phone field. */
  changed(text: string): void {
    const number = text.trim();
    this.cancelTimer();
    if (number === '') {
      this.lastAnswer = null;
      this.show({ status: 'idle', holderName: null });
      return;
    }
    if (number.length < MIN_CHECKED_LENGTH) {
      this.show({ status: 'idle', holderName: null });
      return;
    }
    this.show({ status: 'checking', holderName: this.current.holderName });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check(number);
    }, PHONE_CHECK_DEBOUNCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private async check(number: string): Promise<void> {
    if (this.lastAnswer?.number === number) {
      this.show(this.lastAnswer.view);
      return;
    }
    const stillShown = () => !this.disposed && this.fieldText().trim() === number;
    try {
      const reply = await this.lookup(number);
      if (reply['error'] !== undefined && reply['error'] !== null) {
        if (stillShown()) this.answer(number, { status: 'invalid', holderName: null });
        return;
      }
      const available = reply['is_available'];
      const holder = reply['existing_customer_name'] ?? null;
      if (typeof available !== 'boolean') throw new TypeError('Expected boolean at "is_available"');
      if (holder !== null && typeof holder !== 'string') {
        throw new TypeError('Expected string at "existing_customer_name"');
      }
      if (stillShown()) {
        this.answer(number, { status: available ? 'available' : 'taken', holderName: holder });
      }
    } catch (error) {
      AppLogger.logFailure('check_phone_availability', number, error);
      if (stillShown()) this.show({ status: 'apiError', holderName: null });
    }
  }

  private answer(number: string, view: PhoneCheckView): void {
    this.lastAnswer = { number, view };
    this.show(view);
  }

  private show(view: PhoneCheckView): void {
    if (this.disposed) return;
    if (view.status === this.current.status && view.holderName === this.current.holderName) return;
    this.current = view;
    this.onChange(view);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Why the phone status stops a save, or null when it does not: only for a new customer with a
 * number; an edit may keep a number another customer holds.
 */
export function phoneSaveRefusal(view: PhoneCheckView, phoneText: string, editing: boolean): string | null {
  if (editing || phoneText.trim() === '') return null;
  switch (view.status) {
    case 'taken':
      return `Nomor telepon sudah terdaftar atas nama ${view.holderName ?? ''}`;
    case 'invalid':
      return 'Format nomor telepon tidak valid';
    case 'checking':
      return 'Mohon tunggu, sedang memeriksa nomor telepon...';
    default:
      return null;
  }
}
