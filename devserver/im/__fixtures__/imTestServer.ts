import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from '../../server';
import type { ImServiceSettings } from '../settings';

/** The IM service's keys and secrets in the devserver's own tests. */
export const testImSettings: ImServiceSettings = {
  doctorAppKey: 'doc-key',
  patientAppKey: 'pat-key',
  password: '135790',
  restCredentials: Buffer.from('doc-key:master').toString('base64'),
};

/**
 * A devserver with the test IM settings for the tests of the calling file (or describe block),
 * back to its seeded data before each test.
 */
export function useImTestServer(): { readonly server: DevServer } {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ im: testImSettings });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await fetch(`${server?.urls[0]}/__test/reset`, { method: 'POST' });
  });
  return {
    get server(): DevServer {
      if (!server) throw new Error('the test devserver has not started');
      return server;
    },
  };
}
