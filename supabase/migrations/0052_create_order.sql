-- Making an order. The server decides every amount (prices, promotion discounts, payments); the
-- screen's estimate follows the same rules, so both agree to the rupiah.

-- "Rp 15.000", as the app writes money.
create function private.format_rupiah(p_cents bigint) returns text
language sql immutable set search_path = '' as $$
  select 'Rp ' || case when p_cents < 0 then '-' else '' end
      || pg_catalog.regexp_replace(abs(p_cents)::text, '([0-9])(?=([0-9]{3})+$)', '\1.', 'g')
$$;

-- The order row's amounts from its rows; every RPC that changes money calls it last.
create function private.refresh_order_money(p_order_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  update public.orders o
     set subtotal_cents = m.subtotal,
         discount_total_cents = m.discount,
         total_cents = m.subtotal - m.discount,
         paid_cents = m.paid,
         outstanding_cents = m.subtotal - m.discount - m.paid
    from (select coalesce((select sum(i.subtotal_cents) from public.order_items i where i.order_id = p_order_id), 0)
                 + coalesce((select sum(c.amount_cents) from public.order_additional_charges c
                              where c.order_id = p_order_id), 0) as subtotal,
                 coalesce((select sum(a.discount_cents) from public.promotion_applications a
                            where a.order_id = p_order_id), 0) as discount,
                 coalesce((select sum(p.amount_cents) from public.order_payments p
                            where p.order_id = p_order_id and p.status = 'succeeded'), 0)
                 - coalesce((select sum(r.amount_cents) from public.order_refunds r
                              where r.order_id = p_order_id and r.status = 'completed'), 0) as paid) m
   where o.id = p_order_id;
end $$;

-- What create_order answers, also to a retry: the entered codes that got no application are
-- the rejected ones.
create function private.create_order_answer(p_order_id uuid, p_codes text[]) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
    'order_id', o.id,
    'total_cents', o.total_cents,
    'discounts_total_cents', o.discount_total_cents,
    'rejected_codes', (
      select coalesce(json_agg(c.code order by c.ord), '[]'::json)
        from unnest(p_codes) with ordinality as c (code, ord)
       where not exists (select 1 from public.promotion_applications a
                           join public.promotions p on p.id = a.promotion_id
                          where a.order_id = o.id and upper(p.code) = c.code)))
    from public.orders o where o.id = p_order_id
$$;

-- ---------------------------------------------------------------------------------------
-- What making and editing an order share: its lines, its charges, its promotions, its steps.

-- A line's quantity × unit price in whole rupiah: exact in numeric, halves away from zero.
create function private.line_subtotal_cents(p_qty numeric, p_unit_price_cents bigint) returns bigint
language sql immutable set search_path = '' as $$
  select round(p_qty * p_unit_price_cents)::bigint
$$;

