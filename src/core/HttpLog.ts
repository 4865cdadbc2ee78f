// What the HTTP client may print. Addresses whose query carries a password, an SMS code or a
// token are printed without their query; replies that carry an access token without their body.

const SECRET_PATHS = ['/ms-doctor/v1/users/check/login', '/woauth2/oauth/token'];
const SECRET_KEY = /pass|code|token|secret|credential|authori|api_?key|appkey/i;

function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

function hasSecretKey(query: string): boolean {
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .some((pair) => SECRET_KEY.test(decodeURIComponentSafe(pair.split('=')[0] ?? '')));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function isSecretAddress(url: string, params?: Record<string, unknown>): boolean {
  const { path, query } = splitUrl(url);
  if (SECRET_PATHS.some((p) => path.endsWith(p))) return true;
  if (hasSecretKey(query)) return true;
  return params !== undefined && Object.keys(params).some((key) => SECRET_KEY.test(key));
}

/** The address's path alone, as a release build's log shows it. */
export function loggablePath(url: string): string {
  const { path } = splitUrl(url);
  // an absolute address keeps its host out of the line too
  return path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/';
}

/** The address as the log may show it. */
export function loggableAddress(url: string, params?: Record<string, unknown>): string {
  const { path, query } = splitUrl(url);
  if (isSecretAddress(url, params)) return path;
  const extra =
    params && Object.keys(params).length > 0
      ? new URLSearchParams(
          Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
        ).toString()
      : '';
  const all = [query, extra].filter((q) => q !== '').join('&');
  return all === '' ? path : `${path}?${all}`;
}

function carriesToken(body: unknown, depth = 0): boolean {
  if (depth > 3 || typeof body !== 'object' || body === null) return false;
  return Object.entries(body as Record<string, unknown>).some(
    ([key, value]) => /token|password|secret/i.test(key) || carriesToken(value, depth + 1),
  );
}

/** The reply body as the log may show it, line by line. */
export function loggableBody(url: string, body: unknown): string[] {
  const { path } = splitUrl(url);
  if (SECRET_PATHS.some((p) => path.endsWith(p)) || carriesToken(body)) return ['<body withheld>'];
  let text: string;
  if (typeof body === 'string') text = body;
  else {
    try {
      text = JSON.stringify(body, null, 1) ?? String(body);
    } catch {
      text = String(body);
    }
  }
  return text.split('\n');
}
