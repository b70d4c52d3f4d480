-- Photos with notes on a handful of the demo business's newest orders (after the orders seed,
-- whose name sorts before this one). Their names begin "5eed5eed-": the backend's seeding step
-- (backend/src/seedAttachmentObjects.ts) writes a small JPEG for each of them into storage.
insert into public.attachments (tenant_id, related_type, related_id, file_path, file_url, file_type, note,
  uploaded_by, created_at)
select o.tenant_id, 'order', o.id, p.path, p.path, 'image/jpeg',
       (array['Noda kopi di kerah kemeja', 'Kancing lengan lepas satu', 'Warna sedikit luntur sebelum dicuci',
              'Sobek kecil di saku celana', 'Resleting jaket macet', 'Bercak tinta di bagian depan'])[o.n],
       'a0000000-0000-4000-8000-000000000001', o.created_at + interval '5 minutes'
  from (select x.id, x.tenant_id, x.created_at, row_number() over (order by x.created_at desc, x.id) as n
          from public.orders x
          join public.profiles pr on pr.tenant_id = x.tenant_id
         where pr.user_id = 'a0000000-0000-4000-8000-000000000001'
         order by x.created_at desc, x.id
         limit 6) o
  cross join lateral (
    select 'orders/' || o.id || '/attachment/5eed5eed-0000-4000-8000-' || substr(md5(o.id::text), 1, 12)
           || '_' || (extract(epoch from o.created_at) * 1000)::bigint || '.jpg' as path) p
on conflict (file_path) do nothing;
