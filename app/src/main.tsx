import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootstrap } from './startup.ts';

// A minimal root until the route table and its root listeners take over.
function App() {
  return <main>Wenro Laundry</main>;
}

function renderRoot() {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void bootstrap({ render: renderRoot });
