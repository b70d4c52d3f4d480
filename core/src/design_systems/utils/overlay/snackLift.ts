import { useEffect, useState } from 'react';

/** Room a snack bar takes with its margins; a sheet with less above it keeps the bar at the bottom. */
const SNACK_ROOM_PX = 96;

/**
 * How far above the bottom of the screen the snack bar sits, so it never covers the actions of
 * the open sheet: above the sheet's footer (`data-sheet-footer`), or above a sheet without one
 * when there is room. Followed frame by frame while the bar shows: the sheet may still be sliding
 * in, dragged or lifted by the keyboard.
 */
export function useSnackLift(showing: boolean, sheetId: number | undefined): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (!showing || sheetId === undefined) {
      setLift(0);
      return;
    }
    let frame = 0;
    const measure = () => {
      const sheet = document.querySelector(`[data-overlay-sheet="${sheetId}"]`);
      const footer = sheet?.querySelector('[data-sheet-footer]');
      let next = 0;
      if (footer) next = window.innerHeight - footer.getBoundingClientRect().top;
      else if (sheet) {
        const top = sheet.getBoundingClientRect().top;
        if (top >= SNACK_ROOM_PX) next = window.innerHeight - top;
      }
      next = Math.max(0, Math.round(next));
      setLift((current) => (current === next ? current : next));
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [showing, sheetId]);
  return lift;
}
