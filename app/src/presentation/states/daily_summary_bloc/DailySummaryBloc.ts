import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import type { ReportUseCase } from '@wenro/data_domain/domain/usecase/ReportUseCase';
import { DailySummaryRequest } from '@wenro/data_domain/request/ReportRequest';
import { AppClock } from '../../utils/AppClock.ts';
import {
  DailySummaryLoadForDate,
  DailySummaryLoadToday,
  DailySummaryRefresh,
  type DailySummaryEvent,
} from './DailySummaryEvent.ts';
import {
  DailySummaryError,
  DailySummaryInitial,
  DailySummaryLoaded,
  DailySummaryLoading,
  type DailySummaryState,
} from './DailySummaryState.ts';

export const NO_ACTIVE_OUTLET = 'Tidak ada outlet aktif';

/**
 * The daily summary of the active outlet for the date last asked for. Loads overlap; an answer
 * is shown only while its date is still the one asked for last, so picking B right after A never
 * ends with A's figures under B's title.
 */
export class DailySummaryBloc extends Bloc<DailySummaryEvent, DailySummaryState> {
  private _currentDate: Date | null = null;

  constructor(
    private readonly reportUseCase: ReportUseCase,
    private readonly profileUseCase: ProfileUseCase,
    private readonly clock: AppClock = new AppClock(),
  ) {
    super(new DailySummaryInitial());
    this.on(DailySummaryLoadToday, (_e, emit) => this._onLoadToday(emit));
    this.on(DailySummaryLoadForDate, (e, emit) => this._onLoadForDate(e, emit));
    this.on(DailySummaryRefresh, (_e, emit) => this._onRefresh(emit));
  }

  /** The date of the last requested summary; none before the first load. */
  get currentDate(): Date | null {
    return this._currentDate;
  }

  private _onLoadToday(emit: Emit<DailySummaryState>) {
    this._currentDate = this.clock.now();
    return this._loadSummary(this._currentDate, emit);
  }

  private _onLoadForDate(event: DailySummaryLoadForDate, emit: Emit<DailySummaryState>) {
    this._currentDate = event.date;
    return this._loadSummary(event.date, emit);
  }

  private _onRefresh(emit: Emit<DailySummaryState>) {
    this._currentDate ??= this.clock.now();
    return this._loadSummary(this._currentDate, emit);
  }

  private async _loadSummary(date: Date, emit: Emit<DailySummaryState>) {
    emit(new DailySummaryLoading());
    const stillAsked = () => this._currentDate === date;
    await this.safeExecute(
      async () => {
        const me = await this.profileUseCase.getMeProfile();
        if (!me.activeOutlet) {
          if (stillAsked()) emit(new DailySummaryError(NO_ACTIVE_OUTLET));
          return;
        }
        const summary = await this.reportUseCase.getDailySummary(
          new DailySummaryRequest(me.activeOutlet.id, date),
        );
        if (stillAsked()) emit(new DailySummaryLoaded(summary));
      },
      'DailySummaryBloc._loadSummary',
      (message) => {
        if (stillAsked()) emit(new DailySummaryError(message));
      },
    );
  }
}
