import { randomInt } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Queryable } from './db/Database.ts';

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
const ALPHABET = UPPER + LOWER + DIGITS;
const LENGTH = 14;
// The auth service's own cost, so these hashes verify like any other.
const COST = 10;

export interface SeedCredential {
  email: string;
  password: string;
}

/** Random, with at least one capital, one small letter and one digit. */
export function generateSeedPassword(): string {
  for (;;) {
    let password = '';
    for (let i = 0; i < LENGTH; i++) password += ALPHABET[randomInt(ALPHABET.length)];
    if (/[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password)) return password;
  }
}

/**
 * The demo data ships employee accounts without a password, so none sits in the repository.
 * Gives each account whose e-mail identity is flagged "seed_password" (the flag stays out of
 * app_metadata, which lands in every token) and that still has no password a fresh random one and
 * returns them for printing; accounts that have one already are left alone, so a restart prints
 * nothing new.
 */
export async function assignSeedPasswords(db: Queryable): Promise<SeedCredential[]> {
  const { rows } = await db.query<{ id: string; email: string }>(
    `select u.id::text as id, u.email from auth.users u
      where u.encrypted_password is null
        and exists (select 1 from auth.identities i
                     where i.user_id = u.id and i.provider = 'email' and i.identity_data ->> 'seed_password' = 'true')
      order by u.email`,
  );
  const credentials: SeedCredential[] = [];
  for (const row of rows) {
    const password = generateSeedPassword();
    const hash = await bcrypt.hash(password, COST);
    const updated = await db.query(
      `update auth.users set encrypted_password = $2, updated_at = now()
        where id = $1 and encrypted_password is null
        returning id`,
      [row.id, hash],
    );
    if (updated.rows.length === 1) credentials.push({ email: row.email, password });
  }
  return credentials;
}

/** The part of supabase-js's admin API the hosted seeding step uses. */
export interface AuthAdmin {
  listUsers(params: { page: number; perPage: number }): Promise<{
    data: { users: ListedUser[] } | { users: [] };
    error: Error | null;
  }>;
  getUserById(id: string): Promise<{ data: { user: SeedUser | null }; error: Error | null }>;
  updateUserById(id: string, attributes: { password: string }): Promise<{ error: Error | null }>;
}

interface ListedUser {
  id: string;
  email?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
}

interface SeedUser extends ListedUser {
  identities?: { provider: string; identity_data?: Record<string, unknown> }[] | null;
}

const PAGE = 200;

/**
 * The same for a hosted project, through its admin API (the service-role key): every flagged
 * demo account gets a fresh password, returned for printing. A list of users carries no
 * identities there, so each employee account in it is read on its own for the flag. The admin
 * API cannot tell whether an account has a password already, so every run sets new ones.
 */
export async function assignSeedPasswordsThroughAdmin(admin: AuthAdmin): Promise<SeedCredential[]> {
  const candidates: ListedUser[] = [];
  for (let page = 1; ; page++) {
    const { data, error } = await admin.listUsers({ page, perPage: PAGE });
    if (error) throw error;
    for (const user of data.users) {
      const employee =
        user.app_metadata?.employee_account === true || user.user_metadata?.user_type === 'employee';
      if (employee && user.email) candidates.push(user);
    }
    if (data.users.length < PAGE) break;
  }
  const flagged: ListedUser[] = [];
  for (const candidate of candidates) {
    const { data, error } = await admin.getUserById(candidate.id);
    if (error) throw error;
    const seeded = data.user?.identities?.some(
      (i) => i.provider === 'email' && i.identity_data?.seed_password === true,
    );
    if (seeded) flagged.push(candidate);
  }
  const credentials: SeedCredential[] = [];
  for (const user of flagged.sort((a, b) => (a.email! < b.email! ? -1 : 1))) {
    const password = generateSeedPassword();
    const { error } = await admin.updateUserById(user.id, { password });
    if (error) throw error;
    credentials.push({ email: user.email!, password });
  }
  return credentials;
}
