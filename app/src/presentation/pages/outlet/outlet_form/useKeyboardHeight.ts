import { useEffect, useState } from 'react';
import { watchKeyboardInset } from '@wenro/core/design_systems/utils/useKeyboardInset';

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
    return watchKeyboardInset(setHeight);
  }, []);
  return height;
}
