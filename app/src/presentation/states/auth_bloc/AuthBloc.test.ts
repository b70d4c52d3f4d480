// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { disableAuthGuard, enableAuthGuard, setupAuthGuard } from '../../../services/authGuard.ts';
import { PermissionsBloc } from '../permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoadRequested } from '../permissions_bloc/PermissionsEvent.ts';
import { PermissionsInitial, PermissionsLoaded } from '../permissions_bloc/PermissionsState.ts';
import { ProfileBloc } from '../profile_bloc/ProfileBloc.ts';
import { ProfileLoadRequested } from '../profile_bloc/ProfileEvent.ts';
import { ProfileInitial, ProfileLoaded } from '../profile_bloc/ProfileState.ts';
import {
  afterLogged,
  createEmployee,
  createOutlet,
  createOwner,
  isA,
  recordStates,
  signInOwnerInBrowser,
  startApp,
  waitForState,
  type AppUnderTest,
} from '../testing/signInHarness.ts';
import { LastKnown } from '../../../services/lastKnown.ts';
import { AuthBloc, type StoredCheck } from './AuthBloc.ts';
import {
  AuthCheckRequested,
  AuthEmployeeSignInRequested,
  AuthOwnerSignInRequested,
  AuthSignOutRequested,
} from './AuthEvent.ts';
import {
  AuthAuthenticated,
  AuthFailure,
  AuthLoading,
  AuthMustChangePassword,
  AuthUnauthenticated,
  type AuthState,
} from './AuthState.ts';

