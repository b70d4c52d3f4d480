-- The catalogue: measuring units, services with their steps, products with priced variants,
-- the steps a product uses, the perfumes of an outlet and per-outlet variant prices.
--
-- Every table below the business carries its `tenant_id`, copied from its parent by a trigger,
-- so row-level security compares one column and the order screens' nested reads stay cheap.
-- Foreign keys the app embeds by a column hint are one-column keys; that a child and its parent
-- belong to one business is the trigger's check.

create table public.units (
  code text primary key check (code ~ '^[a-z0-9]+$'),
  name text not null check (btrim(name) <> '')
);
insert into public.units (code, name) values
  ('kg', 'Kilogram'),
  ('pcs', 'Pcs'),
  ('pc', 'Pc'),
  ('buah', 'Buah'),
  ('pasang', 'Pasang'),
  ('m2', 'Meter persegi'),
  ('set', 'Set'),
  ('lembar', 'Lembar');

create table public.services (
  id uuid primary key default gen_random_uuid(),
  -- the caller's business; the column is never granted
  tenant_id uuid not null default private.current_tenant_id()
    references public.tenants (id) on delete cascade,
  -- "SVC-001", "SVC-002", … per business, set by a trigger
  code text not null,
  name text not null check (btrim(name) <> ''),
  description text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (tenant_id, code)
);
create index services_tenant_name_idx on public.services (tenant_id, name, id);

