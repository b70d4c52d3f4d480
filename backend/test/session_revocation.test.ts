/*
 * Checks that an access token loses its reach as soon as its session ends. A shared backend, one
 * staff world and one uploaded image are set up first. Each test then creates its own employee and
 * copies the token before ending the session. The table cases run opened() before and after the
 * revocation, so the refusals that follow cannot come from rights the employee lacked from the
 * start. The last test checks the opposite side, that a second session of the same user survives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { employee, type Employee } from './fixtures/identityWorld.ts';
import { staffWorld, type StaffWorld } from './fixtures/staffWorld.ts';

// An access token outlives its session by up to an hour; the session is what a sign-out or a
// password reset ends, and with it every read and call that token opened.

let backend: TestBackend;
let world: StaffWorld;
let image: string;
let seq = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  world = await staffWorld(backend);
  const { rows } = await backend.db.query<{ id: string }>(
    `with s as (insert into services (tenant_id, name) values ($1, 'Cuci') returning id)
     insert into products (service_id, name) select id, 'Kiloan' from s returning id::text`,
    [world.tenantA],
  );
  image = `products/${rows[0]!.id}/image_1.png`;
  const { error } = await backend
    .serviceClient()
    .storage.from('app-assets')
    .upload(image, new Uint8Array([0x89, 0x50]), { contentType: 'image/png' });
  if (error) throw error;
});
afterAll(() => backend?.close());

async function functionStatus(client: SupabaseClient): Promise<number> {
  const { error, response } = await client.functions.invoke('change-employee-password', {
    body: { p_old_password: 'bukan-ini', p_new_password: 'Baru-Sekali-123' },
  });
  // A missing response counts as 0, which matches neither the 400 nor the 401 expected below.
  if (!error) return response?.status ?? 0;
  // An error without an HTTP answer, such as a failed connection, is thrown on so that it cannot
  // pass for a refusal.
  if (!(error instanceof FunctionsHttpError)) throw error;
  return (error.context as Response).status;
}

/** What the token opens: a table, a procedure, a stored file and a server function. */
async function opened(token: string) {
  const client = backend.client(token);
  const outlets = await client.from('outlets').select('id');
  const rpc = await client.rpc('check_username_availability', { p_username: 'siapasaja' });
  const file = await client.storage.from('app-assets').download(image);
  return {
    rest: outlets.data,
    rpc: rpc.error ? rpc.error.code : 'answered',
    storage: file.error ? 'refused' : 'served',
    fn: await functionStatus(client),
  };
}

describe('a revoked session', () => {
  it.each<[string, (e: Employee) => Promise<void>]>([
    [
      'a password reset by the owner',
      async (e) => {
        const { error } = await world.ownerA.client.functions.invoke('reset-employee-password', {
          body: { p_employee_id: e.employeeId },
        });
        if (error) throw error;
      },
    ],
    [
      'a sign-out',
      async (e) => {
        const { error } = await e.client.auth.signOut();
        if (error) throw error;
      },
    ],
  ])('after %s, the earlier access token opens nothing', async (_way, revoke) => {
    seq += 1;
    const e = await employee(backend, world.tenantA, `sesi${seq}`, [world.jakarta], [{ role: world.roles.manager }]);
    // Copied before the revocation, because signing out clears the session the client holds.
    const token = (await e.client.auth.getSession()).data.session!.access_token;
    // the wrong old password is the function's own answer: it ran for this caller
    expect(await opened(token)).toEqual({
      rest: [{ id: world.jakarta }],
      rpc: 'answered',
      storage: 'served',
      fn: 400,
    });

    await revoke(e);

    // Row filters leave the table read with an empty list and no error, while the procedure is
    // denied with 42501, PostgreSQL's code for insufficient privilege.
    expect(await opened(token)).toEqual({ rest: [], rpc: '42501', storage: 'refused', fn: 401 });
  });

  it('leaves the other sessions of the same user open after a local sign-out', async () => {
    seq += 1;
    const e = await employee(backend, world.tenantA, `sesi${seq}`, [world.jakarta], [{ role: world.roles.manager }]);
    const first = (await e.client.auth.getSession()).data.session!.access_token;
    const second = backend.client();
    const signedIn = await second.auth.signInWithPassword({ email: e.email, password: 'Rahasia-Uji-123' });
    if (signedIn.error) throw signedIn.error;
    // The scope matters: without it signOut() ends all sessions of the user, and the second client
    // would lose its access too.
    const { error } = await e.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
    expect((await backend.client(first).from('outlets').select('id')).data).toEqual([]);
    expect((await second.from('outlets').select('id')).data).toEqual([{ id: world.jakarta }]);
  });
});
