import type { JsonMap } from './readers';

// The HTTP client's types and failures, shared by its face (HttpUtils.ts) and its transport
// (HttpEngine.ts), which loads with the first request.

export interface HttpOptions {
  headers?: Record<string, string>;
  responseType?: 'json' | 'text' | 'arraybuffer' | 'blob';
}

export interface HttpResponseInfo {
  status: number;
  headers: Record<string, string>;
}

/** What a screen shows for a failed request when it has no failure text of its own. */
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试';

/**
 * A failed request: a transport failure, a time-out or a reply status outside 200–299. Its
 * message is the text a doctor may see; the transport's own words stay in `detail` (and the log).
 */
export class HttpError extends Error {
  readonly status: number | undefined;
  readonly data: unknown;
  /** the transport's description, e.g. "Network Error" or "Request failed with status code 500" */
  readonly detail: string;
  /** no answer came within the client's time-out */
  readonly timedOut: boolean;

  constructor(detail: string, status?: number, data?: unknown, timedOut = false) {
    super(NETWORK_FAILED_TEXT);
    this.name = 'HttpError';
    this.detail = detail;
    this.status = status;
    this.data = data;
    this.timedOut = timedOut;
  }
}

/**
 * The text to show for a failure when the screen has none of its own: a failure that is a text
 * as it is, anything else "网络异常，请稍后重试" (never the transport's English).
 */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  return NETWORK_FAILED_TEXT;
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
