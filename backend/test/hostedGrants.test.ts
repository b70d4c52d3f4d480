/*
 * Compares the privileges a migrated database really enforces with the expectation tables in the
 * fixtures. beforeAll lists tables and functions from the system catalogs, so a newly migrated one
 * without an expectation fails the first test. The next two send one request per role and action,
 * and collect the mismatches. The remaining tests cover the sign-up hook, called directly in SQL
 * under a chosen role, and the format of the recorded migration versions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { FUNCTION_GRANTS, TABLE_GRANTS, type ApiRole, type TableVerb } from './fixtures/apiGrants.ts';

// Every table and function of `public`, probed through /rest/v1 as each API role on a database
// migrated the way a hosted project is (by a non-superuser owner, no default privileges): a role
// is refused with 42501 exactly where the expectation table says it has no grant.

const OWNER_ID = 'a0000000-0000-4000-8000-000000000001';
const ROLES: ApiRole[] = ['anon', 'authenticated', 'service_role'];
const VERBS: TableVerb[] = ['select', 'insert', 'update', 'delete'];

let backend: TestBackend;
let keys: Record<ApiRole, string>;
let tables: { name: string; firstColumn: string }[];
/**
 * key holds the name with its argument types, which tells overloads apart; name goes into the
 * request path and args into its body.
 */
let functions: { key: string; name: string; args: string[] }[];

beforeAll(async () => {
  backend = await startTestBackend({ seed: true }, { asHostedOwner: true });
  keys = {
    anon: backend.anonKey,
    // the seeded owner, so policies run their checks on real rows
    authenticated: await signJwt(
      { sub: OWNER_ID, role: 'authenticated', aud: 'authenticated' },
      backend.settings.jwtSecret,
      3600,
    ),
    service_role: backend.serviceRoleKey,
  };
  // Takes tables, partitioned tables, views, materialized views and foreign tables. The first
  // column skips system columns and dropped ones, because the probes need a column that can be
  // named in a request.
  tables = (
    await backend.db.query<{ name: string; first_column: string }>(
      `select c.relname as name,
              (select a.attname from pg_attribute a
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped order by a.attnum limit 1)
                as first_column
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
        order by 1`,
    )
  ).rows.map((r) => ({ name: r.name, firstColumn: r.first_column }));
  // Postgres leaves proargmodes null when all arguments are inputs, so a list of 'i' is filled in
  // for that case. Keeping modes i, b and v drops pure outputs: names {a, b} with modes {i, o}
  // give args {a}. Trigger functions and those belonging to an extension are left out.
  functions = (
    await backend.db.query<{ key: string; name: string; args: string[] }>(
      `select p.proname || '(' || oidvectortypes(p.proargtypes) || ')' as key, p.proname as name,
              coalesce((select array_agg(a.n order by a.o)
                          from unnest(coalesce(p.proargnames, '{}'), coalesce(p.proargmodes,
                                 array_fill('i'::"char", array[cardinality(coalesce(p.proargnames, '{}'))])))
                               with ordinality as a (n, m, o)
                         where a.m in ('i', 'b', 'v')), '{}') as args
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
        order by 1`,
    )
  ).rows;
});
afterAll(() => backend?.close());

/** Whether the database refused the request for want of a grant (row-level security answers otherwise). */
async function refusedForGrant(role: ApiRole, path: string, init: RequestInit = {}): Promise<boolean> {
  // The bearer token decides the role; an authenticated request still sends the anon key as its
  // apikey.
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: role === 'service_role' ? keys.service_role : keys.anon,
      Authorization: `Bearer ${keys[role]}`,
      'Content-Type': 'application/json',
      Prefer: 'return=minimal',
    },
  });
  const text = await res.text();
  if (res.ok) return false;
  const body = JSON.parse(text) as { code?: string; message?: string };
  // These codes mean that the API does not know the table or function. Returning false would count
  // as "allowed", so the probe fails loudly instead.
  if (body.code === 'PGRST205' || body.code === 'PGRST202') throw new Error(`${path}: ${body.message}`);
  // The code alone is not enough: a row-level security violation also carries 42501, but with a
  // different message. Any other error, such as a failed constraint, means the privilege check was
  // passed.
  return body.code === '42501' && /^permission denied for /.test(body.message ?? '');
}

