import { useCallback, useState } from 'react';
import type { ScrollController } from '@wenro/core/widgets';

/**
 * One callback ref for a page's scroll container that feeds both the app bar's scroll controller
 * and a windowed list, which needs the element itself.
 */
export function useScrollElement(scrollController: ScrollController) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      scrollController.ref(element);
      setScrollElement(element);
    },
    [scrollController],
  );
  return { scrollElement, scrollRef };
}
