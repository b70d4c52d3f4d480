import { Bloc, type Emit } from '@wenro/core/bloc';
import { AppLogger } from '@wenro/core/logging';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import {
  OutletActiveAutoSetIfSingleRequested,
  OutletActiveLoadRequested,
  OutletActiveRefreshRequested,
  type OutletActiveEvent,
} from './OutletActiveEvent.ts';
import {
  OutletActiveError,
  OutletActiveInitial,
  OutletActiveLoaded,
  OutletActiveLoading,
  type OutletActiveState,
} from './OutletActiveState.ts';

/** The user's active outlet, as the last "me_profile" reported it; one instance for the app's life. */
export class OutletActiveBloc extends Bloc<OutletActiveEvent, OutletActiveState> {
  constructor(private readonly profileUseCase: ProfileUseCase) {
    super(new OutletActiveInitial());
    this.on(OutletActiveLoadRequested, (_event, emit) => {
      emit(new OutletActiveLoading());
      return this._loadProfile(emit);
    });
    this.on(OutletActiveRefreshRequested, (_event, emit) => this._loadProfile(emit));
    this.on(OutletActiveAutoSetIfSingleRequested, (_event, emit) => this._onAutoSetIfSingleRequested(emit));
  }

  private async _loadProfile(emit: Emit<OutletActiveState>): Promise<void> {
    await this.safeExecute(
      async () => emit(new OutletActiveLoaded(await this.profileUseCase.getMeProfile())),
      'OutletActiveBloc._loadProfile',
      (message) => emit(new OutletActiveError(message)),
    );
  }

  private async _onAutoSetIfSingleRequested(emit: Emit<OutletActiveState>): Promise<void> {
    let failure: string | null = null;
    await this.safeExecute(
      async () => {
        await this.profileUseCase.autoSetActiveOutletIfSingle();
        AppLogger.info('Auto-set active outlet completed');
      },
      'OutletActiveBloc._onAutoSetIfSingleRequested',
      (message) => {
        failure = message;
      },
    );
    if (failure !== null) {
      AppLogger.warning(`Auto-set active outlet failed: ${failure}`);
      return;
    }
    await this._loadProfile(emit);
  }
}
