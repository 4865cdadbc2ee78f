import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { HttpUtils } from '../HttpUtils';

/** One request as it left the shared HTTP client. */
export interface SentRequest {
  method: string;
  /** the address as it went out, query included */
  url: string;
  authorization: string | undefined;
  acceptEncoding: string | undefined;
  /** a JSON body decoded; any other body as it was given */
  body: unknown;
  /** the body as the client handed it to the transport (undefined: none) */
  rawBody: unknown;
}

/**
 * Puts a fake transport under the shared HTTP client for the rest of the test: every request is
 * recorded (in the returned list, in the order sent) and answered with `reply(config)` as a
 * 200 reply. A reply that throws fails the request as the transport would. Undo it with
 * `HttpUtils._setAdapterForTests(undefined)` in `afterEach`.
 */
export function fakeTransport(
  reply: (config: InternalAxiosRequestConfig) => unknown = () => ({ state: 200 }),
): SentRequest[] {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const params = new URLSearchParams(
      Object.entries((config.params ?? {}) as Record<string, string>).map(([k, v]) => [k, String(v)]),
    ).toString();
    const url = config.url ?? '';
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: params === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${params}`,
      authorization: config.headers.get('Authorization')?.toString(),
      acceptEncoding: config.headers.get('accept-encoding')?.toString(),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      rawBody: config.data,
    });
    return { data: reply(config), status: 200, statusText: 'OK', headers: {}, config, request: {} };
  };
  HttpUtils._setAdapterForTests(adapter);
  return sent;
}
