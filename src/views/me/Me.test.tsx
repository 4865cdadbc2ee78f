/*
 * Checks the profile tab end to end: a faked backend answers its requests, the session holds or
 * lacks a user record, and the rendered header, counters, fee cards and menu are read back. Each
 * case lays down session and routes first and opens the tab afterwards, because mounting is what
 * starts the requests. Later changes come through bus events ("refreshconut", "userinfo",
 * "authInfo") or taps, with a `settle()` before the next check. Deferred replies hold a request
 * open where the order of answers matters. The IM side is a set of mocks handed in as a prop.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteHelper } from '../../core/RouteHelper';
import { Constant } from '../../core/Constant';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { Api } from '../../core/Api';
import { deferred } from '../../test/deferred';
import { fakeBackend, freshApp, renderApp, screenHooks, settle, type Answer } from '../enter/__fixtures__/testHarness';
import { Me } from './Me';
import type { MeIm } from './useMe';

// the certification pages as the tab opens them: what they were given
vi.mock('../authentication/Authentication', () => ({
  // Props are printed as JSON so a case can parse them back and compare the whole set with
  // `toEqual`; a prop added by the caller then fails the comparison. Functions and undefined
  // values drop out of the JSON.
  Authentication: (props: object) => <div data-testid="authentication-page">{JSON.stringify(props)}</div>,
}));
vi.mock('../authentication/AuthenticationDetail', () => ({
  AuthenticationDetail: (props: object) => (
    <div data-testid="authentication-detail">{JSON.stringify(props)}</div>
  ),
}));

screenHooks();

/**
 * The routes double as the log format: `server.paths()` gives the same "METHOD path" texts, so
 * these constants serve both as keys of the fake backend and as expected requests.
 */
const COUNTS = 'GET /ms-vemo/v1/mdt_orders/counts/d10001';
const FEE = 'GET /ms-doctor/v2/doctors/feeTotal';
const ORDERS = `POST ${Api.getInterrogationList}`;
const USER_INFO = 'GET /ms-nimbra-hospital/v1/users/info';

/**
 * The ids carry the number that ends the COUNTS route, so ids and route have to change together.
 * The gender '18-2' is what makes the default head and the IM profile male further down.
 */
const record = {
  auid: 'd10001',
  doctorId: '10001',
  userName: '李明',
  titleValue: '主治医师',
  departmentName: '内科',
  headImage: 'pic-1',
  childHospital: { hospitalName: '澄溪互联网医院' },
  zelvoDoctor: { doctorDetail: { doctorName: '李明', gender: '18-2' } },
};

/**
 * The shape of an accepted reply. `state` has to be the number 200: the cases below show that 4001
 * and the text '200' are both turned down.
 */
const envelope = (results: unknown): Answer => ({ data: { state: 200, results } });
/** Routes for the refresh requests, so that any that is sent is logged. */
const refreshRoutes = () => ({ [COUNTS]: envelope({}), [FEE]: envelope(null), [ORDERS]: envelope([]) });

/**
 * Keeps the keys of `MeIm` but types each value as a mock, so a method added to `MeIm` has to be
 * added to the setup below before this compiles.
 */
let im: MeIm & { [K in keyof MeIm]: ReturnType<typeof vi.fn> };

// Runs before the nested `beforeEach` hooks, so a record set there lands in the fresh app. The
// saved phone is the one the certification form is expected to receive when there is no
// certification record.
beforeEach(() => {
  freshApp({ phone: '13900000009' });
  EventsBusUtils._resetForTests();
  // New mocks for each test, so the call checks can't see calls of an earlier one. They resolve at
  // once, which lets the session start run through without waiting.
  im = {
    setAlias: vi.fn(() => Promise.resolve()),
    loginJM: vi.fn(() => Promise.resolve()),
    updateMyInfo: vi.fn(() => Promise.resolve()),
  };
});

/**
 * Limits queries to the tab itself, so a page opened over it can't satisfy or confuse them with a
 * button or text of the same name.
 */
const me = () => within(screen.getByTestId('me-tab'));
const badge = () => screen.getByTestId('me-badge');
/**
 * Gives the total first and the balance second. A missing card throws in `getByTestId`, while a
 * card without its value element gives undefined and fails the comparison.
 */
const feeValues = () =>
  ['总收入预估', '钱包余额'].map(
    (c) => screen.getByTestId(`me-fee-${c}`).querySelector('.me-fee-value')?.textContent,
  );

