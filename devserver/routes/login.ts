/*
 * Lets a doctor log in by password or by SMS code, resets forgotten passwords, and answers
 * certification and picture requests. Sent codes live in one map in the dev state under purpose
 * and phone: sending writes an entry, checking only reads it, and a successful login or password
 * change deletes it. Both logins end in the same token record. Passwords are changed on the
 * doctor's record in the state, so a new one counts from the next login.
 */
import { randomInt } from 'node:crypto';
import { appSetting } from '../appSettings';
import { queryText, type RouteModule } from '../context';
import { ok, refusal } from '../envelope';
import type { SeedDoctor } from '../seed';
import type { DevState } from '../state';
import { headPicturePng } from './headImages';
import { storedFile } from '../files/store';
import { isDirectoryAvatar } from '../clinic/directory';

// Login, SMS codes, password reset, the certification lookup and the doctor's picture.

type Purpose = 'login' | 'reset';

interface SentCode {
  code: string;
  /**
   * Time of sending in milliseconds, as given by Date.now().
   */
  at: number;
}

const CODES_KEY = 'login.smsCodes';
/** Codes stay valid this long after they were sent. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;

function codes(state: DevState): Map<string, SentCode> {
  return state.stored<Map<string, SentCode>>(CODES_KEY, () => new Map());
}

/**
 * Purpose is part of the key, for example "reset:13800000004", so a login code and a reset code
 * for one phone exist side by side and cannot stand in for each other.
 */
const codeKey = (purpose: Purpose, phone: string) => `${purpose}:${phone}`;

function sendCode(state: DevState, purpose: Purpose, doctor: SeedDoctor): string {
  // A preset devCode wins. Otherwise the number lies between 0 and 999999, as the upper bound is
  // exclusive, and is padded to six digits: 42 becomes "000042".
  const code = doctor.devCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Sending again replaces the earlier code for the same purpose and restarts its lifetime.
  codes(state).set(codeKey(purpose, doctor.phone), { code, at: Date.now() });
  state.smsCodeSink?.(doctor.phone, purpose, code);
  return code;
}

/**
 * Only compares and leaves the entry in place, so a code can be checked first and used in a later
 * request. The limit is inclusive: at exactly 300000 ms the code is still accepted. An expired
 * entry stays in the map until it is replaced or deleted.
 */
function codeMatches(state: DevState, purpose: Purpose, phone: string, code: string): boolean {
  const sent = codes(state).get(codeKey(purpose, phone));
  return sent !== undefined && sent.code === code && Date.now() - sent.at <= CODE_LIFETIME_MS;
}

function useCode(state: DevState, purpose: Purpose, phone: string): void {
  codes(state).delete(codeKey(purpose, phone));
}

function accountOf(state: DevState, account: string): SeedDoctor | undefined {
  // Without this, an empty account name would match any doctor whose phone or job number is empty.
  if (account === '') return undefined;
  return state.doctors.find((d) => d.phone === account || d.jobNumber === account);
}

/**
 * Issues a new session token on each call. The SMS login returns this object bare, the password
 * check wraps it with ok.
 */
function tokenReply(state: DevState, phone: string) {
  return {
    access_token: state.issueToken(phone),
    token_type: 'bearer',
    expires_in: 43199,
    scope: 'server',
  };
}

/**
 * Refuses ".." anywhere in the name, even in "a..b.png", along with both kinds of slash, so the
 * name cannot point to another folder.
 */
const isPlainFileName = (name: string) => name !== '' && !/[/\\]/.test(name) && !name.includes('..');