create table public.service_steps (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  service_id uuid not null references public.services (id) on delete cascade,
  step_name text not null check (btrim(step_name) <> ''),
  sort_order integer not null default 0,
  can_skip boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index service_steps_service_idx on public.service_steps (service_id, sort_order);

create table public.products (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- no action: a service with products refuses deletion (see the delete guard below)
  service_id uuid not null references public.services (id),
  name text not null check (btrim(name) <> ''),
  priority_score integer not null default 0 check (priority_score between 0 and 100),
  loyalty_score integer not null default 0 check (loyalty_score >= 0),
  image_url text check (image_url is null
                        or image_url ~ ('^products/' || id::text || '/[^/]+$')
                        or image_url ~ '^https://[^[:space:]]+$'),
  description text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index products_tenant_name_idx on public.products (tenant_id, name, id);
create index products_service_idx on public.products (service_id, name);

create table public.product_variants (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  unit_code text not null references public.units (code),
  price_cents bigint not null check (price_cents > 0),
  turnaround_value double precision not null default 0 check (turnaround_value >= 0),
  turnaround_unit text not null default 'day' check (turnaround_unit in ('hour', 'day')),
  image_url text check (image_url is null
                        or image_url ~ ('^product_variants/' || id::text || '/[^/]+$')
                        or image_url ~ '^https://[^[:space:]]+$'),
  note text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index product_variants_product_idx on public.product_variants (product_id, created_at);

create table public.product_steps (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  step_id uuid not null references public.service_steps (id) on delete cascade,
  enabled boolean not null default true,
  created_at timestamptz not null default now(),
  unique (product_id, step_id)
);
create index product_steps_step_idx on public.product_steps (step_id);

create table public.outlet_perfumes (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  outlet_id uuid not null references public.outlets (id) on delete cascade,
  name text not null check (char_length(btrim(name)) >= 2),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index outlet_perfumes_outlet_idx on public.outlet_perfumes (outlet_id, name);

create table public.outlet_product_variant_prices (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  outlet_id uuid not null references public.outlets (id) on delete cascade,
  variant_id uuid not null references public.product_variants (id) on delete cascade,
  price_cents bigint not null check (price_cents > 0),
  created_at timestamptz not null default now(),
  unique (outlet_id, variant_id)
);
create index outlet_product_variant_prices_variant_idx on public.outlet_product_variant_prices (variant_id);

-- ---------------------------------------------------------------------------------------
-- Codes of services: a counter per business. The counter row is locked by the upsert, so two
-- services created at once never share a number.

create table private.service_code_counters (
  tenant_id uuid primary key references public.tenants (id) on delete cascade,
  last_value integer not null
);

create function private.assign_service_code() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_next integer;
begin
  insert into private.service_code_counters as c (tenant_id, last_value) values (new.tenant_id, 1)
  on conflict (tenant_id) do update set last_value = c.last_value + 1
  returning c.last_value into v_next;
  -- lpad would cut a fourth digit off
  new.code := 'SVC-' || case when v_next < 1000 then lpad(v_next::text, 3, '0') else v_next::text end;
  return new;
end $$;

create trigger services_code before insert on public.services
  for each row execute function private.assign_service_code();

-- ---------------------------------------------------------------------------------------
-- The business of a row is its parent's. A parent the caller cannot see still gives its
-- business here, and row-level security then refuses the row; a parent that does not exist is
-- a missing reference.

create function private.catalogue_row_tenant() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid;
  v_other uuid;
begin
  case tg_table_name
    when 'service_steps' then
      select s.tenant_id into v_tenant from public.services s where s.id = new.service_id;
    when 'products' then
      select s.tenant_id into v_tenant from public.services s where s.id = new.service_id;
    when 'product_variants' then
      select p.tenant_id into v_tenant from public.products p where p.id = new.product_id;
    when 'product_steps' then
      select p.tenant_id into v_tenant from public.products p
        join public.service_steps st on st.service_id = p.service_id
       where p.id = new.product_id and st.id = new.step_id;
      if v_tenant is null and exists (select 1 from public.products p where p.id = new.product_id)
         and exists (select 1 from public.service_steps st where st.id = new.step_id) then
        raise exception 'Langkah bukan bagian dari layanan produk ini' using errcode = 'P0001';
      end if;
    when 'outlet_perfumes' then
      select o.tenant_id into v_tenant from public.outlets o where o.id = new.outlet_id;
    when 'outlet_product_variant_prices' then
      select v.tenant_id into v_tenant from public.product_variants v where v.id = new.variant_id;
      select o.tenant_id into v_other from public.outlets o where o.id = new.outlet_id;
      if v_tenant is distinct from v_other then
        v_tenant := null;
      end if;
  end case;
  if v_tenant is null then
    raise exception 'insert or update on table "%" violates foreign key constraint', tg_table_name
      using errcode = '23503';
  end if;
  new.tenant_id := v_tenant;
  return new;
end $$;

create trigger service_steps_tenant before insert or update of tenant_id, service_id on public.service_steps
  for each row execute function private.catalogue_row_tenant();
create trigger products_tenant before insert or update of tenant_id, service_id on public.products
  for each row execute function private.catalogue_row_tenant();
create trigger product_variants_tenant before insert or update of tenant_id, product_id on public.product_variants
  for each row execute function private.catalogue_row_tenant();
create trigger product_steps_tenant before insert or update of tenant_id, product_id, step_id
  on public.product_steps
  for each row execute function private.catalogue_row_tenant();
create trigger outlet_perfumes_tenant before insert or update of tenant_id, outlet_id on public.outlet_perfumes
  for each row execute function private.catalogue_row_tenant();
create trigger outlet_product_variant_prices_tenant
  before insert or update of tenant_id, outlet_id, variant_id on public.outlet_product_variant_prices
  for each row execute function private.catalogue_row_tenant();

-- A variant's price is the product manager's call: "product_variants.write" alone changes the
-- rest of a variant, not its price.
create function private.guard_variant_price() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.price_cents is distinct from old.price_cents
     and current_user = 'authenticated'
     and not private.has_permission('products.write') then
    raise exception 'Anda tidak memiliki izin untuk mengubah harga varian' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger product_variants_price before update of price_cents on public.product_variants
  for each row execute function private.guard_variant_price();

-- ---------------------------------------------------------------------------------------
-- Deleting a row that other rows still point at: instead of the bare foreign-key error, the
-- table's own message. The keys are looked up in the system catalogue, so tables added later
-- (the order tables) are covered without touching this. Only restricting keys count; rows that
-- cascade or are set null do not stand in the way. When the whole business is being removed,
-- its rows go together and nothing is refused.

create function private.refuse_referenced_delete() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_key record;
  v_tenant text := to_jsonb(old) ->> 'tenant_id';
  v_found boolean;
begin
  if v_tenant is not null and not exists (select 1 from public.tenants t where t.id = v_tenant::uuid) then
    return old;
  end if;
  for v_key in
    select n.nspname as schema_name, c.relname as table_name,
           (select string_agg(format('r.%I = ($1).%I', a.attname, fa.attname), ' and ' order by k.ord)
              from unnest(con.conkey, con.confkey) with ordinality as k (col, fcol, ord)
              join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.col
              join pg_attribute fa on fa.attrelid = con.confrelid and fa.attnum = k.fcol) as matches
      from pg_constraint con
      join pg_class c on c.oid = con.conrelid
      join pg_namespace n on n.oid = c.relnamespace
     where con.contype = 'f' and con.confrelid = tg_relid and con.confdeltype in ('r', 'a')
  loop
    execute format('select exists (select 1 from %I.%I r where %s)', v_key.schema_name, v_key.table_name,
                   v_key.matches)
      into v_found using old;
    if v_found then
      raise exception '%', tg_argv[0] using errcode = 'P0001';
    end if;
  end loop;
  return old;
end $$;

create trigger services_refuse_referenced_delete before delete on public.services
  for each row execute function private.refuse_referenced_delete(
    'Layanan masih memiliki produk. Hapus produknya dulu atau nonaktifkan layanan.');
create trigger product_variants_refuse_referenced_delete before delete on public.product_variants
  for each row execute function private.refuse_referenced_delete(
    'Varian sudah dipakai di order. Nonaktifkan saja.');
create trigger service_steps_refuse_referenced_delete before delete on public.service_steps
  for each row execute function private.refuse_referenced_delete('Langkah sudah dipakai di order.');
create trigger outlet_perfumes_refuse_referenced_delete before delete on public.outlet_perfumes
  for each row execute function private.refuse_referenced_delete(
    'Parfum sudah dipakai di order. Nonaktifkan saja.');

revoke execute on function private.assign_service_code(), private.catalogue_row_tenant(),
  private.guard_variant_price(), private.refuse_referenced_delete() from public, anon;
revoke all on private.service_code_counters from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------
-- Access. The catalogue is read by everybody of the business who may log in (order screens
-- embed it); perfumes and outlet prices by the outlets the caller sees. Writes need their codes.

alter table public.units enable row level security;
alter table public.services enable row level security;
alter table public.service_steps enable row level security;
alter table public.products enable row level security;
alter table public.product_variants enable row level security;
alter table public.product_steps enable row level security;
alter table public.outlet_perfumes enable row level security;
alter table public.outlet_product_variant_prices enable row level security;

revoke all on public.units, public.services, public.service_steps, public.products,
  public.product_variants, public.product_steps, public.outlet_perfumes,
  public.outlet_product_variant_prices from anon, authenticated, service_role;
grant select on public.units, public.services, public.service_steps, public.products,
  public.product_variants, public.product_steps, public.outlet_perfumes,
  public.outlet_product_variant_prices to authenticated;
grant select, insert, update, delete on public.units, public.services, public.service_steps,
  public.products, public.product_variants, public.product_steps, public.outlet_perfumes,
  public.outlet_product_variant_prices to service_role;

create policy units_read on public.units for select to authenticated
  using ((select private.can_login()));

create policy services_read on public.services for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));
grant insert (name, description, is_active), update (name, description, is_active), delete
  on public.services to authenticated;
create policy services_insert on public.services for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id())
              and (select private.has_permission('services.write')));
