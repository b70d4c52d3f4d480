import { AppLogger } from '@wenro/core/logging';
import {
  CameraUnavailableError,
  QrScanner,
  type BarcodeCapture,
  type FrameDetector,
  type QrScanSession,
} from './QrScanner.ts';

/** The part of the Shape Detection API's `BarcodeDetector` used here (not in TypeScript's DOM types). */
export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: string | null }[]>;
}
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

export interface WebQrScannerEnvironment {
  readonly mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly barcodeDetector: () => BarcodeDetectorClass | undefined;
  readonly loadFallback: () => Promise<FrameDetector>;
  readonly pollIntervalMs: number;
}

const browserEnvironment: WebQrScannerEnvironment = {
  mediaDevices: () => globalThis.navigator?.mediaDevices,
  barcodeDetector: () => (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector,
  loadFallback: () => import('./zxingFrameDetector.ts').then((m) => m.createZxingFrameDetector()),
  pollIntervalMs: 100,
};

/** The browser's own detector for the "qr_code" format. */
export function nativeFrameDetector(Detector: BarcodeDetectorClass): FrameDetector {
  const detector = new Detector({ formats: ['qr_code'] });
  return {
    detect: async (video) =>
      (await detector.detect(video)).map((barcode) => ({ rawValue: barcode.rawValue ?? null })),
  };
}

/** Stream errors as the reason told to the page; the names are the ones getUserMedia rejects with. */
function reasonOf(error: unknown): string {
  return error instanceof DOMException || error instanceof Error ? error.name : 'unknown';
}

/**
 * The back camera through `getUserMedia`, with `BarcodeDetector` where the browser has it for QR
 * codes and the zxing decoder otherwise, looking at a frame about ten times a second.
 */
export class WebQrScanner extends QrScanner {
  private detector: Promise<FrameDetector> | null = null;

  constructor(private readonly env: WebQrScannerEnvironment = browserEnvironment) {
    super();
  }

  async start(view: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): Promise<QrScanSession> {
    const media = this.env.mediaDevices();
    if (media === undefined) throw new CameraUnavailableError('unsupported');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw new CameraUnavailableError(reasonOf(error));
    }
    const release = () => stream.getTracks().forEach((track) => track.stop());
    let detector: FrameDetector;
    try {
      detector = await this.frameDetector();
    } catch (error) {
      release();
      AppLogger.error('QR decoder could not be loaded', error);
      throw new CameraUnavailableError('decoder');
    }

    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    void Promise.resolve(view.play()).catch(() => undefined);

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let reportedFailure = false;
    const poll = async () => {
      if (stopped) return;
      // Until the first frame arrives the video has nothing to read.
      if (view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && view.videoWidth > 0) {
        try {
          const barcodes = await detector.detect(view);
          if (!stopped) onDetect({ barcodes });
        } catch (error) {
          if (!reportedFailure) AppLogger.warning(`QR detection failed: ${reasonOf(error)}`);
          reportedFailure = true;
        }
      }
      if (!stopped) timer = setTimeout(() => void poll(), this.env.pollIntervalMs);
    };
    timer = setTimeout(() => void poll(), 0);

    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        clearTimeout(timer);
        release();
        if (view.srcObject === stream) view.srcObject = null;
      },
    };
  }

  /** Chosen once: the native detector when it reads QR codes, otherwise the fetched fallback. */
  private frameDetector(): Promise<FrameDetector> {
    if (this.detector === null) {
      const chosen = this.chooseDetector();
      this.detector = chosen;
      // A failed fetch (offline) is tried again on the next start.
      chosen.catch(() => {
        if (this.detector === chosen) this.detector = null;
      });
    }
    return this.detector;
  }

  private async chooseDetector(): Promise<FrameDetector> {
    const Native = this.env.barcodeDetector();
    if (Native !== undefined) {
      const formats = await Native.getSupportedFormats().catch(() => [] as string[]);
      if (formats.includes('qr_code')) return nativeFrameDetector(Native);
    }
    return this.env.loadFallback();
  }
}
