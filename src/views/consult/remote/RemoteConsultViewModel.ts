import { Api } from '../../../core/Api';
import { RefusedReplyError } from '../../../core/ConsultViewModel';
import { currentHost } from '../../../core/Environment';
import { failureMessage, HttpUtils } from '../../../core/HttpUtils';
import {
  asList,
  asMap,
  asText,
  isMap,
  pick,
  readEnvelope,
  type JsonMap,
  type ReplyEnvelope,
} from '../../../core/readers';
import { settings } from '../../../core/settings';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { lastSegment } from '../../../core/PictureUpload';
import { getUserInfo } from '../../../core/UserInfo';
import { readLocalFile } from '../../../platform/im/localFiles';

// Requests of the remote consultation (远程会诊). Every call builds one request on the shared
// client, with the session token, on the host of the environment in force at the call, and reads
// the reply at the edge: a reply envelope whose "results" is already of the type the screens use
// (a missing or wrongly typed "results" reads as undefined), or, for the tested operations, the
// part of a successful reply and a failure with the text to show. Nothing is kept between calls
// and nothing is retried.

/** A reply envelope whose "results" has been read into the type the callers use. */
export interface RemoteReply<T> extends Omit<ReplyEnvelope, 'results'> {
  results: T;
}

/** A refusal of a tested operation; its message is the text to show. */
export class RemoteConsultRefusal extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'RemoteConsultRefusal';
  }
}

/**
 * The text to show for a failed operation: the refusal's own text (of this client, or a list the
 * clinic client was refused; "" when it carries none), else the network text.
 */
export function remoteFailureText(error: unknown): string {
  if (error instanceof RemoteConsultRefusal || error instanceof RefusedReplyError) return error.message;
  return failureMessage(error);
}

/** A reply that is not what the operation must get (a text where a map belongs, and so on). */
class BadReplyError extends Error {
  constructor(what: string) {
    super(`${what}: the reply cannot be read`);
    this.name = 'BadReplyError';
  }
}

/** The maps of a list (entries of another kind are left out); undefined when it is no list. */
export function mapsOf(value: unknown): JsonMap[] | undefined {
  return asList(value)?.filter(isMap);
}

function replyOf<T>(reply: unknown, read: (results: unknown) => T): RemoteReply<T> {
  const envelope = readEnvelope(reply);
  return { ...envelope, results: read(envelope.results) };
}

/** The reply test of the tested operations: "state" 200, else "subMsg", "msg" or the fixed text. */
function tested(reply: unknown, fallback: string): ReplyEnvelope {
  const envelope = readEnvelope(reply);
  if (envelope.state === 200) return envelope;
  throw new RemoteConsultRefusal(envelope.subMsg || envelope.msg || fallback);
}

const session = (): JsonMap => getUserInfo().info;
const auid = (): string => asText(session().auid) ?? '';
const url = (path: string): string => `${currentHost()}${path}`;

/** The purposes and the department levels of the tenant. */
export interface ConsultLevels {
  /** the purpose names ("dictDataName"), or undefined when "mdtPurpose" is no list */
  purposes: string[] | undefined;
  /** the levels as sent ("code", "name", "orderFee"), or undefined when "mdtOrderLevel" is no list */
  levels: JsonMap[] | undefined;
}

/** What a payment needs of the order's pay information, as sent. */
export interface PayInfo {
  clientId: unknown;
  price: unknown;
  wechatPayInfoId: unknown;
  aliPayInfoId: unknown;
  startTime: unknown;
  endTime: unknown;
}

/** The options of an order, named as the launch form passes them. */
export interface MdtOrderOptions {
  /** the chosen diagnosis: "diseaseCode" and "diseaseName" */
  diseaseMap?: JsonMap | null;
  patientMedicalNumber?: string | null;
  /** what the picture upload answered, unchanged */
  pictures?: unknown[] | null;
}

export class RemoteConsultViewModel {
  private static _instance: RemoteConsultViewModel | undefined;

  private constructor() {}

  static get _getInstance(): RemoteConsultViewModel {
    RemoteConsultViewModel._instance ??= new RemoteConsultViewModel();
    return RemoteConsultViewModel._instance;
  }

  /**
   * The first 100 orders of the doctor in progress (1) or archived (2). Without an "auid" nothing
   * is sent and the answer is an empty success. "results" is undefined when it is no list.
   */
  async getConsultationList2(orderProgress: number): Promise<RemoteReply<JsonMap[] | undefined>> {
    const info = session();
    const body: JsonMap = {
      page: 1,
      size: 100,
      expertDuid: asText(info.duid) ?? '',
      localDoctorAuid: asText(info.auid) ?? '',
      appliedExpectDeptids: info.departmnetId ?? null,
      orderProgress,
      orderHospitalId: settings.tenantId,
    };
    if (body.localDoctorAuid === '') return replyOf({ state: 200, results: [] }, mapsOf);
    return replyOf(await HttpUtils().post(url(Api.GET_CONSULTATION_LISTS), body), mapsOf);
  }

