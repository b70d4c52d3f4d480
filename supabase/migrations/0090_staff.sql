-- Staff: editing employees, their outlets and roles, checking user names, and custom roles.
-- Every right is checked here, not only in the app: the owner holds every code, anybody else
-- needs the codes named per RPC in the active outlet, and nobody hands out codes they lack.

-- Only the name is edited through the table; status, outlets and roles have their RPCs.
grant update (name) on public.employees to authenticated;
create policy employees_update on public.employees for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and ((select private.is_owner()) or (select private.has_permission('employees.write'))))
  with check (tenant_id = (select private.current_tenant_id())
              and ((select private.is_owner()) or (select private.has_permission('employees.write'))));

-- One default role per user and business, and one role per user in each outlet.
create unique index user_roles_one_active_default
  on public.user_roles (user_id, tenant_id) where is_active and outlet_id is null;
create unique index user_roles_one_active_per_outlet
  on public.user_roles (user_id, outlet_id) where is_active and outlet_id is not null;

-- An employee's name is bounded for every writer, the rename by REST included.
create function private.check_employee_name() returns trigger
language plpgsql set search_path = '' as $$
begin
  if char_length(new.name) > 100 then
    raise exception 'Nama karyawan maksimal 100 karakter' using errcode = 'P0001';
  end if;
  return new;
end $$;

create trigger employees_check_name before insert or update of name on public.employees
  for each row execute function private.check_employee_name();

-- ---------------------------------------------------------------------------------------
-- Helpers of the RPCs below; they run inside those security definer functions only.

-- The caller's business, when the caller is its owner or holds one of the codes.
create function private.require_staff_right(p_codes text[], p_refusal text) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
begin
  if v_tenant is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  if not (private.is_owner()
          or exists (select 1 from private.permission_codes(private.active_outlet_id()) c
                      where c = any (p_codes))) then
    raise exception '%', p_refusal using errcode = '42501';
  end if;
  return v_tenant;
end $$;

-- The employee of the business, locked, so two changes of one employee run one after the other.
create function private.lock_employee(p_tenant uuid, p_employee uuid) returns public.employees
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_employee public.employees;
begin
  select * into v_employee from public.employees e
   where e.id = p_employee and e.tenant_id = p_tenant
   for update;
  if not found then
    raise exception 'Karyawan tidak ditemukan' using errcode = 'P0001';
  end if;
  return v_employee;
end $$;

-- The listed outlets without repeats; refuses an empty list and outlets of another business.
create function private.staff_outlets(p_tenant uuid, p_outlet_ids uuid[]) returns uuid[]
language plpgsql stable security definer set search_path = '' as $$
declare
  v_outlets uuid[];
begin
  select coalesce(array_agg(distinct o), '{}') into v_outlets
    from unnest(coalesce(p_outlet_ids, '{}')) as o where o is not null;
  -- an employee without an outlet would be signed out at every sign-in
  if cardinality(v_outlets) = 0 then
    raise exception 'Pilih minimal satu outlet' using errcode = 'P0001';
  end if;
  if exists (select 1 from unnest(v_outlets) as o
              where not exists (select 1 from public.outlets x where x.id = o and x.tenant_id = p_tenant)) then
    raise exception 'Outlet tidak ditemukan' using errcode = 'P0001';
  end if;
  return v_outlets;
end $$;

create function private.active_outlets_of(p_employee uuid) returns uuid[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(a.outlet_id order by a.outlet_id), '{}')
    from public.employee_outlet_assignments a
   where a.employee_id = p_employee and a.is_active
$$;

