/*
 * Drives the main page through the app's real navigator and overlay layer, with fakes in place of
 * the backend, IM client, video engine, installer and app info. The hook before each test installs
 * those fakes; a test then sets its backend routes and session state and only afterwards opens the
 * page, because the page sends requests and asks for permission as it starts. From there a test
 * acts through taps, bus events, IM messages or Back. It judges the outcome by the screen, the
 * request log, the recorded events and the session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Constant } from '../../core/Constant';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { HttpUtils } from '../../core/HttpUtils';
import { settings } from '../../core/settings';
import { fakeImClient, recordEvents } from '../../im/__fixtures__/imFixtures';
import { setAppInfo, type AppInfo } from '../../platform/appInfo';
import { setImClient } from '../../platform/im';
import type { ImClient } from '../../platform/im/ImClient';
import { setAppInstaller, webInstaller, type Installer } from '../../platform/installer';
import { setPermissionService } from '../../platform/permissions';
import { setVideoEngineFactory } from '../../platform/video';
import { closeAllDialogs } from '../../widgets/showDialog';
import { freshApp, renderApp, screenHooks, settle, toastTexts } from '../enter/__fixtures__/testHarness';
import { engineMaker } from './__fixtures__/fakeVideoEngine';
import { _resetCallWindowForTests } from './callWindow';
import { HomePage } from './HomePage';

// Vitest hoists this call above the imports, so the page is loaded with the stub already in place.
// The stub exposes its channel as a data attribute, which lets the tests tell whose call is on
// screen.
vi.mock('./VideoView', () => ({
  VideoView: ({ channel }: { channel: string }) => <div data-testid="video-view" data-channel={channel} />,
}));

screenHooks();

const VERSION_LIST = '/ms-baizhou-hospital/v1/app-version/listAppVersionByApplication';
const UPDATE_CHECK = '/versionCheck/apiv2/app/check';
/**
 * Only the beginning of the path: the doctor's phone and the tenant id follow it, so routes append
 * both and filters search for this part.
 */
const AUTH_DETAIL = '/ms-doctor/v4/auth_doctor/get_auth_doctor/';
/**
 * Routes are matched by method and path without the host, so the route "GET /app/quillon.apk"
 * answers this address.
 */
const INSTALLER_URL = 'https://cdn.example.com/app/quillon.apk';

interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * "fail" stands for a request that got no response; a status outside 200 to 299 makes the adapter
 * throw as well.
 */
type Reply = { status?: number; data?: unknown } | 'fail';
/**
 * The config is passed along so that a route can call the request's own progress callback. A
 * returned promise keeps the request open until the test resolves it.
 */
type Route = (request: Sent, config: InternalAxiosRequestConfig) => Reply | Promise<Reply>;

/** A backend behind the shared client whose routes may report download progress. */
function backend(routes: Record<string, Route | Reply>) {
  const sent: Sent[] = [];
  // Unlike the harness's fake backend, this one logs the main page's own start-up requests too,
  // since they are part of what is tested here.
  const adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? '');
    const query: Record<string, string> = {};
    // Takes the query from the request's params alone; a query written into the address would not
    // appear in it.
    for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>))
      query[k] = String(v);
    const headers: Record<string, string> = {};
    // Lower-cased names let the tests look up "authorization" or "content-type" however the client
    // spelled them.
    for (const [k, v] of Object.entries(config.headers.toJSON())) headers[k.toLowerCase()] = String(v);
    const request: Sent = {
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname,
      query,
      headers,
      body: typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data,
    };
    // Logged before the route answers, so a request that is still pending or about to fail already
    // counts in `paths()`.
    sent.push(request);
    const route = routes[`${request.method} ${request.path}`];
    // A path without a route becomes a 404 and throws below, so `backend({})` makes every request
    // fail.
    const reply = typeof route === 'function' ? await route(request, config) : (route ?? { status: 404 });
    if (reply === 'fail') throw new Error('Network Error');
    const status = reply.status ?? 200;
    if (status < 200 || status > 299) throw new Error(`Request failed with status code ${status}`);
    return { data: reply.data, status, statusText: String(status), headers: {}, config, request: {} };
  };
  HttpUtils._setAdapterForTests(adapter);
  return { sent, paths: () => sent.map((r) => `${r.method} ${r.path}`) };
}

