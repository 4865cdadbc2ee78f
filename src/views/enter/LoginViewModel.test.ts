/*
 * Exercises the login view model against a fake transport and compares what it sends, and what it
 * hands back, with literal expectations. Most cases call a method on the one shared instance and
 * inspect the captured method, address, authorization and body. The download cases add an
 * in-memory file store and a switch between native and web transport, and the last case searches
 * the console output of successful and failing logins for secrets. Environment number, session
 * token and transport switch are module-level state, so the hooks set them before each case and
 * the session and environment are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport } from '../../core/__fixtures__/fakeTransport';
import { Constant } from '../../core/Constant';
import { hostFor } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { settings } from '../../core/settings';
import { setAppFiles, type AppFiles } from '../../platform/files';
import { LoginViewModel } from './LoginViewModel';

/**
 * vi.mock is moved above the imports, so the object its factory refers to has to be created
 * through vi.hoisted. It is an object rather than a plain boolean so that a case can flip the
 * field later.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../../platform/transport', () => ({ nativeTransport: () => platform.native }));

/**
 * Installs a fresh in-memory store as the app files and returns its map, keyed by full path, so a
 * case can read back the bytes. The view model asks for the app files during the download, so this
 * has to run before the call.
 */
function memoryFiles(dir = 'cache:/') {
  const written = new Map<string, Uint8Array>();
  const files: AppFiles = {
    temporaryDirectory: async () => dir,
    documentsDirectory: async () => 'data:/',
    // void discards the map that set returns, so the promise resolves with undefined.
    writeBytes: async (path, bytes) => void written.set(path, bytes),
    exists: async (path) => written.has(path),
  };
  setAppFiles(files);
  return written;
}

const vm = LoginViewModel._getInstance;
/**
 * A function, because the environment number can change between cases; a constant would freeze the
 * host chosen at load time.
 */
const host = () => hostFor(Constant.MODEL_INT);
const tenant = settings.tenantId;
// vitest does not load the development settings: give the OAuth client a value of its own
(settings as { oauthClient: string }).oauthClient = 'dGVzdC1jbGllbnQ6dGVzdA==';

beforeEach(() => {
  platform.native = false;
  Constant.MODEL_INT = 0;
  Constant.session.setToken('session-tk');
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Drops an adapter that a case installed, which would otherwise answer the requests of the next
  // case.
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  Constant.MODEL_INT = 0;
  vi.restoreAllMocks();
});

