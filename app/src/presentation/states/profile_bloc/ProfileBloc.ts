import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import {
  ProfileLoadRequested,
  ProfileRefreshRequested,
  ProfileResetRequested,
  type ProfileEvent,
} from './ProfileEvent.ts';
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  type ProfileState,
} from './ProfileState.ts';

/** The signed-in user's "me_profile"; one instance for the life of the app. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  // Bumped by a reset: a load that started for the previous user must not land afterwards.
  private generation = 0;

  constructor(private readonly profileUseCase: ProfileUseCase) {
    super(new ProfileInitial());
    this.on(ProfileLoadRequested, (_event, emit) => {
      emit(new ProfileLoading());
      return this._loadProfile(emit);
    });
    this.on(ProfileRefreshRequested, (_event, emit) => this._loadProfile(emit));
    this.on(ProfileResetRequested, (_event, emit) => {
      this.generation += 1;
      emit(new ProfileInitial());
    });
  }

  /** The shared-state reset at sign-out. */
  reset(): void {
    this.add(new ProfileResetRequested());
  }

  private guarded(emit: Emit<ProfileState>): Emit<ProfileState> {
    const generation = this.generation;
    return (state) => {
      if (generation === this.generation) emit(state);
    };
  }

  private async _loadProfile(emit: Emit<ProfileState>): Promise<void> {
    const current = this.guarded(emit);
    await this.safeExecute(
      async () => current(new ProfileLoaded(await this.profileUseCase.getMeProfile())),
      'ProfileBloc._loadProfile',
      (message) => current(new ProfileError(message)),
    );
  }
}
