/** Whether the device says it has no network at all. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls the listener once, when the connection comes back; returns the cancel. */
export function onceOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onOnline = () => {
    window.removeEventListener('online', onOnline);
    listener();
  };
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}
