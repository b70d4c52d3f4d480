-- Permission codes, the roles of each business and who holds which role.

create table public.permission_catalog (
  code text primary key check (code ~ '^[a-z_]+(\.[a-z_]+)+$'),
  label text not null,
  description text,
  category text,
  created_at timestamptz not null default now()
);

create table public.roles (
  id uuid primary key default gen_random_uuid(),
  -- null only for a role of the system itself; every business role has its tenant
  tenant_id uuid references public.tenants (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  is_system boolean not null default false,
  created_at timestamptz not null default now(),
  unique (tenant_id, id)
);
create unique index roles_name_per_tenant on public.roles (tenant_id, lower(name));

create table public.role_permissions (
  role_id uuid not null references public.roles (id) on delete cascade,
  permission_code text not null references public.permission_catalog (code) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (role_id, permission_code)
);

create table public.user_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  role_id uuid not null,
  -- null: the user's default role; set: the role that replaces it in that outlet
  outlet_id uuid,
  is_active boolean not null default true,
  assigned_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  -- a grant names a role and an outlet of its own business only
  foreign key (tenant_id, role_id) references public.roles (tenant_id, id) on delete cascade,
  foreign key (tenant_id, outlet_id) references public.outlets (tenant_id, id) on delete cascade
);
create index user_roles_user_idx on public.user_roles (user_id) where is_active;
create index user_roles_role_idx on public.user_roles (role_id);

