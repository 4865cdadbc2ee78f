import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { appFiles } from '../platform/files';
import { Constant } from './Constant';
import { loggableAddress, loggableBody } from './HttpLog';
import { isMap, type JsonMap } from './readers';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Whether this request carries the session's bearer token. */
    needAuthor?: boolean;
  }
}

export interface HttpOptions {
  headers?: Record<string, string>;
  responseType?: 'json' | 'text' | 'arraybuffer' | 'blob';
}

export interface HttpResponseInfo {
  status: number;
  headers: Record<string, string>;
}

/** A failed request: a transport failure or a reply status outside 200–299. */
export class HttpError extends Error {
  readonly status: number | undefined;
  readonly data: unknown;

  constructor(message: string, status?: number, data?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.data = data;
  }
}

export interface HttpClient {
  get(url: string, data?: Record<string, unknown>, options?: HttpOptions): Promise<unknown>;
  post(
    url: string,
    data?: unknown,
    options?: HttpOptions,
    queryParameters?: Record<string, unknown>,
  ): Promise<unknown>;
  put(url: string, data?: unknown): Promise<JsonMap | undefined>;
  delete(url: string): Promise<JsonMap | undefined>;
  downloadFile(
    urlPath: string,
    savePath: string,
    onReceiveProgress?: (received: number, total: number) => void,
    option?: HttpOptions,
  ): Promise<HttpResponseInfo>;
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

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  console.info(`[http] ${(config.method ?? 'get').toUpperCase()} ${addressOf(config)}`);
  return config;
}

function logReply(response: AxiosResponse): AxiosResponse {
  const address = addressOf(response.config);
  const body = response.config.responseType === 'arraybuffer' ? '<binary>' : response.data;
  console.info(`[http] ${response.status} ${address}\n${loggableBody(address, body).join('\n')}`);
  return response;
}

function logFailure(error: unknown): Promise<never> {
  if (error instanceof AxiosError) {
    const address = addressOf(error.config);
    const reply = error.response ? `\n${loggableBody(address, error.response.data).join('\n')}` : '';
    console.warn(`[http] failed ${address}: ${error.message}${reply}`);
    return Promise.reject(new HttpError(error.message, error.response?.status, error.response?.data));
  }
  return Promise.reject(error instanceof Error ? error : new HttpError(String(error)));
}

let engine: AxiosInstance | undefined;

// Headers that a web page may not set: the web view sends its own and refuses (with a console
// error) any request that tries.
const BROWSER_MANAGED_HEADERS = ['accept-encoding'];

/** The platform's transport, minus the headers the web view manages itself. */
function platformAdapter(): AxiosAdapter {
  const transport = axios.getAdapter(axios.defaults.adapter);
  return (config) => {
    const headers = AxiosHeaders.from(config.headers);
    for (const name of BROWSER_MANAGED_HEADERS) headers.delete(name);
    config.headers = headers;
    return transport(config);
  };
}

function makeEngine(): AxiosInstance {
  // No base address, no time-outs, no retries: the caller builds the address and judges the reply.
  const instance = axios.create({ timeout: 0, adapter: platformAdapter() });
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

function asMapReply(data: unknown): JsonMap | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  if (isMap(data)) return data;
  throw new HttpError('reply is not a map');
}

/**
 * The shared client. Whether a request carries the session token is decided per request by the
 * acquisition that issued it, so overlapping requests never borrow each other's setting.
 */
class SharedClient implements HttpClient {
  private readonly needAuthor: boolean;

  constructor(needAuthor: boolean) {
    this.needAuthor = needAuthor;
  }

  async get(url: string, data?: Record<string, unknown>, options?: HttpOptions): Promise<unknown> {
    const reply = await getEngine().get(url, {
      params: data,
      headers: headersOf(options),
      responseType: options?.responseType,
      needAuthor: this.needAuthor,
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
    const reply = await getEngine().post(url, data, {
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
    const reply = await getEngine().put(url, data, { headers, needAuthor: this.needAuthor });
    return asMapReply(reply.data);
  }

  async delete(url: string): Promise<JsonMap | undefined> {
    const reply = await getEngine().delete(url, { needAuthor: this.needAuthor });
    return asMapReply(reply.data);
  }

  async downloadFile(
    urlPath: string,
    savePath: string,
    onReceiveProgress?: (received: number, total: number) => void,
    option?: HttpOptions,
  ): Promise<HttpResponseInfo> {
    const reply = await getEngine().get<ArrayBuffer>(urlPath, {
      headers: headersOf(option),
      responseType: 'arraybuffer',
      needAuthor: this.needAuthor,
      onDownloadProgress: (event) => onReceiveProgress?.(event.loaded, event.total ?? -1),
    });
    await appFiles().writeBytes(savePath, new Uint8Array(reply.data));
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(reply.headers as Record<string, unknown>)) {
      if (typeof value === 'string') headers[key] = value;
    }
    return { status: reply.status, headers };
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

/** Test hook: route every request through the given adapter. */
HttpUtils._setAdapterForTests = (adapter: AxiosAdapter | undefined): void => {
  getEngine().defaults.adapter = adapter ?? platformAdapter();
};
