import { currentHost } from '../../../core/Environment';
import { HttpUtils } from '../../../core/HttpUtils';
import { uploadPicture } from '../../../core/PictureUpload';
import { asText } from '../../../core/readers';
import { settings } from '../../../core/settings';
import { getUserInfo } from '../../../core/UserInfo';
import { pathSegment } from '../../../core/pathSegment';

/**
 * The failure of a request that names the doctor while no user record is held: it is not sent
 * (the backend would be asked about nobody). Callers show it like any failure text.
 */
export const NO_USER_RECORD_TEXT = '未获取到医生信息，请重新登录';

/** A text of the session's user record, "" when absent. */
function recordText(key: 'auid' | 'doctorId'): string {
  return asText(getUserInfo().info[key]) ?? '';
}

/** The doctor's id of that kind, or a rejection without a request when there is none. */
function need(key: 'auid' | 'doctorId'): Promise<string> {
  const value = recordText(key);
  // a failure text, shown as it is
  return value === '' ? Promise.reject(NO_USER_RECORD_TEXT) : Promise.resolve(value);
}

/**
 * The part's file name: the last segment of a file path ("/cache/IMG_1.jpg" → "IMG_1.jpg"); a
 * browser address (blob:, data:) names no file, so "avatar.jpg".
 */
export function uploadFileName(path: string): string {
  if (/^(blob:|data:(?!\/)|https?:)/i.test(path)) return 'avatar.jpg';
  const name =
    path
      .replace(/[?#].*$/, '')
      .split(/[\\/]/)
      .pop() ?? '';
  return name !== '' ? name : 'avatar.jpg';
}

/**
 * The profile requests: the avatar upload, the own password change, the profile update, the fee
 * total and the user record. Each goes to the host in force at the call with the session token
 * and hands back the reply undecided; a failed transfer fails the promise.
 */
export class InfoViewModel {
  private static _instance: InfoViewModel | undefined;

  private constructor() {}

  static get _getInstance(): InfoViewModel {
    InfoViewModel._instance ??= new InfoViewModel();
    return InfoViewModel._instance;
  }

  /**
   * The picture file at the path as the one part "file", declared "image/jpeg" whatever it really
   * is, under the file's own name.
   */
  uploadImage(path: string): Promise<unknown> {
    return uploadPicture(path, uploadFileName(path));
  }

  /** The own password change; the user's "auid" goes under "iuid". */
  async changePassword(password: string, newpassword: string): Promise<unknown> {
    const iuid = await need('auid');
    return HttpUtils().post(`${currentHost()}/ms-doctor/v1/users/changePassword`, {
      iuid,
      password,
      newpassword,
    });
  }

  /** Stores an uploaded picture (its file id) as the doctor's profile picture. */
  async updateUserInfo({ doctorProfile }: { doctorProfile: string }): Promise<unknown> {
    const doctorId = await need('doctorId');
    return HttpUtils().put(`${currentHost()}/ms-doctor/v2/doctors/update/doctorBase`, {
      doctorProfile,
      doctorId,
    });
  }

  /** The doctor's fee total ("results": a number or a text). */
  async getDoctorTotalFee(): Promise<unknown> {
    const doctorId = await need('doctorId');
    return HttpUtils().get(`${currentHost()}/ms-doctor/v2/doctors/feeTotal`, { doctorId });
  }

  /** The doctor's user record (the same request as the login's). */
  getUserInfo(): Promise<unknown> {
    return HttpUtils().get(
      `${currentHost()}/ms-nimbra-hospital/v1/users/info?tentant_id=${pathSegment(settings.tenantId)}`,
    );
  }
}

/** `InfoViewModel()`: the one instance. */
export function infoViewModel(): InfoViewModel {
  return InfoViewModel._getInstance;
}
