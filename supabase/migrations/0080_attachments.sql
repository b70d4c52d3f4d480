-- Photos and videos of orders (and later of expenses): an object in "app-assets" at
-- "<type>s/<owner id>/attachment/<uuid>_<ms>.<ext>" plus one "attachments" row naming it. The
-- server decides the tenant and the uploader; rights are those of the owning record's outlet.

create table public.attachments (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  related_type text not null check (related_type in ('order', 'expense')),
  related_id uuid not null,
  file_path text not null unique,
  -- the same storage path; screens turn it into a signed URL
  file_url text not null,
  file_type text not null check (btrim(file_type) <> ''),
  note text,
  uploaded_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index attachments_related_idx on public.attachments (related_type, related_id, created_at desc);

-- ---------------------------------------------------------------------------------------
-- The owning record of an attachment: its business and outlet, or no row when there is none.
-- Orders and expenses have attachments. public.expenses comes with the expenses migration, so
-- this body is checked when first called rather than here.

set check_function_bodies = off;
create function private.attachment_scope(p_type text, p_id uuid)
returns table (tenant_id uuid, outlet_id uuid)
language sql stable security definer set search_path = '' as $$
  select o.tenant_id, o.outlet_id from public.orders o where p_type = 'order' and o.id = p_id
  union all
  select e.tenant_id, e.outlet_id from public.expenses e where p_type = 'expense' and e.id = p_id
$$;
reset check_function_bodies;

-- Whether the caller holds the code in the outlet of the owning record, inside the own business.
create function private.attachment_allowed(p_type text, p_id uuid, p_code text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
      from private.attachment_scope(p_type, p_id) s
     where s.tenant_id = private.current_tenant_id()
       and s.outlet_id in (select private.outlets_with_permission(p_code)))
$$;

-- The owner an attachment object path names ("orders/<id>/attachment/<uuid>_<ms>.<ext>"), or
-- no row for any other path.
create function private.attachment_path_owner(p_name text)
returns table (related_type text, related_id uuid)
language sql immutable set search_path = '' as $$
  select case m[1] when 'orders' then 'order' else 'expense' end, m[2]::uuid
    from regexp_match(p_name,
      '^(orders|expenses)/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})/attachment/'
      || '[0-9a-f-]{36}_[0-9]+\.[a-z0-9]+$') as m
   where m is not null
$$;

create function private.storage_attachment_allowed(p_name text, p_code text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select private.attachment_allowed(p.related_type, p.related_id, p_code)
                     from private.attachment_path_owner(p_name) p), false)
$$;

-- An object its uploader may still see and remove: a valid attachment path that no row names yet
-- (an upload whose row insert failed), so the clean-up works for a cashier without delete rights.
create function private.storage_attachment_unclaimed(p_name text, p_owner_id text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_owner_id = (select auth.uid())::text
     and exists (select 1 from private.attachment_path_owner(p_name))
     and not exists (select 1 from public.attachments a where a.file_path = p_name)
$$;

-- A new row: the caller's business and the caller as uploader, whatever the client sent; its
-- owner must exist in that business and its path must be an attachment path of that owner.
create function private.attachments_before_insert() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_scope_tenant uuid;
begin
  if current_user = 'authenticated' then
    if new.tenant_id is null then
      new.tenant_id := private.current_tenant_id();
    elsif new.tenant_id is distinct from private.current_tenant_id() then
      raise exception 'Lampiran hanya dapat ditambahkan untuk usaha Anda sendiri' using errcode = '42501';
    end if;
    new.uploaded_by := auth.uid();
  end if;
  select s.tenant_id into v_scope_tenant from private.attachment_scope(new.related_type, new.related_id) s;
  new.tenant_id := coalesce(new.tenant_id, v_scope_tenant);
  if v_scope_tenant is null or v_scope_tenant is distinct from new.tenant_id then
    raise exception 'Data terkait lampiran tidak ditemukan' using errcode = 'P0001';
  end if;
  if not exists (select 1 from private.attachment_path_owner(new.file_path) p
                  where p.related_type = new.related_type and p.related_id = new.related_id) then
    raise exception 'Lokasi file lampiran tidak valid' using errcode = '22023';
  end if;
  return new;
end $$;

create trigger attachments_before_insert before insert on public.attachments
  for each row execute function private.attachments_before_insert();

revoke execute on function private.attachment_scope(text, uuid), private.attachment_allowed(text, uuid, text),
  private.attachment_path_owner(text), private.storage_attachment_allowed(text, text),
  private.storage_attachment_unclaimed(text, text), private.attachments_before_insert() from public, anon;
grant execute on function private.attachment_scope(text, uuid), private.attachment_allowed(text, uuid, text),
  private.attachment_path_owner(text), private.storage_attachment_allowed(text, text),
  private.storage_attachment_unclaimed(text, text), private.attachments_before_insert()
  to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Access: read, add and remove, each by its own code in the owning record's outlet. Rows are
-- never changed.

alter table public.attachments enable row level security;
revoke all on public.attachments from anon, authenticated, service_role;
grant select, insert, delete on public.attachments to authenticated;
grant select, insert, update, delete on public.attachments to service_role;

create policy attachments_read on public.attachments for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and private.attachment_allowed(related_type, related_id, 'attachments.read'));
create policy attachments_insert on public.attachments for insert to authenticated
  with check (private.attachment_allowed(related_type, related_id, 'attachments.write'));
create policy attachments_delete on public.attachments for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and private.attachment_allowed(related_type, related_id, 'attachments.delete'));

-- The objects, by the same codes. Uploads go without upsert, so there is no update policy.
create policy app_assets_attachment_read on storage.objects for select to authenticated
  using (bucket_id = 'app-assets'
         and (private.storage_attachment_allowed(name, 'attachments.read')
              or private.storage_attachment_unclaimed(name, owner_id)));
create policy app_assets_attachment_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'app-assets' and private.storage_attachment_allowed(name, 'attachments.write'));
create policy app_assets_attachment_delete on storage.objects for delete to authenticated
  using (bucket_id = 'app-assets'
         and (private.storage_attachment_allowed(name, 'attachments.delete')
              or private.storage_attachment_unclaimed(name, owner_id)));

-- ---------------------------------------------------------------------------------------
-- The video limits are read as whole numbers (quality as text), and an unusable present value
-- counts as 0; so a mistyped limit is refused here instead of silently switching a limit off.

create function private.app_setting_value_valid(p_key text, p_url text, p_extra jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select case
    when p_key in ('attachment_video_max_duration_seconds', 'attachment_video_max_size_mb',
                   'attachment_video_max_resolution_width', 'attachment_video_max_resolution_height',
                   'attachment_video_bitrate_kbps', 'attachment_video_max_per_entity') then
      case
        when p_extra -> 'value' is not null and jsonb_typeof(p_extra -> 'value') <> 'null' then
          case jsonb_typeof(p_extra -> 'value')
            when 'number' then (p_extra ->> 'value') ~ '^[0-9]+$'
            when 'string' then (p_extra ->> 'value') ~ '^[0-9]+$'
            else false
          end
        else p_url is null or p_url ~ '^[0-9]+$'
      end
    when p_key = 'attachment_video_quality' then
      p_extra -> 'value' is null or jsonb_typeof(p_extra -> 'value') in ('string', 'null')
    else true
  end
$$;
revoke execute on function private.app_setting_value_valid(text, text, jsonb) from public, anon;
grant execute on function private.app_setting_value_valid(text, text, jsonb) to authenticated, service_role;

alter table public.app_settings add constraint app_settings_video_limit_valid
  check (private.app_setting_value_valid(setting_key, url, extra_config));
