-- Businesses (tenants), the people in them and their outlets.
--
-- Conventions for every migration of this project:
-- * keys are `uuid` from `gen_random_uuid()`; timestamps are `timestamptz`, with
--   `created_at timestamptz not null default now()` on every record;
-- * amounts are whole rupiah in `bigint` columns named `*_cents` (never multiplied by 100);
-- * enumerations are `text` with a `check` of their values;
-- * RPCs the app reads keys from return `json` (built in SQL, so key order is fixed);
-- * row-level security is on for every table; API roles get explicit grants per table and,
--   where they may change a row, per column, and functions per role: nothing is granted by
--   default (the rule is in supabase/README.md);
-- * a function that bypasses row-level security is `security definer` with a fixed
--   `search_path`, checks the caller itself, and has execute revoked from public and anon
--   unless an anonymous caller is meant to use it;
-- * helpers used by policies and RPCs live in schema `private`, which REST does not expose;
--   `private.current_tenant_id()` is null for a caller who may not log in, so a policy that
--   compares `tenant_id` with it refuses such a caller without saying so again.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

create table public.tenants (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  owner_user_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create table public.outlets (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  address text,
  phone text,
  image_url text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  timezone_offset_hours integer check (timezone_offset_hours between -12 and 14),
  skip_process_tracking boolean not null default false,
  whatsapp_auto_send_on_created boolean not null default false,
  whatsapp_auto_send_on_ready boolean not null default false,
  whatsapp_auto_send_on_completed boolean not null default false,
  whatsapp_auto_send_on_bypass_completed boolean not null default false,
  config_auto_update_status boolean not null default false,
  config_auto_process_delay_min integer not null default 10 check (config_auto_process_delay_min >= 0),
  config_auto_ready_buffer_min integer not null default 0 check (config_auto_ready_buffer_min >= 0),
  config_auto_complete_hours integer not null default 24 check (config_auto_complete_hours >= 0),
  config_auto_complete_enabled boolean not null default false,
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  -- lets rows of other tables point at an outlet of their own business only
  unique (tenant_id, id)
);
create index outlets_tenant_idx on public.outlets (tenant_id, name);

create table public.profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  full_name text,
  image_url text,
  is_owner boolean not null default false,
  -- kept per user by the outlet switch; read back only while the outlet is still visible
  active_outlet_id uuid references public.outlets (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (tenant_id, user_id)
);
create index profiles_tenant_idx on public.profiles (tenant_id);
create unique index profiles_one_owner_per_tenant on public.profiles (tenant_id) where is_owner;

create table public.employees (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  user_id uuid unique references auth.users (id) on delete set null,
  name text not null check (btrim(name) <> ''),
  username text unique check (username ~ '^[a-z0-9]+$'),
  login_email text unique,
  image_url text,
  can_login boolean not null default true,
  must_change_password boolean not null default false,
  last_password_set_at timestamptz,
  is_active boolean not null default true,
  status text not null default 'active'
    check (status in ('active', 'on_leave', 'suspended', 'terminated')),
  last_status_change_at timestamptz,
  status_reason text,
  created_at timestamptz not null default now(),
  unique (tenant_id, id)
);
create index employees_tenant_idx on public.employees (tenant_id, created_at desc);

create table public.employee_outlet_assignments (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  employee_id uuid not null,
  outlet_id uuid not null,
  is_active boolean not null default true,
  assigned_at timestamptz not null default now(),
  unassigned_at timestamptz,
  created_at timestamptz not null default now(),
  -- both ends must belong to the assignment's own business
  foreign key (tenant_id, employee_id) references public.employees (tenant_id, id) on delete cascade,
  foreign key (tenant_id, outlet_id) references public.outlets (tenant_id, id) on delete cascade
);
create unique index employee_outlet_assignments_one_active
  on public.employee_outlet_assignments (employee_id, outlet_id) where is_active;
create index employee_outlet_assignments_outlet_idx on public.employee_outlet_assignments (outlet_id);

-- A business enters a referral code once, during onboarding.
create table public.referral_submissions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null unique references public.tenants (id) on delete cascade,
  referral_code text not null check (btrim(referral_code) <> ''),
  submitted_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------------------
-- Who the caller is. Security definer so policies can ask without recursing into the
-- policies of the tables asked about.

-- A sign-out or a password reset ends the session: its token, still unexpired, then opens
-- nothing. Every token the auth service issues names its session. In PL/pgSQL, so its plan is
-- kept across the many checks of a connection's requests.
create function private.session_is_live() returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_session text := auth.jwt() ->> 'session_id';
begin
  return v_session is null or exists (
    select 1 from auth.sessions s
     where s.id = v_session::uuid
       and s.user_id = auth.uid()
       and (s.not_after is null or s.not_after > now()));
end $$;

-- These two as well: a policy asks for the tenant once a statement, and a SQL function called
-- from another is planned again on every call.
create function private.can_login() returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  return coalesce((
    select p.is_owner or exists (
      select 1 from public.employees e
       where e.user_id = p.user_id
         and e.tenant_id = p.tenant_id
         and e.can_login and e.is_active and e.status = 'active')
      from public.profiles p
     where p.user_id = auth.uid() and private.session_is_live()), false);
end $$;

create function private.current_tenant_id() returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  return (select p.tenant_id from public.profiles p
           where p.user_id = auth.uid() and private.can_login());
end $$;

create function private.is_owner() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select p.is_owner from public.profiles p where p.user_id = auth.uid()), false)
$$;

