/*
 * Drives the Login screen through rendered input and taps, with the backend and the IM helper
 * replaced by fakes. A test passes its own replies to backend(), logs in through logIn(), and then
 * reads four places where the outcome shows: the page on screen, the toasts, the stored
 * preferences in app, and Constant.session together with the requests the fake server recorded. A
 * fresh app is built before each test, and a test that needs another stored environment replaces
 * it before opening the screen. The countdown and long-press groups run on fake timers, so their
 * seconds are advanced by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { settings } from '../../core/settings';
import { Toast } from '../../widgets/Toast';
import { JmessageHelper as im, resetIm } from './__fixtures__/imStub';
import { Login } from './Login';
import {
  AUTH_DETAIL_PREFIX,
  CHECK_LOGIN,
  CODE_TOKEN,
  doctorRecord,
  fakeBackend,
  freshApp,
  renderApp,
  screenHooks,
  settle,
  toastTexts,
  USER_INFO,
  type Answer,
  type Handler,
} from './__fixtures__/testHarness';

// Vitest hoists this call above the imports, so code that imports the real helper path gets the
// same stub module that this file imports as im. The expectations on im depend on that shared
// instance.
vi.mock('../../im/JmessageHelper', () => import('./__fixtures__/imStub'));
screenHooks();

const PHONE = '13800000003';
// vitest does not load the development settings
(settings as { oauthClient: string }).oauthClient = 'dGVzdDp0ZXN0';
/**
 * The typed phone is part of the path, so a route under this key answers just for PHONE. A test
 * that needs the certification record must log in with that number.
 */
const AUTH_PATH = `GET ${AUTH_DETAIL_PREFIX}${PHONE}/${settings.tenantId}`;

/**
 * Rebuilt in beforeEach. The environment tests assign it again, so helpers must read the variable
 * when they run and not keep an earlier value.
 */
let app: ReturnType<typeof freshApp>;

beforeAll(async () => {
  // load the lazily imported screens once, so that a test does not wait for a first import
  await Promise.all([
    import('../home/HomePage'),
    import('../authentication/Authentication'),
    import('../web/WebViewPage'),
    import('./CheckPassword'),
    import('./ResetPassword'),
  ]);
});

// Runs before the beforeEach hooks of the nested groups, so those start from these preferences and
// this environment.
beforeEach(() => {
  // "model" and "agree" are the keys expected to survive a cleared session. "download" is the
  // counterexample: the tests that list the remaining keys would fail if clearing left it behind.
  app = freshApp({ model: 1, agree: true, download: 'x' });
  Constant.MODEL_INT = 1;
  resetIm();
});

/**
 * The defaults describe a login that succeeds either way. The caller's routes are spread last, so
 * a route with the same "METHOD path" key replaces the default and the others stay in force.
 */
function backend(routes: Record<string, Handler | Answer>) {
  return fakeBackend({
    [`GET ${CHECK_LOGIN}`]: { data: { state: 200, results: { access_token: 'tk-pass' } } },
    [`POST ${CODE_TOKEN}`]: { data: { access_token: 'tk-code', token_type: 'bearer' } },
    [`GET ${USER_INFO}`]: { data: { state: 200, results: doctorRecord() } },
    'GET /ui-zelvo-hospital/v1/image/download': { data: new ArrayBuffer(4) },
    ...routes,
  });
}

/**
 * A function rather than a stored element: each call queries the document again, so it reads the
 * field as last rendered.
 */
const account = () => screen.getByLabelText('账号') as HTMLInputElement;
/**
 * The secret field is one input whose label follows the mode, "密码" or "验证码". Looking it up with
 * the label of the other mode throws.
 */
const secret = (label = '密码') => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A string name has to match the whole accessible name. That keeps "手机号码注册登录" and "密码登录", which
 * contain the same word, from matching too.
 */
const loginButton = () => screen.getByRole('button', { name: '登录', exact: true } as never);

async function openLogin() {
  renderApp(<Login />);
  await settle();
}

/**
 * Each change event sets a whole text at once, as a paste would, so no intermediate value is seen
 * by the screen.
 */
async function typeLogin(user: string, pass: string, secretLabel = '密码') {
  fireEvent.change(account(), { target: { value: user } });
  fireEvent.change(secret(secretLabel), { target: { value: pass } });
}

