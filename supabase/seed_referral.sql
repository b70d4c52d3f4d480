-- Referral demo data for the demo owner of seed.sql (owner@wenro.test), applied after it:
-- 26 businesses that joined with the owner's code (6 active, 1 expired, the rest pending),
-- each with its referral reward, plus a redemption, a correction and expired points.
-- Enough rows for the referral page to show a first page of 20 and then the rest.
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_tenant uuid;
  v_code text;
  v_names text[] := array[
    'Laundry Bersih Kilat', 'Cuci Express Bandung', 'Laundry Harum Sari', 'Kilau Laundry Depok',
    'Laundry Sejahtera', 'Fresh Wash Bekasi', 'Laundry Mawar', 'Bening Laundry Bogor',
    'Laundry Cepat Rapi', 'Wangi Laundry Medan', 'Laundry Pelangi', 'Cuci Kering Surabaya',
    'Laundry Amanah', 'Rapi Laundry Semarang', 'Laundry Melati', 'Laundry Sinar Jaya',
    'Bilas Laundry Malang', 'Laundry Berkah', 'Kinclong Laundry Solo', 'Laundry Anggrek',
    'Laundry Prima Makassar', 'Laundry Cemerlang', 'Segar Laundry Yogya', 'Laundry Tulip',
    'Laundry Mandiri Palembang', 'Laundry Kenanga'];
  v_member uuid;
  v_submission uuid;
  v_joined timestamptz;
  i integer;
begin
  select p.tenant_id into v_tenant from public.profiles p where p.user_id = v_owner and p.is_owner;
  if v_tenant is null
     or exists (select 1 from public.referral_submissions r where r.referrer_tenant_id = v_tenant) then
    return;
  end if;
  select c.code into strict v_code from public.referral_codes c where c.tenant_id = v_tenant;

  for i in 1 .. array_length(v_names, 1) loop
    v_joined := now() - make_interval(days => 60 - 2 * i, hours => i);
    insert into public.tenants (name, created_at) values (v_names[i], v_joined) returning id into v_member;
    insert into public.referral_submissions (tenant_id, referral_code, referrer_tenant_id, status,
      has_min_orders, has_min_spending, activated_at, created_at)
    values (v_member, v_code, v_tenant,
      case when i <= 6 then 'active' when i = 7 then 'expired' else 'pending' end,
      i <= 6 or i in (8, 9, 10), i <= 6 or i = 11,
      case when i <= 6 then v_joined + interval '5 days' end,
      v_joined)
    returning id into v_submission;
    insert into public.poin_transactions (tenant_id, type, amount_cents, description, referral_submission_id,
      created_at)
    values (v_tenant, 'earn', 10000, 'Bonus referral anggota baru', v_submission, v_joined);
  end loop;

  insert into public.poin_transactions (tenant_id, type, amount_cents, description, created_at) values
    (v_tenant, 'spend', -25000, 'Penukaran poin referral', now() - interval '20 days'),
    (v_tenant, 'adjustment', 5000, 'Koreksi poin oleh admin', now() - interval '12 days'),
    (v_tenant, 'expired', -10000, 'Poin kedaluwarsa', now() - interval '3 days');
end $$;
