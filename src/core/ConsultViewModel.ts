import { Api } from './Api';
import { currentHost } from './Environment';
import { HttpUtils } from './HttpUtils';
import { asList, asMap, asText, isMap, readEnvelope, type JsonMap, type ReplyEnvelope } from './readers';
import { getUserInfo } from './UserInfo';
import { pathSegment } from './pathSegment';

/** Which clinic orders a query asks for: those the doctor launched, received, or both. */
export const FarConsultKind = {
  applicant: 0,
  receiver: 1,
  both: 10,
} as const;

/** Thrown when a reply that must be a map is not one (the caller treats it as a failed request). */
class BadReplyError extends Error {
  constructor(what: string) {
    super(`${what}: the reply is not a map`);
    this.name = 'BadReplyError';
  }
}

const session = (key: string): unknown => getUserInfo().info[key];
const auid = (): string => asText(session('auid')) ?? '';

/** The body of the clinic order query for a kind, keys in the order the backend expects. */
function farConsultQuery(kind: number): JsonMap {
  const body: JsonMap = { orderType: 'REMOTE_CLINIC', page: 1, size: 1000 };
  if (kind === FarConsultKind.applicant || kind === FarConsultKind.both) body.localDoctorAuid = auid();
  if (kind !== FarConsultKind.applicant) {
    body.expertDuid = asText(session('duid')) ?? '';
    body.appliedExpectDeptids = session('departmnetId') ?? null;
  }
  return body;
}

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

  /**
   * The clinic orders of a kind (first page of 1000). Nothing is sent, and the list is empty, when
   * the doctor's id that the kind needs ("auid" to launch, "duid" to receive) is missing. Answers
   * the reply's "results" when it is a list, otherwise null.
   */
  async getFarConsultList(kind: number): Promise<unknown[] | null> {
    const body = farConsultQuery(kind);
    if (body.localDoctorAuid === '' || body.expertDuid === '') return [];
    const reply = await HttpUtils().post(`${currentHost()}${Api.CLINIC_ORDER_QUERY}`, body);
    if (!isMap(reply)) throw new BadReplyError('clinic order query');
    return asList(reply.results) ?? null;
  }

  /** The clinic order detail ("results", whatever "state" says); null when it carries no map. */
  async getInterOrderDetail(orderId: string): Promise<JsonMap | null> {
    const reply = await HttpUtils().get(
      `${currentHost()}${Api.CLINIC_ORDER_DETAIL}${pathSegment(orderId)}`,
    );
    if (!isMap(reply)) throw new BadReplyError('clinic order detail');
    return asMap(reply.results) ?? null;
  }

  /** The receiving doctor accepts the order (接诊): a POST without a body, the doctor in the query. */
  async acceptFarConsult(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(`${currentHost()}${Api.acceptFarConsult(orderId, auid())}`));
  }

  /**
   * The launching doctor cancels the order. Success is "state" 200 with "results" "SUCCESS". The
   * backend always gets an empty remark.
   */
  async cancelFarConsultOrder(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(
      await HttpUtils().post(`${currentHost()}${Api.cancelFarConsultOrder(orderId)}`, {
        orderId,
        auditorIuid: auid(),
        cancelCauserEnum: 'LOCAL_DOCTOR',
        cancelRemark: '',
      }),
    );
  }

  /** The receiving doctor's opinion: diagnosis and medication (a PUT; the reply must be a map). */
  async farConsultSuggest(orderId: string, diagnosis: string, medicine: string): Promise<ReplyEnvelope> {
    const reply = await HttpUtils().put(`${currentHost()}${Api.farConsultSuggest(orderId)}`, {
      diagnosticOpinion: diagnosis,
      medicationOpinion: medicine,
      doctorAuid: auid(),
    });
    if (!isMap(reply)) throw new BadReplyError('clinic opinion');
    return readEnvelope(reply);
  }

  /** Marks an interrogation order read ({"readNum": 1}); answers the reply's "results". */
  async updateOrderReadNum(orderId: string): Promise<unknown> {
    const reply = await HttpUtils().put(`${currentHost()}${Api.updateOrderInfo(orderId)}`, { readNum: 1 });
    if (!isMap(reply)) throw new BadReplyError('order read count');
    return reply.results;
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