create policy services_update on public.services for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('services.write')))
  with check (tenant_id = (select private.current_tenant_id()));
create policy services_delete on public.services for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('services.delete')));

create policy service_steps_read on public.service_steps for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));
grant update (step_name, can_skip), delete on public.service_steps to authenticated;
create policy service_steps_update on public.service_steps for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('service_steps.write')))
  with check (tenant_id = (select private.current_tenant_id()));
create policy service_steps_delete on public.service_steps for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('service_steps.delete')));

create policy products_read on public.products for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));
grant insert (service_id, name, priority_score, loyalty_score, image_url, description, is_active),
  update (name, priority_score, loyalty_score, image_url, description, is_active), delete
  on public.products to authenticated;
create policy products_insert on public.products for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id())
              and (select private.has_permission('products.write')));
create policy products_update on public.products for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('products.write')))
  with check (tenant_id = (select private.current_tenant_id()));
create policy products_delete on public.products for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('products.delete')));

create policy product_variants_read on public.product_variants for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));
grant insert (product_id, name, unit_code, price_cents, turnaround_value, turnaround_unit, image_url, note,
    is_active),
  update (name, unit_code, price_cents, turnaround_value, turnaround_unit, image_url, note, is_active), delete
  on public.product_variants to authenticated;
create policy product_variants_insert on public.product_variants for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id())
              and (select private.has_permission('products.write')));
