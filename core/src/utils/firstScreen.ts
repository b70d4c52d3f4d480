/*
 * The moment the first screen (the sign-in page or home) can answer a tap. Work the first screen
 * does not need (the upload queue, preloads of the next pages) waits for it and then for an idle
 * moment, so it never competes with the first screen for the network or the main thread.
 */

import { FIRST_SCREEN_READY_MARK } from './firstScreenMark';

/** Past this after the page's load event, deferred work runs even without a first screen. */
const FALLBACK_AFTER_LOAD_MS = 5000;
/** The longest an idle moment is waited for once the first screen is ready. */
const IDLE_TIMEOUT_MS = 2000;

let ready = false;
let fallbackArmed = false;
const waiting: (() => void)[] = [];

function release(): void {
  if (ready) return;
  ready = true;
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark(FIRST_SCREEN_READY_MARK);
  for (const resolve of waiting.splice(0)) resolve();
}

// A start that never reaches a first screen of its own (a deep link, the version gate) still
// gets its deferred work once the page has loaded.
function armFallback(): void {
  if (fallbackArmed || typeof window === 'undefined') return;
  fallbackArmed = true;
  const arm = () => setTimeout(release, FALLBACK_AFTER_LOAD_MS);
  if (document.readyState === 'complete') arm();
  else window.addEventListener('load', arm, { once: true });
}

/** Called by the first screen once it has rendered. */
export function markFirstScreenReady(): void {
  release();
}

/** Resolves once the first screen is ready. */
export function whenFirstScreenReady(): Promise<void> {
  if (ready) return Promise.resolve();
  armFallback();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Resolves once the first screen is ready, or after `ms` if it is not by then. */
export function firstScreenReadyWithin(ms: number): Promise<void> {
  return Promise.race([whenFirstScreenReady(), new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

/**
 * Resolves once the frame being prepared has been painted, or after `ms` where no frame comes
 * (a page in the background). Work started in a first screen's effect would otherwise run before
 * that screen's first paint and hold it back.
 */
export function afterNextPaint(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, ms);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Resolves once the first screen is ready and then the main thread is idle. */
export function firstScreenIdle(): Promise<void> {
  return whenFirstScreenReady().then(idle);
}

/**
 * Resolves `afterMs` past the first screen's idle moment, at the next idle one: for work that
 * should also leave the network to what the first screen fetches for its first tap.
 */
export function firstScreenSettled(afterMs: number): Promise<void> {
  return firstScreenIdle()
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, afterMs)))
    .then(idle);
}

/** Runs `task` once the first screen is ready and the main thread is idle. */
export function afterFirstScreen(task: () => void): void {
  void firstScreenIdle().then(task);
}

/** Tests: back to a start with no first screen yet. */
export function resetFirstScreenForTests(): void {
  ready = false;
  waiting.splice(0);
}
