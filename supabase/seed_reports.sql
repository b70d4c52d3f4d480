-- What the customer report of the demo business would still miss after the customer and order
-- seeds: customers who were removed. Six people who joined over the last half year, of both
-- genders and none, soft-deleted later; the lists never show them, the report counts them.
do $$
declare
  v_owner uuid := 'a0000000-0000-4000-8000-000000000001';
  v_tenant uuid;
begin
  select p.tenant_id into v_tenant from public.profiles p where p.user_id = v_owner and p.is_owner;
  if v_tenant is null
     or exists (select 1 from public.customers c where c.tenant_id = v_tenant and c.deleted_at is not null) then
    return;
  end if;

  insert into public.customers (tenant_id, full_name, gender, created_at, deleted_at)
  select v_tenant, n.name, n.gender,
         now() - make_interval(days => 170 - n.i::integer * 25),
         now() - make_interval(days => 160 - n.i::integer * 25)
    from unnest(array['Rudi Hartono', 'Sinta Marlina', 'Teguh Prakoso', 'Umi Kalsum', 'Vino Aditya', 'Winda Sari'],
                array['male', 'female', null, 'female', 'male', null]::text[])
         with ordinality as n (name, gender, i);
end $$;
