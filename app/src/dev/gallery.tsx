import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@wenro/core/themes/global.css';
import { VeltoGalleryPage } from '@wenro/core/design_systems/gallery';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { LanguageManager, ThemeManager } from '@wenro/core/managers';

/** The design-system gallery at "/__gallery"; only development builds reach it. */
export async function startGallery(): Promise<void> {
  await LanguageManager.instance.initializeLanguage();
  await ThemeManager.instance.initializeTheme();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <VeltoGalleryPage />
      <VeltoOverlayHost />
    </StrictMode>,
  );
}
