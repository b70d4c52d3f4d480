-- The signed-in user: the business a new owner gets, and the RPCs the app asks at sign-in.

-- Somebody signing in with an OAuth provider (Google) for the first time is an owner and gets a
-- business of their own. E-mail and phone accounts never do: employees are e-mail accounts
-- made by their owner and recorded by the employee RPCs, and anyone can call the public
-- sign-up, so such an account must not become an owner of anything. Accounts whose metadata
-- says they are employees are skipped as well. The metadata is not trusted for anything else.
create function private.on_auth_user_created() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_provider text := coalesce(new.raw_app_meta_data ->> 'provider', 'email');
  v_name text;
  v_tenant uuid;
begin
  if v_provider in ('email', 'phone', 'anonymous')
     or coalesce(new.is_anonymous, false)
     or coalesce(new.raw_user_meta_data ->> 'user_type', '') = 'employee'
     or exists (select 1 from public.profiles p where p.user_id = new.id) then
    return null;
  end if;
  v_name := coalesce(
    nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
    nullif(btrim(new.raw_user_meta_data ->> 'name'), ''),
    nullif(btrim(split_part(coalesce(new.email, ''), '@', 1)), ''),
    'Owner');
  insert into public.tenants (name, owner_user_id) values (v_name, new.id) returning id into v_tenant;
  insert into public.profiles (user_id, tenant_id, full_name, is_owner) values (new.id, v_tenant, v_name, true);
  return null;
end $$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.on_auth_user_created();

-- The auth server's before-user-created hook (supabase/config.toml). It runs for every account
-- made through a public path (sign-up, OAuth, anonymous), never for the admin API, which makes
-- employees' accounts; so nobody can sign up with an e-mail address, which would claim that
-- address before its owner arrives through Google.
create function private.before_user_created(event jsonb) returns jsonb
language sql stable set search_path = '' as $$
  select case
    when coalesce(event -> 'user' -> 'app_metadata' ->> 'provider', 'email') in ('email', 'phone', 'anonymous')
      or coalesce((event -> 'user' ->> 'is_anonymous')::boolean, false)
    then jsonb_build_object('error', jsonb_build_object(
      'http_code', 422, 'message', 'Signups not allowed for this instance'))
    else '{}'::jsonb
  end
$$;
revoke execute on function private.before_user_created(jsonb) from public, anon, authenticated, service_role;
grant usage on schema private to supabase_auth_admin;
grant execute on function private.before_user_created(jsonb) to supabase_auth_admin;

-- ---------------------------------------------------------------------------------------
-- RPCs. They run as the caller; the row-level security of the tables does the scoping.

create function public.can_login() returns boolean
language sql stable set search_path = public, pg_temp as $$
  select private.can_login()
$$;

create function public.current_tenant() returns uuid
language sql stable set search_path = public, pg_temp as $$
  select private.current_tenant_id()
$$;

create function public.me_permissions() returns json
language sql stable set search_path = public, pg_temp as $$
  select coalesce(json_agg(c.code order by c.code), '[]'::json)
    from private.permission_codes(private.active_outlet_id()) as c (code)
$$;

create function public.has_submitted_referral() returns boolean
language sql stable set search_path = public, pg_temp as $$
  select exists (select 1 from public.referral_submissions r where r.tenant_id = private.current_tenant_id())
$$;

-- null for a caller without a profile or who may not log in
create function public.me_profile() returns json
language sql stable set search_path = public, pg_temp as $$
  select json_build_object(
      'profile', json_build_object(
        'user_id', p.user_id,
        'tenant_id', p.tenant_id,
        'full_name', p.full_name,
        'image_url', p.image_url,
        'is_owner', p.is_owner,
        'created_at', p.created_at),
      'active_outlet', (select to_json(o) from public.outlets o where o.id = private.active_outlet_id()),
      'roles', coalesce((
        select json_agg(json_build_object('role', r.name, 'outlet', ur.outlet_id, 'is_active', ur.is_active)
                        order by ur.outlet_id nulls first, ur.created_at, ur.id)
          from public.user_roles ur
          join public.roles r on r.id = ur.role_id
         where ur.user_id = p.user_id and ur.tenant_id = p.tenant_id and ur.is_active), '[]'::json))
    from public.profiles p
   where p.user_id = auth.uid() and p.tenant_id = private.current_tenant_id()
$$;

revoke execute on function public.can_login(), public.current_tenant(), public.me_permissions(),
  public.has_submitted_referral(), public.me_profile() from public, anon;
grant execute on function public.can_login(), public.current_tenant(), public.me_permissions(),
  public.has_submitted_referral(), public.me_profile() to authenticated, service_role;
revoke execute on all functions in schema private from public, anon;
