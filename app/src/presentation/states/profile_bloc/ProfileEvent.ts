export abstract class ProfileEvent {}

export class ProfileLoadRequested extends ProfileEvent {}

/** Reloads without a loading state, so screens keep showing the last profile meanwhile. */
export class ProfileRefreshRequested extends ProfileEvent {}

/** A new full name and/or photo for the signed-in user. */
export class ProfileUpdateRequested extends ProfileEvent {
  constructor(
    readonly fullName?: string | null,
    readonly imageBytes?: Uint8Array | null,
    readonly imageFileName?: string | null,
    /** Clears the stored photo; ignored when a new photo comes along. */
    readonly removeImage = false,
  ) {
    super();
  }
}

/** Back to the initial state at sign-out; loads still under way for the old user are dropped. */
export class ProfileResetRequested extends ProfileEvent {}
