-- Expenses of the demo business of seed.sql: eight categories (Transportasi switched off) and
-- the last 90 days at both outlets, two to four a day, some with a note, enough to page, search
-- and chart. Amounts follow the category; the day's mix is fixed so every reset gives the same.
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_tenant uuid;
begin
  select p.tenant_id into v_tenant from public.profiles p where p.user_id = v_owner and p.is_owner;
  if v_tenant is null or exists (select 1 from public.expense_categories c where c.tenant_id = v_tenant) then
    return;
  end if;

  insert into public.expense_categories (tenant_id, code, name, is_active, created_at)
  select v_tenant, upper(replace(n, ' ', '')), n, n <> 'Transportasi', now() - interval '100 days'
    from unnest(array['Listrik', 'Air', 'Gaji Karyawan', 'Sewa Tempat', 'Transportasi',
                      'Deterjen & Parfum', 'Perawatan Mesin', 'Lain-lain']) as n;

  insert into public.expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at, note,
                               created_by_user_id, created_at)
  select v_tenant, o.id, c.id,
         -- a round amount within the category's usual range
         (c.base + ((d * 37 + k * 53 + o.ord * 11) % 9) * c.base / 4) / 500 * 500,
         (current_date - d),
         case when (d + k + o.ord) % 3 = 0 then
           (array['Bayar tunai', 'Nota terlampir', 'Pembelian rutin', 'Titip kasir shift pagi'])
             [1 + (d + k) % 4]
         end,
         v_owner,
         (current_date - d)::timestamptz + interval '8 hours' + k * interval '2 hours 17 minutes'
    from generate_series(0, 89) as d
    cross join (select x.id, row_number() over (order by x.name) as ord
                  from public.outlets x where x.tenant_id = v_tenant) as o
    cross join lateral generate_series(1, 2 + (d * 5 + o.ord::int) % 3) as k
    join lateral (
      select y.id, y.base
        from (select ec.id, ec.name,
                     case ec.name
                       when 'Listrik' then 250000 when 'Air' then 80000 when 'Gaji Karyawan' then 400000
                       when 'Sewa Tempat' then 1500000 when 'Deterjen & Parfum' then 120000
                       when 'Perawatan Mesin' then 200000 else 40000
                     end::bigint as base,
                     row_number() over (order by ec.name) - 1 as i,
                     count(*) over () as n
                from public.expense_categories ec
               where ec.tenant_id = v_tenant and ec.is_active) as y
       where y.i = (d * 3 + k * 5 + o.ord) % y.n
    ) as c on true;
end $$;
