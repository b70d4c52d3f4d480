-- Catalogue demo data for the demo business of seed.sql, applied after it: 25 services with
-- 2 to 5 steps, 70 products with 1 to 5 variants in several units (hour and day turnarounds,
-- a few products and variants switched off), step selections for a part of the products, six
-- perfumes per outlet (one switched off) and Bali prices for ten variants.
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_tenant uuid;
  v_services text[][] := array[
    array['Cuci Kiloan', 'Cuci, kering dan lipat per kilogram', 'Sortir|Cuci|Kering|Setrika|Lipat'],
    array['Cuci Setrika', 'Cuci lengkap dengan setrika', 'Cuci|Kering|Setrika|Packing'],
    array['Setrika Saja', 'Hanya setrika dan lipat', 'Setrika|Lipat'],
    array['Cuci Kering Lipat', 'Tanpa setrika', 'Cuci|Kering|Lipat'],
    array['Dry Cleaning', 'Pembersihan tanpa air untuk bahan halus', 'Inspeksi|Dry Clean|Finishing|Packing'],
    array['Cuci Sepatu', 'Deep clean sepatu', 'Sikat|Cuci|Jemur'],
    array['Cuci Tas', 'Pembersihan tas kain dan kulit', 'Inspeksi|Cuci|Jemur'],
    array['Cuci Karpet', 'Karpet per meter persegi', 'Vakum|Cuci|Jemur|Gulung'],
    array['Cuci Bed Cover', 'Bed cover dan sprei besar', 'Cuci|Kering|Lipat'],
    array['Cuci Boneka', 'Boneka semua ukuran', 'Cuci|Kering'],
    array['Cuci Gorden', 'Gorden dan vitrase', 'Lepas Ring|Cuci|Kering|Setrika'],
    array['Cuci Helm', 'Helm half face dan full face', 'Bongkar|Cuci|Rakit'],
    array['Cuci Jas', 'Jas dan blazer', 'Inspeksi|Dry Clean|Setrika Uap'],
    array['Cuci Kebaya', 'Kebaya dan pakaian adat', 'Inspeksi|Cuci Tangan|Setrika Uap'],
    array['Laundry Express', 'Selesai di hari yang sama', 'Cuci|Kering|Setrika|Packing'],
    array['Cuci Selimut', 'Selimut tipis dan tebal', 'Cuci|Kering|Lipat'],
    array['Cuci Sprei', 'Sprei dan sarung bantal', 'Cuci|Kering|Setrika|Lipat'],
    array['Cuci Stroller', 'Stroller dan car seat', 'Bongkar|Cuci|Jemur|Rakit'],
    array['Cuci Jaket Kulit', 'Perawatan jaket kulit', 'Inspeksi|Bersihkan|Poles'],
    array['Cuci Seragam', 'Seragam sekolah dan kantor', 'Cuci|Kering|Setrika'],
    array['Cuci Mukena', 'Mukena dan sajadah', 'Cuci|Kering|Setrika'],
    array['Cuci Handuk', 'Handuk semua ukuran', 'Cuci|Kering'],
    array['Unyellowing Sepatu', 'Menghilangkan noda kuning pada sol', 'Sikat|Unyellowing|Jemur'],
    array['Repaint Sepatu', 'Cat ulang sepatu', 'Cuci|Cat|Jemur'],
    array['Cuci Sofa', 'Sofa per dudukan', 'Vakum|Cuci|Kering']];
  -- service number, product, unit, base price, active
  v_products text[][] := array[
    array['1', 'Pakaian Harian', 'kg', '7000', 't'], array['1', 'Pakaian Bayi', 'kg', '9000', 't'],
    array['1', 'Pakaian Olahraga', 'kg', '8000', 't'], array['2', 'Kemeja', 'pcs', '8000', 't'],
    array['2', 'Celana Panjang', 'pcs', '8000', 't'], array['2', 'Kaos', 'pcs', '6000', 't'],
    array['2', 'Rok', 'pcs', '7000', 't'], array['3', 'Setrika Kiloan', 'kg', '5000', 't'],
    array['3', 'Setrika Kemeja', 'pcs', '4000', 't'], array['4', 'Kiloan Tanpa Setrika', 'kg', '6000', 't'],
    array['4', 'Pakaian Dalam', 'kg', '7000', 'f'], array['5', 'Gaun Pesta', 'pcs', '45000', 't'],
    array['5', 'Blazer', 'pcs', '35000', 't'], array['5', 'Dasi', 'pcs', '10000', 't'],
    array['6', 'Sneakers', 'pasang', '35000', 't'], array['6', 'Sepatu Kulit', 'pasang', '45000', 't'],
    array['6', 'Sepatu Anak', 'pasang', '25000', 't'], array['6', 'Sandal', 'pasang', '15000', 't'],
    array['7', 'Tas Ransel', 'buah', '40000', 't'], array['7', 'Tas Kulit', 'buah', '75000', 't'],
    array['7', 'Dompet', 'buah', '25000', 'f'], array['8', 'Karpet Bulu', 'm2', '25000', 't'],
    array['8', 'Karpet Tipis', 'm2', '15000', 't'], array['8', 'Sajadah Besar', 'lembar', '20000', 't'],
    array['9', 'Bed Cover Single', 'lembar', '30000', 't'], array['9', 'Bed Cover Queen', 'lembar', '40000', 't'],
    array['9', 'Bed Cover King', 'lembar', '50000', 't'], array['10', 'Boneka Kecil', 'buah', '15000', 't'],
    array['10', 'Boneka Sedang', 'buah', '30000', 't'], array['10', 'Boneka Jumbo', 'buah', '60000', 't'],
    array['11', 'Gorden Tipis', 'm2', '12000', 't'], array['11', 'Gorden Blackout', 'm2', '18000', 't'],
    array['12', 'Helm Half Face', 'buah', '25000', 't'], array['12', 'Helm Full Face', 'buah', '35000', 't'],
    array['13', 'Jas Lengkap', 'set', '60000', 't'], array['13', 'Jas Saja', 'pcs', '40000', 't'],
    array['14', 'Kebaya Modern', 'pcs', '45000', 't'], array['14', 'Kebaya Payet', 'pcs', '65000', 't'],
    array['14', 'Kain Batik', 'lembar', '20000', 't'], array['15', 'Express Kiloan', 'kg', '12000', 't'],
    array['15', 'Express Satuan', 'pcs', '15000', 't'], array['16', 'Selimut Tipis', 'lembar', '20000', 't'],
    array['16', 'Selimut Tebal', 'lembar', '30000', 't'], array['17', 'Sprei Single', 'set', '20000', 't'],
    array['17', 'Sprei Double', 'set', '25000', 't'], array['17', 'Sarung Bantal', 'pcs', '5000', 't'],
    array['18', 'Stroller', 'buah', '85000', 't'], array['18', 'Car Seat', 'buah', '75000', 't'],
    array['19', 'Jaket Kulit Pendek', 'pcs', '85000', 't'], array['19', 'Jaket Kulit Panjang', 'pcs', '110000', 't'],
    array['20', 'Seragam Sekolah', 'set', '15000', 't'], array['20', 'Seragam Kantor', 'set', '18000', 't'],
    array['20', 'Wearpack', 'pcs', '25000', 'f'], array['21', 'Mukena Dewasa', 'pcs', '20000', 't'],
    array['21', 'Mukena Anak', 'pcs', '15000', 't'], array['21', 'Sajadah', 'lembar', '10000', 't'],
    array['22', 'Handuk Kecil', 'pcs', '5000', 't'], array['22', 'Handuk Besar', 'pcs', '8000', 't'],
    array['22', 'Handuk Kiloan', 'kg', '9000', 't'], array['23', 'Unyellowing Sneakers', 'pasang', '50000', 't'],
    array['23', 'Unyellowing Sepatu Putih', 'pasang', '55000', 't'], array['24', 'Repaint Kanvas', 'pasang', '75000', 't'],
    array['24', 'Repaint Kulit', 'pasang', '95000', 't'], array['24', 'Repaint Midsole', 'pasang', '65000', 'f'],
    array['25', 'Sofa 1 Dudukan', 'set', '60000', 't'], array['25', 'Sofa 2 Dudukan', 'set', '110000', 't'],
    array['25', 'Sofa 3 Dudukan', 'set', '150000', 't'], array['25', 'Sofa L', 'set', '250000', 't'],
    array['1', 'Jaket Parasut', 'pcs', '15000', 't'], array['2', 'Batik', 'pcs', '10000', 't']];
  -- variant name, percent of the base price, turnaround value, unit
  v_kinds text[][] := array[
    array['Reguler', '100', '3', 'day'], array['Express', '150', '1', 'day'], array['Kilat', '200', '6', 'hour'],
    array['Premium', '180', '4', 'day'], array['Super Kilat', '250', '3', 'hour']];
  v_service_ids uuid[] := '{}';
  v_service uuid;
  v_product uuid;
  v_variant uuid;
  v_jakarta uuid;
  v_bali uuid;
  v_bali_priced integer := 0;
  i integer;
  k integer;
