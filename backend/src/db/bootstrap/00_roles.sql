-- What a hosted Supabase project has before any migration: the API roles, the auth helpers
-- and the extensions schema. Roles are cluster-wide on a real server, so every step tolerates
-- a role made by another database (or by a concurrent bootstrap) on the same server.
--
-- Hosted defaults, kept here so a missing grant fails locally as it would there: the API roles
-- inherit, and no default privileges hand them the tables, functions or sequences a migration
-- makes. Every migration grants what each role needs (see supabase/README.md).
do $$
declare
  r text;
begin
  -- supabase_auth_admin is the auth server's own role, which calls its hooks.
  foreach r in array array['anon', 'authenticated', 'service_role', 'supabase_auth_admin'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin inherit', r);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
  begin
    alter role anon inherit;
    alter role authenticated inherit;
    alter role service_role inherit bypassrls;
  exception when others then
    null;
  end;
  -- The connecting user switches into these roles per request.
  begin
    execute format('grant anon, authenticated, service_role to %I', current_user);
  exception when others then
    null;
  end;
end $$;

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;

do $$
begin
  execute format('alter database %I set search_path = public, extensions', current_database());
exception when insufficient_privilege then
  -- Not the owner: requests and migrations set the path themselves.
  null;
end $$;
set search_path = public, extensions;

grant usage on schema public to anon, authenticated, service_role;
-- A database made by an earlier bootstrap still carries the old defaults: drop them.
alter default privileges in schema public revoke all on tables from anon, authenticated, service_role;
alter default privileges in schema public revoke all on functions from anon, authenticated, service_role;
alter default privileges in schema public revoke all on sequences from anon, authenticated, service_role;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create or replace function auth.uid() returns uuid
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt() to anon, authenticated, service_role;

create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

-- Applied migrations as the CLI records them: the version is the number before the first
-- underscore of the file name ("0001"), so a database moved between the CLI and this server is
-- not migrated twice.
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  statements text[],
  name text
);
alter table supabase_migrations.schema_migrations add column if not exists statements text[];
alter table supabase_migrations.schema_migrations add column if not exists name text;
-- Earlier versions of this server recorded the whole file stem ("0001_storage_buckets").
update supabase_migrations.schema_migrations
   set version = split_part(version, '_', 1)
 where version ~ '^[0-9]+_';
