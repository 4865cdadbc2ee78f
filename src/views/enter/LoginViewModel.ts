import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { settings } from '../../core/settings';
import { pathSegment } from '../../core/pathSegment';

// The entry screens ship with the first chunk; the shared path table and the app files load with
// the first request that needs them.
const paths = () => import('../../core/Api').then((m) => m.Api);
const files = () => import('../../platform/files').then((m) => m.appFiles());

/** A picture name that would leave the temporary folder (or name a folder) is never written. */
function isPlainFileName(name: string): boolean {
  return !/[/\\]/.test(name) && !name.includes('..');
}

/**
 * Backend requests of the entry screens. Each call builds one request on the shared client and
 * hands back what the backend sent; the screens judge the reply. The host is read afresh at every
 * call, so an environment switch applies to the next request.
 */
export class LoginViewModel {
  private static _instance: LoginViewModel | undefined;

  private constructor() {}

  static get _getInstance(): LoginViewModel {
    LoginViewModel._instance ??= new LoginViewModel();
    return LoginViewModel._instance;
  }

  /** Password check; "results"."access_token" is the session token on 200. */
  login(username: string, password: string): Promise<unknown> {
    return HttpUtils().get(`${currentHost()}/ms-doctor/v1/users/check/login`, { username, password });
  }

  /** OAuth token request of the SMS-code login: client credentials only, never the session token. */
  async getCodeLogin(phone: string, code: string): Promise<unknown> {
    const Api = await paths();
    return HttpUtils(false).post(
      `${currentHost()}${Api.codeLogin}`,
      undefined,
      { headers: { authorization: `Basic ${settings.oauthClient}` } },
      { grant_type: 'dynamic_password', username: phone, password: code },
    );
  }

  /** Sends the SMS code of the login. */
  getLoginCheckCode(phone: string): Promise<unknown> {
    return HttpUtils().get(`${currentHost()}/ms-doctor/v1/users/sendVerification/${pathSegment(phone)}`);
  }

  /** Sends the SMS code of a forgotten password. */
  getCheckCode(phone: string): Promise<unknown> {
    return HttpUtils().get(`${currentHost()}/ms-doctor/v1/users/forgetPassword?phone=${pathSegment(phone)}`);
  }

  /** Verifies the SMS code of a forgotten password. */
  async checkCode(phone: string, code: string): Promise<unknown> {
    const Api = await paths();
    return HttpUtils().get(`${currentHost()}${Api.checkCode(code, phone)}`);
  }

  /** Sets a new password with a verified SMS code. */
  changePassword(code: string, phone: string, password: string): Promise<unknown> {
    return HttpUtils().post(`${currentHost()}/ms-doctor/v1/users/setNewPassword`, {
      code,
      phone,
      password,
    });
  }

  /** The doctor's user record. */
  getUserInfo(): Promise<unknown> {
    return HttpUtils().get(
      `${currentHost()}/ms-nimbra-hospital/v1/users/info?tentant_id=${pathSegment(settings.tenantId)}`,
    );
  }

  /** The certification record of a phone ("results" null when there is none). */
  async getAuthenticationDetail(phone: string): Promise<unknown> {
    const Api = await paths();
    return HttpUtils().get(`${currentHost()}${Api.getAuthenticationDetail(phone)}`);
  }

  /**
   * Downloads the doctor's picture into the temporary folder, under the folder's path immediately
   * followed by the picture name, and yields that path.
   */
  async downMyAvatar(headImage: string): Promise<string> {
    if (!isPlainFileName(headImage)) throw new Error('invalid picture name');
    const [Api, appFiles] = await Promise.all([paths(), files()]);
    const path = `${await appFiles.temporaryDirectory()}${headImage}`;
    await HttpUtils().downloadFile(
      `${currentHost()}${Api.getPicture}${pathSegment(headImage)}`,
      path,
      undefined,
      {
        headers: { 'accept-encoding': '*' },
      },
    );
    return path;
  }
}

/** `LoginViewModel()`: the one instance. */
export function loginViewModel(): LoginViewModel {
  return LoginViewModel._getInstance;
}