function probe(table: string, column: string, verb: TableVerb): [string, RequestInit] {
  const t = encodeURIComponent(table);
  const c = encodeURIComponent(column);
  switch (verb) {
    case 'select':
      return [`${t}?select=${c}&limit=1`, {}];
    // a null in the first column fails its constraint after the privilege check, so nothing is written
    case 'insert':
      return [t, { method: 'POST', body: JSON.stringify({ [column]: null }) }];
    // The is.null filter matches no row when the column cannot be null, so the seeded data stays
    // intact for later probes. Postgres checks the privilege even when no row matches. The delete
    // below relies on the same.
    case 'update':
      return [`${t}?${c}=is.null`, { method: 'PATCH', body: JSON.stringify({ [column]: null }) }];
    case 'delete':
      return [`${t}?${c}=is.null`, { method: 'DELETE' }];
  }
}

describe('grants on a database migrated as hosted migrates it', () => {
  it('has an expectation for every table and function of public, and none for what is gone', () => {
    expect(tables.map((t) => t.name)).toEqual(Object.keys(TABLE_GRANTS).sort());
    expect(functions.map((f) => f.key)).toEqual(Object.keys(FUNCTION_GRANTS).sort());
  });

  it('lets each role use exactly the table verbs granted to it', async () => {
    const wrong: string[] = [];
    for (const table of tables) {
      const grants = TABLE_GRANTS[table.name];
      // A table without an expectation is already reported by the test above.
      if (!grants) continue;
      for (const role of ROLES) {
        for (const verb of VERBS) {
          // An expectation can name one column for all verbs or one per verb; where it names none,
          // the table's first column is used.
          const column =
            (typeof grants.column === 'object' ? grants.column[verb] : grants.column) ?? table.firstColumn;
          const [path, init] = probe(table.name, column, verb);
          const refused = await refusedForGrant(role, path, init);
          // Equal values mean a mismatch: true and true is a granted verb that was refused, false
          // and false a missing grant that was let through. Collecting them shows all deviations
          // in one run.
          if (refused === grants[role].includes(verb))
            wrong.push(`${role} ${verb} ${table.name}: ${refused ? 'refused' : 'allowed'}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('lets each role execute exactly the functions granted to it', async () => {
    const wrong: string[] = [];
    for (const fn of functions) {
      const allowed = FUNCTION_GRANTS[fn.key];
      if (!allowed) continue;
      // PostgREST finds a function by its argument names, so all inputs are sent, with null as
      // value. A function that then fails on the nulls still counts as executable.
      const body = JSON.stringify(Object.fromEntries(fn.args.map((a) => [a, null])));
      for (const role of ROLES) {
        const refused = await refusedForGrant(role, `rpc/${encodeURIComponent(fn.name)}`, {
          method: 'POST',
          body,
        });
        if (refused === allowed.includes(role))
          wrong.push(`${role} ${fn.key}: ${refused ? 'refused' : 'allowed'}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['email', false],
    ['phone', false],
    ['anonymous', false],
    [null, false],
    ['google', true],
  ])(
    'the sign-up hook, called by the auth server, lets a %s sign-up through: %s',
    async (provider, allowed) => {
      // A null provider becomes empty app_metadata, which covers a sign-up that names no provider;
      // the hook must refuse that too.
      const event = JSON.stringify({ user: { app_metadata: provider ? { provider } : {} } });
      // set local lasts until the transaction ends, so the role does not leak into later queries
      // on the same connection.
      const answer = await backend.db.transaction(async (tx) => {
        await tx.exec('set local role supabase_auth_admin');
        return (await tx.query<{ a: unknown }>('select private.before_user_created($1::jsonb) as a', [event]))
          .rows[0]!.a;
      });
      expect(answer).toEqual(
        allowed ? {} : { error: { http_code: 422, message: 'Signups not allowed for this instance' } },
      );
    },
  );

  it.each(['authenticated', 'service_role'])('keeps the sign-up hook from %s', async (role) => {
    await expect(
      backend.db.transaction(async (tx) => {
        await tx.exec(`set local role ${role}`);
        await tx.query("select private.before_user_created('{}')");
      }),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('records the migrations by version number, as the CLI does', async () => {
    const { rows } = await backend.db.query<{ version: string }>(
      'select version from supabase_migrations.schema_migrations order by version',
    );
    // The loop below would pass on an empty list, so at least one recorded migration is required
    // first.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.version).toMatch(/^[0-9]+$/);
  });
});
