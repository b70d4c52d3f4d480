-- Orders and their child rows: lines, payments, additional charges, step progress, refunds and
-- the change log.
--
-- Nothing here is written by clients directly: orders are made and changed by RPCs that check
-- the caller and decide the money, so the API roles get reads only (and the one insert of
-- pending step rows below). Amounts on the order row are kept by `private.refresh_order_money`.

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  outlet_id uuid not null,
  customer_id uuid not null references public.customers (id) on delete restrict,
  created_by_user_id uuid references auth.users (id) on delete set null,
  perfume_id uuid references public.outlet_perfumes (id) on delete restrict,
  status text not null default 'queued'
    check (status in ('queued', 'processing', 'ready', 'completed', 'canceled')),
  payment_plan text not null check (payment_plan in ('upfront', 'half', 'on_pickup')),
  expected_ready_at timestamptz,
  -- lines plus signed charges, before promotions
  subtotal_cents bigint not null default 0,
  discount_total_cents bigint not null default 0 check (discount_total_cents >= 0),
  total_cents bigint not null default 0 check (total_cents >= 0),
  -- succeeded payments minus completed refunds; the outstanding amount is negative when overpaid
  paid_cents bigint not null default 0,
  outstanding_cents bigint not null default 0,
  dp_amount_cents bigint check (dp_amount_cents > 0),
  -- the text of the receipt's QR code: random, so an order cannot be found by guessing it
  qr_code text not null unique check (char_length(qr_code) >= 24),
  refund_status text not null default 'none' check (refund_status in ('none', 'pending', 'refunded', 'partial')),
  refund_amount_cents bigint not null default 0 check (refund_amount_cents >= 0),
  refund_note text,
  refunded_at timestamptz,
  refunded_by_user_id uuid references auth.users (id) on delete set null,
  note text,
  -- the key a retried create_order is answered by
  client_request_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  completed_at timestamptz,
  canceled_at timestamptz,
  -- The list of queued and processing orders sorts by this, then by the expected-ready time:
  -- orders with a promised time first, earliest first, then those without one.
  urgency_level smallint not null generated always as (case when expected_ready_at is null then 1 else 0 end) stored,
  unique (tenant_id, client_request_id),
  -- the outlet must belong to the order's own business
  foreign key (tenant_id, outlet_id) references public.outlets (tenant_id, id) on delete no action
);
create index orders_outlet_created_idx on public.orders (outlet_id, created_at desc);
create index orders_outlet_status_created_idx on public.orders (outlet_id, status, created_at desc);
create index orders_outlet_status_urgency_idx
  on public.orders (outlet_id, status, urgency_level, expected_ready_at);
create index orders_tenant_created_idx on public.orders (tenant_id, created_at desc);
create index orders_customer_idx on public.orders (customer_id, created_at desc);
create index orders_perfume_idx on public.orders (perfume_id) where perfume_id is not null;

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  variant_id uuid not null references public.product_variants (id) on delete restrict,
  qty numeric(10, 2) not null check (qty > 0),
  unit_price_cents bigint not null check (unit_price_cents >= 0),
  subtotal_cents bigint not null check (subtotal_cents >= 0),
  created_at timestamptz not null default clock_timestamp()
);
create index order_items_order_idx on public.order_items (order_id, created_at);
create index order_items_variant_idx on public.order_items (variant_id);

create table public.order_payments (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  amount_cents bigint not null check (amount_cents > 0),
  method text not null check (method in ('cash', 'qris', 'transfer', 'ewallet', 'card', 'other')),
  status text not null default 'succeeded' check (status in ('pending', 'succeeded', 'failed', 'refunded')),
  paid_at timestamptz,
  gateway text,
  gateway_txn_id text,
  raw_payload jsonb,
  created_by_user_id uuid references auth.users (id) on delete set null,
  note text,
  -- cash handed over and the change given back, for cash payments
  received_cents bigint check (received_cents >= 0),
  change_cents bigint check (change_cents >= 0),
  -- the key a retried payment is answered by
  client_request_id uuid,
  created_at timestamptz not null default clock_timestamp(),
  unique (order_id, client_request_id)
);
create index order_payments_order_idx on public.order_payments (order_id, created_at);

create table public.order_additional_charges (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  code text not null check (btrim(code) <> ''),
  -- signed: a discount is negative
  amount_cents bigint not null,
  note text,
  created_at timestamptz not null default clock_timestamp()
);
create index order_additional_charges_order_idx on public.order_additional_charges (order_id, created_at);

create table public.order_step_progress (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  step_id uuid not null references public.service_steps (id) on delete restrict,
  status text not null default 'pending' check (status in ('pending', 'in_progress', 'done', 'skipped')),
  started_at timestamptz,
  completed_at timestamptz,
  handled_by_user_id uuid references auth.users (id) on delete set null,
  note text,
  created_at timestamptz not null default clock_timestamp(),
  unique (order_id, step_id)
);
create index order_step_progress_step_idx on public.order_step_progress (step_id);

