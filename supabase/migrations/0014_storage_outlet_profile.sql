-- Storage rules for outlet logos ("outlets/<outlet id>/logo_<ms>.<ext>") and profile photos
-- ("profile/<user id>/image_<ms>.<ext>") in the bucket "app-assets".

-- The outlet of the caller's business that a logo path names, or null.
create function private.storage_outlet_of(p_name text) returns uuid
language sql stable security definer set search_path = '' as $$
  select o.id
    from public.outlets o
   where cardinality(storage.foldername(p_name)) = 2
     and (storage.foldername(p_name))[1] = 'outlets'
     and o.id::text = (storage.foldername(p_name))[2]
     and o.tenant_id = private.current_tenant_id()
$$;

-- Whether the caller may see the profile photo of the user a path names: a colleague of the
-- same business, or, for an owner, the owner of a business that joined through the own code.
create function private.storage_profile_readable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select cardinality(storage.foldername(p_name)) = 2
     and (storage.foldername(p_name))[1] = 'profile'
     and exists (
       select 1
         from public.profiles p
        where p.user_id::text = (storage.foldername(p_name))[2]
          and (p.tenant_id = private.current_tenant_id()
               or (p.is_owner and private.is_owner() and exists (
                     select 1 from public.referral_submissions r
                      where r.tenant_id = p.tenant_id
                        and r.referrer_tenant_id = private.current_tenant_id()))))
$$;

create function private.storage_logo_writable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select storage.filename(p_name) ~ '^logo_[0-9]+\.[a-z0-9]+$'
     and coalesce(private.has_permission_in_outlet('outlets.write', private.storage_outlet_of(p_name)), false)
$$;

create function private.storage_profile_writable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.current_tenant_id() is not null
     and cardinality(storage.foldername(p_name)) = 2
     and (storage.foldername(p_name))[1] = 'profile'
     and (storage.foldername(p_name))[2] = auth.uid()::text
     and storage.filename(p_name) ~ '^image_[0-9]+\.[a-z0-9]+$'
$$;

revoke execute on function private.storage_outlet_of(text), private.storage_profile_readable(text),
  private.storage_logo_writable(text), private.storage_profile_writable(text) from public, anon;
grant execute on function private.storage_outlet_of(text), private.storage_profile_readable(text),
  private.storage_logo_writable(text), private.storage_profile_writable(text) to authenticated, service_role;

create policy app_assets_outlet_logo_read on storage.objects for select to authenticated
  using (bucket_id = 'app-assets' and private.storage_outlet_of(name) is not null);
create policy app_assets_outlet_logo_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'app-assets' and private.storage_logo_writable(name));
-- uploads go with upsert, which updates a row of the same name
create policy app_assets_outlet_logo_update on storage.objects for update to authenticated
  using (bucket_id = 'app-assets' and private.storage_logo_writable(name))
  with check (bucket_id = 'app-assets' and private.storage_logo_writable(name));

create policy app_assets_profile_photo_read on storage.objects for select to authenticated
  using (bucket_id = 'app-assets' and private.storage_profile_readable(name));
create policy app_assets_profile_photo_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'app-assets' and private.storage_profile_writable(name));
create policy app_assets_profile_photo_update on storage.objects for update to authenticated
  using (bucket_id = 'app-assets' and private.storage_profile_writable(name))
  with check (bucket_id = 'app-assets' and private.storage_profile_writable(name));