describe('LoginViewModel', () => {
  it('is one instance', () => {
    expect(LoginViewModel._getInstance).toBe(vm);
  });

  // Each row holds a name, the call, the method, the address after the host, the authorization and
  // the body. The first row pins query encoding: in "Pa ss&1" the space becomes "+" and "&"
  // becomes "%26", giving "Pa+ss%261". The empty phone keeps its double slash, since the path is
  // built without dropping the empty segment.
  it.each([
    [
      'password check',
      () => vm.login('13800000001', 'Pa ss&1'),
      'GET',
      '/ms-doctor/v1/users/check/login?username=13800000001&password=Pa+ss%261',
      'Bearer session-tk',
      undefined,
    ],
    [
      'token request of the SMS login',
      () => vm.getCodeLogin('13800000001', '123456'),
      'POST',
      '/woauth2/oauth/token?grant_type=dynamic_password&username=13800000001&password=123456',
      `Basic ${settings.oauthClient}`,
      undefined,
    ],
    [
      'login code',
      () => vm.getLoginCheckCode('13800000001'),
      'GET',
      '/ms-doctor/v1/users/sendVerification/13800000001',
      'Bearer session-tk',
      undefined,
    ],
    [
      'forgotten-password code',
      () => vm.getCheckCode('13800000001'),
      'GET',
      '/ms-doctor/v1/users/forgetPassword?phone=13800000001',
      'Bearer session-tk',
      undefined,
    ],
    [
      'code check: code first, then "&&phone="',
      () => vm.checkCode('13800000001', '654321'),
      'GET',
      '/ms-doctor/v1/users/checkCode?code=654321&&phone=13800000001',
      'Bearer session-tk',
      undefined,
    ],
    [
      'new password',
      () => vm.changePassword('654321', '13800000001', 'Abc123'),
      'POST',
      '/ms-doctor/v1/users/setNewPassword',
      'Bearer session-tk',
      { code: '654321', phone: '13800000001', password: 'Abc123' },
    ],
    [
      'user record (the key is spelt "tentant_id")',
      () => vm.getUserInfo(),
      'GET',
      `/ms-nimbra-hospital/v1/users/info?tentant_id=${tenant}`,
      'Bearer session-tk',
      undefined,
    ],
    [
      'certification record',
      () => vm.getAuthenticationDetail('13800000003'),
      'GET',
      `/ms-doctor/v4/auth_doctor/get_auth_doctor/13800000003/${tenant}`,
      'Bearer session-tk',
      undefined,
    ],
    [
      'certification record of an empty phone',
      () => vm.getAuthenticationDetail(''),
      'GET',
      `/ms-doctor/v4/auth_doctor/get_auth_doctor//${tenant}`,
      'Bearer session-tk',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, authorization, body) => {
    // The transport has to be in place before the call; the returned array fills as requests go
    // out.
    const sent = fakeTransport();
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: `${host()}${path}`, authorization });
    // toEqual is stricter than the toMatchObject above: an additional key in the body fails the
    // row, and undefined requires that no body was sent.
    expect(sent[0]?.body).toEqual(body);
  });

  // A refusal arrives as an ordinary reply, so the promise resolves. Callers have to look at
  // "state" and cannot rely on a rejection.
  it('hands the reply over as it came, also a refusal', async () => {
    fakeTransport(() => ({ state: 4001, msg: 'A', subMsg: 'B' }));
    await expect(vm.getUserInfo()).resolves.toEqual({ state: 4001, msg: 'A', subMsg: 'B' });
  });

  it('sends the token request without a bearer token, with an empty session as well', async () => {
    const sent = fakeTransport(() => ({ access_token: 'x' }));
    await vm.getCodeLogin('1', '2');
    Constant.session.setToken('');
    await vm.getCodeLogin('1', '2');
    expect(sent.map((s) => s.authorization)).toEqual([
      `Basic ${settings.oauthClient}`,
      `Basic ${settings.oauthClient}`,
    ]);
  });

  // Unencoded, the "/" in "1/2?x" would add a path segment and the "?" would start a query. In the
  // code check, "&" would begin another parameter and "#" would cut the phone off as a fragment.
  it('percent-encodes arguments that go into an address', async () => {
    const sent = fakeTransport();
    await vm.getLoginCheckCode('1/2?x');
    await vm.checkCode('1&a=b', '9#');
    expect(sent.map((s) => s.url.slice(host().length))).toEqual([
      '/ms-doctor/v1/users/sendVerification/1%2F2%3Fx',
      '/ms-doctor/v1/users/checkCode?code=9%23&&phone=1%26a%3Db',
    ]);
  });

  // The same instance serves all four requests, so this fails if the host is ever cached. The
  // unknown number 7 lands on the production host, just as 0 does.
  it('sends the next request to the host of a newly chosen environment', async () => {
    const sent = fakeTransport();
    for (const model of [1, 2, 0, 7]) {
      Constant.MODEL_INT = model;
      await vm.login('u', 'p');
    }
    // Comparing origins ignores a path or trailing slash in the configured hosts.
    expect(sent.map((s) => new URL(s.url).origin)).toEqual(
      [settings.hostTest, settings.hostAws, settings.hostProduction, settings.hostProduction].map(
        (h) => new URL(h).origin,
      ),
    );
  });
});

