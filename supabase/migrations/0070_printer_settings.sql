-- Receipt settings, one row per outlet. The app creates an outlet's row the first time it reads
-- it, with "outlet_id" and "tenant_id" only; every setting starts from the defaults below.

create table public.printer_settings (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- one row per outlet: several first readers at once insert-or-ignore and then read this one
  outlet_id uuid not null unique,
  paper_size text not null default '58mm' check (paper_size in ('58mm', '80mm')),
  enable_qr boolean not null default true,
  qr_position text not null default 'bottom' check (qr_position in ('top', 'bottom')),
  show_qr_text boolean not null default true,
  enable_logo boolean not null default true,
  -- a logo uploaded for this outlet's receipts, in the bucket "app-assets"
  custom_logo_url text check (
    custom_logo_url ~ ('^outlets/' || outlet_id::text || '/printer_logos/[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$')),
  custom_header_text text check (char_length(custom_header_text) <= 100),
  custom_address text check (char_length(custom_address) <= 300),
  custom_phone text check (char_length(custom_phone) <= 30),
  show_cashier_name boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- the outlet must belong to the row's own business
  foreign key (tenant_id, outlet_id) references public.outlets (tenant_id, id) on delete cascade
);
create index printer_settings_tenant_idx on public.printer_settings (tenant_id);

-- The app sends "updated_at" from the device's clock, in local time without a zone; the
-- server's clock is the one that counts.
create function private.printer_settings_touch() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  return new;
end $$;

create trigger printer_settings_touch before update on public.printer_settings
  for each row execute function private.printer_settings_touch();

revoke execute on function private.printer_settings_touch() from public, anon;

-- ---------------------------------------------------------------------------------------
-- Access. Everybody who works on an outlet reads its settings (every receipt needs them) and
-- may create the missing row; changing them needs "printer_settings.write" in that outlet.
-- Rows are never deleted by the app; they go with their outlet.

alter table public.printer_settings enable row level security;

revoke all on public.printer_settings from anon, authenticated;
grant select on public.printer_settings to authenticated;
grant insert (outlet_id, tenant_id) on public.printer_settings to authenticated;
grant update (paper_size, enable_qr, qr_position, show_qr_text, enable_logo, custom_logo_url,
  custom_header_text, custom_address, custom_phone, show_cashier_name, updated_at)
  on public.printer_settings to authenticated;
grant select, insert, update, delete on public.printer_settings to service_role;

create policy printer_settings_read on public.printer_settings for select to authenticated
  using (tenant_id = (select private.current_tenant_id()) and private.can_see_outlet(outlet_id));

create policy printer_settings_create on public.printer_settings for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id()) and private.can_see_outlet(outlet_id));

create policy printer_settings_update on public.printer_settings for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and private.has_permission_in_outlet('printer_settings.write', outlet_id))
  with check (tenant_id = (select private.current_tenant_id())
              and private.has_permission_in_outlet('printer_settings.write', outlet_id));