  /** The order ("results" undefined when it is no map). */
  async getConsultationDetail(orderId: string): Promise<RemoteReply<JsonMap | undefined>> {
    return replyOf(await HttpUtils().get(url(Api.farOrderDetail(orderId))), asMap);
  }

  /** An invited doctor accepts the order. */
  async recvConsulationOrder(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(url(Api.recvConsulationOrder(orderId, auid()))));
  }

  /** Saves a doctor's opinion; success is "results" "SUCCESS". */
  async editConsultAdvice(
    orderId: string,
    diagnosticOpinion: string,
    doctorAuid: string,
    doctorDuid: string,
  ): Promise<ReplyEnvelope> {
    const reply = await HttpUtils().put(url(Api.farConsultSuggest(orderId)), {
      diagnosticOpinion,
      doctorAuid,
      doctorDuid,
    });
    return readEnvelope(reply);
  }

  /** The initiator finishes the consultation (no body). */
  async finishConsult(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(url(Api.finishFarConsult(orderId))));
  }

  /** Marks the order read for the signed-in doctor (no body). */
  async changeOrderMsgRead(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(url(Api.changeOrderMsgRead(orderId, auid()))));
  }

  /**
   * Creates an order. Succeeds with the reply of "state" 200; fails with "subMsg", "msg" or
   * "服务异常" otherwise.
   */
  async commitTheMdtOrder(
    patientName: string,
    patientIdcard: string,
    patientPhone: string,
    time: string,
    purpose: string,
    mdtTypeEnumStr: string,
    isDept: boolean,
    price: number,
    expertsOrDepts: unknown[],
    hospitalId: string,
    { diseaseMap, patientMedicalNumber, pictures }: MdtOrderOptions = {},
  ): Promise<ReplyEnvelope> {
    const info = session();
    const body: JsonMap = {
      patientName,
      patientIdcard,
      patientPhone,
      patientAge: StringRegUtils.getIdCardAgeFrom(patientIdcard),
      patientSex: StringRegUtils.isManFromIdCard(patientIdcard) === true ? '男' : '女',
      expectTreatDateTime: time,
      appliedPurpose: purpose,
      localDocotorAuid: asText(info.auid) ?? '',
      orderHospitalId: settings.tenantId,
      appliedHospitalId: hospitalId,
      orderDeptId: StringRegUtils.safeGetMap(asMap(info.hospitalDoctor), 'departmentId'),
      orderTypeEnum: mdtTypeEnumStr,
      orderPathEnum: isDept ? 'LEVEL_CLINIC' : 'CALL_CLINIC',
      orderOriginEnum: 'APP',
      patientTypeCode: 'OUT_PATIENT',
      payFee: price,
      payWayEnum: 'ONLINE',
    };
    if (isDept) body.orderDeptReceiver = expertsOrDepts;
    else body.orderReceivers = expertsOrDepts;
    if (patientMedicalNumber !== undefined && patientMedicalNumber !== null) {
      body.patientMedicalNumber = patientMedicalNumber;
    }
    if (diseaseMap) {
      body.icd10Code = diseaseMap.diseaseCode;
      body.icd10Value = diseaseMap.diseaseName;
    }
    if (pictures && pictures.length > 0) body.laboratoryReports = pictures;
    return tested(await HttpUtils().post(url(Api.allMdtOrders), body), '服务异常');
  }

  /** The tenant's purposes and department levels. */
  async getConsultLevel(): Promise<RemoteReply<ConsultLevels>> {
    return replyOf(await HttpUtils().get(url(Api.getConsultLevel)), (results) => ({
      purposes: asList(pick(results, 'mdtPurpose'))?.map((p) => asText(pick(p, 'dictDataName')) ?? ''),
      levels: mapsOf(pick(results, 'mdtOrderLevel')),
    }));
  }

  /**
   * The departments of a member hospital, those whose name holds the search text when one is given.
   * "results" is undefined when the reply carries none; a reply that is no map, or whose "results"
   * is something other than a list, fails.
   */
  async searchDepartment(
    hospitalId: string,
    { searchText }: { searchText?: string | null } = {},
  ): Promise<RemoteReply<JsonMap[] | undefined>> {
    const reply = await HttpUtils().get(url(Api.searchDepartment(hospitalId, searchText ?? undefined)));
    const results = isMap(reply) ? reply.results : undefined;
    if (!isMap(reply) || (results !== undefined && results !== null && !asList(results))) {
      throw new BadReplyError('department search');
    }
    return replyOf(reply, mapsOf);
  }

  /**
   * The consultation doctors: first the remote clinic's roles, then the doctor query (sent
   * whatever roles are listed). Fails,
   * without the second request, when the roles cannot be had or list nothing readable.
   */
  async getConsulationDoctors({
    departmentId,
    groupHospitalId,
    searchName,
  }: {
    departmentId?: string | null;
    groupHospitalId?: string | null;
    isSari?: boolean;
    roleCode?: string | null;
    searchName?: string | null;
  } = {}): Promise<RemoteReply<JsonMap[] | undefined>> {
    const roles = mapsOf(readEnvelope(await HttpUtils().get(url(Api.getRoleId))).results);
    // the doctor query takes no role: "roleCode" names one, and nothing of it is sent
    if (!roles) throw new BadReplyError('remote clinic roles');
    const body: JsonMap = {
      page: 1,
      size: 1000,
      hospitalId: settings.tenantId,
      powerIds: ['power_hospital_mdt'],
      excludedIuids: [auid()],
      departmentId: departmentId ?? null,
      groupHospitalId: groupHospitalId ?? null,
    };
    if (searchName) body.userName = searchName;
    return replyOf(await HttpUtils().post(url(Api.POST_CONSULATION_DOCTORS), body), mapsOf);
  }

  /** The clinic-team members whose name holds the text; fails with "subMsg", "msg" or "服务异常". */
  async searchDxkDoctors(doctorName: string | null): Promise<JsonMap[]> {
    const reply = await HttpUtils().post(url(Api.membersOfTeam), {
      page: 1,
      size: 1000,
      type: 'DEPT',
      doctorName: doctorName ?? null,
    });
    return mapsOf(tested(reply, '服务异常').results) ?? [];
  }

  /**
   * Uploads the picture files, by path (each a form part "file" named by the path's last segment,
   * declared "image/jpeg"), and answers the stored
   * names ("results" "files", an empty list when there are none); fails with "subMsg", "msg" or
   * "上传图片异常".
   */
  async uploadPics(files: string[]): Promise<unknown[]> {
    const form = new FormData();
    for (const path of files) {
      const bytes = await readLocalFile(path);
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), lastSegment(path));
    }
    const reply = await HttpUtils().post(url(Api.doctorUpload), form);
    return asList(pick(tested(reply, '上传图片异常').results, 'files')) ?? [];
  }

  /** The order's pay information ("results" undefined when it is no map). */
  async getConsultInfo(orderId: string): Promise<RemoteReply<PayInfo | undefined>> {
    return replyOf(await HttpUtils().get(url(Api.getConsultInfo(orderId))), (results) => {
      const map = asMap(results);
      if (!map) return undefined;
      return {
        clientId: map.clientId,
        price: map.price,
        wechatPayInfoId: map.wechatPayInfoId,
        aliPayInfoId: map.aliPayInfoId,
        startTime: map.startTime,
        endTime: map.endTime,
      };
    });
  }

  /** Asks WeChat Pay (true) or Alipay (false) for a QR payment; "results" is its "relationId". */
  async payConsultCode(
    isWechat: boolean,
    clientId: unknown,
    orderAmount: unknown,
    outTradeNo: string,
    payInfoId: unknown,
    timeStart: unknown,
    timeExpire: unknown,
  ): Promise<RemoteReply<string | undefined>> {
    const body: JsonMap = {
      accountId: 1,
      body: '互联网门诊支付',
      clientId,
      notifyQueueName: 'ms-pay-vemo',
      orderAmount,
      orderFrom: '二维码',
      outTradeNo,
      payInfoId,
      productId: 'MULTI_EXPERT',
      productName: '诊间支付',
      timeExpire,
      timeStart,
    };
    const path = isWechat ? Api.PAY_CONSLLUT_WX_CODE : Api.PAY_CONSLLUT_AIL_CODE;
    return replyOf(await HttpUtils().post(url(path), body), (results) => asText(pick(results, 'relationId')));
  }

  /** The QR picture of a payment as the backend writes it: a text such as a PNG data address. */
  async getErCode(relationId: string): Promise<string> {
    const reply = await HttpUtils().get(url(Api.getErCode(relationId)), undefined, { responseType: 'text' });
    if (typeof reply !== 'string') throw new BadReplyError('payment QR picture');
    return reply;
  }

  /** The order's payment state: "results" "OrderDO" "orderStatus" (undefined when absent). */
  async checkOrderPayState(orderId: string): Promise<RemoteReply<string | undefined>> {
    return replyOf(await HttpUtils().get(url(Api.checkOrderPayState(orderId))), (results) =>
      asText(pick(results, 'OrderDO', 'orderStatus')),
    );
  }
}

/** Whether a payment poll's status means paid. */
export function isPaidStatus(orderStatus: string | undefined): boolean {
  return orderStatus === 'PAYED' || orderStatus === 'WAITING';
}
