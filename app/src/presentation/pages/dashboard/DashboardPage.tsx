/*
 * Builds the dashboard tab and holds the summary bloc for it. The page creates the bloc, asks for
 * today's figures once mounted and shares it through the provider, so the card below draws the
 * states that the page's events cause. A pull on the scroll area adds a refresh event to that same
 * bloc and keeps the gesture busy until an answer arrives.
 */
import { useEffect } from 'react';
import { BlocProvider, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { DailySummaryBloc } from '../../states/daily_summary_bloc/DailySummaryBloc.ts';
import {
  DailySummaryLoadToday,
  DailySummaryRefresh,
} from '../../states/daily_summary_bloc/DailySummaryEvent.ts';
import { DailySummaryError, DailySummaryLoaded } from '../../states/daily_summary_bloc/DailySummaryState.ts';
import { nextStateOf } from '../home/nextStateOf.ts';
import { TabPageScroll } from '../home/TabPageScroll.tsx';
import { DailySummaryCard } from './DailySummaryCard.tsx';
import { FeatureMenuCard } from './FeatureMenuCard.tsx';

const REFRESH_WAIT_MS = 10_000;

/** The day's summary of the active outlet above the feature menu. */
export function DashboardPage() {
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const summary = useScreenBloc(() => getIt.get(DailySummaryBloc));
  useEffect(() => summary.add(new DailySummaryLoadToday()), [summary]);

  // A pull ends with the reload's answer, or after ten seconds without one.
  const refresh = async () => {
    // Listening starts before the refresh event is added; the other way round, a quick answer
    // could pass unnoticed and the pull would last until the time limit.
    const answered = nextStateOf(
      summary,
      (s) => s instanceof DailySummaryLoaded || s instanceof DailySummaryError,
      REFRESH_WAIT_MS,
    );
    summary.add(new DailySummaryRefresh());
    // A rejected wait is swallowed, so the pull gesture ends normally in that case too.
    await answered.catch(() => undefined);
  };

  return (
    <BlocProvider bloc={summary}>
      <TabPageScroll
        onRefresh={refresh}
        testId="dashboard-scroll"
        scrollRef={scrollController.ref}
        header={
          <VeltoAppBar.standard title="Dashboard" isScrolled={isScrolled} automaticallyImplyLeading={false} />
        }
      >
        <DailySummaryCard />
        <FeatureMenuCard />
      </TabPageScroll>
    </BlocProvider>
  );
}