create table public.order_refunds (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  amount_cents bigint not null check (amount_cents > 0),
  reason text not null default 'other'
    check (reason in ('payment_plan_change', 'order_canceled', 'correction', 'migrated_from_orders', 'other')),
  note text,
  status text not null default 'pending' check (status in ('pending', 'completed', 'cancelled')),
  created_at timestamptz not null default clock_timestamp(),
  created_by_user_id uuid references auth.users (id) on delete set null,
  completed_at timestamptz,
  completed_by_user_id uuid references auth.users (id) on delete set null
);
create index order_refunds_order_idx on public.order_refunds (order_id, created_at);

create table public.order_changes (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  order_id uuid not null references public.orders (id) on delete cascade,
  change_type text not null check (change_type in ('customer_changed', 'items_modified', 'item_added',
    'item_removed', 'charge_added', 'charge_removed', 'charge_modified', 'parfum_changed',
    'payment_plan_changed', 'dp_amount_changed', 'expected_ready_changed', 'note_changed', 'status_advance',
    'promotion_unapplied')),
  changed_by_user_id uuid references auth.users (id) on delete set null,
  old_value jsonb,
  new_value jsonb,
  reason text,
  created_at timestamptz not null default clock_timestamp()
);
create index order_changes_order_idx on public.order_changes (order_id, created_at desc);

-- ---------------------------------------------------------------------------------------
-- Integrity the RPCs rely on.

-- The customer and the perfume of an order belong to its business and its outlet.
create function private.orders_same_business() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if not exists (select 1 from public.customers c where c.id = new.customer_id and c.tenant_id = new.tenant_id)
     or (new.perfume_id is not null
         and not exists (select 1 from public.outlet_perfumes p
                          where p.id = new.perfume_id and p.outlet_id = new.outlet_id)) then
    raise exception 'Pelanggan dan parfum harus dari usaha dan outlet order ini' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger orders_same_business
  before insert or update of tenant_id, outlet_id, customer_id, perfume_id on public.orders
  for each row execute function private.orders_same_business();

create function private.orders_touch() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  return new;
end $$;

create trigger orders_touch before update on public.orders
  for each row execute function private.orders_touch();

-- Customers with orders are soft-deleted, so their rows stay; a hard delete gets a message.
create trigger customers_refuse_referenced_delete before delete on public.customers
  for each row execute function private.refuse_referenced_delete('Pelanggan sudah memiliki order.');

-- ---------------------------------------------------------------------------------------
-- The outlets where the caller holds any of the codes: a set computed once per statement, so
-- policies compare `outlet_id in (select ...)` instead of looking permissions up per row.

create function private.outlets_with_permission(variadic p_codes text[]) returns setof uuid
language sql stable security definer set search_path = '' as $$
  select v.id
    from private.visible_outlet_ids() as v (id)
   where exists (select 1 from private.permission_codes(v.id) as c (code) where c.code = any (p_codes))
$$;

revoke execute on function private.orders_same_business(), private.orders_touch(),
  private.outlets_with_permission(text[]) from public, anon;
grant execute on function private.outlets_with_permission(text[]) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Access. An order is seen in the outlets where the caller may read or write orders; its child
-- rows exactly when the order is (the subquery on orders runs under the orders policy).

alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.order_payments enable row level security;
alter table public.order_additional_charges enable row level security;
alter table public.order_step_progress enable row level security;
alter table public.order_refunds enable row level security;
alter table public.order_changes enable row level security;

revoke all on public.orders, public.order_items, public.order_payments, public.order_additional_charges,
  public.order_step_progress, public.order_refunds, public.order_changes from anon, authenticated, service_role;
grant select on public.orders, public.order_items, public.order_payments, public.order_additional_charges,
  public.order_step_progress, public.order_refunds, public.order_changes to authenticated;
grant select, insert, update, delete on public.orders, public.order_items, public.order_payments,
  public.order_additional_charges, public.order_step_progress, public.order_refunds, public.order_changes
  to service_role;

create policy orders_read on public.orders for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and outlet_id in (select private.outlets_with_permission('orders.read', 'orders.write')));

create policy order_items_read on public.order_items for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_items.order_id));
create policy order_payments_read on public.order_payments for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_payments.order_id));
create policy order_additional_charges_read on public.order_additional_charges for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_additional_charges.order_id));
create policy order_step_progress_read on public.order_step_progress for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_step_progress.order_id));
create policy order_refunds_read on public.order_refunds for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_refunds.order_id));
create policy order_changes_read on public.order_changes for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and exists (select 1 from public.orders o where o.id = order_changes.order_id));

-- The creator of an order may add pending rows for steps of the services behind its lines.
grant insert (order_id, step_id, status) on public.order_step_progress to authenticated;
create policy order_step_progress_insert on public.order_step_progress for insert to authenticated
  with check (
    status = 'pending'
    and exists (
      select 1
        from public.orders o
        join public.order_items i on i.order_id = o.id
        join public.product_variants v on v.id = i.variant_id
        join public.products p on p.id = v.product_id
        join public.service_steps s on s.service_id = p.service_id
       where o.id = order_step_progress.order_id
         and s.id = order_step_progress.step_id
         and o.created_by_user_id = (select auth.uid())
         and o.outlet_id in (select private.outlets_with_permission('orders.write'))));
