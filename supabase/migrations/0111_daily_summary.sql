-- The dashboard's daily summary, and the outlet-day helpers every report figure shares.
--
-- An outlet day is a calendar date in the outlet's whole-hour offset (+7, Western Indonesia
-- time, for an outlet without one). Its bounds are computed from UTC fields only, so the
-- session's TimeZone never moves a figure to a neighbouring day.

-- The outlet's offset in whole hours east of UTC.
create function private.outlet_offset_hours(p_outlet_id uuid) returns integer
language sql stable security definer set search_path = '' as $$
  select coalesce((select o.timezone_offset_hours from public.outlets o where o.id = p_outlet_id), 7)
$$;

-- The instant an outlet day starts: the date's 00:00 UTC minus the offset. The day ends 24 h later.
create function private.outlet_day_start(p_date date, p_offset_hours integer) returns timestamptz
language sql immutable set search_path = '' as $$
  select (p_date::timestamp at time zone 'UTC') - make_interval(hours => p_offset_hours)
$$;

-- The outlet day an instant falls on.
create function private.outlet_day_of(p_at timestamptz, p_offset_hours integer) returns date
language sql immutable set search_path = '' as $$
  select ((p_at at time zone 'UTC') + make_interval(hours => p_offset_hours))::date
$$;

-- Net revenue of the outlet's orders in [p_from, p_to): succeeded payments by the time they were
-- paid (their recording time when none was given) minus refunds by the time they were paid out.
-- The same payments and refunds make each order's `paid_cents`.
create function private.outlet_revenue(p_outlet_id uuid, p_from timestamptz, p_to timestamptz,
                                       out gross_cents bigint, out refund_cents bigint)
language sql stable security definer set search_path = '' as $$
  select coalesce((select sum(p.amount_cents)
                     from public.order_payments p
                     join public.orders o on o.id = p.order_id
                    where o.outlet_id = p_outlet_id and p.status = 'succeeded'
                      and coalesce(p.paid_at, p.created_at) >= p_from
                      and coalesce(p.paid_at, p.created_at) < p_to), 0)::bigint,
         coalesce((select sum(r.amount_cents)
                     from public.order_refunds r
                     join public.orders o on o.id = r.order_id
                    where o.outlet_id = p_outlet_id and r.status = 'completed'
                      and r.completed_at >= p_from and r.completed_at < p_to), 0)::bigint
$$;

-- A change in percent with one decimal; from nothing, any amount counts as a full rise.
create function private.trend_percentage(p_current bigint, p_previous bigint) returns numeric
language sql immutable set search_path = '' as $$
  select case when p_previous = 0 then case when p_current = 0 then 0.0 else 100.0 end
              else round((p_current - p_previous)::numeric * 100 / abs(p_previous), 1) end
$$;

-- The revenue reads walk payments and refunds by time, not every payment of the outlet.
create index order_payments_paid_time_idx on public.order_payments ((coalesce(paid_at, created_at)), order_id)
  where status = 'succeeded';
create index order_refunds_completed_idx on public.order_refunds (completed_at, order_id)
  where status = 'completed';

create function public.get_daily_summary(p_outlet_id uuid, p_date date) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_offset integer;
  v_from timestamptz;
  v_to timestamptz;
  v_now timestamptz := now();
  v_day record;
  v_before record;
  v_sees_revenue boolean;
  v_outstanding bigint;
  v_expenses bigint;
  v_expenses_before bigint;
  v_incoming integer;
  v_must_finish integer;
  v_overdue integer;
  v_laundry json;
