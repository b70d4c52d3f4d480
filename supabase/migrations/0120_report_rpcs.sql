-- The report figures. Every RPC reads one outlet (or one business) over a half-open period
-- [p_from_date, p_to_date), unbounded on a side given as null, and answers ready-made JSON:
-- totals, chart series by outlet day ("YYYY-MM-DD", ascending, every day of a bounded period
-- present) and short pages. Paid and outstanding amounts are the orders' own columns; outlet
-- days and instants are written from UTC fields, so the session's TimeZone changes nothing.

-- Reads that each RPC's period and page bound.
create index if not exists customers_tenant_created_idx on public.customers (tenant_id, created_at);
create index orders_outlet_active_idx on public.orders (outlet_id, created_at)
  where status in ('queued', 'processing', 'ready') and outstanding_cents >= 1;

-- An instant as ISO-8601 UTC text with milliseconds.
create function private.utc_text(p_at timestamptz) returns text
language sql immutable set search_path = '' as $$
  select to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- The outlet's offset, once the caller is known to hold one of the codes there.
create function private.require_report_right(p_outlet_id uuid, variadic p_codes text[]) returns integer
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.can_see_outlet(p_outlet_id)
     or not exists (select 1 from private.permission_codes(p_outlet_id) c where c = any (p_codes)) then
    raise exception 'Anda tidak memiliki izin untuk melihat laporan ini' using errcode = '42501';
  end if;
  return private.outlet_offset_hours(p_outlet_id);
end $$;

-- The caller's own business, when the caller holds the customer report code in any outlet of it.
create function private.require_customer_report_right(p_tenant_id uuid) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_tenant_id is distinct from private.current_tenant_id()
     or not exists (select 1 from private.outlets_with_permission('reports.customers.read')) then
    raise exception 'Anda tidak memiliki izin untuk melihat laporan ini' using errcode = '42501';
  end if;
end $$;

-- The outlet days of a bounded period, first to last; none for an unbounded one. A period is
-- kept to ten years, so a mistyped range cannot make a series of millions of days.
create function private.report_days(p_from timestamptz, p_to timestamptz, p_offset integer) returns setof date
language plpgsql immutable set search_path = '' as $$
declare
  v_first date;
  v_last date;
begin
  if p_from is null or p_to is null or p_to <= p_from then
    return;
  end if;
  v_first := private.outlet_day_of(p_from, p_offset);
  v_last := private.outlet_day_of(p_to - interval '1 microsecond', p_offset);
  if v_last - v_first > 3660 then
    raise exception 'Periode laporan paling lama 10 tahun' using errcode = '22023';
  end if;
  return query select d::date from generate_series(v_first, v_last, interval '1 day') d;
end $$;

-- ---------------------------------------------------------------------------------------
-- Transactions

