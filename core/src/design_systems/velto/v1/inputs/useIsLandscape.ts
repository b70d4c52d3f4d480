import { useSyncExternalStore } from 'react';

// A phone or tablet held sideways; a wide desktop window is not "landscape" for typing purposes.
const QUERY = '(orientation: landscape) and (pointer: coarse)';

function subscribe(onChange: () => void) {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const list = window.matchMedia(QUERY);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function snapshot() {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(QUERY).matches;
}

export function useIsLandscape(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