/**
 * Session and backend routes have to be ready before this call; after it, replies that can arrive
 * have been shown.
 */
async function open() {
  renderApp(<Me im={im} />);
  await settle();
}

// the screens it opens load with their first opening in the app; here they are loaded ahead
beforeAll(
  () =>
    Promise.all([
      RouteHelper.prefetch('AuthInfoPage'),
      RouteHelper.prefetch('Authentication'),
      RouteHelper.prefetch('AuthenticationDetail'),
    ]),
  30_000,
);

describe('with a user record', () => {
  beforeEach(() => Constant.session.update(record));

  // The rejected status is there to lose: `Me` takes a held user record as proof of certification
  // and ignores the other status.
  it('shows the header, "已认证" whatever the certification record says, and the backend\'s counts and fee', async () => {
    Constant.session.updateAuth({ authenticationStatus: 'REJECTED' });
    // The third counter is the length of the list, so three empty objects give "在线问诊 3"; the
    // content of the entries plays no part in it.
    const server = fakeBackend({
      [COUNTS]: envelope({ mdt: 2, remote: 5 }),
      [FEE]: envelope(12.5),
      [ORDERS]: envelope([{}, {}, {}]),
    });
    await open();
    expect(me().getByTestId('me-name').textContent).toBe('李明  主治医师');
    expect(me().getByTestId('me-hospital').textContent).toBe('澄溪互联网医院  内科');
    // The leading space is part of the label that `AuthBadge` renders, and `textContent` keeps it.
    expect(badge().textContent).toBe(' 已认证');
    expect(me().getByRole('button', { name: '远程会诊 2' })).toBeTruthy();
    expect(me().getByRole('button', { name: '协同门诊 5' })).toBeTruthy();
    expect(me().getByRole('button', { name: '在线问诊 3' })).toBeTruthy();
    // No route feeds this counter: `Me` passes a fixed '0' for it.
    expect(me().getByRole('button', { name: '电子处方 0' })).toBeTruthy();
    expect(feeValues()).toEqual(['¥12.5', '¥12.5']);
    // Both sides are sorted since the order of the three requests is not promised; the equal
    // lengths still prove that each was sent once.
    expect(server.paths().sort()).toEqual([COUNTS, FEE, ORDERS].sort());
    // the default head of a man while the picture loads
    expect(me().getByTestId('me-avatar').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'images/app_avatar_male-01.png',
    );
  });

  it('before any reply the counters read "0" and the fees "¥0.00"', async () => {
    // A promise that stays pending keeps all three requests in flight, so what is read is the
    // initial state and not the result of an empty reply.
    const never = () => new Promise<Answer>(() => undefined);
    fakeBackend({ [COUNTS]: never, [FEE]: never, [ORDERS]: never });
    await open();
    for (const label of ['远程会诊', '电子处方', '协同门诊', '在线问诊']) {
      expect(me().getByRole('button', { name: `${label} 0` })).toBeTruthy();
    }
    expect(feeValues()).toEqual(['¥0.00', '¥0.00']);
  });

  // Zero, empty and null values, also as the texts '0' and 'null', give the same "¥0.00". Other
  // totals are shown as they came, without rounding or padding: '3.20' keeps its last zero and
  // 12.5 gets none.
  it.each([
    [0, '¥0.00'],
    ['0', '¥0.00'],
    ['null', '¥0.00'],
    ['', '¥0.00'],
    [null, '¥0.00'],
    ['3.20', '¥3.20'],
    [12.5, '¥12.5'],
  ])('a fee total of %j shows %s on both cards', async (total, shown) => {
    fakeBackend({ [FEE]: envelope(total), [COUNTS]: envelope({}), [ORDERS]: envelope([]) });
    await open();
    expect(feeValues()).toEqual([shown, shown]);
  });

  // The refused replies carry `mdt: 7` on purpose: if the state check were dropped, the counter
  // would read 7 instead of 0 and the case would fail.
  it.each([
    ['a refusal', { data: { state: 4001, results: { mdt: 7 } } } as Answer],
    ['a failed request', 'fail' as Answer],
    ['a "state" text', { data: { state: '200', results: { mdt: 7 } } } as Answer],
  ])('%s leaves the counts and fee as they were', async (_case, answer) => {
    fakeBackend({ [COUNTS]: answer, [FEE]: answer, [ORDERS]: 'fail' });
    await open();
    expect(me().getByRole('button', { name: '远程会诊 0' })).toBeTruthy();
    expect(feeValues()).toEqual(['¥0.00', '¥0.00']);
  });

  it('"refreshconut" asks again and keeps only the latest answers; "userinfo" asks nothing', async () => {
    const first = deferred<Answer>();
    let calls = 0;
    const server = fakeBackend({
      // The first call hangs on `first`, later ones answer at once with 8. That puts the second
      // reply ahead of the first, the order in which stale data could win.
      [COUNTS]: () => (++calls === 1 ? first.promise : envelope({ mdt: 8, remote: 1 })),
      [FEE]: envelope(1),
      [ORDERS]: envelope([]),
    });
    await open();
    act(() => EventsBusUtils.fire('refreshconut'));
    await settle();
    expect(me().getByRole('button', { name: '远程会诊 8' })).toBeTruthy();
    // the older reply comes last and is dropped
    first.resolve(envelope({ mdt: 1, remote: 1 }));
    // Gives the late reply time to do harm: had it been applied, the counter would now have gone
    // from 8 back to 1.
    await settle();
    expect(me().getByRole('button', { name: '远程会诊 8' })).toBeTruthy();

    // A length taken before the event, since two rounds of requests are already logged by now and
    // only the difference counts.
    const before = server.sent.length;
    act(() => EventsBusUtils.fire('userinfo'));
    await settle();
    expect(server.sent.length).toBe(before);
  });

  // The two taps differ although the status is the same: the row asks only for the certified
  // status, the badge also wants a certification record in the session, and none is set here.
  it('the profile row opens the certified profile; the badge does so only with a certification record', async () => {
    fakeBackend({});
    await open();
    fireEvent.click(badge());
    await settle();
    expect(screen.queryByTestId('auth-info-page')).toBeNull();
    fireEvent.click(me().getByTestId('me-profile'));
    await settle();
    expect(screen.getByTestId('auth-info-page')).toBeTruthy();
  });

  it('a record without "userName" or "titleValue" reads "游客" followed by two spaces', async () => {
    // Replaces the record set by the `beforeEach`, so '李明' is gone. The title is the text 'null',
    // which has to count as missing and not be printed.
    Constant.session.update({ auid: 'd10001', doctorId: '10001', titleValue: 'null' });
    fakeBackend({});
    await open();
    expect(me().getByTestId('me-name').textContent).toBe('游客  ');
  });
});

