import { Api } from './Api';
import { currentHost } from './Environment';
import { HttpUtils } from './HttpUtils';
import { asText, readEnvelope, type ReplyEnvelope } from './readers';
import { getUserInfo } from './UserInfo';

/**
 * Requests of the collaborative clinic (协同门诊). It sits in core because the clinic's screens
 * and the chat's finish sheet (src/im) both call it. Each call builds one request on the shared
 * client, with the session token, on the host of the environment in force at the call, and hands
 * back the reply envelope; the callers judge it. A failed request fails with the client's error.
 */
export class ConsultViewModel {
  private static _instance: ConsultViewModel | undefined;

  private constructor() {}

  static get _getInstance(): ConsultViewModel {
    ConsultViewModel._instance ??= new ConsultViewModel();
    return ConsultViewModel._instance;
  }

  /** The receiving doctor finishes the clinic order (a POST without a body). */
  async finishFarConsult(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(`${currentHost()}${Api.finishFarConsult(orderId)}`));
  }

  /**
   * The receiving doctor withdraws from the clinic order (退诊). The remark is taken and not sent:
   * the backend always gets an empty one.
   */
  async cancelFarConsult(
    orderId: string,
    _options: { withdrawRemark?: string } = {},
  ): Promise<ReplyEnvelope> {
    return readEnvelope(
      await HttpUtils().post(`${currentHost()}${Api.withdrawFarConsult}`, {
        auditorIuid: asText(getUserInfo().info.auid) ?? '',
        withdrawCauserEnum: 'EXPERT',
        withdrawRemark: '',
        orderId,
      }),
    );
  }
}
