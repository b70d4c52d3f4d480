/*
 * Builds the small database that the REST tests run against. One SQL text creates tables, a
 * row-level security policy, grants and functions that each exercise a feature of the API, such as
 * overloads, defaults, set returns and raised errors; a second text adds the rows. `applyFixture`
 * swaps the `public` schema of a running backend for these, and `startFixtureBackend` starts a
 * backend without migrations and does the same. `userToken` then signs tokens that such a backend
 * accepts, so tests can act as any user id they choose.
 */
import { startTestBackend, type TestBackend } from '../../src/testing/testBackend.ts';
import type { Settings } from '../../src/settings.ts';
import { applyBootstrap } from '../../src/db/migrate.ts';
import { signJwt } from '../../src/jwt.ts';

/** Tables and functions for the REST cases; applied by the tests, never a migration. */
export const FIXTURE_SQL = `
create table public.customers (
  id serial primary key,
  name text not null,
  city text,
  tags text[] not null default '{}',
  meta jsonb,
  created_at timestamptz not null default '2024-01-01T00:00:00Z'
);
create table public.services (id serial primary key, name text not null);
create table public.service_steps (
  id serial primary key,
  service_id int not null references public.services (id),
  position int not null,
  title text not null
);
create table public.products (id serial primary key, name text not null, service_id int references public.services (id));
create table public.orders (
  id serial primary key,
  code text not null unique,
  customer_id int references public.customers (id),
  referrer_id int references public.customers (id),
  status text not null default 'new',
  total numeric(12, 2) not null default 0 check (total >= 0),
  note text
);
create table public.order_items (
  id serial primary key,
  order_id int not null references public.orders (id) on delete cascade,
  product_id int references public.products (id),
  qty int not null default 1
);
create table public.order_notes (order_id int primary key references public.orders (id), body text);

create table public.diaries (
  id serial primary key,
  owner uuid not null default auth.uid(),
  body text not null
);
alter table public.diaries enable row level security;
create policy diaries_own on public.diaries for all to authenticated
  using (owner = auth.uid()) with check (owner = auth.uid());
-- Nothing is granted by default, as on a hosted project: the REST cases need every verb.
grant select, insert, update, delete on public.customers, public.services, public.service_steps,
  public.products, public.orders, public.order_items, public.order_notes to anon, authenticated, service_role;
grant select, insert, update, delete on public.diaries to authenticated, service_role;
grant usage on all sequences in schema public to anon, authenticated, service_role;

-- what a request's transaction sees of its HTTP method and resource path
create table public.request_seen (
  id serial primary key,
  method text default current_setting('request.method', true),
  path text default current_setting('request.path', true)
);
grant select, insert on public.request_seen to anon, authenticated, service_role;
grant usage on sequence public.request_seen_id_seq to anon, authenticated, service_role;
create function public.request_info() returns json language sql stable as $$
  select json_build_object('method', current_setting('request.method', true),
                           'path', current_setting('request.path', true)) $$;

create function public.add(a int, b int default 10) returns int language sql as $$ select a + b $$;
create function public.add(a int, b int, c int) returns int language sql as $$ select a + b + c $$;
create function public.echo_json(payload jsonb) returns jsonb language sql as $$ select payload $$;
create function public.null_or(v text) returns text language sql as $$ select coalesce(v, 'was null') $$;
create function public.customers_in(p_city text) returns setof public.customers
  language sql stable as $$ select * from public.customers where city = p_city $$;
create function public.order_counts() returns table (code text, items bigint)
  language sql stable as $$ select o.code, count(i.id) from public.orders o left join public.order_items i on i.order_id = o.id group by o.code $$;
create function public.one_customer(p_id int) returns public.customers
  language sql stable as $$ select * from public.customers where id = p_id $$;
create function public.numbers(n int) returns setof int language sql as $$ select generate_series(1, n) $$;
create function public.whole(jsonb) returns jsonb language sql as $$ select $1 -> 'x' $$;
create function public.touch() returns void language sql as $$ select $$;
create function public.bump() returns int language sql as $$ update public.services set name = name where id = 1 returning id $$;
create function public.whoami() returns uuid language sql stable as $$ select auth.uid() $$;
create function public.fail(msg text) returns void language plpgsql as $$
begin
  raise exception '%', msg using errcode = 'P0001';
end $$;
create function public.forbid() returns void language plpgsql as $$
begin
  raise exception 'Anda tidak memiliki izin' using errcode = '42501';
end $$;
`;

