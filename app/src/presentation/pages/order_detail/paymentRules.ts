import { PayMethod } from '@wenro/data_domain/enums/OrderEnums';

export interface PaymentInput {
  /** Whole rupiah; null until the amount input was first edited. */
  readonly amount: number | null;
  readonly method: PayMethod;
  readonly received: number | null;
  readonly note: string;
}

export interface PaymentHandOff {
  readonly amountCents: number;
  readonly method: string;
  readonly receivedCents: number | null;
  readonly note: string | null;
}

/** The first failed check's warning, in the sheet's order; null when the payment may go. */
export function paymentCheck(input: PaymentInput, outstanding: number): string | null {
  if (input.amount === null || input.amount < 1) return 'Nominal pembayaran harus diisi';
  if (input.amount > outstanding) return 'Nominal melebihi sisa tagihan';
  if (input.method === PayMethod.cash && (input.received === null || input.received < input.amount)) {
    return 'Uang diterima kurang';
  }
  return null;
}

/** What the sheet hands over: the received amount for cash only, a blank note as none. */
export function paymentHandOff(input: PaymentInput): PaymentHandOff {
  const note = input.note.trim();
  return {
    amountCents: input.amount ?? 0,
    method: PayMethod.toJson(input.method),
    receivedCents: input.method === PayMethod.cash ? input.received : null,
    note: note === '' ? null : note,
  };
}

export const QUICK_ADDS = [
  ['+5rb', 5_000],
  ['+10rb', 10_000],
  ['+20rb', 20_000],
  ['+50rb', 50_000],
  ['+100rb', 100_000],
] as const;

/** "Uang Pas": the entered amount when there is one, else nothing changes. */
export function exactReceived(amount: number | null, received: number | null): number | null {
  return amount !== null && amount > 0 ? amount : received;
}

/** A trimmed note, or none when nothing remains. */
export const trimmedNote = (text: string): string | null => (text.trim() === '' ? null : text.trim());
