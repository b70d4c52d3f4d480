import { createContext, useContext, type PointerEvent as ReactPointerEvent } from 'react';

/** What a draggable sheet route hands its frame: the grip that resizes it. */
export interface SheetDrag {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
}

export const SheetDragContext = createContext<SheetDrag | null>(null);

/** The drag of the sheet route around the caller; null outside a draggable sheet. */
export function useSheetDrag(): SheetDrag | null {
  return useContext(SheetDragContext);
}

/** Where a released drag comes to rest: the nearest snap size, or null to close. */
export function restingSize(
  size: number,
  snaps: readonly number[],
  min: number,
  dismissible: boolean,
): number | null {
  // Let go a good way under the lowest size, the sheet goes away, as a swipe down does.
  if (dismissible && size < min - 0.12) return null;
  let best = snaps[0] ?? min;
  for (const snap of snaps) if (Math.abs(snap - size) < Math.abs(best - size)) best = snap;
  return best;
}
