import type { ReactNode } from 'react';
import { PageRouteScope } from '@wenro/core/widgets';
import { useRouter } from '../../../navigation/router';

/**
 * Gives the app bar inside it its back button for a page pushed over another one; `onBack`
 * replaces the plain pop (to ask before edits are dropped, for instance).
 */
export function PageBackScope({ children, onBack }: { children: ReactNode; onBack?: () => void }) {
  const router = useRouter();
  return (
    <PageRouteScope route={{ canPop: router.canPop(), pop: onBack ?? (() => router.popRoute()) }}>
      {children}
    </PageRouteScope>
  );
}
