import { useEffect, useRef, useState } from 'react';
import { ScrollController } from '../../../../widgets/ScrollController';

/** Offset, in CSS pixels, beyond which a page counts as scrolled. */
export const SCROLLED_THRESHOLD = 20;

/**
 * A page's scroll controller and scrolled flag. Attach `scrollController.ref` to the page's
 * one scroll container and pass `isScrolled` to its `VeltoAppBar`; the page re-renders only
 * when the offset crosses 20 pixels.
 */
export function useVeltoAppBarScrollMixin(): { scrollController: ScrollController; isScrolled: boolean } {
  const [scrollController] = useState(() => new ScrollController());
  const [isScrolled, setIsScrolled] = useState(false);
  const flag = useRef(false);

  useEffect(() => {
    const onScroll = () => {
      const scrolled = scrollController.offset > SCROLLED_THRESHOLD;
      if (scrolled === flag.current) return;
      flag.current = scrolled;
      setIsScrolled(scrolled);
    };
    const unsubscribe = scrollController.addListener(onScroll);
    return () => {
      unsubscribe();
      scrollController.dispose();
    };
  }, [scrollController]);

  return { scrollController, isScrolled };
}