insert into public.permission_catalog (code, label, description, category) values
  ('tenants.read', 'Lihat data usaha', 'Melihat data usaha laundry', 'tenant_profile'),
  ('tenants.delete', 'Hapus usaha', 'Menghapus usaha laundry beserta datanya', 'tenant_profile'),
  ('profiles.read', 'Lihat profil', 'Melihat profil pengguna', 'tenant_profile'),
  ('profiles.write', 'Ubah profil', 'Mengubah nama dan foto profil sendiri', 'tenant_profile'),
  ('profiles.delete', 'Hapus profil', 'Menghapus profil pengguna', 'tenant_profile'),
  ('outlets.read', 'Lihat outlet', 'Melihat data outlet', 'outlet'),
  ('outlets.write', 'Kelola outlet', 'Menambah dan mengubah data serta pengaturan outlet', 'outlet'),
  ('outlets.delete', 'Hapus outlet', 'Menghapus outlet', 'outlet'),
  ('outlets.switch', 'Ganti outlet', 'Berpindah ke outlet lain yang ditugaskan', 'outlet'),
  ('active_outlet.read', 'Lihat outlet aktif', 'Melihat outlet yang sedang aktif', 'outlet'),
  ('active_outlet.write', 'Ubah outlet aktif', 'Memilih outlet yang sedang aktif', 'outlet'),
  ('printer_settings.read', 'Lihat pengaturan printer', 'Melihat pengaturan printer dan struk', 'outlet'),
  ('printer_settings.write', 'Kelola pengaturan printer', 'Mengubah pengaturan printer dan struk', 'outlet'),
  ('employees.read', 'Lihat karyawan', 'Melihat daftar karyawan', 'employee'),
  ('employees.write', 'Kelola karyawan', 'Menambah dan mengubah karyawan, status dan password', 'employee'),
  ('employees.delete', 'Hapus karyawan', 'Menghapus karyawan', 'employee'),
  ('employee_assignments.read', 'Lihat penugasan karyawan', 'Melihat outlet tempat karyawan ditugaskan', 'employee'),
  ('employee_assignments.write', 'Kelola penugasan karyawan', 'Mengatur outlet tempat karyawan ditugaskan', 'employee'),
  ('customers.read', 'Lihat pelanggan', 'Melihat data pelanggan', 'customer'),
  ('customers.write', 'Kelola pelanggan', 'Menambah dan mengubah pelanggan', 'customer'),
  ('customers.delete', 'Hapus pelanggan', 'Menghapus pelanggan', 'customer'),
  ('customer_outlets.read', 'Lihat pelanggan per outlet', 'Melihat outlet tempat pelanggan terdaftar', 'customer'),
  ('customer_outlets.write', 'Kelola pelanggan per outlet', 'Mengatur outlet tempat pelanggan terdaftar', 'customer'),
  ('customer_outlets.delete', 'Hapus pelanggan per outlet', 'Melepas pelanggan dari outlet', 'customer'),
  ('loyalty.read', 'Lihat poin loyalty', 'Melihat poin loyalty pelanggan', 'customer'),
  ('loyalty.write', 'Kelola poin loyalty', 'Mengubah poin loyalty pelanggan', 'customer'),
  ('loyalty.delete', 'Hapus poin loyalty', 'Menghapus catatan poin loyalty', 'customer'),
  ('loyalty_mutations.read', 'Lihat mutasi poin', 'Melihat riwayat mutasi poin loyalty', 'customer'),
  ('rewards.read', 'Lihat hadiah', 'Melihat daftar hadiah loyalty', 'customer'),
  ('rewards.write', 'Kelola hadiah', 'Menambah dan mengubah hadiah loyalty', 'customer'),
  ('rewards.delete', 'Hapus hadiah', 'Menghapus hadiah loyalty', 'customer'),
  ('rewards.redeem', 'Tukar hadiah', 'Menukar poin pelanggan dengan hadiah', 'customer'),
  ('services.read', 'Lihat layanan', 'Melihat daftar layanan', 'service'),
  ('services.write', 'Kelola layanan', 'Menambah dan mengubah layanan', 'service'),
  ('services.delete', 'Hapus layanan', 'Menghapus layanan', 'service'),
  ('service_steps.read', 'Lihat tahapan layanan', 'Melihat tahapan proses layanan', 'service'),
  ('service_steps.write', 'Kelola tahapan layanan', 'Mengatur tahapan proses layanan', 'service'),
  ('service_steps.delete', 'Hapus tahapan layanan', 'Menghapus tahapan proses layanan', 'service'),
  ('products.read', 'Lihat produk', 'Melihat daftar produk', 'product'),
  ('products.write', 'Kelola produk', 'Menambah dan mengubah produk', 'product'),
  ('products.delete', 'Hapus produk', 'Menghapus produk', 'product'),
  ('product_variants.read', 'Lihat varian produk', 'Melihat varian dan harga produk', 'product'),
  ('product_variants.write', 'Kelola varian produk', 'Menambah dan mengubah varian produk', 'product'),
  ('product_variants.delete', 'Hapus varian produk', 'Menghapus varian produk', 'product'),
  ('product_steps.write', 'Kelola tahapan produk', 'Mengatur tahapan proses produk', 'product'),
  ('product_steps.delete', 'Hapus tahapan produk', 'Menghapus tahapan proses produk', 'product'),
  ('outlet_variant_prices.read', 'Lihat harga per outlet', 'Melihat harga varian per outlet', 'product'),
  ('outlet_variant_prices.write', 'Kelola harga per outlet', 'Mengatur harga varian per outlet', 'product'),
  ('outlet_variant_prices.delete', 'Hapus harga per outlet', 'Menghapus harga varian per outlet', 'product'),
  ('perfumes.read', 'Lihat parfum', 'Melihat daftar parfum outlet', 'product'),
  ('perfumes.write', 'Kelola parfum', 'Menambah dan mengubah parfum outlet', 'product'),
  ('perfumes.delete', 'Hapus parfum', 'Menghapus parfum outlet', 'product'),
  ('units.read', 'Lihat satuan', 'Melihat daftar satuan', 'product'),
  ('units.write', 'Kelola satuan', 'Menambah dan mengubah satuan', 'product'),
  ('units.delete', 'Hapus satuan', 'Menghapus satuan', 'product'),
  ('orders.read', 'Lihat order', 'Melihat daftar dan detail order', 'order'),
  ('orders.write', 'Kelola order', 'Membuat order dan mengubah status order', 'order'),
  ('orders.delete', 'Hapus order', 'Membatalkan dan menghapus order', 'order'),
  ('order_items.read', 'Lihat item order', 'Melihat item dalam order', 'order'),
  ('order_items.write', 'Kelola item order', 'Mengubah item dalam order', 'order'),
  ('order_items.delete', 'Hapus item order', 'Menghapus item dari order', 'order'),
  ('order_steps.read', 'Lihat progres order', 'Melihat progres tahapan order', 'order'),
  ('order_steps.write', 'Kelola progres order', 'Memperbarui progres tahapan order', 'order'),
  ('order_steps.delete', 'Hapus progres order', 'Menghapus progres tahapan order', 'order'),
  ('order_charges.read', 'Lihat biaya tambahan', 'Melihat biaya tambahan order', 'order'),
  ('order_charges.write', 'Kelola biaya tambahan', 'Menambah dan mengubah biaya tambahan order', 'order'),
  ('order_charges.delete', 'Hapus biaya tambahan', 'Menghapus biaya tambahan order', 'order'),
  ('payments.read', 'Lihat pembayaran', 'Melihat pembayaran dan refund order', 'order'),
  ('payments.write', 'Kelola pembayaran', 'Mencatat pembayaran dan refund order', 'order'),
  ('payments.delete', 'Hapus pembayaran', 'Menghapus pembayaran order', 'order'),
  ('promotions.read', 'Lihat promosi', 'Melihat daftar promosi', 'promotion'),
  ('promotions.write', 'Kelola promosi', 'Menambah dan mengubah promosi', 'promotion'),
  ('promotions.delete', 'Hapus promosi', 'Menghapus promosi', 'promotion'),
  ('promotion_applications.read', 'Lihat pemakaian promosi', 'Melihat promosi yang dipakai order', 'promotion'),
  ('promotion_applications.write', 'Kelola pemakaian promosi', 'Memakai kode promosi pada order', 'promotion'),
  ('promotion_applications.delete', 'Hapus pemakaian promosi', 'Melepas promosi dari order', 'promotion'),
  ('pudo.read', 'Lihat pickup & delivery', 'Melihat jadwal pickup dan delivery', 'pickup_delivery'),
  ('pudo.write', 'Kelola pickup & delivery', 'Mengatur jadwal pickup dan delivery', 'pickup_delivery'),
  ('pudo.delete', 'Hapus pickup & delivery', 'Menghapus jadwal pickup dan delivery', 'pickup_delivery'),
  ('expenses.read', 'Lihat pengeluaran', 'Melihat daftar pengeluaran', 'expense'),
  ('expenses.write', 'Kelola pengeluaran', 'Mencatat dan mengubah pengeluaran', 'expense'),
  ('expenses.delete', 'Hapus pengeluaran', 'Menghapus pengeluaran', 'expense'),
  ('expense_categories.read', 'Lihat kategori pengeluaran', 'Melihat kategori pengeluaran', 'expense'),
  ('expense_categories.write', 'Kelola kategori pengeluaran', 'Menambah dan mengubah kategori pengeluaran', 'expense'),
  ('expense_categories.delete', 'Hapus kategori pengeluaran', 'Menghapus kategori pengeluaran', 'expense'),
  ('attachments.read', 'Lihat lampiran', 'Melihat foto dan video lampiran', 'attachment'),
  ('attachments.write', 'Kelola lampiran', 'Mengunggah foto dan video lampiran', 'attachment'),
  ('attachments.delete', 'Hapus lampiran', 'Menghapus foto dan video lampiran', 'attachment'),
  ('reports.sales.read', 'Laporan penjualan', 'Melihat laporan penjualan', 'report'),
  ('reports.orders.read', 'Laporan order', 'Melihat laporan order', 'report'),
  ('reports.customers.read', 'Laporan pelanggan', 'Melihat laporan pelanggan', 'report'),
  ('reports.expenses.read', 'Laporan pengeluaran', 'Melihat laporan pengeluaran', 'report'),
  ('reports.products.read', 'Laporan produk', 'Melihat laporan produk', 'report'),
  ('reports.employees.read', 'Laporan karyawan', 'Melihat laporan karyawan', 'report'),
  ('reports.financial.read', 'Laporan keuangan', 'Melihat laporan keuangan', 'report'),
  ('reports.export', 'Ekspor laporan', 'Mengekspor laporan ke PDF dan spreadsheet', 'report'),
  ('webhooks.read', 'Lihat webhook', 'Melihat pengaturan webhook', 'system'),
  ('audit.read', 'Lihat audit log', 'Melihat catatan audit', 'system'),
  ('rbac.roles.read', 'Lihat role', 'Melihat daftar role', 'rbac'),
  ('rbac.roles.write', 'Kelola role', 'Menambah dan mengubah role', 'rbac'),
  ('rbac.role_permissions.read', 'Lihat izin role', 'Melihat izin setiap role', 'rbac'),
  ('rbac.role_permissions.write', 'Kelola izin role', 'Mengatur izin setiap role', 'rbac'),
  ('rbac.user_roles.read', 'Lihat role pengguna', 'Melihat role yang dimiliki pengguna', 'rbac'),
  ('rbac.user_roles.write', 'Kelola role pengguna', 'Memberikan role kepada pengguna', 'rbac');

