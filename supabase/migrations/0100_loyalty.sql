-- Loyalty and promotions: promotions maintained by the business, rewards of an outlet, their
-- redemptions and the point ledger. Points move only through `private.add_loyalty_points`:
-- earned when an order is completed, spent by `redeem_reward`.

-- ---------------------------------------------------------------------------------------
-- Promotions, now written by clients: the rules the order RPCs rely on hold in the table.

alter table public.promotions
  add constraint promotions_code_form check (code = upper(code) and char_length(btrim(code)) >= 3),
  add constraint promotions_fixed_whole check (type <> 'fixed' or value = trunc(value)),
  drop constraint promotions_max_uses_check,
  add constraint promotions_max_uses_check check (max_uses >= 1),
  add constraint promotions_period check (starts_at is null or ends_at is null or ends_at >= starts_at);

-- tenant_id is set on insert and never updated
grant insert (tenant_id, code, type, value, starts_at, ends_at, min_order_cents, max_uses, is_active)
  on public.promotions to authenticated;
grant update (code, type, value, starts_at, ends_at, min_order_cents, max_uses, is_active)
  on public.promotions to authenticated;
grant delete on public.promotions to authenticated;

create policy promotions_insert on public.promotions for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id())
              and (select private.has_permission('promotions.write')));
create policy promotions_update on public.promotions for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('promotions.write')))
  with check (tenant_id = (select private.current_tenant_id()));
create policy promotions_delete on public.promotions for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select private.has_permission('promotions.delete')));

-- An applied promotion keeps its orders' discounts; the screens offer switching it off instead.
create function private.refuse_used_promotion_delete() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select 1 from public.promotion_applications a where a.promotion_id = old.id) then
    raise exception 'Promo sudah dipakai order, nonaktifkan saja' using errcode = 'P0001';
  end if;
  return old;
end $$;

create trigger promotions_refuse_used_delete before delete on public.promotions
  for each row execute function private.refuse_used_promotion_delete();

-- Amounts beyond any order are refused with a message here, not later as a failed cast in
-- every order that names the promotion.
create function private.check_promotion_amounts() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.type = 'fixed' and new.value > 1000000000000 then
    raise exception 'Nilai diskon maksimal Rp 1.000.000.000.000' using errcode = 'P0001';
  end if;
  if new.min_order_cents > 1000000000000 then
    raise exception 'Minimal pembelian maksimal Rp 1.000.000.000.000' using errcode = 'P0001';
  end if;
  return new;
end $$;

create trigger promotions_check_amounts before insert or update on public.promotions
  for each row execute function private.check_promotion_amounts();

-- Today in the outlet's whole-hour offset; Western Indonesia time for an outlet without one.
create function private.outlet_today(p_outlet_id uuid) returns date
language sql stable security definer set search_path = '' as $$
  select ((now() at time zone 'UTC')
          + make_interval(hours => coalesce((select o.timezone_offset_hours from public.outlets o
                                              where o.id = p_outlet_id), 7)))::date
$$;

-- Why a promotion does not apply to an order of this base total on the outlet's day D, in
-- the words the cashier reads; null when it applies. A missing promotion (no row) is unknown.
-- Start and end are calendar days (00:00 UTC of the picked day): a promotion is valid on the
-- outlet's day D when the UTC dates of its bounds enclose D, so its last day counts whole.
-- The caller holds the promotion's row lock, so two orders cannot both take the last use.
create function private.promotion_refusal(p_code text, p_promotion public.promotions, p_base_cents bigint,
                                          p_day date)
returns text
language sql stable security definer set search_path = '' as $$
  select 'Kode promo ' || p_code || ' ' || case
    when p_promotion.id is null then 'tidak ditemukan'
    when not p_promotion.is_active then 'sedang tidak aktif'
    when p_promotion.starts_at is not null and p_day < (p_promotion.starts_at at time zone 'UTC')::date
      then 'belum berlaku'
    when p_promotion.ends_at is not null and p_day > (p_promotion.ends_at at time zone 'UTC')::date
      then 'sudah berakhir'
    when p_promotion.min_order_cents is not null and p_base_cents < p_promotion.min_order_cents
      then 'memerlukan minimal order ' || private.format_rupiah(p_promotion.min_order_cents)
    when p_promotion.max_uses is not null
         and (select count(*) from public.promotion_applications a
                join public.orders o on o.id = a.order_id
               where a.promotion_id = p_promotion.id and o.status <> 'canceled') >= p_promotion.max_uses
      then 'sudah mencapai batas pemakaian'
  end
