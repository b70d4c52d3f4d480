-- Promotion codes of a business and their applications to orders. create_order applies the
-- codes; maintaining promotions comes with the promotion screens.

create table public.promotions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  code text not null check (btrim(code) <> ''),
  type text not null check (type in ('percent', 'fixed')),
  -- the percentage, or the amount in whole rupiah
  value numeric not null check (value > 0 and (type <> 'percent' or value <= 100)),
  starts_at timestamptz,
  ends_at timestamptz,
  min_order_cents bigint check (min_order_cents >= 0),
  max_uses integer check (max_uses >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create unique index promotions_tenant_code_key on public.promotions (tenant_id, upper(code));
create index promotions_tenant_created_idx on public.promotions (tenant_id, created_at desc);

create table public.promotion_applications (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- an applied promotion stays, so the order keeps its discount and its code
  promotion_id uuid not null references public.promotions (id) on delete restrict,
  discount_cents bigint not null check (discount_cents >= 0),
  created_at timestamptz not null default clock_timestamp(),
  unique (order_id, promotion_id)
);
create index promotion_applications_promotion_idx on public.promotion_applications (promotion_id, created_at desc);

-- ---------------------------------------------------------------------------------------
-- Access. The business's promotions are read by whoever may read them or take orders, and a
-- promotion applied to an order by whoever sees that order (the order read shows its code);
-- applications through the order they belong to.

alter table public.promotions enable row level security;
alter table public.promotion_applications enable row level security;

revoke all on public.promotions, public.promotion_applications from anon, authenticated, service_role;
grant select on public.promotions, public.promotion_applications to authenticated;
grant select, insert, update, delete on public.promotions, public.promotion_applications to service_role;

create policy promotions_read on public.promotions for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and ((select private.has_permission('promotions.read'))
              or (select private.has_permission('orders.write'))
              or exists (select 1 from public.promotion_applications a where a.promotion_id = promotions.id)));

create policy promotion_applications_read on public.promotion_applications for select to authenticated
  using (exists (select 1 from public.orders o where o.id = promotion_applications.order_id));
