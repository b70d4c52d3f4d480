import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './MainApp.tsx';
import { bootstrap } from './startup.ts';

function renderRoot() {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
}

void bootstrap({ render: renderRoot });
