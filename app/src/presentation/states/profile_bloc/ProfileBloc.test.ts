// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { signUpUser } from '@wenro/backend/testing/users';
import { AuthBloc } from '../auth_bloc/AuthBloc.ts';
import { AuthAuthenticated } from '../auth_bloc/AuthState.ts';
import { PermissionsBloc } from '../permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoadRequested } from '../permissions_bloc/PermissionsEvent.ts';
import {
  PermissionsError,
  PermissionsLoaded,
  PermissionsLoading,
} from '../permissions_bloc/PermissionsState.ts';
import {
  createEmployee,
  createOutlet,
  createOwner,
  isA,
  recordStates,
  signInOwnerInBrowser,
  afterLogged,
  startApp,
  waitForState,
  type AppUnderTest,
} from '../testing/signInHarness.ts';
import { ProfileBloc } from './ProfileBloc.ts';
import { ProfileLoadRequested, ProfileRefreshRequested, ProfileUpdateRequested } from './ProfileEvent.ts';
import {
  ProfileError,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateSuccess,
  ProfileUpdating,
} from './ProfileState.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
let app: AppUnderTest;
/**
 * Two calls within the same millisecond give the same clock value; the counter keeps their
 * addresses apart. A first unique('melati') starts with "melati1", followed by the time.
 */
let seq = 0;
const unique = (name: string) => `${name}${++seq}${Date.now()}@wenro.test`;

// One backend serves the whole file and nothing here clears its rows between tests, which is why
// each test makes accounts with fresh addresses.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If the start failed, backend is still undefined here; the optional call keeps the teardown
  // from adding a second error to the real one.
  await backend?.close();
});
// The sink is taken before the app starts. Tests below count its lines, so those counts depend on
// it holding only the lines of their own test.
beforeEach(async () => {
  sink = captureLogs();
  app = await startApp(backend);
});
afterEach(async () => {
  await app.locator.get(AuthBloc).close();
});

/** An owner signed in on the app's client, whose active outlet is "Outlet Melati". */
async function ownerWithActiveOutlet() {
  const email = unique('melati');
  const owner = await createOwner(backend, email, 'Bu Melati');
  const outletId = await createOutlet(backend, owner.tenantId, 'Outlet Melati');
  const set = await backend
    .serviceClient()
    .from('profiles')
    .update({ active_outlet_id: outletId })
    .eq('user_id', owner.userId);
  // The client returns a database error as a value instead of throwing it, so it is thrown by hand
  // to stop the setup here rather than fail later in an unrelated expectation.
  if (set.error) throw set.error;
  await signInOwnerInBrowser(app.client, email, 'Bu Melati');
  // Signing in on the client reaches AuthBloc on its own time; waiting for it means a test starts
  // with the session settled.
  await waitForState(app.locator.get(AuthBloc), isA(AuthAuthenticated));
  return { ...owner, outletId };
}

