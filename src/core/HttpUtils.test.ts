/*
 * Sends requests through HttpUtils into an axios adapter installed by the test, and checks the
 * Authorization header that goes out, the shape of replies and failures, what is printed and when
 * a silent request is given up. Each test installs its adapter before its request and then reads
 * either the requests recorded by that adapter or the settled promise. The adapter, the session
 * token, the body-logging flag and the console spies are shared module state, so the hooks reset
 * them between tests. The time-out group also replaces the timers, and its requests move on only
 * when the test advances the clock.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { Constant } from './Constant';
import { failureMessage, HttpError, HttpUtils, NETWORK_FAILED_TEXT } from './HttpUtils';
import { settings } from './settings';

/**
 * One request as it reached the adapter, after the client had added its headers. An undefined
 * header field means that the header was absent, which the token tests rely on.
 */
interface Sent {
  url: string;
  method: string;
  authorization: string | undefined;
  contentType: string | undefined;
}

/** A fake transport: records what went out and answers from a table, optionally after a delay. */
function fakeTransport(
  answer: (config: InternalAxiosRequestConfig) => { status: number; data: unknown; delay?: number },
) {
  // The same array is returned to the test, so it can be read after the requests without asking
  // the adapter again.
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // These are axios headers, whose lookup ignores case: a header given as "authorization" is
    // found under "Authorization".
    const headers = config.headers;
    // Recorded before the answer is worked out and before any delay, so a request that fails
    // later, or is still waiting, is already in the list.
    sent.push({
      url: config.url ?? '',
      method: (config.method ?? 'get').toUpperCase(),
      authorization: headers.get('Authorization')?.toString(),
      contentType: headers.get('Content-Type')?.toString(),
    });
    const { status, data, delay } = answer(config);
    // A missing or zero delay sets no timer at all. The test that counts leftover timers depends
    // on this, since a timer made here would be counted too.
    if (delay) await new Promise((r) => setTimeout(r, delay));
    const response = { data, status, statusText: String(status), headers: {}, config, request: {} };
    // Axios leaves the status check to the adapter, so it has to be repeated here. Without it a
    // 500 would resolve like a 200 and the failure tests would have nothing to catch.
    const validate = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (!validate(status)) {
      const { AxiosError } = await import('axios');
      // The response goes in as the last argument, which is how the status and the body of a
      // refused reply travel with the error.
      throw new AxiosError(
        `Request failed with status code ${status}`,
        'ERR_BAD_RESPONSE',
        config,
        {},
        response,
      );
    }
    return response;
  };
  return { sent, adapter };
}

// A token left by an earlier test would change the headers of the next one. The spies silence the
// console and also keep the calls that the log tests read back.
beforeEach(() => {
  Constant.session.clear();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Clearing the adapter keeps one test's answers from serving the next; restoring the mocks gives
// the real console back.
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  vi.restoreAllMocks();
});

describe('bearer token', () => {
  // The columns are the token flag, the session token and the expected header. An empty token must
  // give no header at all, not a bare "Bearer ".
  it.each([
    ['with the token flag on and a token', true, 'tk1', 'Bearer tk1'],
    ['with the token flag off', false, 'tk1', undefined],
    ['with an empty session token', true, '', undefined],
  ])('%s', async (_name, needAuthor, token, expected) => {
    const t = fakeTransport(() => ({ status: 200, data: { state: 200 } }));
    HttpUtils._setAdapterForTests(t.adapter);
    Constant.session.setToken(token);
    await HttpUtils(needAuthor).get('http://h/x');
    expect(t.sent[0]?.authorization).toBe(expected);
  });

  it('keeps a request\'s own "Authorization" header', async () => {
    const t = fakeTransport(() => ({ status: 200, data: {} }));
    HttpUtils._setAdapterForTests(t.adapter);
    Constant.session.setToken('tk1');
    // The token is set and the flag is on, so both headers compete here; the one given with the
    // request has to win, although its name is in lower case.
    await HttpUtils().post('http://h/oauth', undefined, { headers: { authorization: 'Basic abc' } });
    expect(t.sent[0]?.authorization).toBe('Basic abc');
  });

  it("decides per request: interleaved acquisitions never borrow each other's setting", async () => {
    // The slow request with the token flag off is acquired first; a request with the flag on is
    // acquired (and a second off one issued) while the first is still in flight.
    const t = fakeTransport((config) => ({
      status: 200,
      data: { url: config.url },
      delay: config.url?.includes('slow') ? 30 : 1,
    }));
    HttpUtils._setAdapterForTests(t.adapter);
    Constant.session.setToken('tk9');
    // Acquired once and used twice, before and after a client with the token flag on is acquired.
    // If the flag lived in one shared place instead of in each client, the later acquisition would
    // put a token on late-off.
    const offClient = HttpUtils(false);
    const slowOff = offClient.get('http://h/slow-off');
    const on = HttpUtils(true).get('http://h/on');
    const lateOff = offClient.get('http://h/late-off'); // an instance acquired earlier, used later
    const onAgain = HttpUtils().get('http://h/on-again');
    await Promise.all([slowOff, on, lateOff, onAgain]);
    // Keyed by address because the order in which the requests reach the adapter is not what this
    // test is about.
    const byUrl = Object.fromEntries(t.sent.map((s) => [s.url, s.authorization]));
    expect(byUrl).toEqual({
      'http://h/slow-off': undefined,
      'http://h/on': 'Bearer tk9',
      'http://h/late-off': undefined,
      'http://h/on-again': 'Bearer tk9',
    });
  });

  it('reads the token when the request goes out, not when the client was acquired', async () => {
    const t = fakeTransport(() => ({ status: 200, data: {} }));
    HttpUtils._setAdapterForTests(t.adapter);
    // The session was cleared before the test, so the client is acquired while there is no token.
    // The header can only read "Bearer later" if the token is looked up when get runs.
    const client = HttpUtils();
    Constant.session.setToken('later');
    await client.get('http://h/x');
    expect(t.sent[0]?.authorization).toBe('Bearer later');
  });
});

