export abstract class ProfileEvent {}

export class ProfileLoadRequested extends ProfileEvent {}

/** Reloads without a loading state, so screens keep showing the last profile meanwhile. */
export class ProfileRefreshRequested extends ProfileEvent {}

/** Back to the initial state at sign-out; loads still under way for the old user are dropped. */
export class ProfileResetRequested extends ProfileEvent {}
