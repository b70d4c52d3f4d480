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
 * Gives each account flagged "seed_password" that still has no password a fresh random one and
 * returns them for printing; accounts that have one already are left alone, so a restart prints
 * nothing new.
 */
export async function assignSeedPasswords(db: Queryable): Promise<SeedCredential[]> {
  const { rows } = await db.query<{ id: string; email: string }>(
    `select id::text as id, email from auth.users
      where encrypted_password is null and raw_app_meta_data ->> 'seed_password' = 'true'
      order by email`,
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
