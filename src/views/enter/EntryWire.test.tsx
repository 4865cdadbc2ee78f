// The entry requests through the real transport (jsdom's XMLHttpRequest, which keeps a browser's
// header rules) against the local backend: what is asserted is what arrived there.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSetting } from '../../../devserver/appSettings';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../../devserver/seed';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { LoggedRequest } from '../../../devserver/state';
import { Constant } from '../../core/Constant';
import { HttpError, HttpUtils } from '../../core/HttpUtils';
import { settings } from '../../core/settings';
import { setAppFiles } from '../../platform/files';
import { CheckPassword } from './CheckPassword';
import { GuidePage } from './GuidePage';
import { resetIm } from './__fixtures__/imStub';
import { Login } from './Login';
import { LoginViewModel } from './LoginViewModel';
import { freshApp, renderApp, screenHooks, settle, toastTexts } from './__fixtures__/testHarness';

// Vitest hoists this call above the imports, so the screens imported at the top already get the
// stub in place of the real IM module.
vi.mock('../../im/JmessageHelper', () => import('./__fixtures__/imStub'));
screenHooks();

/**
 * The same settings object with readonly taken off its type, so a value written here is what the
 * app code reads afterwards.
 */
const mutable = settings as { -readonly [K in keyof typeof settings]: (typeof settings)[K] };
const vm = LoginViewModel._getInstance;
const USER_INFO = '/ms-nimbra-hospital/v1/users/info';
let server: DevServer;

beforeAll(async () => {
  // Loads the page modules ahead of time, so that a test which opens one doesn't spend its waiting
  // time on the first import.
  await Promise.all([import('./Login'), import('../home/HomePage')]);
  // Port 0 asks the system for a free port, so the addresses are known only once the server runs;
  // the hosts are therefore set after this call.
  server = await startDevServer({ ports: [0, 0, 0] });
  mutable.hostProduction = server.urls[0];
  mutable.hostTest = server.urls[1];
  mutable.hostAws = server.urls[2];
  // the values the local backend checks
  mutable.oauthClient = appSetting('VITE_OAUTH_CLIENT');
  mutable.tenantId = appSetting('VITE_TENANT_ID');
});
afterAll(async () => {
  await server.close();
});
// Runs before the setup of the nested groups as well, so the path held by the second group is
// registered after this reset and its shorter time-out is set after the 30 seconds below.
beforeEach(() => {
  server.state.reset();
  freshApp();
  resetIm();
  // Without a test adapter HttpUtils sends through its real transport, which these tests need in
  // order to see actual headers and URLs.
  HttpUtils._setAdapterForTests(undefined);
  mutable.httpTimeoutMs = 30_000;
});

/** The requests of a path that reached the backend (preflights left out). */
const arrived = (path: string): LoggedRequest[] =>
  server.state.requests.filter((r) => r.method !== 'OPTIONS' && r.path === path);

/**
 * Talks to the backend's test routes with plain fetch, so neither the session token nor the
 * time-out of HttpUtils plays a part in preparing a test.
 */
async function testApi(route: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.urls[0]}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Asks the backend which code it issued for the demo phone. The code must have been requested
 * first, and the purpose has to match the request: "login" after getLoginCheckCode, "reset" after
 * getCheckCode.
 */
const lastCode = (purpose: 'login' | 'reset') =>
  fetch(`${server.urls[0]}/__test/sms-code?phone=${DEMO_PHONE}&purpose=${purpose}`)
    .then((r) => r.json() as Promise<{ code: string }>)
    .then((r) => r.code);

