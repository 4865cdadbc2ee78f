/*
 * Checks that the backend reports each SMS code it would send to `smsCodeSink`, using a server of
 * its own with a recording sink. Each test empties the record, triggers a send over HTTP and
 * compares what was recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './seed';
import { startDevServer, type DevServer } from './server';

// The local backend sends no SMS: whoever runs it is told each code it "sends".

let server: DevServer;
const told: Array<[string, string, string]> = [];

beforeAll(async () => {
  server = await startDevServer({ ports: [0, 0, 0], testApi: true });
  server.state.smsCodeSink = (phone, purpose, sent) => told.push([phone, purpose, sent]);
});
afterAll(() => server.close());

describe('SMS codes of the local backend', () => {
  it.each([
    ['login', `/ms-doctor/v1/users/sendVerification/${DEMO_PHONE}`],
    ['reset', `/ms-doctor/v1/users/forgetPassword?phone=${DEMO_PHONE}`],
  ])('a %s code is told to the sink, and it is the code the backend then accepts', async (purpose, path) => {
    // Emptied in place, because the sink keeps pushing to this same array.
    told.length = 0;
    await fetch(`${server.urls[0]}${path}`);
    const last = (await (
      await fetch(`${server.urls[0]}/__test/sms-code?phone=${DEMO_PHONE}&purpose=${purpose}`)
    ).json()) as { code: string };
    // The exact list also proves that one request reports one code, not several.
    expect(told).toEqual([[DEMO_PHONE, purpose, last.code]]);
  });

  it('an unregistered phone gets no code and tells nothing', async () => {
    told.length = 0;
    // This phone belongs to no seeded doctor.
    await fetch(`${server.urls[0]}/ms-doctor/v1/users/sendVerification/13900000000`);
    expect(told).toEqual([]);
  });
});
