-- Promotions, rewards and points of the demo business, applied after the customer and order
-- seeds. Seven promotions beside the order history's DEMO codes (among them a 12.5 % one and
-- one without dates); 25 rewards at Jakarta and 3 at Bali, some limited, out of stock or
-- inactive. Every membership's opening balance gets its ledger row; two Jakarta customers hold
-- 80 and 20 points earned on their completed orders and set by one adjustment each, and a
-- customer of Bali alone redeemed a reward there.
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_tenant uuid;
  v_jakarta uuid;
  v_bali uuid;
  v_today timestamptz := date_trunc('day', now() at time zone 'UTC') at time zone 'UTC';
  v_customer uuid;
  v_target integer;
  v_order record;
  v_points integer;
  v_balance integer;
  v_reward public.rewards;
begin
  select p.tenant_id into v_tenant from public.profiles p where p.user_id = v_owner and p.is_owner;
  if v_tenant is null then
    return;
  end if;
  select o.id into strict v_jakarta from public.outlets o
   where o.tenant_id = v_tenant and o.name = 'Wenro Laundry Jakarta';
  select o.id into strict v_bali from public.outlets o
   where o.tenant_id = v_tenant and o.name = 'Wenro Laundry Bali';
  if exists (select 1 from public.rewards r where r.outlet_id in (v_jakarta, v_bali)) then
    return;
  end if;

  -- Bounds are calendar days, 00:00 UTC of the day.
  insert into public.promotions (tenant_id, code, type, value, starts_at, ends_at, min_order_cents, max_uses,
                                 is_active, created_at)
  values (v_tenant, 'HEMAT10', 'percent', 10, v_today - interval '7 days', v_today + interval '30 days', null, null,
          true, now() - interval '7 days'),
         (v_tenant, 'POTONG5K', 'fixed', 5000, v_today - interval '14 days', v_today + interval '14 days', 30000,
          null, true, now() - interval '14 days'),
         (v_tenant, 'PELANGGANBARU', 'fixed', 10000, v_today - interval '30 days', v_today + interval '60 days',
          50000, 100, true, now() - interval '30 days'),
         (v_tenant, 'KILAT20', 'percent', 20, v_today - interval '5 days', v_today + interval '5 days', 100000, 50,
          false, now() - interval '5 days'),
         (v_tenant, 'AKHIRTAHUN', 'percent', 25, v_today - interval '60 days', v_today - interval '20 days', null,
          null, true, now() - interval '60 days'),
         (v_tenant, 'HEMAT125', 'percent', 12.5, v_today - interval '3 days', v_today + interval '27 days', 25000,
          null, true, now() - interval '3 days'),
         (v_tenant, 'SELAMANYA', 'fixed', 2000, null, null, null, null, true, now() - interval '90 days');

  -- Rewards, the newest first in the list; every fifth one and the shoe wash limited, two out of
  -- stock, two inactive.
  insert into public.rewards (outlet_id, name, description, points_required, stock_quantity, is_active,
                              created_at, created_by_user_id)
  select v_jakarta, r.name, r.description, r.points,
         case when r.n in (4, 17) then 0 when r.n = 7 then 40 when r.n % 5 = 0 then 3 + r.n % 7 end,
         r.n not in (9, 21),
         now() - make_interval(days => 60 - r.n * 2), v_owner
    from (values (1, 'Voucher Cuci 3 kg', 'Cuci kiloan reguler 3 kg', 20),
           (2, 'Voucher Cuci 5 kg', 'Cuci kiloan reguler 5 kg', 35),
           (3, 'Voucher Setrika 5 kg', 'Setrika saja 5 kg', 25),
           (4, 'Voucher Express 3 kg', 'Cuci kiloan express 3 kg', 40),
           (5, 'Voucher Diskon 10rb', 'Potongan Rp 10.000 untuk order berikutnya', 30),
           (6, 'Voucher Diskon 25rb', 'Potongan Rp 25.000 untuk order berikutnya', 70),
           (7, 'Cuci Sepatu Gratis', 'Satu pasang sepatu', 50),
           (8, 'Cuci Bed Cover Gratis', 'Satu bed cover ukuran apa saja', 80),
           (9, 'Cuci Boneka Gratis', 'Satu boneka sampai 50 cm', 30),
           (10, 'Tas Laundry Wenro', 'Tas kain untuk cucian', 45),
           (11, 'Gantungan Baju (10)', null, 15),
           (12, 'Pewangi Ekstra', 'Pewangi pilihan untuk satu order', 10),
           (13, 'Antar Jemput Gratis', 'Satu kali antar jemput', 25),
           (14, 'Voucher Dry Clean Jas', 'Satu jas', 90),
           (15, 'Voucher Cuci Karpet', 'Karpet sampai 2 x 3 m', 120),
           (16, 'Payung Wenro', null, 60),
           (17, 'Tumbler Wenro', null, 75),
           (18, 'Voucher Cuci Gorden', 'Gorden sampai 3 m', 65),
           (19, 'Kaos Wenro', 'Ukuran S sampai XL', 85),
           (20, 'Voucher Setrika Kemeja (5)', 'Lima kemeja', 20),
           (21, 'Voucher Cuci Helm', 'Satu helm', 25),
           (22, 'Deterjen 1 L', null, 40),
           (23, 'Voucher Express 5 kg', 'Cuci kiloan express 5 kg', 60),
           (24, 'Voucher Ulang Tahun', 'Potongan 50% satu order di bulan ulang tahun', 100),
           (25, 'Voucher Cuci Selimut', 'Satu selimut', 35)) as r (n, name, description, points);

  insert into public.rewards (outlet_id, name, description, points_required, stock_quantity, is_active,
                              created_at, created_by_user_id)
  values (v_bali, 'Voucher Cuci 3 kg', 'Cuci kiloan reguler 3 kg', 25, null, true, now() - interval '40 days', v_owner),
         (v_bali, 'Tas Laundry Wenro', 'Tas kain untuk cucian', 50, 4, true, now() - interval '30 days', v_owner),
         (v_bali, 'Voucher Spa Sepatu', 'Satu pasang sepatu', 70, 0, false, now() - interval '20 days', v_owner);

  -- Opening balances of the customer seed, on the ledger.
  insert into public.loyalty_mutations (customer_id, outlet_id, delta, reason, balance_after, note, created_at)
  select m.customer_id, m.outlet_id, m.loyalty_points, 'manual', m.loyalty_points, 'Saldo awal', m.created_at
    from public.customer_outlets m
    join public.customers c on c.id = m.customer_id
   where c.tenant_id = v_tenant and m.loyalty_points > 0;

  -- Two Jakarta customers with completed orders there earn on each and are set to 80 and 20.
  for v_customer, v_target in
    select x.customer_id, (array[80, 20])[x.n]
      from (select o.customer_id, row_number() over (order by min(o.created_at), o.customer_id) as n
              from public.orders o
              join public.customer_outlets m on m.customer_id = o.customer_id and m.outlet_id = v_jakarta
             where o.outlet_id = v_jakarta and o.status = 'completed'
               and exists (select 1 from public.order_items i
                             join public.product_variants v on v.id = i.variant_id
                             join public.products p on p.id = v.product_id
                            where i.order_id = o.id and p.loyalty_score > 0)
             group by o.customer_id) x
     where x.n <= 2
  loop
    delete from public.loyalty_mutations l where l.customer_id = v_customer and l.outlet_id = v_jakarta;
    update public.customer_outlets m set loyalty_points = 0
     where m.customer_id = v_customer and m.outlet_id = v_jakarta;
    for v_order in
      select o.id, o.completed_at from public.orders o
       where o.customer_id = v_customer and o.outlet_id = v_jakarta and o.status = 'completed'
       order by o.completed_at, o.id
    loop
      select coalesce(sum(p.loyalty_score), 0) into v_points
        from public.order_items i
        join public.product_variants v on v.id = i.variant_id
        join public.products p on p.id = v.product_id
       where i.order_id = v_order.id;
      continue when v_points = 0;
      perform private.add_loyalty_points(v_customer, v_jakarta, v_points, 'earn', v_order.id,
                                         'Order #' || upper(left(v_order.id::text, 8)));
      update public.loyalty_mutations l set created_at = v_order.completed_at
       where l.ref_order_id = v_order.id and l.reason = 'earn';
    end loop;
    select m.loyalty_points into v_balance from public.customer_outlets m
     where m.customer_id = v_customer and m.outlet_id = v_jakarta;
    if v_balance <> v_target then
      perform private.add_loyalty_points(v_customer, v_jakarta, v_target - v_balance, 'manual', null,
                                         'Penyesuaian poin');
    end if;
  end loop;

  -- A customer of Bali alone takes the Bali bag.
  select m.customer_id into v_customer
    from public.customer_outlets m
    join public.customers c on c.id = m.customer_id
   where c.tenant_id = v_tenant and m.outlet_id = v_bali and m.loyalty_points >= 50
     and not exists (select 1 from public.customer_outlets j where j.customer_id = m.customer_id and j.outlet_id <> v_bali)
   order by c.created_at, c.id
   limit 1;
  select * into strict v_reward from public.rewards r where r.outlet_id = v_bali and r.name = 'Tas Laundry Wenro';
  v_balance := private.add_loyalty_points(v_customer, v_bali, -v_reward.points_required, 'redeem', null,
                                          'Tukar hadiah: ' || v_reward.name);
  update public.rewards r set stock_quantity = r.stock_quantity - 1 where r.id = v_reward.id;
  insert into public.reward_redemptions (reward_id, customer_id, outlet_id, points_spent, balance_after,
                                         redeemed_by_user_id, redeemed_at)
  values (v_reward.id, v_customer, v_bali, v_reward.points_required, v_balance, v_owner, now() - interval '2 days');
  update public.loyalty_mutations l set created_at = now() - interval '2 days'
   where l.customer_id = v_customer and l.outlet_id = v_bali and l.reason = 'redeem';
end $$;