begin
  if not private.can_see_outlet(p_outlet_id) then
    raise exception 'Outlet tidak ditemukan atau Anda tidak memiliki akses ke outlet ini' using errcode = '42501';
  end if;
  if p_date is null then
    raise exception 'Tanggal ringkasan wajib diisi' using errcode = '22023';
  end if;

  v_offset := private.outlet_offset_hours(p_outlet_id);
  v_from := private.outlet_day_start(p_date, v_offset);
  v_to := v_from + interval '24 hours';

  v_sees_revenue := private.has_permission_in_outlet('reports.sales.read', p_outlet_id)
                 or private.has_permission_in_outlet('reports.orders.read', p_outlet_id);
  if v_sees_revenue then
    select * into v_day from private.outlet_revenue(p_outlet_id, v_from, v_to);
    select * into v_before from private.outlet_revenue(p_outlet_id, v_from - interval '24 hours', v_from);
    -- an overpaid order owes nothing; it does not lower what the others owe
    select coalesce(sum(o.outstanding_cents), 0)::bigint into v_outstanding
      from public.orders o
     where o.outlet_id = p_outlet_id and o.status in ('queued', 'processing', 'ready')
       and o.outstanding_cents > 0;
  else
    select 0::bigint as gross_cents, 0::bigint as refund_cents into v_day;
    select 0::bigint as gross_cents, 0::bigint as refund_cents into v_before;
    v_outstanding := 0;
  end if;

  select coalesce(sum(e.amount_cents) filter (where e.spent_at = p_date), 0)::bigint,
         coalesce(sum(e.amount_cents) filter (where e.spent_at = p_date - 1), 0)::bigint
    into v_expenses, v_expenses_before
    from public.expenses e
   where e.outlet_id = p_outlet_id and e.spent_at between p_date - 1 and p_date;

  select count(*) into v_incoming
    from public.orders o
   where o.outlet_id = p_outlet_id and o.created_at >= v_from and o.created_at < v_to
     and o.status <> 'canceled';

  -- due on the day, among the orders of the month before it
  select count(*) into v_must_finish
    from public.orders o
   where o.outlet_id = p_outlet_id and o.status in ('queued', 'processing')
     and o.expected_ready_at >= v_from and o.expected_ready_at < v_to
     and o.created_at >= v_from - interval '30 days' and o.created_at < v_to;

  -- late as of now, whatever the day, among the orders of the last two months
  select count(*) into v_overdue
    from public.orders o
   where o.outlet_id = p_outlet_id and o.status in ('queued', 'processing')
     and o.expected_ready_at < v_now
     and o.created_at >= v_now - interval '60 days' and o.created_at < v_now;

  -- Quantities per service and unit; a service measured in two units that day gets one row each.
  with lines as (
    select s.name as service, v.unit_code as unit, sum(i.qty) as total
      from public.orders o
      join public.order_items i on i.order_id = o.id
      join public.product_variants v on v.id = i.variant_id
      join public.products p on p.id = v.product_id
      join public.services s on s.id = p.service_id
     where o.outlet_id = p_outlet_id and o.created_at >= v_from and o.created_at < v_to
       and o.status <> 'canceled'
     group by s.name, v.unit_code
  ), labelled as (
    select case when count(*) over (partition by l.service) > 1 then l.service || ' (' || l.unit || ')'
                else l.service end as label,
           l.unit, l.total
      from lines l
  )
  select json_object_agg(x.label, json_build_object('total', x.total, 'unit', x.unit) order by x.label)
    into v_laundry
    from labelled x;

  return json_build_object(
    'date', to_char(p_date, 'YYYY-MM-DD'),
    'outlet_id', p_outlet_id,
    'revenue', json_build_object(
      'gross_cents', v_day.gross_cents,
      'refund_cents', v_day.refund_cents,
      'amount_cents', v_day.gross_cents - v_day.refund_cents,
      'trend_percentage', private.trend_percentage(v_day.gross_cents - v_day.refund_cents,
                                                   v_before.gross_cents - v_before.refund_cents),
      'outstanding_cents', v_outstanding),
    'expenses', json_build_object(
      'amount_cents', v_expenses,
      'trend_percentage', private.trend_percentage(v_expenses, v_expenses_before)),
    'orders', json_build_object(
      'incoming', v_incoming,
      'must_finish', v_must_finish,
      'overdue', v_overdue),
    'laundry', coalesce(v_laundry, '{}'::json));
end $$;

revoke execute on function private.outlet_offset_hours(uuid), private.outlet_day_start(date, integer),
  private.outlet_day_of(timestamptz, integer), private.outlet_revenue(uuid, timestamptz, timestamptz),
  private.trend_percentage(bigint, bigint), public.get_daily_summary(uuid, date) from public, anon;
grant execute on function private.outlet_offset_hours(uuid), private.outlet_day_start(date, integer),
  private.outlet_day_of(timestamptz, integer), private.outlet_revenue(uuid, timestamptz, timestamptz),
  private.trend_percentage(bigint, bigint), public.get_daily_summary(uuid, date) to authenticated, service_role;