-- ---------------------------------------------------------------------------------------
-- Ready-made roles every new business starts with. They are the business's own roles
-- (not system roles), so they appear in its role list and in the employee form.

create function private.codes_of(p_category text, p_actions text[]) returns text[]
language sql stable set search_path = '' as $$
  select coalesce(array_agg(c.code order by c.code), '{}')
    from public.permission_catalog c
   where c.category = p_category
     and split_part(c.code, '.', array_length(string_to_array(c.code, '.'), 1)) = any (p_actions)
$$;

create function private.create_template_roles(p_tenant uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  -- every role holds these, or the app cannot show the profile and the active outlet
  v_base text[] := array['profiles.read', 'profiles.write', 'active_outlet.read', 'active_outlet.write',
    'outlets.read', 'units.read', 'tenants.read', 'rbac.roles.read', 'rbac.role_permissions.read'];
  v_order_support text[] := array['customers.read', 'loyalty.read', 'products.read', 'product_variants.read',
    'outlet_variant_prices.read', 'perfumes.read', 'services.read', 'service_steps.read', 'outlets.switch',
    'promotion_applications.read', 'promotions.read', 'reports.financial.read', 'attachments.read'];
  v_role record;
begin
  for v_role in
    select * from (values
      ('Manager Outlet', v_base || v_order_support
        || private.codes_of('order', array['read', 'write', 'delete'])
        || private.codes_of('customer', array['read', 'write', 'delete', 'redeem'])
        || private.codes_of('service', array['read', 'write', 'delete'])
        || array['products.write', 'products.delete', 'product_variants.write', 'product_variants.delete',
                 'product_steps.write', 'product_steps.delete', 'outlet_variant_prices.write',
                 'outlet_variant_prices.delete', 'perfumes.write', 'perfumes.delete']
        || private.codes_of('expense', array['read', 'write', 'delete'])
        || private.codes_of('attachment', array['read', 'write', 'delete'])
        || private.codes_of('promotion', array['read', 'write', 'delete'])
        || private.codes_of('pickup_delivery', array['read', 'write', 'delete'])
        || private.codes_of('report', array['read', 'export'])
        || array['printer_settings.read', 'printer_settings.write', 'employees.read', 'employee_assignments.read']),
      ('Kasir', v_base || v_order_support
        || private.codes_of('order', array['read', 'write'])
        || array['customers.write', 'customer_outlets.read', 'customer_outlets.write', 'loyalty.write',
                 'loyalty_mutations.read', 'rewards.read', 'rewards.redeem', 'promotion_applications.write',
                 'attachments.write', 'expenses.read', 'expenses.write', 'expense_categories.read',
                 'pudo.read', 'pudo.write', 'printer_settings.read']),
      ('Staf Produksi', v_base || v_order_support
        || private.codes_of('order', array['read'])
        || array['order_steps.write', 'attachments.write', 'printer_settings.read'])
    ) as t (name, codes)
  loop
    with r as (
      insert into public.roles (tenant_id, name, is_system) values (p_tenant, v_role.name, false)
      returning id)
    insert into public.role_permissions (role_id, permission_code)
    select distinct r.id, c.code
      from r, unnest(v_role.codes) as u (code)
      join public.permission_catalog c on c.code = u.code;
  end loop;
end $$;

create function private.on_tenant_created() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.create_template_roles(new.id);
  return null;
end $$;

create trigger tenants_template_roles after insert on public.tenants
  for each row execute function private.on_tenant_created();

-- ---------------------------------------------------------------------------------------
-- What the caller may do. Permissions depend on the outlet: a grant for an outlet replaces
-- the default grants there. Owners hold every code of the catalogue.

create function private.permission_codes(p_outlet uuid) returns setof text
language sql stable security definer set search_path = '' as $$
  with me as (
    select p.user_id, p.tenant_id, p.is_owner
      from public.profiles p
     where p.user_id = auth.uid() and private.can_login()
  ), grants as (
    select ur.role_id, ur.outlet_id
      from me
      join public.user_roles ur on ur.user_id = me.user_id and ur.tenant_id = me.tenant_id and ur.is_active
     where not me.is_owner and (ur.outlet_id is null or ur.outlet_id = p_outlet)
  ), effective as (
    select g.role_id from grants g
     where g.outlet_id is not distinct from
           (case when exists (select 1 from grants o where o.outlet_id = p_outlet) then p_outlet end)
  )
  select c.code from public.permission_catalog c where exists (select 1 from me where me.is_owner)
  union
  select rp.permission_code
    from effective e
    join public.role_permissions rp on rp.role_id = e.role_id
$$;

-- In a given outlet, which the caller must be able to see.
create function private.has_permission_in_outlet(p_code text, p_outlet uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.can_see_outlet(p_outlet)
     and exists (select 1 from private.permission_codes(p_outlet) c where c = p_code)
$$;

-- In the caller's active outlet (the default grants when none is active).
create function private.has_permission(p_code text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from private.permission_codes(private.active_outlet_id()) c where c = p_code)
$$;

revoke execute on all functions in schema private from public, anon;
grant execute on function
  private.permission_codes(uuid), private.has_permission_in_outlet(text, uuid), private.has_permission(text)
  to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Access. The catalogue is the same for everybody; roles and grants are per business.

alter table public.permission_catalog enable row level security;
alter table public.roles enable row level security;
alter table public.role_permissions enable row level security;
alter table public.user_roles enable row level security;

revoke all on public.permission_catalog, public.roles, public.role_permissions, public.user_roles
  from anon, authenticated;
grant select on public.permission_catalog, public.roles, public.role_permissions, public.user_roles
  to authenticated;
grant select, insert, update, delete on public.permission_catalog, public.roles, public.role_permissions,
  public.user_roles to service_role;

create policy permission_catalog_read on public.permission_catalog for select to authenticated
  using ((select private.can_login()));

create policy roles_read on public.roles for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         or (is_system and tenant_id is null and (select private.can_login())));

create policy role_permissions_read on public.role_permissions for select to authenticated
  using (exists (
    select 1 from public.roles r
     where r.id = role_permissions.role_id
       and (r.tenant_id = (select private.current_tenant_id())
            or (r.is_system and r.tenant_id is null and (select private.can_login())))));

-- Role names of colleagues appear on order timelines.
create policy user_roles_read on public.user_roles for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));

create policy employee_outlet_assignments_read on public.employee_outlet_assignments
  for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (exists (select 1 from public.employees e
                       where e.id = employee_outlet_assignments.employee_id
                         and e.user_id = (select auth.uid()))
              or (select private.is_owner())
              or (select private.has_permission('employees.read'))
              or (select private.has_permission('employee_assignments.read'))));

-- Outlet settings: the owner, or a holder of "outlets.write" in that outlet.
grant update (name, address, phone, image_url, timezone_offset_hours, skip_process_tracking,
  whatsapp_auto_send_on_created, whatsapp_auto_send_on_ready, whatsapp_auto_send_on_completed,
  whatsapp_auto_send_on_bypass_completed, config_auto_update_status, config_auto_process_delay_min,
  config_auto_ready_buffer_min, config_auto_complete_hours, config_auto_complete_enabled,
  latitude, longitude) on public.outlets to authenticated;
create policy outlets_update on public.outlets for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and private.has_permission_in_outlet('outlets.write', id))
  with check (tenant_id = (select private.current_tenant_id())
              and private.has_permission_in_outlet('outlets.write', id));