export const loginRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  // Password check: account (phone or employee number) and password in the query.
  app.get('/ms-doctor/v1/users/check/login', async (request) => {
    const username = (queryText(request, 'username') ?? '');
    const password = (queryText(request, 'password') ?? '');
    if (username === '' || password === '') return refusal('登录失败', '请输入账号和密码', '40000');
    const doctor = accountOf(state, username);
    // An unknown account, a doctor without a password and a wrong password share one answer, so
    // the reply does not reveal which it was.
    if (!doctor || doctor.password === '' || doctor.password !== password) {
      return refusal('登录失败', '账号或密码错误', '40001');
    }
    return ok(tokenReply(state, doctor.phone));
  });

  // OAuth token of the SMS-code login: the app's client credentials, no session token.
  app.post('/woauth2/oauth/token', async (request, reply) => {
    const client = appSetting('VITE_OAUTH_CLIENT');
    // An empty client setting refuses every request, rather than accepting a header with nothing
    // after "Basic ".
    if (client === '' || request.headers.authorization !== `Basic ${client}`) {
      return reply.code(401).send({ error: 'invalid_client', error_description: 'Bad client credentials' });
    }
    if ((queryText(request, 'grant_type') ?? '') !== 'dynamic_password') {
      return reply.code(400).send({ error: 'unsupported_grant_type', error_description: '不支持的授权方式' });
    }
    const phone = (queryText(request, 'username') ?? '');
    const code = (queryText(request, 'password') ?? '');
    // Found by phone only; the employee number works for the password check but not here.
    const doctor = state.doctorByPhone(phone);
    if (!doctor || !codeMatches(state, 'login', phone, code)) {
      return reply.code(400).send({ error: 'invalid_grant', error_description: '验证码错误或已失效' });
    }
    // Done only after a match: a wrong code leaves the stored one usable, while a right one works
    // once.
    useCode(state, 'login', phone);
    return tokenReply(state, phone);
  });

  // SMS code of the login.
  app.get('/ms-doctor/v1/users/sendVerification/:phone', async (request) => {
    const { phone } = request.params as { phone: string };
    const doctor = state.doctorByPhone(phone);
    if (!doctor) return refusal('发送失败', '该手机号未注册', '40010');
    sendCode(state, 'login', doctor);
    return ok('验证码已发送');
  });

  // SMS code of a forgotten password.
  app.get('/ms-doctor/v1/users/forgetPassword', async (request) => {
    const doctor = state.doctorByPhone((queryText(request, 'phone') ?? ''));
    if (!doctor) return refusal('发送失败', '该手机号未注册', '40010');
    sendCode(state, 'reset', doctor);
    return ok('验证码已发送，请注意查收');
  });

  // Code check of a forgotten password; the app writes "code=…&&phone=…".
  app.get('/ms-doctor/v1/users/checkCode', async (request) => {
    const phone = (queryText(request, 'phone') ?? '');
    const code = (queryText(request, 'code') ?? '');
    // The code is kept on success because setNewPassword has to present it again.
    if (!codeMatches(state, 'reset', phone, code)) return refusal('校验失败', '验证码错误', '40020');
    return ok(true);
  });

  // New password, with the verified code.
  app.post('/ms-doctor/v1/users/setNewPassword', async (request) => {
    // A missing body becomes {}, and fields that are not strings become '', so bad input ends in a
    // refusal and not in an exception.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const phone = typeof body.phone === 'string' ? body.phone : '';
    const code = typeof body.code === 'string' ? body.code : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const doctor = state.doctorByPhone(phone);
    if (!doctor || !codeMatches(state, 'reset', phone, code)) {
      return refusal('修改失败', '验证码已失效，请重新获取', '40021');
    }
    // Checked after the code and before anything changes, so a password of 5 characters is refused
    // but the same code can be sent again with a better one. Lengths 6 and 32 are both allowed.
    if (password.length < 6 || password.length > 32)
      return refusal('修改失败', '密码长度应为6-32个字符', '40022');
    doctor.password = password;
    useCode(state, 'reset', phone);
    return ok('密码修改成功，请重新登录');
  });

  // Certification record of a phone; "results" null when the doctor has none.
  app.get('/ms-doctor/v4/auth_doctor/get_auth_doctor/:phone/:tenant', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const { phone, tenant } = request.params as { phone: string; tenant: string };
    if (tenant !== appSetting('VITE_TENANT_ID')) return refusal('查询失败', '机构不存在', '40004');
    // An unknown phone and a doctor without a record give the same null, which is an ordinary
    // answer with state 200.
    return ok(state.doctorByPhone(phone)?.auth ?? null);
  });

  // Stored pictures (the doctors' avatars).
  app.get('/ui-zelvo-hospital/v1/image/download', async (request, reply) => {
    const fileName = (queryText(request, 'fileName') ?? '');
    if (!isPlainFileName(fileName)) {
      return reply.code(400).send(refusal('下载失败', '文件名不合法', '40030'));
    }
    // Uploaded files come first and keep their own content type; only names not found there are
    // tried as avatars.
    const uploaded = storedFile(state, fileName);
    if (uploaded) {
      return reply.type(uploaded.contentType).header('cache-control', 'private, max-age=3600').send(uploaded.bytes);
    }
    // Avatars are produced from the file name, so the name must first belong to a doctor or the
    // directory; otherwise any name would yield a picture instead of a 404.
    if (!state.doctors.some((d) => d.info.headImage === fileName) && !isDirectoryAvatar(fileName)) {
      return reply.code(404).send(refusal('下载失败', '文件不存在', '40404'));
    }
    return reply.type('image/png').send(headPicturePng(fileName));
  });

  // Test control: the last code sent to a phone (only where the test API is mounted).
  if (ctx.testApi) {
    app.get('/__test/sms-code', async (request, reply) => {
      // Anything other than 'reset', including a missing purpose, is read as 'login'.
      const purpose: Purpose = (queryText(request, 'purpose') ?? '') === 'reset' ? 'reset' : 'login';
      // Reads the map directly without checking the age, so an expired code is still shown,
      // whereas a used one is gone and gives 404.
      const sent = codes(state).get(codeKey(purpose, (queryText(request, 'phone') ?? '')));
      if (!sent) return reply.code(404).send({ error: 'no code sent' });
      return { code: sent.code };
    });
  }
};
