/*
 * Runs the web QR scanner against a fake camera, a fake browser detector and a fake fallback
 * decoder, all handed in through its environment object. `environment` builds a working camera
 * without a browser detector, and each test overrides only the part it is about. Polling runs on
 * fake timers, so a test first awaits `start`, then moves the clock and compares the reads and
 * captures. The cases cover the choice of decoder, the release of the camera, the reasons given
 * when a start fails, and reading on after a failed frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import {
  CameraUnavailableError,
  type BarcodeCapture,
  type FrameDetector,
  type ScannedBarcode,
} from './QrScanner.ts';
import {
  WebQrScanner,
  type BarcodeDetectorClass,
  type WebQrScannerEnvironment,
} from './WebQrScanner.ts';

/**
 * Given to the scanner as its poll interval; the tests move the clock by multiples of it, so reads
 * can be counted exactly.
 */
const POLL_MS = 100;

/** A camera stream whose tracks remember being stopped. */
function fakeStream() {
  const tracks = [
    {
      stopped: false,
      stop: vi.fn(function (this: { stopped: boolean }) {
        // Needs a `function` with its own `this`: called as `track.stop()`, it marks the track it
        // belongs to.
        this.stopped = true;
      }),
    },
  ];
  // The cast is needed because the fake has `getTracks` and nothing else of a MediaStream.
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

/** A video element that already shows frames (jsdom plays nothing). */
function playingVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // `readyState` and `videoWidth` are read-only on a media element, so plain assignment would not
  // do; own properties hide the inherited getters.
  Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  video.play = () => Promise.resolve();
  return video;
}

/** A `BarcodeDetector` stand-in: each `detect` answers with the next frame of `frames`, then with none. */
function fakeBarcodeDetector(frames: { rawValue?: string | null }[][], formats = ['qr_code', 'ean_13']) {
  const made: { formats: string[] }[] = [];
  // `shift` empties the caller's `frames` as it goes, so an array must not be reused between
  // detectors.
  const detect = vi.fn(() => Promise.resolve(frames.shift() ?? []));
  const Detector = class {
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    /**
     * All instances share one spy, so its call count covers every detector made from this class.
     */
    detect = detect;
    static getSupportedFormats = () => Promise.resolve(formats);
  };
  return { Detector: Detector as unknown as BarcodeDetectorClass, made, detect };
}

/**
 * The returned spies belong to the defaults: a test that overrides `mediaDevices` or
 * `loadFallback` leaves the matching spy uncalled.
 */
function environment(overrides: Partial<WebQrScannerEnvironment> = {}) {
  const { stream, tracks } = fakeStream();
  const getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => Promise.resolve(stream));
  const fallback: FrameDetector = { detect: vi.fn(() => Promise.resolve([] as ScannedBarcode[])) };
  const loadFallback = vi.fn(() => Promise.resolve(fallback));
  const env: WebQrScannerEnvironment = {
    mediaDevices: () => ({ getUserMedia }),
    barcodeDetector: () => undefined,
    loadFallback,
    pollIntervalMs: POLL_MS,
    ...overrides,
  };
  return { env, getUserMedia, loadFallback, fallback, tracks, stream };
}

