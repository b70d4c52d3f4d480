import { CameraUnavailableError, QrScanner, type BarcodeCapture, type QrScanSession } from '../QrScanner.ts';

/** A camera the test holds: it opens or refuses on demand and detects what the test shows it. */
export class FakeQrScanner extends QrScanner {
  /** The reason the next `start` calls are refused with; null opens the camera. */
  refuseWith: string | null = null;
  starts = 0;
  private listener: ((capture: BarcodeCapture) => void) | null = null;

  get running(): boolean {
    return this.listener !== null;
  }

  start(_view: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): Promise<QrScanSession> {
    this.starts += 1;
    if (this.refuseWith !== null) return Promise.reject(new CameraUnavailableError(this.refuseWith));
    this.listener = onDetect;
    return Promise.resolve({
      stop: () => {
        if (this.listener === onDetect) this.listener = null;
      },
    });
  }

  /** One camera frame showing these codes (a null text is a code without text). */
  show(...texts: (string | null)[]): void {
    this.listener?.({ barcodes: texts.map((rawValue) => ({ rawValue })) });
  }
}