create policy product_variants_update on public.product_variants for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and ((select private.has_permission('product_variants.write'))
              or (select private.has_permission('products.write'))))
  with check (tenant_id = (select private.current_tenant_id()));
create policy product_variants_delete on public.product_variants for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('product_variants.delete')));

create policy product_steps_read on public.product_steps for select to authenticated
  using (tenant_id = (select private.current_tenant_id()));

create policy outlet_perfumes_read on public.outlet_perfumes for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and outlet_id in (select private.visible_outlet_ids()));
grant insert (outlet_id, name, is_active), update (name, is_active), delete
  on public.outlet_perfumes to authenticated;
create policy outlet_perfumes_insert on public.outlet_perfumes for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id())
              and private.has_permission_in_outlet('perfumes.write', outlet_id));
create policy outlet_perfumes_update on public.outlet_perfumes for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and private.has_permission_in_outlet('perfumes.write', outlet_id))
  with check (tenant_id = (select private.current_tenant_id())
              and private.has_permission_in_outlet('perfumes.write', outlet_id));
create policy outlet_perfumes_delete on public.outlet_perfumes for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and private.has_permission_in_outlet('perfumes.delete', outlet_id));

-- Written only through sync_outlet_variant_prices.
create policy outlet_product_variant_prices_read on public.outlet_product_variant_prices
  for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and outlet_id in (select private.visible_outlet_ids()));

-- ---------------------------------------------------------------------------------------
-- Replaces a variant's prices in the outlets the caller sees, in one transaction: outlets left
-- out of the map lose their price, the others get the given one, and outlets the caller does
-- not see keep theirs. Concurrent syncs of one variant take turns on the variant's row.

create function public.sync_outlet_variant_prices(p_variant_id uuid, p_prices jsonb) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
  v_entry record;
  v_outlets uuid[] := '{}';
  v_count integer;
begin
  if v_tenant is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  perform 1 from public.product_variants v where v.id = p_variant_id and v.tenant_id = v_tenant for update;
  if not found then
    raise exception 'Varian tidak ditemukan' using errcode = 'P0001';
  end if;
  if not private.has_permission('outlet_variant_prices.write') then
    raise exception 'Anda tidak memiliki izin untuk mengatur harga per outlet' using errcode = '42501';
  end if;
  if p_prices is null or jsonb_typeof(p_prices) <> 'object' then
    raise exception 'Harga per outlet tidak valid' using errcode = 'P0001';
  end if;
  for v_entry in select e.key, e.value from jsonb_each(p_prices) as e loop
    if v_entry.key !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or not private.can_see_outlet(v_entry.key::uuid) then
      raise exception 'Outlet tidak ditemukan' using errcode = 'P0001';
    end if;
    if jsonb_typeof(v_entry.value) <> 'number'
       or (v_entry.value #>> '{}')::numeric <> trunc((v_entry.value #>> '{}')::numeric)
       or (v_entry.value #>> '{}')::numeric not between 1 and 9223372036854775807 then
      raise exception 'Harga per outlet harus lebih dari 0' using errcode = 'P0001';
    end if;
    v_outlets := v_outlets || v_entry.key::uuid;
  end loop;

  delete from public.outlet_product_variant_prices p
   where p.variant_id = p_variant_id
     and p.outlet_id in (select private.visible_outlet_ids())
     and p.outlet_id <> all (v_outlets);
  insert into public.outlet_product_variant_prices (outlet_id, variant_id, price_cents)
  select e.key::uuid, p_variant_id, (e.value #>> '{}')::bigint from jsonb_each(p_prices) as e
  on conflict (outlet_id, variant_id) do update set price_cents = excluded.price_cents;
  v_count := cardinality(v_outlets);
  return json_build_object('variant_id', p_variant_id, 'synced', v_count);
end $$;

revoke execute on function public.sync_outlet_variant_prices(uuid, jsonb) from public, anon;
grant execute on function public.sync_outlet_variant_prices(uuid, jsonb) to authenticated, service_role;
