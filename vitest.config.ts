/*
 * Splits the tests into three projects by folder, so that those under `src` run in jsdom with the
 * React plugin and a setup file, while `devserver` and `scripts` run in plain Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * The 'tooling' project doesn't turn on `globals`, so its tests have to import `describe`, `it`
 * and `expect` themselves.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // the chat rows' looks are classes: their tests read them as the browser applies them
          css: { include: [/src\/im\/cells\/cells\.css$/] },
        },
      },
      {
        test: {
          name: 'devserver',
          environment: 'node',
          globals: true,
          include: ['devserver/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'tooling',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