// the workbench in the first tab loads its own sections alongside
const notWorkbench = (path: string): boolean =>
  !/doctorStatistics|\/menu\/|\/banner\/|\/expertseminar\//.test(path);

/**
 * Entries must be given newest first, as the offer looks at the first one only. Both platforms get
 * the same version text, so one list serves the Android and the iOS tests; no arguments give an
 * empty list.
 */
const versions = (...list: Array<[string, boolean]>) => ({
  data: {
    state: 200,
    results: list.map(([v, isMust]) => ({
      androidVersion: v,
      iosVersion: v,
      isMust,
      content: `更新内容${v}`,
    })),
  },
});

let im: ImClient;
let installer: Installer & { opened: string[] };
/**
 * The mapped type strips `readonly` from the app info, so that a test can switch `platform` by
 * plain assignment.
 */
let info: { -readonly [K in keyof AppInfo]: AppInfo[K] } & { openUrl: Mock<(url: string) => Promise<void>> };
let engines: ReturnType<typeof engineMaker>;

beforeEach(() => {
  // The phone is needed beyond the login: it ends up in the path of the certification request that
  // the "首页" tests answer.
  freshApp({ phone: '13800000001' });
  EventsBusUtils._resetForTests();
  im = fakeImClient();
  setImClient(im);
  engines = engineMaker();
  setVideoEngineFactory(engines.make);
  _resetCallWindowForTests();
  const opened: string[] = [];
  // `open` records its paths in the array that is also exposed as `opened`. Both functions are
  // mocks, so a test can make a single call reject.
  installer = {
    opened,
    apkPath: vi.fn(async (name: string) => `data:/Download/${name}`),
    open: vi.fn(async (path: string) => {
      opened.push(path);
    }),
  };
  setAppInstaller(installer);
  info = {
    platform: 'android',
    // The version lists in the tests below are all measured against this installed version.
    installedVersion: async () => '1.2.0',
    openUrl: vi.fn(async () => undefined),
  };
  setAppInfo(info);
  // The harness hooks silence only info and warnings, so errors are silenced here; the harness
  // restores this spy too.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The dialogs, the IM client, the engine factory, the installer and the call window live outside
// the rendered page, so unmounting it would not reset them for the next test.
afterEach(() => {
  closeAllDialogs();
  setImClient(undefined);
  setVideoEngineFactory(undefined);
  setAppInstaller(webInstaller);
  _resetCallWindowForTests();
});

/**
 * Call this after `backend` and after any session or permission setup. When it returns, start-up
 * replies that were ready at once have been handled, so the update dialog can be checked straight
 * away.
 */
async function openHome() {
  const view = renderApp(<HomePage />);
  await settle();
  return view;
}

/**
 * Looked up on each call instead of being kept, because `freshApp` resets the observer between
 * tests.
 */
const navigator = () => CustomNavigatorObserver.getInstance().navigator;
const tab = (name: string) => screen.getByRole('tab', { name });

describe('start-up', () => {
  it('re-fires every instant message as "IMMessageReceive", unchanged, until the page goes', async () => {
    backend({});
    await openHome();
    // The page registers its listener with the fake client while starting; calling that function
    // is how a test lets a message arrive.
    const listener = vi.mocked(im.addReceiveMessageListener).mock.calls[0]?.[0];
    expect(listener).toBeTypeOf('function');
    const bus = recordEvents();
    const message = { id: 'm1', type: 'text', text: '医生您好', extras: {} } as never;
    listener?.(message);
    await bus.settle();
    expect(bus.events).toEqual([['IMMessageReceive', message]]);

    // Replacing the route unmounts the page. The removal has to name the very function that was
    // registered, or the client could not tell which listener to drop.
    act(() => navigator().reset(<div />));
    expect(im.removeReceiveMessageListener).toHaveBeenCalledWith(listener);
  });

  it.each([
    ['refused', 'denied', ['请在系统设置中打开澄溪医生推送权限']],
    ['granted', 'granted', []],
  ] as const)('notification permission %s', async (_case, answer, toasts) => {
    backend({});
    // Replaces the permission service that `freshApp` had set to grant everything. It has to
    // happen before the page opens, since the page asks during its start.
    setPermissionService({ request: async () => ({ notification: answer }) as never });
    await openHome();
    expect(toastTexts()).toEqual(toasts);
    // the page works as usual
    expect(screen.getByTestId('home-doctor')).toBeTruthy();
  });
});

describe('tabs', () => {
  it('"我的" fires "refreshconut" on every tap, also on the tab already shown', async () => {
    backend({});
    await openHome();
    // Recording begins only after the page is open, so events from the start-up are not in the
    // list.
    const bus = recordEvents();
    fireEvent.click(tab('我的'));
    fireEvent.click(tab('我的'));
    await bus.settle();
    expect(bus.events.map(([tag]) => tag)).toEqual(['refreshconut', 'refreshconut']);
    // the profile mounts on its first showing
    expect((await screen.findByTestId('me-tab', {}, { timeout: 5000 })).closest('[hidden]')).toBeNull();
    // The lookup throws if the element is missing, so this shows that the first tab stays mounted
    // and is merely hidden.
    expect(screen.getByTestId('launch-tab').closest('[hidden]')).not.toBeNull();
  });

  it('"首页" during a certification review reads the record once; 200 stores it and fires "authInfo"', async () => {
    // Does nothing until the request arrives; the route then puts the resolver of its pending
    // reply here, which keeps the answer in the test's hands.
    let answer: (reply: Reply) => void = () => undefined;
    const server = backend({
      [`GET ${AUTH_DETAIL}13800000001/${settings.tenantId}`]: () => new Promise<Reply>((r) => (answer = r)),
    });
    Constant.session.updateAuth({ authenticationStatus: 'AUTHENTICATING' });
    await openHome();
    const bus = recordEvents();
    fireEvent.click(tab('首页'));
    fireEvent.click(tab('首页'));
    await settle();
    // Both taps fall within the time the first reply is pending, so the second must not send
    // another request.
    expect(server.paths().filter((p) => p.includes(AUTH_DETAIL))).toHaveLength(1);

    answer({ data: { state: 200, results: { authenticationStatus: 'REJECTED' } } });
    await settle();
    await bus.settle();
    expect(Constant.session.authInfo).toEqual({ authenticationStatus: 'REJECTED' });
    expect(bus.events.map(([tag]) => tag)).toEqual(['authInfo']);
    // the profile tab, shown after, reads it
    fireEvent.click(tab('我的'));
    expect((await screen.findByTestId('me-badge', {}, { timeout: 5000 })).textContent).toBe(' 认证失败');
  });

  // The second row differs from success only in the type of "state": the text "200" does not count
  // as the number 200.
  it.each([
    ['a refusal', { data: { state: 4001, subMsg: '不存在' } }],
    ['a "state" text', { data: { state: '200', results: {} } }],
    ['a failed request', 'fail'],
  ] as const)('"首页": %s changes nothing and shows nothing', async (_case, reply) => {
    backend({ [`GET ${AUTH_DETAIL}13800000001/${settings.tenantId}`]: reply as Reply });
    Constant.session.updateAuth({ authenticationStatus: 'AUTHENTICATING' });
    await openHome();
    const bus = recordEvents();
    fireEvent.click(tab('首页'));
    await settle();
    await bus.settle();
    expect(Constant.session.authInfo).toEqual({ authenticationStatus: 'AUTHENTICATING' });
    expect(bus.events).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['a certified doctor', { authenticationStatus: 'AUTHENTICATION_SUCCESS' }],
    ['no record', {}],
  ])('"首页" for %s sends no request', async (_case, auth) => {
    const server = backend({});
    Constant.session.updateAuth(auth);
    await openHome();
    fireEvent.click(tab('首页'));
    await settle();
    // A request would be logged even though no route answers it, so an empty list proves that none
    // was sent.
    expect(server.paths().filter((p) => p.includes(AUTH_DETAIL))).toEqual([]);
  });
});

describe('the call window', () => {
  // Starts a call in the two stages the page goes through: the event leads to an engine, and
  // `ready()` lets the newest engine finish its preparation. Tests that need the time in between
  // fire the event themselves.
  async function startCall(channel = 'o-1', data: Record<string, unknown> = {}) {
    act(() => EventsBusUtils.fire('videostart', { channel, ...data }));
    await settle();
    act(() => engines.made.at(-1)?.ready());
    await settle();
  }

  it('lies above every page, survives route changes and refuses Back until "videoend"', async () => {
    backend({});
    await openHome();
    await startCall('o-1');
    expect(screen.getByTestId('video-view').dataset.channel).toBe('o-1');
    // The event carried no "appid", so the one from the settings applies; the test of the
    // end-of-call message passes its own and expects that instead.
    expect(engines.made[0]?.appId).toBe(settings.videoAppId);

    // `void` keeps the callback from returning what `push` yields, so `act` has no promise to wait
    // for.
    act(() => void navigator().push(<div data-testid="chat-page" />));
    await settle();
    expect(screen.getByTestId('video-view')).toBeTruthy();
    expect(screen.getByTestId('chat-page')).toBeTruthy();

    act(() => {
      navigator().handleBack();
    });
    expect(toastTexts()).toEqual(['请先结束视频通话']);
    // The page and the chat page are both still there: Back was refused without popping a route.
    expect(navigator().routes).toHaveLength(2);

    act(() => EventsBusUtils.fire('im-video-off', '01:05'));
    act(() => EventsBusUtils.fire('videoend'));
    await settle();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(Constant.overlayEntry).toBeNull();
    // "videoend" closed the toasts too
    expect(toastTexts()).toEqual([]);
    // The same Back that was refused during the call now pops the chat page, taking the routes
    // from two to one.
    act(() => {
      navigator().handleBack();
    });
    expect(navigator().routes).toHaveLength(1);
  });

  it('a second "videostart" shows "已经发起视频了，请勿重复发起", also while the first is being made', async () => {
    backend({});
    await openHome();
    act(() => EventsBusUtils.fire('videostart', { channel: 'o-1' }));
    await settle();
    // The first engine has been made but is not ready, so no call is on screen yet; the second
    // start has to be refused all the same.
    act(() => EventsBusUtils.fire('videostart', { channel: 'o-2' }));
    await settle();
    expect(toastTexts()).toEqual(['已经发起视频了，请勿重复发起']);
    act(() => engines.made[0]?.ready());
    await settle();
    expect(engines.made).toHaveLength(1);
    expect(screen.getAllByTestId('video-view').map((v) => v.dataset.channel)).toEqual(['o-1']);
  });

  it("the other side's end-of-call message of that order closes the window; one of another order does not", async () => {
    backend({});
    await openHome();
    await startCall('o-1', { appid: 'vendor-key' });
    expect(engines.made[0]?.appId).toBe('vendor-key');
    const listener = vi.mocked(im.addReceiveMessageListener).mock.calls[0]?.[0];
    // Builds the message as received from the other side (`isSend` is false). Its `orderId` is
    // what ties it to a call, because the channel of the call is the order's id.
    const end = (orderId: string) =>
      ({
        id: orderId,
        type: 'custom',
        isSend: false,
        extras: {},
        customObject: { videoStatus: '2', time: '01:05', orderId, messageType: '4' },
      }) as never;

    act(() => listener?.(end('o-9')));
    await settle();
    expect(screen.getByTestId('video-view')).toBeTruthy();

    // Switched on only now, so that opening the page and starting the call ran on real time while
    // the delay before the engine's destruction is under the test's control. `settle` advances
    // fake timers by 0 ms, so it does not use up that delay.
    vi.useFakeTimers();
    act(() => listener?.(end('o-1')));
    await settle();
    expect(screen.queryByTestId('video-view')).toBeNull();
    // The window disappears at once, but the engine outlives it and is destroyed once within the
    // following second.
    expect(engines.made[0]?.destroy).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(engines.made[0]?.destroy).toHaveBeenCalledTimes(1);
  });

  it('the call goes with the page (logout)', async () => {
    backend({});
    await openHome();
    await startCall('o-1');
    // Swaps the route without any "videoend", so the page's own removal has to close the call.
    act(() => navigator().reset(<div />));
    await settle();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(Constant.overlayEntry).toBeNull();
  });
});

describe('the update offer', () => {
  const dialog = () => screen.queryByTestId('update-dialog');
  const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);

  it('a newer version shows "发现新版本" with its release notes, "取消" and "更新"', async () => {
    const server = backend({ [`POST ${VERSION_LIST}`]: versions(['1.3.0', false], ['1.2.0', false]) });
    await openHome();
    expect(dialog()?.textContent).toContain('发现新版本');
    expect(dialog()?.textContent).toContain('更新内容1.3.0');
    expect(buttons()).toEqual(['取消', '更新']);
    // Takes the first request of the log, which also requires the version check to go out ahead of
    // the workbench's requests.
    const [check] = server.sent;
    expect(check).toMatchObject({
      method: 'POST',
      path: VERSION_LIST,
      body: { applicationId: settings.appVersionAppId },
    });
    // The version list is requested without an authorization header.
    expect(check?.headers.authorization).toBeUndefined();

    // a tap beside it does not close it; "取消" does, and nothing follows
    fireEvent.click(dialog() as HTMLElement);
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(dialog()).toBeNull();
    expect(server.paths().filter(notWorkbench)).toEqual([`POST ${VERSION_LIST}`]);
  });

  // The mark sits on 1.2.0, the installed version, and not on 1.3.0, the one offered; that is what
  // removes "取消".
  it('an installed version that must be updated gets only "更新", and Back keeps the dialog', async () => {
    backend({ [`POST ${VERSION_LIST}`]: versions(['1.3.0', false], ['1.2.0', true]) });
    await openHome();
    expect(buttons()).toEqual(['更新']);
    act(() => {
      navigator().handleBack();
    });
    expect(dialog()).not.toBeNull();
  });

  // The first row is marked as a must, yet gives no dialog because nothing newer than 1.2.0 is
  // published.
  it.each([
    ['the newest version installed', versions(['1.2.0', true])],
    ['an older version published', versions(['1.1.5', false])],
    ['an empty list', versions()],
    ['a reply without "results"', { data: { state: 200 } }],
    ['a failed request', 'fail' as const],
  ])('no dialog and no message for %s', async (_case, reply) => {
    backend({ [`POST ${VERSION_LIST}`]: reply });
    await openHome();
    expect(dialog()).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it('a list that arrives after the page has gone offers nothing', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    backend({ [`POST ${VERSION_LIST}`]: () => new Promise<Reply>((r) => (answer = r)) });
    await openHome();
    // The page leaves while its request is still open. Version 9.0.0 would be offered on a live
    // page, so a missing dialog can only come from the page being gone.
    act(() => navigator().reset(<div data-testid="login-again" />));
    answer(versions(['9.0.0', false]));
    await settle();
    expect(dialog()).toBeNull();
  });
});

describe('"更新"', () => {
  // Both functions are assigned when the installer request reaches the backend, so a test may use
  // them only once the download has started.
  let progress: (received: number, total: number) => Promise<void>;
  let finishDownload: (reply: Reply) => void;

  function updateBackend(check: Reply = { data: { code: 0, data: { downloadURL: INSTALLER_URL } } }) {
    return backend({
      [`POST ${VERSION_LIST}`]: versions(['1.3.0', false]),
      [`POST ${UPDATE_CHECK}`]: check,
      'GET /app/quillon.apk': (_request, config) =>
        new Promise<Reply>((resolve) => {
          // Reports go through the request's own callback, wrapped in `act` so that the overlay
          // has been redrawn before the text is read.
          progress = async (loaded, total) => {
            await act(async () => config.onDownloadProgress?.({ loaded, total } as never));
          };
          finishDownload = resolve;
        }),
    });
  }

  // With the default check reply, the installer request is open when this returns and waits for
  // `progress` and `finishDownload`.
  async function tapUpdate() {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await settle();
  }

  /** the progress overlay on screen (not one still fading out) */
  const progressBox = () =>
    document.querySelector(
      '[data-testid="toast-widget"]:not([data-closing]) [data-testid="update-progress"]',
    );
  const overlayText = () => progressBox()?.textContent;

  it('downloads the installer under the progress overlay and hands it to the installer', async () => {
    const server = updateBackend();
    await tapUpdate();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(overlayText()).toBe('正在下载0%');
    const check = server.sent.find((r) => r.path === UPDATE_CHECK);
    expect(check?.query).toEqual({ _api_key: settings.updateApiKey, appKey: settings.updateAppKey });
    expect(check?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(check?.headers.authorization).toBeUndefined();

    await progress(512, 1000);
    expect(overlayText()).toBe('正在下载51%');
    await progress(1000, 1000);
    expect(overlayText()).toBe('正在下载100%');
    // A report of 100 % does not open the installer; the response itself has to arrive first.
    expect(installer.opened).toEqual([]);

    finishDownload({ data: new ArrayBuffer(8) });
    await settle();
    // The overlay may close later than the fixed rounds of `settle` cover, so this polls for it.
    await waitFor(() => expect(progressBox()).toBeNull());
    expect(installer.opened).toEqual(['data:/Download/quillon.apk']);
    expect(toastTexts()).toEqual([]);
  });

  it('a download without a known size never shows NaN', async () => {
    updateBackend();
    await tapUpdate();
    // A total of -1 means the size is unknown; the text then shows the amount received, 6144 bytes
    // as 6KB.
    await progress(6 * 1024, -1);
    expect(overlayText()).toBe('正在下载6KB');
  });

  it.each([
    ['a failed download', undefined, 'download'],
    ['a failed update check', 'fail' as const, undefined],
    ['a reply without "data"', { data: { code: 0 } }, undefined],
    ['a reply without "downloadURL"', { data: { code: 0, data: {} } }, undefined],
    [
      'a download address that is no web address',
      { data: { code: 0, data: { downloadURL: 'file:///x.apk' } } },
      undefined,
    ],
  ])('%s closes the overlay and shows "下载失败！"', async (_case, check, failing) => {
    // The first row passes undefined, which selects the default check reply, so that case gets as
    // far as the download. The other rows fail before any installer is requested.
    updateBackend(check);
    await tapUpdate();
    if (failing) {
      await progress(100, 1000);
      // The adapter throws for status 500, so the download fails after the overlay has already
      // shown some progress.
      finishDownload({ status: 500 });
    }
    await settle();
    await waitFor(() => expect(progressBox()).toBeNull());
    expect(toastTexts()).toEqual(['下载失败！']);
    expect(installer.opened).toEqual([]);
  });

  it('an installer that cannot open the file shows "下载失败！"', async () => {
    updateBackend();
    // Rejects once in place of the recording function, so the download succeeds and only the
    // hand-over fails.
    vi.mocked(installer.open).mockRejectedValueOnce(new Error('no installer'));
    await tapUpdate();
    finishDownload({ data: new ArrayBuffer(8) });
    await settle();
    await waitFor(() => expect(toastTexts()).toEqual(['下载失败！']));
  });

  it('on iOS opens the App Store page and downloads nothing', async () => {
    info.platform = 'ios';
    (settings as { appStoreUrl: string }).appStoreUrl = 'https://apps.apple.com/cn/app/id1';
    const server = updateBackend();
    await tapUpdate();
    expect(info.openUrl).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1');
    // The version list is the only request besides the workbench's: neither the update check nor
    // the installer file is asked for.
    expect(server.paths().filter(notWorkbench)).toEqual([`POST ${VERSION_LIST}`]);
    expect(progressBox()).toBeNull();
  });

  it('the update-check keys never reach the log', async () => {
    (settings as { updateApiKey: string }).updateApiKey = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Lets the check fail, so the log of a failed request is covered along with the log of its
    // sending.
    updateBackend('fail');
    await tapUpdate();
    const text = JSON.stringify([...logged.mock.calls, ...warned.mock.calls]);
    // Requires the check's path in the log first; without that, an empty log would satisfy the
    // next expectation.
    expect(text).toContain(UPDATE_CHECK);
    expect(text).not.toContain('0a1b2c3d4e5f60718293a4b5c6d7e8f9');
  });
});
