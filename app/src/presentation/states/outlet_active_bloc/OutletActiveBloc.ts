import type { MeProfileEntity } from '@wenro/data_domain/domain/entities/MeProfileEntity';
import { Bloc, type Emit } from '@wenro/core/bloc';
import { AppLogger } from '@wenro/core/logging';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import {
  OutletActiveAutoSetIfSingleRequested,
  OutletActiveLoadRequested,
  OutletActiveRefreshRequested,
  OutletActiveResetRequested,
  type OutletActiveEvent,
} from './OutletActiveEvent.ts';
import {
  OutletActiveError,
  OutletActiveInitial,
  OutletActiveLoaded,
  OutletActiveLoading,
  type OutletActiveState,
} from './OutletActiveState.ts';

/** The signed-in user's active outlet (inside the whole profile); one instance for the app. */
export class OutletActiveBloc extends Bloc<OutletActiveEvent, OutletActiveState> {
  // Bumped by a reset: a load that started for the previous user must not land afterwards.
  private generation = 0;
  // The last profile loaded for this user: a reload that fails (offline) keeps it on screen.
  private loaded: MeProfileEntity | null = null;

  constructor(private readonly profileUseCase: ProfileUseCase) {
    super(new OutletActiveInitial());
    this.on(OutletActiveLoadRequested, (_event, emit) => {
      emit(new OutletActiveLoading());
      return this._loadProfile(this.guarded(emit));
    });
    this.on(OutletActiveRefreshRequested, (_event, emit) => this._loadProfile(this.guarded(emit)));
    this.on(OutletActiveAutoSetIfSingleRequested, (_event, emit) =>
      this._onAutoSetIfSingleRequested(this.guarded(emit)),
    );
    this.on(OutletActiveResetRequested, (_event, emit) => {
      this.generation += 1;
      this.loaded = null;
      emit(new OutletActiveInitial());
    });
  }

  /** The shared-state reset at sign-out. */
  reset(): void {
    this.add(new OutletActiveResetRequested());
  }

  /** Runs again what the current error state failed at; does nothing in any other state. */
  retry(): void {
    const state = this.state;
    if (!(state instanceof OutletActiveError)) return;
    this.add(
      state.retry === 'autoSet'
        ? new OutletActiveAutoSetIfSingleRequested()
        : new OutletActiveLoadRequested(),
    );
  }

  private guarded(emit: Emit<OutletActiveState>): Emit<OutletActiveState> {
    const generation = this.generation;
    return (state) => {
      if (generation === this.generation) emit(state);
    };
  }

  private async _loadProfile(emit: Emit<OutletActiveState>): Promise<void> {
    const generation = this.generation;
    await this.safeExecute(
      async () => {
        const profile = await this.profileUseCase.getMeProfile();
        if (generation === this.generation) this.loaded = profile;
        emit(new OutletActiveLoaded(profile));
      },
      'OutletActiveBloc._loadProfile',
      (message) => emit(this.failure(message, 'load')),
    );
  }

  /** An error state, or the loaded profile with the failure beside it when there is one. */
  private failure(message: string, retry: 'load' | 'autoSet'): OutletActiveState {
    return this.loaded ? new OutletActiveLoaded(this.loaded, message) : new OutletActiveError(message, retry);
  }

  private async _onAutoSetIfSingleRequested(emit: Emit<OutletActiveState>): Promise<void> {
    let done = false;
    await this.safeExecute(
      async () => {
        await this.profileUseCase.autoSetActiveOutletIfSingle();
        done = true;
      },
      'OutletActiveBloc._onAutoSetIfSingleRequested',
      (message) => {
        AppLogger.warning(`Auto-set active outlet failed: ${message}`);
        // Sign-in waits for this state holder; without a state it would wait for ever.
        emit(this.failure(message, 'autoSet'));
      },
    );
    if (!done) return;
    AppLogger.info('Auto-set active outlet completed');
    await this._loadProfile(emit);
  }
}
