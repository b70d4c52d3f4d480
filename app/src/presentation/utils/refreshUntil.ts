import type { StateStreamable } from '@wenro/core/bloc';

/**
 * A pull-to-refresh's reload: sends the events, then resolves on the first state after them that
 * `ends` accepts, which closes the indicator.
 */
export function refreshUntil<S>(
  bloc: StateStreamable<S>,
  ends: (state: S) => boolean,
  send: () => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const unsubscribe = bloc.stream.subscribe((next) => {
      if (!ends(next)) return;
      unsubscribe();
      resolve();
    });
    send();
  });
}