/**
 * One backend serves the whole run, while sink, app and bloc are replaced before each test. Rows
 * written by one test are therefore still there for the next, but log counts start afresh.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
let app: AppUnderTest;
let bloc: AuthBloc;
let seq = 0;
const unique = (name: string) => `${name}${++seq}${Date.now()}@wenro.test`;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call covers a backend that failed to start: beforeAll then leaves the variable
  // unset, and the start-up error stays the one reported.
  await backend?.close();
});

beforeEach(async () => {
  // Capturing comes before startApp so that lines logged during the start are in the sink too. The
  // wait at the end keeps the states of the opening check, AuthLoading and AuthUnauthenticated,
  // out of what a test records later.
  sink = captureLogs();
  app = await startApp(backend);
  bloc = app.locator.get(AuthBloc);
  // The first event of a client without a session ends in the signed-out state.
  await waitForState(bloc, isA(AuthUnauthenticated));
});
afterEach(async () => {
  await bloc.close();
  // The guard switch is shared by the whole module, not held by one app. A test that turns it off
  // would otherwise leave every later bloc ignoring its session events.
  enableAuthGuard();
});

async function ownerWithTenant() {
  return createOwner(backend, unique('owner'), 'Bu Sari');
}

describe('employee sign-in', () => {
  // Both rows differ in the flag alone. runCheck looks at the forced password change before it
  // uses the outlet answer, so the flag decides the state even though this employee has an outlet
  // in both cases.
  it.each([
    ['must change the password', true, AuthMustChangePassword],
    ['needs no change', false, AuthAuthenticated],
  ] as const)('an employee who %s', async (_label, flag, expected) => {
    const owner = await ownerWithTenant();
    const outlet = await createOutlet(backend, owner.tenantId, 'Outlet Pusat');
    const email = unique('budi');
    await createEmployee(backend, {
      tenantId: owner.tenantId,
      email,
      password: 'rahasia123',
      name: 'Budi',
      mustChangePassword: flag,
      outletIds: [outlet],
    });
    bloc.add(new AuthEmployeeSignInRequested(email, 'rahasia123'));
    // The expected class is one of two, so the guard is widened to AuthState. The outlet check
    // below then has to narrow again, since AuthMustChangePassword carries no hasOutlet.
    const state = await waitForState(bloc, isA<AuthState>(expected));
    expect(state).toMatchObject({ profile: { fullName: 'Budi', isOwner: false, tenantId: owner.tenantId } });
    if (state instanceof AuthAuthenticated) expect(state.hasOutlet).toBe(true);
  });

  it('gives "Email atau password salah" for a wrong password', async () => {
    const owner = await ownerWithTenant();
    const email = unique('sinta');
    await createEmployee(backend, { tenantId: owner.tenantId, email, password: 'benar123', name: 'Sinta' });
    bloc.add(new AuthEmployeeSignInRequested(email, 'salah999'));
    const failure = await waitForState(bloc, isA(AuthFailure));
    expect(failure.message).toBe('Email atau password salah');
    // The bracketed part is the context name that the handler passes to safeExecute, so renaming
    // it there changes this line as well.
    expect(sink.textsAt('error')).toContain('[ERROR] [AuthBloc._onEmployeeSignIn] Email atau password salah');
  });

  it('starts one sign-in when asked twice at once', async () => {
    const owner = await ownerWithTenant();
    const email = unique('dewi');
    await createEmployee(backend, { tenantId: owner.tenantId, email, password: 'rahasia123', name: 'Dewi' });
    bloc.add(new AuthEmployeeSignInRequested(email, 'rahasia123'));
    // Added without waiting in between. The first handler sets signInInProgress before its first
    // await, so the second finds it set and returns before it emits a state or calls the backend.
    bloc.add(new AuthEmployeeSignInRequested(email, 'rahasia123'));
    await waitForState(bloc, isA(AuthAuthenticated));
    const requests = sink.textsAt('info').filter((t) => t.startsWith('[INFO] → SIGNIN auth'));
    expect(requests).toHaveLength(1);
    expect(sink.textsAt('info')).toContain('[INFO] Sign-in already in progress - ignoring duplicate request');
  });

  it('a disabled employee is signed out by the guard', async () => {
    // The bloc's own check never looks at the login right; the guard does that as a separate
    // listener on the same client. That is why it is set up here and stopped again in the finally
    // block.
    const stopGuard = setupAuthGuard(app.client);
    try {
      const owner = await ownerWithTenant();
      const email = unique('joko');
      await createEmployee(backend, {
        tenantId: owner.tenantId,
        email,
        password: 'rahasia123',
        name: 'Joko',
        canLogin: false,
      });
      bloc.add(new AuthEmployeeSignInRequested(email, 'rahasia123'));
      // AuthUnauthenticated was also the state before this sign-in, so by itself it would prove
      // little. The guard's warning and the vanished session are awaited first, which ties the
      // final state to the guard's sign-out.
      await expect
        .poll(() => sink.textsAt('warning'))
        .toContain('[WARN] Auth guard: User cannot login, signing out');
      await expect.poll(async () => (await app.client.auth.getSession()).data.session).toBeNull();
      await waitForState(bloc, isA(AuthUnauthenticated));
      // supabase-js keeps the session under a key with this ending. With the key gone, a later
      // start on the same storage has no session to pick up.
      expect([...app.storage.entries.keys()].some((key) => key.endsWith('-auth-token'))).toBe(false);
    } finally {
      stopGuard();
    }
  });
});

describe('owner sign-in with Google', () => {
  it('a new owner is signed in with no outlet and no referral', async () => {
    // Recording begins before the event, so a short-lived AuthFailure between the redirect and the
    // arriving session would be caught by the last assertion.
    const states = recordStates(bloc);
    bloc.add(new AuthOwnerSignInRequested('wenrolaundry', 'http://127.0.0.1:5173/login-callback'));
    await expect
      .poll(() => sink.textsAt('info'))
      .toContain('[INFO] OAuth initiated - waiting for auth state change');
    // Starting the OAuth flow emits nothing after AuthLoading. The state moves on when the
    // browser's return produces a session event, which the next step plays through.
    expect(bloc.state).toBeInstanceOf(AuthLoading);

    await signInOwnerInBrowser(app.client, unique('rina'), 'Rina Wijaya');
    const state = await waitForState(bloc, isA(AuthAuthenticated));
    expect(state).toMatchObject({
      profile: { fullName: 'Rina Wijaya', isOwner: true },
      hasOutlet: false,
      hasSubmittedReferral: false,
    });
    expect(states.some((s) => s instanceof AuthFailure)).toBe(false);
  });

  it('an owner whose business has an outlet has hasOutlet true', async () => {
    const email = unique('agus');
    const first = await createOwner(backend, email, 'Agus');
    await createOutlet(backend, first.tenantId, 'Outlet Agus');
    // The same address as the owner created above, so this signs in to the existing account; the
    // tenantId comparison at the end confirms it. No sign-in event is added: the session event
    // alone leads to the check.
    await signInOwnerInBrowser(app.client, email, 'Agus');
    const state = await waitForState(bloc, isA(AuthAuthenticated));
    expect(state.hasOutlet).toBe(true);
    expect(state.profile.tenantId).toBe(first.tenantId);
  });
});

describe('the version gate', () => {
  // Either condition alone is enough to block. The first row has updateType 'none' and is stopped
  // by isMaintenance; the second is not in maintenance and is stopped because 'force' is not
  // 'none', which also fills the name in the logged reason.
  it.each([
    [
      'maintenance',
      { isMaintenance: true, updateType: 'none' },
      '[WARN] Auth check blocked: maintenance mode',
    ],
    [
      'a forced update',
      { isMaintenance: false, updateType: 'force' },
      '[WARN] Auth check blocked: update available (UpdateType.force)',
    ],
  ])('holds the check back during %s', async (_label, verdict, line) => {
    const gated = await startApp(backend, { auth: { checkVersion: () => Promise.resolve(verdict) } });
    const gatedBloc = gated.locator.get(AuthBloc);
    try {
      // The gate sits on the path of events that carry a session. A signed-out start adds its
      // check directly, so it reaches AuthUnauthenticated even with a blocking verdict.
      await waitForState(gatedBloc, isA(AuthUnauthenticated));
      await signInOwnerInBrowser(gated.client, unique('gate'), 'Gate');
      await expect.poll(() => sink.textsAt('warning')).toContain(line);
      // The listener returns right after logging the warning and adds no check, so the state is
      // still the one from the signed-out start although a session now exists.
      expect(gatedBloc.state).toBeInstanceOf(AuthUnauthenticated);
    } finally {
      // afterEach closes the shared bloc alone; one built inside a test has to drop its listeners
      // here.
      await gatedBloc.close();
    }
  });

  it('runs the check when the version check fails', async () => {
    // A rejected version check is logged and then treated as no verdict: the listener leaves its
    // catch block and adds the check as usual. Without that, a config outage would keep everybody
    // out.
    const failing = await startApp(backend, {
      auth: { checkVersion: () => Promise.reject(new Error('no config')) },
    });
    const failingBloc = failing.locator.get(AuthBloc);
    try {
      await signInOwnerInBrowser(failing.client, unique('vfail'), 'Vfail');
      await waitForState(failingBloc, isA(AuthAuthenticated));
      expect(sink.textsAt('error')).toContain('[ERROR] Version check in auth state listener failed');
    } finally {
      await failingBloc.close();
    }
  });
});

describe('session events', () => {
  // These two texts are copied from the listener in AuthBloc and must change together with it. A
  // session event that outlasts the delay logs one or the other, unless the guard is off or the
  // bloc is closed by then.
  const TRIGGERED = 'Auth state listener triggering check after delay';
  const ALREADY_CHECKED = 'Auth state listener: session already checked, no second check';
  /** What the session listener decided after its delay: the end of its part in a sign-in. */
  const listenerDecisions = () =>
    sink.records.map((r) => r.message).filter((t) => t.includes(TRIGGERED) || t.includes(ALREADY_CHECKED));

  /** Signed in, with the session listener done with that sign-in. */
  async function signedInOwner() {
    await signInOwnerInBrowser(app.client, unique('tono'), 'Tono');
    const signedIn = await waitForState(bloc, isA(AuthAuthenticated));
    // Nothing else asks for a check in a browser sign-in, so the listener triggers it itself.
    // Tests that count decisions or reads can start from here with exactly one of each.
    await afterLogged(sink, TRIGGERED);
    return signedIn;
  }

  // runCheck reads the profile once, so with a working network the number of these request lines
  // equals the number of checks that really ran.
  const profileReads = () => sink.textsAt('info').filter((t) => t.startsWith('[INFO] → SELECT profiles'));

  it('checks asked for while the session is being checked join that check', async () => {
    await signInOwnerInBrowser(app.client, unique('wati'), 'Wati');
    // The splash and the app coming back ask while the session listener's check runs.
    bloc.add(new AuthCheckRequested());
    // The first request starts a check tagged with the current sessionSeq. This one finds that
    // check running with the same number and waits for it, and the listener, waking after its
    // delay, sees the session covered as well: three askers, one profile read.
    bloc.add(new AuthCheckRequested());
    await waitForState(bloc, isA(AuthAuthenticated));
    // The listener may still be in its delay when AuthAuthenticated arrives. Counting reads before
    // it has decided could pass even if a second check were about to start.
    await expect.poll(() => listenerDecisions().length).toBe(1);
    await afterLogged(sink, ALREADY_CHECKED);
    expect(profileReads()).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(AuthAuthenticated);
  });

  it('an employee sign-in answers its own session event: one check, not two', async () => {
    const owner = await ownerWithTenant();
    const outlet = await createOutlet(backend, owner.tenantId, 'Outlet Timur');
    const email = unique('rudi');
    await createEmployee(backend, {
      tenantId: owner.tenantId,
      email,
      password: 'rahasia123',
      name: 'Rudi',
      outletIds: [outlet],
    });
    // Recorded from the signed-out state on, so the exact list at the end counts: a second check
    // would add another AuthLoading.
    const states = recordStates(bloc);
    bloc.add(new AuthEmployeeSignInRequested(email, 'rahasia123'));
    await waitForState(bloc, isA(AuthAuthenticated));
    await expect.poll(() => listenerDecisions().length).toBe(1);
    // The sign-in's own check took its number after the new session's event had raised sessionSeq.
    // When the listener wakes, settledSeq has reached that event's number for the same user, so it
    // adds nothing.
    await afterLogged(sink, ALREADY_CHECKED);
    expect(profileReads()).toHaveLength(1);
    expect(states.map((s) => s.constructor.name)).toEqual(['AuthLoading', 'AuthAuthenticated']);
  });

  it('a check asked for after the session was checked still runs', async () => {
    await signedInOwner();
    bloc.add(new AuthCheckRequested());
    // The state is already AuthAuthenticated when the event is added. Seeing AuthLoading first
    // shows that the next AuthAuthenticated belongs to the new check.
    await waitForState(bloc, isA(AuthLoading));
    await waitForState(bloc, isA(AuthAuthenticated));
    // One read from the sign-in and one from the request. Requests join a check that is running,
    // not one that has settled.
    expect(profileReads()).toHaveLength(2);
  });

  it('a token refresh of the same user does not re-run the check', async () => {
    await signedInOwner();
    const states = recordStates(bloc);
    const { error } = await app.client.auth.refreshSession();
    expect(error).toBeNull();
    // The event names the user in checkedUserId while the state is settled, so the listener
    // returns before its delay. No state is emitted, and the decision list still holds just the
    // sign-in's entry.
    await afterLogged(sink, 'TOKEN_REFRESHED for the signed-in user, keeping state');
    expect(states).toEqual([]);
    expect(listenerDecisions()).toEqual([expect.stringContaining(TRIGGERED)]);
  });

  // supabase-js retries a failed read three times (1 s, 2 s, 4 s) before it gives up: a fake
  // clock runs that back-off, so the tests neither wait it out nor race it.
  async function runBackOffUntil(done: () => boolean): Promise<number> {
    let elapsed = 0;
    // The limit ends the loop when the condition never comes true, so callers assert the condition
    // or its result themselves. Time moves in steps of 250 ms, so the returned value may lie up to
    // one step past the real moment.
    while (!done() && elapsed < 30_000) {
      // The async variant lets promise callbacks run between timers. A retry is scheduled only
      // once the previous attempt has rejected, so a synchronous advance would find no timer to
      // fire.
      await vi.advanceTimersByTimeAsync(250);
      elapsed += 250;
    }
    return elapsed;
  }

  it('a re-check that loses the connection keeps the signed-in state', async () => {
    const signedIn = await signedInOwner();
    app.network.offline = true;
    // The clock is swapped after the sign-in, which needs real time for the listener's delay. Only
    // the two timeout functions are faked; Date and the rest keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      bloc.add(new AuthCheckRequested());
      const warned = () =>
        sink.textsAt('warning').some((t) => t.includes('Auth re-check failed for network reasons'));
      const elapsed = await runBackOffUntil(warned);
      expect(warned()).toBe(true);
      // The waits add up to 1000 + 2000 + 4000 = 7000 ms, so a smaller value would mean the check
      // gave up before its last retry.
      expect(elapsed).toBeGreaterThanOrEqual(7000);
    } finally {
      vi.useRealTimers();
    }
    // The check had put up AuthLoading in the meantime. The network branch logs its warning and
    // emits the earlier state in the same synchronous run, so the state is back as soon as the
    // warning is seen.
    expect(bloc.state).toEqual(signedIn);
  });

  it('a first check without connection opens with the last signed-in state and checks again online', async () => {
    const signedIn = await signedInOwner();
    // Faked before the restart, so that the timers of the new app are under the test's control
    // from its first request on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A new start of the app on the session the first one stored, the network gone.
    let backOnline: (() => void) | null = null;
    // Handing over the first app's storage is what makes this a restart of the same device. The
    // replaced onceOnline keeps the listener in backOnline, so the test decides when the
    // connection returns; its cancel function sets the variable back to null.
    const restarted = await startApp(backend, {
      offline: true,
      storage: app.storage,
      auth: { onceOnline: (listener) => ((backOnline = listener), () => (backOnline = null)) },
    });
    const second = restarted.locator.get(AuthBloc);
    try {
      // Tono has no outlet yet: a kept check that did not open home is not shown at once, only
      // once the check has run into the missing network (a kept home is, see reopen.e2e.ts).
      expect(second.state).not.toBeInstanceOf(AuthAuthenticated);
      const elapsed = await runBackOffUntil(() => second.restoredOffline);
      expect(elapsed).toBeGreaterThanOrEqual(7000);
      // This state was rebuilt from the kept check, not read from the server. Equality therefore
      // also covers the way there and back, including createdAt, which is kept as an ISO string
      // and turned into a Date again.
      expect(second.state).toEqual(signedIn);
      expect(second.restoredOffline).toBe(true);
      // The stored session is kept.
      expect([...restarted.storage.entries.keys()].some((key) => key.endsWith('-auth-token'))).toBe(true);
      // A listener here shows that the bloc is waiting for the connection; opening offline without
      // it would leave the old state standing.
      expect(backOnline).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
    try {
      // The network comes back before the listener is called, because the listener adds a check
      // whose requests have to get through.
      restarted.network.offline = false;
      // Counted at this point because the failed offline attempts may have logged request lines of
      // their own; just the one new check should add to it.
      const reads = profileReads().length;
      backOnline!();
      // The restored state is an AuthAuthenticated already, so waiting for that class alone would
      // not show that a new check took place. The extra profile read does.
      await expect.poll(() => profileReads().length).toBe(reads + 1);
      await waitForState(second, isA(AuthAuthenticated));
      expect(second.restoredOffline).toBe(false);
    } finally {
      await second.close();
    }
  });

  it('a first check without connection and nothing kept from an earlier check ends in AuthFailure', async () => {
    await signedInOwner();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The sign-in above has kept a check on this device. A store under a name of its own holds
    // nothing, so the read gives no state to open with and the network error is passed on to
    // become AuthFailure.
    const nothingKept = new LastKnown<StoredCheck>(`empty-${Date.now()}`);
    const restarted = await startApp(backend, {
      offline: true,
      storage: app.storage,
      auth: { lastCheck: nothingKept },
    });
    const second = restarted.locator.get(AuthBloc);
    try {
      await runBackOffUntil(() => second.state instanceof AuthFailure);
      expect((second.state as AuthFailure).message).toBe('Tidak ada koneksi internet');
      // No copy of the profile may appear either while the user's check has failed.
      expect(restarted.locator.get(ProfileBloc).state).toBeInstanceOf(ProfileInitial);
    } finally {
      vi.useRealTimers();
      await second.close();
    }
  });

  it('ignores the session swap while the guard is switched off', async () => {
    const signedIn = await signedInOwner();
    const other = unique('lain');
    // The second account exists before the guard goes off, so the browser sign-in below is a pure
    // session swap, as in employee creation.
    await createOwner(backend, other, 'Lain');
    const stopGuard = setupAuthGuard(app.client);
    try {
      const states = recordStates(bloc);
      disableAuthGuard();
      // The earlier sign-in has logged such lines already, hence a count to compare with. The
      // listener returns on the disabled guard before it writes this line, so the number must not
      // grow.
      const changesSeen = sink.textsAt('info').filter((t) => t.includes('Auth state changed')).length;
      await signInOwnerInBrowser(app.client, other, 'Lain');
      // The guard's line marks the swap's event as delivered to every listener.
      await afterLogged(sink, 'Auth guard: Skipped (temporarily disabled)');
      expect(sink.textsAt('info').filter((t) => t.includes('Auth state changed'))).toHaveLength(changesSeen);
      expect(states).toEqual([]);
      expect(bloc.state).toEqual(signedIn);
      expect(sink.textsAt('info')).toContain('[INFO] Auth guard: Skipped (temporarily disabled)');
      expect(sink.textsAt('info').some((t) => t.includes('Auth guard: User can login'))).toBe(false);
    } finally {
      stopGuard();
    }
  });

  it('a sign-out that cannot reach the server still ends the session on this device', async () => {
    await signedInOwner();
    app.network.offline = true;
    bloc.add(new AuthSignOutRequested());
    await waitForState(bloc, isA(AuthUnauthenticated));
    // The session has to be gone locally even though the request failed; otherwise the next start
    // would sign the same user in again.
    expect((await app.client.auth.getSession()).data.session).toBeNull();
    // Logged on the success path only, so the failed request was not turned into an AuthFailure.
    expect(sink.textsAt('info')).toContain('[INFO] Logout successful');
  });
});

