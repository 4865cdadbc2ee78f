import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IM_REST_LOG_ENV } from '../../devserver/im/imApp';
import { Constant } from '../core/Constant';
import { imSettingsFromEnv } from '../../devserver/im/settings';
import { startDevServer, type DevServer } from '../../devserver/server';
import { JmessageHelper } from './JmessageHelper';

// The IM media request over the real HTTP client and transport, against the local IM service.

const rest = vi.hoisted(() => ({ host: '', key: 'doc-rest-key', secret: 'master-secret' }));

vi.mock('../core/settings', async (original) => {
  const { settings } = await original<typeof import('../core/settings')>();
  return {
    settings: {
      ...settings,
      get imRestHost() {
        return rest.host;
      },
      get imRestKey() {
        return rest.key;
      },
      get imRestSecret() {
        return rest.secret;
      },
    },
  };
});

let server: DevServer;

beforeAll(async () => {
  const im = imSettingsFromEnv({
    VITE_IM_DOCTOR_APP_KEY: 'doc-key',
    VITE_IM_PATIENT_APP_KEY: 'pat-key',
    VITE_IM_PASSWORD: '135790',
    VITE_IM_REST_KEY: rest.key,
    VITE_IM_REST_SECRET: rest.secret,
  });
  server = await startDevServer({ im });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await fetch(`${server.urls[0]}/__test/reset`, { method: 'POST' });
  rest.host = server.imUrl;
  rest.key = 'doc-rest-key';
  rest.secret = 'master-secret';
});
afterEach(() => {
  vi.restoreAllMocks();
  Constant.session.clear();
});

/** A picture the test patient sent; the media id the archive would name. */
async function archivedPicture(): Promise<string> {
  const send = await fetch(`${server.imUrl}/__test/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'image' }),
  });
  expect(send.status).toBe(200);
  const media = (await (await fetch(`${server.imUrl}/__test/im/media`)).json()) as string[];
  return media[0] ?? '';
}

interface Logged {
  env: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

async function restRequests(): Promise<Logged[]> {
  const log = (await (await fetch(`${server.urls[0]}/__test/requests`)).json()) as Logged[];
  return log.filter((r) => r.env === IM_REST_LOG_ENV);
}

describe('JmessageHelper.getMediaResource', () => {
  it('asks the REST host with Basic key:secret and no token, and answers an address that downloads', async () => {
    const mediaId = await archivedPicture();
    Constant.session.setToken('session-token-of-the-doctor');
    const logged: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    }

    const { url } = await JmessageHelper.getMediaResource(mediaId);

    const [request, ...more] = await restRequests();
    expect(more).toEqual([]);
    expect(request).toMatchObject({ method: 'GET', path: '/v1/resource', query: { mediaId } });
    const basic = Buffer.from('doc-rest-key:master-secret').toString('base64');
    expect(request?.headers.authorization).toBe(`Basic ${basic}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['content-length'] ?? '0').toBe('0');
    expect(JSON.stringify(request)).not.toContain('session-token-of-the-doctor');
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(new Uint8Array(await picture.arrayBuffer()).subarray(1, 4)).toEqual(
      new Uint8Array([0x50, 0x4e, 0x47]),
    );
    // the credentials never reach the console, raw or encoded
    expect(logged.join('\n')).not.toMatch(new RegExp(`${basic}|master-secret`));
  });

  it('percent-encodes the media id', async () => {
    await expect(JmessageHelper.getMediaResource('m1&x=2 #')).rejects.toMatchObject({ status: 404 });
    const [request] = await restRequests();
    expect(request?.query).toEqual({ mediaId: 'm1&x=2 #' });
  });

  it.each([
    ['a wrong secret', () => void (rest.secret = 'wrong')],
    ['no key and no secret', () => void Object.assign(rest, { key: '', secret: '' })],
  ])('fails as the service refuses %s', async (_name, change) => {
    const mediaId = await archivedPicture();
    change();
    await expect(JmessageHelper.getMediaResource(mediaId)).rejects.toMatchObject({ status: 401 });
  });

  it('sends nothing when no REST host is set', async () => {
    rest.host = '';
    await expect(JmessageHelper.getMediaResource('m1')).rejects.toThrow();
    expect(await restRequests()).toEqual([]);
  });
});
