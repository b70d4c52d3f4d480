/*
 * Registers a factory that builds the summary bloc from its two use cases and a clock. They are
 * looked up when a bloc is requested, so a clock registered after this call still replaces the
 * default one.
 */
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { ReportUseCase } from '@wenro/data_domain/domain/usecase/ReportUseCase';
import { AppClock } from '../../utils/AppClock.ts';
import { DailySummaryBloc } from './DailySummaryBloc.ts';

/** A new summary holder per lookup: the dashboard takes one and closes it. */
export function registerDailySummaryBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    DailySummaryBloc,
    () =>
      new DailySummaryBloc(
        locator.get(ReportUseCase),
        locator.get(ProfileUseCase),
        locator.isRegistered(AppClock) ? locator.get(AppClock) : new AppClock(),
      ),
  );
}