create function public.get_transaction_summary(
  p_outlet_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_offset integer := private.require_report_right(p_outlet_id, 'reports.sales.read', 'reports.orders.read');
  v_answer json;
begin
  with o as (
    select x.status, x.total_cents, x.outstanding_cents,
           private.outlet_day_of(x.created_at, v_offset) as day
      from public.orders x
     where x.outlet_id = p_outlet_id
       and (p_from_date is null or x.created_at >= p_from_date)
       and (p_to_date is null or x.created_at < p_to_date)
  ), per_day as (
    select o.day, count(*) as n from o group by o.day
  ), days as (
    select d as day from private.report_days(p_from_date, p_to_date, v_offset) d
    union
    select p.day from per_day p
  )
  select json_build_object(
    'total', json_build_object('count', count(*), 'amount_cents', coalesce(sum(o.total_cents), 0)::bigint),
    'picked_up', json_build_object(
      'count', count(*) filter (where o.status = 'completed'),
      'amount_cents', coalesce(sum(o.total_cents) filter (where o.status = 'completed'), 0)::bigint),
    'not_picked_up', json_build_object(
      'count', count(*) filter (where o.status in ('queued', 'processing', 'ready')),
      'amount_cents', coalesce(sum(o.total_cents) filter (where o.status in ('queued', 'processing', 'ready')), 0)::bigint),
    'canceled', json_build_object(
      'count', count(*) filter (where o.status = 'canceled'),
      'amount_cents', coalesce(sum(o.total_cents) filter (where o.status = 'canceled'), 0)::bigint),
    'debt', json_build_object(
      'count', count(*) filter (where o.status <> 'canceled' and o.outstanding_cents >= 1),
      'amount_cents', coalesce(sum(o.outstanding_cents)
                                 filter (where o.status <> 'canceled' and o.outstanding_cents >= 1), 0)::bigint),
    'chart_data', (select coalesce(json_agg(json_build_object('date', to_char(d.day, 'YYYY-MM-DD'),
                                                              'count', coalesce(p.n, 0)) order by d.day), '[]'::json)
                     from days d left join per_day p on p.day = d.day))
    into v_answer
    from o;
  return v_answer;
end $$;

-- Items of the period's orders by service, the largest amount first; items whose service is gone
-- go under "Lainnya" with a fixed id.
create function public.get_transactions_by_service(
  p_outlet_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null,
  p_limit integer default null,
  p_offset integer default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit integer := private.page_limit(p_limit);
  v_skip integer := greatest(coalesce(p_offset, 0), 0);
  v_answer json;
begin
  perform private.require_report_right(p_outlet_id, 'reports.sales.read', 'reports.orders.read');
  with groups as (
    select coalesce(s.id, '00000000-0000-0000-0000-000000000000'::uuid) as service_id,
           coalesce(min(s.name), 'Lainnya') as service_name,
           count(distinct o.id) as order_count,
           coalesce(sum(i.subtotal_cents), 0)::bigint as amount,
           coalesce(sum(i.qty), 0) as quantity
      from public.orders o
      join public.order_items i on i.order_id = o.id
      left join public.product_variants v on v.id = i.variant_id
      left join public.products p on p.id = v.product_id
      left join public.services s on s.id = p.service_id
     where o.outlet_id = p_outlet_id and o.status <> 'canceled'
       and (p_from_date is null or o.created_at >= p_from_date)
       and (p_to_date is null or o.created_at < p_to_date)
     group by s.id
  ), page as (
    select g.* from groups g order by g.amount desc, g.service_name, g.service_id limit v_limit offset v_skip
  )
  select json_build_object(
    'data', (select coalesce(json_agg(json_build_object(
                      'service_id', p.service_id, 'service_name', p.service_name, 'order_count', p.order_count,
                      'total_amount_cents', p.amount, 'total_quantity', p.quantity)
                    order by p.amount desc, p.service_name, p.service_id), '[]'::json) from page p),
    'total_count', (select count(*) from groups),
    'limit', v_limit,
    'offset', v_skip)
    into v_answer;
  return v_answer;
end $$;

-- ---------------------------------------------------------------------------------------
-- Money

-- Gross payments and refunds of the outlet per outlet day of the period. A SQL function is planned
-- without its arguments' values, so the bounds are plain ranges the time indexes can serve.
create function private.revenue_by_day(p_outlet_id uuid, p_from timestamptz, p_to timestamptz, p_offset integer)
returns table (day date, gross_cents bigint, refund_cents bigint)
language sql stable security definer set search_path = '' as $$
  with moves as (
    select private.outlet_day_of(coalesce(p.paid_at, p.created_at), p_offset) as day, p.amount_cents as gross, 0::bigint as refund
      from public.order_payments p
      join public.orders o on o.id = p.order_id
     where o.outlet_id = p_outlet_id and p.status = 'succeeded'
       and coalesce(p.paid_at, p.created_at) >= coalesce(p_from, '-infinity')
       and coalesce(p.paid_at, p.created_at) < coalesce(p_to, 'infinity')
    union all
    select private.outlet_day_of(r.completed_at, p_offset), 0, r.amount_cents
      from public.order_refunds r
      join public.orders o on o.id = r.order_id
     where o.outlet_id = p_outlet_id and r.status = 'completed'
       and r.completed_at >= coalesce(p_from, '-infinity') and r.completed_at < coalesce(p_to, 'infinity')
  ), per_day as (
    select m.day, sum(m.gross)::bigint as gross, sum(m.refund)::bigint as refund from moves m group by m.day
  ), days as (
    select d as day from private.report_days(p_from, p_to, p_offset) d
    union
    select p.day from per_day p
  )
  select d.day, coalesce(p.gross, 0)::bigint, coalesce(p.refund, 0)::bigint
    from days d left join per_day p on p.day = d.day
$$;

-- Expenses of the outlet per outlet day of the period: an expense's day is a calendar day, so it
-- belongs to the period when that day is one of the period's outlet days. Plain ranges, as above.
create function private.expenses_by_day(p_outlet_id uuid, p_from timestamptz, p_to timestamptz, p_offset integer)
returns table (day date, amount_cents bigint)
language sql stable security definer set search_path = '' as $$
  with per_day as (
    select e.spent_at as day, sum(e.amount_cents)::bigint as amount
      from public.expenses e
     where e.outlet_id = p_outlet_id
       and e.spent_at >= coalesce(private.outlet_day_of(p_from, p_offset), '-infinity')
       and e.spent_at <= coalesce(private.outlet_day_of(p_to - interval '1 microsecond', p_offset), 'infinity')
     group by e.spent_at
  ), days as (
    select d as day from private.report_days(p_from, p_to, p_offset) d
    union
    select p.day from per_day p
  )
  select d.day, coalesce(p.amount, 0)::bigint from days d left join per_day p on p.day = d.day
$$;

create function public.get_financial_revenue(
  p_outlet_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_offset integer := private.require_report_right(p_outlet_id, 'reports.financial.read');
  v_answer json;
begin
  select json_build_object(
    'gross_revenue_cents', coalesce(sum(r.gross_cents), 0)::bigint,
    'refund_amount_cents', coalesce(sum(r.refund_cents), 0)::bigint,
    'net_revenue_cents', coalesce(sum(r.gross_cents - r.refund_cents), 0)::bigint,
    'chart_data', coalesce(json_agg(json_build_object(
                    'date', to_char(r.day, 'YYYY-MM-DD'), 'gross_cents', r.gross_cents,
                    'refund_cents', r.refund_cents, 'net_cents', r.gross_cents - r.refund_cents) order by r.day),
                  '[]'::json))
    into v_answer
    from private.revenue_by_day(p_outlet_id, p_from_date, p_to_date, v_offset) r;
  return v_answer;
end $$;

create function public.get_financial_expenses(
  p_outlet_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_offset integer := private.require_report_right(p_outlet_id, 'reports.financial.read');
  v_total bigint;
  v_categories json;
  v_chart json;
begin
  select coalesce(sum(d.amount_cents), 0)::bigint,
         coalesce(json_agg(json_build_object('date', to_char(d.day, 'YYYY-MM-DD'), 'amount_cents', d.amount_cents)
                           order by d.day), '[]'::json)
    into v_total, v_chart
    from private.expenses_by_day(p_outlet_id, p_from_date, p_to_date, v_offset) d;

  with per_category as (
    select c.id, c.code, c.name, sum(e.amount_cents)::bigint as amount
      from public.expenses e
      join public.expense_categories c on c.id = e.category_id
     where e.outlet_id = p_outlet_id
       and (p_from_date is null or e.spent_at >= private.outlet_day_of(p_from_date, v_offset))
       and (p_to_date is null or e.spent_at <= private.outlet_day_of(p_to_date - interval '1 microsecond', v_offset))
     group by c.id, c.code, c.name
  )
  select coalesce(json_agg(json_build_object(
           'category_id', p.id, 'category_code', p.code, 'category_name', p.name, 'total_amount_cents', p.amount,
           'percentage', case when v_total = 0 then 0 else round(p.amount::numeric * 100 / v_total, 2) end)
         order by p.amount desc, p.name, p.id), '[]'::json)
    into v_categories
    from per_category p;

  return json_build_object('total_expenses_cents', v_total, 'category_breakdown', v_categories, 'chart_data', v_chart);
end $$;

create function public.get_financial_profit_loss(
  p_outlet_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_offset integer := private.require_report_right(p_outlet_id, 'reports.financial.read');
  v_answer json;
begin
  with r as (
    select x.day, x.gross_cents - x.refund_cents as net
      from private.revenue_by_day(p_outlet_id, p_from_date, p_to_date, v_offset) x
  ), e as (
    select * from private.expenses_by_day(p_outlet_id, p_from_date, p_to_date, v_offset)
  ), days as (
    select coalesce(r.day, e.day) as day, coalesce(r.net, 0)::bigint as revenue, coalesce(e.amount_cents, 0)::bigint as expense
      from r full join e on e.day = r.day
  )
  select json_build_object(
    'net_revenue_cents', coalesce(sum(d.revenue), 0)::bigint,
    'total_expenses_cents', coalesce(sum(d.expense), 0)::bigint,
    'profit_loss_cents', coalesce(sum(d.revenue - d.expense), 0)::bigint,
    'is_profit', coalesce(sum(d.revenue - d.expense), 0) >= 0,
    'chart_data', coalesce(json_agg(json_build_object(
                    'date', to_char(d.day, 'YYYY-MM-DD'), 'revenue_cents', d.revenue, 'expense_cents', d.expense,
                    'profit_loss_cents', d.revenue - d.expense) order by d.day), '[]'::json))
    into v_answer
    from days d;
  return v_answer;
end $$;

-- One order row of the unpaid lists.
create function private.report_order_row(p_order public.orders) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
    'id', p_order.id,
    'customer_name', c.full_name,
    'customer_phone', c.phone,
    'total_cents', p_order.total_cents,
    'paid_cents', p_order.paid_cents,
    'debt_cents', p_order.outstanding_cents,
    'status', p_order.status,
    'created_at', private.utc_text(p_order.created_at),
    'expected_ready_at', private.utc_text(p_order.expected_ready_at))
    from public.customers c where c.id = p_order.customer_id
$$;

-- Orders still being worked on that are owed money, oldest first, whatever the period.
create function public.get_financial_outstanding(
  p_outlet_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null,
  p_limit integer default null,
  p_offset integer default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit integer := private.page_limit(p_limit);
  v_skip integer := greatest(coalesce(p_offset, 0), 0);
  v_answer json;
begin
  perform private.require_report_right(p_outlet_id, 'reports.financial.read');
  select json_build_object(
    'total_outstanding_cents', (select coalesce(sum(o.outstanding_cents), 0)::bigint from public.orders o
                                 where o.outlet_id = p_outlet_id and o.status in ('queued', 'processing', 'ready')
                                   and o.outstanding_cents >= 1),
    'total_count', (select count(*) from public.orders o
                     where o.outlet_id = p_outlet_id and o.status in ('queued', 'processing', 'ready')
                       and o.outstanding_cents >= 1),
    'data', (select coalesce(json_agg(private.report_order_row(p) order by p.created_at, p.id), '[]'::json)
               from (select o.* from public.orders o
                      where o.outlet_id = p_outlet_id and o.status in ('queued', 'processing', 'ready')
                        and o.outstanding_cents >= 1
                      order by o.created_at, o.id limit v_limit offset v_skip) p),
    'limit', v_limit,
    'offset', v_skip)
    into v_answer;
  return v_answer;
end $$;

-- Completed orders of the period still owed, oldest first.
create function public.get_financial_receivables(
  p_outlet_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null,
  p_limit integer default null,
  p_offset integer default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit integer := private.page_limit(p_limit);
  v_skip integer := greatest(coalesce(p_offset, 0), 0);
  v_answer json;
begin
  perform private.require_report_right(p_outlet_id, 'reports.financial.read');
  with owed as (
    select o.* from public.orders o
     where o.outlet_id = p_outlet_id and o.status = 'completed' and o.outstanding_cents >= 1
       and (p_from_date is null or o.created_at >= p_from_date)
       and (p_to_date is null or o.created_at < p_to_date)
  )
  select json_build_object(
    'total_receivables_cents', (select coalesce(sum(w.outstanding_cents), 0)::bigint from owed w),
    'total_count', (select count(*) from owed),
    'data', (select coalesce(json_agg(private.report_order_row(p) order by p.created_at, p.id), '[]'::json)
               from (select w.* from owed w order by w.created_at, w.id limit v_limit offset v_skip) p),
    'limit', v_limit,
    'offset', v_skip)
    into v_answer;
  return v_answer;
end $$;

-- ---------------------------------------------------------------------------------------
-- Customers

create function public.get_customer_summary(
  p_tenant_id uuid,
  p_timezone_offset integer default null,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_offset integer := coalesce(p_timezone_offset, 7);
  v_since timestamptz;
  v_answer json;
begin
  perform private.require_customer_report_right(p_tenant_id);
  -- the same 30 days the report's preset covers: from 00:00 thirty outlet days before today
  v_since := private.outlet_day_start(private.outlet_day_of(now(), v_offset), v_offset) - interval '30 days';
  select json_build_object(
    'total_customers', count(*) filter (where c.deleted_at is null),
    'by_gender', json_build_object(
      'male', count(*) filter (where c.deleted_at is null and c.gender = 'male'),
      'female', count(*) filter (where c.deleted_at is null and c.gender = 'female'),
      'unknown', count(*) filter (where c.deleted_at is null and c.gender is distinct from 'male'
                                    and c.gender is distinct from 'female')),
    'new_customers', case
      when p_from_date is not null and p_to_date is not null then
        json_build_object('in_range', count(*) filter (where c.deleted_at is null and c.created_at >= p_from_date
                                                        and c.created_at < p_to_date))
      else json_build_object('last_30_days', count(*) filter (where c.deleted_at is null and c.created_at >= v_since))
    end,
    'deleted_count', count(*) filter (where c.deleted_at is not null))
    into v_answer
    from public.customers c
   where c.tenant_id = p_tenant_id;
  return v_answer;
end $$;

create function public.get_customer_growth(
  p_tenant_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null,
  p_timezone_offset integer default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_offset integer := coalesce(p_timezone_offset, 7);
  v_before bigint;
  v_answer json;
begin
  perform private.require_customer_report_right(p_tenant_id);
  select count(*) into v_before
    from public.customers c
   where c.tenant_id = p_tenant_id and c.deleted_at is null and p_from_date is not null and c.created_at < p_from_date;
  with per_day as (
    select private.outlet_day_of(c.created_at, v_offset) as day, count(*) as n
      from public.customers c
     where c.tenant_id = p_tenant_id and c.deleted_at is null
       and (p_from_date is null or c.created_at >= p_from_date)
       and (p_to_date is null or c.created_at < p_to_date)
     group by 1
  ), days as (
    select d as day from private.report_days(p_from_date, p_to_date, v_offset) d
    union
    select p.day from per_day p
  ), series as (
    select d.day, coalesce(p.n, 0) as n,
           v_before + sum(coalesce(p.n, 0)) over (order by d.day) as cumulative
      from days d left join per_day p on p.day = d.day
  )
  select json_build_object('chart_data', coalesce(json_agg(json_build_object(
           'date', to_char(s.day, 'YYYY-MM-DD'), 'new_customers', s.n, 'cumulative_customers', s.cumulative::bigint)
         order by s.day), '[]'::json))
    into v_answer
    from series s;
  return v_answer;
end $$;

-- Customers by what they spent at the outlet in the period; ranks run across pages.
create function public.get_top_customers(
  p_outlet_id uuid,
  p_from_date timestamptz default null,
  p_to_date timestamptz default null,
  p_limit integer default null,
  p_offset integer default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit integer := private.page_limit(p_limit);
  v_skip integer := greatest(coalesce(p_offset, 0), 0);
  v_answer json;
begin
  perform private.require_report_right(p_outlet_id, 'reports.customers.read');
  with spent as (
    select o.customer_id, count(*) as n, coalesce(sum(o.total_cents), 0)::bigint as amount
      from public.orders o
     where o.outlet_id = p_outlet_id and o.status <> 'canceled'
       and (p_from_date is null or o.created_at >= p_from_date)
       and (p_to_date is null or o.created_at < p_to_date)
     group by o.customer_id
  ), ranked as (
    select s.*, c.full_name, c.phone, c.email, c.gender,
           row_number() over (order by s.amount desc, s.n desc, c.full_name, c.id) as rank
      from spent s join public.customers c on c.id = s.customer_id
  ), page as (
    select r.* from ranked r where r.rank > v_skip order by r.rank limit v_limit
  )
  select json_build_object(
    'data', (select coalesce(json_agg(json_build_object(
                      'customer_id', p.customer_id, 'customer_name', p.full_name, 'customer_phone', p.phone,
                      'customer_email', p.email, 'customer_gender', p.gender, 'transaction_count', p.n,
                      'total_amount_cents', p.amount, 'rank', p.rank) order by p.rank), '[]'::json) from page p),
    'total_count', (select count(*) from spent),
    'limit', v_limit,
    'offset', v_skip)
    into v_answer;
  return v_answer;
end $$;

-- The month of an outlet day as "Desember 2025".
create function private.month_label(p_day date) returns text
language sql immutable set search_path = '' as $$
  select (array['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September',
                'Oktober', 'November', 'Desember'])[extract(month from p_day)::integer]
         || ' ' || extract(year from p_day)::integer
$$;

create function public.get_customer_detail_report(p_customer_id uuid, p_outlet_id uuid) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_offset integer := private.require_report_right(p_outlet_id, 'reports.customers.read');
  v_customer public.customers;
  v_summary json;
  v_months json;
begin
  select * into v_customer from public.customers c
   where c.id = p_customer_id and c.tenant_id = private.current_tenant_id();
  if not found then
    raise exception 'Pelanggan tidak ditemukan' using errcode = 'P0001';
  end if;

  with o as (
    select x.* from public.orders x where x.customer_id = p_customer_id and x.outlet_id = p_outlet_id
  ), kept as (
    select * from o where o.status <> 'canceled'
  )
  select json_build_object(
    'total_transactions', (select count(*) from kept),
    'total_amount_cents', (select coalesce(sum(k.total_cents), 0)::bigint from kept k),
    'total_discount_cents', (select coalesce(sum(k.discount_total_cents), 0)::bigint from kept k)
                          + (select coalesce(sum(-ch.amount_cents), 0)::bigint
                               from kept k join public.order_additional_charges ch on ch.order_id = k.id
                              where ch.code = 'discount' and ch.amount_cents < 0),
    'outstanding_cents', (select coalesce(sum(k.outstanding_cents), 0)::bigint from kept k where k.outstanding_cents >= 1),
    'canceled_count', (select count(*) from o where o.status = 'canceled'),
    'first_transaction_at', (select private.utc_text(min(k.created_at)) from kept k),
    'last_transaction_at', (select private.utc_text(max(k.created_at)) from kept k))
    into v_summary;

  with months as (
    select date_trunc('month', private.outlet_day_of(o.created_at, v_offset))::date as month,
           count(*) as n, coalesce(sum(o.total_cents), 0)::bigint as amount
      from public.orders o
     where o.customer_id = p_customer_id and o.outlet_id = p_outlet_id and o.status <> 'canceled'
     group by 1
  )
  select coalesce(json_agg(json_build_object('month', private.month_label(m.month), 'transaction_count', m.n,
                                             'amount_cents', m.amount) order by m.month), '[]'::json)
    into v_months
    from months m;

  return json_build_object(
    'customer_info', json_build_object(
      'id', v_customer.id, 'full_name', v_customer.full_name, 'phone', v_customer.phone, 'email', v_customer.email,
      'address', v_customer.address, 'gender', v_customer.gender, 'created_at', private.utc_text(v_customer.created_at)),
    'transaction_summary', v_summary,
    'monthly_chart', v_months);
end $$;

revoke execute on function
  private.utc_text(timestamptz), private.require_report_right(uuid, text[]),
  private.require_customer_report_right(uuid), private.report_days(timestamptz, timestamptz, integer),
  private.revenue_by_day(uuid, timestamptz, timestamptz, integer),
  private.expenses_by_day(uuid, timestamptz, timestamptz, integer), private.report_order_row(public.orders),
  private.month_label(date),
  public.get_transaction_summary(uuid, timestamptz, timestamptz),
  public.get_transactions_by_service(uuid, timestamptz, timestamptz, integer, integer),
  public.get_financial_revenue(uuid, timestamptz, timestamptz),
  public.get_financial_expenses(uuid, timestamptz, timestamptz),
  public.get_financial_profit_loss(uuid, timestamptz, timestamptz),
  public.get_financial_outstanding(uuid, timestamptz, timestamptz, integer, integer),
  public.get_financial_receivables(uuid, timestamptz, timestamptz, integer, integer),
  public.get_customer_summary(uuid, integer, timestamptz, timestamptz),
  public.get_customer_growth(uuid, timestamptz, timestamptz, integer),
  public.get_top_customers(uuid, timestamptz, timestamptz, integer, integer),
  public.get_customer_detail_report(uuid, uuid)
  from public, anon;
grant execute on function
  private.utc_text(timestamptz), private.require_report_right(uuid, text[]),
  private.require_customer_report_right(uuid), private.report_days(timestamptz, timestamptz, integer),
  private.revenue_by_day(uuid, timestamptz, timestamptz, integer),
  private.expenses_by_day(uuid, timestamptz, timestamptz, integer), private.report_order_row(public.orders),
  private.month_label(date),
  public.get_transaction_summary(uuid, timestamptz, timestamptz),
  public.get_transactions_by_service(uuid, timestamptz, timestamptz, integer, integer),
  public.get_financial_revenue(uuid, timestamptz, timestamptz),
  public.get_financial_expenses(uuid, timestamptz, timestamptz),
  public.get_financial_profit_loss(uuid, timestamptz, timestamptz),
  public.get_financial_outstanding(uuid, timestamptz, timestamptz, integer, integer),
  public.get_financial_receivables(uuid, timestamptz, timestamptz, integer, integer),
  public.get_customer_summary(uuid, integer, timestamptz, timestamptz),
  public.get_customer_growth(uuid, timestamptz, timestamptz, integer),
  public.get_top_customers(uuid, timestamptz, timestamptz, integer, integer),
  public.get_customer_detail_report(uuid, uuid)
  to authenticated, service_role;
