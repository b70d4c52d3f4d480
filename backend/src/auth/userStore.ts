/*
 * Reads and writes auth.users and auth.identities for the rest of the auth code. A user is read in
 * two shapes: getUser gives the public JSON that may be sent to clients, while the findAccess
 * functions give the password hash and account flags that sign-in decisions need, which should
 * stay on the server. Addresses are normalised here on both insert and lookup, so callers may pass
 * them as typed. Each function runs on the connection it is given, so inside a transaction it also
 * sees that transaction's own writes.
 */
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/Database.ts';
import type { TokenUser } from './tokens.ts';

/** The user as GoTrue renders it, built in SQL so both database drivers give the same JSON. */
const USER_JSON = `json_build_object(
  'id', u.id,
  'aud', coalesce(u.aud, ''),
  'role', coalesce(u.role, ''),
  'email', coalesce(u.email, ''),
  'email_confirmed_at', u.email_confirmed_at,
  'phone', coalesce(u.phone, ''),
  'confirmed_at', u.confirmed_at,
  'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb),
  'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
  'identities', coalesce((
    select json_agg(json_build_object(
      'identity_id', i.id,
      'id', i.provider_id,
      'user_id', i.user_id,
      'identity_data', i.identity_data,
      'provider', i.provider,
      'last_sign_in_at', i.last_sign_in_at,
      'created_at', i.created_at,
      'updated_at', i.updated_at,
      'email', i.email
    ) order by i.created_at, i.id)
    from auth.identities i where i.user_id = u.id
  ), '[]'::json),
  'created_at', u.created_at,
  'updated_at', u.updated_at,
  'banned_until', u.banned_until,
  'is_anonymous', u.is_anonymous
)::text`;

/**
 * Mirrors the keys of USER_JSON and has to change along with it, because parseUser casts the
 * parsed JSON without checking it. Times are strings, since they arrive as JSON.
 */
export interface AuthUser extends TokenUser {
  aud: string;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  identities: Record<string, unknown>[];
  created_at: string;
  updated_at: string;
  banned_until?: string | null;
}

/** What sign-in decisions need besides the public user. */
export interface UserAccess {
  id: string;
  encryptedPassword: string | null;
  banned: boolean;
  deleted: boolean;
  /** Whether anybody ever proved they receive mail at the account's address. */
  emailConfirmed: boolean;
}

/**
 * The query casts its JSON to text, so it is parsed here and not by a database driver.
 */
function parseUser(text: string): AuthUser {
  const user = JSON.parse(text) as AuthUser;
  // GoTrue leaves banned_until out unless the user is banned.
  if (user.banned_until === null) delete user.banned_until;
  return user;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Deliberately permissive, like GoTrue: one @, something on each side, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 255 && EMAIL.test(email);
}

/**
 * Gives null when no row has this id. Text that is not a UUID makes Postgres raise an error
 * instead, which is why requireUser tests the sub claim first.
 */
export async function getUser(q: Queryable, id: string): Promise<AuthUser | null> {
  const { rows } = await q.query<{ j: string }>(
    `select ${USER_JSON} as j from auth.users u where u.id = $1`,
    [id],
  );
  return rows[0] ? parseUser(rows[0].j) : null;
}

/**
 * The flags are worked out by the database clock and cannot be null: a missing banned_until, or
 * one that has passed, gives false. Both lookups append their own where clause to this text.
 */
const ACCESS_SQL = `select u.id::text as id, u.encrypted_password,
  (u.banned_until is not null and u.banned_until > now()) as banned,
  (u.deleted_at is not null) as deleted,
  (u.email_confirmed_at is not null) as email_confirmed
  from auth.users u`;

type AccessRow = {
  id: string;
  encrypted_password: string | null;
  banned: boolean;
  deleted: boolean;
  email_confirmed: boolean;
};

/**
 * Passes "no such row" on as null, and counts a flag as set only if the driver returned a real
 * true.
 */
function toAccess(row: AccessRow | undefined): UserAccess | null {
  if (!row) return null;
  return {
    id: row.id,
    encryptedPassword: row.encrypted_password,
    banned: row.banned === true,
    deleted: row.deleted === true,
    emailConfirmed: row.email_confirmed === true,
  };
}

