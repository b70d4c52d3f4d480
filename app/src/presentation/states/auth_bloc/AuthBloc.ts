// Over 400 lines on purpose for now: start-up and sign-in are being reworked in this holder; it is split after that lands.
import type { SupabaseClient } from '@supabase/supabase-js';
import { Bloc, type Emit } from '@wenro/core/bloc';
import { ExceptionHandler, NetworkException } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { AuthStateChange } from '@wenro/data_domain/data/datasources/supabase/AuthDatasource';
import type { ProfileEntity } from '@wenro/data_domain/domain/entities/ProfileEntity';
import type { AuthUseCase } from '@wenro/data_domain/domain/usecase/AuthUseCase';
import type { OutletUseCase } from '@wenro/data_domain/domain/usecase/OutletUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { isAuthGuardDisabled } from '../../../services/authGuard.ts';
import { authRedirectUrl } from '../../../services/authRedirect.ts';
import { onceOnline } from '../../../services/connectivity.ts';
import { LastKnown } from '../../../services/lastKnown.ts';
import { onSessionEnded, SESSION_ENDED_MESSAGE } from '../../../services/sessionEnd.ts';
import {
  AuthCheckRequested,
  AuthEmployeeSignInRequested,
  AuthOwnerSignInRequested,
  AuthSessionEnded,
  AuthSignOutRequested,
  type AuthEvent,
} from './AuthEvent.ts';
import {
  AuthAuthenticated,
  AuthFailure,
  AuthInitial,
  AuthLoading,
  AuthMustChangePassword,
  AuthUnauthenticated,
  type AuthState,
} from './AuthState.ts';

/** What the version gate answers; anything but "none" without maintenance holds the check back. */
export interface VersionGateAnswer {
  readonly isMaintenance: boolean;
  readonly updateType: string;
}

export interface AuthBlocOptions {
  /** The version check run before a session's check; the registrations pass the version service. */
  readonly checkVersion?: () => Promise<VersionGateAnswer>;
  /** Delay between a session event and its check; tests shorten it. */
  readonly sessionCheckDelayMs?: number;
  /** Where the last settled check is kept for a start without a network. */
  readonly lastCheck?: LastKnown<StoredCheck>;
  /** Calls back once when the connection returns; the browser's `online` by default. */
  readonly onceOnline?: (listener: () => void) => () => void;
}

/** The last settled check of the signed-in user, as the device keeps it. */
export interface StoredCheck {
  readonly userId: string;
  readonly tenantId: string;
  readonly fullName: string | null;
  readonly imageUrl: string | null;
  readonly isOwner: boolean;
  readonly createdAt: string;
  readonly mustChangePassword: boolean;
  readonly hasOutlet: boolean;
  readonly hasSubmittedReferral: boolean;
}

function storedCheckOf(state: AuthAuthenticated | AuthMustChangePassword): StoredCheck {
  const { profile } = state;
  const authenticated = state instanceof AuthAuthenticated;
  return {
    userId: profile.userId,
    tenantId: profile.tenantId,
    fullName: profile.fullName,
    imageUrl: profile.imageUrl,
    isOwner: profile.isOwner,
    createdAt: profile.createdAt.toISOString(),
    mustChangePassword: !authenticated,
    hasOutlet: authenticated && state.hasOutlet,
    hasSubmittedReferral: authenticated && state.hasSubmittedReferral,
  };
}

function stateOfStoredCheck(stored: StoredCheck): AuthAuthenticated | AuthMustChangePassword {
  const profile: ProfileEntity = {
    userId: stored.userId,
    tenantId: stored.tenantId,
    fullName: stored.fullName,
    imageUrl: stored.imageUrl,
    isOwner: stored.isOwner,
    createdAt: new Date(stored.createdAt),
  };
  return stored.mustChangePassword
    ? new AuthMustChangePassword(profile)
    : new AuthAuthenticated(profile, stored.hasOutlet, stored.hasSubmittedReferral);
}

