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

-- Whether a promotion applies to an order of this base total (lines plus charges) now: active,
-- inside its dates, the minimum met, and a use left (applications on orders not canceled). The
-- caller holds the promotion's row lock, so two orders cannot both take the last use.
create function private.promotion_is_valid(p_promotion public.promotions, p_base_cents bigint) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_promotion.is_active
     and (p_promotion.starts_at is null or now() >= p_promotion.starts_at)
     and (p_promotion.ends_at is null or now() <= p_promotion.ends_at)
     and (p_promotion.min_order_cents is null or p_base_cents >= p_promotion.min_order_cents)
     and (p_promotion.max_uses is null
          or (select count(*) from public.promotion_applications a
                join public.orders o on o.id = a.order_id
               where a.promotion_id = p_promotion.id and o.status <> 'canceled') < p_promotion.max_uses)
$$;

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
  v_ts timestamptz := clock_timestamp();
  v_item jsonb;
  v_charge jsonb;
  v_variant_id uuid;
  v_variant record;
  v_variants uuid[] := '{}';
  v_qty numeric;
  v_price bigint;
  v_subtotal bigint;
  v_amount numeric;
  v_base bigint := 0;
  v_code text;
  v_promotion public.promotions;
  v_remainder bigint;
  v_discount bigint;
  v_exact double precision;
  v_stopped boolean := false;
  v_total bigint;
  v_pay bigint := 0;
  v_received bigint;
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

  -- Lines.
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
    select v.id, v.name, v.unit_code, v.price_cents, v.is_active and p.is_active as usable
      into v_variant
      from public.product_variants v join public.products p on p.id = v.product_id
     where v.id = v_variant_id and v.tenant_id = v_tenant;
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
    -- numeric rounds halves away from zero
    v_subtotal := round(v_qty * v_price);
    v_ts := greatest(clock_timestamp(), v_ts + interval '1 microsecond');
    insert into public.order_items (order_id, variant_id, qty, unit_price_cents, subtotal_cents, created_at)
    values (v_order_id, v_variant_id, v_qty, v_price, v_subtotal, v_ts);
    v_base := v_base + v_subtotal;
  end loop;

  -- Charges, signed.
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
    values (v_order_id, btrim(v_charge ->> 'code'), v_amount, nullif(btrim(v_charge ->> 'note'), ''), v_ts);
    v_base := v_base + v_amount::bigint;
  end loop;
  if v_base < 0 then
    raise exception 'Total order tidak boleh kurang dari 0' using errcode = 'P0001';
  end if;

  -- Promotions, in entry order, each taking from what the earlier ones left. Their rows are
  -- locked up front in one order, so two orders naming the same codes never deadlock.
  perform 1 from public.promotions p
   where p.tenant_id = v_tenant and upper(p.code) = any (v_codes)
   order by p.id
   for update;
  v_remainder := v_base;
  foreach v_code in array v_codes loop
    continue when v_stopped;
    select * into v_promotion from public.promotions p where p.tenant_id = v_tenant and upper(p.code) = v_code;
    continue when not found or not private.promotion_is_valid(v_promotion, v_base);
    if v_promotion.type = 'percent' then
      -- as the app computes it: the division first, in double precision, then halves away from zero
      v_exact := (v_promotion.value::double precision / 100) * v_remainder;
      v_discount := floor(v_exact)::bigint + case when v_exact - floor(v_exact) >= 0.5 then 1 else 0 end;
    else
      v_discount := trunc(v_promotion.value)::bigint;
    end if;
    v_discount := least(v_discount, v_remainder);
    v_ts := greatest(clock_timestamp(), v_ts + interval '1 microsecond');
    insert into public.promotion_applications (order_id, promotion_id, discount_cents, created_at)
    values (v_order_id, v_promotion.id, v_discount, v_ts);
    v_remainder := v_remainder - v_discount;
    v_stopped := v_remainder <= 0;
  end loop;
  v_total := v_remainder;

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
    v_ts := greatest(clock_timestamp(), v_ts + interval '1 microsecond');
    insert into public.order_payments (order_id, amount_cents, method, status, paid_at, created_by_user_id,
                                       received_cents, change_cents, created_at)
    values (v_order_id, v_pay, p_payment_method, 'succeeded', now(), auth.uid(),
            v_received, v_received - v_pay, v_ts);
  end if;

  -- One pending row per distinct active step of the services behind the lines, in line order
  -- and then the service's step order.
  insert into public.order_step_progress (order_id, step_id, status, created_at)
  select v_order_id, s.step_id, 'pending', v_ts + s.n * interval '1 microsecond'
    from (select d.step_id, row_number() over (order by d.ord, d.sort_order, d.created_at, d.step_id) as n
            from (select distinct on (st.id) st.id as step_id, l.ord, st.sort_order, st.created_at
                    from unnest(v_variants) with ordinality as l (variant_id, ord)
                    join public.product_variants v on v.id = l.variant_id
                    join public.products p on p.id = v.product_id
                    join public.service_steps st on st.service_id = p.service_id and st.is_active
                   order by st.id, l.ord) d) s
   order by s.n;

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
  private.promotion_is_valid(public.promotions, bigint), private.create_order_answer(uuid, text[])
  from public, anon;
revoke execute on function public.create_order(uuid, uuid, jsonb, jsonb, text, text, bigint, bigint, text[], uuid,
  timestamptz, text, uuid) from public, anon;
grant execute on function public.create_order(uuid, uuid, jsonb, jsonb, text, text, bigint, bigint, text[], uuid,
  timestamptz, text, uuid) to authenticated, service_role;
