// A reply that comes back after its screen has gone shows nothing and changes nothing.
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { PlaceholderPage } from '../../test/PlaceholderPage';
import { Toast } from '../../widgets/Toast';
import { CheckPassword } from './CheckPassword';
import { GuidePage } from './GuidePage';
import { JmessageHelper as im, resetIm } from './__fixtures__/imStub';
import { Login } from './Login';
import { ResetPassword } from './ResetPassword';
import {
  CHECK_LOGIN,
  doctorRecord,
  fakeBackend,
  freshApp,
  renderApp,
  screenHooks,
  settle,
  toastTexts,
  USER_INFO,
  type Answer,
} from './__fixtures__/testHarness';

vi.mock('../../im/JmessageHelper', () => import('./__fixtures__/imStub'));
screenHooks();

const PHONE = '13800000001';
/**
 * Looked up at each call and not kept in a constant, so a test uses the navigator that is in place
 * at that moment.
 */
const navigator = () => CustomNavigatorObserver.getInstance().navigator;
/**
 * Sets the whole value in one change event, and throws if no field carries the label.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name, exact: true } as never));

// With the target pages already loaded, a page that a late reply opened by mistake would show up
// within the settling time and not slip past the assertions.
beforeAll(async () => {
  await Promise.all([import('./ResetPassword'), import('./Login'), import('../home/HomePage')]);
});

let app: ReturnType<typeof freshApp>;
beforeEach(() => {
  app = freshApp();
  resetIm();
});

interface Case {
  /** the screen, pushed over a first page */
  screen: ReactElement;
  /** the request whose reply is held back, "METHOD /path" */
  request: string;
  /** fills the screen and sends the request */
  act(): void;
  /**
   * What the held request finally gets: a backend answer, or "fail" for a request that breaks off.
   */
  reply: Answer;
}

/**
 * Success and failure are both covered, since on an open screen either one would show something: a
 * toast, a new page or a session.
 */
const cases: Array<[string, Case]> = [
  [
    'forgotten password, code sent',
    {
      screen: <CheckPassword />,
      request: 'GET /ms-doctor/v1/users/forgetPassword',
      // The number has 11 digits, which CheckPassword demands before it sends the code request; a
      // shorter one would only bring a toast.
      act: () => {
        type('手机号', PHONE);
        tap('获取验证码');
      },
      reply: { data: { state: 200, results: '验证码已发送' } },
    },
  ],
  [
    'forgotten password, code check failed',
    {
      screen: <CheckPassword />,
      request: 'GET /ms-doctor/v1/users/checkCode',
      // Both fields must hold text, as checkCode returns without a request while either is empty.
      act: () => {
        type('手机号', PHONE);
        type('验证码', '123456');
        tap('下一步');
      },
      reply: 'fail',
    },
  ],
  [
    'forgotten password, code check passed',
    {
      screen: <CheckPassword />,
      request: 'GET /ms-doctor/v1/users/checkCode',
      // On an open screen this reply would push the reset page; the route count below would then
      // be 2 and not 1.
      act: () => {
        type('手机号', PHONE);
        type('验证码', '123456');
        tap('下一步');
      },
      reply: { data: { state: 200, results: true } },
    },
  ],
  [
    'new password set',
    {
      screen: <ResetPassword phone={PHONE} code="123456" />,
      request: 'POST /ms-doctor/v1/users/setNewPassword',
      act: () => {
        type('新密码', 'Abc1234');
        type('确认密码', 'Abc1234');
        tap('确定');
      },
      reply: { data: { state: 200, results: '密码修改成功' } },
    },
  ],
  [
    'password login accepted',
    {
      screen: <Login />,
      request: `GET ${CHECK_LOGIN}`,
      // The token is named "tk-late" so that it could come only from this reply; neither the
      // session nor the store may hold it afterwards.
      act: () => {
        type('账号', PHONE);
        type('密码', 'Chengxi123');
        tap('登录');
      },
      reply: { data: { state: 200, results: { access_token: 'tk-late' } } },
    },
  ],
  [
    'login code request failed',
    {
      screen: <Login />,
      request: `GET /ms-doctor/v1/users/sendVerification/${PHONE}`,
      // Switches to the SMS login first, then fills in the phone and asks for the code.
      act: () => {
        tap('手机号码注册登录');
        type('账号', PHONE);
        tap('获取验证码');
      },
      reply: 'fail',
    },
  ],
];

describe('a late reply on a closed screen', () => {
  it.each(cases)('%s: no toast, no screen, no session', async (_name, c) => {
    // Does nothing until the held request arrives; the backend's handler then puts the promise's
    // resolve function here, and calling it releases the reply.
    let answer: (a: Answer) => void = () => undefined;
    // The user record is answered at once, so a login that wrongly went on after its late reply
    // would succeed and be noticed, not stop at a missing route.
    const server = fakeBackend({
      [c.request]: () => new Promise<Answer>((resolve) => (answer = resolve)),
      [`GET ${USER_INFO}`]: { data: { state: 200, results: doctorRecord() } },
    });
    // A page underneath gives the pop below somewhere to return to and is the one route expected
    // at the end.
    renderApp(<PlaceholderPage title="前一页" testId="below" />);
    await settle();
    act(() => void navigator().push(c.screen));
    await settle();
    c.act();
    await settle();
    // Makes sure the request is really waiting. Without this check, a screen that sent nothing
    // would pass all the assertions that follow.
    expect(server.paths()).toContain(c.request);

    // the doctor closes the loading overlay with a tap and goes back before the reply comes
    act(() => {
      Toast.dissMiss();
      navigator().pop();
    });
    await settle();
    answer(c.reply);
    await settle(10);

    expect(toastTexts()).toEqual([]);
    expect(navigator().routes).toHaveLength(1);
    expect(screen.getByTestId('below')).toBeTruthy();
    // The exact list rules out follow-up requests, such as fetching the user record after an
    // accepted password.
    expect(server.paths()).toEqual([c.request]);
    expect(Constant.session.token).toBe('');
    expect(app.pref('token')).toBeUndefined();
  });

  it('the start page that went away opens nothing when the user record comes', async () => {
    let answer: (a: Answer) => void = () => undefined;
    fakeBackend({ [`GET ${USER_INFO}`]: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    // The token is needed for the request to be sent at all; without one the start page opens the
    // login page straight away.
    app = freshApp({ token: 'tk' });
    const view = renderApp(<GuidePage />);
    await settle();
    // Compares keys and not the number of routes: the start page replaces itself, so the count
    // would stay the same even if the main page had opened.
    const before = navigator().routes.map((r) => r.key);
    // Takes the whole rendered app away while the request is pending, where the cases above pop a
    // single screen.
    view.unmount();
    answer({ data: { state: 200, results: doctorRecord() } });
    await settle(10);
    expect(navigator().routes.map((r) => r.key)).toEqual(before);
    expect(Constant.session.info).toEqual({});
    expect(im.loginJM).not.toHaveBeenCalled();
  });
});
