/*
 * Checks the port arithmetic of startPorts, then the settings appEnvFor builds from the resulting
 * addresses. On the default ports those settings must equal what readEnvFile returns, so changing
 * a port on one side only fails here.
 */
import { describe, expect, it } from 'vitest';
import { readEnvFile } from '../devserver/appSettings';
import { appEnvFor } from '../devserver/appEnv';
import { backendAddresses, DEFAULT_START_PORTS, startPorts } from './startPorts';

// PORT_BASE moves the app's dev server, the local backend and the app's backend settings together.

const DEFAULT_PORTS = [5173, 8780, 8781, 8782, 8790];

describe('the ports of npm start', () => {
  it.each([
    [undefined, DEFAULT_START_PORTS],
    ['', DEFAULT_START_PORTS],
    ['9000', { app: 9000, environments: [9001, 9002, 9003], im: 9004 }],
    [' 18000 ', { app: 18000, environments: [18001, 18002, 18003], im: 18004 }],
  ])('PORT_BASE %j', (base, expected) => {
    expect(startPorts(base)).toEqual(expected);
  });

  // 65533 is itself a valid port, but the IM port would land on 65537, past 65535; the highest
  // base is 65531. 80 is under the 1024 minimum, and '9000,9001' becomes NaN.
  it.each(['abc', '9000.5', '80', '-1', '65533', '9000,9001'])('refuses PORT_BASE %j', (base) => {
    expect(() => startPorts(base)).toThrow(/PORT_BASE/);
  });

  it('builds the development settings as they are when nothing is moved', () => {
    expect(appEnvFor(backendAddresses(DEFAULT_START_PORTS))).toEqual(readEnvFile());
  });

  it('leaves no setting on the usual ports when moved', () => {
    const env = appEnvFor(backendAddresses(startPorts('9000')));
    // Searches every value, so a setting missing from the list below is still caught if it keeps a
    // default port.
    const stale = Object.entries(env).filter(([, value]) =>
      DEFAULT_PORTS.some((port) => value.includes(`:${port}`)),
    );
    expect(stale).toEqual([]);
    expect(env).toMatchObject({
      VITE_HOST_PRODUCTION: 'http://127.0.0.1:9001',
      VITE_HOST_TEST: 'http://127.0.0.1:9002',
      VITE_HOST_AWS: 'http://127.0.0.1:9003',
      VITE_IM_SERVICE_URL: 'ws://127.0.0.1:9004/im',
      VITE_IM_REST_HOST: 'http://127.0.0.1:9004',
    });
  });
});