describe('replies', () => {
  // The HTTP status is 200 and the refusal stands only in the body, so the promise resolves with
  // the body unchanged and the caller has to look at its state.
  it('hands a 4001 refusal to the caller undecided', async () => {
    const refusal = { state: 4001, msg: 'A', subMsg: 'B', subCode: '40086', results: null };
    HttpUtils._setAdapterForTests(fakeTransport(() => ({ status: 200, data: refusal })).adapter);
    await expect(HttpUtils().get('http://h/x')).resolves.toEqual(refusal);
  });

  it('fails on HTTP 500 with the reply attached', async () => {
    HttpUtils._setAdapterForTests(fakeTransport(() => ({ status: 500, data: { error: 'boom' } })).adapter);
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // Had the request resolved, the value would be the body and the class check would fail.
    const failure = await HttpUtils()
      .get('http://h/x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 500, data: { error: 'boom' } });
  });

  // An empty body arrives as an empty string and must come out as undefined, so callers of put and
  // delete can tell "no map" by one value.
  it.each([
    ['a map', { state: 200 }, { state: 200 }],
    ['an empty body', '', undefined],
  ])('put and delete yield %s as a map or nothing', async (_name, data, expected) => {
    HttpUtils._setAdapterForTests(fakeTransport(() => ({ status: 200, data })).adapter);
    await expect(HttpUtils().put('http://h/x', { a: 1 })).resolves.toEqual(expected);
    await expect(HttpUtils().delete('http://h/x')).resolves.toEqual(expected);
  });

  it('put fails on a body that is not a map', async () => {
    HttpUtils._setAdapterForTests(fakeTransport(() => ({ status: 200, data: [1, 2] })).adapter);
    await expect(HttpUtils().put('http://h/x', {})).rejects.toThrow();
  });

  // A list is covered as well as a map, since both must leave with the same JSON content type,
  // charset included.
  it.each([
    ['a map', { code: '1' }],
    ['a list', [{ id: 1 }]],
  ])('sends %s body as JSON', async (_name, body) => {
    const t = fakeTransport(() => ({ status: 200, data: {} }));
    HttpUtils._setAdapterForTests(t.adapter);
    await HttpUtils().post('http://h/x', body);
    expect(t.sent[0]?.contentType).toBe('application/json; charset=utf-8');
  });
});

describe('console log', () => {
  // Joins the recorded calls into one text, one line per call unless an argument holds a line
  // break. The info calls come first and then the warnings, so the order of lines is not the order
  // in time.
  const everything = () =>
    [console.info, console.warn]
      .flatMap((fn) => vi.mocked(fn).mock.calls)
      .map((args) => args.map(String).join(' '))
      .join('\n');

  // Places secrets on each route they can take: a query map, the query of a post, a query written
  // into the address, the request headers, and reply bodies with the token at the top or under
  // results.
  it('never prints the password, the SMS code or the token', async () => {
    const t = fakeTransport((config) =>
      config.url?.includes('/woauth2/')
        ? { status: 200, data: { access_token: 'TOKEN-SECRET-1', token_type: 'bearer' } }
        : { status: 200, data: { state: 200, results: { access_token: 'TOKEN-SECRET-2' } } },
    );
    HttpUtils._setAdapterForTests(t.adapter);
    Constant.session.setToken('SESSION-TOKEN-3');
    await HttpUtils().get('http://h/ms-doctor/v1/users/check/login', {
      username: '13800000001',
      password: 'Pass-Word-9',
    });
    await HttpUtils(false).post(
      'http://h/woauth2/oauth/token',
      undefined,
      { headers: { authorization: 'Basic Q0xJRU5U' } },
      {
        grant_type: 'dynamic_password',
        username: '13800000001',
        password: '864209',
      },
    );
    // Here the code is part of the address text and not of a map, and the doubled "&" leaves an
    // empty pair that the masking has to cope with.
    await HttpUtils().get('http://h/ms-doctor/v1/users/checkCode?code=731902&&phone=13800000001');
    const log = everything();
    // The paths must still be printed; otherwise a log that wrote nothing would pass the checks
    // below.
    expect(log).toContain('/ms-doctor/v1/users/check/login');
    expect(log).toContain('/woauth2/oauth/token');
    for (const secret of [
      'Pass-Word-9',
      '864209',
      '731902',
      'TOKEN-SECRET-1',
      'TOKEN-SECRET-2',
      'SESSION-TOKEN-3',
      'Q0xJRU5U',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it('prints ordinary addresses with their query and the reply body', async () => {
    HttpUtils._setAdapterForTests(
      fakeTransport(() => ({ status: 200, data: { state: 200, results: '待接诊' } })).adapter,
    );
    await HttpUtils().get('http://h/ms-nimbra-hospital/v1/users/info?tentant_id=abc');
    const log = everything();
    expect(log).toContain('tentant_id=abc');
    expect(log).toContain('待接诊');
  });

  describe('in a release build', () => {
    // The flag belongs to the module and outlives a test. It is switched back on afterwards
    // because the failure test further down expects the reply body in the log.
    beforeEach(() => HttpUtils._setLogBodiesForTests(false));
    afterEach(() => HttpUtils._setLogBodiesForTests(true));

    // The pattern for a reply ends right after the duration, so nothing may follow it. The one for
    // a failure ends in a space and leaves room for a description.
    it.each([
      [
        'a reply',
        200,
        { state: 200, results: { name: '张伟', symptom: '咳嗽三天' } },
        /^\[http\] GET \/ms-x\/v1\/orders 200 \d+ms$/,
      ],
      ['a failure', 500, { msg: '张伟 咳嗽三天' }, /^\[http\] GET \/ms-x\/v1\/orders 500 \d+ms /],
    ])(
      'prints one line of %s: method, path, status and duration, no query and no body',
      async (_name, status, data, line) => {
        HttpUtils._setAdapterForTests(fakeTransport(() => ({ status, data })).adapter);
        await HttpUtils()
          .get('http://h/ms-x/v1/orders?patientName=张伟')
          .catch(() => undefined);
        const lines = everything().split('\n');
        // Exactly one line for each outcome; a second line, from either console method, would fail
        // here even if it held no patient data.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(line);
        expect(lines[0]).not.toMatch(/张伟|咳嗽|patientName/);
      },
    );
  });

  it('prints a failure with its reply but without secrets', async () => {
    HttpUtils._setAdapterForTests(fakeTransport(() => ({ status: 500, data: { msg: 'down' } })).adapter);
    await HttpUtils()
      .get('http://h/ms-doctor/v1/users/checkCode?code=Pw-77&&phone=1')
      .catch(() => undefined);
    const log = everything();
    expect(log).toContain('down');
    expect(log).not.toContain('Pw-77');
  });
});

describe('time-out', () => {
  beforeEach(() => {
    // Only these two functions are replaced, and before the request starts, so that the client's
    // own timer is the fake one. Dates and the remaining timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A transport that never answers; `honour` decides whether it ends on the cancellation. */
  function silent(honour: boolean) {
    const signals: AbortSignal[] = [];
    const adapter: AxiosAdapter = (config) =>
      new Promise((_resolve, reject) => {
        const signal = config.signal as AbortSignal;
        signals.push(signal);
        // Without this listener the promise stays pending for good, so the request can end only if
        // the client stops waiting by itself.
        if (honour) signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    return { signals, adapter };
  }

  it.each([
    ['a transport that ends on the cancellation', true],
    ['a transport that ignores it', false],
  ])(
    'fails a request that gets no answer after settings.httpTimeoutMs (30 s), with %s',
    async (_name, honour) => {
      expect(settings.httpTimeoutMs).toBe(30_000);
      const t = silent(honour);
      HttpUtils._setAdapterForTests(t.adapter);
      // A marker that differs from both undefined and an error, so "not settled yet" can be told
      // from any result. The request is not awaited, because it settles only once the clock below
      // is advanced.
      let outcome: unknown = 'pending';
      void HttpUtils()
        .get('http://h/ms-nimbra-hospital/v1/users/info')
        .catch((e: unknown) => (outcome = e));
      // One millisecond short of the limit, so the two steps pin the time-out to exactly 30,000
      // ms. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(HttpError);
      expect(outcome).toMatchObject({ timedOut: true, message: NETWORK_FAILED_TEXT });
      // The signal is aborted in both cases, even where the transport pays no attention to it, and
      // no timer is left running.
      expect(t.signals[0]?.aborted).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // Each chunk restarts the 30 s wait. With chunks at 20, 40 and 60 s the download fails at 60 +
  // 30 = 90 s, whereas a limit on the whole transfer would have ended it at 30 s.
  it('counts a download out only when no bytes came for the time-out', async () => {
    setAppFiles({
      temporaryDirectory: async () => 'cache:/',
      documentsDirectory: async () => 'data:/',
      writeBytes: async () => undefined,
      exists: async () => false,
    });
    const progress: number[] = [];
    // three chunks 20 s apart, then silence
    HttpUtils._setAdapterForTests((config) => {
      for (const at of [1, 2, 3]) {
        setTimeout(() => config.onDownloadProgress?.({ loaded: at, bytes: 1 } as never), at * 20_000);
      }
      return new Promise(() => undefined);
    });
    let outcome: unknown = 'pending';
    void HttpUtils()
      .downloadFile('http://h/installer.apk', 'cache:/a.apk', (received) => progress.push(received))
      .catch((e: unknown) => (outcome = e));
    // Stops at 89,999 ms, after the last chunk and just before the wait that it restarted runs
    // out.
    await vi.advanceTimersByTimeAsync(60_000 + 29_999);
    expect(progress).toEqual([1, 2, 3]);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ timedOut: true });
  });

  it('writes a timed-out password check without its query', async () => {
    HttpUtils._setAdapterForTests(silent(true).adapter);
    // The catch is attached before the clock moves; otherwise the rejection would occur while
    // nobody handles it.
    const failed = HttpUtils()
      .get('http://h/ms-doctor/v1/users/check/login', { username: '13800000001', password: 'Pw-Late-1' })
      .catch(() => undefined);
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    const printed = vi
      .mocked(console.warn)
      .mock.calls.map((args) => args.join(' '))
      .join('\n');
    expect(printed).toContain('/ms-doctor/v1/users/check/login');
    expect(printed).not.toContain('Pw-Late-1');
  });

  it('leaves no timer behind once the answer came', async () => {
    HttpUtils._setAdapterForTests(fakeTransport(() => ({ status: 200, data: {} })).adapter);
    await HttpUtils().get('http://h/x');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('failure texts', () => {
  // Each row gives a label, an adapter and the words expected in detail. The last adapter throws a
  // plain Error, which must be wrapped in an HttpError just like the axios failures.
  it.each<[string, AxiosAdapter, string]>([
    [
      'no connection',
      async (config) => {
        throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
      },
      'Network Error',
    ],
    [
      'an HTTP error status',
      fakeTransport(() => ({ status: 502, data: 'Bad Gateway' })).adapter,
      'Request failed with status code 502',
    ],
    [
      'a transport failing without axios',
      async () => {
        throw new Error('socket hang up');
      },
      'socket hang up',
    ],
  ])("%s fails in Chinese and keeps the transport's words apart", async (_name, adapter, detail) => {
    HttpUtils._setAdapterForTests(adapter);
    const failure = await HttpUtils()
      .get('http://h/x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ message: '网络异常，请稍后重试', detail });
    expect(failureMessage(failure)).toBe('网络异常，请稍后重试');
  });

  // Only a text is passed through. The message of a TypeError is meant for developers, so it gives
  // way to the general network text.
  it.each([
    ['a failure that is a text', '密码错误', '密码错误'],
    ['an error of another kind', new TypeError('x is undefined'), NETWORK_FAILED_TEXT],
    ['nothing', undefined, NETWORK_FAILED_TEXT],
  ])('failureMessage of %s', (_name, error, text) => {
    expect(failureMessage(error)).toBe(text);
  });
});
