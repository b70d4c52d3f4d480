-- Employee accounts. The server functions create-employee, reset-employee-password and
-- change-employee-password make and change the sign-in accounts with the service-role key; the
-- RPCs here run with the caller's own token, so the caller's rights decide what they may do.

-- Records the account the create-employee function has just made for the caller's business.
-- Only the service role writes app metadata, so the marker "pending_employee_of" proves the
-- account was made for this business a moment ago and belongs to nobody yet.
create function public.create_employee_record(
  p_user_id uuid,
  p_name text,
  p_username text,
  p_login_email text,
  p_outlet_ids uuid[],
  p_role_id uuid,
  p_outlet_role_overrides jsonb default null,
  p_image_url text default null
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_staff_right(array['employees.write'],
    'Anda tidak memiliki izin untuk menambah karyawan');
  v_name text := btrim(coalesce(p_name, ''));
  v_username text := coalesce(p_username, '');
  v_email text := lower(btrim(coalesce(p_login_email, '')));
  v_account record;
  v_employee public.employees;
begin
  -- locked, so two recordings of one account run one after the other
  select u.id, lower(u.email) as email, u.raw_app_meta_data ->> 'pending_employee_of' as pending
    into v_account
    from auth.users u
   where u.id = p_user_id
   for update;
  if not found
     or v_account.pending is distinct from v_tenant::text
     or v_account.email is distinct from v_email
     or exists (select 1 from public.profiles p where p.user_id = p_user_id)
     or exists (select 1 from public.employees e where e.user_id = p_user_id) then
    raise exception 'Akun karyawan tidak valid' using errcode = '42501';
  end if;
  if v_name = '' then
    raise exception 'Nama karyawan wajib diisi' using errcode = 'P0001';
  end if;
  if v_username !~ '^[a-z0-9]{3,}$' then
    raise exception 'Username minimal 3 karakter' using errcode = 'P0001';
  end if;
  if char_length(v_username) > 30 then
    raise exception 'Username maksimal 30 karakter' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.employees e
              where e.username = v_username or lower(split_part(e.login_email, '@', 1)) = v_username) then
    raise exception 'Username sudah digunakan' using errcode = 'P0001';
  end if;
  -- refuses an empty list and outlets of another business before anything is written
  perform private.staff_outlets(v_tenant, coalesce(p_outlet_ids, '{}'));

  insert into public.profiles (user_id, tenant_id, full_name, image_url, is_owner)
  values (p_user_id, v_tenant, v_name, p_image_url, false);
  insert into public.employees (tenant_id, user_id, name, username, login_email, image_url, can_login,
                                must_change_password, last_password_set_at, status)
  values (v_tenant, p_user_id, v_name, v_username, v_email, p_image_url, true, true, now(), 'active')
  returning * into v_employee;

  -- the outlets, the default role and the outlet roles, with the role checks and the caller's
  -- own codes as the limit, exactly as a later role change applies them
  perform public.assign_employee_role(v_employee.id, p_role_id, coalesce(p_outlet_ids, '{}'),
                                      p_outlet_role_overrides);

  update auth.users u
     set raw_app_meta_data = u.raw_app_meta_data - 'pending_employee_of', updated_at = now()
   where u.id = p_user_id;

  return json_build_object(
    'employee_id', v_employee.id,
    'user_id', v_employee.user_id,
    'name', v_employee.name,
    'username', v_employee.username,
    'login_email', v_employee.login_email,
    'outlet_ids', to_json(private.active_outlets_of(v_employee.id)),
    'role_id', p_role_id);
end $$;

-- The check before the reset-employee-password function sets a new password: the caller may
-- manage employees of this business, and the target has an account that is neither the owner's
-- nor the caller's own. The employee must choose a new password at the next sign-in.
create function public.prepare_employee_password_reset(p_employee_id uuid) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_staff_right(array['employees.write'],
    'Anda tidak memiliki izin untuk mereset password karyawan');
  v_employee public.employees := private.lock_employee(v_tenant, p_employee_id);
begin
  if v_employee.user_id is null then
    raise exception 'Karyawan ini belum memiliki akun' using errcode = 'P0001';
  end if;
  if v_employee.user_id = auth.uid() then
    raise exception 'Anda tidak dapat mereset password akun Anda sendiri' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.profiles p where p.user_id = v_employee.user_id and p.is_owner)
     or exists (select 1 from public.tenants t where t.id = v_tenant and t.owner_user_id = v_employee.user_id) then
    raise exception 'Password pemilik usaha tidak dapat di-reset' using errcode = 'P0001';
  end if;
  update public.employees e set must_change_password = true where e.id = v_employee.id;
  return json_build_object('employee_id', v_employee.id, 'user_id', v_employee.user_id);