$$;

-- Whether a promotion applies to an order of this base total on the outlet's day D.
create function private.promotion_is_valid(p_promotion public.promotions, p_base_cents bigint, p_day date)
returns boolean
language sql stable security definer set search_path = '' as $$
  select private.promotion_refusal(p_promotion.code, p_promotion, p_base_cents, p_day) is null
$$;

-- The refusals of the entered codes that got no application on an order, joined in entry
-- order; null when none was refused (a code reached after the remainder ran out is not).
create function private.order_promotion_refusals(p_order_id uuid, p_tenant uuid, p_outlet_id uuid,
                                                 p_codes text[], p_base bigint)
returns text
language sql stable security definer set search_path = '' as $$
  select string_agg(r.refusal, '; ' order by r.ord)
    from (select c.ord,
                 private.promotion_refusal(c.code, p, p_base, private.outlet_today(p_outlet_id)) as refusal
            from unnest(coalesce(p_codes, '{}')) with ordinality as c (code, ord)
            left join public.promotions p on p.tenant_id = p_tenant and upper(p.code) = c.code
           where not exists (select 1 from public.promotion_applications a
                              where a.order_id = p_order_id and a.promotion_id = p.id)) r
   where r.refusal is not null
$$;

-- Why a code would not apply to a new order of this base total at the outlet now; null when it
-- applies. The check the create-order screen makes when a code is added, by the rules
-- create_order applies.
create function public.check_promo_code(p_outlet_id uuid, p_code text, p_base_cents bigint)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_promotion public.promotions;
begin
  if v_tenant is null or p_outlet_id is null
     or not private.has_permission_in_outlet('orders.write', p_outlet_id) then
    raise exception 'Anda tidak memiliki izin untuk membuat order di outlet ini' using errcode = '42501';
  end if;
  select * into v_promotion from public.promotions p where p.tenant_id = v_tenant and upper(p.code) = v_code;
  return json_build_object('code', v_code, 'refusal',
    private.promotion_refusal(v_code, v_promotion, coalesce(p_base_cents, 0), private.outlet_today(p_outlet_id)));
end $$;

-- ---------------------------------------------------------------------------------------
-- Rewards of an outlet, their redemptions and the point ledger.