describe('a session ended on the server', () => {
  it('a password reset signs the employee out on this device with "Sesi berakhir, silakan masuk lagi"', async () => {
    const owner = await ownerWithTenant();
    const outlet = await createOutlet(backend, owner.tenantId, 'Outlet Reset');
    const email = unique('reset');
    // The id is kept for the admin call that plays the owner's reset. The forced change leaves the
    // employee on the page whose request is about to be refused.
    const userId = await createEmployee(backend, {
      tenantId: owner.tenantId,
      email,
      password: 'rahasia123',
      name: 'Reni',
      mustChangePassword: true,
      outletIds: [outlet],
    });
    bloc.add(new AuthEmployeeSignInRequested(email, 'rahasia123'));
    await waitForState(bloc, isA(AuthMustChangePassword));
    // The owner's reset: a new password, and every session of the account ends.
    const reset = await backend
      .serviceClient()
      .auth.admin.updateUserById(userId, { password: 'Baru-Sandi-9' });
    expect(reset.error).toBeNull();

    // The forced change is refused by the server; the device gives the session up.
    await app.client.functions.invoke('change-employee-password', {
      body: { p_old_password: 'rahasia123', p_new_password: 'Sandi-Lain-2026' },
    });
    // The refusal reaches the bloc as AuthSessionEnded, not through a check. Its handler awaits
    // the local sign-out before it emits this failure, so the session and its storage key are
    // already gone when the next lines look.
    const failure = await waitForState(bloc, isA(AuthFailure));
    expect(failure.message).toBe('Sesi berakhir, silakan masuk lagi');
    expect((await app.client.auth.getSession()).data.session).toBeNull();
    expect([...app.storage.entries.keys()].some((key) => key.endsWith('-auth-token'))).toBe(false);

    // The new password signs her in again.
    bloc.add(new AuthEmployeeSignInRequested(email, 'Baru-Sandi-9'));
    // The refused change never cleared the flag, so the new password leads back to the forced
    // change and not to AuthAuthenticated.
    await waitForState(bloc, isA(AuthMustChangePassword));
  });

  it('a refused function call of a signed-out device or a missing right ends no session', async () => {
    const owner = await ownerWithTenant();
    const email = unique('hak');
    await createEmployee(backend, { tenantId: owner.tenantId, email, password: 'rahasia123', name: 'Hadi' });
    bloc.add(new AuthEmployeeSignInRequested(email, 'rahasia123'));
    const signedIn = await waitForState(bloc, isA(AuthAuthenticated));
    // An employee may not reset anyone's password: refused for the right, the session stands.
    const { error } = await app.client.functions.invoke('reset-employee-password', {
      body: { p_employee_id: '00000000-0000-4000-8000-000000000000' },
    });
    // The call must really have been refused; otherwise the unchanged state and session below
    // would say nothing about how refusals are handled.
    expect(error).not.toBeNull();
    expect(bloc.state).toEqual(signedIn);
    expect((await app.client.auth.getSession()).data.session).not.toBeNull();
  });
});

