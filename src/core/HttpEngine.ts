import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { appFiles } from '../platform/files';
import { nativeTransport } from '../platform/transport';
import { Constant } from './Constant';
import { loggableAddress, loggableBody, loggablePath } from './HttpLog';
import { HttpError, type HttpClient, type HttpOptions, type HttpResponseInfo } from './HttpTypes';
import { keepsItsSegments } from './pathSegment';
import { isMap, type JsonMap } from './readers';
import { settings } from './settings';

// The HTTP client's transport: axios with the token, the log and the time-out. It is code of its
// own, loaded with the first request (src/core/HttpUtils.ts), so the first screen does not carry
// it. Nothing but HttpUtils imports it.

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Whether this request carries the session's bearer token. */
    needAuthor?: boolean;
  }
}

function addressOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return loggableAddress(config.url ?? '', config.params as Record<string, unknown> | undefined);
}

/** Adds "Bearer <token>" unless the request opted out or brought its own "Authorization". */
function tokenInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (config.needAuthor === false) return config;
  const headers = AxiosHeaders.from(config.headers);
  if (headers.has('Authorization')) return config;
  const token = Constant.session.token;
  if (token !== '') headers.set('Authorization', `Bearer ${token}`);
  config.headers = headers;
  return config;
}

/**
 * Development builds print every request and reply body (secrets withheld); release builds one
 * line a request, method, path, status and duration: no query, no body, so no patient data in
 * the device log, and no cost of printing large replies.
 */
let logBodies = import.meta.env.DEV;
const startedAt = new WeakMap<InternalAxiosRequestConfig, number>();

const methodOf = (config: InternalAxiosRequestConfig | undefined) => (config?.method ?? 'get').toUpperCase();

/** The release line of a finished request: "GET /path 200 35ms". */
function releaseLine(config: InternalAxiosRequestConfig | undefined, status: number | string): string {
  const started = config ? startedAt.get(config) : undefined;
  const ms = started === undefined ? '' : ` ${Math.round(performance.now() - started)}ms`;
  return `[http] ${methodOf(config)} ${loggablePath(config?.url ?? '')} ${status}${ms}`;
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  startedAt.set(config, performance.now());
  if (logBodies) console.info(`[http] ${methodOf(config)} ${addressOf(config)}`);
  return config;
}

function logReply(response: AxiosResponse): AxiosResponse {
  if (!logBodies) {
    console.info(releaseLine(response.config, response.status));
    return response;
  }
  const address = addressOf(response.config);
  const body = response.config.responseType === 'arraybuffer' ? '<binary>' : response.data;
  console.info(`[http] ${response.status} ${address}\n${loggableBody(address, body).join('\n')}`);
  return response;
}

/** Signals of requests whose time-out ran out; their cancellation was already reported. */
const expired = new WeakSet<AbortSignal>();

function logFailure(error: unknown): Promise<never> {
  if (error instanceof AxiosError) {
    const signal = error.config?.signal;
    if (signal instanceof AbortSignal && expired.has(signal)) return Promise.reject(error);
    if (!logBodies) {
      console.warn(`${releaseLine(error.config, error.response?.status ?? 'failed')} ${error.message}`);
    } else {
      const address = addressOf(error.config);
      const reply = error.response ? `\n${loggableBody(address, error.response.data).join('\n')}` : '';
      console.warn(`[http] failed ${address}: ${error.message}${reply}`);
    }
    return Promise.reject(new HttpError(error.message, error.response?.status, error.response?.data));
  }
  // a transport that failed without axios's own error
  const detail = error instanceof Error ? error.message : String(error);
  console.warn(`[http] failed: ${detail}`);
  return Promise.reject(error instanceof HttpError ? error : new HttpError(detail));
}

let engine: AxiosInstance | undefined;

// Headers that a web page may not set. The browser (and the phone's web view, when its own
// transport carries the request) sends its own "accept-encoding" and refuses, with a console
// error, a page that tries to set one. So they are dropped here on the web; the native transport
// of the phone sends them as the caller asked (the avatar download asks for "accept-encoding: *").
const BROWSER_MANAGED_HEADERS = ['accept-encoding'];

/** The given transport, minus the headers the web view manages itself when it carries requests. */
function withHeaderPolicy(transport: AxiosAdapter): AxiosAdapter {
  return (config) => {
    if (!nativeTransport()) {
      const headers = AxiosHeaders.from(config.headers);
      for (const name of BROWSER_MANAGED_HEADERS) headers.delete(name);
      config.headers = headers;
    }
    return transport(config);
  };
}

const platformTransport = (): AxiosAdapter => axios.getAdapter(axios.defaults.adapter);

function makeEngine(): AxiosInstance {
  // No base address and no retries: the caller builds the address and judges the reply. The
  // time-out is the client's own (see `send`), so that it also bounds a download that stalls.
  const instance = axios.create({ timeout: 0, adapter: withHeaderPolicy(platformTransport()) });
  // Request interceptors run last-added first: the log sees the request before the token is added.
  instance.interceptors.request.use(tokenInterceptor);
  instance.interceptors.request.use(logRequest);
  instance.interceptors.response.use(logReply, logFailure);
  return instance;
}

function getEngine(): AxiosInstance {
  engine ??= makeEngine();
  return engine;
}

