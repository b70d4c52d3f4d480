-- Moving an order once it exists: editing it, payments, status advances, cancellation,
-- completion and refunds. Each call is one transaction that locks the order row first, so a
-- double tap or two cashiers at once run one after the other, and writes its change-log rows.

-- The change log holds the types the app reads, and the older texts it still reads as them.
alter table public.order_changes drop constraint order_changes_change_type_check;
alter table public.order_changes add constraint order_changes_change_type_check check (change_type in (
  'customer_changed', 'customer_change', 'items_modified', 'items_change', 'item_added', 'item_removed',
  'charge_added', 'charge_removed', 'charge_modified', 'charges_change', 'parfum_changed', 'parfum_change',
  'payment_plan_changed', 'payment_plan_change', 'dp_amount_changed', 'dp_change', 'expected_ready_changed',
  'expected_ready_change', 'note_changed', 'note_change', 'status_advance', 'status_advanced',
  'promotion_unapplied'));

-- ---------------------------------------------------------------------------------------
-- What the RPCs below share (the lines, charges, promotions and steps are written by the helpers
-- of create_order).

-- The order row's refund state from its refunds: none without refunds not cancelled; refunded
-- when all of them are completed; pending while none is; partial in between.
create function private.refresh_order_refunds(p_order_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  update public.orders o
     set refund_amount_cents = r.amount,
         refund_status = case when r.n = 0 then 'none'
                              when r.completed = r.n then 'refunded'
                              when r.completed = 0 then 'pending'
                              else 'partial' end
    from (select count(*) as n, count(*) filter (where f.status = 'completed') as completed,
                 coalesce(sum(f.amount_cents), 0) as amount
            from public.order_refunds f where f.order_id = p_order_id and f.status <> 'cancelled') r
   where o.id = p_order_id;
end $$;

-- The caller's order, locked for the rest of the transaction; refused unless the caller holds
-- one of the codes in its outlet. Another business's order reads as missing.
create function private.lock_order(p_order_id uuid, variadic p_codes text[]) returns public.orders
language plpgsql security definer set search_path = '' as $$
declare
  v_order public.orders;
begin
  if private.current_tenant_id() is null then
    raise exception 'Anda tidak memiliki akses ke aplikasi' using errcode = '42501';
  end if;
  select * into v_order from public.orders o
   where o.id = p_order_id and o.tenant_id = private.current_tenant_id()
   for update;
  if not found then
    raise exception 'Order tidak ditemukan' using errcode = 'P0001';
  end if;
  if not exists (select 1 from unnest(p_codes) c where private.has_permission_in_outlet(c, v_order.outlet_id)) then
    raise exception 'Anda tidak memiliki izin untuk mengubah order ini' using errcode = '42501';
  end if;
  return v_order;
end $$;

create function private.require_order_permission(p_order public.orders, p_code text) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.has_permission_in_outlet(p_code, p_order.outlet_id) then
    raise exception 'Anda tidak memiliki izin untuk mengubah order ini' using errcode = '42501';
  end if;
end $$;

create function private.log_order_change(p_order public.orders, p_type text, p_old jsonb, p_new jsonb)
returns void
language sql security definer set search_path = '' as $$
  insert into public.order_changes (tenant_id, order_id, change_type, changed_by_user_id, old_value, new_value)
  values (p_order.tenant_id, p_order.id, p_type, auth.uid(), p_old, p_new)
$$;

create function private.order_status_label(p_status text) returns text
language sql immutable set search_path = '' as $$
  select case p_status when 'queued' then 'Antrian' when 'processing' then 'Diproses'
                       when 'ready' then 'Siap Diambil' when 'completed' then 'Selesai'
                       when 'canceled' then 'Dibatalkan' else p_status end
$$;

-- Moves a locked order to a new status with its step rows and its change row.
create function private.move_order_status(p_order public.orders, p_status text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_status = 'processing' then
    update public.order_step_progress sp
       set status = 'in_progress', started_at = now(), handled_by_user_id = auth.uid()
     where sp.id = (select f.id from public.order_step_progress f
                     where f.order_id = p_order.id and f.status = 'pending'
                     order by f.created_at, f.id limit 1);
  elsif p_status = 'ready' then
    update public.order_step_progress sp
       set status = 'done', started_at = coalesce(sp.started_at, now()), completed_at = now(),
           handled_by_user_id = coalesce(sp.handled_by_user_id, auth.uid())
     where sp.order_id = p_order.id and sp.status in ('pending', 'in_progress');
  elsif p_status = 'completed' then
    -- only in bypass mode can steps still be open here
    update public.order_step_progress sp
       set status = 'skipped'
     where sp.order_id = p_order.id and sp.status in ('pending', 'in_progress');
  end if;
  update public.orders o
     set status = p_status,
         completed_at = case when p_status = 'completed' then now() else o.completed_at end,
         canceled_at = case when p_status = 'canceled' then now() else o.canceled_at end
   where o.id = p_order.id;
  perform private.log_order_change(p_order, 'status_advance', to_jsonb(p_order.status), to_jsonb(p_status));
end $$;

-- A pending refund of what is paid beyond the bound; gives its amount (0 when none). Paid counts
-- succeeded payments less refunds completed or still to be paid out.
create function private.refund_excess(p_order_id uuid, p_bound bigint, p_reason text) returns bigint
language plpgsql security definer set search_path = '' as $$
declare
  v_excess bigint;
begin
  select o.paid_cents
         - coalesce((select sum(r.amount_cents) from public.order_refunds r
                      where r.order_id = o.id and r.status = 'pending'), 0)
         - greatest(p_bound, 0)
    into v_excess
    from public.orders o where o.id = p_order_id;
  if v_excess <= 0 then
    return 0;
  end if;
  insert into public.order_refunds (order_id, amount_cents, reason, status, created_by_user_id)
  values (p_order_id, v_excess, p_reason, 'pending', auth.uid());
  perform private.refresh_order_refunds(p_order_id);
  return v_excess;
end $$;

-- ---------------------------------------------------------------------------------------
-- update_order: the edits of a queued or processing order. Flagged scalars change (a flagged
-- null perfume, note or expected-ready time clears it); items and charges are replaced whole
-- when given, the down payment changes when given.

create function public.update_order(
  p_order_id uuid,
  p_customer_id uuid default null,
  p_items jsonb default null,
  p_charges jsonb default null,
  p_parfum_id uuid default null,
  p_payment_plan text default null,
  p_dp_amount_cents bigint default null,
  p_expected_ready_at timestamptz default null,
  p_note text default null,
  p_update_customer boolean default false,
  p_update_parfum boolean default false,
  p_update_payment_plan boolean default false,
  p_update_expected_ready boolean default false,
  p_update_note boolean default false
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_order public.orders := private.lock_order(p_order_id, 'orders.write');
  v_lines_changed boolean := p_items is not null or p_charges is not null;
  v_plan text := v_order.payment_plan;
  v_dp bigint := v_order.dp_amount_cents;
  v_note text;
  v_old jsonb;
  v_new jsonb;
  v_base bigint;
  v_applied record;
  v_codes text[];
  v_dropped text[];
  v_total bigint;
  v_bound bigint;
  v_refund bigint := 0;
  v_warnings text[] := '{}';
begin
  if v_order.status not in ('queued', 'processing') then
    raise exception 'Order hanya dapat diubah saat Antrian atau Diproses' using errcode = 'P0001';
  end if;
  if p_items is not null then
    perform private.require_order_permission(v_order, 'order_items.write');
  end if;
  if p_charges is not null then
    perform private.require_order_permission(v_order, 'order_charges.write');
  end if;

  if p_update_customer and p_customer_id is distinct from v_order.customer_id then
    if p_customer_id is null or not exists (
         select 1 from public.customers c
          where c.id = p_customer_id and c.tenant_id = v_order.tenant_id and c.deleted_at is null) then
      raise exception 'Pelanggan tidak ditemukan' using errcode = 'P0001';
    end if;
    update public.orders o set customer_id = p_customer_id where o.id = v_order.id;
    insert into public.customer_outlets (customer_id, outlet_id) values (p_customer_id, v_order.outlet_id)
    on conflict (customer_id, outlet_id) do nothing;
    perform private.log_order_change(v_order, 'customer_changed', to_jsonb(v_order.customer_id), to_jsonb(p_customer_id));
  end if;

  if p_update_parfum and p_parfum_id is distinct from v_order.perfume_id then
    if p_parfum_id is not null and not exists (
         select 1 from public.outlet_perfumes p
          where p.id = p_parfum_id and p.outlet_id = v_order.outlet_id and p.is_active) then
      raise exception 'Parfum tidak ditemukan atau tidak aktif' using errcode = 'P0001';
    end if;
    update public.orders o set perfume_id = p_parfum_id where o.id = v_order.id;
    perform private.log_order_change(v_order, 'parfum_changed', to_jsonb(v_order.perfume_id), to_jsonb(p_parfum_id));
  end if;

  if p_update_expected_ready and p_expected_ready_at is distinct from v_order.expected_ready_at then
    update public.orders o set expected_ready_at = p_expected_ready_at where o.id = v_order.id;
    perform private.log_order_change(v_order, 'expected_ready_changed',
                                     to_jsonb(v_order.expected_ready_at), to_jsonb(p_expected_ready_at));
  end if;

  v_note := nullif(btrim(p_note), '');
  if p_update_note and v_note is distinct from v_order.note then
    update public.orders o set note = v_note where o.id = v_order.id;
    perform private.log_order_change(v_order, 'note_changed', to_jsonb(v_order.note), to_jsonb(v_note));
  end if;

  -- Lines and charges, replaced whole and priced again.
  if p_items is not null then
    select coalesce(jsonb_agg(jsonb_build_object('variant_id', i.variant_id, 'qty', i.qty,
                                                 'unit_price_cents', i.unit_price_cents) order by i.created_at), '[]')
      into v_old from public.order_items i where i.order_id = v_order.id;
    delete from public.order_items i where i.order_id = v_order.id;
    perform private.write_order_items(v_order.id, v_order.tenant_id, v_order.outlet_id, p_items);
    select coalesce(jsonb_agg(jsonb_build_object('variant_id', i.variant_id, 'qty', i.qty,
                                                 'unit_price_cents', i.unit_price_cents) order by i.created_at), '[]')
      into v_new from public.order_items i where i.order_id = v_order.id;
    if v_new is distinct from v_old then
      perform private.sync_order_steps(v_order.id);
      perform private.log_order_change(v_order, 'items_modified', v_old, v_new);
    end if;
  end if;
  if p_charges is not null then
    select coalesce(jsonb_agg(jsonb_build_object('code', c.code, 'amount_cents', c.amount_cents, 'note', c.note)
                              order by c.created_at), '[]')
      into v_old from public.order_additional_charges c where c.order_id = v_order.id;
    delete from public.order_additional_charges c where c.order_id = v_order.id;
    perform private.write_order_charges(v_order.id, p_charges);
    select coalesce(jsonb_agg(jsonb_build_object('code', c.code, 'amount_cents', c.amount_cents, 'note', c.note)
                              order by c.created_at), '[]')
      into v_new from public.order_additional_charges c where c.order_id = v_order.id;
    if v_new is distinct from v_old then
      perform private.log_order_change(v_order, 'charge_modified', v_old, v_new);
    end if;
  end if;

  -- Promotions checked again on the new base: all are taken off and applied again in their
  -- first order, so a promotion's own use on this order does not count against its limit.
  if v_lines_changed then
    v_base := coalesce((select sum(i.subtotal_cents) from public.order_items i where i.order_id = v_order.id), 0)
            + coalesce((select sum(c.amount_cents) from public.order_additional_charges c
                         where c.order_id = v_order.id), 0);
    if v_base < 0 then
      raise exception 'Total order tidak boleh kurang dari 0' using errcode = 'P0001';
    end if;
    select coalesce(array_agg(upper(p.code) order by a.created_at, a.id), '{}') into v_codes
      from public.promotion_applications a join public.promotions p on p.id = a.promotion_id
     where a.order_id = v_order.id;
    delete from public.promotion_applications a where a.order_id = v_order.id;
    perform private.apply_order_promotions(v_order.id, v_order.tenant_id, v_codes, v_base);
    for v_applied in
      select c.code, p.id from unnest(v_codes) with ordinality as c (code, ord)
        join public.promotions p on p.tenant_id = v_order.tenant_id and upper(p.code) = c.code
       where not exists (select 1 from public.promotion_applications a
                          where a.order_id = v_order.id and a.promotion_id = p.id)
       order by c.ord
    loop
      v_dropped := coalesce(v_dropped, '{}') || v_applied.code;
      perform private.log_order_change(v_order, 'promotion_unapplied',
                                       jsonb_build_object('promotion_id', v_applied.id, 'code', v_applied.code), null);
    end loop;
    if v_dropped is not null then
      v_warnings := v_warnings || ('Promo ' || array_to_string(v_dropped, ', ') || ' tidak berlaku lagi dan dilepas dari order');
    end if;
  end if;
  perform private.refresh_order_money(v_order.id);
  select o.total_cents into v_total from public.orders o where o.id = v_order.id;

  -- The payment plan and its down payment: 0 < DP < total.
  if p_update_payment_plan then
    if p_payment_plan is null or p_payment_plan not in ('upfront', 'half', 'on_pickup') then
      raise exception 'Rencana pembayaran tidak valid' using errcode = 'P0001';
    end if;
    v_plan := p_payment_plan;
  end if;
  if v_plan = 'half' then
    v_dp := coalesce(p_dp_amount_cents, v_dp);
    if p_update_payment_plan or p_dp_amount_cents is not null then
      if v_dp is null or v_dp <= 0 then
        raise exception 'Nominal DP harus lebih dari 0' using errcode = 'P0001';
      end if;
      if v_dp >= v_total then
        raise exception 'Nominal DP harus kurang dari total (%)', private.format_rupiah(v_total)
          using errcode = 'P0001';
      end if;
    end if;
  else
    v_dp := null;
  end if;
  if v_plan is distinct from v_order.payment_plan then
    perform private.log_order_change(v_order, 'payment_plan_changed', to_jsonb(v_order.payment_plan), to_jsonb(v_plan));
  end if;
  if v_dp is distinct from v_order.dp_amount_cents then
    perform private.log_order_change(v_order, 'dp_amount_changed', to_jsonb(v_order.dp_amount_cents), to_jsonb(v_dp));
  end if;
  update public.orders o set payment_plan = v_plan, dp_amount_cents = v_dp where o.id = v_order.id;

  -- What is paid beyond what the order now needs goes back as one pending refund: beyond the new
  -- total after an item or charge edit, beyond what the plan asks up front after a plan change.
  v_bound := case when v_lines_changed then v_total end;
  if v_plan is distinct from v_order.payment_plan or v_dp is distinct from v_order.dp_amount_cents then
    v_bound := least(coalesce(v_bound, v_total),
                     case v_plan when 'upfront' then v_total when 'half' then v_dp else 0 end);
  end if;
  if v_bound is not null then
    v_refund := private.refund_excess(v_order.id, v_bound,
                                      case when v_lines_changed then 'correction' else 'payment_plan_change' end);
    if v_refund > 0 then
      v_warnings := v_warnings || ('Kelebihan pembayaran ' || private.format_rupiah(v_refund)
                                   || ' dicatat sebagai refund yang perlu dikembalikan');
    end if;
  end if;

  return json_build_object('order_id', v_order.id, 'total_cents', v_total,
                           'warning', nullif(array_to_string(v_warnings, '. '), ''));
end $$;

-- ---------------------------------------------------------------------------------------
-- add_payment: one succeeded payment of at most the outstanding amount. A retried key answers
-- with the payment it made.

create function public.add_payment(
  p_order_id uuid,
  p_amount_cents bigint,
  p_method text,
  p_received_cents bigint default null,
  p_note text default null,
  p_client_request_id uuid default null
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_order public.orders := private.lock_order(p_order_id, 'payments.write');
  v_payment public.order_payments;
  v_received bigint;
begin
  if p_amount_cents is null or p_amount_cents < 1 then
    raise exception 'Jumlah pembayaran harus lebih dari 0' using errcode = 'P0001';
  end if;
  if p_method is null or p_method not in ('cash', 'qris', 'transfer', 'ewallet', 'card', 'other') then
    raise exception 'Metode pembayaran tidak valid' using errcode = 'P0001';
  end if;
  if p_method = 'cash' then
    v_received := p_received_cents;
  end if;

  -- The key is claimed by the insert; the checks below undo it with the whole call.
  insert into public.order_payments (order_id, amount_cents, method, status, paid_at, created_by_user_id, note,
                                     received_cents, change_cents, client_request_id)
  values (v_order.id, p_amount_cents, p_method, 'succeeded', now(), auth.uid(), nullif(btrim(p_note), ''),
          v_received, greatest(v_received - p_amount_cents, 0), p_client_request_id)
  on conflict (order_id, client_request_id) do nothing
  returning * into v_payment;
  if v_payment.id is null then
    select * into strict v_payment from public.order_payments p
     where p.order_id = v_order.id and p.client_request_id = p_client_request_id;
  else
    if v_order.status = 'canceled' then
      raise exception 'Order sudah dibatalkan' using errcode = 'P0001';
    end if;
    if p_amount_cents > v_order.outstanding_cents then
      raise exception 'Jumlah pembayaran melebihi sisa tagihan (%)', private.format_rupiah(greatest(v_order.outstanding_cents, 0))
        using errcode = 'P0001';
    end if;
    if v_received is not null and v_received < p_amount_cents then
      raise exception 'Uang diterima kurang dari yang harus dibayar (%)', private.format_rupiah(p_amount_cents)
        using errcode = 'P0001';
    end if;
    perform private.refresh_order_money(v_order.id);
  end if;

  select * into v_order from public.orders o where o.id = v_order.id;
  return json_build_object('payment_id', v_payment.id, 'amount_cents', v_payment.amount_cents,
                           'outstanding_cents', v_order.outstanding_cents,
                           'fully_paid', v_order.outstanding_cents < 1,
                           'change_cents', coalesce(v_payment.change_cents, 0));
end $$;

-- ---------------------------------------------------------------------------------------
-- advance_order_status: the next status, chosen here. The actor is the signed-in user; the
-- second parameter stays for callers that still send it and is not used.

create function public.advance_order_status(p_order_id uuid, p_advanced_by_user_id uuid default null)
returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_order public.orders := private.lock_order(p_order_id, 'orders.write', 'order_steps.write');
  v_bypass boolean;
  v_next text;
begin
  if v_order.status in ('completed', 'canceled') then
    raise exception 'Status order % tidak dapat diubah', private.order_status_label(v_order.status)
      using errcode = 'P0001';
  end if;
  select o.skip_process_tracking into v_bypass from public.outlets o where o.id = v_order.outlet_id;
  v_next := case when v_bypass then 'completed'
                 when v_order.status = 'queued' then 'processing'
                 when v_order.status = 'processing' then 'ready'
                 else 'completed' end;
  perform private.move_order_status(v_order, v_next);
  return json_build_object('success', true, 'previous_status', v_order.status, 'new_status', v_next,
                           'mode', case when v_bypass then 'bypass' else 'normal' end,
                           'message', 'Status order diubah menjadi ' || private.order_status_label(v_next));
end $$;

-- ---------------------------------------------------------------------------------------
-- cancel_order: only before any work started; what was paid goes back as a pending refund. A
-- canceled order's promotions no longer count against their limits.

create function public.cancel_order(p_order_id uuid) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_order public.orders := private.lock_order(p_order_id, 'orders.delete');
  v_refund bigint;
begin
  if v_order.status = 'completed' then
    raise exception 'Order yang sudah selesai tidak dapat dibatalkan' using errcode = 'P0001';
  end if;
  if v_order.status = 'canceled' then
    raise exception 'Order sudah dalam status dibatalkan' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.order_step_progress sp
              where sp.order_id = v_order.id and sp.status in ('in_progress', 'done', 'skipped')) then
    raise exception 'Order tidak dapat dibatalkan karena sudah mulai diproses' using errcode = 'P0001';
  end if;
  perform private.move_order_status(v_order, 'canceled');
  v_refund := private.refund_excess(v_order.id, 0, 'order_canceled');
  perform private.refresh_order_money(v_order.id);
  return json_build_object('order_id', v_order.id, 'new_status', 'canceled', 'refund_cents', v_refund);
end $$;

-- ---------------------------------------------------------------------------------------
-- complete_order: a ready order is handed over; in bypass mode any open one.

create function public.complete_order(p_order_id uuid) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_order public.orders := private.lock_order(p_order_id, 'orders.write');
begin
  if v_order.status in ('completed', 'canceled') then
    raise exception 'Status order % tidak dapat diubah', private.order_status_label(v_order.status)
      using errcode = 'P0001';
  end if;
  if v_order.status <> 'ready'
     and not (select o.skip_process_tracking from public.outlets o where o.id = v_order.outlet_id) then
    raise exception 'Order belum siap diambil' using errcode = 'P0001';
  end if;
  perform private.move_order_status(v_order, 'completed');
  return json_build_object('order_id', v_order.id, 'new_status', 'completed');
end $$;

-- ---------------------------------------------------------------------------------------
-- complete_order_refund: a pending refund has been paid out.

create function public.complete_order_refund(p_refund_id uuid, p_note text default null) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_order public.orders;
  v_refund public.order_refunds;
  v_order_id uuid := (select r.order_id from public.order_refunds r where r.id = p_refund_id);
begin
  if v_order_id is null then
    raise exception 'Refund tidak ditemukan' using errcode = 'P0001';
  end if;
  v_order := private.lock_order(v_order_id, 'payments.write');
  select * into strict v_refund from public.order_refunds r where r.id = p_refund_id for update;
  if v_refund.status <> 'pending' then
    raise exception 'Refund ini sudah tidak menunggu' using errcode = 'P0001';
  end if;
  update public.order_refunds r
     set status = 'completed', completed_at = now(), completed_by_user_id = auth.uid(),
         note = coalesce(nullif(btrim(p_note), ''), r.note)
   where r.id = p_refund_id;
  perform private.refresh_order_refunds(v_order.id);
  update public.orders o
     set refunded_at = now(), refunded_by_user_id = auth.uid(),
         refund_note = coalesce(nullif(btrim(p_note), ''), o.refund_note)
   where o.id = v_order.id;
  perform private.refresh_order_money(v_order.id);
  return (select json_build_object('refund_id', p_refund_id, 'order_id', o.id, 'refund_status', o.refund_status)
            from public.orders o where o.id = v_order.id);
end $$;

revoke execute on function private.refresh_order_refunds(uuid), private.lock_order(uuid, text[]),
  private.require_order_permission(public.orders, text), private.log_order_change(public.orders, text, jsonb, jsonb),
  private.order_status_label(text), private.move_order_status(public.orders, text),
  private.refund_excess(uuid, bigint, text)
  from public, anon;
revoke execute on function
  public.update_order(uuid, uuid, jsonb, jsonb, uuid, text, bigint, timestamptz, text, boolean, boolean, boolean,
                      boolean, boolean),
  public.add_payment(uuid, bigint, text, bigint, text, uuid),
  public.advance_order_status(uuid, uuid),
  public.cancel_order(uuid),
  public.complete_order(uuid),
  public.complete_order_refund(uuid, text)
  from public, anon;
grant execute on function
  public.update_order(uuid, uuid, jsonb, jsonb, uuid, text, bigint, timestamptz, text, boolean, boolean, boolean,
                      boolean, boolean),
  public.add_payment(uuid, bigint, text, bigint, text, uuid),
  public.advance_order_status(uuid, uuid),
  public.cancel_order(uuid),
  public.complete_order(uuid),
  public.complete_order_refund(uuid, text)
  to authenticated, service_role;
