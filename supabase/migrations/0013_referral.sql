-- The referral programme: every business owner has a code of their own; a new owner may enter
-- another owner's code once, before the first outlet exists, which makes the new business a
-- member of the referrer and credits the referrer's points.

create table public.referral_program_settings (
  -- a single row
  id boolean primary key default true check (id),
  min_orders_for_activation integer not null default 2 check (min_orders_for_activation >= 0),
  min_spending_for_activation_cents bigint not null default 50000
    check (min_spending_for_activation_cents >= 0),
  -- credited to the referrer when a business joins with the code
  referral_reward_cents bigint not null default 10000 check (referral_reward_cents >= 0),
  updated_at timestamptz not null default now()
);
insert into public.referral_program_settings default values;

create table public.referral_codes (
  tenant_id uuid primary key references public.tenants (id) on delete cascade,
  -- what the code field of the app accepts: capitals and digits, at most 8
  code text not null unique check (code ~ '^[A-Z0-9]{1,8}$'),
  created_at timestamptz not null default now()
);

-- A submission is the membership of the submitting business with its referrer.
alter table public.referral_submissions
  add column referrer_tenant_id uuid references public.tenants (id) on delete set null,
  add column status text not null default 'pending' check (status in ('pending', 'active', 'expired')),
  add column has_min_orders boolean not null default false,
  add column has_min_spending boolean not null default false,
  add column activated_at timestamptz,
  add constraint referral_submissions_not_own check (referrer_tenant_id <> tenant_id),
  add constraint referral_submissions_active_since check ((status = 'active') = (activated_at is not null));
create index referral_submissions_referrer_idx
  on public.referral_submissions (referrer_tenant_id, created_at desc);

-- The point ledger of a business; the balance is the sum of the signed amounts.
create table public.poin_transactions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  type text not null check (type in ('earn', 'spend', 'expired', 'adjustment')),
  amount_cents bigint not null,
  description text,
  referral_submission_id uuid references public.referral_submissions (id) on delete set null,
  created_at timestamptz not null default now(),
  check (case type when 'earn' then amount_cents > 0
                   when 'adjustment' then amount_cents <> 0
                   else amount_cents < 0 end)
);
create index poin_transactions_tenant_idx on public.poin_transactions (tenant_id, created_at desc);
-- a membership earns its reward once
create unique index poin_transactions_one_reward
  on public.poin_transactions (referral_submission_id) where type = 'earn';

alter table public.referral_program_settings enable row level security;
alter table public.referral_codes enable row level security;
alter table public.poin_transactions enable row level security;
-- Read only through the RPCs below, which answer for the caller's own business.
revoke all on public.referral_program_settings, public.referral_codes, public.poin_transactions
  from anon, authenticated;
grant select, insert, update, delete on public.referral_program_settings, public.referral_codes,
  public.poin_transactions to service_role;

-- ---------------------------------------------------------------------------------------
-- Codes. Letters and digits that cannot be mistaken for each other (no 0/O, 1/I).

create function private.new_referral_code() returns text
language plpgsql volatile set search_path = '' as $$
declare
  v_alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  v_bytes bytea;
  v_code text;
begin
  loop
    v_bytes := extensions.gen_random_bytes(8);
    v_code := '';
    for i in 0..7 loop
      v_code := v_code || substr(v_alphabet, get_byte(v_bytes, i) % 32 + 1, 1);
    end loop;
    exit when not exists (select 1 from public.referral_codes c where c.code = v_code);
  end loop;
  return v_code;
end $$;

create function private.on_tenant_created_referral_code() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.referral_codes (tenant_id, code) values (new.id, private.new_referral_code());
  return null;
end $$;

create trigger tenants_referral_code after insert on public.tenants
  for each row execute function private.on_tenant_created_referral_code();

do $$
declare
  v_tenant uuid;
begin
  for v_tenant in
    select t.id from public.tenants t
     where not exists (select 1 from public.referral_codes c where c.tenant_id = t.id)
  loop
    insert into public.referral_codes (tenant_id, code) values (v_tenant, private.new_referral_code());
  end loop;
end $$;

-- ---------------------------------------------------------------------------------------
-- RPCs, all for the owner of the calling business.

create function private.require_owner() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_tenant uuid := private.current_tenant_id();
begin
  if v_tenant is null or not private.is_owner() then
    raise exception 'Hanya pemilik usaha yang dapat menggunakan program referral' using errcode = '42501';
  end if;
  return v_tenant;
end $$;

-- Why the caller's business may not use a code, or null with the referrer when it may.
create function private.referral_refusal(p_tenant uuid, p_code text, out referrer uuid, out refusal text)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_code text := upper(btrim(coalesce(p_code, '')));
begin
  if v_code = '' then
    refusal := 'Kode referral wajib diisi';
  elsif exists (select 1 from public.referral_submissions r where r.tenant_id = p_tenant) then
    refusal := 'Anda sudah pernah menggunakan kode referral';
  else
    select c.tenant_id into referrer from public.referral_codes c where c.code = v_code;
    if referrer is null then
      refusal := 'Kode referral tidak ditemukan';
    elsif referrer = p_tenant then
      referrer := null;
      refusal := 'Anda tidak dapat menggunakan kode referral sendiri';
    elsif exists (select 1 from public.outlets o where o.tenant_id = p_tenant) then
      referrer := null;
      refusal := 'Kode referral hanya dapat digunakan sebelum outlet pertama dibuat';
    end if;
  end if;
