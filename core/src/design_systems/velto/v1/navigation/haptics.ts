/** The light tap a tab change gives; silent where the device has no vibration. */
export function lightHapticImpact(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(10);
  }
}