/**
 * The link is named after the mode it leads to, so this works from password mode. In SMS mode the
 * same button reads "密码登录".
 */
async function toSmsMode() {
  fireEvent.click(screen.getByRole('button', { name: '手机号码注册登录' }));
}

/**
 * The tap returns before any reply has arrived. The wait lets the token request, the user record
 * and the steps after them finish before the test looks at the result.
 */
async function tapLogin() {
  fireEvent.click(loginButton());
  await settle(10);
}

/** Opens the login screen and logs in with the password, or with an SMS code. */
async function logIn(user: string, pass: string, by: 'password' | 'code' = 'password') {
  // The mode has to change before the typing, because typeLogin finds the secret field by the
  // label of the mode in force.
  await openLogin();
  if (by === 'code') await toSmsMode();
  await typeLogin(user, pass, by === 'code' ? '验证码' : '密码');
  await tapLogin();
}

describe('password login', () => {
  it('stores the token, starts the session and replaces the login page by the main page', async () => {
    const server = backend({});
    await logIn('13800000001', 'Chengxi123');

    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(app.pref('token')).toBe('tk-pass');
    expect(Constant.session.token).toBe('tk-pass');
    expect(Constant.session.info.auid).toBe('d10001');
    // Comparing the whole list fixes the order as well as the number of requests: token, user
    // record, picture. An extra or repeated request fails here.
    expect(server.paths()).toEqual([
      `GET ${CHECK_LOGIN}`,
      `GET ${USER_INFO}`,
      'GET /ui-zelvo-hospital/v1/image/download',
    ]);
    // the environment in force picks the host
    expect(new Set(server.sent.map((r) => r.origin))).toEqual(new Set([new URL(settings.hostTest).origin]));
    // Index 1 is the user record request, the first one sent after the token was stored. It shows
    // that the token is in the session before that request is built.
    expect(server.sent[1]?.authorization).toBe('Bearer tk-pass');
    expect(im.setAlias).toHaveBeenCalledWith('d10001');
    expect(im.loginJM).toHaveBeenCalledWith('d10001', expect.anything());
    expect(im.updateMyInfo).toHaveBeenCalledWith({ nickname: '李明', gender: 'male' });
    expect(im.updateAvatar).toHaveBeenCalledWith('cache:/avatar-d10001.png');
    expect(toastTexts()).toEqual([]);
  });

  // The two rows differ just in the type of roleLevel. They pin a comparison that does not
  // convert: the number 1 brings the notice, the text "1" does not, and neither stops the login.
  it.each([
    ['a number 1 shows the notice', 1, ['您的账号暂无权限，请联系医院管理员']],
    ['the text "1" shows nothing', '1', []],
  ])('roleLevel: %s and still opens the main page', async (_name, roleLevel, toasts) => {
    backend({
      [`GET ${USER_INFO}`]: { data: { state: 200, results: doctorRecord({ bizRole: { roleLevel } }) } },
    });
    await logIn('13800000002', 'Chengxi123');
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(toastTexts()).toEqual(toasts);
  });

  // Each row gives the login reply and the one toast it should cause. subMsg wins over msg, and
  // the general text is the last resort. The last row holds a usable token, yet the text "200" is
  // not the number 200, so it counts as a refusal without a message.
  it.each<[string, Answer, string]>([
    [
      'a refusal with subMsg',
      { data: { state: 4001, msg: '登录失败', subMsg: '账号或密码错误' } },
      '账号或密码错误',
    ],
    ['a refusal without subMsg', { data: { state: 4001, msg: '登录失败' } }, '登录失败'],
    ['a failed request', 'fail', '登录异常'],
    ['an HTTP error', { status: 500, data: {} }, '登录异常'],
    [
      'a "state" of the text "200"',
      { data: { state: '200', results: { access_token: 'tk-text' } } },
      '登录异常',
    ],
  ])('%s leaves the screen as it was with a message', async (_name, answer, text) => {
    const server = backend({ [`GET ${CHECK_LOGIN}`]: answer });
    await logIn('13800000001', 'bad');
    expect(toastTexts()).toEqual([text]);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(account().value).toBe('13800000001');
    expect(app.pref('token')).toBeUndefined();
    // The user record must not be requested after a refused login, since no token has been stored
    // for it.
    expect(server.paths()).toEqual([`GET ${CHECK_LOGIN}`]);
  });

  // With the account filled and the secret empty, the handler returns before it shows the loading
  // overlay. That is why Toast.isShowing is checked besides the requests.
  it('does nothing until both fields hold text', async () => {
    const server = backend({});
    await openLogin();
    fireEvent.change(account(), { target: { value: '13800000001' } });
    await tapLogin();
    expect(server.sent).toHaveLength(0);
    expect(Toast.isShowing).toBe(false);
  });
});