end $$;

create function public.validate_referral_code(p_code text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_check record;
begin
  select * into v_check from private.referral_refusal(private.require_owner(), p_code);
  if v_check.refusal is not null then
    return json_build_object('valid', false, 'message', v_check.refusal);
  end if;
  return json_build_object('valid', true, 'message', 'Kode referral valid');
end $$;

create function public.submit_referral_code(p_code text) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_owner();
  v_check record;
  v_submission uuid;
  v_reward bigint;
begin
  -- one submission of a business at a time
  perform 1 from public.tenants t where t.id = v_tenant for update;
  select * into v_check from private.referral_refusal(v_tenant, p_code);
  if v_check.refusal is not null then
    raise exception '%', v_check.refusal using errcode = 'P0001';
  end if;

  insert into public.referral_submissions (tenant_id, referral_code, submitted_by, referrer_tenant_id)
  values (v_tenant, upper(btrim(p_code)), auth.uid(), v_check.referrer)
  returning id into v_submission;

  select s.referral_reward_cents into v_reward from public.referral_program_settings s;
  if coalesce(v_reward, 0) > 0 then
    insert into public.poin_transactions (tenant_id, type, amount_cents, description, referral_submission_id)
    values (v_check.referrer, 'earn', v_reward, 'Bonus referral anggota baru', v_submission);
  end if;
  return json_build_object('success', true, 'message', 'Kode referral berhasil digunakan');
end $$;

create function public.get_my_referral_info() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_owner();
begin
  return (
    select json_build_object(
        'referral_code', (select c.code from public.referral_codes c where c.tenant_id = v_tenant),
        'poin_balance_cents', coalesce((select sum(p.amount_cents) from public.poin_transactions p
                                         where p.tenant_id = v_tenant), 0),
        'total_referrals', count(r.id),
        'active_referrals', count(r.id) filter (where r.status = 'active'),
        'pending_referrals', count(r.id) filter (where r.status = 'pending'),
        'min_orders_for_activation', (select s.min_orders_for_activation from public.referral_program_settings s),
        'min_spending_for_activation',
          (select s.min_spending_for_activation_cents from public.referral_program_settings s))
      from public.referral_submissions r
     where r.referrer_tenant_id = v_tenant);
end $$;

create function private.page_limit(p_limit integer) returns integer
language sql immutable set search_path = '' as $$
  select least(greatest(coalesce(p_limit, 20), 1), 100)
$$;

-- Newest first.
create function public.get_my_referral_members(p_limit integer default 20, p_offset integer default 0)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_owner();
begin
  return (
    select coalesce(json_agg(m.member order by m.created_at desc, m.id desc), '[]'::json)
      from (
        select r.id, r.created_at, json_build_object(
            'id', r.id,
            'tenant_name', t.name,
            'profile_name', p.full_name,
            'profile_image_url', p.image_url,
            'status', r.status,
            'has_min_orders', r.has_min_orders,
            'has_min_spending', r.has_min_spending,
            'is_active', r.status = 'active',
            'activated_at', r.activated_at,
            'created_at', r.created_at) as member
          from public.referral_submissions r
          join public.tenants t on t.id = r.tenant_id
          left join public.profiles p on p.tenant_id = r.tenant_id and p.is_owner
         where r.referrer_tenant_id = v_tenant
         order by r.created_at desc, r.id desc
         limit private.page_limit(p_limit) offset greatest(coalesce(p_offset, 0), 0)) as m);
end $$;

create function public.get_my_poin_transactions(p_limit integer default 20, p_offset integer default 0)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_tenant uuid := private.require_owner();
begin
  return (
    select coalesce(json_agg(x.entry order by x.created_at desc, x.id desc), '[]'::json)
      from (
        select pt.id, pt.created_at, json_build_object(
            'id', pt.id,
            'type', pt.type,
            'amount_cents', pt.amount_cents,
            'description', pt.description,
            'member_name', coalesce(nullif(btrim(p.full_name), ''), t.name),
            'created_at', pt.created_at) as entry
          from public.poin_transactions pt
          left join public.referral_submissions r on r.id = pt.referral_submission_id
          left join public.tenants t on t.id = r.tenant_id
          left join public.profiles p on p.tenant_id = r.tenant_id and p.is_owner
         where pt.tenant_id = v_tenant
         order by pt.created_at desc, pt.id desc
         limit private.page_limit(p_limit) offset greatest(coalesce(p_offset, 0), 0)) as x);
end $$;

revoke execute on all functions in schema private from public, anon;

revoke execute on function public.validate_referral_code(text), public.submit_referral_code(text),
  public.get_my_referral_info(), public.get_my_referral_members(integer, integer),
  public.get_my_poin_transactions(integer, integer) from public, anon;
grant execute on function public.validate_referral_code(text), public.submit_referral_code(text),
  public.get_my_referral_info(), public.get_my_referral_members(integer, integer),
  public.get_my_poin_transactions(integer, integer) to authenticated, service_role;
