import { useEffect, useState } from 'react';

/**
 * Calls `onChange` now and on every change with the height in CSS pixels that the on-screen
 * keyboard takes from the bottom of the layout viewport (it shrinks only the visual viewport).
 * Returns the unsubscribe; a browser without a visual viewport reports nothing.
 */
export function watchKeyboardInset(onChange: (inset: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const update = () =>
    onChange(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
  update();
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}

/** The on-screen keyboard's height over the layout viewport, in CSS pixels. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => watchKeyboardInset(setInset), []);
  return inset;
}
