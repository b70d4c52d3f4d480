import { AppLogger } from '@wenro/core/logging';
import { NAVIGATE_MESSAGE, RESUME_UPLOADS_MESSAGE } from '../core/backgroundJobNames.ts';

/**
 * Registers the app's service worker once the page has loaded, so it never competes with the
 * first screen. Production builds always have it; the dev server only with
 * VITE_DEV_SERVICE_WORKER=1, as a cached shell there would hide every edit.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // A tapped notification asks a window the worker does not control yet to open the order.
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; url?: unknown } | null;
    if (message?.type !== NAVIGATE_MESSAGE || typeof message.url !== 'string') return;
    const target = new URL(message.url, window.location.href);
    if (target.origin === window.location.origin) window.location.assign(target.href);
  });
  const dev = import.meta.env.DEV;
  if (dev && import.meta.env.VITE_DEV_SERVICE_WORKER !== '1') return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    const registering = dev
      ? navigator.serviceWorker.register(`${base}dev-sw.js?dev-sw`, { scope: base, type: 'module' })
      : navigator.serviceWorker.register(`${base}serviceWorker.js`, { scope: base });
    registering.then(
      () => AppLogger.debug('Service worker registered'),
      (error: unknown) => AppLogger.warning(`Service worker not registered: ${String(error)}`),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function onResumeUploadsRequested(resume: () => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if ((event.data as { type?: unknown } | null)?.type === RESUME_UPLOADS_MESSAGE) resume();
  });
}
