-- Demo business for `npm start` on an empty database.
--
-- Owner: owner@wenro.test, signs in through the Google sign-in page (the local stand-in).
-- Employees sign in with e-mail and password; they have no password here: the backend sets a
-- random one for every account whose e-mail identity is flagged "seed_password" at its first
-- start and prints it (on a hosted project: `npm run seed:hosted -w @wenro/backend`). The flag
-- sits in the identity, not in app_metadata, which every access token carries.
-- The token and e-mail change columns of auth.users are '' as the hosted auth server needs.
--   sari@karyawan.wenro.test  every order permission, outlet Jakarta
--   budi@karyawan.wenro.test  only "orders.read", outlet Bali
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_sari uuid := 'a0000000-0000-4000-8000-000000000002';
  v_budi uuid := 'a0000000-0000-4000-8000-000000000003';
  v_tenant uuid;
  v_jakarta uuid;
  v_bali uuid;
  v_sari_employee uuid;
  v_budi_employee uuid;
  v_full_orders_role uuid;
  v_read_orders_role uuid;
begin
  -- The sign-up trigger gives a first-time Google user a business of their own.
  insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    confirmation_token, recovery_token, email_change_token_new, email_change,
    raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at, is_anonymous)
  values ('00000000-0000-0000-0000-000000000000', v_owner, 'authenticated', 'authenticated',
    'owner@wenro.test', null, now(), '', '', '', '',
    '{"provider": "google", "providers": ["google"]}',
    '{"iss": "https://accounts.google.com", "sub": "115961337514590403319", "email": "owner@wenro.test",
      "email_verified": true, "name": "Rina Wijaya", "full_name": "Rina Wijaya"}',
    false, now(), now(), false);
  insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
  values ('115961337514590403319', v_owner,
    '{"iss": "https://accounts.google.com", "sub": "115961337514590403319", "provider_id": "115961337514590403319",
      "email": "owner@wenro.test", "email_verified": true, "name": "Rina Wijaya", "full_name": "Rina Wijaya"}',
    'google', null, now(), now());

  select p.tenant_id into strict v_tenant from public.profiles p where p.user_id = v_owner;
  update public.tenants set name = 'Wenro Laundry Demo' where id = v_tenant;

  insert into public.outlets (tenant_id, name, address, phone, timezone_offset_hours, latitude, longitude)
  values (v_tenant, 'Wenro Laundry Jakarta', 'Jl. Kemang Raya No. 12, Jakarta Selatan', '081200000001', 7,
          -6.2607, 106.8137)
  returning id into v_jakarta;
  insert into public.outlets (tenant_id, name, address, phone, timezone_offset_hours, latitude, longitude,
    whatsapp_auto_send_on_created, whatsapp_auto_send_on_completed)
  values (v_tenant, 'Wenro Laundry Bali', 'Jl. Sunset Road No. 88, Kuta, Bali', '081200000002', 8,
          -8.7043, 115.1800, true, true)
  returning id into v_bali;
  update public.profiles set active_outlet_id = v_jakarta where user_id = v_owner;

  -- Employee accounts as the owner's sign-up makes them, without a password yet.
  insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    confirmation_token, recovery_token, email_change_token_new, email_change,
    raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at, is_anonymous)
  select '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email, null, now(),
    '', '', '', '',
    '{"provider": "email", "providers": ["email"], "employee_account": true}'::jsonb,
    jsonb_build_object('user_type', 'employee', 'tenant_id', v_tenant, 'full_name', u.full_name,
                       'username', u.username),
    false, now(), now(), false
  from (values (v_sari, 'sari@karyawan.wenro.test', 'Sari Lestari', 'sari'),
               (v_budi, 'budi@karyawan.wenro.test', 'Budi Santoso', 'budi')) as u (id, email, full_name, username);
  insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
  select u.id::text, u.id,
         jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'seed_password', true),
         'email', now(), now()
    from auth.users u where u.id in (v_sari, v_budi);

  insert into public.profiles (user_id, tenant_id, full_name, is_owner, active_outlet_id)
  values (v_sari, v_tenant, 'Sari Lestari', false, v_jakarta),
         (v_budi, v_tenant, 'Budi Santoso', false, v_bali);

  insert into public.employees (tenant_id, user_id, name, username, login_email, can_login, must_change_password)
  values (v_tenant, v_sari, 'Sari Lestari', 'sari', 'sari@karyawan.wenro.test', true, false)
  returning id into v_sari_employee;
  insert into public.employees (tenant_id, user_id, name, username, login_email, can_login, must_change_password)
  values (v_tenant, v_budi, 'Budi Santoso', 'budi', 'budi@karyawan.wenro.test', true, false)
  returning id into v_budi_employee;

  insert into public.employee_outlet_assignments (tenant_id, employee_id, outlet_id)
  values (v_tenant, v_sari_employee, v_jakarta), (v_tenant, v_budi_employee, v_bali);

  insert into public.roles (tenant_id, name) values (v_tenant, 'Operator Order') returning id into v_full_orders_role;
  insert into public.role_permissions (role_id, permission_code)
  select v_full_orders_role, c.code from public.permission_catalog c
   where c.category = 'order'
      or c.code in ('profiles.read', 'profiles.write', 'active_outlet.read', 'active_outlet.write', 'outlets.read',
                    'units.read', 'tenants.read', 'rbac.roles.read', 'rbac.role_permissions.read',
                    'customers.read', 'loyalty.read', 'products.read', 'product_variants.read',
                    'outlet_variant_prices.read', 'perfumes.read', 'services.read', 'service_steps.read',
                    'outlets.switch', 'promotion_applications.read', 'promotion_applications.write',
                    'promotions.read', 'reports.financial.read', 'attachments.read', 'attachments.write');

  insert into public.roles (tenant_id, name) values (v_tenant, 'Lihat Order') returning id into v_read_orders_role;
  insert into public.role_permissions (role_id, permission_code) values (v_read_orders_role, 'orders.read');

  insert into public.user_roles (user_id, tenant_id, role_id, assigned_by)
  values (v_sari, v_tenant, v_full_orders_role, v_owner),
         (v_budi, v_tenant, v_read_orders_role, v_owner);
end $$;