const settled = (state: AuthState): state is AuthAuthenticated | AuthMustChangePassword =>
  state instanceof AuthAuthenticated || state instanceof AuthMustChangePassword;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private loggingOut = false;
  private signInInProgress = false;
  // The user whose check last settled; a session event for the same user (token refresh, the
  // tab coming back) does not re-run the whole check.
  private checkedUserId: string | null = null;
  // Counts the session changes seen; a check belongs to the count at its start. A check that
  // started after a session change has seen that session, so a second one for it adds nothing.
  private sessionSeq = 0;
  private settledSeq = -1;
  private running: { readonly promise: Promise<void>; readonly seq: number } | null = null;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeSessionEnd: () => void;
  private readonly lastCheck: LastKnown<StoredCheck>;
  private stopOnlineWait: (() => void) | null = null;
  private openedOffline = false;
  // The signed-in state shown came from the device and its fresh check has not settled yet.
  private restoredFromDevice = false;
  private heardSession!: () => void;
  /** Settles once the backend client has reported the session this start opened with. */
  readonly firstSessionReport = new Promise<void>((resolve) => (this.heardSession = resolve));

  constructor(
    private readonly authUseCase: AuthUseCase,
    private readonly outletUseCase: OutletUseCase,
    private readonly profileUseCase: ProfileUseCase,
    private readonly client: SupabaseClient,
    private readonly options: AuthBlocOptions = {},
  ) {
    super(new AuthInitial());
    this.lastCheck = options.lastCheck ?? new LastKnown<StoredCheck>('last_sign_in_check');
    this.on(AuthCheckRequested, (_event, emit) => this._onCheckRequested(emit));
    this.on(AuthOwnerSignInRequested, (event, emit) => this._onOwnerSignIn(event, emit));
    this.on(AuthEmployeeSignInRequested, (event, emit) => this._onEmployeeSignIn(event, emit));
    this.on(AuthSignOutRequested, (_event, emit) => this._onSignOut(emit));
    this.on(AuthSessionEnded, (_event, emit) => this._onSessionEnded(emit));
    this.unsubscribe = this.authUseCase.authStateChanges((change) => {
      this.heardSession();
      void this._onAuthStateChanged(change);
    });
    this.unsubscribeSessionEnd = onSessionEnded(() => this.add(new AuthSessionEnded()));
  }

  /** Whether the signed-in state shown comes from the device, the check having found no network. */
  get restoredOffline(): boolean {
    return this.openedOffline;
  }

  /**
   * Whether the signed-in state shown is the device's copy of the last check, its fresh check
   * still running (or offline): the other shared holders may open with their own copies too.
   */
  get restoredFromLastCheck(): boolean {
    return this.restoredFromDevice || this.openedOffline;
  }

  override close(): Promise<void> {
    this.unsubscribe();
    this.unsubscribeSessionEnd();
    this.stopOnlineWait?.();
    return super.close();
  }

  private async _onAuthStateChanged(change: AuthStateChange): Promise<void> {
    const seq = ++this.sessionSeq;
    // Employee creation swaps the owner's session for the new account's and back; none of
    // those events is a sign-in or sign-out of this user.
    if (isAuthGuardDisabled()) return;
    AppLogger.info(`Auth state changed: ${change.hasSession ? 'logged in' : 'logged out'}`);
    if (!change.hasSession) {
      if (this.loggingOut) {
        AppLogger.info('Logout completed - auth state listener acknowledged');
        this.loggingOut = false;
      } else if (!this.signInInProgress) {
        this.add(new AuthCheckRequested());
      }
      return;
    }
    this.loggingOut = false;
    if (change.event !== 'INITIAL_SESSION' && change.userId === this.checkedUserId && settled(this.state)) {
      AppLogger.debug(`Auth state listener: ${change.event} for the signed-in user, keeping state`);
      return;
    }
    await sleep(this.options.sessionCheckDelayMs ?? 500);
    if (isAuthGuardDisabled() || this.isClosed) return;
    // The splash's check or an employee sign-in may have covered this session meanwhile.
    if (this.hasCheckedSince(seq, change.userId)) {
      AppLogger.debug('Auth state listener: session already checked, no second check');
      return;
    }
    AppLogger.info('Auth state listener triggering check after delay');
    if (this.options.checkVersion) {
      try {
        const answer = await this.options.checkVersion();
        if (answer.isMaintenance || answer.updateType !== 'none') {
          const reason = answer.isMaintenance
            ? 'maintenance mode'
            : `update available (UpdateType.${answer.updateType})`;
          AppLogger.warning(`Auth check blocked: ${reason}`);
          return;
        }
      } catch (error) {
        AppLogger.error('Version check in auth state listener failed', error);
      }
    }
    this.add(new AuthCheckRequested());
  }

  /** Whether the current session's check is running, or has settled a signed-in user. */
  hasCheckedCurrentSession(): boolean {
    if (this.running?.seq === this.sessionSeq) return true;
    return this.settledSeq >= this.sessionSeq && settled(this.state);
  }

  /** Whether a check that started after the given session change is running or settled its user. */
  private hasCheckedSince(seq: number, userId: string | null): boolean {
    if (this.running && this.running.seq >= seq) return true;
    return this.settledSeq >= seq && userId === this.checkedUserId && settled(this.state);
  }

  /** Marks a check as running for the current session, for others to join. */
  private track(check: Promise<void>): Promise<void> {
    const entry = { promise: check.catch(() => undefined), seq: this.sessionSeq };
    this.running = entry;
    return check.finally(() => {
      if (this.running === entry) this.running = null;
    });
  }

  private async _onCheckRequested(emit: Emit<AuthState>): Promise<void> {
    // Two requests for the same session (the splash and the session listener, or the app coming
    // back while a check runs) are one check: the second waits for the first.
    const running = this.running;
    if (running && running.seq === this.sessionSeq) {
      AppLogger.debug('Auth check already running for this session - joining it');
      await running.promise;
      return;
    }
    const before = this.state;
    emit(new AuthLoading());
    const seq = this.sessionSeq;
    await this.safeExecute(
      async () => {
        try {
          await this.track(
            (async () => {
              if (!settled(before)) await this.restoreLastCheck(emit);
              await this.runCheck(emit, 'Auth check: ', seq);
            })(),
          );
          this.openedOffline = false;
        } catch (error) {
          if (!(ExceptionHandler.handle(error) instanceof NetworkException)) throw error;
          // A signed-in user whose background re-check hits a dropped connection keeps working.
          if (settled(before)) {
            AppLogger.warning(`Auth re-check failed for network reasons, keeping state: ${String(error)}`);
            emit(before);
            this.checkAgainWhenOnline();
            return;
          }
          // A start without a network keeps the stored session: the user opens the app with the
          // last check this device settled, and the check runs again once the network is back.
          const stored = await this.lastCheck.read();
          if (!stored) throw error;
          AppLogger.warning(`Auth check failed for network reasons, opening with the last signed-in state`);
          this.openedOffline = true;
          this.checkedUserId = stored.userId;
          emit(stateOfStoredCheck(stored));
          this.checkAgainWhenOnline();
        }
      },
      'AuthBloc._onCheckRequested',
      (message) => {
        this.restoredFromDevice = false;
        emit(new AuthFailure(message));
      },
    );
  }

  /**
   * A start with a stored session opens with what this device's last check of that user settled,
   * while the check reads it all again: the fresh answer replaces it (an equal one is dropped).
   */
  private async restoreLastCheck(emit: Emit<AuthState>): Promise<void> {
    const stored = await this.lastCheck.read();
    // Only a check that opened home paints at once: one that sent the user to set up an outlet
    // or change the password may be out of date (the outlet made since), and routing on it
    // would send the user back there.
    if (!stored || !stored.hasOutlet || stored.mustChangePassword) return;
    const session = await this.client.auth.getSession().catch(() => null);
    const userId = session?.data.session?.user.id;
    if (!stored || userId === undefined || stored.userId !== userId || !(this.state instanceof AuthLoading))
      return;
    AppLogger.info('Auth check: opening with the last check of this user while it runs again');
    this.restoredFromDevice = true;
    emit(stateOfStoredCheck(stored));
  }

  private checkAgainWhenOnline(): void {
    this.stopOnlineWait?.();
    this.stopOnlineWait = (this.options.onceOnline ?? onceOnline)(() => {
      this.stopOnlineWait = null;
      if (this.isClosed) return;
      AppLogger.info('Connection back - checking the sign-in again');
      this.add(new AuthCheckRequested());
    });
  }

  /** The shared tail of a check and an employee sign-in: profile, password change, onboarding. */
  private async runCheck(
    emit: Emit<AuthState>,
    linePrefix: 'Auth check: ' | 'Employee ',
    seq: number,
  ): Promise<void> {
    // Every read depends on the session alone, so all go out at once and the answers are taken
    // in the order the decisions need them. Without a session nothing is asked.
    const { data } = await this.client.auth.getSession();
    const reads =
      data.session === null
        ? null
        : {
            mustChange: this._checkMustChangePassword(),
            hasOutlet: this.outletUseCase.hasAnyOutlet(),
            hasSubmittedReferral: this.profileUseCase.hasSubmittedReferral(),
          };
    // An answer the decision never reaches must not end as an unhandled failure.
    if (reads) for (const read of Object.values(reads)) read.catch(() => undefined);
    const profile = await this.authUseCase.getCurrentProfile();
    if (!profile) {
      if (linePrefix === 'Auth check: ') AppLogger.info('Auth check: user unauthenticated');
      this.forget();
      emit(new AuthUnauthenticated());
      return;
    }
    if (await (reads?.mustChange ?? this._checkMustChangePassword())) {
      AppLogger.info(
        linePrefix === 'Auth check: '
          ? `Auth check: ${profile.fullName} - must change password`
          : `Employee ${profile.fullName} must change password`,
      );
      this.settle(new AuthMustChangePassword(profile), seq, emit);
      return;
    }
    const hasOutlet = await (reads?.hasOutlet ?? this.outletUseCase.hasAnyOutlet());
    const hasSubmittedReferral = await (reads?.hasSubmittedReferral ??
      this.profileUseCase.hasSubmittedReferral());
    if (linePrefix === 'Auth check: ') {
      AppLogger.info(
        `Auth check: ${profile.fullName} - outlet: ${hasOutlet}, referral: ${hasSubmittedReferral}`,
      );
      AppLogger.info(
        `Emitting AuthAuthenticated with hasOutlet: ${hasOutlet}, hasSubmittedReferral: ${hasSubmittedReferral}`,
      );
    }
    this.settle(new AuthAuthenticated(profile, hasOutlet, hasSubmittedReferral), seq, emit);
  }

  private settle(
    state: AuthAuthenticated | AuthMustChangePassword,
    seq: number,
    emit: Emit<AuthState>,
  ): void {
    this.checkedUserId = state.profile.userId;
    this.restoredFromDevice = false;
    this.settledSeq = Math.max(this.settledSeq, seq);
    void this.lastCheck.write(storedCheckOf(state));
    emit(state);
  }

  /** No signed-in user any more: nothing of the last one is kept for an offline start. */
  private forget(): void {
    this.checkedUserId = null;
    this.openedOffline = false;
    this.restoredFromDevice = false;
    this.stopOnlineWait?.();
    this.stopOnlineWait = null;
    void this.lastCheck.clear();
  }

  /** An owner has no "employees" row; a missing or null flag means no forced change. */
  async _checkMustChangePassword(): Promise<boolean> {
    const { data: auth } = await this.client.auth.getSession();
    const userId = auth.session?.user.id;
    if (!userId) return false;
    const { data, error } = await this.client
      .from('employees')
      .select('must_change_password')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw error;
    return (data as { must_change_password?: boolean | null } | null)?.must_change_password === true;
  }

  private async _onOwnerSignIn(event: AuthOwnerSignInRequested, emit: Emit<AuthState>): Promise<void> {
    AppLogger.info('Starting Google OAuth...');
    emit(new AuthLoading());
    await this.safeExecute(
      async () => {
        await this.authUseCase.signInOwnerWithGoogle(event.redirectTo ?? authRedirectUrl());
        // The session arrives through the auth-state listener once the browser returns.
        AppLogger.info('OAuth initiated - waiting for auth state change');
      },
      'AuthBloc._onOwnerSignIn',
      (message) => emit(new AuthFailure(message)),
    );
  }

  private async _onEmployeeSignIn(event: AuthEmployeeSignInRequested, emit: Emit<AuthState>): Promise<void> {
    if (this.signInInProgress) {
      AppLogger.info('Sign-in already in progress - ignoring duplicate request');
      return;
    }
    this.signInInProgress = true;
    emit(new AuthLoading());
    try {
      await this.safeExecute(
        async () => {
          await this.authUseCase.signInEmployee(event.email, event.password);
          // The new session's event has arrived by now; this check answers it.
          await this.track(this.runCheck(emit, 'Employee ', this.sessionSeq));
        },
        'AuthBloc._onEmployeeSignIn',
        (message) => {
          AppLogger.debug(`AuthBloc._onEmployeeSignIn: ${message}`);
          emit(new AuthFailure(message));
        },
      );
    } finally {
      this.signInInProgress = false;
    }
  }

  /**
   * The server no longer knows this session: every request would fail with no way out (the
   * forced password change included), so the device forgets it and the sign-in page says why.
   */
  private async _onSessionEnded(emit: Emit<AuthState>): Promise<void> {
    const signedIn = settled(this.state) || this.state instanceof AuthLoading;
    // Employee creation swaps sessions on purpose; a sign-out under way ends the session anyway.
    if (!signedIn || this.loggingOut || isAuthGuardDisabled()) return;
    AppLogger.warning('Session ended by the server - signing out on this device');
    this.loggingOut = true;
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) {
      this.loggingOut = false;
      AppLogger.logFailure('AUTH', 'local sign-out after the session ended', error);
    }
    this.forget();
    emit(new AuthFailure(SESSION_ENDED_MESSAGE));
  }

  private async _onSignOut(emit: Emit<AuthState>): Promise<void> {
    AppLogger.info('Starting logout process...');
    this.loggingOut = true;
    await this.safeExecute(
      async () => {
        await this.authUseCase.signOut();
        AppLogger.info('Logout successful');
        this.forget();
        emit(new AuthUnauthenticated());
      },
      'AuthBloc._onSignOut',
      (message) => {
        this.loggingOut = false;
        emit(new AuthFailure(message));
      },
    );
  }
}
