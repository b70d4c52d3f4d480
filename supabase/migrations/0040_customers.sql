-- Customers of a business and their membership at each outlet.
--
-- A customer belongs to the business, not to one outlet. Deleting is soft: the row stays so that
-- orders keep their customer, but it leaves every read of the "customers" resource itself.

-- The number as the availability check compares it: blanks, "-", ".", "(" and ")" dropped, a
-- leading "+62" or "62" written as "0"; null unless it is "0" and 8 to 14 digits.
create function private.normalize_phone(p_phone text) returns text
language sql immutable parallel safe set search_path = '' as $$
  select case when v.n ~ '^0[0-9]{8,14}$' then v.n end
    from (select regexp_replace(regexp_replace(p_phone, '[[:space:]().-]', '', 'g'), '^\+?62', '0') as n) v
$$;

create table public.customers (
  id uuid primary key default gen_random_uuid(),
  -- the caller's business; never granted, so a client cannot name another one
  tenant_id uuid not null default private.current_tenant_id()
    references public.tenants (id) on delete cascade,
  full_name text not null check (btrim(full_name) <> ''),
  phone text,
  phone_normalized text generated always as (private.normalize_phone(phone)) stored,
  email text,
  address text,
  note text,
  gender text check (gender in ('male', 'female')),
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  deleted_by uuid references auth.users (id) on delete set null
);
create index customers_tenant_name_idx on public.customers (tenant_id, full_name);
create index customers_tenant_phone_idx on public.customers (tenant_id, phone_normalized)
  where deleted_at is null and phone_normalized is not null;

create table public.customer_outlets (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references public.customers (id) on delete cascade,
  outlet_id uuid not null references public.outlets (id) on delete cascade,
  loyalty_points integer not null default 0 check (loyalty_points >= 0),
  balance_cents bigint not null default 0,
  note text,
  created_at timestamptz not null default now(),
  unique (customer_id, outlet_id)
);
create index customer_outlets_customer_idx on public.customer_outlets (customer_id, created_at desc);
create index customer_outlets_outlet_idx on public.customer_outlets (outlet_id);

-- A membership joins a customer and an outlet of one business.
create function private.customer_outlets_same_business() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if (select c.tenant_id from public.customers c where c.id = new.customer_id)
     is distinct from (select o.tenant_id from public.outlets o where o.id = new.outlet_id) then
    raise exception 'Pelanggan dan outlet harus dari usaha yang sama' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger customer_outlets_same_business
  before insert or update of customer_id, outlet_id on public.customer_outlets
  for each row execute function private.customer_outlets_same_business();

-- A customer's name and e-mail as the customer form checks them, for every writer; the name is
-- bounded so a list or a receipt never carries pages of it.
create function private.check_customer_input() returns trigger
language plpgsql set search_path = '' as $$
begin
  if char_length(new.full_name) > 100 then
    raise exception 'Nama pelanggan maksimal 100 karakter' using errcode = 'P0001';
  end if;
  if new.email is not null and btrim(new.email) <> ''
     and (char_length(new.email) > 254
          or btrim(new.email) !~ '^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$') then
    raise exception 'Format email tidak valid' using errcode = 'P0001';
  end if;
  return new;
end $$;

create trigger customers_check_input
  before insert or update of full_name, email on public.customers
  for each row execute function private.check_customer_input();

-- ---------------------------------------------------------------------------------------
-- Access.

alter table public.customers enable row level security;
alter table public.customer_outlets enable row level security;

revoke all on public.customers, public.customer_outlets from anon, authenticated;
grant select on public.customers, public.customer_outlets to authenticated;
grant insert (full_name, phone, email, address, note, gender) on public.customers to authenticated;
grant update (full_name, phone, email, address, note, gender) on public.customers to authenticated;
grant select, insert, update on public.customers, public.customer_outlets to service_role;

-- The whole business reads its customers, since orders embed them. A deleted one is left out
-- of requests on "customers" itself (list, search, by id) and stays readable embedded under
-- another resource, so an order keeps its customer. PostgREST sets request.path per request.
create policy customers_read on public.customers for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (deleted_at is null
              or coalesce(current_setting('request.path', true), '') <> '/customers'));

create policy customers_insert on public.customers for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id())
              and (select private.has_permission('customers.write')));

create policy customers_update on public.customers for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and deleted_at is null
         and (select private.has_permission('customers.write')))
  with check (tenant_id = (select private.current_tenant_id()));

-- Memberships are filled by orders and rewards, never by clients.
create policy customer_outlets_read on public.customer_outlets for select to authenticated
  using (outlet_id in (select private.visible_outlet_ids()));

-- ---------------------------------------------------------------------------------------
-- RPCs.

create function public.soft_delete_customer(p_customer_id uuid) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
begin
  if v_tenant is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  if not private.has_permission('customers.delete') then
    raise exception 'Anda tidak memiliki izin untuk menghapus pelanggan' using errcode = '42501';
  end if;
  update public.customers
     set deleted_at = now(), deleted_by = auth.uid()
   where id = p_customer_id and tenant_id = v_tenant and deleted_at is null;
  if not found then
    raise exception 'Pelanggan tidak ditemukan' using errcode = 'P0001';
  end if;
  return json_build_object('success', true, 'customer_id', p_customer_id);
end $$;

-- Whether another live customer of the caller's business holds the number; `p_customer_id`
-- (the customer being edited) is left out of the comparison.
create function public.check_phone_availability(p_phone text, p_customer_id uuid default null)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
  v_phone text := private.normalize_phone(p_phone);
  v_holder text;
begin
  if v_tenant is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  if v_phone is null then
    return json_build_object('is_available', false, 'existing_customer_name', null,
                             'error', 'Format nomor tidak valid');
  end if;
  select c.full_name into v_holder
    from public.customers c
   where c.tenant_id = v_tenant
     and c.phone_normalized = v_phone
     and c.deleted_at is null
     and c.id is distinct from p_customer_id
   order by c.created_at, c.id
   limit 1;
  return json_build_object('is_available', v_holder is null, 'existing_customer_name', v_holder,
                           'error', null);
end $$;

revoke execute on function private.normalize_phone(text), private.customer_outlets_same_business()
  from public, anon;
grant execute on function private.normalize_phone(text) to authenticated, service_role;
revoke execute on function public.soft_delete_customer(uuid), public.check_phone_availability(text, uuid)
  from public, anon;
grant execute on function public.soft_delete_customer(uuid), public.check_phone_availability(text, uuid)
  to authenticated, service_role;
