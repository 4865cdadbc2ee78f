import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';

/**
 * A devserver for the tests of the calling file (or describe block), back to its seeded data
 * before each test. `base` is the address of environment 0.
 */
export function useTestServer(options?: DevServerOptions): {
  readonly server: DevServer;
  readonly base: string;
} {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await fetch(`${server?.urls[0]}/__test/reset`, { method: 'POST' });
  });
  const current = (): DevServer => {
    if (!server) throw new Error('the test devserver has not started');
    return server;
  };
  return {
    get server() {
      return current();
    },
    get base() {
      return current().urls[0];
    },
  };
}