-- Makes exactly these outlets the employee's: activates or adds the listed assignments, ends
-- the others, and drops the outlet roles of outlets the employee no longer works at.
create function private.apply_employee_outlets(p_employee public.employees, p_outlets uuid[]) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  update public.employee_outlet_assignments a
     set is_active = false, unassigned_at = now()
   where a.employee_id = p_employee.id and a.is_active and a.outlet_id <> all (p_outlets);

  update public.employee_outlet_assignments a
     set is_active = true, unassigned_at = null, assigned_at = now()
   where a.id in (
     select distinct on (x.outlet_id) x.id
       from public.employee_outlet_assignments x
      where x.employee_id = p_employee.id and not x.is_active and x.outlet_id = any (p_outlets)
        and not exists (select 1 from public.employee_outlet_assignments y
                         where y.employee_id = x.employee_id and y.outlet_id = x.outlet_id and y.is_active)
      order by x.outlet_id, x.assigned_at desc, x.created_at desc);

  insert into public.employee_outlet_assignments (tenant_id, employee_id, outlet_id)
  select p_employee.tenant_id, p_employee.id, o
    from unnest(p_outlets) as o
   where not exists (select 1 from public.employee_outlet_assignments a
                      where a.employee_id = p_employee.id and a.outlet_id = o and a.is_active);

  if p_employee.user_id is not null then
    update public.user_roles ur
       set is_active = false
     where ur.user_id = p_employee.user_id and ur.tenant_id = p_employee.tenant_id and ur.is_active
       and ur.outlet_id is not null and ur.outlet_id <> all (p_outlets);
  end if;
end $$;

-- True when a non-owner caller would hand out a code they do not hold in their active outlet.
create function private.exceeds_own_codes(p_codes text[]) returns boolean
language sql stable security definer set search_path = '' as $$
  select not private.is_owner() and exists (
    select 1 from unnest(p_codes) as c
     where c not in (select m from private.permission_codes(private.active_outlet_id()) as m))
$$;

-- A user name is taken by an employee record (its user name or the local part of its login)
-- or by an employee account of the auth service, in any business: logins are global.
create function private.username_taken(p_username text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.employees e
                  where e.username = p_username
                     or lower(split_part(e.login_email, '@', 1)) = p_username)
      or exists (select 1 from auth.users u
                  where lower(split_part(u.email, '@', 1)) = p_username
                    and (u.raw_user_meta_data ->> 'user_type' = 'employee'
                         or exists (select 1 from public.employees e where e.user_id = u.id)))
$$;

-- ---------------------------------------------------------------------------------------
-- RPCs

create function public.update_employee_status(
  p_employee_id uuid,
  p_status text,
  p_status_reason text default null
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_staff_right(array['employees.write'],
    'Anda tidak memiliki izin untuk mengubah status karyawan');
  v_employee public.employees := private.lock_employee(v_tenant, p_employee_id);
  v_reason text := nullif(btrim(p_status_reason), '');
begin
  if v_employee.user_id = auth.uid() then
    raise exception 'Anda tidak dapat mengubah status akun Anda sendiri' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.profiles p where p.user_id = v_employee.user_id and p.is_owner)
     or exists (select 1 from public.tenants t where t.id = v_tenant and t.owner_user_id = v_employee.user_id) then
    raise exception 'Status pemilik usaha tidak dapat diubah' using errcode = 'P0001';
  end if;
  if p_status is null or p_status not in ('active', 'on_leave', 'suspended', 'terminated') then
    raise exception 'Status karyawan tidak valid' using errcode = 'P0001';
  end if;
  if p_status <> 'active' and v_reason is null then
    raise exception 'Alasan wajib diisi untuk status ini' using errcode = 'P0001';
  end if;

  update public.employees e
     set status = p_status, status_reason = v_reason, last_status_change_at = now()
   where e.id = v_employee.id
  returning * into v_employee;
  return to_json(v_employee);
end $$;

create function public.assign_employee_outlets(p_employee_id uuid, p_outlet_ids uuid[]) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_staff_right(array['employees.write', 'employee_assignments.write'],
    'Anda tidak memiliki izin untuk mengatur outlet karyawan');
  v_employee public.employees := private.lock_employee(v_tenant, p_employee_id);
  v_outlets uuid[] := private.staff_outlets(v_tenant, p_outlet_ids);
begin
  perform private.apply_employee_outlets(v_employee, v_outlets);
  return json_build_object('employee_id', v_employee.id,
                           'outlet_ids', to_json(private.active_outlets_of(v_employee.id)));
end $$;

