import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { wireAntdRender } from './core/antdRender';
import { MyApp } from './app/MyApp';
import './app/sessionServices';
import './styles/theme.css';

wireAntdRender();

function start(): void {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

// Test builds put their hooks on window before the first screen shows, so that a spec that sees
// the login page can use them at once.
if (import.meta.env.MODE === 'test') void import('./app/e2eHooks').then(start, start);
else start();
