/*
 * Runs the login, password reset, certification and picture routes against a real dev server over
 * HTTP. One server is started for the whole run and its state is reset before each test, so tests
 * may change passwords and use up codes without affecting one another. The usual path is to
 * request an SMS code, read it back through the test API, and trade it for a token or a new
 * password. Refusals mostly arrive with HTTP 200 and a state of 4001 in the body; the token and
 * picture routes use real HTTP error codes instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed';

const CLIENT = 'ZGV2OmRldg=='; // the development OAuth client
/**
 * Goes into the server's settings and into the request paths; the two have to agree or the
 * certification lookup is refused.
 */
const TENANT = '5f3c1a7e9b2d4c6e8a0f1b3d5e7c9a2b';

let server: DevServer;
let base: string;

beforeAll(async () => {
  // Both settings are in place before the server starts, so they hold from its first request on.
  process.env.VITE_OAUTH_CLIENT = CLIENT;
  process.env.VITE_TENANT_ID = TENANT;
  server = await startDevServer();
  base = server.urls[0];
});
afterAll(async () => {
  await server.close();
});
// Needed because one test changes the demo doctor's password while others log in with
// DEMO_PASSWORD, whatever order they run in.
beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
});

/**
 * Parses the body as JSON whatever the status, so it suits refusals too; the picture tests call
 * fetch directly because their replies can be binary.
 */
