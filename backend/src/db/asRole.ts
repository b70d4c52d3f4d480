import type { JwtClaims } from '../jwt.ts';
import type { Database, Queryable } from './Database.ts';

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestAuth {
  role: RequestRole;
  claims: JwtClaims;
}

const ROLES = new Set<RequestRole>(['anon', 'authenticated', 'service_role']);

/**
 * One transaction as the request's role with its claims set the way PostgREST sets them,
 * so row-level security and auth.uid() see what they would see on hosted Supabase.
 */
export function runAs<T>(
  db: Database,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
  options: { readOnly?: boolean } = {},
): Promise<T> {
  if (!ROLES.has(auth.role)) throw new Error('unknown request role');
  return db.transaction(async (tx) => {
    // set_config('role', …, true) is SET LOCAL ROLE, in the same round trip as the claims;
    // reads run read-only, as PostgREST runs GET and HEAD.
    await tx.query(
      `select set_config('search_path', 'public, extensions', true),
              set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true),
              set_config('role', $3, true),
              set_config('transaction_read_only', $4, true)`,
      [
        JSON.stringify(auth.claims),
        typeof auth.claims.sub === 'string' ? auth.claims.sub : '',
        auth.role,
        options.readOnly ? 'on' : 'off',
      ],
    );
    return fn(tx);
  });
}
