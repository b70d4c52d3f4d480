/**
 * Eased scrolling of an element, one step per animation frame, with curves that map progress from
 * 0 to 1 onto 0 to 1.
 */
export type Curve = (t: number) => number;

export const Curves = {
  easeOut: (t: number) => 1 - (1 - t) ** 3,
  easeInOut: (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2),
} satisfies Record<string, Curve>;

export function maxScrollExtent(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight);
}

/** Scrolls the element to `target` over `durationMs` along `curve`. */
export function animateScrollTo(
  element: HTMLElement,
  target: number,
  durationMs: number,
  curve: Curve,
): void {
  const start = element.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    element.scrollTop = start + (target - start) * curve(t);
    // Stops at t = 1, where both Curves give 1 and the element lands on target, or earlier once it
    // has left the document.
    if (t < 1 && element.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