describe('user record after a login', () => {
  // The token is already stored when these replies arrive, so each row also tests the undoing of
  // that step. A non-empty subMsg gives "msg-subMsg", with nothing before the dash when msg is
  // missing: "-B". Without one the general text is shown, whatever msg says.
  it.each<[string, Answer, string]>([
    ['a refusal with msg and subMsg', { data: { state: 4001, msg: 'A', subMsg: 'B' } }, 'A-B'],
    ['a refusal with subMsg only', { data: { state: 4001, subMsg: 'B' } }, '-B'],
    ['another state with subMsg', { data: { state: 500, msg: 'X', subMsg: 'Y' } }, 'X-Y'],
    ['a refusal without subMsg', { data: { state: 4001, msg: 'A' } }, '登录异常'],
    ['a refusal with an empty subMsg', { data: { state: 4001, msg: 'A', subMsg: '' } }, '登录异常'],
    ['200 without "bizRole"', { data: { state: 200, results: { auid: 'd1' } } }, '登录异常'],
    ['200 without "results"', { data: { state: 200 } }, '登录异常'],
    ['a "state" of the text "200"', { data: { state: '200', results: doctorRecord() } }, '登录异常'],
    ['a "state" of the text "4001"', { data: { state: '4001', msg: 'A', subMsg: 'B' } }, 'A-B'],
    ['a failed request', 'fail', '登录异常'],
  ])('%s clears the session and preferences but "model" and "agree"', async (_name, answer, text) => {
    backend({ [`GET ${USER_INFO}`]: answer });
    await logIn('13800000001', 'Chengxi123');

    expect(toastTexts()).toEqual([text]);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(account().value).toBe('13800000001');
    expect(Constant.session.token).toBe('');
    // Before the reply the preferences held "token" and "download" as well. The sorted list proves
    // that both are gone and makes the check independent of insertion order.
    expect([...app.prefs.data.keys()].sort()).toEqual(['agree', 'model']);
    expect(app.pref('model')).toBe(1);
    expect(im.loginJM).not.toHaveBeenCalled();
  });

  // The certification path needs two things, the number 4001 and a login by SMS code. PHONE is
  // used so that the account would fit that path if the mode were ignored.
  it('a 4001 after a password login never asks for the certification record', async () => {
    const server = backend({
      [`GET ${USER_INFO}`]: { data: { state: 4001, msg: 'A', subMsg: 'B', subCode: '40086' } },
    });
    await logIn(PHONE, 'Chengxi123');
    expect(server.paths().some((p) => p.includes(AUTH_DETAIL_PREFIX))).toBe(false);
  });
});

describe('the IM profile step', () => {
  // The columns are the changes to the user record, whether a picture is downloaded, and the
  // profile sent to IM. An empty or missing headImage skips the download, a missing name becomes
  // "医生", and "18-0" or no gender becomes "unknown". The last row leaves headImage as doctorRecord
  // supplies it, so the download happens even without doctorDetail.
  it.each([
    [
      'no picture, no name, other gender',
      { headImage: '', zelvoDoctor: { doctorDetail: { gender: '18-0' } } },
      false,
      { nickname: '医生', gender: 'unknown' },
    ],
    [
      'no picture key, female',
      { headImage: undefined, zelvoDoctor: { doctorDetail: { doctorName: '王芳', gender: '18-1' } } },
      false,
      { nickname: '王芳', gender: 'female' },
    ],
    ['no doctorDetail', { zelvoDoctor: {} }, true, { nickname: '医生', gender: 'unknown' }],
  ])('%s', async (_name, overrides, downloads, profile) => {
    const server = backend({
      [`GET ${USER_INFO}`]: { data: { state: 200, results: doctorRecord(overrides) } },
    });
    await logIn('13800000001', 'Chengxi123');
    expect(im.updateMyInfo).toHaveBeenCalledWith(profile);
    expect(server.paths().includes('GET /ui-zelvo-hospital/v1/image/download')).toBe(downloads);
  });

  // IM login does not depend on zelvoDoctor, but the profile and the avatar do: without it neither
  // is touched.
  it('without "zelvoDoctor" changes nothing of the IM profile', async () => {
    backend({
      [`GET ${USER_INFO}`]: { data: { state: 200, results: doctorRecord({ zelvoDoctor: undefined }) } },
    });
    await logIn('13800000001', 'Chengxi123');
    expect(im.loginJM).toHaveBeenCalled();
    expect(im.updateMyInfo).not.toHaveBeenCalled();
    expect(im.updateAvatar).not.toHaveBeenCalled();
  });

  // Both the alias and the IM login reject here. Neither failure may reach the login flow: the
  // main page opens and no toast appears, while the profile update, which follows a successful IM
  // login, is skipped.
  it('a failed IM login ends the IM part silently; the session still starts', async () => {
    im.loginJM.mockRejectedValue(new Error('refused'));
    im.setAlias.mockRejectedValue(new Error('no push'));
    backend({});
    await logIn('13800000001', 'Chengxi123');
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(im.updateMyInfo).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });
});