describe('ProfileBloc', () => {
  it('loads the profile with its active outlet and roles, showing a loading state first', async () => {
    const owner = await ownerWithActiveOutlet();
    const bloc = app.locator.get(ProfileBloc);
    const states = recordStates(bloc);
    bloc.add(new ProfileLoadRequested());
    const loaded = await waitForState(bloc, isA(ProfileLoaded));
    // The recorder was attached before the event and does not note the state the bloc already had,
    // so index 0 is the first state the load emitted.
    expect(states[0]).toBeInstanceOf(ProfileLoading);
    expect(loaded.profile.profile).toMatchObject({
      userId: owner.userId,
      fullName: 'Bu Melati',
      isOwner: true,
    });
    // The test gives createOutlet just a tenant and a name, so the nulls and the 10 and 24 are
    // what an outlet has without being told otherwise.
    expect(loaded.profile.activeOutlet).toMatchObject({
      id: owner.outletId,
      name: 'Outlet Melati',
      address: null,
      timezoneOffsetHours: null,
      configAutoProcessDelayMin: 10,
      configAutoCompleteHours: 24,
    });
    // A timestamp travels as text in JSON; the entity has to hold a real Date.
    expect(loaded.profile.activeOutlet!.createdAt).toBeInstanceOf(Date);
    // An owner has no role here although isOwner is true: the owner's rights do not come from
    // roles.
    expect(loaded.profile.roles).toEqual([]);
    expect(String(loaded)).toBe('ProfileLoaded(profile: Bu Melati)');
  });

  it('refreshes without a loading state and emits only what changed', async () => {
    const owner = await ownerWithActiveOutlet();
    const bloc = app.locator.get(ProfileBloc);
    bloc.add(new ProfileLoadRequested());
    await waitForState(bloc, isA(ProfileLoaded));
    // Recording starts after the first load, so its loading state is not in the list and one found
    // later would come from a refresh.
    const states = recordStates(bloc);

    bloc.add(new ProfileRefreshRequested());
    // An unchanged refresh emits nothing to wait for, so the test waits for the log instead: one
    // line from the first load and a second from this refresh.
    await afterLogged(sink, '✓ RPC me_profile', 2);
    expect(sink.textsAt('info').filter((t) => t.includes('✓ RPC me_profile'))).toHaveLength(2);
    // The profile read again equals the one shown, and an equal state is not emitted.
    expect(states).toEqual([]);

    const renamed = await backend
      .serviceClient()
      .from('profiles')
      .update({ full_name: 'Bu Melati Sari' })
      .eq('user_id', owner.userId);
    expect(renamed.error).toBeNull();
    bloc.add(new ProfileRefreshRequested());
    // The bloc is already in ProfileLoaded, so the wait is for the new name and not just for the
    // type.
    const reloaded = await waitForState(
      bloc,
      (s): s is ProfileLoaded =>
        s instanceof ProfileLoaded && s.profile.profile.fullName === 'Bu Melati Sari',
    );
    expect(reloaded).toBeDefined();
    expect(states.some((s) => s instanceof ProfileLoading)).toBe(false);
  });

  it('keeps the loaded profile when a reload fails, and takes the next successful one', async () => {
    const owner = await ownerWithActiveOutlet();
    const bloc = app.locator.get(ProfileBloc);
    bloc.add(new ProfileLoadRequested());
    await waitForState(bloc, isA(ProfileLoaded));
    const states = recordStates(bloc);

    // From here requests fail, while the bloc still remembers the profile of its first load.
    app.network.offline = true;
    for (const event of [new ProfileLoadRequested(), new ProfileRefreshRequested()]) {
      bloc.add(event);
      // The failure leaves the shown profile in place, so the error log is the sign that the
      // attempt is over. Clearing the sink afterwards keeps the first event's line from satisfying
      // the wait of the second.
      await expect.poll(() => sink.textsAt('error').length).toBeGreaterThan(0);
      sink.clear();
    }
    // Emitting the remembered profile again would be fine; a loading or error state would not.
    expect(states.filter((s) => !(s instanceof ProfileLoaded))).toEqual([]);
    expect((bloc.state as ProfileLoaded).profile.profile.fullName).toBe('Bu Melati');

    app.network.offline = false;
    const renamed = await backend
      .serviceClient()
      .from('profiles')
      .update({ full_name: 'Bu Melati Sari' })
      .eq('user_id', owner.userId);
    expect(renamed.error).toBeNull();
    // The changed name can come only from the backend, so this tells a real reload from the
    // remembered copy.
    bloc.add(new ProfileLoadRequested());
    await waitForState(
      bloc,
      (s): s is ProfileLoaded =>
        s instanceof ProfileLoaded && s.profile.profile.fullName === 'Bu Melati Sari',
    );
  });

  // Each row gives the label for the title, the expected text and the steps that bring the
  // situation about. The first needs none, as a newly started app has no session.
  it.each([
    ['no session', 'User not authenticated', async () => {}],
    [
      'an account without a profile',
      'Profile not found',
      async () => {
        // signUpUser makes the account and no profile row is added, so the sign-in works and the
        // profile read finds nothing.
        const email = unique('tanpa');
        await signUpUser(backend, email, 'rahasia123');
        const { error } = await app.client.auth.signInWithPassword({ email, password: 'rahasia123' });
        if (error) throw error;
      },
    ],
  ])('shows its own text for %s', async (_label, message, arrange) => {
    await arrange();
    const bloc = app.locator.get(ProfileBloc);
    bloc.add(new ProfileLoadRequested());
    const failed = await waitForState(bloc, isA(ProfileError));
    expect(failed.message).toBe(message);
  });
});