describe('entry requests on the wire', () => {
  it.each([
    ['without a session token: no "authorization"', '', undefined],
    ['with a token left from an earlier start: its bearer', 'left-over', 'Bearer left-over'],
  ])('password check %s', async (_name, token, authorization) => {
    // Set in both cases: the empty string stands for a first start, "left-over" for a token that
    // an earlier session kept.
    Constant.session.setToken(token);
    const reply = (await vm.login(DEMO_PHONE, DEMO_PASSWORD)) as { state: number; results: unknown };
    expect(reply.state).toBe(200);
    expect(reply.results).toMatchObject({ access_token: expect.any(String) });
    // Takes the first logged request of the path. If none arrived, check is undefined and the
    // match below fails, so a missing request can't pass unnoticed.
    const [check] = arrived('/ms-doctor/v1/users/check/login');
    expect(check).toMatchObject({
      method: 'GET',
      query: { username: DEMO_PHONE, password: DEMO_PASSWORD },
    });
    // For the case without a token the expected value is undefined, which means the header must be
    // absent and not merely empty.
    expect(check?.headers.authorization).toBe(authorization);
  });

  it('token request of the SMS login: client credentials, never the bearer, no body', async () => {
    // A token is put in the session on purpose: the Basic header expected below then proves that
    // the client credentials take the bearer's place on this request.
    Constant.session.setToken('left-over');
    await vm.getLoginCheckCode(DEMO_PHONE);
    const code = await lastCode('login');
    const reply = (await vm.getCodeLogin(DEMO_PHONE, code)) as Record<string, unknown>;
    expect(reply.access_token).toEqual(expect.any(String));
    const [token] = arrived('/woauth2/oauth/token');
    expect(token).toMatchObject({
      method: 'POST',
      query: { grant_type: 'dynamic_password', username: DEMO_PHONE, password: code },
      headers: { authorization: `Basic ${settings.oauthClient}` },
    });
    // Accepts a body logged as undefined or as null; anything else, even an empty string, fails.
    expect(token?.body ?? null).toBeNull();
  });

  it('code check: "code=…&&phone=…" with the bearer', async () => {
    Constant.session.setToken('left-over');
    await vm.getCheckCode(DEMO_PHONE);
    const code = await lastCode('reset');
    expect(await vm.checkCode(DEMO_PHONE, code)).toMatchObject({ state: 200 });
    const [check] = arrived('/ms-doctor/v1/users/checkCode');
    // Compares the raw URL, because a parsed query would not show the doubled "&&" between the two
    // parameters.
    expect(check?.url).toBe(`/ms-doctor/v1/users/checkCode?code=${code}&&phone=${DEMO_PHONE}`);
    expect(check?.headers.authorization).toBe('Bearer left-over');
  });

  it('avatar: the picture with the bearer; the web view sends its own "accept-encoding"', async () => {
    const written = new Map<string, Uint8Array>();
    // Files kept in memory: what the download writes lands in the map under its full path, where
    // the test can read the bytes back.
    setAppFiles({
      temporaryDirectory: async () => 'cache:/',
      documentsDirectory: async () => 'data:/',
      writeBytes: async (path, bytes) => void written.set(path, bytes),
      exists: async (path) => written.has(path),
    });
    const errors = vi.spyOn(console, 'error');
    // Fetches a token issued by the backend for the demo phone, where the tests above make do with
    // an invented one.
    const { token } = (await testApi('/__test/token', { phone: DEMO_PHONE })) as { token: string };
    Constant.session.setToken(token);
    await expect(vm.downMyAvatar('avatar-d10001.png')).resolves.toBe('cache:/avatar-d10001.png');
    const [download] = arrived('/ui-zelvo-hospital/v1/image/download');
    expect(download).toMatchObject({
      method: 'GET',
      query: { fileName: 'avatar-d10001.png' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(download?.headers['accept-encoding']).not.toBe('*');
    // The spy leaves console.error working and only records it, so anything logged as an error
    // during the download fails the test.
    expect(errors).not.toHaveBeenCalled();
    // a PNG arrived whole
    expect([...(written.get('cache:/avatar-d10001.png') ?? []).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
  });
});

describe('a backend that accepts the request and never answers', () => {
  beforeEach(async () => {
    // Short enough for the waits of up to 2000 ms below to outlast it: the request fails after
    // about 300 ms, and the screen then has the rest of the time to react.
    mutable.httpTimeoutMs = 300;
    // The user record is held for each test of this group; tests that need another silent path add
    // it themselves.
    await testApi('/__test/hold', { path: USER_INFO });
  });

  it('fails the request after the time-out, in Chinese', async () => {
    // Turns the rejection into a value, so its class and fields can be checked. If the request
    // succeeded, the reply would land here and fail the class check.
    const failure = await vm.getUserInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ timedOut: true, message: '网络异常，请稍后重试' });
    expect(arrived(USER_INFO)).toHaveLength(1);
  });

  it('the start page gives up on a stored token and opens the login page', async () => {
    // Replaces the app state made by the shared setup with one that has a stored token; without it
    // the start page would go to the login page and send no request.
    freshApp({ token: 'tk-stored' });
    renderApp(<GuidePage />);
    await settle();
    expect(arrived(USER_INFO)).toHaveLength(1);
    // Checked while the request is still pending: the blank page has to stay until the time-out,
    // and only then may the login page appear.
    expect(screen.getByTestId('guide-page')).toBeTruthy();
    expect(await screen.findByTestId('login-page', undefined, { timeout: 2000 })).toBeTruthy();
    // GuidePage goes to the login page from its catch branch without a toast, so a time-out at
    // start stays silent.
    expect(toastTexts()).toEqual([]);
  });

  it('the login screen shows "登录异常" when the user record does not come', async () => {
    renderApp(<Login />);
    await settle();
    fireEvent.change(screen.getByLabelText('账号'), { target: { value: DEMO_PHONE } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: DEMO_PASSWORD } });
    fireEvent.click(screen.getByRole('button', { name: '登录', exact: true } as never));
    // The password check is answered normally here; only the user record that follows it is held,
    // so this text comes from the second step of the login.
    await waitFor(() => expect(toastTexts()).toEqual(['登录异常']), { timeout: 2000 });
    expect(arrived(USER_INFO)).toHaveLength(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it.each([
    ['the login code', 'login', '/ms-doctor/v1/users/sendVerification/13800000001', '网络异常，请稍后重试'],
    ['the forgotten-password code', 'forgot', '/ms-doctor/v1/users/forgetPassword', '服务器异常'],
  ])('a request for %s shows its failure text', async (_name, where, path, text) => {
    // The path must match what the screen requests, so the first case carries the phone number in
    // it and relies on DEMO_PHONE being that same number.
    await testApi('/__test/hold', { path });
    if (where === 'login') {
      renderApp(<Login />);
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '手机号码注册登录' }));
      fireEvent.change(screen.getByLabelText('账号'), { target: { value: DEMO_PHONE } });
    } else {
      renderApp(<CheckPassword />);
      await settle();
      fireEvent.change(screen.getByLabelText('手机号'), { target: { value: DEMO_PHONE } });
    }
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // The same time-out gives two texts: the login screen shows the one that HttpError carries,
    // while CheckPassword ignores the error and shows its own fixed text.
    await waitFor(() => expect(toastTexts()).toEqual([text]), { timeout: 2000 });
    expect(arrived(path)).toHaveLength(1);
  });
});