-- Owners see every outlet of the business, employees the outlets they are assigned to.
create function private.visible_outlet_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select o.id
    from public.profiles p
    join public.outlets o on o.tenant_id = p.tenant_id
   where p.user_id = auth.uid()
     and private.can_login()
     and (p.is_owner or exists (
       select 1
         from public.employees e
         join public.employee_outlet_assignments a
           on a.employee_id = e.id and a.tenant_id = e.tenant_id and a.is_active
        where e.user_id = p.user_id and e.tenant_id = p.tenant_id and a.outlet_id = o.id))
$$;

create function private.can_see_outlet(p_outlet uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_outlet is not null and exists (
    select 1 from private.visible_outlet_ids() v where v = p_outlet)
$$;

create function private.active_outlet_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select p.active_outlet_id from public.profiles p
   where p.user_id = auth.uid() and private.can_see_outlet(p.active_outlet_id)
$$;

revoke execute on all functions in schema private from public, anon;
grant execute on function
  private.can_login(), private.current_tenant_id(), private.is_owner(),
  private.visible_outlet_ids(), private.can_see_outlet(uuid), private.active_outlet_id()
  to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Access. Reads are per business; the few writes allowed here are per column.

alter table public.tenants enable row level security;
alter table public.outlets enable row level security;
alter table public.profiles enable row level security;
alter table public.employees enable row level security;
alter table public.employee_outlet_assignments enable row level security;
alter table public.referral_submissions enable row level security;

revoke all on public.tenants, public.outlets, public.profiles, public.employees,
  public.employee_outlet_assignments, public.referral_submissions from anon, authenticated;
grant select on public.tenants, public.outlets, public.profiles, public.employees,
  public.employee_outlet_assignments, public.referral_submissions to authenticated;
grant select, insert, update, delete on public.tenants, public.outlets, public.profiles, public.employees,
  public.employee_outlet_assignments, public.referral_submissions to service_role;

create policy tenants_read on public.tenants for select to authenticated
  using (id = (select private.current_tenant_id()));

create policy outlets_read on public.outlets for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and id in (select private.visible_outlet_ids()));

-- Names of colleagues appear on order timelines, so the whole business's profiles are readable.
create policy profiles_read on public.profiles for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));

-- Only the own name and photo; the owner flag, the business and the active outlet are not
-- granted, and the active outlet changes through its RPC.
grant update (full_name, image_url) on public.profiles to authenticated;
create policy profiles_update_own on public.profiles for update to authenticated
  using (user_id = (select auth.uid()) and tenant_id = (select private.current_tenant_id()))
  with check (user_id = (select auth.uid()) and tenant_id = (select private.current_tenant_id()));

create policy employees_read on public.employees for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));

create policy referral_submissions_read on public.referral_submissions for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));