/**
 * Accounts marked as SSO users are left out, so they cannot be found by address here. If several
 * rows match, the oldest wins, which keeps the choice stable between calls. Deleted and banned
 * accounts are still returned, with their flags set, and the caller must test them.
 */
export async function findAccessByEmail(q: Queryable, email: string): Promise<UserAccess | null> {
  const { rows } = await q.query<AccessRow>(
    `${ACCESS_SQL} where lower(u.email) = $1 and u.is_sso_user = false order by u.created_at limit 1`,
    [normaliseEmail(email)],
  );
  return toAccess(rows[0]);
}

export async function findAccessById(q: Queryable, id: string): Promise<UserAccess | null> {
  const { rows } = await q.query<AccessRow>(`${ACCESS_SQL} where u.id = $1`, [id]);
  return toAccess(rows[0]);
}

/**
 * A null passwordHash makes an account no password can open, since passwordMatches returns false
 * for it. Leaving out role gives 'authenticated', and leaving out bannedUntil means no ban.
 */
export interface NewUser {
  email: string;
  passwordHash: string | null;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  confirmed: boolean;
  role?: string;
  bannedUntil?: Date | null;
}

/** A plain SQL insert, so triggers on auth.users fire as on a hosted project. */
export async function insertUser(tx: Queryable, user: NewUser): Promise<string> {
  // The id is made here, so it can be returned without reading the row back; signUp also uses it
  // as the provider id of the e-mail identity.
  const id = randomUUID();
  // The case expression has no else, so an unconfirmed user gets a null email_confirmed_at, which
  // ACCESS_SQL later reads as not confirmed.
  await tx.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       confirmation_token, recovery_token, email_change_token_new, email_change,
       raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at, banned_until, is_anonymous)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', $2, $3, $4,
       case when $5 then now() end, '', '', '', '', $6::jsonb, $7::jsonb, false, now(), now(), $8, false)`,
    [
      id,
      user.role ?? 'authenticated',
      normaliseEmail(user.email),
      user.passwordHash,
      user.confirmed,
      JSON.stringify(user.appMetadata),
      JSON.stringify(user.userMetadata),
      user.bannedUntil ?? null,
    ],
  );
  return id;
}

/**
 * An identity is unique by provider and provider id. When it exists already, its data is replaced
 * whole, not merged, and it stays with the user it belongs to: userId counts only for a new row.
 */
export async function upsertIdentity(
  tx: Queryable,
  userId: string,
  provider: string,
  providerId: string,
  identityData: Record<string, unknown>,
): Promise<void> {
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     values ($1, $2, $3::jsonb, $4, now(), now(), now())
     on conflict (provider_id, provider) do update
       set identity_data = excluded.identity_data, last_sign_in_at = now(), updated_at = now()`,
    [providerId, userId, JSON.stringify(identityData), provider],
  );
}

/**
 * Null means that no user is linked to this identity yet.
 */
export async function findUserIdByIdentity(
  q: Queryable,
  provider: string,
  providerId: string,
): Promise<string | null> {
  const { rows } = await q.query<{ user_id: string }>(
    'select user_id::text as user_id from auth.identities where provider = $1 and provider_id = $2',
    [provider, providerId],
  );
  return rows[0]?.user_id ?? null;
}

/**
 * Pass exceptId to ignore one user's own row, for example when checking an address for an existing
 * account; with null every non-SSO account counts, including those marked deleted. The answer can
 * be outdated by the time of an insert, so createUserOrFail still has to handle the unique index
 * refusing a duplicate.
 */
export async function emailTaken(
  q: Queryable,
  email: string,
  exceptId: string | null = null,
): Promise<boolean> {
  // The uuid casts give Postgres a type for the parameter even when it is null.
  const { rows } = await q.query(
    'select 1 from auth.users where lower(email) = $1 and is_sso_user = false and ($2::uuid is null or id <> $2::uuid)',
    [normaliseEmail(email), exceptId],
  );
  return rows.length > 0;
}
