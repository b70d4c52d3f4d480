-- What an outlet spends, each expense in one category of its business. Categories belong to the
-- business; expenses to an outlet, whose business the server copies onto the row. The spent day
-- is a calendar day (`date`), so no time zone can move it to a neighbouring day.

create table public.expense_categories (
  id uuid primary key default gen_random_uuid(),
  -- the caller's business; the column is never granted
  tenant_id uuid not null default private.current_tenant_id()
    references public.tenants (id) on delete cascade,
  code text not null check (btrim(code) <> ''),
  name text not null check (char_length(btrim(name)) >= 3),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (tenant_id, code),
  unique (tenant_id, id)
);

create table public.expenses (
  id uuid primary key default gen_random_uuid(),
  -- copied from the outlet by a trigger; the column is never granted
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  outlet_id uuid not null,
  category_id uuid not null,
  amount_cents bigint not null check (amount_cents > 0),
  spent_at date not null,
  note text,
  created_by_user_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  -- both keys name rows of the expense's own business only
  foreign key (tenant_id, outlet_id) references public.outlets (tenant_id, id) on delete cascade,
  foreign key (tenant_id, category_id) references public.expense_categories (tenant_id, id) on delete restrict
);
-- The pages of an outlet, newest day first; `id` ends the order so equal times never repeat a row.
create index expenses_outlet_spent_idx on public.expenses (outlet_id, spent_at desc, created_at desc, id desc);
create index expenses_category_idx on public.expenses (tenant_id, category_id);

-- A new expense takes its outlet's business and, from the API, the caller as its recorder.
create function private.expenses_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  select o.tenant_id into new.tenant_id from public.outlets o where o.id = new.outlet_id;
  if new.tenant_id is null then
    raise exception 'insert or update on table "expenses" violates foreign key constraint'
      using errcode = '23503';
  end if;
  -- a definer function runs as its owner, so the session tells an API caller
  if auth.uid() is not null then
    new.created_by_user_id := auth.uid();
  end if;
  return new;
end $$;

create trigger expenses_before_insert before insert on public.expenses
  for each row execute function private.expenses_before_insert();

-- An expense's attachments go with it, in the same transaction.
create function private.expenses_after_delete() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.attachments a where a.related_type = 'expense' and a.related_id = old.id;
  return old;
end $$;

create trigger expenses_after_delete after delete on public.expenses
  for each row execute function private.expenses_after_delete();

-- The stored receipts of a deleted expense: no row names them and the expense is gone, so the
-- attachment policies no longer reach them. A user of the uploader's business who may delete
-- expenses reads and removes them right after the delete (storage is removed through its API,
-- never from SQL).
create function private.storage_deleted_expense_file(p_name text, p_owner_id text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from private.attachment_path_owner(p_name) p
                  where p.related_type = 'expense'
                    and not exists (select 1 from public.expenses e where e.id = p.related_id))
     and not exists (select 1 from public.attachments a where a.file_path = p_name)
     and exists (select 1 from public.profiles pr
                  where pr.user_id::text = p_owner_id and pr.tenant_id = private.current_tenant_id())
     and private.has_permission('expenses.delete')
$$;
revoke execute on function private.storage_deleted_expense_file(text, text) from public, anon;
grant execute on function private.storage_deleted_expense_file(text, text) to authenticated, service_role;

create policy app_assets_deleted_expense_file_read on storage.objects for select to authenticated
  using (bucket_id = 'app-assets' and private.storage_deleted_expense_file(name, owner_id));
create policy app_assets_deleted_expense_file_delete on storage.objects for delete to authenticated
  using (bucket_id = 'app-assets' and private.storage_deleted_expense_file(name, owner_id));

-- A category still named by an expense stays, with a message the user can act on.
create trigger expense_categories_refuse_referenced_delete before delete on public.expense_categories
  for each row execute function private.refuse_referenced_delete('Kategori masih dipakai oleh pengeluaran');

revoke execute on function private.expenses_before_insert(), private.expenses_after_delete() from public, anon;
grant execute on function private.expenses_before_insert(), private.expenses_after_delete()
  to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Access. Categories: read with either read code, changed with their own codes, in any outlet
-- the caller works in. Expenses: each code in the row's own outlet; a writer also reads, since
-- every write returns its row.

alter table public.expense_categories enable row level security;
alter table public.expenses enable row level security;
revoke all on public.expense_categories, public.expenses from anon, authenticated, service_role;
grant select, delete on public.expense_categories to authenticated;
grant insert (code, name, is_active), update (code, name, is_active) on public.expense_categories to authenticated;
grant select, delete on public.expenses to authenticated;
grant insert (outlet_id, category_id, amount_cents, spent_at, note, created_by_user_id),
  update (category_id, amount_cents, spent_at, note) on public.expenses to authenticated;
grant select, insert, update, delete on public.expense_categories, public.expenses to service_role;

create policy expense_categories_read on public.expense_categories for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select exists (select 1 from private.outlets_with_permission(
                               'expense_categories.read', 'expenses.read'))));
create policy expense_categories_insert on public.expense_categories for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id())
              and (select exists (select 1 from private.outlets_with_permission('expense_categories.write'))));
create policy expense_categories_update on public.expense_categories for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select exists (select 1 from private.outlets_with_permission('expense_categories.write'))))
  with check (tenant_id = (select private.current_tenant_id()));
create policy expense_categories_delete on public.expense_categories for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (select exists (select 1 from private.outlets_with_permission('expense_categories.delete'))));

create policy expenses_read on public.expenses for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and outlet_id in (select private.outlets_with_permission('expenses.read', 'expenses.write')));
create policy expenses_insert on public.expenses for insert to authenticated
  with check (tenant_id = (select private.current_tenant_id())
              and outlet_id in (select private.outlets_with_permission('expenses.write')));
create policy expenses_update on public.expenses for update to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and outlet_id in (select private.outlets_with_permission('expenses.write')))
  with check (tenant_id = (select private.current_tenant_id())
              and outlet_id in (select private.outlets_with_permission('expenses.write')));
create policy expenses_delete on public.expenses for delete to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and outlet_id in (select private.outlets_with_permission('expenses.delete')));
