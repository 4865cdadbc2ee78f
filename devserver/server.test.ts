import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { appSetting } from './appSettings';
import { DEMO_PHONE } from './seed';

let server: DevServer;
const userInfoPath = `/ms-nimbra-hospital/v1/users/info?tentant_id=${appSetting('VITE_TENANT_ID')}`;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await fetch(`${server.urls[0]}/__test/reset`, { method: 'POST' });
});

async function tokenFor(phone: string): Promise<string> {
  const res = await fetch(`${server.urls[0]}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('devserver environments', () => {
  it('listens on three loopback ports and logs which environment a request reached', async () => {
    expect(new Set(server.ports).size).toBe(3);
    for (const [env, url] of server.urls.entries()) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      await fetch(`${url}/ms-nimbra-hospital/v1/users/info?tentant_id=t${env}`);
    }
    const log = (await (await fetch(`${server.urls[0]}/__test/requests`)).json()) as Array<{
      env: number;
      query: Record<string, string>;
    }>;
    expect(log.map((r) => [r.env, r.query.tentant_id])).toEqual([
      [0, 't0'],
      [1, 't1'],
      [2, 't2'],
    ]);
  });
});

describe('bearer token check', () => {
  it.each([
    ['no header', undefined, 401],
    ['an unknown token', 'Bearer nope', 401],
    ['a Basic header', 'Basic abc', 401],
  ])('refuses %s', async (_name, header, status) => {
    const res = await fetch(`${server.urls[0]}/ms-nimbra-hospital/v1/users/info`, {
      headers: header ? { authorization: header } : {},
    });
    expect(res.status).toBe(status);
  });

  it('answers the envelope with the doctor record for a known token', async () => {
    const token = await tokenFor(DEMO_PHONE);
    const res = await fetch(`${server.urls[1]}${userInfoPath}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ state: 200, msg: expect.any(String), subMsg: '', subCode: '' });
    expect(body.results).toMatchObject({ auid: 'd10001', bizRole: { roleLevel: 2 } });
  });

  it.each([
    ['another tenant', '13800000001', '/ms-nimbra-hospital/v1/users/info?tentant_id=other', '40004'],
    ['a doctor without certification record', '13800000003', undefined, '40086'],
  ])('refuses %s with 4001', async (_name, phone, path, subCode) => {
    const token = await tokenFor(phone);
    const res = await fetch(`${server.urls[0]}${path ?? userInfoPath}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await res.json()).toMatchObject({ state: 4001, subCode });
  });
});

describe('canned replies', () => {
  it('answers the queued reply once, only on its environment, then the real route again', async () => {
    const token = await tokenFor(DEMO_PHONE);
    await fetch(`${server.urls[0]}/__test/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/ms-nimbra-hospital/v1/users/info',
        env: 2,
        body: { state: 4001, msg: 'A', subMsg: 'B' },
      }),
    });
    const get = (env: number) =>
      fetch(`${server.urls[env]}${userInfoPath}`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.json() as Promise<{ state: number }>);
    expect((await get(0)).state).toBe(200);
    expect(await get(2)).toEqual({ state: 4001, msg: 'A', subMsg: 'B' });
    expect((await get(2)).state).toBe(200);
  });

  it('can answer an HTTP error status for a path no route serves', async () => {
    await fetch(`${server.urls[0]}/__test/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/nowhere', status: 500, body: { error: 'boom' } }),
    });
    const res = await fetch(`${server.urls[0]}/nowhere`);
    expect(res.status).toBe(500);
  });

  it('answers CORS preflights so the app can send its headers', async () => {
    const res = await fetch(`${server.urls[0]}/ms-nimbra-hospital/v1/users/info`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
