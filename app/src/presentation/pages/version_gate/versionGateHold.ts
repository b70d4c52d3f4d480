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
let heldNavigation = false;

/**
 * The splash's version check at start. While it runs, sign-in states must not take the user
 * anywhere: the check may still end at the version gate. The splash sends its own sign-in check
 * once the version passes, so nothing held back is lost.
 */
export const startupVersionCheck = {
  /** Marks one check as running; the returned function ends it, once. */
  begin(): () => void {
    running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      running -= 1;
    };
  },
  get running(): boolean {
    return running > 0;
  },
  /** Marks that a sign-in state's navigation was dropped while a check ran. */
  holdNavigation(): void {
    heldNavigation = true;
  },
  /** Whether a navigation was dropped since the last call: the splash then asks for a new check. */
  takeHeldNavigation(): boolean {
    const held = heldNavigation;
    heldNavigation = false;
    return held;
  },
};
