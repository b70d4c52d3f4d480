/** One code read from a camera frame; `rawValue` is null when the code carried no text. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
}

/** The codes found in one camera frame, in the order the detector listed them. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

/** A running camera; `stop` releases it and ends the detections, and may be called more than once. */
export interface QrScanSession {
  stop(): void;
}

/** The camera could not be opened: refused, missing, or in use elsewhere. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`Camera unavailable: ${reason}`);
    this.name = 'CameraUnavailableError';
  }
}

/**
 * The device's back camera reading QR codes. `start` shows the live image in `view` and hands
 * every frame read to `onDetect`, also one without codes (so a code taken out of view is
 * known); it rejects with `CameraUnavailableError` when the camera cannot be opened.
 */
export abstract class QrScanner {
  abstract start(view: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): Promise<QrScanSession>;
}

/** Reads the codes of the frame a video shows now. */
export interface FrameDetector {
  detect(video: HTMLVideoElement): Promise<readonly ScannedBarcode[]>;
}
