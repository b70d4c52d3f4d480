import type { MeProfileEntity } from '@wenro/data_domain/domain/entities/MeProfileEntity';
import { Bloc, type Emit } from '@wenro/core/bloc';
import { NetworkException, type AppException } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { LastKnown } from '../../../services/lastKnown.ts';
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

type Stored<T> = {
  [K in keyof T]: T[K] extends Date ? string : T[K] extends Date | null ? string | null : T[K];
};
type StoredProfile = Omit<Stored<MeProfileEntity>, 'profile' | 'activeOutlet'> & {
  readonly profile: Stored<MeProfileEntity['profile']>;
  readonly activeOutlet: Stored<NonNullable<MeProfileEntity['activeOutlet']>> | null;
};

/** The profile as the device keeps it: its two times as text. */
function revive(stored: StoredProfile): MeProfileEntity {
  return {
    ...stored,
    profile: { ...stored.profile, createdAt: new Date(stored.profile.createdAt) },
    activeOutlet: stored.activeOutlet
      ? { ...stored.activeOutlet, createdAt: new Date(stored.activeOutlet.createdAt) }
      : null,
  };
}

/** The signed-in user's active outlet (inside the whole profile); one instance for the app. */
export class OutletActiveBloc extends Bloc<OutletActiveEvent, OutletActiveState> {
  // Bumped by a reset: a load that started for the previous user must not land afterwards.
  private generation = 0;
  // The last profile loaded for this user: a reload that fails (offline) keeps it on screen.
  private loaded: MeProfileEntity | null = null;
  // The device's copy asked for by `restore`, taken up by the next auto-set or load.
  private restoring: Promise<MeProfileEntity | null> | null = null;
  // The loaded state shown is that copy; no fresh load has landed yet.
  private showingRestored = false;

  constructor(
    private readonly profileUseCase: ProfileUseCase,
    // The profile last loaded for the signed-in user: a start without a network opens with it.
    private readonly lastProfile: LastKnown<StoredProfile> = new LastKnown<StoredProfile>(
      'last_active_outlet_profile',
    ),
  ) {
    super(new OutletActiveInitial());
    this.on(OutletActiveLoadRequested, async (_event, emit) => {
      const guarded = this.guarded(emit);
      await this.takeRestored(guarded);
      // The device's copy stays on screen while the fresh profile loads.
      if (!this.showingRestored) emit(new OutletActiveLoading());
      return this._loadProfile(guarded);
    });
    this.on(OutletActiveRefreshRequested, (_event, emit) => this._loadProfile(this.guarded(emit)));
    this.on(OutletActiveAutoSetIfSingleRequested, (_event, emit) =>
      this._onAutoSetIfSingleRequested(this.guarded(emit)),
    );
    this.on(OutletActiveResetRequested, (_event, emit) => {
      this.generation += 1;
      this.loaded = null;
      this.restoring = null;
      this.showingRestored = false;
      void this.lastProfile.clear();
      emit(new OutletActiveInitial());
    });
  }

  /** The shared-state reset at sign-out. */
  reset(): void {
    this.add(new OutletActiveResetRequested());
  }

  /**
   * The next auto-set or load opens with the profile this device last loaded for `userId`: a
   * reopen shows home with it at once, and the fresh profile replaces it when it comes.
   */
  restore(userId: string): void {
    this.restoring = this.lastProfile
      .read()
      .then((stored) => (stored?.profile.userId === userId ? revive(stored) : null))
      .catch(() => null);
  }

  private async takeRestored(emit: Emit<OutletActiveState>): Promise<void> {
    const restoring = this.restoring;
    if (!restoring) return;
    this.restoring = null;
    const profile = await restoring;
    if (!profile || this.loaded || this.state instanceof OutletActiveLoaded) return;
    AppLogger.info('OutletActiveBloc: opening with the profile last loaded while it loads');
    this.loaded = profile;
    this.showingRestored = true;
    emit(new OutletActiveLoaded(profile));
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
    let failed = null as { message: string; failure: AppException } | null;
    await this.safeExecute(
      async () => {
        const profile = await this.profileUseCase.getMeProfile();
        if (generation === this.generation) {
          this.loaded = profile;
          this.showingRestored = false;
          void this.lastProfile.write(profile as unknown as StoredProfile);
        }
        emit(new OutletActiveLoaded(profile));
      },
      'OutletActiveBloc._loadProfile',
      (message, failure) => (failed = { message, failure }),
    );
    if (failed) emit(await this.failureAfter(failed.message, failed.failure, 'load', generation));
  }

  /**
   * The failure state; without a network and nothing loaded in this run, the profile this device
   * loaded last stands in, with the failure beside it.
   */
  private async failureAfter(
    message: string,
    failure: AppException,
    retry: 'load' | 'autoSet',
    generation: number,
  ): Promise<OutletActiveState> {
    if (!this.loaded && failure instanceof NetworkException) {
      const stored = await this.lastProfile.read();
      if (stored && generation === this.generation && !this.loaded) {
        AppLogger.warning('OutletActiveBloc: no network, using the profile last loaded');
        this.loaded = revive(stored);
      }
    }
    return this.failure(message, retry);
  }

  /** An error state, or the loaded profile with the failure beside it when there is one. */
  private failure(message: string, retry: 'load' | 'autoSet'): OutletActiveState {
    return this.loaded ? new OutletActiveLoaded(this.loaded, message) : new OutletActiveError(message, retry);
  }

  private async _onAutoSetIfSingleRequested(emit: Emit<OutletActiveState>): Promise<void> {
    await this.takeRestored(emit);
    const generation = this.generation;
    let done = false;
    let failed = null as { message: string; failure: AppException } | null;
    await this.safeExecute(
      async () => {
        await this.profileUseCase.autoSetActiveOutletIfSingle();
        done = true;
      },
      'OutletActiveBloc._onAutoSetIfSingleRequested',
      (message, failure) => {
        AppLogger.warning(`Auto-set active outlet failed: ${message}`);
        failed = { message, failure };
      },
    );
    // Sign-in waits for this state holder; without a state it would wait for ever.
    if (failed) emit(await this.failureAfter(failed.message, failed.failure, 'autoSet', generation));
    if (!done) return;
    AppLogger.info('Auto-set active outlet completed');
    await this._loadProfile(emit);
  }
}
