// Test helpers of the entry screens: the app's navigator and overlay layer around a first screen,
// an in-memory preference store, and a fake backend behind the shared HTTP client.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { Constant } from '../../../core/Constant';
import { CustomNavigatorObserver } from '../../../core/CustomNavigatorObserver';
import { HttpUtils } from '../../../core/HttpUtils';
import { NavigatorView } from '../../../core/NavigatorView';
import { OverlayHost } from '../../../core/OverlayHost';
import { RouteHelper } from '../../../core/RouteHelper';
import { screens } from '../../../app/screens';
import { memoryPreferences, setPreferenceStore } from '../../../platform/preferences';
import { setAppFiles } from '../../../platform/files';
import { setPermissionService } from '../../../platform/permissions';
import { Toast } from '../../../widgets/Toast';

export interface SentRequest {
  method: string;
  /** address without the query */
  path: string;
  /** host the request went to */
  origin: string;
  query: Record<string, string>;
  authorization: string | undefined;
  body: unknown;
}

type Adapter = NonNullable<Parameters<typeof HttpUtils._setAdapterForTests>[0]>;

export type Answer = { status?: number; data?: unknown } | 'fail';
/** Answers a request; a promise answers it later (a reply still on its way). */
export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

/** Routes of the fake backend, keyed "METHOD /path"; unknown paths answer 404. */
export function fakeBackend(routes: Record<string, Handler | Answer>) {
  const sent: SentRequest[] = [];
  const adapter: Adapter = async (config) => {
    const full = new URL(config.url ?? '');
    const query: Record<string, string> = {};
    for (const [k, v] of full.searchParams) query[k] = v;
    for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>))
      query[k] = String(v);
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: full.pathname,
      origin: full.origin,
      query,
      authorization: config.headers.get('Authorization')?.toString(),
      body: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
    };
    // the main page's own requests at its start (update check, workbench) belong to its tests:
    // answered, not logged
    if (
      MAIN_PAGE_REQUESTS.has(request.path) ||
      (PROFILE_TAB_REQUESTS.some((p) => request.path.startsWith(p)) &&
        routes[`${request.method} ${request.path}`] === undefined)
    )
      return {
        data: { state: 200, results: [] },
        status: 200,
        statusText: '200',
        headers: {},
        config,
        request: {},
      };
    sent.push(request);
    const route = routes[`${request.method} ${request.path}`];
    const answer = typeof route === 'function' ? await route(request) : (route ?? { status: 404, data: {} });
    if (answer === 'fail') throw new Error('Network Error');
    const status = answer.status ?? 200;
    const response = {
      data: answer.data,
      status,
      statusText: String(status),
      headers: {},
      config,
      request: {},
    };
    if (status < 200 || status > 299) throw new Error(`Request failed with status code ${status}`);
    return response;
  };
  HttpUtils._setAdapterForTests(adapter);
  return {
    sent,
    paths: () => sent.map((r) => `${r.method} ${r.path}`),
  };
}

export const USER_INFO = '/ms-nimbra-hospital/v1/users/info';
const MAIN_PAGE_REQUESTS = new Set([
  '/ms-baizhou-hospital/v1/app-version/listAppVersionByApplication',
  '/ms-doctor/v2/doctors/doctorStatistics',
  '/ms-baizhou-hospital/v1/menu/listMenuByUser',
  '/ms-baizhou-hospital/v1/banner/addedBannerList',
  '/ms-baizhou-hospital/v1/expertseminar/list',
]);
// the profile tab's start-up requests (counts, fee, orders in progress), unless a test answers them
const PROFILE_TAB_REQUESTS = [
  '/ms-vemo/v1/mdt_orders/counts/',
  '/ms-doctor/v2/doctors/feeTotal',
  '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search',
];
export const CHECK_LOGIN = '/ms-doctor/v1/users/check/login';
export const CODE_TOKEN = '/woauth2/oauth/token';
export const AUTH_DETAIL_PREFIX = '/ms-doctor/v4/auth_doctor/get_auth_doctor/';

export function doctorRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    auid: 'd10001',
    headImage: 'avatar-d10001.png',
    bizRole: { roleLevel: 2 },
    zelvoDoctor: { doctorDetail: { doctorName: '李明', gender: '18-2' } },
    ...overrides,
  };
}

/** A fresh app state: preferences, files, session, environment and navigator. */
export function freshApp(preferences: Record<string, unknown> = {}) {
  const prefs = memoryPreferences(
    Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  setPreferenceStore(prefs);
  // the doctor has let the app notify (the main page asks at its start)
  setPermissionService({
    request: async (names) => Object.fromEntries(names.map((n) => [n, 'granted'])) as never,
  });
  setAppFiles({
    temporaryDirectory: async () => 'cache:/',
    documentsDirectory: async () => 'data:/',
    writeBytes: async () => undefined,
    exists: async () => false,
  });
  Constant.session.clear();
  Constant.MODEL_INT = 0;
  CustomNavigatorObserver._resetForTests();
  RouteHelper.install(screens);
  return {
    prefs,
    /** the stored preference, decoded */
    pref(key: string): unknown {
      const raw = prefs.data.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
    },
  };
}

/** Renders the navigator with one first screen and the overlay layer above it. */
export function renderApp(first: ReactElement) {
  const navigator = CustomNavigatorObserver.getInstance().navigator;
  navigator.reset(first, '/');
  return render(
    <div className="app-root">
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </div>,
  );
}

/** Lets pending promises and lazy screens settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The texts of the toasts on screen. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('[data-testid="toast-text"]')].map((n) => n.textContent ?? '');
}

/**
 * Registers the hooks every screen test file wants: console info and warnings kept quiet during a test, and
 * afterwards no toast left on screen, real timers again and every spy restored.
 */
export function screenHooks(): void {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    Toast.dissMiss();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  // the overlays closed above fade out on a timer; let it run before the page goes away
  afterAll(() => new Promise<void>((done) => setTimeout(done, 300)));
}
