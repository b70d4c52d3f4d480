-- Order history of the demo business of seed.sql, applied after the catalogue and customer
-- seeds: 1,100 orders at Jakarta and 300 at Bali over the last 90 days. Open orders from the
-- last three days wait with expected-ready times around now (some overdue, some later today);
-- older ones are mostly completed, about one in seventeen canceled with its refund (paid out
-- when older than three days), and about one completed order in twenty still owes. Every plan
-- and method, cash with change, charges, DEMO promotion codes, step rows that follow the status
-- and change rows by the owner and Sari. Amounts come from the rows, as the order RPCs keep them.
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_sari uuid := 'a0000000-0000-4000-8000-000000000002';
  v_tenant uuid;
  v_jakarta uuid;
  v_bali uuid;
begin
  select p.tenant_id into v_tenant from public.profiles p where p.user_id = v_owner and p.is_owner;
  if v_tenant is null or exists (select 1 from public.orders o where o.tenant_id = v_tenant) then
    return;
  end if;
  select o.id into strict v_jakarta from public.outlets o
   where o.tenant_id = v_tenant and o.name = 'Wenro Laundry Jakarta';
  select o.id into strict v_bali from public.outlets o
   where o.tenant_id = v_tenant and o.name = 'Wenro Laundry Bali';

  -- Codes of the history's own, so the promotion seed never collides with them.
  insert into public.promotions (tenant_id, code, type, value, starts_at, ends_at, min_order_cents, created_at)
  values (v_tenant, 'DEMO10', 'percent', 10, null, null, null, now() - interval '100 days'),
         (v_tenant, 'DEMO5K', 'fixed', 5000, null, null, 50000, now() - interval '100 days'),
         (v_tenant, 'DEMOWEEKEND', 'percent', 15, null, null, null, now() - interval '100 days'),
         (v_tenant, 'DEMOMERDEKA', 'fixed', 17000, now() - interval '100 days', now() - interval '10 days', 40000,
          now() - interval '100 days');

  -- What each order is, decided from its number.
  create temporary table demo_orders on commit drop as
  with numbered as (
    select o.outlet_id, o.count, n,
           now() - make_interval(mins => ((o.count - n) * 90 * 24 * 60 / o.count + 30)::int) as created_at
      from (values (v_jakarta, 1100), (v_bali, 300)) as o (outlet_id, count),
           generate_series(1, o.count) as n
  ), decided as (
    select x.*,
           case
             when x.n % 17 = 5 then 'canceled'
             when x.created_at > now() - interval '3 days' then
               (array['queued', 'queued', 'processing', 'processing', 'ready'])[1 + x.n % 5]
             when x.created_at > now() - interval '7 days' and x.n % 4 = 0 then 'ready'
             else 'completed'
           end as status
      from numbered x
  )
  select md5('demo-order-' || d.outlet_id || '-' || d.n)::uuid as id, d.outlet_id, d.count as outlet_count, d.n, d.created_at, d.status,
         -- the owner takes a third of the orders, the rest the outlet's cashier (Sari in Jakarta)
         case when d.outlet_id = v_jakarta and d.n % 3 <> 0 then v_sari else v_owner end as creator,
         d.status = 'completed' and d.n % 20 = 7 as owing,
         case when d.status = 'completed' and d.n % 20 = 7 then (array['half', 'on_pickup'])[1 + d.n % 2]
              else (array['upfront', 'half', 'on_pickup'])[1 + d.n % 3] end as plan,
         (array['cash', 'cash', 'qris', 'transfer', 'ewallet', 'card', 'other', 'cash', 'qris'])[1 + (d.n * 7) % 9]
           as method,
         (array['cash', 'qris', 'transfer', 'cash', 'ewallet', 'card'])[1 + (d.n * 5) % 6] as final_method,
         case when d.status in ('queued', 'processing', 'ready') then
                case when d.n % 9 = 0 then null
                     else greatest(d.created_at + interval '1 hour', now() + make_interval(hours => d.n % 13 - 6)) end
              else d.created_at + interval '2 days' end as expected_ready_at,
         case when d.status = 'completed'
              then least(now() - interval '1 hour', d.created_at + make_interval(days => 1 + d.n % 4)) end as completed_at,
         case when d.status = 'canceled' then d.created_at + interval '2 hours' end as canceled_at,
         case when d.n % 4 <> 0 then 1 + d.n % 5 end as perfume_index,
         case when d.n % 11 = 0 then
           (array['Pisahkan pakaian putih', 'Jangan pakai pelembut', 'Lipat, jangan digantung',
                  'Antar sebelum jam 5 sore'])[1 + (d.n / 11) % 4] end as note,
         case when d.n % 8 = 3 then (array['DEMO10', 'DEMO5K', 'DEMOWEEKEND', 'DEMOMERDEKA'])[1 + (d.n / 8) % 4] end
           as promo
    from decided d;

  create temporary table demo_variants on commit drop as
  select row_number() over (order by v.created_at, v.id) - 1 as idx, v.id, v.unit_code, v.price_cents,
         count(*) over () as total
    from public.product_variants v join public.products p on p.id = v.product_id
   where v.tenant_id = v_tenant and v.is_active and p.is_active;

  create temporary table demo_customers on commit drop as
  select row_number() over (order by c.created_at, c.id) - 1 as idx, c.id, count(*) over () as total
    from public.customers c where c.tenant_id = v_tenant and c.deleted_at is null;

  insert into public.orders (id, tenant_id, outlet_id, customer_id, created_by_user_id, perfume_id, status,
                             payment_plan, expected_ready_at, qr_code, note, created_at, updated_at, completed_at,
                             canceled_at)
  select d.id, v_tenant, d.outlet_id,
         (select c.id from demo_customers c where c.idx = (d.n * 7919 + d.outlet_count) % c.total),
         d.creator,
         (select pf.id from public.outlet_perfumes pf where pf.outlet_id = d.outlet_id and pf.is_active
           order by pf.name offset d.perfume_index - 1 limit 1),
         d.status, d.plan, d.expected_ready_at, md5('demo-qr-' || d.id), d.note, d.created_at,
         coalesce(d.completed_at, d.canceled_at, d.created_at), d.completed_at, d.canceled_at
    from demo_orders d;

  -- One to three lines of different variants; kilos in halves, pieces whole.
  insert into public.order_items (order_id, variant_id, qty, unit_price_cents, subtotal_cents, created_at)
  select d.id, v.id, q.qty, p.price, round(q.qty * p.price), d.created_at + j * interval '1 microsecond'
    from demo_orders d
    cross join generate_series(1, 1 + d.n % 3) as j
    join demo_variants v on v.idx = (d.n * 31 + j * 17) % v.total
    cross join lateral (select case when lower(v.unit_code) in ('kg', 'm2')
                                    then 1.5 + ((d.n + j) % 11) * 0.5 else 1 + (d.n + j) % 4 end::numeric(10, 2) as qty) q
    cross join lateral (select coalesce((select op.price_cents from public.outlet_product_variant_prices op
                                          where op.outlet_id = d.outlet_id and op.variant_id = v.id),
                                        v.price_cents) as price) p;

  insert into public.order_additional_charges (order_id, code, amount_cents, note, created_at)
  select d.id, c.code, c.amount, c.note, d.created_at + c.k * interval '1 microsecond'
    from demo_orders d
    cross join lateral (values (1, 'pickup_fee', 5000::bigint, null::text, d.n % 5 = 1),
                               (2, 'delivery_fee', 8000, null, d.n % 7 = 2),
                               (3, 'discount', -2000, 'Pelanggan setia', d.n % 15 = 4),
                               (4, 'other', 3000, 'Hanger tambahan', d.n % 23 = 6)) as c (k, code, amount, note, chosen)
   where c.chosen;

  -- The promotion on the base of lines and charges, as create_order takes it.
  insert into public.promotion_applications (order_id, promotion_id, discount_cents, created_at)
  select d.id, pr.id,
         least(b.base, case when pr.type = 'percent'
                            then floor((pr.value::double precision / 100) * b.base + 0.5)::bigint
                            else trunc(pr.value)::bigint end),
         d.created_at
    from demo_orders d
    join public.promotions pr on pr.tenant_id = v_tenant and pr.code = d.promo
    cross join lateral (select coalesce((select sum(i.subtotal_cents) from public.order_items i where i.order_id = d.id), 0)
                               + coalesce((select sum(c.amount_cents) from public.order_additional_charges c
                                            where c.order_id = d.id), 0) as base) b
   where b.base >= coalesce(pr.min_order_cents, 0) and (pr.ends_at is null or d.created_at <= pr.ends_at);

  perform private.refresh_order_money(d.id) from demo_orders d;

  -- A down payment of about half, in thousands.
  update public.orders o
     set dp_amount_cents = greatest(1000, least(o.total_cents - 1000, round(o.total_cents / 2000.0) * 1000))
    from demo_orders d
   where o.id = d.id and d.plan = 'half';

  -- Payments: the amount due at creation (all of it, or the DP), then the rest at pickup unless
  -- the order still owes. Cash is handed over in round notes.
  insert into public.order_payments (order_id, amount_cents, method, status, paid_at, created_by_user_id,
                                     received_cents, change_cents, created_at)
  select p.order_id, p.amount, p.method, 'succeeded', p.at, p.creator,
         case when p.method = 'cash' then ceil(p.amount / 50000.0) * 50000 end,
         case when p.method = 'cash' then ceil(p.amount / 50000.0) * 50000 - p.amount end,
         p.at
    from (select d.id as order_id, d.creator, d.method,
                 case d.plan when 'upfront' then o.total_cents else o.dp_amount_cents end as amount,
                 d.created_at as at
            from demo_orders d join public.orders o on o.id = d.id
           where d.plan in ('upfront', 'half')
          union all
          select d.id, d.creator, d.final_method, o.total_cents - coalesce(o.dp_amount_cents, 0), d.completed_at
            from demo_orders d join public.orders o on o.id = d.id
           where d.status = 'completed' and not d.owing and d.plan in ('half', 'on_pickup')) p
   where p.amount > 0;

  -- A canceled order gives back what was paid: paid out once it is three days old.
  insert into public.order_refunds (order_id, amount_cents, reason, status, created_at, created_by_user_id,
                                    completed_at, completed_by_user_id, note)
  select d.id, s.paid, 'order_canceled', r.status, d.canceled_at, d.creator,
         case when r.status = 'completed' then d.canceled_at + interval '1 day' end,
         case when r.status = 'completed' then d.creator end,
         case when r.status = 'completed' then 'Dikembalikan tunai' end
    from demo_orders d
    cross join lateral (select coalesce(sum(p.amount_cents), 0) as paid from public.order_payments p
                         where p.order_id = d.id and p.status = 'succeeded') s
    cross join lateral (select case when d.canceled_at < now() - interval '3 days' then 'completed'
                                    else 'pending' end as status) r
   where d.status = 'canceled' and s.paid > 0;

  perform private.refresh_order_money(d.id), private.refresh_order_refunds(d.id) from demo_orders d;
  update public.orders o
     set refunded_at = f.completed_at, refunded_by_user_id = f.completed_by_user_id, refund_note = f.note
    from public.order_refunds f
   where f.order_id = o.id and f.status = 'completed' and o.tenant_id = v_tenant;

  -- Step rows of the services ordered, following the status: the first step started while
  -- processing, all done once ready.
  perform private.sync_order_steps(d.id) from demo_orders d;
  update public.order_step_progress sp
     set status = 'in_progress', started_at = d.created_at + (now() - d.created_at) / 5, handled_by_user_id = d.creator
    from demo_orders d
   where sp.order_id = d.id and d.status = 'processing'
     and sp.id = (select f.id from public.order_step_progress f where f.order_id = d.id
                   order by f.created_at, f.id limit 1);
  update public.order_step_progress sp
     set status = 'done',
         started_at = d.created_at + (coalesce(d.completed_at, now()) - d.created_at) / 5,
         completed_at = d.created_at + (coalesce(d.completed_at, now()) - d.created_at) * 3 / 5,
         handled_by_user_id = d.creator
    from demo_orders d
   where sp.order_id = d.id and d.status in ('ready', 'completed');

  -- The change log: each status step, and a few edits.
  insert into public.order_changes (tenant_id, order_id, change_type, changed_by_user_id, old_value, new_value,
                                    created_at)
  select v_tenant, d.id, c.change_type, d.creator, c.old_value, c.new_value, c.at
    from demo_orders d
    cross join lateral (select coalesce(d.completed_at, now()) - d.created_at as span) s
    cross join lateral (
      values ('status_advance', '"queued"'::jsonb, '"processing"'::jsonb, d.created_at + s.span / 5,
              d.status in ('processing', 'ready', 'completed')),
             ('status_advance', '"processing"', '"ready"', d.created_at + s.span * 3 / 5,
              d.status in ('ready', 'completed')),
             ('status_advance', '"ready"', '"completed"', d.completed_at, d.status = 'completed'),
             ('status_advance', '"queued"', '"canceled"', d.canceled_at, d.status = 'canceled'),
             ('note_changed', 'null', to_jsonb(d.note), d.created_at + interval '10 minutes',
              d.note is not null and d.n % 2 = 0),
             ('expected_ready_changed', to_jsonb(d.expected_ready_at - interval '1 day'), to_jsonb(d.expected_ready_at),
              d.created_at + interval '20 minutes', d.expected_ready_at is not null and d.n % 30 = 1)
    ) as c (change_type, old_value, new_value, at, chosen)
   where c.chosen;

  insert into public.customer_outlets (customer_id, outlet_id, created_at)
  select distinct o.customer_id, o.outlet_id, now() from public.orders o where o.tenant_id = v_tenant
  on conflict (customer_id, outlet_id) do nothing;
end $$;