create table public.rewards (
  id uuid primary key default gen_random_uuid(),
  outlet_id uuid not null references public.outlets (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  description text,
  -- a path in the bucket "app-assets", never a web address
  image_url text,
  points_required integer not null check (points_required >= 1),
  -- null: no stock limit
  stock_quantity integer check (stock_quantity >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  created_by_user_id uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now()
);
create index rewards_outlet_created_idx on public.rewards (outlet_id, created_at desc, id desc);

create table public.reward_redemptions (
  id uuid primary key default gen_random_uuid(),
  reward_id uuid not null references public.rewards (id),
  customer_id uuid not null references public.customers (id),
  outlet_id uuid not null references public.outlets (id) on delete cascade,
  points_spent integer not null check (points_spent >= 1),
  balance_after integer not null check (balance_after >= 0),
  redeemed_at timestamptz not null default clock_timestamp(),
  redeemed_by_user_id uuid references auth.users (id) on delete set null,
  note text,
  -- the client's key of one confirmed redemption; a retry with it gets the same row
  idempotency_key uuid unique
);
create index reward_redemptions_customer_idx
  on public.reward_redemptions (customer_id, outlet_id, redeemed_at desc, id);
create index reward_redemptions_reward_idx on public.reward_redemptions (reward_id, redeemed_at desc, id);

create table public.loyalty_mutations (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references public.customers (id) on delete cascade,
  outlet_id uuid not null references public.outlets (id) on delete cascade,
  delta integer not null,
  reason text not null check (reason in ('earn', 'redeem', 'reset', 'manual')),
  ref_order_id uuid references public.orders (id) on delete set null,
  balance_after integer not null check (balance_after >= 0),
  note text,
  created_at timestamptz not null default clock_timestamp()
);
-- an order earns once
create unique index loyalty_mutations_earn_once on public.loyalty_mutations (ref_order_id) where reason = 'earn';
create index loyalty_mutations_customer_idx
  on public.loyalty_mutations (customer_id, outlet_id, created_at desc, id);

-- The creator is the signed-in caller, whatever a client sends (seeds, without one, name
-- theirs); clients cannot write the times, which the server keeps.
create function private.rewards_touch() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.created_by_user_id := coalesce(auth.uid(), new.created_by_user_id);
    new.updated_at := new.created_at;
  else
    new.created_by_user_id := old.created_by_user_id;
    new.created_at := old.created_at;
    new.updated_at := now();
  end if;
  return new;
end $$;

create trigger rewards_touch before insert or update on public.rewards
  for each row execute function private.rewards_touch();

create function private.refuse_redeemed_reward_delete() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select 1 from public.reward_redemptions r where r.reward_id = old.id) then
    raise exception 'Hadiah sudah pernah ditukar, nonaktifkan saja' using errcode = 'P0001';
  end if;
  return old;
end $$;

create trigger rewards_refuse_redeemed_delete before delete on public.rewards
  for each row execute function private.refuse_redeemed_reward_delete();

-- The one write path of a customer's points at an outlet: locks (or makes) the membership,
-- moves the balance and writes the ledger row. Gives the new balance.
create function private.add_loyalty_points(
  p_customer_id uuid, p_outlet_id uuid, p_delta integer, p_reason text, p_ref_order_id uuid, p_note text)
returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_balance integer;
begin
  insert into public.customer_outlets (customer_id, outlet_id) values (p_customer_id, p_outlet_id)
  on conflict (customer_id, outlet_id) do nothing;
  select m.loyalty_points + p_delta into v_balance
    from public.customer_outlets m
   where m.customer_id = p_customer_id and m.outlet_id = p_outlet_id
   for update;
  if v_balance < 0 then
    raise exception 'Poin tidak cukup' using errcode = 'P0001';
  end if;
  update public.customer_outlets m set loyalty_points = v_balance
   where m.customer_id = p_customer_id and m.outlet_id = p_outlet_id;
  insert into public.loyalty_mutations (customer_id, outlet_id, delta, reason, ref_order_id, balance_after, note)
  values (p_customer_id, p_outlet_id, p_delta, p_reason, p_ref_order_id, v_balance, p_note);
  return v_balance;
end $$;

-- Earning: the first time an order becomes completed, each of its lines credits its product's
-- loyalty score. The partial unique index keeps a second credit out even under a race.
create function private.earn_order_points() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_points integer;
begin
  if exists (select 1 from public.loyalty_mutations m where m.ref_order_id = new.id and m.reason = 'earn') then
    return null;
  end if;
  select coalesce(sum(p.loyalty_score), 0) into v_points
    from public.order_items i
    join public.product_variants v on v.id = i.variant_id
    join public.products p on p.id = v.product_id
   where i.order_id = new.id;
  if v_points > 0 then
    perform private.add_loyalty_points(new.customer_id, new.outlet_id, v_points, 'earn', new.id,
                                       'Order #' || upper(left(new.id::text, 8)));
  end if;
  return null;
end $$;

create trigger orders_earn_points after update of status on public.orders
  for each row when (new.status = 'completed' and old.status is distinct from 'completed')
  execute function private.earn_order_points();

-- ---------------------------------------------------------------------------------------
-- Redeeming: one transaction, the reward and the membership locked, so two redemptions of the
-- last item or of the last points cannot both pass.

create function public.redeem_reward(
  p_reward_id uuid, p_customer_id uuid, p_outlet_id uuid, p_idempotency_key uuid default null)
returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_reward public.rewards;
  v_member public.customer_outlets;
  v_claimed uuid;
  v_redemption public.reward_redemptions;
  v_balance integer;
begin
  if private.current_tenant_id() is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  if p_outlet_id is null or not private.has_permission_in_outlet('rewards.redeem', p_outlet_id) then
    raise exception 'Anda tidak memiliki izin untuk menukar hadiah' using errcode = '42501';
  end if;
  select * into v_reward from public.rewards r where r.id = p_reward_id and r.outlet_id = p_outlet_id for update;
  if not found then
    raise exception 'Hadiah tidak tersedia di outlet ini' using errcode = 'P0001';
  end if;

  if p_idempotency_key is not null then
    -- the key is claimed first; a refusal below rolls the claim back with everything else
    insert into public.reward_redemptions (reward_id, customer_id, outlet_id, points_spent, balance_after,
                                           redeemed_by_user_id, idempotency_key)
    values (p_reward_id, p_customer_id, p_outlet_id, v_reward.points_required, 0, auth.uid(), p_idempotency_key)
    on conflict (idempotency_key) do nothing
    returning id into v_claimed;
    if v_claimed is null then
      select * into v_redemption from public.reward_redemptions r where r.idempotency_key = p_idempotency_key;
      if v_redemption.outlet_id <> p_outlet_id or v_redemption.reward_id <> p_reward_id
         or v_redemption.customer_id <> p_customer_id then
        raise exception 'Kunci permintaan sudah dipakai untuk penukaran lain' using errcode = 'P0001';
      end if;
      return private.redemption_answer(v_redemption);
    end if;
  end if;

  if not v_reward.is_active then
    raise exception 'Hadiah tidak aktif' using errcode = 'P0001';
  end if;
  if v_reward.stock_quantity is not null and v_reward.stock_quantity <= 0 then
    raise exception 'Stok hadiah habis' using errcode = 'P0001';
  end if;
  select m.* into v_member
    from public.customer_outlets m
    join public.customers c on c.id = m.customer_id
   where m.customer_id = p_customer_id and m.outlet_id = p_outlet_id
     and c.tenant_id = private.current_tenant_id() and c.deleted_at is null
   for update of m;
  if not found then
    raise exception 'Pelanggan belum terdaftar di outlet ini' using errcode = 'P0001';
  end if;
  if v_member.loyalty_points < v_reward.points_required then
    raise exception 'Poin tidak cukup. Diperlukan: %, Tersedia: %', v_reward.points_required, v_member.loyalty_points
      using errcode = 'P0001';
  end if;

  v_balance := private.add_loyalty_points(p_customer_id, p_outlet_id, -v_reward.points_required, 'redeem', null,
                                          'Tukar hadiah: ' || v_reward.name);
  if v_reward.stock_quantity is not null then
    update public.rewards r set stock_quantity = r.stock_quantity - 1 where r.id = v_reward.id;
  end if;
  if v_claimed is null then
    insert into public.reward_redemptions (reward_id, customer_id, outlet_id, points_spent, balance_after,
                                           redeemed_by_user_id)
    values (p_reward_id, p_customer_id, p_outlet_id, v_reward.points_required, v_balance, auth.uid())
    returning * into v_redemption;
  else
    update public.reward_redemptions r set balance_after = v_balance, redeemed_at = clock_timestamp()
     where r.id = v_claimed
    returning * into v_redemption;
  end if;
  return private.redemption_answer(v_redemption);
end $$;

-- The redemption row as the app reads it, "id" first.
create function private.redemption_answer(p_row public.reward_redemptions) returns json
language sql immutable set search_path = '' as $$
  select json_build_object('id', p_row.id, 'reward_id', p_row.reward_id, 'customer_id', p_row.customer_id,
                           'outlet_id', p_row.outlet_id, 'points_spent', p_row.points_spent,
                           'balance_after', p_row.balance_after, 'redeemed_at', p_row.redeemed_at,
                           'redeemed_by_user_id', p_row.redeemed_by_user_id, 'note', p_row.note)
$$;

-- ---------------------------------------------------------------------------------------
-- Access. Rewards are kept per outlet; redemptions and the ledger are read only, in the
-- outlets where the caller may read rewards or points.

alter table public.rewards enable row level security;
alter table public.reward_redemptions enable row level security;
alter table public.loyalty_mutations enable row level security;

revoke all on public.rewards, public.reward_redemptions, public.loyalty_mutations from anon, authenticated, service_role;
grant select, delete on public.rewards to authenticated;
-- outlet_id is set on insert and never updated
grant insert (outlet_id, name, description, image_url, points_required, stock_quantity, is_active)
  on public.rewards to authenticated;
grant update (name, description, image_url, points_required, stock_quantity, is_active)
  on public.rewards to authenticated;
grant select on public.reward_redemptions, public.loyalty_mutations to authenticated;
grant select, insert, update, delete on public.rewards, public.reward_redemptions, public.loyalty_mutations
  to service_role;

create policy rewards_read on public.rewards for select to authenticated
  using (outlet_id in (select private.outlets_with_permission('rewards.read')));
create policy rewards_insert on public.rewards for insert to authenticated
  with check (outlet_id in (select private.outlets_with_permission('rewards.write')));
create policy rewards_update on public.rewards for update to authenticated
  using (outlet_id in (select private.outlets_with_permission('rewards.write')))
  with check (outlet_id in (select private.outlets_with_permission('rewards.write')));
create policy rewards_delete on public.rewards for delete to authenticated
  using (outlet_id in (select private.outlets_with_permission('rewards.delete')));

create policy reward_redemptions_read on public.reward_redemptions for select to authenticated
  using (outlet_id in (select private.outlets_with_permission('rewards.read', 'loyalty.read')));
create policy loyalty_mutations_read on public.loyalty_mutations for select to authenticated
  using (outlet_id in (select private.outlets_with_permission('loyalty_mutations.read', 'loyalty.read')));

-- ---------------------------------------------------------------------------------------
-- Reward images in the bucket "app-assets": "rewards/<reward id>/image_<ms>.<ext>".

create function private.storage_reward_outlet(p_name text) returns uuid
language sql stable security definer set search_path = '' as $$
  select r.outlet_id
    from public.rewards r
   where cardinality(storage.foldername(p_name)) = 2
     and (storage.foldername(p_name))[1] = 'rewards'
     and (storage.foldername(p_name))[2] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     and r.id = ((storage.foldername(p_name))[2])::uuid
$$;

create function private.storage_reward_readable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.storage_reward_outlet(p_name)
                  in (select private.outlets_with_permission('rewards.read')), false)