// Installed before each test, so the scanner's timers are fake from its first start and no test
// waits in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebQrScanner with the browser detector', () => {
  it('opens the back camera, hands over the codes of each frame in the detector order, and stops', async () => {
    const { Detector, made, detect } = fakeBarcodeDetector([
      [],
      [{ rawValue: 'ORD-1' }, { rawValue: 'ORD-2' }],
      [{ rawValue: undefined }],
    ]);
    const { env, getUserMedia, loadFallback, tracks, stream } = environment({
      barcodeDetector: () => Detector,
    });
    const captures: BarcodeCapture[] = [];
    const video = playingVideo();

    const session = await new WebQrScanner(env).start(video, (capture) => captures.push(capture));
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    // The fake also offers `ean_13`, so this shows that the scanner asks for QR codes alone.
    expect(made).toEqual([{ formats: ['qr_code'] }]);
    expect(loadFallback).not.toHaveBeenCalled();
    expect(video.srcObject).toBe(stream);

    // The first frame is read at once, then one every poll interval.
    await vi.advanceTimersByTimeAsync(0);
    // Advancing by 0 passes no time but runs what is already due and lets pending promises settle.
    expect(detect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    // One read at once and two after 200 ms make 3, which uses up the three scripted frames.
    expect(detect).toHaveBeenCalledTimes(3);
    // A frame without codes is handed over empty, so a code taken away is seen to go; a code
    // without text arrives as null.
    expect(captures).toEqual([
      { barcodes: [] },
      { barcodes: [{ rawValue: 'ORD-1' }, { rawValue: 'ORD-2' }] },
      { barcodes: [{ rawValue: null }] },
    ]);

    session.stop();
    // The repeated stop is deliberate: the track must still be stopped just once.
    session.stop();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(tracks[0]!.stop).toHaveBeenCalledTimes(1);
    expect(video.srcObject).toBeNull();
    // Ten more intervals would show up as extra reads if the polling had outlived `stop`.
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(detect).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no BarcodeDetector', () => undefined],
    ['a BarcodeDetector without QR codes', () => fakeBarcodeDetector([], ['ean_13']).Detector],
    [
      'a BarcodeDetector that cannot list its formats',
      () => {
        const { Detector } = fakeBarcodeDetector([]);
        // The class exists but its format query rejects; the start must go on to the fallback
        // rather than fail.
        (Detector as { getSupportedFormats: () => Promise<string[]> }).getSupportedFormats = () =>
          Promise.reject(new Error('unsupported'));
        return Detector;
      },
    ],
  ])('reads with the fetched decoder given %s', async (_name, barcodeDetector) => {
    const { env, loadFallback, fallback } = environment({ barcodeDetector });
    const session = await new WebQrScanner(env).start(playingVideo(), () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(loadFallback).toHaveBeenCalledTimes(1);
    // One read by the fallback proves that it was really put to use, not merely loaded.
    expect(fallback.detect).toHaveBeenCalledTimes(1);
    session.stop();
  });

  it('keeps the chosen decoder for the next start', async () => {
    const { env, loadFallback } = environment();
    const scanner = new WebQrScanner(env);
    // Both starts go through the same scanner, since the decoder is kept per instance; a new
    // scanner for each would not test that.
    (await scanner.start(playingVideo(), () => undefined)).stop();
    (await scanner.start(playingVideo(), () => undefined)).stop();
    expect(loadFallback).toHaveBeenCalledTimes(1);
  });
});

describe('WebQrScanner when the camera cannot be used', () => {
  it.each([
    ['no camera interface', { mediaDevices: () => undefined }, 'unsupported'],
    [
      'a refused permission',
      {
        mediaDevices: () => ({
          // The name of the DOMException, not its message, is what must come out as the reason.
          getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
        }),
      },
      'NotAllowedError',
    ],
    [
      'no camera on the device',
      {
        mediaDevices: () => ({
          getUserMedia: () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
        }),
      },
      'NotFoundError',
    ],
  ])('rejects with the reason given %s', async (_name, overrides, reason) => {
    const { env } = environment(overrides);
    // The promise is kept so that both checks look at the same rejection and the camera is asked
    // for once.
    const started = new WebQrScanner(env).start(playingVideo(), () => undefined);
    await expect(started).rejects.toBeInstanceOf(CameraUnavailableError);
    await expect(started).rejects.toMatchObject({ reason });
  });

  it('lets the camera go when the decoder cannot be fetched, and fetches it again next time', async () => {
    const logs = captureLogs();
    const { env, loadFallback, tracks } = environment();
    // Only the first load fails; the next one falls back to the spy's normal answer, which lets
    // the second start succeed.
    loadFallback.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const scanner = new WebQrScanner(env);

    await expect(scanner.start(playingVideo(), () => undefined)).rejects.toMatchObject({ reason: 'decoder' });
    // The camera was opened before the decoder failed, and the caller gets no session to stop, so
    // the scanner has to release it itself.
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(logs.lines.some((line) => line.text.includes('QR decoder could not be loaded'))).toBe(true);

    const session = await scanner.start(playingVideo(), () => undefined);
    // A second load shows that the failed one was not kept as the chosen decoder.
    expect(loadFallback).toHaveBeenCalledTimes(2);
    session.stop();
  });

  it('keeps reading after a frame the detector fails on, and says so once', async () => {
    const logs = captureLogs();
    const { env, fallback } = environment();
    vi.mocked(fallback.detect)
      .mockRejectedValueOnce(new Error('canvas lost'))
      .mockRejectedValueOnce(new Error('canvas lost'))
      .mockResolvedValueOnce([{ rawValue: 'ORD-9' }]);
    const captures: BarcodeCapture[] = [];
    const session = await new WebQrScanner(env).start(playingVideo(), (c) => captures.push(c));
    // Reads fall at 0, 100 and 200 ms: two failures, then the code.
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    // A failed frame hands over nothing, not even an empty capture, which would look like a code
    // taken out of view.
    expect(captures).toEqual([{ barcodes: [{ rawValue: 'ORD-9' }] }]);
    // Two frames failed, yet one warning is expected, so a lasting fault does not fill the log at
    // every poll.
    expect(logs.textsAt('warning').filter((text) => text.includes('QR detection failed'))).toHaveLength(1);
    session.stop();
  });
});