begin
  select p.tenant_id into v_tenant from public.profiles p where p.user_id = v_owner and p.is_owner;
  if v_tenant is null or exists (select 1 from public.services s where s.tenant_id = v_tenant) then
    return;
  end if;
  select o.id into strict v_jakarta from public.outlets o where o.tenant_id = v_tenant and o.name = 'Wenro Laundry Jakarta';
  select o.id into strict v_bali from public.outlets o where o.tenant_id = v_tenant and o.name = 'Wenro Laundry Bali';

  for i in 1 .. array_length(v_services, 1) loop
    insert into public.services (tenant_id, name, description, is_active)
    values (v_tenant, v_services[i][1], v_services[i][2], i <> 24)
    returning id into v_service;
    v_service_ids := v_service_ids || v_service;
    insert into public.service_steps (service_id, step_name, sort_order, can_skip)
    select v_service, s.name, s.n, s.name in ('Setrika', 'Packing', 'Lipat', 'Poles')
      from unnest(string_to_array(v_services[i][3], '|')) with ordinality as s (name, n);
  end loop;

  for i in 1 .. array_length(v_products, 1) loop
    v_service := v_service_ids[v_products[i][1]::integer];
    insert into public.products (service_id, name, priority_score, loyalty_score, description, is_active)
    values (v_service, v_products[i][2], (i * 37) % 101, i % 4, null, v_products[i][5] = 't')
    returning id into v_product;
    -- 1 to 5 variants, in the product's own unit
    for k in 1 .. 1 + i % 5 loop
      insert into public.product_variants (product_id, name, unit_code, price_cents, turnaround_value,
        turnaround_unit, note, is_active)
      values (v_product, v_kinds[k][1], v_products[i][3],
              v_products[i][4]::bigint * v_kinds[k][2]::integer / 100,
              v_kinds[k][3]::double precision, v_kinds[k][4],
              case when k = 3 then 'Masuk sebelum jam 10 pagi' end,
              not (k = 5 and i % 3 = 0))
      returning id into v_variant;
      if k = 1 and v_bali_priced < 10 and i % 3 = 1 then
        insert into public.outlet_product_variant_prices (outlet_id, variant_id, price_cents)
        values (v_bali, v_variant, v_products[i][4]::bigint + 1000);
        v_bali_priced := v_bali_priced + 1;
      end if;
    end loop;
    -- every other product of the first services says which steps it goes through
    if i <= 30 and i % 2 = 1 then
      insert into public.product_steps (product_id, step_id, enabled)
      select v_product, st.id, not (st.can_skip and i % 4 = 1)
        from public.service_steps st where st.service_id = v_service;
    end if;
  end loop;

  insert into public.outlet_perfumes (outlet_id, name, is_active)
  select o.id, p.name, p.name <> 'Apel Segar'
    from (values (v_jakarta), (v_bali)) as o (id),
         unnest(array['Lavender', 'Melati', 'Sakura', 'Vanila', 'Ocean Fresh', 'Apel Segar']) as p (name);
end $$;
