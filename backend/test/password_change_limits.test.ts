/*
 * Tests the limit on wrong old passwords when employees change their password. Each test makes its
 * own new employees, so counted tries do not leak between tests. Attempts go through the deployed
 * function as the employee, and their status and message are compared as plain values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { signInUser } from '../src/testing/users.ts';
import { staffWorld, type StaffWorld } from './fixtures/staffWorld.ts';

// The password change proves the old password against the caller's own account, limited per
// account: one employee's wrong tries never stop another's change, in any business.

let backend: TestBackend;
let world: StaffWorld;

beforeAll(async () => {
  backend = await startTestBackend();
  world = await staffWorld(backend);
});
afterAll(() => backend?.close());

interface Newcomer {
  client: SupabaseClient;
  email: string;
  password: string;
}

/** A new employee made by the owner, signed in with a known password, on the forced change. */
async function newcomer(owner: SupabaseClient, username: string, outlet: string, role: string): Promise<Newcomer> {
  const { data, error } = await owner.functions.invoke('create-employee', {
    body: { p_name: username, p_username: username, p_outlet_ids: [outlet], p_role_id: role },
  });
  if (error) throw error;
  const { user_id: userId, login_email: email } = data as { user_id: string; login_email: string };
  const password = `Lama-${username}-1`;
  // Overwrites the stored hash so the test knows the password. This must happen before the sign-in
  // below, which uses it.
  await backend.db.query('update auth.users set encrypted_password = $2 where id = $1', [
    userId,
    await hashPassword(password),
  ]);
  return { client: (await signInUser(backend, email, password)).client, email, password };
}

/**
 * Reduces both outcomes to a status and a message, with a null message for success, so a whole run
 * of attempts can be compared in one go.
 */
async function change(who: Newcomer, oldPassword: string, newPassword: string) {
  const { error, response } = await who.client.functions.invoke('change-employee-password', {
    body: { p_old_password: oldPassword, p_new_password: newPassword },
  });
  if (!error) return { status: response?.status ?? 0, message: null };
  // Only an HTTP answer from the function counts as a result; a network failure is thrown, so it
  // cannot pass for a refusal.
  if (!(error instanceof FunctionsHttpError)) throw error;
  const context = error.context as Response;
  return { status: context.status, message: ((await context.json()) as { error: string }).error };
}

describe('the old password of a password change', () => {
  it("is limited per account, so one employee's wrong tries stop nobody else", async () => {
    const guesser = await newcomer(world.ownerA.client, 'penebak', world.jakarta, world.roles.cashier);
    const answers = [];
    // Tries run one at a time, because the order of answers matters: the first ten reach the
    // password check, the eleventh and twelfth meet the limit.
    for (let i = 0; i < 12; i++) answers.push(await change(guesser, `Salah-${i}-Sandi`, 'Baru-Sekali-2'));
    expect(answers).toEqual([
      ...Array(10).fill({ status: 400, message: 'Password lama salah' }),
      ...Array(2).fill({ status: 429, message: 'Terlalu banyak percobaan, silakan coba lagi nanti' }),
    ]);
    // the guessing account waits out its window, even with the right password
    expect(await change(guesser, guesser.password, 'Baru-Sekali-2')).toEqual({
      status: 429,
      message: 'Terlalu banyak percobaan, silakan coba lagi nanti',
    });
    // its own sign-in is untouched by the tries
    await signInUser(backend, guesser.email, guesser.password);

    // a new employee of another business, and one of the same business, change theirs
    const elsewhere = await newcomer(world.ownerB.client, 'pendatangb', world.outletB, world.roles.b);
    const sameShop = await newcomer(world.ownerA.client, 'pendatanga', world.jakarta, world.roles.cashier);
    for (const who of [elsewhere, sameShop]) {
      expect(await change(who, who.password, 'Baru-Sekali-2')).toEqual({ status: 200, message: null });
      // Signing in with the new password proves that the change was stored, not just answered with
      // 200.
      await signInUser(backend, who.email, 'Baru-Sekali-2');
    }
  });

  it('forgets the wrong tries once the right password is given', async () => {
    const who = await newcomer(world.ownerA.client, 'pelupa', world.jakarta, world.roles.cashier);
    // Nine wrong tries stay one below the limit of ten, so the right password is still accepted.
    for (let i = 0; i < 9; i++) {
      expect((await change(who, `Salah-${i}-Sandi`, 'Baru-Sekali-2')).status).toBe(400);
    }
    expect(await change(who, who.password, 'Baru-Sekali-2')).toEqual({ status: 200, message: null });
    // The client is kept, so the same session goes on after the change and only the known password
    // is updated.
    const after = { ...who, password: 'Baru-Sekali-2' };
    // Were the nine earlier tries still counted, this one would be the tenth, and the correct
    // change after it would get 429 instead of 200.
    expect((await change(after, 'Salah-lagi-1', 'Baru-Sekali-3')).status).toBe(400);
    expect(await change(after, after.password, 'Baru-Sekali-3')).toEqual({ status: 200, message: null });
  });
});
