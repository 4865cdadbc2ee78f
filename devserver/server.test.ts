/*
 * Starts the local backend once on free ports and drives it over HTTP, covering its three
 * environments, the bearer check, canned replies and held replies. The tests share that one
 * server, and a reset before each of them drops tokens, log entries, canned replies and holds, so
 * a test sets up what it needs itself. Control calls go to `/__test/...` on environment 0 but act
 * on state common to all three. The timing tests rely on a held request staying unanswered for at
 * least 150 ms.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { appSetting } from './appSettings';
import { DEMO_PHONE } from './seed';

let server: DevServer;
/**
 * The tenant id comes from the app's own settings, because the user-record route refuses a foreign
 * tenant with 4001.
 */
const userInfoPath = `/ms-nimbra-hospital/v1/users/info?tentant_id=${appSetting('VITE_TENANT_ID')}`;

beforeAll(async () => {
  // The defaults matter here: free ports let test files run side by side, and the test API is
  // mounted unless it is switched off.
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});
// A reset also releases requests a failed test left held, so they cannot linger into the next one.
beforeEach(async () => {
  await fetch(`${server.urls[0]}/__test/reset`, { method: 'POST' });
});

/**
 * Stands in for a login: the token is stored in the shared state, so it works on each environment.
 * It is gone after the next reset, so fetch it inside the test.
 */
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
      // No token is sent and the answer is not looked at: a request is logged before its route
      // runs, so a refused one counts too.
      await fetch(`${url}/ms-nimbra-hospital/v1/users/info?tentant_id=t${env}`);
    }
    const log = (await (await fetch(`${server.urls[0]}/__test/requests`)).json()) as Array<{
      env: number;
      query: Record<string, string>;
    }>;
    // An exact list is possible because `/__test/` calls, such as the reset before this test, are
    // kept out of the log.
    expect(log.map((r) => [r.env, r.query.tentant_id])).toEqual([
      [0, 't0'],
      [1, 't1'],
      [2, 't2'],
    ]);
  });
});

describe('bearer token check', () => {
  // `Bearer nope` has the right form but was never issued, so the token lookup finds no doctor and
  // the answer is still 401.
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
    // The token was issued through environment 0 and is used on environment 1, which works because
    // both share one state.
    const res = await fetch(`${server.urls[1]}${userInfoPath}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ state: 200, msg: expect.any(String), subMsg: '', subCode: '' });
    expect(body.results).toMatchObject({ auid: 'd10001', bizRole: { roleLevel: 2 } });
  });

  // These refusals come after the token check: the session is valid, and the reason is in
  // `subCode` of the body. An undefined path falls back to the app's own tenant.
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
    // No status and no count are given, so the reply goes out with HTTP 200 and answers one
    // request.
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
    // Environment 0 does not match the queued reply, so this call gets the real record and leaves
    // the reply in the queue.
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
    // The canned reply is sent before the missing route would give a 404.
    const res = await fetch(`${server.urls[0]}/nowhere`);
    expect(res.status).toBe(500);
  });

  // A browser sends its preflight without the bearer token, so it must be answered without a
  // session.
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

describe('held replies', () => {
  const post = (route: string, body: unknown) =>
    fetch(`${server.urls[0]}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  // Tells whether an answer arrives within 150 ms. The race does not cancel the request, so the
  // same promise can be awaited again later.
  const state = (pending: Promise<unknown>) =>
    Promise.race([
      pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 150)),
    ]);

  it('logs a held request at once and answers it only when released', async () => {
    await post('/__test/hold', { path: '/nowhere' });
    // Queued after the hold and still used, because the canned reply is looked up once the hold
    // has ended.
    await post('/__test/reply', { path: '/nowhere', body: { state: 200 } });
    const answer = fetch(`${server.urls[1]}/nowhere?x=1&&y=2`).then((r) => r.json() as Promise<unknown>);
    expect(await state(answer)).toBe('pending');
    const log = server.state.requests.filter((r) => r.path === '/nowhere');
    // The raw address keeps its `&&`, and the entry is there although the request has no answer
    // yet.
    expect(log.map((r) => [r.env, r.url])).toEqual([[1, '/nowhere?x=1&&y=2']]);
    expect(await post('/__test/release', { path: '/nowhere' })).toEqual({ released: 1 });
    expect(await answer).toEqual({ state: 200 });
    // one request only: the next one is answered at once
    expect(await state(fetch(`${server.urls[0]}/nowhere`))).toBe('answered');
  });

  it('holds for a given time, and only the method and environment asked for', async () => {
    // The 300 ms hold is twice the 150 ms that `state` waits, so a held request is still pending
    // when checked.
    await post('/__test/hold', { path: '/nowhere', method: 'POST', env: 0, ms: 300 });
    // A GET and a POST to environment 2 both miss the hold and must not use it up, or the POST
    // below would pass straight through.
    expect(await state(fetch(`${server.urls[0]}/nowhere`))).toBe('answered');
    expect(await state(fetch(`${server.urls[2]}/nowhere`, { method: 'POST' }))).toBe('answered');
    const started = Date.now();
    const held = fetch(`${server.urls[0]}/nowhere`, { method: 'POST' });
    expect(await state(held)).toBe('pending');
    await held;
    // Ten milliseconds of slack, since the timer and the clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('a reset lets every held request go', async () => {
    await post('/__test/hold', { path: '/nowhere', times: 2 });
    const both = [fetch(`${server.urls[0]}/nowhere`), fetch(`${server.urls[2]}/nowhere`)];
    expect(await state(Promise.all(both))).toBe('pending');
    await post('/__test/reset', {});
    // The requests go on to normal routing, where no route serves the path, hence 404 for both.
    expect((await Promise.all(both)).map((r) => r.status)).toEqual([404, 404]);
  });

  it('closing the server does not wait for a held request', async () => {
    // A server of its own, because closing the shared one would break the other tests.
    const other = await startDevServer();
    await fetch(`${other.urls[0]}/__test/hold`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/nowhere' }),
    });
    // Closing may cut the connection, so a failed fetch is accepted; the test is about `close`
    // returning.
    const held = fetch(`${other.urls[0]}/nowhere`).catch(() => undefined);
    // Gives the request time to arrive and be held before the server closes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.close();
    await held;
  });
});
