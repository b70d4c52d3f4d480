-- Staff demo data for the demo business of seed.sql, applied after it: 25 more employees across
-- both outlets, in every status (with reasons), on the template roles and one custom role, some
-- with a different role in one outlet. Their accounts have no password and none is printed:
-- they fill the staff list, while the two printed accounts of seed.sql stay the ones to sign in.
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_tenant uuid;
  v_jakarta uuid;
  v_bali uuid;
  v_manager uuid;
  v_cashier uuid;
  v_production uuid;
  v_courier uuid;
  -- name, user name, outlets (J, B or JB), default role (M, K, P or C), role in Bali, status, reason
  v_staff text[][] := array[
    array['Andi Pratama', 'andi', 'J', 'M', '', 'active', ''],
    array['Bella Kusuma', 'bella', 'J', 'K', '', 'active', ''],
    array['Cahya Nugraha', 'cahya', 'JB', 'K', 'M', 'active', ''],
    array['Dimas Saputra', 'dimas', 'J', 'P', '', 'active', ''],
    array['Eka Rahmawati', 'ekar', 'B', 'K', '', 'on_leave', 'Cuti melahirkan sampai akhir bulan'],
    array['Fajar Hidayat', 'fajar', 'B', 'P', '', 'active', ''],
    array['Gita Permata', 'gita', 'JB', 'P', 'K', 'active', ''],
    array['Hendra Wijaya', 'hendra', 'B', 'M', '', 'active', ''],
    array['Indah Sari', 'indah', 'J', 'K', '', 'suspended', 'Selisih kas tiga kali dalam sebulan'],
    array['Joko Prasetyo', 'jokop', 'J', 'C', '', 'active', ''],
    array['Kartika Dewi', 'kartika', 'B', 'K', '', 'active', ''],
    array['Lukman Hakim', 'lukman', 'JB', 'C', 'P', 'active', ''],
    array['Maya Anggraini', 'maya', 'J', 'P', '', 'terminated', 'Kontrak kerja berakhir'],
    array['Nanda Putra', 'nanda', 'B', 'P', '', 'active', ''],
    array['Oktaviani', 'okta', 'J', 'K', '', 'on_leave', 'Cuti tahunan'],
    array['Putu Arsana', 'putu', 'B', 'C', '', 'active', ''],
    array['Rizky Ramadhan', 'rizky', 'J', 'P', '', 'active', ''],
    array['Siti Nurhaliza', 'sitin', 'JB', 'M', 'K', 'active', ''],
    array['Teguh Santoso', 'teguh', 'B', 'K', '', 'suspended', 'Tidak masuk tanpa keterangan seminggu'],
    array['Umi Kalsum', 'umi', 'J', 'P', '', 'active', ''],
    array['Vino Adrian', 'vino', 'B', 'P', '', 'terminated', 'Mengundurkan diri'],
    array['Wulan Sari', 'wulan', 'J', 'K', '', 'active', ''],
    array['Yoga Pratama', 'yoga', 'JB', 'P', 'C', 'active', ''],
    array['Zahra Aulia', 'zahra', 'B', 'K', '', 'active', ''],
    array['Made Wirawan', 'made', 'B', 'M', '', 'on_leave', 'Upacara adat di kampung']
  ];
  v_user uuid;
  v_employee uuid;
  v_created timestamptz;
  i integer;
begin
  select p.tenant_id into v_tenant from public.profiles p where p.user_id = v_owner and p.is_owner;
  if v_tenant is null or exists (select 1 from public.employees e where e.tenant_id = v_tenant and e.username = 'andi') then
    return;
  end if;
  select o.id into strict v_jakarta from public.outlets o where o.tenant_id = v_tenant and o.name like '%Jakarta';
  select o.id into strict v_bali from public.outlets o where o.tenant_id = v_tenant and o.name like '%Bali';
  select r.id into strict v_manager from public.roles r where r.tenant_id = v_tenant and r.name = 'Manager Outlet';
  select r.id into strict v_cashier from public.roles r where r.tenant_id = v_tenant and r.name = 'Kasir';
  select r.id into strict v_production from public.roles r where r.tenant_id = v_tenant and r.name = 'Staf Produksi';

  insert into public.roles (tenant_id, name, created_at)
  values (v_tenant, 'Kurir Antar Jemput', now() - interval '40 days')
  returning id into v_courier;
  insert into public.role_permissions (role_id, permission_code)
  select v_courier, c.code from public.permission_catalog c
   where c.code in ('profiles.read', 'profiles.write', 'active_outlet.read', 'active_outlet.write', 'outlets.read',
                    'units.read', 'tenants.read', 'rbac.roles.read', 'rbac.role_permissions.read',
                    'orders.read', 'customers.read', 'pudo.read', 'pudo.write', 'attachments.read',
                    'attachments.write', 'printer_settings.read');

  for i in 1 .. array_length(v_staff, 1) loop
    v_user := ('a0000000-0000-4000-8000-' || lpad((100 + i)::text, 12, '0'))::uuid;
    v_created := now() - make_interval(days => 90 - 3 * i, hours => i);

    insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      confirmation_token, recovery_token, email_change_token_new, email_change,
      raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at, is_anonymous)
    values ('00000000-0000-0000-0000-000000000000', v_user, 'authenticated', 'authenticated',
      v_staff[i][2] || '@karyawan.wenro.test', null, v_created, '', '', '', '',
      '{"provider": "email", "providers": ["email"]}',
      jsonb_build_object('user_type', 'employee', 'tenant_id', v_tenant, 'full_name', v_staff[i][1],
                         'username', v_staff[i][2]),
      false, v_created, v_created, false);
    insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
    values (v_user::text, v_user,
      jsonb_build_object('sub', v_user::text, 'email', v_staff[i][2] || '@karyawan.wenro.test', 'email_verified', true),
      'email', v_created, v_created);

    insert into public.profiles (user_id, tenant_id, full_name, is_owner, active_outlet_id, created_at)
    values (v_user, v_tenant, v_staff[i][1], false,
            case when v_staff[i][3] = 'B' then v_bali else v_jakarta end, v_created);

    insert into public.employees (tenant_id, user_id, name, username, login_email, can_login,
      must_change_password, status, status_reason, last_status_change_at, created_at)
    values (v_tenant, v_user, v_staff[i][1], v_staff[i][2], v_staff[i][2] || '@karyawan.wenro.test', true,
      true, v_staff[i][6], nullif(v_staff[i][7], ''),
      case when v_staff[i][6] <> 'active' then now() - make_interval(days => i % 9 + 1) end, v_created)
    returning id into v_employee;

    insert into public.employee_outlet_assignments (tenant_id, employee_id, outlet_id, assigned_at, created_at)
    select v_tenant, v_employee, o, v_created, v_created
      from unnest(case v_staff[i][3] when 'J' then array[v_jakarta] when 'B' then array[v_bali]
                                   else array[v_jakarta, v_bali] end) as o;

    insert into public.user_roles (user_id, tenant_id, role_id, outlet_id, assigned_by, created_at)
    select v_user, v_tenant,
           case g.code when 'M' then v_manager when 'K' then v_cashier when 'P' then v_production else v_courier end,
           g.outlet_id, v_owner, v_created
      from (values (v_staff[i][4], null::uuid), (v_staff[i][5], v_bali)) as g (code, outlet_id)
     where g.code <> '';
  end loop;
end $$;