describe('downMyAvatar', () => {
  // a page may not set "accept-encoding": only the phone's native transport sends the "*"
  it.each([
    ['on the phone, asking for "accept-encoding: *"', true, '*'],
    ['in the web view, leaving "accept-encoding" to it', false, undefined],
  ])(
    'saves the picture under the temporary folder followed directly by its name %s',
    async (_n, native, enc) => {
      platform.native = native;
      const written = memoryFiles('cache:/tmp');
      const sent = fakeTransport(() => new Uint8Array([1, 2, 3]).buffer);
      // The folder has no trailing slash here, which makes the plain joining visible: "cache:/tmp"
      // and "avatar-d10001.png" give "cache:/tmpavatar-d10001.png".
      await expect(vm.downMyAvatar('avatar-d10001.png')).resolves.toBe('cache:/tmpavatar-d10001.png');
      expect(sent[0]).toMatchObject({
        method: 'GET',
        url: `${host()}/ui-zelvo-hospital/v1/image/download?fileName=avatar-d10001.png`,
        authorization: 'Bearer session-tk',
      });
      // The view model passes "*" in both rows, so in the web row the header is left out further
      // down, by the client or its transport.
      expect(sent[0]?.acceptEncoding).toBe(enc);
      // The empty fallback turns an unwritten file into a readable mismatch instead of an error
      // from spreading undefined.
      expect([...(written.get('cache:/tmpavatar-d10001.png') ?? [])]).toEqual([1, 2, 3]);
    },
  );

  // "x..y.png" has no separator but is refused too, because ".." is rejected anywhere in the name.
  // The check runs before the folder is looked up or a request is built.
  it.each(['../secret.png', 'a/b.png', 'a\\b.png', '..', 'x..y.png'])(
    'refuses the picture name %j and downloads nothing',
    async (name) => {
      const written = memoryFiles();
      const sent = fakeTransport();
      await expect(vm.downMyAvatar(name)).rejects.toThrow();
      expect(sent).toHaveLength(0);
      expect(written.size).toBe(0);
    },
  );

  it('fails when the download fails', async () => {
    memoryFiles();
    HttpUtils._setAdapterForTests(async () => {
      throw new Error('offline');
    });
    await expect(vm.downMyAvatar('a.png')).rejects.toThrow();
  });
});

describe('what the console sees', () => {
  it('never prints the password, the code or the token of a login', async () => {
    const printed: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are serialised so that the plain text search below also finds a secret nested
        // inside one.
        printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    fakeTransport((config) =>
      (config.url ?? '').includes('oauth')
        ? { access_token: 'tok-from-oauth', token_type: 'bearer' }
        : { state: 200, results: { access_token: 'tok-from-check' } },
    );
    await vm.login('13800000001', 'Secret-Pw-9');
    await vm.getCodeLogin('13800000001', '987123');
    await vm.checkCode('13800000001', '555777');
    // An axios error carries the config of its request, including parameters and headers. Logging
    // such an error whole would print the credentials, so the failing path is tested as well as
    // the successful one.
    HttpUtils._setAdapterForTests(async (config) => {
      const { AxiosError } = await import('axios');
      throw new AxiosError(
        'Request failed with status code 400',
        'ERR_BAD_REQUEST',
        config,
        {},
        {
          data: { error: 'invalid_grant' },
          status: 400,
          statusText: 'Bad Request',
          headers: {},
          config,
        },
      );
    });
    await expect(vm.getCodeLogin('13800000001', '246800')).rejects.toThrow();
    await expect(vm.login('13800000001', 'Other-Pw-1')).rejects.toThrow();

    const all = printed.join('\n');
    // Without this, a console that printed nothing would pass the loop below trivially.
    expect(printed.length).toBeGreaterThan(0);
    for (const secret of [
      'Secret-Pw-9',
      'Other-Pw-1',
      '987123',
      '555777',
      '246800',
      'tok-from-oauth',
      'tok-from-check',
      'session-tk',
      settings.oauthClient,
    ]) {
      expect(all).not.toContain(secret);
    }
    // the addresses are still printed, without their query
    expect(all).toContain('/ms-doctor/v1/users/check/login');
    expect(all).toContain('/woauth2/oauth/token');
  });
});
