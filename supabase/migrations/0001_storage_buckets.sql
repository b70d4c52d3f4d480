-- Private bucket for the app's uploaded files; access is granted by storage policies.
insert into storage.buckets (id, name, public)
values ('app-assets', 'app-assets', false)
on conflict do nothing;