end $$;

-- The check before the change-employee-password function changes the caller's own password:
-- only a signed-in employee of a business changes a password there.
create function public.prepare_employee_password_change() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
  v_employee_id uuid;
begin
  if v_tenant is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  select e.id into v_employee_id from public.employees e
   where e.user_id = auth.uid() and e.tenant_id = v_tenant;
  if v_employee_id is null then
    raise exception 'Hanya karyawan yang dapat mengganti password di sini' using errcode = 'P0001';
  end if;
  return json_build_object('employee_id', v_employee_id);
end $$;

-- After the new password is set. Only the service role calls it, so the forced change cannot
-- be skipped by a direct call.
create function public.finish_employee_password_change(p_user_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.employees e
     set must_change_password = false, last_password_set_at = now()
   where e.user_id = p_user_id
$$;

-- An account create-employee made (marked in its app metadata, which only the service role
-- writes) is opened by its password only: no Google or other identity ever joins it, though a
-- sign-in brings the account's login e-mail. The auth server links such an identity to the
-- existing account without making a user, so the before-user-created hook never sees it.
create function private.refuse_employee_oauth_identity() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.provider <> 'email' and exists (
    select 1 from auth.users u
     where u.id = new.user_id and u.raw_app_meta_data ->> 'employee_account' = 'true') then
    raise exception 'Akun karyawan hanya dapat masuk dengan username dan password' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger identities_refuse_employee_oauth before insert or update of user_id, provider on auth.identities
  for each row execute function private.refuse_employee_oauth_identity();

-- Wrong passwords given to check_own_password, per account.
create table private.password_check_failures (
  user_id uuid not null references auth.users (id) on delete cascade,
  failed_at timestamptz not null default now()
);
create index password_check_failures_user_idx on private.password_check_failures (user_id, failed_at);

-- Whether p_password is the caller's own password: the password change proves the old one here,
-- not through the public sign-in, whose limits would then be shared by every business calling
-- from the server's address. Ten wrong ones per account in a quarter of an hour, then 429.
create function public.check_own_password(p_password text) returns boolean
language plpgsql security definer set search_path = '' as $fn$
declare
  v_user uuid := auth.uid();
  v_hash text;
  v_matches boolean;
begin
  if v_user is null then
    raise exception 'Sesi berakhir, silakan masuk lagi' using errcode = '42501';
  end if;
  -- one check at a time per account, so tries sent together cannot pass the count together
  perform pg_advisory_xact_lock(hashtextextended('check_own_password:' || v_user::text, 0));
  delete from private.password_check_failures f
   where f.user_id = v_user and f.failed_at <= now() - interval '15 minutes';
  if (select count(*) from private.password_check_failures f where f.user_id = v_user) >= 10 then
    raise exception 'Terlalu banyak percobaan, silakan coba lagi nanti' using errcode = 'PT429';
  end if;
  select u.encrypted_password into v_hash from auth.users u where u.id = v_user;
  -- bcrypt's "2b" and "2a" hash alike; pgcrypto reads the "2a" form the hosted auth service writes
  v_hash := case when v_hash ~ '^\$2[ab]\$' then overlay(v_hash placing '$2a$' from 1 for 4) end;
  v_matches := v_hash is not null and extensions.crypt(coalesce(p_password, ''), v_hash) = v_hash;
  if v_matches then
    delete from private.password_check_failures f where f.user_id = v_user;
  else
    insert into private.password_check_failures (user_id) values (v_user);
  end if;
  return v_matches;
end $fn$;

revoke execute on function public.check_own_password(text) from public, anon;
grant execute on function public.check_own_password(text) to authenticated;

revoke execute on function
  public.create_employee_record(uuid, text, text, text, uuid[], uuid, jsonb, text),
  public.prepare_employee_password_reset(uuid),
  public.prepare_employee_password_change(),
  public.finish_employee_password_change(uuid)
  from public, anon;
revoke execute on function public.finish_employee_password_change(uuid) from authenticated;
grant execute on function
  public.create_employee_record(uuid, text, text, text, uuid[], uuid, jsonb, text),
  public.prepare_employee_password_reset(uuid),
  public.prepare_employee_password_change()
  to authenticated, service_role;
grant execute on function public.finish_employee_password_change(uuid) to service_role;
