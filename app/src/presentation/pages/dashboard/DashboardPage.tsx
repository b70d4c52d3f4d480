import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { TabPageScroll } from '../home/TabPageScroll.tsx';
import { FeatureMenuCard } from './FeatureMenuCard.tsx';

/**
 * The feature menu of the active outlet. The day's summary card above it comes with the expenses
 * feature; until then a pull has nothing to reload.
 */
export function DashboardPage() {
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  return (
    <TabPageScroll
      onRefresh={() => Promise.resolve()}
      scrollRef={scrollController.ref}
      header={
        <VeltoAppBar.standard title="Dashboard" isScrolled={isScrolled} automaticallyImplyLeading={false} />
      }
    >
      <FeatureMenuCard />
    </TabPageScroll>
  );
}
