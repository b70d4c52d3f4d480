/*
 * Answers a load request with a run of states: loading first, then either the units the use case
 * returns or an error state holding the message that `safeExecute` passes to its last callback.
 * The request carries no data, so a retry is the same event again.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { UnitUseCase } from '@wenro/data_domain/domain/usecase/UnitUseCase';
import { UnitsLoadRequested, type UnitEvent } from './UnitEvent.ts';
import { UnitError, UnitInitial, UnitLoading, UnitsLoaded, type UnitState } from './UnitState.ts';

/** The measuring units a variant may be sold in. */
export class UnitBloc extends Bloc<UnitEvent, UnitState> {
  constructor(private readonly unitUseCase: UnitUseCase) {
    super(new UnitInitial());
    this.on(UnitsLoadRequested, (_e, emit) => this._onUnitsLoadRequested(emit));
  }

  private async _onUnitsLoadRequested(emit: Emit<UnitState>): Promise<void> {
    emit(new UnitLoading());
    await this.safeExecute(
      async () => emit(new UnitsLoaded(await this.unitUseCase.getUnits())),
      'UnitBloc._onUnitsLoadRequested',
      (message) => emit(new UnitError(message)),
    );
  }
}
