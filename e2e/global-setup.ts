import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { build, preview } from 'vite';
import { appEnvFor } from '../devserver/appEnv';
import { startDevServer } from '../devserver/server';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the local backend on free loopback ports, builds the app against it and serves the
 * build; the specs read the addresses from the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..');
  const devserver = await startDevServer({ ports: [0, 0, 0], testApi: true });
  Object.assign(process.env, appEnvFor(devserver));
  // One build folder per run, so runs started side by side never serve each other's build.
  const outDir = path.join(root, 'dist-e2e', String(process.pid));
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const appPort = await freePort();
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  process.env.E2E_APP_URL = `http://127.0.0.1:${appPort}`;
  process.env.E2E_API_URLS = JSON.stringify(devserver.urls);
  process.env.E2E_IM_URL = devserver.imUrl;
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await devserver.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
