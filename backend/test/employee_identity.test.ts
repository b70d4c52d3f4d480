import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { completeStandIn, newClient, signInUser } from '../src/testing/users.ts';
import { APP_CALLBACK } from './fixtures/identityWorld.ts';
import { staffWorld, type StaffWorld } from './fixtures/staffWorld.ts';

// An employee's account is opened by its password only: a Google sign-in typed with the
// employee's login e-mail must never land in it, here or on a hosted project.

let backend: TestBackend;
let world: StaffWorld;
let sari: { userId: string; email: string; password: string };

beforeAll(async () => {
  backend = await startTestBackend();
  world = await staffWorld(backend);
  const { data, error } = await world.ownerA.client.functions.invoke('create-employee', {
    body: { p_name: 'Sari', p_username: 'sarilogin', p_outlet_ids: [world.jakarta], p_role_id: world.roles.cashier },
  });
  if (error) throw error;
  const made = data as { user_id: string; login_email: string; temp_password: string };
  sari = { userId: made.user_id, email: made.login_email, password: made.temp_password };
});
afterAll(() => backend?.close());

/**
 * Reads auth.identities straight from the database, so the answer does not depend on what an auth
 * endpoint chooses to show. The ordering keeps the array comparison stable if a user has several
 * rows.
 */
const providersOf = async (userId: string) =>
  (
    await backend.db.query<{ provider: string }>(
      'select provider from auth.identities where user_id = $1 order by provider',
      [userId],
    )
  ).rows.map((r) => r.provider);

describe("an employee's account", () => {
  it('is refused by the Google stand-in typed with its login e-mail, and stays password-only', async () => {
    const { data } = await newClient(backend).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: APP_CALLBACK, skipBrowserRedirect: true },
    });
    const { location } = await completeStandIn(data.url!, { email: sari.email, fullName: 'Bukan Sari' });
    expect(Object.fromEntries(location.searchParams)).toEqual({
      error: 'access_denied',
      error_code: 'identity_not_allowed',
      error_description: 'Employee accounts sign in with their password only',
    });
    expect(await providersOf(sari.userId)).toEqual(['email']);
    // Signing in after the refusal shows that the attempt left the password working and that the
    // e-mail still leads to the same user id.
    const { user } = await signInUser(backend, sari.email, sari.password);
    expect(user.id).toBe(sari.userId);
  });

  it.each(['google', 'github'])('takes no %s identity, however the auth server would add it', async (provider) => {
    // The insert bypasses the auth server, so the refusal has to come from the database itself.
    await expect(
      backend.db.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
         values ($1, $2, $3, $4, now(), now())`,
        [`id-${provider}`, sari.userId, JSON.stringify({ sub: `id-${provider}`, email: sari.email }), provider],
      ),
    ).rejects.toThrow('Akun karyawan hanya dapat masuk dengan username dan password');
    expect(await providersOf(sari.userId)).toEqual(['email']);
  });
});