describe('profile update', () => {
  it('stores the new name and photo, then reloads the profile', async () => {
    const owner = await ownerWithActiveOutlet();
    const bloc = app.locator.get(ProfileBloc);
    const states = recordStates(bloc);
    // The extension is in capitals on purpose: the stored path below must end in lower-case
    // ".png".
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    bloc.add(new ProfileUpdateRequested('Bu Melati Baru', photo, 'Foto.PNG'));
    // No load is requested here; the loaded state comes from the refresh the bloc adds to itself
    // after a successful update.
    const reloaded = await waitForState(bloc, isA(ProfileLoaded));
    // Success is emitted before that refresh is added, so these two come first, in this order.
    expect(states.slice(0, 2)).toEqual([
      new ProfileUpdating(),
      new ProfileUpdateSuccess('Profile berhasil diperbarui'),
    ]);
    expect(reloaded.profile.profile.fullName).toBe('Bu Melati Baru');
    const path = reloaded.profile.profile.imageUrl!;
    // The path carries the user's id and a run of digits. The backslash is doubled because the
    // pattern is written in a template string.
    expect(path).toMatch(new RegExp(`^profile/${owner.userId}/image_\\d+\\.png$`));
    // Read back from storage itself, so the bytes and the content type are checked as stored and
    // not as sent.
    const stored = await backend.serviceClient().storage.from('app-assets').download(path);
    expect(stored.error).toBeNull();
    expect(new Uint8Array(await stored.data!.arrayBuffer())).toEqual(photo);
    expect(stored.data!.type).toBe('image/png');
  });

  it('an update without a session fails with its own text', async () => {
    const bloc = app.locator.get(ProfileBloc);
    // With no session the use case throws, and its text reaches the state unchanged, as it does
    // for a load.
    bloc.add(new ProfileUpdateRequested('Siapa'));
    expect((await waitForState(bloc, isA(ProfileError))).message).toBe('User not authenticated');
  });
});

describe('PermissionsBloc', () => {
  it('an owner holds the whole catalogue', async () => {
    await ownerWithActiveOutlet();
    const bloc = app.locator.get(PermissionsBloc);
    const states = recordStates(bloc);
    bloc.add(new PermissionsLoadRequested());
    const loaded = await waitForState(bloc, isA(PermissionsLoaded));
    expect(states[0]).toBeInstanceOf(PermissionsLoading);
    // With head set, the query returns the row count without the rows. Comparing with the live
    // count keeps the test valid when the catalogue grows.
    const { count } = await backend
      .serviceClient()
      .from('permission_catalog')
      .select('*', { count: 'exact', head: true });
    expect(loaded.permissions.size).toBe(count);
    expect(bloc.can('profiles.write')).toBe(true);
    // Codes are matched with their exact case.
    expect(bloc.can('PROFILES.WRITE')).toBe(false);
    expect(sink.textsAt('info')).toContain(`[INFO] Permissions loaded: ${count} permissions`);
  });

  it('an employee holds the codes of the roles given to them', async () => {
    const owner = await createOwner(backend, unique('pemilik'), 'Pemilik');
    const outlet = await createOutlet(backend, owner.tenantId, 'Outlet Kasir');
    const email = unique('kasir');
    const userId = await createEmployee(backend, {
      tenantId: owner.tenantId,
      email,
      password: 'rahasia123',
      name: 'Kasir',
      outletIds: [outlet],
    });
    const service = backend.serviceClient();
    // Takes whichever role comes first; single() reports an error if the new tenant has none,
    // which the next line would catch.
    const role = await service.from('roles').select('id').eq('tenant_id', owner.tenantId).limit(1).single();
    expect(role.error).toBeNull();
    const roleId = (role.data as { id: string }).id;
    // The grant has to be stored before the permissions are loaded further down, since that load
    // is what picks it up.
    const granted = await service
      .from('user_roles')
      .insert({ tenant_id: owner.tenantId, user_id: userId, role_id: roleId });
    expect(granted.error).toBeNull();
    const codes = await service.from('role_permissions').select('permission_code').eq('role_id', roleId);
    const expected = new Set((codes.data as { permission_code: string }[]).map((r) => r.permission_code));
    // Two empty sets would be equal, so without this check a role with no codes would let the test
    // pass while proving nothing.
    expect(expected.size).toBeGreaterThan(0);

    const { error } = await app.client.auth.signInWithPassword({ email, password: 'rahasia123' });
    expect(error).toBeNull();
    const bloc = app.locator.get(PermissionsBloc);
    bloc.add(new PermissionsLoadRequested());
    const loaded = await waitForState(bloc, isA(PermissionsLoaded));
    expect(loaded.permissions).toEqual(expected);
  });

  it('a failed load denies everything', async () => {
    await ownerWithActiveOutlet();
    const bloc = app.locator.get(PermissionsBloc);
    app.network.offline = true;
    bloc.add(new PermissionsLoadRequested());
    // The wait may take 15 seconds and the test 20, so a state that does not come is reported by
    // the wait before the test itself runs out of time.
    await waitForState(bloc, isA(PermissionsError), 15_000);
    // The same code is true for an owner once loaded; with nothing loaded the answer must be no.
    expect(bloc.can('profiles.write')).toBe(false);
  }, 20_000);
});