describe('switching users', () => {
  // Counts a load's answer whether it succeeded or failed, since one overtaken by a sign-out may
  // end either way.
  const profileAnswers = () =>
    sink.records.filter((r) => r.message.includes('✓ RPC me_profile') || r.message.includes('getMeProfile'))
      .length;

  it('after signing out and in as another user nothing of the first is shown', async () => {
    const profiles = app.locator.get(ProfileBloc);
    const permissions = app.locator.get(PermissionsBloc);
    const firstEmail = unique('pertama');
    await signInOwnerInBrowser(app.client, firstEmail, 'Pertama');
    await waitForState(bloc, isA(AuthAuthenticated));
    profiles.add(new ProfileLoadRequested());
    permissions.add(new PermissionsLoadRequested());
    await waitForState(profiles, isA(ProfileLoaded));
    await waitForState(permissions, isA(PermissionsLoaded));

    // A load for the first user still under way when the sign-out lands must not show up later.
    profiles.add(new ProfileLoadRequested());
    // Added without waiting for the load just above, so that its answer is still on the way when
    // the sign-out is handled.
    bloc.add(new AuthSignOutRequested());
    await waitForState(bloc, isA(AuthUnauthenticated));
    // Both holders have to be empty by the time the bloc reports the sign-out, because a page may
    // show them right after that.
    expect(profiles.state).toBeInstanceOf(ProfileInitial);
    expect(permissions.state).toBeInstanceOf(PermissionsInitial);
    // The load for the first user answers (or fails) after the sign-out; nothing of it lands.
    await expect.poll(() => profileAnswers()).toBe(2);
    // The log line may come before the holder has handled the answer. One turn of the event loop
    // gives a late state the chance to land, so the repeated ProfileInitial check can catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(profiles.state).toBeInstanceOf(ProfileInitial);

    const owner = await ownerWithTenant();
    const email = unique('kedua');
    await createEmployee(backend, { tenantId: owner.tenantId, email, password: 'rahasia123', name: 'Kedua' });
    bloc.add(new AuthEmployeeSignInRequested(email, 'rahasia123'));
    await waitForState(bloc, isA(AuthAuthenticated));
    profiles.add(new ProfileLoadRequested());
    const loaded = await waitForState(profiles, isA(ProfileLoaded));
    // The same holder is used for both users, so a leftover or late answer of the first would show
    // up in the name or the tenant.
    expect(loaded.profile.profile.fullName).toBe('Kedua');
    expect(loaded.profile.profile.tenantId).toBe(owner.tenantId);
  });

  it('a session of another user without a sign-out in between also clears the first one', async () => {
    const profiles = app.locator.get(ProfileBloc);
    await signInOwnerInBrowser(app.client, unique('satu'), 'Satu');
    const first = await waitForState(bloc, isA(AuthAuthenticated));
    profiles.add(new ProfileLoadRequested());
    await waitForState(profiles, isA(ProfileLoaded));

    await signInOwnerInBrowser(app.client, unique('dua'), 'Dua');
    // A check by class alone could match the first user's state, which is still shown during the
    // listener's delay. The new session's user differs from checkedUserId, so the listener does
    // not keep the state and runs a full check; comparing ids waits for its result.
    const second = await waitForState(
      bloc,
      (s): s is AuthAuthenticated =>
        s instanceof AuthAuthenticated && s.profile.userId !== first.profile.userId,
    );
    expect(second.profile.fullName).toBe('Dua');
    // Nobody asked for a new profile load, so the holder must be back at its start and not still
    // show Satu beside the second user's session.
    expect(profiles.state).toBeInstanceOf(ProfileInitial);
  });
});
