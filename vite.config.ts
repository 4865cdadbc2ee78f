import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    // the app's drawn pictures are files of their own, fetched by the screen that shows them,
    // not data: addresses in the table of the first chunk
    assetsInlineLimit: (file) => (file.includes('/src/widgets/images/') ? false : undefined),
    chunkSizeWarningLimit: 600,
  },
});
