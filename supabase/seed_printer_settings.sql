-- Receipt settings of the demo business of seed.sql, applied after it: Jakarta prints on 80 mm
-- paper with the QR code and its text at the top under a shop name of its own; Bali has no row,
-- so its first load creates one from the defaults.
insert into public.printer_settings (tenant_id, outlet_id, paper_size, enable_qr, qr_position, show_qr_text,
  enable_logo, custom_header_text, show_cashier_name)
select o.tenant_id, o.id, '80mm', true, 'top', true, true, 'Wenro Laundry Kemang', true
  from public.outlets o
  join public.profiles p on p.tenant_id = o.tenant_id and p.is_owner
 where p.user_id = 'a0000000-0000-4000-8000-000000000001'
   and o.name = 'Wenro Laundry Jakarta'
on conflict (outlet_id) do nothing;
