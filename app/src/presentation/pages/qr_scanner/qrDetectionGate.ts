import type { BarcodeCapture } from '../../../services/qr_scanner/QrScanner.ts';

/** How long the answer for a code stands before the same code, still in view, is asked again. */
export const SAME_CODE_COOL_DOWN_MS = 3000;

/**
 * Which camera frames lead to a lookup. A code held in view is read ten times a second: its
 * answer stands for a few seconds before it is asked again, while another code is taken at once;
 * and the code that opened an order is passed over, after coming back to the scanner, until a
 * frame no longer shows it (the receipt was taken away).
 */
export class QrDetectionGate {
  private lastAnswer: { readonly text: string; readonly at: number } | null = null;
  private opened: string | null = null;

  constructor(
    private readonly now: () => number,
    private readonly coolDownMs = SAME_CODE_COOL_DOWN_MS,
  ) {}

  /** The text to look up for this frame (its first code), or null to let the frame pass. */
  take(capture: BarcodeCapture): string | null {
    if (this.opened !== null && !capture.barcodes.some((b) => b.rawValue === this.opened)) this.opened = null;
    const text = capture.barcodes[0]?.rawValue;
    if (!text || text === this.opened) return null;
    const last = this.lastAnswer;
    if (last !== null && last.text === text && this.now() - last.at < this.coolDownMs) return null;
    return text;
  }

  /** The lookup of `text` has been answered; `openedOrder` when it opened that order. */
  answered(text: string, openedOrder: boolean): void {
    this.lastAnswer = { text, at: this.now() };
    if (openedOrder) this.opened = text;
  }
}
