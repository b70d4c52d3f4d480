-- Customers of the demo business of seed.sql, applied after it: 1,200 people who joined over
-- the last two years, each with a phone number of their own written as "08…", "62…" or "+62…",
-- some with an e-mail, an address, a note and a gender, and memberships with points at the
-- Jakarta and Bali outlets. Enough rows for the list to need windowing and paging past the
-- 1,000-row response cap.
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_tenant uuid;
  v_jakarta uuid;
  v_bali uuid;
  v_male text[] := array[
    'Agus', 'Bambang', 'Budi', 'Dedi', 'Eko', 'Fajar', 'Gilang', 'Hendra', 'Irfan', 'Joko',
    'Kurniawan', 'Lukman', 'Muhammad', 'Nanda', 'Oki', 'Putra', 'Rizky', 'Slamet', 'Taufik', 'Wahyu'];
  v_female text[] := array[
    'Ayu', 'Bunga', 'Citra', 'Dewi', 'Endang', 'Fitri', 'Gita', 'Hana', 'Indah', 'Juwita',
    'Kartika', 'Lestari', 'Maya', 'Nur', 'Putri', 'Ratna', 'Sari', 'Tuti', 'Wulan', 'Yuni'];
  v_last text[] := array[
    'Pratama', 'Saputra', 'Wijaya', 'Hidayat', 'Nugroho', 'Santoso', 'Kusuma', 'Setiawan', 'Rahayu',
    'Lestari', 'Siregar', 'Harahap', 'Nasution', 'Simanjuntak', 'Gunawan', 'Purnomo', 'Susanto',
    'Wibowo', 'Halim', 'Permana', 'Utami', 'Ramadhan', 'Fauzi', 'Maulana', 'Hakim', 'Anggraini',
    'Syahputra', 'Firmansyah', 'Kurnia', 'Hasibuan'];
  v_streets text[] := array[
    'Jl. Melati', 'Jl. Sudirman', 'Jl. Gatot Subroto', 'Jl. Diponegoro', 'Jl. Kenanga', 'Jl. Merdeka',
    'Jl. Cempaka Putih', 'Jl. Raya Bogor', 'Jl. Sunset Road', 'Jl. Teuku Umar', 'Jl. Imam Bonjol',
    'Jl. Pemuda'];
  v_cities text[] := array['Jakarta Selatan', 'Jakarta Timur', 'Depok', 'Tangerang', 'Denpasar', 'Kuta'];
  v_notes text[] := array[
    'Pelanggan tetap, suka pewangi lavender', 'Minta lipat rapi, jangan digantung',
    'Ambil setiap Sabtu pagi', 'Pakaian bayi, pakai deterjen lembut', 'Sering minta antar ke rumah'];
begin
  select p.tenant_id into v_tenant from public.profiles p where p.user_id = v_owner and p.is_owner;
  if v_tenant is null or exists (select 1 from public.customers c where c.tenant_id = v_tenant) then
    return;
  end if;
  select o.id into strict v_jakarta from public.outlets o
   where o.tenant_id = v_tenant and o.name = 'Wenro Laundry Jakarta';
  select o.id into strict v_bali from public.outlets o
   where o.tenant_id = v_tenant and o.name = 'Wenro Laundry Bali';

  -- 40 first names over 30 family names: 1,200 distinct full names.
  with people as (
    select i,
           i % 2 = 0 as is_male,
           case when i % 2 = 0 then v_male[1 + (i / 2) % 20] else v_female[1 + (i / 2) % 20] end as first_name,
           v_last[1 + (i / 40) % 30] as last_name,
           -- "0" and eleven digits, unique per customer
           '81' || lpad((10000000 + i * 7919)::text, 9, '0') as digits
      from generate_series(0, 1199) as i
  )
  insert into public.customers (tenant_id, full_name, phone, email, address, note, gender, created_at)
  select v_tenant,
         first_name || ' ' || last_name,
         case i % 3 when 0 then '0' || digits when 1 then '62' || digits else '+62' || digits end,
         case when i % 4 = 0 then lower(first_name) || '.' || lower(last_name) || i || '@gmail.com' end,
         case when i % 3 = 0 then v_streets[1 + i % 12] || ' No. ' || (1 + i % 120) || ', ' || v_cities[1 + i % 6] end,
         case when i % 10 = 0 then v_notes[1 + (i / 10) % 5] end,
         case when i % 5 < 3 then case when is_male then 'male' else 'female' end end,
         now() - make_interval(days => 730 - (i * 730) / 1200, hours => (i * 7) % 24, mins => (i * 13) % 60)
    from people;

  -- Two in three are members in Jakarta, every other one in Bali, with the points they earned.
  insert into public.customer_outlets (customer_id, outlet_id, loyalty_points, created_at)
  select c.id, m.outlet_id, m.points, c.created_at + interval '1 hour'
    from (select c.*, row_number() over (order by c.created_at, c.id) as n
            from public.customers c where c.tenant_id = v_tenant) c
    cross join lateral (
      values (v_jakarta, (c.n * 37 % 480)::int, c.n % 3 <> 2),
             (v_bali, (c.n * 53 % 350)::int, c.n % 2 = 0)
    ) as m (outlet_id, points, member)
   where m.member;
end $$;
