-- Storage rules for custom receipt logos,
-- "outlets/<outlet id>/printer_logos/printer_logo_<ms>.jpg" in the bucket "app-assets". Each
-- upload is a new file: there is no update or delete, and older logos stay where they are.

-- The outlet a receipt-logo path names, when the caller's business owns it and the caller sees it.
create function private.storage_printer_logo_outlet(p_name text) returns uuid
language sql stable security definer set search_path = '' as $$
  select o.id
    from public.outlets o
   where cardinality(storage.foldername(p_name)) = 3
     and (storage.foldername(p_name))[1] = 'outlets'
     and (storage.foldername(p_name))[3] = 'printer_logos'
     and o.id::text = (storage.foldername(p_name))[2]
     and o.tenant_id = private.current_tenant_id()
     and private.can_see_outlet(o.id)
$$;

create function private.storage_printer_logo_writable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select storage.filename(p_name) ~ '^printer_logo_[1-9][0-9]*\.jpg$'
     and coalesce(
       private.has_permission_in_outlet('printer_settings.write', private.storage_printer_logo_outlet(p_name)),
       false)
$$;

revoke execute on function private.storage_printer_logo_outlet(text),
  private.storage_printer_logo_writable(text) from public, anon;
grant execute on function private.storage_printer_logo_outlet(text),
  private.storage_printer_logo_writable(text) to authenticated, service_role;

create policy app_assets_printer_logo_read on storage.objects for select to authenticated
  using (bucket_id = 'app-assets' and private.storage_printer_logo_outlet(name) is not null);
create policy app_assets_printer_logo_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'app-assets' and private.storage_printer_logo_writable(name));
