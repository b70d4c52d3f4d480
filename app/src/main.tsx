// First, so that the version check leaves before the rest of the code is evaluated.
import { versionClientAhead } from './versionCheckAhead.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './MainApp.tsx';
import { preloadPageFor } from './navigation/NavigationConfig.tsx';
import { registerServiceWorker } from './services/serviceWorkerRegistration.ts';
import { bootstrap } from './startup.ts';

function renderRoot() {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
}

if (import.meta.env.DEV && location.pathname === '/__gallery') {
  // Development only: the component gallery, split out of production builds.
  void import('./dev/gallery.tsx').then(({ startGallery }) => startGallery());
} else if (import.meta.env.DEV && location.pathname === '/__report-charts') {
  // Development only: the report charts drawn from fixture series.
  void import('./dev/reportChartsGallery.tsx').then(({ startReportChartsGallery }) =>
    startReportChartsGallery(),
  );
} else {
  preloadPageFor(location.pathname + location.search);
  void bootstrap({
    render: renderRoot,
    ...(versionClientAhead ? { versionClient: versionClientAhead } : {}),
  });
  registerServiceWorker();
}
