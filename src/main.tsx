import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { wireAntdRender } from './core/antdRender';
import { MyApp } from './app/MyApp';
import './app/sessionServices';
import './styles/theme.css';

wireAntdRender();

if (import.meta.env.MODE === 'test') void import('./app/e2eHooks');

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
