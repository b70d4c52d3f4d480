/*
 * Shows the camera picture, turns a readable QR code into an order lookup and opens the order that
 * was found. Frames go from the scanner session to onQrCodeDetected, which drops them while a
 * lookup is open and otherwise lets the detection gate decide. The gate must be told about each
 * answer, since its cool-down and its memory of the opened code rest on that. One effect owns the
 * camera session and ties it to the page being on top and visible; the refs carry what
 * asynchronous callbacks need to know without waiting for a render.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { CameraOff02Icon, QrCodeScanIcon } from '@hugeicons/core-free-icons';
import { getIt } from '@wenro/core/di';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { PageMain } from '@wenro/core/widgets';
import { usePageOnTop, useRouter } from '../../../navigation/router';
import {
  QrScanner,
  type BarcodeCapture,
  type QrScanSession,
} from '../../../services/qr_scanner/QrScanner.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { QrDetectionGate } from './qrDetectionGate.ts';
import styles from './QrScannerPage.module.css';

/**
 * Kept outside the component so its identity is stable; useSyncExternalStore would otherwise
 * unsubscribe and subscribe again on each render.
 */
const subscribeVisibility = (listener: () => void) => {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};
const documentVisible = () => document.visibilityState !== 'hidden';

type CameraState = 'starting' | 'running' | 'unavailable';

/** The camera reading a receipt's QR code and opening that order. */
export function QrScannerPage() {
  const router = useRouter();
  // Resolved once per mount. The camera effect depends on the scanner and, through
  // onQrCodeDetected, on this use case, so a new instance on a later render would restart the
  // camera.
  const [orderUseCase] = useState(() => getIt.get(OrderUseCase));
  const [scanner] = useState(() => getIt.get(QrScanner));
  const [processing, setProcessing] = useState(false);
  const [camera, setCamera] = useState<CameraState>('starting');
  // The number itself means nothing; raising it makes the camera effect run again.
  const [attempt, setAttempt] = useState(0);
  // The gate lives as long as the page stays mounted, also while a detail screen covers it. That
  // is how it still knows the opened code on return.
  const [gate] = useState(() => {
    const clock = getIt.isRegistered(AppClock) ? getIt.get(AppClock) : new AppClock();
    return new QrDetectionGate(() => clock.now().getTime());
  });
  // The guard against parallel lookups. The processing state would not do, as a second frame can
  // arrive before React has rendered the change.
  const processingRef = useRef(false);
  const closed = useRef(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<QrScanSession | null>(null);

  // The camera runs only while the scanner is seen: not under the detail screen it opened, not
  // with the app in the background. So one code held up opens one detail screen.
  const onTop = usePageOnTop();
  const visible = useSyncExternalStore(subscribeVisibility, documentVisible);
  const active = onTop && visible;

  useEffect(() => {
    // Refs survive when React's strict mode runs an effect, its cleanup and the effect again, so
    // the flag has to be set back here or the page would count as closed.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const onQrCodeDetected = useCallback(
    async (capture: BarcodeCapture) => {
      // Comes before the gate, so frames seen during a lookup change nothing there either, such as
      // which opened code is being passed over.
      if (processingRef.current) return;
      const text = gate.take(capture);
      if (text === null) return;
      // Set before the first wait, so a detection arriving meanwhile is dropped.
      processingRef.current = true;
      setProcessing(true);
      try {
        const order = await orderUseCase.getOrderByQrCode(text);
        // Recorded when the answer arrives, not when the question was asked, so a slow lookup does
        // not use up the cool-down.
        gate.answered(text, order !== null);
        if (closed.current) return;
        if (order === null) VeltoSnackBar.error('Order tidak ditemukan');
        else {
          // Off before the detail screen covers the page: a frame already being read opens nothing.
          sessionRef.current?.stop();
          void router.pushTo(`/order/${order.id}`);
        }
      } catch (error) {
        // A failure counts as an answer too. The same code waits out the cool-down before it is
        // tried again, which keeps a failing backend from being asked on each frame.
        gate.answered(text, false);
        if (closed.current) return;
        VeltoSnackBar.error(`Gagal memuat order: ${ExceptionHandler.handle(error).message}`);
      } finally {
        // Runs on the early returns as well, so no outcome leaves the scanner blocked.
        processingRef.current = false;
        if (!closed.current) setProcessing(false);
      }
    },
    [gate, orderUseCase, router],
  );

  useEffect(() => {
    const view = videoRef.current;
    if (!active || view === null) return;
    // Belongs to this run of the effect. Starting may finish after the cleanup, and the flag tells
    // that late result that it is no longer wanted.
    let cancelled = false;
    scanner
      .start(view, (capture) => void onQrCodeDetected(capture))
      .then(
        (started) => {
          // The cleanup ran before there was a session to stop, so the late session is stopped
          // here; otherwise the camera would stay on with nobody holding it.
          if (cancelled) return started.stop();
          sessionRef.current = started;
          setCamera('running');
        },
        (error: unknown) => {
          if (cancelled) return;
          AppLogger.warning(
            `QR scanner camera unavailable: ${error instanceof Error ? error.message : String(error)}`,
          );
          setCamera('unavailable');
        },
      );
    return () => {
      cancelled = true;
      // A found order has already stopped this session before the push, so stop() can reach the
      // same session twice.
      sessionRef.current?.stop();
      sessionRef.current = null;
    };
  }, [active, attempt, scanner, onQrCodeDetected]);

  const retry = () => {
    // Takes the alert down at once; the new attempt then decides between running and unavailable.
    setCamera('starting');
    setAttempt((n) => n + 1);
  };

  // The video element stays mounted and is merely hidden when the camera is unavailable, because a
  // retry needs videoRef to be set. The frame's data-processing falls back to undefined, since
  // React would write false out as the text "false" and the attribute would still be there.
  return (
    <div className={styles.page}>
      <VeltoAppBar.standard title="Scan QR Code" isScrolled={false} />
      <PageMain>
        <div className={styles.body}>
          <video
            ref={videoRef}
            className={styles.camera}
            hidden={camera === 'unavailable'}
            aria-label="Kamera"
            muted
            playsInline
            autoPlay
          />
          {camera === 'unavailable' ? (
            <div className={styles.unavailable} role="alert">
              <HugeiconsIcon icon={CameraOff02Icon} size={48} color="currentColor" aria-hidden />
              <p>Kamera tidak dapat dibuka. Izinkan akses kamera untuk memindai QR code.</p>
              <VeltoButton variant="primary" size="medium" text="Coba Lagi" onPressed={retry} />
            </div>
          ) : (
            <>
              <div className={styles.hint}>
                <HugeiconsIcon icon={QrCodeScanIcon} size={22} color="currentColor" aria-hidden />
                <span>Arahkan kamera ke QR code pada nota</span>
              </div>
              <div className={styles.frame} data-processing={processing || undefined} aria-hidden>
                <span className={styles.corner} data-corner="tl" />
                <span className={styles.corner} data-corner="tr" />
                <span className={styles.corner} data-corner="bl" />
                <span className={styles.corner} data-corner="br" />
              </div>
              {processing && (
                <div className={styles.searching} role="status">
                  <CircularProgressIndicator size={20} />
                  <span>Mencari order...</span>
                </div>
              )}
            </>
          )}
        </div>
      </PageMain>
    </div>
  );
}
