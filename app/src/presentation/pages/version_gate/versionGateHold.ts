import { UpdateType, VersionCheckResult } from '@wenro/core/services/VersionService';

const updateTypes = new Set<string>(Object.values(UpdateType));

/**
 * The gate's result as its route got it: the object itself, or, after a reload, the plain copy
 * the browser history kept. Null when there is nothing readable.
 */
export function readVersionCheckResult(extra: unknown): VersionCheckResult | null {
  if (extra instanceof VersionCheckResult) return extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const { updateType, isMaintenance, texts } = extra as Record<string, unknown>;
  if (typeof updateType !== 'string' || !updateTypes.has(updateType) || typeof isMaintenance !== 'boolean') {
    return null;
  }
  return new VersionCheckResult(
    updateType as UpdateType,
    isMaintenance,
    typeof texts === 'object' && texts !== null ? (texts as VersionCheckResult['texts']) : {},
  );
}

/** Maintenance and forced updates are never left, not even by a sign-in. */
export function isBlockingGate(result: VersionCheckResult | null): boolean {
  return result !== null && (result.isMaintenance || result.updateType === UpdateType.force);
}

let running = 0;
let heldPath: string | null = null;
const releaseListeners = new Set<(path: string) => void>();

/**
 * The splash's version check at start. While it runs, sign-in states must not take the user
 * anywhere: the check may still end at the version gate. A navigation dropped meanwhile is the
 * sign-in state's own (the session listener checks a start without a session at once), so a
 * check that passes hands it back at once instead of making the user wait for the splash's own
 * check a second later.
 */
export const startupVersionCheck = {
  /**
   * Marks one check as running; the returned function ends it, once, saying whether the version
   * passed (no gate to show).
   */
  begin(): (passed?: boolean) => void {
    running += 1;
    let ended = false;
    return (passed = false) => {
      if (ended) return;
      ended = true;
      running -= 1;
      if (running > 0 || !passed || heldPath === null || releaseListeners.size === 0) return;
      const path = heldPath;
      heldPath = null;
      for (const listener of releaseListeners) listener(path);
    };
  },
  get running(): boolean {
    return running > 0;
  },
  /** Marks that a sign-in state's navigation to `path` was dropped while a check ran. */
  holdNavigation(path: string): void {
    heldPath = path;
  },
  /** Whether a navigation was dropped and not handed back since the last call. */
  takeHeldNavigation(): boolean {
    const held = heldPath !== null;
    heldPath = null;
    return held;
  },
  /** Told of the navigation held back once the check passes; returns the unsubscribe. */
  onRelease(listener: (path: string) => void): () => void {
    releaseListeners.add(listener);
    return () => releaseListeners.delete(listener);
  },
};