$$;

create function private.storage_reward_writable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select storage.filename(p_name) ~ '^image_[0-9]+\.(jpg|jpeg|png|webp|gif|heic)$'
     and coalesce(private.storage_reward_outlet(p_name)
                  in (select private.outlets_with_permission('rewards.write')), false)
$$;

create policy app_assets_reward_image_read on storage.objects for select to authenticated
  using (bucket_id = 'app-assets' and private.storage_reward_readable(name));
create policy app_assets_reward_image_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'app-assets' and private.storage_reward_writable(name));
-- uploads go with upsert, which updates a row of the same name
create policy app_assets_reward_image_update on storage.objects for update to authenticated
  using (bucket_id = 'app-assets' and private.storage_reward_writable(name))
  with check (bucket_id = 'app-assets' and private.storage_reward_writable(name));

-- ---------------------------------------------------------------------------------------
-- Functions.

revoke execute on function private.refuse_used_promotion_delete(),
  private.promotion_is_valid(public.promotions, bigint, date), private.outlet_today(uuid),
  private.promotion_refusal(text, public.promotions, bigint, date),
  private.order_promotion_refusals(uuid, uuid, uuid, text[], bigint),
  private.rewards_touch(), private.refuse_redeemed_reward_delete(),
  private.add_loyalty_points(uuid, uuid, integer, text, uuid, text), private.earn_order_points(),
  private.redemption_answer(public.reward_redemptions), private.storage_reward_outlet(text),
  private.storage_reward_readable(text), private.storage_reward_writable(text)
  from public, anon;
grant execute on function private.storage_reward_outlet(text), private.storage_reward_readable(text),
  private.storage_reward_writable(text) to authenticated;
revoke execute on function public.redeem_reward(uuid, uuid, uuid, uuid) from public, anon;
revoke execute on function public.check_promo_code(uuid, text, bigint) from public, anon;
grant execute on function public.check_promo_code(uuid, text, bigint) to authenticated, service_role;
grant execute on function public.redeem_reward(uuid, uuid, uuid, uuid) to authenticated, service_role;
