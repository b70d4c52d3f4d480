import { useContext, useEffect } from 'react';
import { VeltoOverlay } from '@wenro/core/design_systems/utils';
import { useRouter } from '../../navigation/router';
import { PageIdContext } from '../../navigation/router/RouterContext';

/**
 * The back button closes the page's open sheet or dialog first, as on Android, and only the
 * next press leaves the page. Read at the moment of the press, so no re-render is needed.
 */
export function useOverlayBackGuard(): void {
  const router = useRouter();
  const pageId = useContext(PageIdContext);
  useEffect(() => {
    if (pageId === null) return;
    return router.addPopGuard(pageId, {
      get canPop() {
        return !VeltoOverlay.hasOpenRoute();
      },
      onPopBlocked: () => void VeltoOverlay.handleBack(),
    });
  }, [router, pageId]);
}
