-- Links and limits the app reads from the backend: support and legal links of the settings
-- screen, and the "general" values such as the video attachment limits.

create table public.app_settings (
  id uuid primary key default gen_random_uuid(),
  setting_key text not null unique check (setting_key ~ '^[a-z0-9_]+$'),
  category text not null check (category in ('support', 'legal', 'general', 'notification')),
  label text not null check (btrim(label) <> ''),
  icon_name text,
  url text,
  nav_type text not null default 'external_browser'
    check (nav_type in ('webview', 'external_browser', 'whatsapp', 'app_store', 'play_store', 'email')),
  is_enabled boolean not null default true,
  platform text not null default 'all' check (platform in ('all', 'android', 'ios')),
  sort_order integer not null default 0,
  extra_config jsonb check (extra_config is null or jsonb_typeof(extra_config) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index app_settings_category_idx on public.app_settings (category, sort_order);

-- Readable by everybody signed in; maintained with the service role.
alter table public.app_settings enable row level security;
revoke all on public.app_settings from anon, authenticated;
grant select on public.app_settings to authenticated;
grant select, insert, update, delete on public.app_settings to service_role;
create policy app_settings_read on public.app_settings for select to authenticated using (is_enabled);

-- Enabled rows of one category, or of all of them without a category, in display order.
create function public.get_app_settings_by_category(p_category text default null) returns json
language sql stable set search_path = public, pg_temp as $$
  select coalesce(json_agg(json_build_object(
      'id', s.id,
      'setting_key', s.setting_key,
      'category', s.category,
      'label', s.label,
      'icon_name', s.icon_name,
      'url', s.url,
      'nav_type', s.nav_type,
      'is_enabled', s.is_enabled,
      'platform', s.platform,
      'sort_order', s.sort_order,
      'extra_config', s.extra_config)
    order by array_position(array['support', 'legal', 'general', 'notification'], s.category),
             s.sort_order, s.setting_key), '[]'::json)
    from public.app_settings s
   where s.is_enabled and (p_category is null or s.category = p_category)
$$;

revoke execute on function public.get_app_settings_by_category(text) from public, anon;
grant execute on function public.get_app_settings_by_category(text) to authenticated, service_role;

insert into public.app_settings (setting_key, category, label, icon_name, url, nav_type, sort_order, extra_config)
values
  ('support_whatsapp', 'support', 'Hubungi via WhatsApp', 'whatsapp',
   'https://wa.me/6281200000000', 'whatsapp', 1, null),
  ('support_email', 'support', 'Kirim Email', 'email', 'support@wenrolaundry.example', 'email', 2,
   '{"subject": "Bantuan Wenro Laundry", "body": ""}'),
  ('support_help_center', 'support', 'Pusat Bantuan', 'help', 'https://wenrolaundry.example/help',
   'webview', 3, null),
  ('legal_privacy_policy', 'legal', 'Kebijakan Privasi', 'privacy', 'https://wenrolaundry.example/privacy',
   'webview', 1, null),
  ('legal_terms', 'legal', 'Syarat & Ketentuan', 'description', 'https://wenrolaundry.example/terms',
   'webview', 2, null),
  -- Values the app reads from "extra_config"."value"; never shown as links.
  ('attachment_video_max_duration_seconds', 'general', 'Durasi maksimal video (detik)', null, null,
   'webview', 1, '{"value": 120}'),
  ('attachment_video_max_size_mb', 'general', 'Ukuran maksimal video (MB)', null, null, 'webview', 2,
   '{"value": 10}'),
  ('attachment_video_max_resolution_width', 'general', 'Lebar maksimal video (piksel)', null, null,
   'webview', 3, '{"value": 1280}'),
  ('attachment_video_max_resolution_height', 'general', 'Tinggi maksimal video (piksel)', null, null,
   'webview', 4, '{"value": 720}'),
  ('attachment_video_bitrate_kbps', 'general', 'Bitrate video (kbps)', null, null, 'webview', 5,
   '{"value": 1500}'),
  ('attachment_video_quality', 'general', 'Kualitas kompresi video', null, null, 'webview', 6,
   '{"value": "medium"}'),
  ('attachment_video_max_per_entity', 'general', 'Jumlah maksimal video per order atau pengeluaran', null,
   null, 'webview', 7, '{"value": 1}');
