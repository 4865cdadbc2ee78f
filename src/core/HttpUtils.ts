import type { AxiosAdapter } from 'axios';
import { HttpError, type HttpClient, type HttpOptions, type HttpResponseInfo } from './HttpTypes';
import type { JsonMap } from './readers';

// The HTTP client as the app sees it: `HttpUtils(needAuthor)` and its failures. The transport
// (axios, the token, the log, the time-out: HttpEngine.ts) loads with the first request, so the
// first screen carries none of it; callers see no difference but that the first request waits
// for that code.

export {
  failureMessage,
  HttpError,
  NETWORK_FAILED_TEXT,
  type HttpClient,
  type HttpOptions,
  type HttpResponseInfo,
} from './HttpTypes';

type Engine = typeof import('./HttpEngine');

let loaded: Engine | undefined;
let loading: Promise<Engine> | undefined;
let logBodies = import.meta.env.DEV;
let adapter: AxiosAdapter | undefined;

/** The transport, loaded once; a failed load fails the requests waiting for it, the next one tries again. */
function loadEngine(): Promise<Engine> {
  loading ??= import('./HttpEngine').then(
    (engine) => {
      engine.setLogBodies(logBodies);
      if (adapter) engine.setAdapter(adapter);
      loaded = engine;
      return engine;
    },
    (error: unknown) => {
      loading = undefined;
      throw new HttpError(
        `the HTTP client did not load: ${error instanceof Error ? error.message : String(error)}`,
      );
    },
  );
  return loading;
}

function withEngine<T>(needAuthor: boolean, send: (client: HttpClient) => Promise<T>): Promise<T> {
  if (loaded) return send(loaded.client(needAuthor));
  return loadEngine().then((engine) => send(engine.client(needAuthor)));
}

/** The shared client of one acquisition, with the session token or without. */
class SharedClient implements HttpClient {
  private readonly needAuthor: boolean;

  constructor(needAuthor: boolean) {
    this.needAuthor = needAuthor;
  }

  get(url: string, data?: Record<string, unknown>, options?: HttpOptions): Promise<unknown> {
    return withEngine(this.needAuthor, (c) => c.get(url, data, options));
  }

  post(
    url: string,
    data?: unknown,
    options?: HttpOptions,
    queryParameters?: Record<string, unknown>,
  ): Promise<unknown> {
    return withEngine(this.needAuthor, (c) => c.post(url, data, options, queryParameters));
  }

  put(url: string, data?: unknown): Promise<JsonMap | undefined> {
    return withEngine(this.needAuthor, (c) => c.put(url, data));
  }

  delete(url: string): Promise<JsonMap | undefined> {
    return withEngine(this.needAuthor, (c) => c.delete(url));
  }

  downloadFile(
    urlPath: string,
    savePath: string,
    onReceiveProgress?: (received: number, total: number) => void,
    option?: HttpOptions,
  ): Promise<HttpResponseInfo> {
    return withEngine(this.needAuthor, (c) => c.downloadFile(urlPath, savePath, onReceiveProgress, option));
  }
}

const withToken = new SharedClient(true);
const withoutToken = new SharedClient(false);

/**
 * Acquires the shared client for one request: `HttpUtils().get(...)` carries the session token,
 * `HttpUtils(false).post(...)` does not.
 */
export function HttpUtils(needAuthor = true): HttpClient {
  return HttpUtils._getInstance(needAuthor);
}

HttpUtils._getInstance = (needAuthor = true): HttpClient => (needAuthor ? withToken : withoutToken);

/**
 * Loads the transport ahead of the first request (the app does so once its first screen is idle);
 * a failed load is left to the first request to try again.
 */
HttpUtils.preload = (): void => {
  loadEngine().catch(() => undefined);
};

/** Tests: the release log (false) or the development log with bodies (true). */
HttpUtils._setLogBodiesForTests = (bodies: boolean): void => {
  logBodies = bodies;
  loaded?.setLogBodies(bodies);
};

/**
 * Test hook: route every request through the given adapter (the platform's transport again when
 * undefined). The web view's header rules apply to it as they do to the real transport.
 */
HttpUtils._setAdapterForTests = (next: AxiosAdapter | undefined): void => {
  adapter = next;
  loaded?.setAdapter(next);
};
