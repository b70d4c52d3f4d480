export abstract class AuthEvent {}

export class AuthCheckRequested extends AuthEvent {}

/**
 * Google sign-in for owners. `redirectTo` is the address the OAuth flow returns to; when absent
 * the app's own "<origin>/login-callback" (or the build's VITE_AUTH_REDIRECT_URL) is used.
 */
export class AuthOwnerSignInRequested extends AuthEvent {
  constructor(
    readonly scheme = 'wenrolaundry',
    readonly redirectTo?: string,
  ) {
    super();
  }
}

/** Employee sign-in; the sender trims both fields. */
export class AuthEmployeeSignInRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthSignOutRequested extends AuthEvent {}

/** The server ended the session (a refresh refused, a password reset): sign out on this device. */
export class AuthSessionEnded extends AuthEvent {}
