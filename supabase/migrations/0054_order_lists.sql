-- The orders list's counts and customer search. Both run as the caller, so row-level security on
-- orders decides what is counted and found: another business's orders, or outlets an employee
-- is not assigned to, never enter a number.

-- The number of orders per status, from one grouped count; every status is present.
create function public.get_order_counts(
  p_outlet_id uuid default null,
  p_from timestamptz default null,
  p_to timestamptz default null
) returns json
language sql stable security invoker set search_path = '' as $$
  select json_build_object(
    'queued', coalesce(sum(c.n) filter (where c.status = 'queued'), 0)::integer,
    'processing', coalesce(sum(c.n) filter (where c.status = 'processing'), 0)::integer,
    'ready', coalesce(sum(c.n) filter (where c.status = 'ready'), 0)::integer,
    'completed', coalesce(sum(c.n) filter (where c.status = 'completed'), 0)::integer,
    'canceled', coalesce(sum(c.n) filter (where c.status = 'canceled'), 0)::integer)
    from (select o.status, count(*) as n
            from public.orders o
           where (p_outlet_id is null or o.outlet_id = p_outlet_id)
             and (p_from is null or o.created_at >= p_from)
             and (p_to is null or o.created_at < p_to)
           group by o.status) c
$$;

-- The ids of the newest orders whose customer's name or phone contains the text, in any case.
-- The text is a value, never a pattern: its %, _ and \ match themselves.
create function public.search_order_ids(
  p_query text,
  p_outlet_id uuid default null,
  p_limit integer default 25
) returns setof uuid
language sql stable security invoker set search_path = '' as $$
  with pattern as (
    select '%' || pg_catalog.replace(pg_catalog.replace(pg_catalog.replace(coalesce(p_query, ''),
             '\', '\\'), '%', '\%'), '_', '\_') || '%' as p
  )
  select o.id
    from public.orders o
    join public.customers c on c.id = o.customer_id
   cross join pattern
   where (p_outlet_id is null or o.outlet_id = p_outlet_id)
     and (c.full_name ilike pattern.p escape '\' or coalesce(c.phone, '') ilike pattern.p escape '\')
   order by o.created_at desc, o.id desc
   limit least(greatest(coalesce(p_limit, 25), 0), 1000)
$$;

revoke execute on function public.get_order_counts(uuid, timestamptz, timestamptz),
  public.search_order_ids(text, uuid, integer) from public, anon;
grant execute on function public.get_order_counts(uuid, timestamptz, timestamptz),
  public.search_order_ids(text, uuid, integer) to authenticated, service_role;

-- The debt list and its count: completed orders still owed, newest first.
create index orders_outlet_debt_created_idx on public.orders (outlet_id, created_at desc)
  where status = 'completed' and outstanding_cents >= 1;
-- Counts and searches across every outlet the caller sees.
create index orders_tenant_status_created_idx on public.orders (tenant_id, status, created_at desc);