-- Writes the lines of an order, priced by the server; gives their sum.
create function private.write_order_items(p_order_id uuid, p_tenant uuid, p_outlet_id uuid, p_items jsonb)
returns bigint
language plpgsql security definer set search_path = '' as $$
declare
  v_ts timestamptz := clock_timestamp();
  v_item jsonb;
  v_variant_id uuid;
  v_variant record;
  v_variants uuid[] := '{}';
  v_qty numeric;
  v_price bigint;
  v_subtotal bigint;
  v_sum bigint := 0;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Order harus memiliki minimal satu item' using errcode = 'P0001';
  end if;
  for v_item in select e.value from jsonb_array_elements(p_items) as e loop
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(v_item -> 'variant_id') is distinct from 'string'
       or (v_item ->> 'variant_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or jsonb_typeof(v_item -> 'qty') is distinct from 'number'
       or jsonb_typeof(v_item -> 'unit_price_cents') is distinct from 'number' then
      raise exception 'Item order tidak valid' using errcode = 'P0001';
    end if;
    v_variant_id := (v_item ->> 'variant_id')::uuid;
    v_qty := (v_item ->> 'qty')::numeric;
    if v_qty <= 0 then
      raise exception 'Jumlah item harus lebih dari 0' using errcode = 'P0001';
    end if;
    if v_qty <> round(v_qty, 2) then
      raise exception 'Jumlah item maksimal 2 angka di belakang koma' using errcode = 'P0001';
    end if;
    if v_qty >= 100000000 then
      raise exception 'Jumlah item terlalu besar' using errcode = 'P0001';
    end if;
    select v.id, v.unit_code, v.price_cents, v.is_active and p.is_active as usable
      into v_variant
      from public.product_variants v join public.products p on p.id = v.product_id
     where v.id = v_variant_id and v.tenant_id = p_tenant;
    if not found or not v_variant.usable then
      raise exception 'Produk tidak ditemukan atau tidak aktif' using errcode = 'P0001';
    end if;
    if upper(v_variant.unit_code) in ('PCS', 'PC', 'BUAH') and v_qty <> trunc(v_qty) then
      raise exception 'Jumlah item satuan % harus bilangan bulat', upper(v_variant.unit_code)
        using errcode = 'P0001';
    end if;
    if v_variant_id = any (v_variants) then
      raise exception 'Varian yang sama tidak boleh ditambahkan dua kali' using errcode = 'P0001';
    end if;
    v_variants := v_variants || v_variant_id;
    v_price := coalesce((select op.price_cents from public.outlet_product_variant_prices op
                          where op.outlet_id = p_outlet_id and op.variant_id = v_variant_id),
                        v_variant.price_cents);
    if (v_item ->> 'unit_price_cents')::numeric <> v_price then
      raise exception 'Harga item berubah, silakan muat ulang' using errcode = 'P0001';
    end if;
    v_subtotal := private.line_subtotal_cents(v_qty, v_price);
    -- reads in created_at order keep the entry order
    v_ts := greatest(clock_timestamp(), v_ts + interval '1 microsecond');
    insert into public.order_items (order_id, variant_id, qty, unit_price_cents, subtotal_cents, created_at)
    values (p_order_id, v_variant_id, v_qty, v_price, v_subtotal, v_ts);
    v_sum := v_sum + v_subtotal;
  end loop;
  return v_sum;
end $$;

-- Writes the signed charges of an order; gives their sum.
create function private.write_order_charges(p_order_id uuid, p_charges jsonb) returns bigint
language plpgsql security definer set search_path = '' as $$
declare
  v_ts timestamptz := clock_timestamp();
  v_charge jsonb;
  v_amount numeric;
  v_sum bigint := 0;
begin
  if p_charges is not null and jsonb_typeof(p_charges) <> 'array' then
    raise exception 'Biaya tambahan tidak valid' using errcode = 'P0001';
  end if;
  for v_charge in select e.value from jsonb_array_elements(coalesce(p_charges, '[]')) as e loop
    if jsonb_typeof(v_charge) <> 'object'
       or jsonb_typeof(v_charge -> 'code') is distinct from 'string'
       or btrim(v_charge ->> 'code') = ''
       or jsonb_typeof(v_charge -> 'amount_cents') is distinct from 'number'
       or coalesce(jsonb_typeof(v_charge -> 'note'), 'null') not in ('string', 'null') then
      raise exception 'Biaya tambahan tidak valid' using errcode = 'P0001';
    end if;
    v_amount := (v_charge ->> 'amount_cents')::numeric;
    if v_amount <> trunc(v_amount) or abs(v_amount) >= 1000000000000000 then
      raise exception 'Biaya tambahan tidak valid' using errcode = 'P0001';
    end if;
    v_ts := greatest(clock_timestamp(), v_ts + interval '1 microsecond');
    insert into public.order_additional_charges (order_id, code, amount_cents, note, created_at)
    values (p_order_id, btrim(v_charge ->> 'code'), v_amount, nullif(btrim(v_charge ->> 'note'), ''), v_ts);
    v_sum := v_sum + v_amount::bigint;
  end loop;
  return v_sum;
end $$;

-- Applies upper-cased codes in order, each taking from what the earlier ones left, to an order
-- without applications; gives the total after them. Codes that do not apply get no row.
-- Validity is judged on the order's outlet day; outlet_today and promotion_is_valid come with the
-- loyalty migration, and plpgsql resolves them when called.
create function private.apply_order_promotions(p_order_id uuid, p_tenant uuid, p_codes text[], p_base bigint)
returns bigint
language plpgsql security definer set search_path = '' as $$
declare
  v_ts timestamptz := clock_timestamp();
  v_day date := private.outlet_today((select o.outlet_id from public.orders o where o.id = p_order_id));
  v_code text;
  v_promotion public.promotions;
  v_remainder bigint := p_base;
  v_discount bigint;
  v_exact double precision;
  v_stopped boolean := false;
begin
  -- locked up front in one order, so two orders naming the same codes never deadlock
  perform 1 from public.promotions p
   where p.tenant_id = p_tenant and upper(p.code) = any (p_codes)
   order by p.id
   for update;
  foreach v_code in array coalesce(p_codes, '{}') loop
    exit when v_stopped;
    select * into v_promotion from public.promotions p where p.tenant_id = p_tenant and upper(p.code) = v_code;
    continue when not found or not private.promotion_is_valid(v_promotion, p_base, v_day);
    if v_promotion.type = 'percent' then
      -- as the app computes it: the division first, in double precision, then halves away from zero
      v_exact := (v_promotion.value::double precision / 100) * v_remainder;
      v_discount := floor(v_exact)::bigint + case when v_exact - floor(v_exact) >= 0.5 then 1 else 0 end;
    else
      -- capped before the cast: a value past bigint still takes at most what is left
      v_discount := least(trunc(v_promotion.value), v_remainder)::bigint;
    end if;
    v_discount := least(v_discount, v_remainder);
    v_ts := greatest(clock_timestamp(), v_ts + interval '1 microsecond');
    insert into public.promotion_applications (order_id, promotion_id, discount_cents, created_at)
    values (p_order_id, v_promotion.id, v_discount, v_ts);
    v_remainder := v_remainder - v_discount;
    v_stopped := v_remainder <= 0;
  end loop;
  return v_remainder;
end $$;

-- Step rows follow the services behind the lines: one pending row per active step of a service
-- newly ordered (in line order, then the service's step order); pending rows of services no
-- longer ordered go. Rows already started stay.
create function private.sync_order_steps(p_order_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_ts timestamptz;
begin
  delete from public.order_step_progress sp
   using public.service_steps st
   where sp.order_id = p_order_id and sp.status = 'pending' and st.id = sp.step_id
     and not exists (select 1 from public.order_items i
                       join public.product_variants v on v.id = i.variant_id
                       join public.products p on p.id = v.product_id
                      where i.order_id = p_order_id and p.service_id = st.service_id);
  v_ts := greatest(clock_timestamp(),
                   (select max(sp.created_at) from public.order_step_progress sp where sp.order_id = p_order_id));
  insert into public.order_step_progress (order_id, step_id, status, created_at)
  select p_order_id, s.step_id, 'pending', v_ts + s.n * interval '1 microsecond'
    from (select d.step_id, row_number() over (order by d.ord, d.sort_order, d.created_at, d.step_id) as n
            from (select distinct on (st.id) st.id as step_id, i.created_at as ord, st.sort_order, st.created_at
                    from public.order_items i
                    join public.product_variants v on v.id = i.variant_id
                    join public.products p on p.id = v.product_id
                    join public.service_steps st on st.service_id = p.service_id and st.is_active
                   where i.order_id = p_order_id
                   order by st.id, i.created_at) d
           where not exists (select 1 from public.order_step_progress sp
                              where sp.order_id = p_order_id and sp.step_id = d.step_id)) s
   order by s.n;
end $$;

-- ---------------------------------------------------------------------------------------
-- create_order, on the shared helpers above. Its promotion refusals come with the loyalty migration.

create function public.create_order(
  p_outlet_id uuid,
  p_customer_id uuid,
  p_items jsonb,
  p_charges jsonb,
  p_payment_plan text,
  p_payment_method text default null,
  p_dp_amount bigint default null,
  p_received_cents bigint default null,
  p_promo_codes text[] default null,
  p_perfume_id uuid default null,
  p_expected_ready_at timestamptz default null,
  p_note text default null,
  p_client_request_id uuid default null
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
  v_codes text[];
  v_order_id uuid;
  v_base bigint;
  v_total bigint;
  v_pay bigint := 0;
  v_received bigint;
  v_refused text;
begin
  if v_tenant is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  if p_outlet_id is null or not private.has_permission_in_outlet('orders.write', p_outlet_id) then
    raise exception 'Anda tidak memiliki izin untuk membuat order di outlet ini' using errcode = '42501';
  end if;
  if p_payment_plan is null or p_payment_plan not in ('upfront', 'half', 'on_pickup') then
    raise exception 'Rencana pembayaran tidak valid' using errcode = 'P0001';
  end if;
  -- Customers with orders are never removed (only soft-deleted), so this holds for a retry too.
  if p_customer_id is null
     or not exists (select 1 from public.customers c where c.id = p_customer_id and c.tenant_id = v_tenant) then
    raise exception 'Pelanggan tidak ditemukan' using errcode = 'P0001';
  end if;
  -- the entered codes, trimmed and upper-cased, each once, in entry order
  select coalesce(array_agg(x.code order by x.ord), '{}') into v_codes
    from (select distinct on (upper(btrim(c.code))) upper(btrim(c.code)) as code, c.ord
            from unnest(coalesce(p_promo_codes, '{}')) with ordinality as c (code, ord)
           where btrim(coalesce(c.code, '')) <> ''
           order by upper(btrim(c.code)), c.ord) x;

  -- The key is claimed by the insert itself: a second call with it waits here for the first
  -- one's transaction and then answers with the order that one made.
  insert into public.orders (tenant_id, outlet_id, customer_id, created_by_user_id, payment_plan,
                             expected_ready_at, note, qr_code, client_request_id)
  values (v_tenant, p_outlet_id, p_customer_id, auth.uid(), p_payment_plan, p_expected_ready_at,
          nullif(btrim(p_note), ''), replace(gen_random_uuid()::text, '-', ''), p_client_request_id)
  on conflict (tenant_id, client_request_id) do nothing
  returning id into v_order_id;
  if v_order_id is null then
    select o.id into v_order_id from public.orders o
     where o.tenant_id = v_tenant and o.client_request_id = p_client_request_id and o.outlet_id = p_outlet_id;
    if v_order_id is null then
      raise exception 'Permintaan ini sudah dipakai untuk order lain' using errcode = 'P0001';
    end if;
    return private.create_order_answer(v_order_id, v_codes);
  end if;

  if exists (select 1 from public.customers c where c.id = p_customer_id and c.deleted_at is not null) then
    raise exception 'Pelanggan sudah dihapus' using errcode = 'P0001';
  end if;
  if p_perfume_id is not null and not exists (
       select 1 from public.outlet_perfumes p
        where p.id = p_perfume_id and p.outlet_id = p_outlet_id and p.is_active) then
    raise exception 'Parfum tidak ditemukan atau tidak aktif' using errcode = 'P0001';
  end if;

  v_base := private.write_order_items(v_order_id, v_tenant, p_outlet_id, p_items)
          + private.write_order_charges(v_order_id, p_charges);
  if v_base < 0 then
    raise exception 'Total order tidak boleh kurang dari 0' using errcode = 'P0001';
  end if;
  v_total := private.apply_order_promotions(v_order_id, v_tenant, v_codes, v_base);
  -- Money taken now is the amount the cashier confirmed with those codes: a code refused since
  -- (its last use taken, its day over) refuses the whole order, so nothing is stored.
  if p_payment_plan <> 'on_pickup' then
    v_refused := private.order_promotion_refusals(v_order_id, v_tenant, p_outlet_id, v_codes, v_base);
    if v_refused is not null then
      raise exception '%', v_refused using errcode = 'P0001';
    end if;
  end if;

  -- The payment taken now.
  if p_payment_plan = 'upfront' then
    v_pay := v_total;
  elsif p_payment_plan = 'half' then
    if p_dp_amount is null then
      raise exception 'Nominal DP harus diisi untuk pembayaran DP' using errcode = 'P0001';
    end if;
    if p_dp_amount <= 0 then
      raise exception 'Nominal DP harus lebih dari 0' using errcode = 'P0001';
    end if;
    if p_dp_amount >= v_total then
      raise exception 'Nominal DP harus kurang dari total (%)', private.format_rupiah(v_total)
        using errcode = 'P0001';
    end if;
    v_pay := p_dp_amount;
  end if;
  if v_pay > 0 then
    if p_payment_method is null or p_payment_method not in ('cash', 'qris', 'transfer', 'ewallet', 'card', 'other') then
      raise exception 'Metode pembayaran tidak valid' using errcode = 'P0001';
    end if;
    if p_payment_method = 'cash' and p_received_cents is not null then
      if p_received_cents < v_pay then
        raise exception 'Uang diterima kurang dari yang harus dibayar (%)', private.format_rupiah(v_pay)
          using errcode = 'P0001';
      end if;
      v_received := p_received_cents;
    end if;
    insert into public.order_payments (order_id, amount_cents, method, status, paid_at, created_by_user_id,
                                       received_cents, change_cents)
    values (v_order_id, v_pay, p_payment_method, 'succeeded', now(), auth.uid(),
            v_received, v_received - v_pay);
  end if;

  perform private.sync_order_steps(v_order_id);

  insert into public.customer_outlets (customer_id, outlet_id) values (p_customer_id, p_outlet_id)
  on conflict (customer_id, outlet_id) do nothing;

  update public.orders o
     set perfume_id = p_perfume_id,
         dp_amount_cents = case when p_payment_plan = 'half' then p_dp_amount end
   where o.id = v_order_id;
  perform private.refresh_order_money(v_order_id);
  return private.create_order_answer(v_order_id, v_codes);
end $$;

revoke execute on function private.format_rupiah(bigint), private.refresh_order_money(uuid),
  private.create_order_answer(uuid, text[]), private.line_subtotal_cents(numeric, bigint),
  private.write_order_items(uuid, uuid, uuid, jsonb), private.write_order_charges(uuid, jsonb),
  private.apply_order_promotions(uuid, uuid, text[], bigint), private.sync_order_steps(uuid)
  from public, anon;
revoke execute on function public.create_order(uuid, uuid, jsonb, jsonb, text, text, bigint, bigint, text[], uuid,
  timestamptz, text, uuid) from public, anon;
grant execute on function public.create_order(uuid, uuid, jsonb, jsonb, text, text, bigint, bigint, text[], uuid,
  timestamptz, text, uuid) to authenticated, service_role;