describe('SMS-code login', () => {
  it('asks for the phone before sending a code', async () => {
    const server = backend({});
    await openLogin();
    await toSmsMode();
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(toastTexts()).toEqual(['请输入手机号!']);
    expect(server.sent).toHaveLength(0);
  });

  // A token from an earlier session is planted first. If the code request carried it, the
  // authorization below would start with "Bearer" instead of the client value set at the top.
  it('trades the code for a token without a bearer token and starts the session', async () => {
    Constant.session.setToken('left-over');
    const server = backend({});
    await logIn('13800000001', '123456', 'code');
    expect(screen.getByTestId('home-page')).toBeTruthy();
    // toMatchObject compares just the listed fields, so other properties of the recorded request
    // do not matter. Phone and code travel as username and password in the query.
    expect(server.sent[0]).toMatchObject({
      method: 'POST',
      path: CODE_TOKEN,
      query: { grant_type: 'dynamic_password', username: '13800000001', password: '123456' },
    });
    expect(server.sent[0]?.authorization).toBe('Basic dGVzdDp0ZXN0');
    expect(app.pref('token')).toBe('tk-code');
  });

  // The first two rows are successful HTTP replies that hold no usable token, and the text "null"
  // counts as none. The other two never yield a reply to read. All four must look the same to the
  // user and stop before the user record.
  it.each<[string, Answer]>([
    ['a reply without "access_token"', { data: { error: 'invalid_grant' } }],
    ['a token "null"', { data: { access_token: 'null' } }],
    ['a refused request', { status: 400, data: { error: 'invalid_grant' } }],
    ['a failed request', 'fail'],
  ])('%s is a failed login: "验证码失效或错误", nothing stored', async (_name, answer) => {
    const server = backend({ [`POST ${CODE_TOKEN}`]: answer });
    await logIn('13800000001', '000000', 'code');
    expect(toastTexts()).toEqual(['验证码失效或错误']);
    expect(app.pref('token')).toBeUndefined();
    expect(Constant.session.token).toBe('');
    expect(server.paths()).toEqual([`POST ${CODE_TOKEN}`]);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  describe('a 4001 user record leads to the certification record of the typed phone', () => {
    // Shared by the tests below. Its state is a number, which the certification path requires, and
    // its subMsg gives the text shown when that path ends in a refusal.
    const refused = {
      data: { state: 4001, msg: '医生未认证', subMsg: '请先完成医生认证', subCode: '40010' },
    };

    // State 200 with null results means that the phone has no certification record yet. The form
    // is opened on top instead of replacing the login page, and the session is left as it is.
    it('without a record: the certification form opens over the login page, phone stored, token kept', async () => {
      backend({ [`GET ${USER_INFO}`]: refused, [AUTH_PATH]: { data: { state: 200, results: null } } });
      await logIn(PHONE, '123456', 'code');

      const form = await screen.findByTestId('authentication-page');
      expect(form.dataset.phone).toBe(PHONE);
      expect(form.dataset.firstLogin).toBe('true');
      expect(screen.getByRole('button', { name: '跳过' })).toBeTruthy();
      // the login page stays beneath with what was typed
      const login = document.querySelector('[data-testid="login-page"]');
      expect(login).toBeTruthy();
      // The first input of the page is the account field. Its text is still there because this
      // path does not clear the fields, unlike the two that go to the main page.
      expect((login?.querySelector('input') as HTMLInputElement).value).toBe(PHONE);
      expect(app.pref('phone')).toBe(PHONE);
      expect(app.pref('token')).toBe('tk-code');
      expect(Constant.session.token).toBe('tk-code');
      expect(im.loginJM).not.toHaveBeenCalled();
    });

    it('with a record: stored as the certification record, then the main page, without IM', async () => {
      backend({
        [`GET ${USER_INFO}`]: refused,
        [AUTH_PATH]: { data: { state: 200, results: { authenticationStatus: 'AUTHENTICATING' } } },
      });
      await logIn(PHONE, '123456', 'code');
      expect(screen.getByTestId('home-page')).toBeTruthy();
      expect(screen.queryByTestId('login-page')).toBeNull();
      // The record goes into authInfo while info stays empty, because the normal session start is
      // bypassed. That is also why no alias and no IM login follow.
      expect(Constant.session.authInfo).toEqual({ authenticationStatus: 'AUTHENTICATING' });
      expect(Constant.session.info).toEqual({});
      expect(app.pref('phone')).toBe(PHONE);
      expect(im.setAlias).not.toHaveBeenCalled();
      expect(im.loginJM).not.toHaveBeenCalled();
    });

    // The certification reply decides that the session is cleared, but the toast is built from the
    // earlier user record. "C-D" on screen would mean that the wrong reply was used.
    it.each<[string, Answer, string[]]>([
      [
        "refused: cleared, the user record's text",
        { data: { state: 4001, msg: 'C', subMsg: 'D' } },
        ['医生未认证-请先完成医生认证'],
      ],
    ])('certification record %s', async (_name, answer, toasts) => {
      backend({ [`GET ${USER_INFO}`]: refused, [AUTH_PATH]: answer });
      await logIn(PHONE, '123456', 'code');
      expect(toastTexts()).toEqual(toasts);
      expect(screen.getByTestId('login-page')).toBeTruthy();
      expect([...app.prefs.data.keys()].sort()).toEqual(['agree', 'model']);
      expect(Constant.session.token).toBe('');
    });

    // Without subMsg there is no refusal text, and on this path that means silence. The same user
    // record after a password login shows "登录异常" instead.
    it('certification record refused and a user record without subMsg: cleared, nothing shown', async () => {
      backend({
        [`GET ${USER_INFO}`]: { data: { state: 4001, msg: 'x' } },
        [AUTH_PATH]: { data: { state: 4001, msg: 'C', subMsg: 'D' } },
      });
      await logIn(PHONE, '123456', 'code');
      expect(toastTexts()).toEqual([]);
      expect(Constant.session.token).toBe('');
    });

    // The check for 4001 compares with the number. The text "4001" falls through to the general
    // refusal, which still shows "msg-subMsg" and clears the session, without asking for the
    // certification record.
    it('a "state" of the text "4001" is no refusal of the certification path', async () => {
      const server = backend({
        [`GET ${USER_INFO}`]: { data: { ...refused.data, state: '4001' } },
        [AUTH_PATH]: { data: { state: 200, results: null } },
      });
      await logIn(PHONE, '123456', 'code');
      expect(server.paths().some((p) => p.includes(AUTH_DETAIL_PREFIX))).toBe(false);
      expect(toastTexts()).toEqual(['医生未认证-请先完成医生认证']);
      expect(Constant.session.token).toBe('');
    });

    // A request that fails says nothing about the doctor, so it is treated differently from a
    // refusal: token and typed code both remain, and another tap can try again.
    it('a failed certification request leaves everything as it was, without a message', async () => {
      backend({ [`GET ${USER_INFO}`]: refused, [AUTH_PATH]: 'fail' });
      await logIn(PHONE, '123456', 'code');
      expect(toastTexts()).toEqual([]);
      expect(screen.getByTestId('login-page')).toBeTruthy();
      expect(secret('验证码').value).toBe('123456');
      expect(app.pref('token')).toBe('tk-code');
    });
  });
});

describe('SMS-code countdown', () => {
  // One button goes through three kinds of label: the first offer, the running seconds such as "59
  // s", and the offer to send again. The pattern finds it in each of them.
  const codeButton = () =>
    screen.getByRole('button', { name: /获取验证码|重新发送|^\d+ s$/ }) as HTMLButtonElement;

  // Advances one second per act, so that React renders the result of each tick before the next one
  // runs.
  async function second(n = 1) {
    for (let i = 0; i < n; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
  }

  beforeEach(() => {
    // Timers and the clock are replaced by name. Functions that are not in the list, such as
    // requestAnimationFrame, are left alone by this call.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  // The count starts with the tap, before any reply: "60 s" at once, "59 s" after one second, "1
  // s" after 58 more, and the button is free after the sixtieth. The backend refuses the code
  // here, which neither stops the count nor shows a text.
  it('counts "60 s" down to "1 s" once a second, then offers "重新发送"', async () => {
    const server = backend({
      'GET /ms-doctor/v1/users/sendVerification/13800000001': { data: { state: 4001, subMsg: 'no' } },
    });
    await openLogin();
    await toSmsMode();
    fireEvent.change(account(), { target: { value: '13800000001' } });
    fireEvent.click(codeButton());
    expect(codeButton().textContent).toBe('60 s');
    expect(codeButton().disabled).toBe(true);
    await settle();
    expect(server.paths()).toEqual(['GET /ms-doctor/v1/users/sendVerification/13800000001']);

    await second();
    expect(codeButton().textContent).toBe('59 s');
    await second(58);
    expect(codeButton().textContent).toBe('1 s');
    expect(codeButton().disabled).toBe(true);
    await second();
    expect(codeButton().textContent).toBe('重新发送');
    expect(codeButton().disabled).toBe(false);
    // a refusal by the backend shows nothing
    expect(toastTexts()).toEqual([]);
    // No timer may be left once the count has ended, so a finished countdown does not keep ticking
    // unseen.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a failed code request stops the countdown and says so in Chinese, not in the transport's words", async () => {
    backend({ 'GET /ms-doctor/v1/users/sendVerification/13800000001': 'fail' });
    await openLogin();
    await toSmsMode();
    fireEvent.change(account(), { target: { value: '13800000001' } });
    fireEvent.click(codeButton());
    await settle();
    expect(codeButton().textContent).toBe('重新发送');
    expect(codeButton().disabled).toBe(false);
    expect(toastTexts()).toEqual(['网络异常，请稍后重试']);
    // Two more seconds show that the countdown was really stopped. A surviving interval would put
    // a number back on the button.
    await second(2);
    expect(codeButton().textContent).toBe('重新发送');
  });

  // The count belongs to the screen, not to the button, so it goes on while password mode hides
  // the button. Three seconds give "57 s", and the one spent in password mode gives "56 s". That
  // same tick closes the toast raised just before it.
  it('survives switching the mode back and forth, and every tick closes the toasts', async () => {
    backend({ 'GET /ms-doctor/v1/users/sendVerification/13800000001': { data: { state: 200 } } });
    await openLogin();
    await toSmsMode();
    fireEvent.change(account(), { target: { value: '13800000001' } });
    fireEvent.click(codeButton());
    await second(3);
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    expect(screen.queryByRole('button', { name: /\d+ s/ })).toBeNull();
    Toast.toast('登录异常');
    await second();
    expect(toastTexts()).toEqual([]);
    await toSmsMode();
    expect(codeButton().textContent).toBe('56 s');
  });

  it('stops when the screen goes away', async () => {
    backend({ 'GET /ms-doctor/v1/users/sendVerification/13800000001': { data: { state: 200 } } });
    const view = renderApp(<Login />);
    await settle();
    await toSmsMode();
    fireEvent.change(account(), { target: { value: '13800000001' } });
    fireEvent.click(codeButton());
    await second(2);
    // Makes sure that a countdown is running before the screen is removed, since the zero below
    // would prove nothing otherwise.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    Toast.dissMiss();
    await second(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('hidden environment switch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  // The default of 600 ms lies beyond the 500 ms threshold, so the action fires while the pointer
  // is still down and the release has nothing left to cancel. The final wait lets the stored
  // choice be read and written.
  async function longPressHeading(ms = 600) {
    const heading = screen.getByText('欢迎注册/登录');
    fireEvent.pointerDown(heading);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
    fireEvent.pointerUp(heading);
    await settle();
  }

  // The cycle is 0 to 1, 1 to 2 and 2 to 0, and nothing stored counts like 0.
  it.each([
    [undefined, 1, '您已切换至测试环境', settings.hostTest],
    [0, 1, '您已切换至测试环境', settings.hostTest],
    [1, 2, '您已切换至aws生产环境', settings.hostAws],
    [2, 0, '您已切换至澄溪正式环境', settings.hostProduction],
  ])('stored %s → %s with "%s"; the next login goes to that host', async (stored, next, text, host) => {
    app = freshApp(stored === undefined ? {} : { model: stored });
    // Kept at 1 in every row, so the result has to come from the stored value. With 2 stored, the
    // next is 0, not the 2 that would follow from 1.
    Constant.MODEL_INT = 1;
    // The login itself is made to fail because the test needs just its first request, whose origin
    // shows which host is in force.
    const server = backend({ [`GET ${CHECK_LOGIN}`]: 'fail' });
    await openLogin();
    await longPressHeading();
    expect(toastTexts()).toEqual([text]);
    expect(Constant.MODEL_INT).toBe(next);
    expect(app.pref('model')).toBe(next);

    await typeLogin('13800000001', 'x');
    await tapLogin();
    expect(server.sent[0]?.origin).toBe(new URL(host).origin);
  });

  // The stored 7 and the 2 in force differ on purpose: MODEL_INT has to stay at 2, neither taking
  // over 7 nor falling back to a default.
  it('an unknown stored value changes nothing and shows nothing', async () => {
    app = freshApp({ model: 7 });
    Constant.MODEL_INT = 2;
    backend({});
    await openLogin();
    await longPressHeading();
    expect(toastTexts()).toEqual([]);
    expect(Constant.MODEL_INT).toBe(2);
  });

  // Released after 200 ms, before the 500 ms threshold, so the pending press is cancelled.
  it('a short press does not switch', async () => {
    app = freshApp({ model: 0 });
    backend({});
    await openLogin();
    await longPressHeading(200);
    expect(toastTexts()).toEqual([]);
    expect(app.pref('model')).toBe(0);
  });
});

describe('form', () => {
  it("limits the fields, clears the account and shows the eye by the password's text", async () => {
    backend({});
    await openLogin();
    expect(account().maxLength).toBe(11);
    expect(secret().maxLength).toBe(20);
    // focused once the form has been drawn
    await waitFor(() => expect(document.activeElement).toBe(account()));
    // Matches both icons by their common prefix, so the same lookup works before and after the
    // icon changes.
    const eye = () => document.querySelector('[data-icon^="images/ic_pass"]') as HTMLElement;
    expect(eye().dataset.icon).toBe('images/ic_pass_close.png');
    // With an empty password the eye does nothing, so the field stays obscured.
    fireEvent.click(eye());
    expect(secret().type).toBe('password');

    await typeLogin('13800000001', 'abc');
    expect(eye().dataset.icon).toBe('images/ic_pass_open.png');
    expect(loginButton().className).toContain('enter-submit-on');
    fireEvent.click(eye());
    expect(secret().type).toBe('text');
    // The icon follows whether there is text, not whether it is hidden: it stays open after the
    // password has become visible.
    expect(eye().dataset.icon).toBe('images/ic_pass_open.png');

    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(account().value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // The password still holds "abc". An empty account alone is enough to switch the button off.
    expect(loginButton().className).not.toContain('enter-submit-on');
  });

  // Both modes share one secret text, so "abc" typed as a password reappears as the code. The code
  // field shows it in clear even though the password was still hidden.
  it('keeps the texts across a mode switch, showing the code unobscured', async () => {
    backend({});
    await openLogin();
    await typeLogin('13800000001', 'abc');
    await toSmsMode();
    expect(account().placeholder).toBe('请输入手机号');
    expect(secret('验证码').value).toBe('abc');
    expect(secret('验证码').type).toBe('text');
    expect(loginButton().className).toContain('enter-submit-on');
  });

  it('opens the forgotten-password step and the agreement', async () => {
    backend({});
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: '忘记密码?' }));
    await settle();
    expect(await screen.findByTestId('check-password-page')).toBeTruthy();
    // Going back returns to the login page, which was left in place, so its agreement link can be
    // used next.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '《用户服务协议》' }));
    await settle();
    expect((await screen.findByTestId('webview-page')).textContent).toContain('用户服务协议');
  });
});
