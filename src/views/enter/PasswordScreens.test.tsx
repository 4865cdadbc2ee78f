/*
 * Drives the two password screens the way a user does: it types into labelled fields, presses
 * buttons, then reads the toasts, the captured requests and the route stack. The fake backend
 * answers by method and path, and each case supplies just the answers it needs. Both open helpers
 * put a placeholder at the bottom of the stack and push the screen above it, so closing, stacking
 * and replacing can be told apart by what remains. The password rule is also tested directly,
 * without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { PlaceholderPage } from '../../test/PlaceholderPage';
import { Toast } from '../../widgets/Toast';
import { CheckPassword } from './CheckPassword';
import { MISMATCH_TEXT, passwordProblem, ResetPassword, RULE_TEXT } from './ResetPassword';
import { fakeBackend, freshApp, renderApp, screenHooks, settle, toastTexts } from './__fixtures__/testHarness';
import type { Answer } from './__fixtures__/testHarness';

vi.mock('../../im/JmessageHelper', () => import('./__fixtures__/imStub'));
screenHooks();

const PHONE = '13800000001';
/**
 * The keys hold method and path without the query; the cases read the query from the captured
 * request instead.
 */
const SEND = 'GET /ms-doctor/v1/users/forgetPassword';
const CHECK = 'GET /ms-doctor/v1/users/checkCode';
const SET = 'POST /ms-doctor/v1/users/setNewPassword';
const CHANGE = 'POST /ms-doctor/v1/users/changePassword';

