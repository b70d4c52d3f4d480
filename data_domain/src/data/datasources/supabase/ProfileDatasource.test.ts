/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signInClientWithGoogleStandIn } from '@wenro/backend/testing/users';
import { AppSettingsDatasource } from './AppSettingsDatasource.ts';
import { ProfileDatasource } from './ProfileDatasource.ts';

const CALLBACK = 'http://127.0.0.1:5173/login-callback';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If starting the backend failed, the variable is still unset when this runs; the optional call
  // keeps that first error from being followed by a second one.
  await backend?.close();
});

/** A signed-in owner whose client counts the RPCs it sends and can hold back one RPC's answers. */
async function countingOwner() {
  const sent = new Map<string, number>();
  // An object, not two variables, so a test can change the name and the promise after the client
  // was built; the fetch below reads them at call time.
  const held = { name: '', release: Promise.resolve() };
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const rpc = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(url)?.[1];
    // Counted before the request goes out, so a test can see that a read was sent while its answer
    // is still pending.
    if (rpc) sent.set(rpc, (sent.get(rpc) ?? 0) + 1);
    const answer = await fetch(input, init);
    // The backend has already answered at this point; only delivery to the client is delayed.
    if (rpc && rpc === held.name) await held.release;
    return answer;
  };
  const client = newClient(backend, { fetch: fetchImpl });
  await signInClientWithGoogleStandIn(
    client,
    { email: `shared${Date.now()}${Math.random()}@wenro.test`, fullName: 'Bu Lina' },
    CALLBACK,
  );
  return { client, sent, held };
}

describe('reads under way at the same time', () => {
  it('share one request across datasources of one client; each caller gets its own copy', async () => {
    const { client, sent } = await countingOwner();
    const [first, second] = [new ProfileDatasource(client), new ProfileDatasource(client)];
    const settings = [new AppSettingsDatasource(client), new AppSettingsDatasource(client)];
    // All six reads start before any of them is awaited, which is what lets each pair overlap.
    const [profileA, profileB, permissionsA, permissionsB, rowsA, rowsB] = await Promise.all([
      first.fetchMeProfile(),
      second.fetchMeProfile(),
      first.fetchPermissions(),
      second.fetchPermissions(),
      settings[0]!.fetchAppSettings(),
      settings[1]!.fetchAppSettings(),
    ]);
    expect(Object.fromEntries(sent)).toMatchObject({ me_profile: 1, me_permissions: 1, get_app_settings_by_category: 1 });
    expect(profileB).toEqual(profileA);
    expect(permissionsB).toEqual(permissionsA);
    expect(permissionsB).not.toBe(permissionsA);
    expect(rowsB).toEqual(rowsA);
    expect(rowsB).not.toBe(rowsA);

    // Shared while under way only: a later read asks again.
    await first.fetchMeProfile();
    expect(sent.get('me_profile')).toBe(2);
  });

  it('a read asked for after a write does not join one sent before it', async () => {
    const { client, sent, held } = await countingOwner();
    const datasource = new ProfileDatasource(client);
    // The placeholder is replaced at once, since a promise runs its executor synchronously.
    let release = () => {};
    held.name = 'me_profile';
    held.release = new Promise<void>((resolve) => (release = resolve));
    const before = datasource.fetchMeProfile();
    // fetchMeProfile looks up the session before it sends anything, so the test waits until the
    // request is really out; otherwise the write could overtake it.
    await expect.poll(() => sent.get('me_profile')).toBe(1);
    await datasource.autoSetActiveOutletIfSingle();
    const after = datasource.fetchMeProfile();
    // The first answer is still held here, so a second request proves that the later read did not
    // join the earlier one.
    await expect.poll(() => sent.get('me_profile')).toBe(2);
    release();
    await Promise.all([before, after]);
  });

});