/**
 * The foreign keys are written as literal numbers and rely on serial ids counting from 1 in
 * insertion order: order 1 is `A-1`, customer 1 is Budi. Inserting a row in the middle shifts
 * them. Several rows are there for their edge cases: steps stored as positions 2, 1, 3 so that
 * sorting is visible, a name with a comma, parentheses and quotes, one with a percent sign, a
 * product without a service and an order without a customer. Order lines number 2, 1, 1 and 0 for
 * `A-1`, `A-2`, `B-1` and `C-1`.
 */
export const FIXTURE_DATA = `
insert into public.customers (name, city, tags, meta) values
  ('Budi', 'Bandung', '{vip,old}', '{"level": 3, "pets": ["cat"]}'),
  ('Siti', 'Jakarta', '{new}', null),
  ('Andi, Jr. (the "second")', null, '{}', '{"level": 1}'),
  ('Dewi 100%', 'Bandung', '{vip}', null);
insert into public.services (name) values ('Cuci'), ('Setrika');
insert into public.service_steps (service_id, position, title) values
  (1, 2, 'Bilas'), (1, 1, 'Rendam'), (1, 3, 'Jemur'), (2, 1, 'Panaskan');
insert into public.products (name, service_id) values ('Kemeja', 1), ('Celana', 2), ('Selimut', null);
insert into public.orders (code, customer_id, referrer_id, status, total, note) values
  ('A-1', 1, 2, 'new', 15000, null),
  ('A-2', 1, null, 'done', 30000.5, 'cepat'),
  ('B-1', 2, 1, 'new', 0, 'x'),
  ('C-1', null, null, 'cancelled', 5000, null);
insert into public.order_items (order_id, product_id, qty) values (1, 1, 2), (1, 2, 1), (2, 3, 5), (3, 1, 1);
insert into public.order_notes (order_id, body) values (1, 'catatan');
`;

/**
 * The REST cases run on tables of their own, which share names with the app's (services,
 * customers, …): the migrated public schema gives way to a bare one first.
 */
export async function applyFixture(backend: TestBackend): Promise<void> {
  // `cascade` also removes whatever depends on objects in the schema. Starting from an empty one
  // is required, since the fixture uses plain `create table` and would fail on a name already
  // present; it also lets the fixture be applied again to the same backend.
  await backend.db.exec('drop schema public cascade; create schema public;');
  // A recreated schema has none of the grants of the one dropped, and `FIXTURE_SQL` grants rights
  // on tables and sequences but not on the schema itself. The bootstrap therefore has to run after
  // the drop and before the fixture.
  await applyBootstrap(backend.db);
  await backend.db.exec(FIXTURE_SQL);
  // Comes last because it needs the tables, and because fresh tables start their serial ids at 1,
  // as the literal references in the rows expect.
  await backend.db.exec(FIXTURE_DATA);
}

/**
 * A backend with what hosted Supabase provides and the fixture, without the app's migrations:
 * the fixture's tables share names with the app's own.
 */
export async function startFixtureBackend(overrides: Partial<Settings> = {}): Promise<TestBackend> {
  // The overrides are spread in beside `migrate`, which is how a test passes a setting such as a
  // smaller `maxBodyBytes`.
  const backend = await startTestBackend({ migrate: false, ...overrides });
  try {
    // `applyFixture` runs the bootstrap again after its drop, so on this path it is applied twice
    // and must tolerate a database that already has it.
    await applyBootstrap(backend.db);
    await applyFixture(backend);
  } catch (error) {
    // When setup fails the caller never receives the backend and can't close it, so it is closed
    // here before the original error is passed on.
    await backend.close();
    throw error;
  }
  return backend;
}

/**
 * `sub` becomes the value of `auth.uid()`, which the diaries policy compares with `owner`, and
 * `role` selects the database role for the request. `expiresIn` is in seconds, an hour by default.
 * Signing with the backend's own secret ties the token to that backend; one configured with a
 * different secret would refuse it.
 */
export function userToken(backend: TestBackend, sub: string, expiresIn = 3600): Promise<string> {
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated' }, backend.settings.jwtSecret, expiresIn);
}