// Loads the modules ahead of the cases, so a navigation that imports one on demand finds it
// already evaluated and does not wait inside a case.
beforeAll(async () => {
  await Promise.all([import('./ResetPassword'), import('./Login')]);
});
beforeEach(() => {
  freshApp({ token: 'tk' });
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * fireEvent.change puts the whole value in at once and does not enforce maxLength, so the length
 * limits are checked as attributes and not by typing past them.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * getByRole throws when nothing matches, so finding a button is already an assertion. The pattern
 * form serves the countdown, whose label changes every second.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Yields the number of routes on the stack, not their names: 1 for the placeholder alone, 2 with
 * one screen above it.
 */
const routeNames = () => CustomNavigatorObserver.getInstance().navigator.routes.length;

describe('password rule', () => {
  // The rows sit on the edges of the rule. Sixteen times "a1" is 32 characters and passes; one
  // more "b" makes 33 and fails. "a1!" mixes three classes but is too short. Chinese characters
  // count as neither letter nor digit, so alone they are a single class, while together with small
  // letters they make two.
  it.each([
    ['only small letters', 'abcdefg', RULE_TEXT],
    ['only capital letters', 'ABCDEFG', RULE_TEXT],
    ['only digits', '1234567', RULE_TEXT],
    ['only punctuation', '!@#$%^&', RULE_TEXT],
    ['only Chinese characters', '澄溪医生密码', RULE_TEXT],
    ['a leading space', ' abc123', RULE_TEXT],
    ['three mixed characters', 'a1!', RULE_TEXT],
    ['33 mixed characters', `${'a1'.repeat(16)}b`, RULE_TEXT],
    ['small letters and digits', 'abc123', undefined],
    ['small and capital letters', 'abcDEF', undefined],
    ['Chinese characters and letters', '澄溪abcd', undefined],
    ['a space after the first letter', 'a bcdef', undefined],
    ['32 mixed characters', 'a1'.repeat(16), undefined],
  ])('%s', (_name, text, problem) => {
    // The same text goes in twice, so the mismatch check cannot hide the result of the rule.
    expect(passwordProblem(text, text)).toBe(problem);
  });

  it('reports differing texts first, even when both are too short', () => {
    expect(passwordProblem('ab', 'cd')).toBe(MISMATCH_TEXT);
  });
});

describe('forgotten password: phone and code', () => {
  // Opens the phone step above a placeholder page. The account handed over is another number than
  // PHONE, so the first case can show that it is not filled into the field.
  async function open(routes: Record<string, Answer>) {
    const server = fakeBackend(routes);
    renderApp(<PlaceholderPage title="登录" testId="below" />);
    await settle();
    void act(() => {
      void CustomNavigatorObserver.getInstance().navigator.push(<CheckPassword account="13800000009" />);
    });
    await settle();
    return server;
  }

  it('starts with an empty phone; a phone of another length than 11 is refused', async () => {
    const server = await open({});
    expect(field('手机号').value).toBe('');
    expect(field('手机号').maxLength).toBe(11);
    expect(field('验证码').maxLength).toBe(6);
    // Ten digits, one short of the required eleven. The button is then found under its old label,
    // which shows that no countdown started, and nothing was sent.
    type('手机号', '1380000000');
    fireEvent.click(button('获取验证码'));
    expect(toastTexts()).toEqual(['请输入正确的手机号']);
    expect(button('获取验证码')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
  });

  it.each<[string, Answer, string]>([
    ['200: its results', { data: { state: 200, results: '验证码已发送' } }, '验证码已发送'],
    ['4001: its subMsg', { data: { state: 4001, subMsg: '该手机号未注册' } }, '该手机号未注册'],
    ['a failure', 'fail', '服务器异常'],
  ])('sends the code and shows %s; the countdown runs on', async (_name, answer, text) => {
    const server = await open({ [SEND]: answer });
    type('手机号', PHONE);
    fireEvent.click(button('获取验证码'));
    await settle();
    expect(server.sent[0]?.query).toEqual({ phone: PHONE });
    expect(toastTexts()).toEqual([text]);
    // The countdown starts at 60 in all three rows, so neither a refusal nor a failure frees the
    // button early. The press that follows hits the running countdown and must not send a second
    // request.
    expect(button(/^\d+ s$/).textContent).toBe('60 s');
    fireEvent.click(button(/^\d+ s$/));
    expect(server.sent).toHaveLength(1);
  });

  // The first press comes with both fields empty, the last with the code still there but the phone
  // cleared. The state of the button is read from its class.
  it('a grey "下一步" sends nothing; the clear icon greys it again', async () => {
    const server = await open({});
    fireEvent.click(button('下一步'));
    type('手机号', PHONE);
    type('验证码', '123456');
    expect(button('下一步').className).toContain('enter-submit-on');
    fireEvent.click(button('清除'));
    expect(field('手机号').value).toBe('');
    expect(button('下一步').className).not.toContain('enter-submit-on');
    fireEvent.click(button('下一步'));
    await settle();
    expect(server.sent).toHaveLength(0);
  });

  // The failure text here ends in "！", while the one for sending the code does not. Sharing one
  // string between the two would break one of the cases.
  it.each<[string, Answer, string]>([
    ['a refusal shows its subMsg', { data: { state: 4001, subMsg: '验证码错误' } }, '验证码错误'],
    ['a failure shows "服务器异常！"', 'fail', '服务器异常！'],
  ])('code check: %s and keeps the texts', async (_name, answer, text) => {
    await open({ [CHECK]: answer });
    type('手机号', PHONE);
    type('验证码', '000000');
    fireEvent.click(button('下一步'));
    await settle();
    expect(toastTexts()).toEqual([text]);
    expect(field('验证码').value).toBe('000000');
    expect(screen.queryByTestId('reset-password-page')).toBeNull();
  });

  it('a passed check opens the new password over this step', async () => {
    const server = await open({ [CHECK]: { data: { state: 200, results: true } } });
    type('手机号', PHONE);
    type('验证码', '654321');
    fireEvent.click(button('下一步'));
    await settle();
    expect(server.sent[0]?.query).toEqual({ code: '654321', phone: PHONE });
    expect(await screen.findByTestId('reset-password-page')).toBeTruthy();
    // Placeholder, phone step and new password make three: the passed step stays on the stack
    // beneath.
    expect(routeNames()).toBe(3);
  });

  it('stops its countdown when it goes away', async () => {
    // The fake clock has to be installed before the screen opens, or the countdown would run on
    // real timers. Just these four functions are replaced; dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await open({ [SEND]: { data: { state: 200, results: 'ok' } } });
    type('手机号', PHONE);
    fireEvent.click(button('获取验证码'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // Three seconds on the fake clock take the label from 60 to 57.
    expect(button(/^\d+ s$/).textContent).toBe('57 s');
    act(() => {
      CustomNavigatorObserver.getInstance().navigator.pop();
    });
    // A toast still on screen could hold a timer of its own, which would blur the count of pending
    // timers below.
    Toast.dissMiss();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByTestId('below')).toBeTruthy();
  });
});

describe('new password', () => {
  // The element decides the mode: with a code it is the forgotten-password form, without props the
  // change of the own password.
  async function open(element: React.ReactElement, routes: Record<string, Answer>) {
    const server = fakeBackend(routes);
    renderApp(<PlaceholderPage title="前一页" testId="below" />);
    await settle();
    void act(() => {
      void CustomNavigatorObserver.getInstance().navigator.push(element);
    });
    await settle();
    return server;
  }

  it('forgotten mode: two rows; a valid password is set and a fresh login page takes its place', async () => {
    const server = await open(<ResetPassword phone={PHONE} code="654321" />, {
      [SET]: { data: { state: 200, results: null } },
    });
    expect(screen.queryByLabelText('原密码')).toBeNull();
    expect(field('新密码').placeholder).toBe('请输入密码');
    expect(field('确认密码').placeholder).toBe('请确认密码');
    expect(field('新密码').maxLength).toBe(18);
    type('新密码', 'Abc1234');
    type('确认密码', 'Abc1234');
    fireEvent.click(button('确定'));
    await settle(10);
    expect(server.sent[0]?.body).toEqual({ code: '654321', phone: PHONE, password: 'Abc1234' });
    // The reply has null results, so the toast shows the built-in success text.
    expect(toastTexts()).toEqual(['修改密码成功！']);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('reset-password-page')).toBeNull();
    // The login page replaces the form, leaving placeholder and login. A push would have made
    // three.
    expect(routeNames()).toBe(2);
    // the stored session is not touched
    expect(Constant.session.token).toBe('');
  });

  // In the first row each text would pass the rule alone, so only the comparison can refuse it.
  // The last check makes sure a refusal leaves the typed text in place.
  it.each<[string, string, string, string]>([
    ['differing texts', 'Abc1234', 'Abc12345', MISMATCH_TEXT],
    ['a short password', 'Ab1', 'Ab1', RULE_TEXT],
    ['one class only', 'abcdefg', 'abcdefg', RULE_TEXT],
  ])('forgotten mode refuses %s before sending', async (_name, first, second, text) => {
    const server = await open(<ResetPassword phone={PHONE} code="654321" />, {});
    type('新密码', first);
    type('确认密码', second);
    fireEvent.click(button('确定'));
    await settle();
    expect(toastTexts()).toEqual([text]);
    expect(server.sent).toHaveLength(0);
    expect(field('新密码').value).toBe(first);
  });

  // The refusal is a resolved reply judged by its state, and so shows its own subMsg. The HTTP 500
  // and the lost connection both reject and end in the same network text.
  it.each<[string, Answer, string]>([
    ['a refusal: its subMsg', { data: { state: 4001, subMsg: '验证码已失效' } }, '验证码已失效'],
    ['an HTTP error: the network text', { status: 500, data: {} }, '网络异常，请稍后重试'],
    ['no connection: the network text', 'fail', '网络异常，请稍后重试'],
  ])('forgotten mode shows %s and stays', async (_name, answer, text) => {
    await open(<ResetPassword phone={PHONE} code="654321" />, { [SET]: answer });
    type('新密码', 'Abc1234');
    type('确认密码', 'Abc1234');
    fireEvent.click(button('确定'));
    await settle();
    expect(toastTexts()).toEqual([text]);
    expect(screen.getByTestId('reset-password-page')).toBeTruthy();
  });

  // Opened without props, the form takes the user id from the session record: auid "d10001" goes
  // out as "iuid".
  it('change mode: three rows; the change is posted for the session user and the screen closes', async () => {
    Constant.session.setToken('tk');
    Constant.session.update({ auid: 'd10001' });
    const server = await open(<ResetPassword />, { [CHANGE]: { data: { state: 200 } } });
    expect(field('原密码').placeholder).toBe('请输入原密码');
    expect(field('新密码').placeholder).toBe('请输入新密码');
    expect(field('确认密码').placeholder).toBe('请确认新密码');
    type('原密码', 'Chengxi123');
    type('新密码', 'Newpass1');
    type('确认密码', 'Newpass1');
    fireEvent.click(button('确定'));
    await settle();
    expect(server.sent[0]).toMatchObject({
      authorization: 'Bearer tk',
      body: { iuid: 'd10001', password: 'Chengxi123', newpassword: 'Newpass1' },
    });
    // This reply carries no results, and change mode falls back to an empty text where forgotten
    // mode has a fixed one.
    expect(toastTexts()).toEqual(['']);
    expect(screen.queryByTestId('reset-password-page')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(Constant.session.token).toBe('tk');
  });

  // Each row keeps its own visibility, so revealing the new password must leave the confirmation
  // masked.
  it('the eye shows and hides a row', async () => {
    await open(<ResetPassword phone={PHONE} code="1" />, {});
    expect(field('新密码').type).toBe('password');
    fireEvent.click(button('显示新密码'));
    expect(field('新密码').type).toBe('text');
    expect(field('确认密码').type).toBe('password');
  });
});