describe('without a user record', () => {
  it('no certification record: "去认证" opens the form with the saved phone; "refreshconut" asks nothing', async () => {
    const server = fakeBackend(refreshRoutes());
    await open();
    expect(badge().textContent).toBe(' 去认证');
    act(() => EventsBusUtils.fire('refreshconut'));
    await settle();
    // Without a user record and an approval, `openProfile` does nothing, so neither the event nor
    // this tap may leave a page or a request behind.
    fireEvent.click(me().getByTestId('me-profile'));
    await settle();
    expect(screen.queryByTestId('auth-info-page')).toBeNull();
    expect(server.sent).toEqual([]);
    fireEvent.click(badge());
    await settle();
    expect(JSON.parse(screen.getByTestId('authentication-page').textContent ?? '')).toEqual({
      firstLogin: false,
      phone: '13900000009',
    });
  });

  // The phone differs from the saved one on purpose: the page has to get 13800000004 from the
  // certification record, not 13900000009 from the preferences.
  it('a rejected certification reads "认证失败" and opens the status page with its reason', async () => {
    Constant.session.updateAuth({
      authenticationStatus: 'REJECTED',
      doctorPhone: '13800000004',
      rejectReason: '证件不清晰',
    });
    fakeBackend({});
    await open();
    expect(badge().textContent).toBe(' 认证失败');
    fireEvent.click(badge());
    await settle();
    expect(JSON.parse(screen.getByTestId('authentication-detail').textContent ?? '')).toEqual({
      status: 'REJECTED',
      rejectReason: '证件不清晰',
      firstLogin: false,
      phone: '13800000004',
    });
  });

  it('an approved certification reads "认证中", loads the record, starts the session, then "已认证"', async () => {
    Constant.session.updateAuth({ authenticationStatus: 'AUTHENTICATED', doctorPhone: '13800000001' });
    const reply = deferred<Answer>();
    // The later FEE entry overrides the null fee spread in from `refreshRoutes()`. The user record
    // is held back, so the state between approval and record can be looked at.
    const server = fakeBackend({ ...refreshRoutes(), [USER_INFO]: () => reply.promise, [FEE]: envelope(5) });
    await open();
    expect(badge().textContent).toBe(' 认证中');
    // the fee names the doctor: it waits for the record
    expect(server.paths()).toEqual([USER_INFO]);

    reply.resolve(envelope(record));
    await settle();
    expect(Constant.session.info).toEqual(record);
    // Once the user record is in, the certification record has been emptied, so the badge's "已认证"
    // comes from the user record alone.
    expect(Constant.session.authInfo).toEqual({});
    expect(badge().textContent).toBe(' 已认证');
    expect(me().getByTestId('me-name').textContent).toBe('李明  主治医师');
    // The alias and the login both use the `auid`, and the gender '18-2' has become 'male' for the
    // IM profile.
    expect(im.setAlias).toHaveBeenCalledWith('d10001');
    expect(im.loginJM).toHaveBeenCalledWith('d10001');
    expect(im.updateMyInfo).toHaveBeenCalledWith({ nickname: '李明', gender: 'male' });
    // The exact list also proves an absence: the reload is followed by the fee request, but not by
    // the counts or the orders, though both have routes.
    expect(server.paths()).toEqual([USER_INFO, FEE]);
    expect(feeValues()).toEqual(['¥5', '¥5']);
  });

  it('a refused reload keeps the approval, and the next "authInfo" asks again', async () => {
    const approval = { authenticationStatus: 'AUTHENTICATED', doctorPhone: '13800000001' };
    Constant.session.updateAuth(approval);
    let calls = 0;
    const server = fakeBackend({
      ...refreshRoutes(),
      // The first request is refused and the second succeeds, so the badge can turn to "已认证" only
      // if the event really led to a new request.
      [USER_INFO]: () => (++calls === 1 ? { data: { state: 4001, subMsg: '请稍后' } } : envelope(record)),
    });
    await open();
    // The approval has to survive the refusal, because it is what the next "authInfo" acts on;
    // with it cleared there would be nothing left to ask for.
    expect(Constant.session.authInfo).toEqual(approval);
    expect(Constant.session.info).toEqual({});
    expect(badge().textContent).toBe(' 认证中');
    act(() => EventsBusUtils.fire('authInfo'));
    await settle();
    expect(server.paths().filter((p) => p === USER_INFO)).toHaveLength(2);
    expect(badge().textContent).toBe(' 已认证');
  });

  // StrictMode runs the mount effects, their cleanup and the effects again. A load that is dropped
  // by the first cleanup and not taken up by the second run would leave the badge at "认证中".
  it('the approval is taken up under the development double mount too', async () => {
    Constant.session.updateAuth({ authenticationStatus: 'AUTHENTICATED' });
    fakeBackend({ ...refreshRoutes(), [USER_INFO]: envelope(record) });
    renderApp(
      <StrictMode>
        <Me im={im} />
      </StrictMode>,
    );
    await settle();
    expect(Constant.session.info).toEqual(record);
    expect(badge().textContent).toBe(' 已认证');
  });

  it('"authInfo" re-reads the certification record', async () => {
    fakeBackend({});
    await open();
    // Changed after the tab has opened, with the event fired as a separate step. AUTHENTICATING
    // reads "认证中", the same text as an approval whose record is still loading.
    Constant.session.updateAuth({ authenticationStatus: 'AUTHENTICATING' });
    act(() => EventsBusUtils.fire('authInfo'));
    await settle();
    expect(badge().textContent).toBe(' 认证中');
  });
});

describe('menu', () => {
  // Row, test id of the page, and title found on it. "服务设置" and "我的课程" share one page and one
  // title; "联系客服" is absent since it opens a dialog and not a page.
  it.each([
    ['服务设置', 'my-class-page', '我的课程'],
    ['我的课程', 'my-class-page', '我的课程'],
    ['我的下载', 'my-class-page', '我的下载'],
    ['我的收藏', 'collect-page', '我的收藏'],
    ['设置', 'setting-page', '账号设置'],
    ['用户服务协议', 'webview-page', '用户服务协议'],
  ])('"%s" opens %s titled "%s"', async (row, testId, title) => {
    fakeBackend({});
    await open();
    fireEvent.click(me().getByRole('button', { name: row }));
    await settle();
    // some pages come in a chunk of their own, loaded on the first tap
    const opened = await screen.findByTestId(testId, {}, { timeout: 5000 });
    // `getAllByText` because a page may show its title text more than once, which `getByText`
    // would treat as an error.
    expect(within(opened).getAllByText(title).length).toBeGreaterThan(0);
  });
});
