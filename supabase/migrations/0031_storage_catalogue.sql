-- Storage rules for product and variant images in the bucket "app-assets":
-- "products/<product id>/image_<ms>.<ext>" and "product_variants/<variant id>/image_<ms>.<ext>".

-- The business of the product or variant a path names, or null for any other path.
create function private.storage_catalogue_tenant(p_name text) returns uuid
language sql stable security definer set search_path = '' as $$
  with parts as (
    select (storage.foldername(p_name))[1] as folder,
           case when (storage.foldername(p_name))[2]
                     ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                then (storage.foldername(p_name))[2]::uuid end as row_id
     where cardinality(storage.foldername(p_name)) = 2)
  select coalesce(
    (select p.tenant_id from parts, public.products p where parts.folder = 'products' and p.id = parts.row_id),
    (select v.tenant_id from parts, public.product_variants v
      where parts.folder = 'product_variants' and v.id = parts.row_id))
$$;

create function private.storage_catalogue_readable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.storage_catalogue_tenant(p_name) = private.current_tenant_id(), false)
$$;

create function private.storage_catalogue_writable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.storage_catalogue_readable(p_name)
     and storage.filename(p_name) ~ '^image_[0-9]+\.(jpg|jpeg|png|webp|gif|heic)$'
     and case (storage.foldername(p_name))[1]
           when 'products' then private.has_permission('products.write')
           when 'product_variants' then private.has_permission('products.write')
                                        or private.has_permission('product_variants.write')
           else false
         end
$$;

revoke execute on function private.storage_catalogue_tenant(text), private.storage_catalogue_readable(text),
  private.storage_catalogue_writable(text) from public, anon;
grant execute on function private.storage_catalogue_tenant(text), private.storage_catalogue_readable(text),
  private.storage_catalogue_writable(text) to authenticated;

create policy app_assets_catalogue_image_read on storage.objects for select to authenticated
  using (bucket_id = 'app-assets' and private.storage_catalogue_readable(name));
create policy app_assets_catalogue_image_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'app-assets' and private.storage_catalogue_writable(name));
-- uploads go with upsert, which updates a row of the same name
create policy app_assets_catalogue_image_update on storage.objects for update to authenticated
  using (bucket_id = 'app-assets' and private.storage_catalogue_writable(name))
  with check (bucket_id = 'app-assets' and private.storage_catalogue_writable(name));
