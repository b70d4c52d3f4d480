import { Bloc, type Emit } from '@wenro/core/bloc';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { UpdateProfileRequest } from '@wenro/data_domain/request/UpdateProfileRequest';
import {
  ProfileLoadRequested,
  ProfileRefreshRequested,
  ProfileResetRequested,
  ProfileUpdateRequested,
  type ProfileEvent,
} from './ProfileEvent.ts';
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateSuccess,
  ProfileUpdating,
  type ProfileState,
} from './ProfileState.ts';

/** The signed-in user's "me_profile"; one instance for the life of the app. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  // Bumped by a reset: a load that started for the previous user must not land afterwards.
  private generation = 0;
  // The last profile loaded for this user: a reload that fails (offline) keeps showing it.
  private loaded: ProfileLoaded | null = null;

  constructor(private readonly profileUseCase: ProfileUseCase) {
    super(new ProfileInitial());
    this.on(ProfileLoadRequested, (_event, emit) => {
      // Only a first load shows the loading state; a reload keeps what is on screen meanwhile.
      if (this.loaded === null) emit(new ProfileLoading());
      return this._loadProfile(emit);
    });
    this.on(ProfileRefreshRequested, (_event, emit) => this._loadProfile(emit));
    this.on(ProfileUpdateRequested, (event, emit) => this._onUpdateRequested(event, emit));
    this.on(ProfileResetRequested, (_event, emit) => {
      this.generation += 1;
      this.loaded = null;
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
    const generation = this.generation;
    const current = this.guarded(emit);
    await this.safeExecute(
      async () => {
        const loaded = new ProfileLoaded(await this.profileUseCase.getMeProfile());
        if (generation === this.generation) this.loaded = loaded;
        current(loaded);
      },
      'ProfileBloc._loadProfile',
      (message) => current(this.loaded ?? new ProfileError(message)),
    );
  }

  private async _onUpdateRequested(event: ProfileUpdateRequested, emit: Emit<ProfileState>): Promise<void> {
    const current = this.guarded(emit);
    current(new ProfileUpdating());
    await this.safeExecute(
      async () => {
        await this.profileUseCase.updateProfile(
          new UpdateProfileRequest(event.fullName, event.imageBytes, event.imageFileName, event.removeImage),
        );
        current(new ProfileUpdateSuccess('Profile berhasil diperbarui'));
        this.add(new ProfileRefreshRequested());
      },
      'ProfileBloc._onUpdateRequested',
      (message) => current(new ProfileError(message)),
    );
  }
}
