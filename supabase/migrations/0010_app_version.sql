-- Version rules the app checks at every start, before anybody signs in.

create table public.app_version_configs (
  id uuid primary key default gen_random_uuid(),
  environment text not null check (environment <> '' and environment = lower(btrim(environment))),
  platform text not null check (platform in ('android', 'ios', 'web')),
  is_maintenance_mode boolean not null default false,
  maintenance_title text,
  maintenance_message text,
  -- the app compares the first three dotted numbers; a build or pre-release suffix is dropped there
  minimum_version text not null check (minimum_version ~ '^[0-9]+(\.[0-9]+)*([+-].*)?$'),
  recommended_version text check (recommended_version ~ '^[0-9]+(\.[0-9]+)*([+-].*)?$'),
  latest_version text not null check (latest_version ~ '^[0-9]+(\.[0-9]+)*([+-].*)?$'),
  recommended_grace_days integer check (recommended_grace_days between 1 and 365),
  update_title text,
  update_message text,
  update_url text check (update_url ~ '^https?://'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (environment, platform)
);

-- Rules are maintained with the service role; callers only see them through the RPC.
alter table public.app_version_configs enable row level security;
revoke all on public.app_version_configs from anon, authenticated;
grant select, insert, update, delete on public.app_version_configs to service_role;

create function public.check_app_version(p_environment text, p_platform text) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
      'found', c.id is not null,
      'config', case when c.id is not null then json_build_object(
        'is_maintenance_mode', c.is_maintenance_mode,
        'maintenance_title', c.maintenance_title,
        'maintenance_message', c.maintenance_message,
        'minimum_version', c.minimum_version,
        'recommended_version', c.recommended_version,
        'latest_version', c.latest_version,
        'recommended_grace_days', c.recommended_grace_days,
        'update_title', c.update_title,
        'update_message', c.update_message,
        'update_url', c.update_url) end)
    from (select 1) as one
    left join public.app_version_configs c
      on c.environment = lower(btrim(p_environment)) and c.platform = lower(btrim(p_platform))
$$;

-- Anyone may ask, signed in or not: the answer holds only what the store page would show.
revoke execute on function public.check_app_version(text, text) from public;
grant execute on function public.check_app_version(text, text) to anon, authenticated, service_role;
