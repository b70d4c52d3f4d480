import { useEffect, useRef } from 'react';

/** Reports, on each scroll of `element`, whether it is scrolled more than 20 px (the app bar's look). */
export function useScrolledPast(element: HTMLElement | null, onScrolled: (scrolled: boolean) => void): void {
  const report = useRef(onScrolled);
  report.current = onScrolled;
  useEffect(() => {
    if (!element) return;
    const listener = () => report.current(element.scrollTop > 20);
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, [element]);
}
