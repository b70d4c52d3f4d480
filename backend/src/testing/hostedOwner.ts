import type { Queryable } from '../db/Database.ts';

/** Stands for the `postgres` role of a hosted project, which runs migrations and seeds there. */
export const HOSTED_OWNER = 'wenro_hosted_owner';

/**
 * Gives HOSTED_OWNER what a hosted project's `postgres` holds, and no more: not a superuser, but
 * it bypasses row-level security, creates in its database and in `public`, may reference and put
 * triggers on the auth tables, writes policies on storage.objects (hosted allows that through
 * its policy grants; ownership is the nearest plain PostgreSQL offers) and records migrations.
 * Run after the bootstrap, by the connecting superuser.
 */
export async function prepareHostedOwner(db: Queryable): Promise<void> {
  await db.exec(`
    do $$
    begin
      if not exists (select 1 from pg_roles where rolname = '${HOSTED_OWNER}') then
        begin
          create role ${HOSTED_OWNER} nologin nosuperuser createrole createdb bypassrls inherit;
        exception when duplicate_object or unique_violation then
          null;
        end;
      end if;
      execute format('grant create on database %I to ${HOSTED_OWNER}', current_database());
    end $$;
    grant usage, create on schema public to ${HOSTED_OWNER};
    grant usage on schema auth, storage, extensions, supabase_migrations to ${HOSTED_OWNER};
    grant all on all tables in schema auth to ${HOSTED_OWNER};
    grant all on all sequences in schema auth to ${HOSTED_OWNER};
    grant all on all tables in schema storage to ${HOSTED_OWNER};
    alter table storage.objects owner to ${HOSTED_OWNER};
    grant select, insert on supabase_migrations.schema_migrations to ${HOSTED_OWNER};
  `);
}
