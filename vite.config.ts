import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';

/**
 * Names chunks in the page so the browser fetches them beside the first chunk rather than after it.
 * On the web the Capacitor plug-ins load their code as chunks of their own on first use, and the
 * start page reads the stored preferences before it shows anything: without this, the login form
 * would wait for the first chunk, then for the preferences chunk.
 */
function preloadWithFirstChunk(modules: RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'preload-with-first-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {});
        return chunks.flatMap((chunk) =>
          chunk.type === 'chunk' && modules.some((m) => m.test(chunk.facadeModuleId ?? ''))
            ? [
                {
                  tag: 'link',
                  attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
                  injectTo: 'head' as const,
                },
              ]
            : [],
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadWithFirstChunk([/@capacitor\/preferences\/dist\/esm\/web\.js$/]),
    contentSecurityPolicy(),
  ],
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
