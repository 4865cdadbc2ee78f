/*
 * Checks where the start page leads for each kind of stored session and backend answer. Every test
 * goes through start, which prepares the stored preferences and a fake backend, renders GuidePage
 * and lets it settle; the assertions then look at the page shown, the requests sent, the toasts
 * and the IM stub. The order inside start matters, because GuidePage reads the preferences and
 * sends its request as soon as it is mounted.
 */
import { screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { settings } from '../../core/settings';
import { GuidePage } from './GuidePage';
import { JmessageHelper as im, resetIm } from './__fixtures__/imStub';
import {
  AUTH_DETAIL_PREFIX,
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

const PHONE = '13800000003';
const AUTH_PATH = `GET ${AUTH_DETAIL_PREFIX}${PHONE}/${settings.tenantId}`;
/**
 * Has both texts filled in, so a toast "医生未认证-请先完成" would appear if this answer took the ordinary
 * refusal path. The empty toast lists below prove that it doesn't.
 */
const NOT_CERTIFIED = { data: { state: 4001, msg: '医生未认证', subMsg: '请先完成', subCode: '40086' } };

/**
 * Filled by start, so that a test can read the stored preferences after the page has run.
 */
let app: ReturnType<typeof freshApp>;

beforeAll(async () => {
  await Promise.all([import('../home/HomePage'), import('./Login')]);
});
beforeEach(resetIm);

async function start(
  preferences: Record<string, unknown>,
  routes: Record<string, Answer>,
  { phone = false }: { phone?: boolean } = {},
) {
  app = freshApp(preferences);
  // the phone's store answers only through the bridge: nothing is read at once
  if (phone) delete (app.prefs as { getNow?: unknown }).getNow;
  // Must stand before the render: the page's first request goes out from its mount effect.
  const server = fakeBackend(routes);
  renderApp(<GuidePage />);
  await settle(10);
  return server;
}

/**
 * Lists the ids present, in this fixed order. Comparing the whole list also proves that the start
 * page is gone, since it was replaced and not covered.
 */
const shown = () =>
  ['guide-page', 'login-page', 'home-page'].filter((id) => screen.queryByTestId(id) !== null);

describe('start page', () => {
  it.each([
    ['read at once (a browser)', false],
    ["read through the phone's store", true],
  ])(
    'without a token, %s, restores the environment and opens the login page without a request',
    async (_name, phone) => {
      // A value other than the default, so the 0 expected below shows that the page wrote it: no
      // stored model gives null or undefined, which becomes 0.
      Constant.MODEL_INT = 2;
      const server = await start({}, {}, { phone });
      expect(Constant.MODEL_INT).toBe(0);
      expect(shown()).toEqual(['login-page']);
      expect(server.sent).toHaveLength(0);
    },
  );

  it.each([
    ['read at once (a browser)', false],
    ["read through the phone's store", true],
  ])(
    'with a token, %s, reloads the record from the stored environment and opens the main page',
    async (_name, phone) => {
      const server = await start(
        { token: 'tk', model: 1 },
        {
          [`GET ${USER_INFO}`]: {
            data: { state: 200, results: doctorRecord({ bizRole: { roleLevel: 1 } }) },
          },
        },
        { phone },
      );
      expect(shown()).toEqual(['home-page']);
      // The stored model 1 must be applied before the request goes out; otherwise it would reach
      // another host than hostTest.
      expect(server.sent[0]).toMatchObject({
        origin: new URL(settings.hostTest).origin,
        authorization: 'Bearer tk',
      });
      expect(Constant.session.info.auid).toBe('d10001');
      expect(im.setAlias).toHaveBeenCalledWith('d10001');
      expect(im.loginJM).toHaveBeenCalledWith('d10001', expect.anything());
      expect(im.updateMyInfo).toHaveBeenCalledWith({ nickname: '李明', gender: 'male' });
      // The role level 1 in the record brings this notice, yet the main page still opens: the
      // message doesn't block the entry.
      expect(toastTexts()).toEqual(['您的账号暂无权限，请联系医院管理员']);
    },
  );

  // Each row gives the answer to the user record request and the toasts expected. A toast needs
  // both texts: "A" and "B" give "A-B", "A" alone gives none. The state is compared strictly with
  // a number, so the text "200" starts no session, and the text "4001" with "40086" is shown as an
  // ordinary refusal without asking for the certification record.
  it.each<[string, Answer, string[]]>([
    ['200 without "results"', { data: { state: 200 } }, []],
    ['200 without "bizRole"', { data: { state: 200, results: { auid: 'd1' } } }, []],
    ['an HTTP error (expired token)', { status: 401, data: {} }, []],
    ['a failed request', 'fail', []],
    [
      '4001 with another subCode',
      { data: { state: 4001, msg: 'A', subMsg: 'B', subCode: '40001' } },
      ['A-B'],
    ],
    ['another state', { data: { state: 500, msg: 'A', subMsg: 'B' } }, ['A-B']],
    ['a refusal without subMsg', { data: { state: 4001, msg: 'A' } }, []],
    ['a "state" of the text "200"', { data: { state: '200', results: doctorRecord() } }, []],
    [
      'a "state" of the text "4001" with "40086"',
      { data: { state: '4001', msg: 'A', subMsg: 'B', subCode: '40086' } },
      ['A-B'],
    ],
  ])('%s opens the login page and keeps the stored session', async (_name, answer, toasts) => {
    await start({ token: 'tk', phone: PHONE }, { [`GET ${USER_INFO}`]: answer });
    expect(shown()).toEqual(['login-page']);
    expect(toastTexts()).toEqual(toasts);
    // The failed token must survive in the store and in the session, because the page only changes
    // the screen and doesn't log the doctor out.
    expect(app.pref('token')).toBe('tk');
    expect(app.pref('phone')).toBe(PHONE);
    expect(Constant.session.token).toBe('tk');
    expect(im.loginJM).not.toHaveBeenCalled();
  });

  describe('"40086": the certification record of the stored phone', () => {
    it.each<[string, unknown, Record<string, unknown>]>([
      ['without a record: an empty one', null, {}],
      [
        'with a record',
        { authenticationStatus: 'AUTHENTICATING' },
        { authenticationStatus: 'AUTHENTICATING' },
      ],
    ])('%s, then the main page without user record or IM', async (_name, results, authInfo) => {
      const server = await start(
        { token: 'tk', phone: PHONE },
        { [`GET ${USER_INFO}`]: NOT_CERTIFIED, [AUTH_PATH]: { data: { state: 200, results } } },
      );
      expect(shown()).toEqual(['home-page']);
      // The exact list also fixes the order: the certification record is asked for only after the
      // user record was refused.
      expect(server.paths()).toEqual([`GET ${USER_INFO}`, AUTH_PATH]);
      // A null result is replaced by an empty map, so the main page finds an object here in both
      // cases.
      expect(Constant.session.authInfo).toEqual(authInfo);
      // This path never calls startSession, so the user record stays empty and the IM calls
      // checked below are not made.
      expect(Constant.session.info).toEqual({});
      expect(im.setAlias).not.toHaveBeenCalled();
      expect(im.loginJM).not.toHaveBeenCalled();
      expect(toastTexts()).toEqual([]);
    });

    it.each<[string, Answer]>([
      ['a refused certification request', { data: { state: 4001, subMsg: 'x' } }],
      ['a failed certification request', 'fail'],
    ])('%s opens the login page without a message', async (_name, answer) => {
      // The certification answer's own "subMsg" is dropped: on this branch GuidePage opens the
      // login page without building a failure text.
      await start(
        { token: 'tk', phone: PHONE },
        { [`GET ${USER_INFO}`]: NOT_CERTIFIED, [AUTH_PATH]: answer },
      );
      expect(shown()).toEqual(['login-page']);
      expect(toastTexts()).toEqual([]);
    });

    it('asks with an empty phone when none is stored', async () => {
      const server = await start(
        { token: 'tk' },
        {
          [`GET ${USER_INFO}`]: NOT_CERTIFIED,
          [`GET ${AUTH_DETAIL_PREFIX}/${settings.tenantId}`]: { data: { state: 200, results: null } },
        },
      );
      // A missing phone counts as the empty string, so the tenant id follows the prefix directly.
      // The request is still sent, and its 200 opens the main page.
      expect(server.paths()[1]).toBe(`GET ${AUTH_DETAIL_PREFIX}/${settings.tenantId}`);
      expect(shown()).toEqual(['home-page']);
    });
  });
});