function headersOf(options?: HttpOptions): Record<string, string> | undefined {
  return options?.headers;
}

/**
 * axios leaves out "content-type" on a request without a body; a GET whose caller names one (the
 * IM REST interface's) gets an empty body, so the header goes out as asked. No body is sent.
 */
function keepContentType(options?: HttpOptions): AxiosRequestConfig {
  const named = Object.keys(options?.headers ?? {}).some((h) => h.toLowerCase() === 'content-type');
  return named ? { data: null, transformRequest: [() => null] } : {};
}

/**
 * Issues one request with the client's time-out (`settings.httpTimeoutMs`): a request that gets
 * no answer in that time, or a download that receives no bytes for that long, is cancelled and
 * fails like any failed request.
 */
async function send<T>(config: AxiosRequestConfig, idleTimeout = false): Promise<AxiosResponse<T>> {
  if (!keepsItsSegments(config.url ?? '')) {
    // the web view would fold a dot segment away and send the request to another resource
    throw new HttpError(`dot segment in ${loggableAddress(config.url ?? '', undefined)}`);
  }
  const limit = settings.httpTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: HttpError) => void = () => undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      expired.add(controller.signal);
      console.warn(
        `[http] no answer within ${limit} ms: ${loggableAddress(config.url ?? '', config.params as Record<string, unknown> | undefined)}`,
      );
      expire(new HttpError(`timeout of ${limit} ms exceeded`, undefined, undefined, true));
      controller.abort();
    }, limit);
  };
  const onDownloadProgress = config.onDownloadProgress;
  arm();
  try {
    // the race also ends a request whose transport does not honour the cancellation
    return await Promise.race([
      getEngine().request<T>({
        ...config,
        signal: controller.signal,
        onDownloadProgress: idleTimeout
          ? (event) => {
              arm();
              onDownloadProgress?.(event);
            }
          : onDownloadProgress,
      }),
      expiry,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function asMapReply(data: unknown): JsonMap | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  if (isMap(data)) return data;
  throw new HttpError('reply is not a map');
}

/**
 * The client over axios. Whether a request carries the session token is decided per request by
 * the acquisition that issued it, so overlapping requests never borrow each other's setting.
 */
class AxiosClient implements HttpClient {
  private readonly needAuthor: boolean;

  constructor(needAuthor: boolean) {
    this.needAuthor = needAuthor;
  }

  async get(url: string, data?: Record<string, unknown>, options?: HttpOptions): Promise<unknown> {
    const reply = await send({
      method: 'get',
      url,
      params: data,
      headers: headersOf(options),
      responseType: options?.responseType,
      needAuthor: this.needAuthor,
      ...keepContentType(options),
    });
    return reply.data;
  }

  async post(
    url: string,
    data?: unknown,
    options?: HttpOptions,
    queryParameters?: Record<string, unknown>,
  ): Promise<unknown> {
    const isForm = typeof FormData !== 'undefined' && data instanceof FormData;
    const headers: Record<string, string> = { ...headersOf(options) };
    if (
      !isForm &&
      (isMap(data) || Array.isArray(data)) &&
      !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
    ) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    const reply = await send({
      method: 'post',
      url,
      data,
      params: queryParameters,
      headers,
      responseType: options?.responseType,
      needAuthor: this.needAuthor,
    });
    return reply.data;
  }

  async put(url: string, data?: unknown): Promise<JsonMap | undefined> {
    const headers: Record<string, string> = {};
    if (isMap(data)) headers['Content-Type'] = 'application/json; charset=utf-8';
    const reply = await send({ method: 'put', url, data, headers, needAuthor: this.needAuthor });
    return asMapReply(reply.data);
  }

  async delete(url: string): Promise<JsonMap | undefined> {
    const reply = await send({ method: 'delete', url, needAuthor: this.needAuthor });
    return asMapReply(reply.data);
  }

  async downloadFile(
    urlPath: string,
    savePath: string,
    onReceiveProgress?: (received: number, total: number) => void,
    option?: HttpOptions,
  ): Promise<HttpResponseInfo> {
    const reply = await send<ArrayBuffer>(
      {
        method: 'get',
        url: urlPath,
        headers: headersOf(option),
        responseType: 'arraybuffer',
        needAuthor: this.needAuthor,
        onDownloadProgress: (event) => onReceiveProgress?.(event.loaded, event.total ?? -1),
      },
      true,
    );
    await appFiles().writeBytes(savePath, new Uint8Array(reply.data));
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(reply.headers as Record<string, unknown>)) {
      if (typeof value === 'string') headers[key] = value;
    }
    return { status: reply.status, headers };
  }
}

const clients = { withToken: new AxiosClient(true), withoutToken: new AxiosClient(false) };

/** The client of one acquisition: with the session token or without. */
export function client(needAuthor: boolean): HttpClient {
  return needAuthor ? clients.withToken : clients.withoutToken;
}

/** Development log with bodies (true) or the release log (false). */
export function setLogBodies(bodies: boolean): void {
  logBodies = bodies;
}

/** Routes every request through the given adapter (the platform's transport when undefined). */
export function setAdapter(adapter: AxiosAdapter | undefined): void {
  getEngine().defaults.adapter = withHeaderPolicy(adapter ?? platformTransport());
}
