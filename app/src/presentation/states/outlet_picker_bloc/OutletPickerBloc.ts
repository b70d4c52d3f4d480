import { Bloc, type Emit } from '@wenro/core/bloc';
import { AppLogger } from '@wenro/core/logging';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import {
  OutletPickerLoadRequested,
  OutletPickerResetRequested,
  OutletPickerSearchRequested,
  OutletPickerSwitchRequested,
  type OutletPickerEvent,
} from './OutletPickerEvent.ts';
import {
  OutletPickerError,
  OutletPickerInitial,
  OutletPickerLoaded,
  OutletPickerLoading,
  OutletPickerSwitched,
  OutletPickerSwitching,
  type OutletPickerState,
} from './OutletPickerState.ts';

export function normaliseQuery(query: string): string {
  return query.toLowerCase().trim();
}

/** Plain containment on the stored texts, lower-cased; absent address or phone is empty text. */
export function filterOutlets(outlets: readonly OutletEntity[], query: string): readonly OutletEntity[] {
  if (query === '') return outlets;
  return outlets.filter((outlet) =>
    [outlet.name, outlet.address ?? '', outlet.phone ?? ''].some((text) =>
      text.toLowerCase().includes(query),
    ),
  );
}

/** The outlet picker's list, search and switch; one instance for the life of the app. */
export class OutletPickerBloc extends Bloc<OutletPickerEvent, OutletPickerState> {
  // Every load and search takes a ticket; only the newest one may show its list, so a slow
  // answer to an older query never replaces the list of the query typed last.
  private latestTicket = 0;

  constructor(private readonly profileUseCase: ProfileUseCase) {
    super(new OutletPickerInitial());
    this.on(OutletPickerLoadRequested, (_event, emit) => this._onLoadRequested(emit));
    this.on(OutletPickerSearchRequested, (event, emit) => this._onSearchRequested(event.query, emit));
    this.on(OutletPickerSwitchRequested, (event, emit) => this._onSwitchRequested(event.outletId, emit));
    this.on(OutletPickerResetRequested, (_event, emit) => {
      this.latestTicket += 1;
      emit(new OutletPickerInitial());
    });
  }

  /** The shared-state reset at sign-out. */
  reset(): void {
    this.add(new OutletPickerResetRequested());
  }

  private takeTicket(emit: Emit<OutletPickerState>): Emit<OutletPickerState> {
    const ticket = ++this.latestTicket;
    return (state) => {
      if (ticket === this.latestTicket) emit(state);
    };
  }

  private async _onLoadRequested(emit: Emit<OutletPickerState>): Promise<void> {
    const current = this.takeTicket(emit);
    current(new OutletPickerLoading());
    await this.safeExecute(
      async () => {
        const outlets = await this.profileUseCase.getAvailableOutlets();
        AppLogger.info(`Available outlets loaded: ${outlets.length}`);
        for (const o of outlets) AppLogger.debug(`Outlet loaded: ${o.name} (ID: ${o.id})`);
        // An empty list is a loaded state: the page shows "Belum ada outlet" with the add button.
        current(new OutletPickerLoaded(outlets, outlets, ''));
      },
      'OutletPickerBloc._onLoadRequested',
      (message) => current(new OutletPickerError(message)),
    );
  }

  private async _onSearchRequested(query: string, emit: Emit<OutletPickerState>): Promise<void> {
    const current = this.takeTicket(emit);
    const normalised = normaliseQuery(query);
    await this.safeExecute(
      async () => {
        const outlets = await this.profileUseCase.getAvailableOutlets();
        AppLogger.info(`Available outlets loaded for search: ${outlets.length}`);
        for (const o of outlets) AppLogger.debug(`Search - Outlet loaded: ${o.name} (ID: ${o.id})`);
        current(new OutletPickerLoaded(outlets, filterOutlets(outlets, normalised), normalised));
      },
      'OutletPickerBloc._onSearchRequested',
      (message) => current(new OutletPickerError(message)),
    );
  }

  private async _onSwitchRequested(outletId: string, emit: Emit<OutletPickerState>): Promise<void> {
    // A list still loading must not replace the switch's own states.
    this.latestTicket += 1;
    emit(new OutletPickerSwitching());
    await this.safeExecute(
      async () => {
        await this.profileUseCase.switchActiveOutlet(outletId);
        AppLogger.info(`Switched to outlet: ${outletId}`);
        emit(new OutletPickerSwitched(outletId));
      },
      'OutletPickerBloc._onSwitchRequested',
      (message) => emit(new OutletPickerError(message)),
    );
  }
}
