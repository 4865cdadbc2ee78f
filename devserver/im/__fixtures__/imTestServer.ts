import { useTestServer } from '../../__fixtures__/testServer';
import type { DevServer } from '../../server';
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
  return useTestServer({ im: testImSettings });
}
