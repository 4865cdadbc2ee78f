import { Constant } from '../../core/Constant';
import { asMap, asText, pick, type JsonMap, type ReplyEnvelope } from '../../core/readers';
import { settings } from '../../core/settings';
import { SPUtils } from '../../core/SPUtils';
import type { JmessageHelper } from '../../im/JmessageHelper';
import { Toast } from '../../widgets/Toast';
import { LoginViewModel } from './LoginViewModel';

// What the start page and the login screen do once the backend has answered the user record.
//
// The IM and push clients load with the first session, not with the first screen: the entry
// screens reach them through `imHelper`, which fetches their code on first use.

function imHelper(): Promise<typeof JmessageHelper> {
  return import('../../im/JmessageHelper').then((m) => m.JmessageHelper);
}

export const NO_RIGHTS_TEXT = '您的账号暂无权限，请联系医院管理员';
export const LOGIN_FAILED_TEXT = '登录异常';

/**
 * The text of a refused user record: "msg", "-", "subMsg". Without a "subMsg" (absent, null or
 * empty) there is no text; callers decide what happens then.
 */
export function failureText(reply: ReplyEnvelope): string | undefined {
  if (reply.subMsg === undefined || reply.subMsg === '') return undefined;
  return `${reply.msg ?? ''}-${reply.subMsg}`;
}

/** IM gender of a gender code of the doctor record. */
export function imGender(code: unknown): 'female' | 'male' | 'unknown' {
  if (code === '18-1') return 'female';
  if (code === '18-2') return 'male';
  return 'unknown';
}

/**
 * After the IM login: the doctor's picture as the IM avatar, the doctor's name and gender as the
 * IM profile. Nothing is awaited or reported; a failed step leaves the IM profile as it was.
 */
export function imProfileStep(im: typeof JmessageHelper, record: JsonMap): void {
  if (record.zelvoDoctor === undefined || record.zelvoDoctor === null) return;
  const detail = asMap(pick(record, 'zelvoDoctor', 'doctorDetail')) ?? {};
  const headImage = asText(record.headImage) ?? '';
  if (headImage !== '') {
    LoginViewModel._getInstance
      .downMyAvatar(headImage)
      .then((path) => (path ? im.updateAvatar(path) : undefined))
      .catch(() => undefined);
  }
  im.updateMyInfo({
    nickname: asText(detail.doctorName) ?? '医生',
    gender: imGender(detail.gender),
  }).catch(() => undefined);
}

/**
 * Turns an accepted user record into the running session: the rights notice, the push alias, the
 * IM login (then its profile step) and the session's user record. Yields false, and changes
 * nothing, when the record is not one (no map, or no "bizRole" map).
 */
export function startSession(results: unknown): boolean {
  const record = asMap(results);
  const bizRole = asMap(record?.bizRole);
  if (!record || !bizRole) return false;
  if (bizRole.roleLevel === 1) Toast.toast(NO_RIGHTS_TEXT);
  const auid = asText(record.auid) ?? '';
  if (auid !== '') {
    imHelper().then(
      (im) => {
        im.setAlias(auid).catch(() => undefined);
        im.loginJM(auid, settings.imPassword).then(
          () => imProfileStep(im, record),
          () => undefined,
        );
      },
      () => undefined,
    );
  }
  Constant.session.update(record);
  return true;
}

/** A refused or failed login: the session and every preference but "model" and "agree" go. */
export async function clearSession(): Promise<void> {
  Constant.session.clear();
  await SPUtils.clear();
}
