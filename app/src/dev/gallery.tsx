import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createClient } from '@supabase/supabase-js';
import '@wenro/core/themes/global.css';
import { VeltoGalleryPage } from '@wenro/core/design_systems/gallery';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { LanguageManager, ThemeManager } from '@wenro/core/managers';
import { SupabaseImageHelper, signedUrlSourceFromStorage } from '@wenro/core/services/SupabaseImageHelper';

/**
 * With query parameters the gallery signs stored pictures through a client of its own against
 * the build's backend; "accessToken" lets a browser test read a private object as its user.
 */
function configureStorage(params: URLSearchParams): void {
  const url = import.meta.env.VITE_SUPABASE_URL as string | undefined;
  const anonKey = import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined;
  if (params.size === 0 || !url || !anonKey) return;
  const token = params.get('accessToken');
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(token ? { accessToken: () => Promise.resolve(token) } : {}),
  });
  SupabaseImageHelper.configure(signedUrlSourceFromStorage(client.storage));
}

/** The design-system gallery at "/__gallery"; only development builds reach it. */
export async function startGallery(): Promise<void> {
  await LanguageManager.instance.initializeLanguage();
  await ThemeManager.instance.initializeTheme();
  const params = new URLSearchParams(location.search);
  configureStorage(params);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <VeltoGalleryPage
        storagePath={params.get('storagePath') ?? undefined}
        webImageUrl={params.get('webImageUrl') ?? undefined}
      />
      <VeltoOverlayHost />
    </StrictMode>,
  );
}