-- Replaces the employee's default role and outlet roles. The list sends a role change together
-- with the outlets it shows, so a given outlet list is applied as assign_employee_outlets does;
-- changing the outlets that way needs the outlet right as well.
create function public.assign_employee_role(
  p_employee_id uuid,
  p_role_id uuid,
  p_outlet_ids uuid[] default null,
  p_outlet_role_overrides jsonb default null
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_staff_right(array['employees.write', 'rbac.user_roles.write'],
    'Anda tidak memiliki izin untuk mengatur role karyawan');
  v_employee public.employees := private.lock_employee(v_tenant, p_employee_id);
  v_outlets uuid[];
  v_current uuid[];
  v_override_outlets uuid[] := '{}';
  v_override_roles uuid[] := '{}';
  v_codes text[];
begin
  if v_employee.user_id is null then
    raise exception 'Karyawan ini belum memiliki akun' using errcode = 'P0001';
  end if;

  if p_outlet_ids is null then
    v_outlets := private.active_outlets_of(v_employee.id);
  else
    v_outlets := private.staff_outlets(v_tenant, p_outlet_ids);
    v_current := private.active_outlets_of(v_employee.id);
    if not (v_outlets @> v_current and v_outlets <@ v_current)
       and not (private.is_owner()
                or exists (select 1 from private.permission_codes(private.active_outlet_id()) c
                            where c in ('employees.write', 'employee_assignments.write'))) then
      raise exception 'Anda tidak memiliki izin untuk mengatur outlet karyawan' using errcode = '42501';
    end if;
  end if;

  if p_outlet_role_overrides is not null and jsonb_typeof(p_outlet_role_overrides) <> 'object' then
    raise exception 'Role per outlet tidak valid' using errcode = 'P0001';
  end if;
  begin
    select coalesce(array_agg(o.key::uuid), '{}'), coalesce(array_agg(o.value::uuid), '{}')
      into v_override_outlets, v_override_roles
      from jsonb_each_text(coalesce(p_outlet_role_overrides, '{}')) as o;
  exception when invalid_text_representation or null_value_not_allowed then
    raise exception 'Role per outlet tidak valid' using errcode = 'P0001';
  end;
  if exists (select 1 from unnest(v_override_outlets) as o where o <> all (v_outlets)) then
    raise exception 'Role per outlet hanya untuk outlet karyawan ini' using errcode = 'P0001';
  end if;
  if exists (select 1 from unnest(array[p_role_id] || v_override_roles) as r
              where r is null
                 or not exists (select 1 from public.roles x where x.id = r and x.tenant_id = v_tenant)) then
    raise exception 'Role tidak ditemukan' using errcode = 'P0001';
  end if;

  select coalesce(array_agg(distinct rp.permission_code), '{}') into v_codes
    from public.role_permissions rp where rp.role_id = any (array[p_role_id] || v_override_roles);
  if private.exceeds_own_codes(v_codes) then
    raise exception 'Anda hanya dapat memberikan role dengan izin yang Anda miliki' using errcode = 'P0001';
  end if;

  update public.user_roles ur set is_active = false
   where ur.user_id = v_employee.user_id and ur.tenant_id = v_tenant and ur.is_active;
  insert into public.user_roles (user_id, tenant_id, role_id, outlet_id, assigned_by)
  values (v_employee.user_id, v_tenant, p_role_id, null, auth.uid());
  insert into public.user_roles (user_id, tenant_id, role_id, outlet_id, assigned_by)
  select v_employee.user_id, v_tenant, r, o, auth.uid()
    from unnest(v_override_outlets, v_override_roles) as x (o, r);

  if p_outlet_ids is not null then
    perform private.apply_employee_outlets(v_employee, v_outlets);
  end if;
  return json_build_object('employee_id', v_employee.id, 'role_id', p_role_id);
end $$;

-- Normalised as account creation does it: lower case, only a-z and 0-9.
create function public.check_username_availability(p_username text) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_staff_right(array['employees.write'],
    'Anda tidak memiliki izin untuk menambah karyawan');
  v_username text := regexp_replace(lower(coalesce(p_username, '')), '[^a-z0-9]', '', 'g');
  v_available boolean;
begin
  v_available := length(v_username) >= 3 and not private.username_taken(v_username);
  return json_build_object(
    'is_available', v_available,
    'suggestions', case when v_available or v_username = '' then '[]'::json else (
      select coalesce(json_agg(s.name), '[]'::json)
        from (select c.name
                from (select v_username || n::text as name from generate_series(10, 99) as n
                       order by random()) c
               where not private.username_taken(c.name)
               limit 3) s) end);
end $$;

create function public.create_tenant_role(p_name text, p_permission_codes text[]) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_staff_right(array['rbac.roles.write'],
    'Anda tidak memiliki izin untuk menambah role');
  v_name text := btrim(coalesce(p_name, ''));
  -- every role holds these, or the app cannot show the profile and the active outlet
  v_mandatory constant text[] := array['profiles.read', 'profiles.write', 'active_outlet.read',
    'active_outlet.write', 'outlets.read', 'units.read', 'tenants.read', 'rbac.roles.read',
    'rbac.role_permissions.read'];
  v_owner_only constant text[] := array['tenants.delete', 'profiles.delete', 'units.write', 'units.delete',
    'outlets.delete', 'webhooks.read', 'audit.read'];
  v_codes text[];
  v_unknown text;
  v_role public.roles;
begin
  if v_name = '' then
    raise exception 'Nama role wajib diisi' using errcode = 'P0001';
  end if;
  select coalesce(array_agg(distinct c), '{}') into v_codes
    from unnest(coalesce(p_permission_codes, '{}')) as c where c is not null;
  select string_agg(c, ', ' order by c) into v_unknown
    from unnest(v_codes) as c
   where not exists (select 1 from public.permission_catalog pc where pc.code = c);
  if v_unknown is not null then
    raise exception 'Kode izin tidak dikenal: %', v_unknown using errcode = 'P0001';
  end if;
  if not private.is_owner() and v_codes && v_owner_only then
    raise exception 'Izin ini hanya dapat diberikan oleh pemilik usaha' using errcode = 'P0001';
  end if;
  if private.exceeds_own_codes(v_codes) then
    raise exception 'Anda hanya dapat memberikan izin yang Anda miliki' using errcode = 'P0001';
  end if;

  -- the name is claimed by the insert itself, so two at once cannot both take it
  insert into public.roles (tenant_id, name, is_system) values (v_tenant, v_name, false)
  on conflict (tenant_id, lower(name)) do nothing
  returning * into v_role;
  if v_role.id is null then
    raise exception 'Nama role sudah digunakan' using errcode = 'P0001';
  end if;
  insert into public.role_permissions (role_id, permission_code)
  select distinct v_role.id, c from unnest(v_codes || v_mandatory) as c;

  return json_build_object(
    'id', v_role.id,
    'tenant_id', v_role.tenant_id,
    'name', v_role.name,
    'is_system', v_role.is_system,
    'created_at', v_role.created_at,
    'permissions', (
      select coalesce(json_agg(json_build_object('code', pc.code, 'label', pc.label,
                                                 'description', pc.description, 'category', pc.category)
                               order by pc.code), '[]'::json)
        from public.role_permissions rp
        join public.permission_catalog pc on pc.code = rp.permission_code
       where rp.role_id = v_role.id));
end $$;

revoke execute on all functions in schema private from public, anon;
revoke execute on function
  public.update_employee_status(uuid, text, text),
  public.assign_employee_outlets(uuid, uuid[]),
  public.assign_employee_role(uuid, uuid, uuid[], jsonb),
  public.check_username_availability(text),
  public.create_tenant_role(text, text[])
  from public, anon;
grant execute on function
  public.update_employee_status(uuid, text, text),
  public.assign_employee_outlets(uuid, uuid[]),
  public.assign_employee_role(uuid, uuid, uuid[], jsonb),
  public.check_username_availability(text),
  public.create_tenant_role(text, text[])
  to authenticated, service_role;
