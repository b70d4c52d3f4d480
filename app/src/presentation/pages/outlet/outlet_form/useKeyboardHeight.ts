import { useEffect, useState } from 'react';

interface VirtualKeyboard extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

function virtualKeyboard(): VirtualKeyboard | null {
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard ?? null;
}

/**
 * Height in CSS pixels of the on-screen keyboard. Where the VirtualKeyboard API exists the
 * keyboard is asked to overlay the page, which then lays itself out around the reported
 * height; elsewhere the height is what the visual viewport loses at the bottom.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const keyboard = virtualKeyboard();
    if (keyboard) {
      const previous = keyboard.overlaysContent;
      keyboard.overlaysContent = true;
      const update = () => setHeight(Math.round(keyboard.boundingRect.height));
      keyboard.addEventListener('geometrychange', update);
      return () => {
        keyboard.removeEventListener('geometrychange', update);
        keyboard.overlaysContent = previous;
      };
    }
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
