/*
 * Turns a bloc's state stream into a one-shot promise; whichever comes first, the match or the
 * timer, cancels the other, so neither the subscription nor the timeout lingers.
 */
import type { StateStreamable } from '@wenro/core/bloc';

/** The first later state that passes `test`; fails after `timeoutMs`. */
export function nextStateOf<S>(
  bloc: StateStreamable<S>,
  test: (state: S) => boolean,
  timeoutMs: number,
): Promise<S> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = bloc.stream.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(state);
    });
  });
}
