import { Api } from '../../../core/Api';
import { currentHost } from '../../../core/Environment';
import { HttpUtils } from '../../../core/HttpUtils';
import { lastSegment, uploadPicture } from '../../../core/PictureUpload';
import { asList, isMap, refusalText } from '../../../core/readers';

// The backend requests of the certification pages: the submission, the photo upload, the
// hospital list, the department tree and the title dictionary. Every request carries the
// logged-in doctor's token; the host is the current environment's at each call.

export const ADD_PATH = '/ms-doctor/v4/auth_doctor/add';
export const UPDATE_PATH = '/ms-doctor/v4/auth_doctor/update';
/** the title dictionary is type 23 */
export const TITLE_PATH = '/ms-doctor/v1/dictionarys/types/23';
export const SERVICE_FAILED_TEXT = '服务异常';

export { lastSegment };

export interface AuthenticationRequests {
  submitAuthentication(map: Record<string, unknown>, isEdit: boolean): Promise<unknown>;
  uploadImage(file: string): Promise<unknown>;
  getTitleList(): Promise<unknown>;
  getDepartmentList(hospitalId: string | null | undefined, deptName?: string): Promise<unknown>;
  getHospitalList(): Promise<unknown[] | null>;
}

export class AuthenticationModel implements AuthenticationRequests {
  private static _instance: AuthenticationModel | undefined;

  static get _getInstance(): AuthenticationModel {
    AuthenticationModel._instance ??= new AuthenticationModel();
    return AuthenticationModel._instance;
  }

  /** Sends the certification map: to the update path for an edit, else to the add path. */
  submitAuthentication(map: Record<string, unknown>, isEdit: boolean): Promise<unknown> {
    return HttpUtils(true).post(`${currentHost()}${isEdit ? UPDATE_PATH : ADD_PATH}`, map);
  }

  /** Uploads the picture's bytes as the form part "file" (image/jpeg); yields the reply map. */
  uploadImage(file: string): Promise<unknown> {
    return uploadPicture(file, lastSegment(file));
  }

  /** The title dictionary's "results", whatever the state. */
  async getTitleList(): Promise<unknown> {
    const reply = await HttpUtils(true).get(`${currentHost()}${TITLE_PATH}`);
    return isMap(reply) ? reply.results : undefined;
  }

  /**
   * The department tree of a hospital ("results" of a 200 reply), searched by name when one is
   * given (an empty name too); any other reply fails with its text.
   */
  async getDepartmentList(hospitalId: string | null | undefined, deptName?: string): Promise<unknown> {
    const query: Record<string, unknown> = { childHospitalId: hospitalId ?? '' };
    if (deptName !== undefined) query.deptName = deptName;
    const reply = await HttpUtils(true).get(`${currentHost()}${Api.getDepartmentList}`, query);
    if (isMap(reply) && reply.state === 200) return reply.results;
    throw refusalText(reply, SERVICE_FAILED_TEXT);
  }

  /** The platform's hospitals ("results" as a list, null when there is none), whatever the state. */
  async getHospitalList(): Promise<unknown[] | null> {
    const reply = await HttpUtils(true).post(`${currentHost()}${Api.getHospitalList2}`, {
      current: 1,
      size: 1000,
      applicationId: 'chengxi_app',
    });
    return (isMap(reply) ? asList(reply.results) : undefined) ?? null;
  }
}
