-- The outlets a user may work on, the active outlet, and creating an outlet.
-- The active outlet is kept in profiles.active_outlet_id and read back only while it is visible.

-- Answered from what the caller may see: the owner gets every outlet of the business, an
-- employee the assigned ones (none without an assignment). Row-level security agrees.
create function public.get_available_outlets_for_user() returns json
language sql stable set search_path = public, pg_temp as $$
  select coalesce(json_agg(to_json(o) order by o.created_at, o.name, o.id), '[]'::json)
    from public.outlets o
   where o.id in (select private.visible_outlet_ids())
$$;

-- Any visible outlet may be chosen while none is active (the first pick after sign-in, or after
-- the active one was taken away); moving from one outlet to another needs "outlets.switch".
create function public.switch_active_outlet(p_outlet uuid) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_current uuid;
begin
  if private.current_tenant_id() is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  if not private.can_see_outlet(p_outlet) then
    raise exception 'Outlet tidak ditemukan atau Anda tidak memiliki akses ke outlet ini'
      using errcode = 'P0001';
  end if;
  v_current := private.active_outlet_id();
  if v_current is not null and v_current <> p_outlet and not private.has_permission('outlets.switch') then
    raise exception 'Anda tidak memiliki izin untuk berpindah outlet' using errcode = '42501';
  end if;
  update public.profiles set active_outlet_id = p_outlet where user_id = auth.uid();
  return json_build_object('success', true, 'active_outlet_id', p_outlet);
end $$;

create function public.auto_set_active_outlet_if_single() returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_outlets uuid[];
begin
  select coalesce(array_agg(v), '{}') into v_outlets from private.visible_outlet_ids() as v;
  if cardinality(v_outlets) <> 1 then
    return json_build_object('updated', false, 'active_outlet_id', private.active_outlet_id());
  end if;
  update public.profiles set active_outlet_id = v_outlets[1]
   where user_id = auth.uid() and active_outlet_id is distinct from v_outlets[1];
  return json_build_object('updated', found, 'active_outlet_id', v_outlets[1]);
end $$;

-- Creates an outlet of the caller's business and makes it the caller's active outlet. An
-- employee who may create outlets is assigned to the new one, or it could not be active.
create function public.create_outlet_wizard(
  p_name text,
  p_address text default null,
  p_phone text default null,
  p_timezone_offset_hours integer default null,
  p_latitude double precision default null,
  p_longitude double precision default null
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
  v_outlet uuid;
begin
  if v_tenant is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  if not (private.is_owner() or private.has_permission('outlets.write')) then
    raise exception 'Anda tidak memiliki izin untuk menambah outlet' using errcode = '42501';
  end if;
  if nullif(btrim(p_name), '') is null then
    raise exception 'Nama outlet wajib diisi' using errcode = 'P0001';
  end if;
  if p_timezone_offset_hours not between -12 and 14 then
    raise exception 'Zona waktu outlet tidak valid' using errcode = 'P0001';
  end if;
  if p_latitude not between -90 and 90 or p_longitude not between -180 and 180 then
    raise exception 'Lokasi outlet tidak valid' using errcode = 'P0001';
  end if;

  insert into public.outlets (tenant_id, name, address, phone, timezone_offset_hours, latitude, longitude)
  values (v_tenant, btrim(p_name), nullif(btrim(p_address), ''), nullif(btrim(p_phone), ''),
          p_timezone_offset_hours, p_latitude, p_longitude)
  returning id into v_outlet;

  if not private.is_owner() then
    insert into public.employee_outlet_assignments (tenant_id, employee_id, outlet_id)
    select v_tenant, e.id, v_outlet
      from public.employees e
     where e.user_id = auth.uid() and e.tenant_id = v_tenant;
  end if;

  update public.profiles set active_outlet_id = v_outlet where user_id = auth.uid();
  return json_build_array(json_build_object('outlet_id', v_outlet));
end $$;

revoke execute on function public.get_available_outlets_for_user(), public.switch_active_outlet(uuid),
  public.auto_set_active_outlet_if_single(),
  public.create_outlet_wizard(text, text, text, integer, double precision, double precision)
  from public, anon;
grant execute on function public.get_available_outlets_for_user(), public.switch_active_outlet(uuid),
  public.auto_set_active_outlet_if_single(),
  public.create_outlet_wizard(text, text, text, integer, double precision, double precision)
  to authenticated, service_role;