async function json(
  path: string,
  init?: RequestInit,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${base}${path}`, init);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

/**
 * Reads the code the server holds for this phone and purpose. Without a pending code the reply has
 * no code field and the result is undefined, so the code must be requested first.
 */
async function sentCode(phone: string, purpose: 'login' | 'reset'): Promise<string> {
  const { body } = await json(`/__test/sms-code?phone=${phone}&purpose=${purpose}`);
  return body.code as string;
}

/**
 * The SMS code travels in the password parameter. Leaving out authorization sends the right client
 * credentials, while passing null sends no header at all: a default value replaces undefined but
 * not null.
 */
function tokenRequest(phone: string, code: string, authorization: string | null = `Basic ${CLIENT}`) {
  const query = new URLSearchParams({ grant_type: 'dynamic_password', username: phone, password: code });
  return json(`/woauth2/oauth/token?${query}`, {
    method: 'POST',
    headers: authorization ? { authorization } : {},
  });
}

async function passwordToken(account: string, password: string): Promise<string> {
  const { body } = await json(
    `/ms-doctor/v1/users/check/login?${new URLSearchParams({ username: account, password })}`,
  );
  // This route wraps the token in results, unlike the SMS route, which puts access_token at the
  // top level.
  return (body.results as { access_token: string }).access_token;
}

describe('password check', () => {
  it.each([
    ['the phone', DEMO_PHONE],
    ['the employee number', '1001'],
  ])('gives a session token for %s and the right password', async (_name, account) => {
    const token = await passwordToken(account, DEMO_PASSWORD);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // The pattern shows only the token's form; this second request proves that the server accepts
    // it and ties it to the right doctor, for both kinds of account name.
    const info = await json(`/ms-nimbra-hospital/v1/users/info?tentant_id=${TENANT}`, bearer(token));
    expect(info.body).toMatchObject({ state: 200, results: { auid: 'd10001' } });
  });

  // A wrong password and an unknown account must give the same message, so the reply does not tell
  // whether an account exists. The empty password is caught earlier and has its own text.
  it.each([
    ['a wrong password', DEMO_PHONE, 'chengxi123', '账号或密码错误'],
    ['an unknown account', '13900000000', DEMO_PASSWORD, '账号或密码错误'],
    ['an empty password', DEMO_PHONE, '', '请输入账号和密码'],
  ])('refuses %s', async (_name, username, password, subMsg) => {
    const { status, body } = await json(
      `/ms-doctor/v1/users/check/login?${new URLSearchParams({ username, password })}`,
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ state: 4001, subMsg });
  });
});

describe('SMS-code login', () => {
  it('sends a code to a registered phone and trades it once for a token at the top level', async () => {
    expect((await json(`/ms-doctor/v1/users/sendVerification/${DEMO_PHONE}`)).body).toMatchObject({
      state: 200,
    });
    const code = await sentCode(DEMO_PHONE, 'login');
    expect(code).toMatch(/^\d{6}$/);
    const first = await tokenRequest(DEMO_PHONE, code);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ access_token: expect.any(String), token_type: 'bearer' });
    // The reply must stay free of the usual envelope, whose mark is the state field.
    expect(first.body).not.toHaveProperty('state');
    // The same code again: the first trade removed it, so the second gets 400.
    expect((await tokenRequest(DEMO_PHONE, code)).status).toBe(400);
  });

  it('gives the fixed development code to the phone that has one', async () => {
    // This doctor's record carries a preset code, which the server uses in place of a random one.
    await json('/ms-doctor/v1/users/sendVerification/13800000004');
    expect(await sentCode('13800000004', 'login')).toBe('246810');
  });

  it('refuses a code for an unregistered phone', async () => {
    expect((await json('/ms-doctor/v1/users/sendVerification/13900000000')).body).toMatchObject({
      state: 4001,
      subMsg: '该手机号未注册',
    });
  });

  // The three client cases send the right code, so the 401 can only come from the authorization
  // header. In the first case the header is right and only the code is wrong.
  it.each([
    ['a wrong code', 'wrong', `Basic ${CLIENT}`, 400, 'invalid_grant'],
    ['no client credentials', 'right', null, 401, 'invalid_client'],
    ['a bearer token instead of the client', 'right', 'Bearer abc', 401, 'invalid_client'],
    ['other client credentials', 'right', 'Basic b3RoZXI6eA==', 401, 'invalid_client'],
  ])('refuses the token request with %s', async (_name, which, authorization, status, error) => {
    await json(`/ms-doctor/v1/users/sendVerification/${DEMO_PHONE}`);
    // The trailing x keeps this from ever equalling a random code, which has digits only.
    const code = which === 'right' ? await sentCode(DEMO_PHONE, 'login') : '000000x';
    const res = await tokenRequest(DEMO_PHONE, code, authorization);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error });
    expect(res.body).not.toHaveProperty('access_token');
  });

  it('a reset code is no login code', async () => {
    await json(`/ms-doctor/v1/users/forgetPassword?phone=${DEMO_PHONE}`);
    // Codes are stored per purpose and phone, so the token route finds no login code here even
    // though the digits are right.
    expect((await tokenRequest(DEMO_PHONE, await sentCode(DEMO_PHONE, 'reset'))).status).toBe(400);
  });
});

describe('forgotten password', () => {
  it('sends a code, checks it with the "&&phone=" address and sets the new password', async () => {
    const send = await json(`/ms-doctor/v1/users/forgetPassword?phone=${DEMO_PHONE}`);
    expect(send.body).toMatchObject({ state: 200, results: expect.any(String) });
    const code = await sentCode(DEMO_PHONE, 'reset');

    // The doubled && leaves an empty pair in the query; phone must still be read correctly after
    // it.
    const wrong = await json(`/ms-doctor/v1/users/checkCode?code=000000x&&phone=${DEMO_PHONE}`);
    expect(wrong.body).toMatchObject({ state: 4001, subMsg: '验证码错误' });
    // Passing after the wrong try shows that a failed check does not use up the code. A successful
    // one does not either, since the same code sets the password below.
    const right = await json(`/ms-doctor/v1/users/checkCode?code=${code}&&phone=${DEMO_PHONE}`);
    expect(right.body).toMatchObject({ state: 200 });

    const set = await json('/ms-doctor/v1/users/setNewPassword', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, phone: DEMO_PHONE, password: 'Newpass1' }),
    });
    expect(set.body).toMatchObject({ state: 200, results: expect.any(String) });
    expect(await passwordToken(DEMO_PHONE, 'Newpass1')).toBeTruthy();
    // The new password replaces the old one, so the seeded password has to stop working.
    const old = await json(
      `/ms-doctor/v1/users/check/login?${new URLSearchParams({ username: DEMO_PHONE, password: DEMO_PASSWORD })}`,
    );
    expect(old.body.state).toBe(4001);
  });

  // The cases tell the two checks apart by subCode: '999999x' fails on the code (40021), while
  // 'Ab1' comes with the right code and fails on its length of 3 (40022).
  it.each([
    ['an unused code', 'nocode', 'Newpass1', 40021],
    ['a too short password', 'right', 'Ab1', 40022],
  ])('refuses a new password with %s', async (_name, which, password, subCode) => {
    await json(`/ms-doctor/v1/users/forgetPassword?phone=${DEMO_PHONE}`);
    const code = which === 'right' ? await sentCode(DEMO_PHONE, 'reset') : '999999x';
    const set = await json('/ms-doctor/v1/users/setNewPassword', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, phone: DEMO_PHONE, password }),
    });
    expect(set.body).toMatchObject({ state: 4001, subCode: String(subCode) });
  });

  it('refuses an unregistered phone', async () => {
    expect((await json('/ms-doctor/v1/users/forgetPassword?phone=123')).body).toMatchObject({ state: 4001 });
  });
});

describe('user record and certification record', () => {
  it('refuses the user record of a doctor without certification with "40086"', async () => {
    await json('/ms-doctor/v1/users/sendVerification/13800000003');
    // Login itself succeeds for this doctor; only the user record is refused, so the app can tell
    // a missing certification from a failed login.
    const { body } = await tokenRequest('13800000003', await sentCode('13800000003', 'login'));
    const info = await json(
      `/ms-nimbra-hospital/v1/users/info?tentant_id=${TENANT}`,
      bearer(body.access_token as string),
    );
    expect(info.body).toMatchObject({ state: 4001, subCode: '40086', subMsg: expect.any(String) });
  });

  it.each([
    ['a certified doctor', DEMO_PHONE, { authenticationStatus: 'AUTHENTICATED' }],
    ['a doctor under review', '13800000004', { authenticationStatus: 'AUTHENTICATING' }],
    ['a doctor without a record', '13800000003', null],
    ['an empty phone', '', null],
  ])('answers the certification record of %s', async (_name, phone, results) => {
    // The session is the demo doctor's in every case; the phone in the path decides whose record
    // is returned. The empty phone leaves two slashes in a row in the path, which must still reach
    // the route and answer null.
    const token = await passwordToken(DEMO_PHONE, DEMO_PASSWORD);
    const { body } = await json(
      `/ms-doctor/v4/auth_doctor/get_auth_doctor/${phone}/${TENANT}`,
      bearer(token),
    );
    expect(body.state).toBe(200);
    // Null needs its own branch, because toMatchObject works on objects only.
    if (results === null) expect(body.results).toBeNull();
    else expect(body.results).toMatchObject(results);
  });

  it('needs a session token for the certification record', async () => {
    // Only the status matters here, so the body is not parsed.
    const res = await fetch(`${base}/ms-doctor/v4/auth_doctor/get_auth_doctor/${DEMO_PHONE}/${TENANT}`);
    expect(res.status).toBe(401);
  });
});

describe('pictures', () => {
  it('serves a seeded avatar as a PNG', async () => {
    const res = await fetch(`${base}/ui-zelvo-hospital/v1/image/download?fileName=avatar-d10001.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG file are the letters "PNG", so this checks the content and not just
    // the header.
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  // The escapes decode to a slash and a backslash, which make the name invalid (400), as does an
  // empty name. The last name is well formed but belongs to no picture, hence 404.
  it.each([
    ['..%2Fetc%2Fpasswd', 400],
    ['a%5Cb.png', 400],
    ['', 400],
    ['nobody.png', 404],
  ])('refuses the file name %j', async (name, status) => {
    const res = await fetch(`${base}/ui-zelvo-hospital/v1/image/download?fileName=${name}`);
    expect(res.status).toBe(status);
  });
});
