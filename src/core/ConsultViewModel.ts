import { Api } from './Api';
import { currentHost } from './Environment';
import { HttpUtils } from './HttpUtils';
import { uploadPicture } from './PictureUpload';
import {
  asList,
  asMap,
  asText,
  isMap,
  readEnvelope,
  refusalText,
  type JsonMap,
  type ReplyEnvelope,
} from './readers';
import { settings } from './settings';
import { getUserInfo } from './UserInfo';

/** Which clinic orders a query asks for: those the doctor launched, received, or both. */
export const FarConsultKind = {
  applicant: 0,
  receiver: 1,
  both: 10,
} as const;

/** The clinic's application code at the platform, and what a receiving doctor must be allowed. */
const APPLICATION_ID = 'chengxi_app';
const INQUIRY_POWER = 'power_hospital_inquiry';

/**
 * Thrown for a reply that cannot be read: not a map, a "state" that is no number, or a success
 * whose "results" is not what the request answers. The caller shows it as a failed request.
 */
export class BadReplyError extends Error {
  constructor(what: string, why: string) {
    super(`${what}: ${why}`);
    this.name = 'BadReplyError';
  }
}

/**
 * Thrown for a list that the backend refused (a readable "state" other than 200): the list screens
 * show it as a failed load, never as an empty list. Its message is the refusal's own text
 * ("subMsg", else "msg"), "" when it carries none.
 */
export class RefusedReplyError extends Error {
  constructor(
    readonly what: string,
    readonly reply: ReplyEnvelope,
  ) {
    super(refusalText(reply, ''));
    this.name = 'RefusedReplyError';
  }
}

const session = (key: string): unknown => getUserInfo().info[key];
const auid = (): string => asText(session('auid')) ?? '';
const host = (): string => currentHost();

/** The reply as a map; anything else fails. */
function replyMap(reply: unknown, what: string): JsonMap {
  if (!isMap(reply)) throw new BadReplyError(what, 'the reply is not a map');
  return reply;
}

/**
 * The list in a reply's "results": a success must carry a list. A refusal (any readable "state"
 * but 200) fails with its envelope, whatever it carries, and a reply without a readable "state"
 * is no answer at all.
 */
export function resultList(reply: unknown, what: string): unknown[] {
  const map = replyMap(reply, what);
  const envelope = readEnvelope(map);
  if (envelope.state === undefined) throw new BadReplyError(what, 'the reply has no state');
  if (envelope.state !== 200) throw new RefusedReplyError(what, envelope);
  const list = asList(envelope.results);
  if (!list) throw new BadReplyError(what, '"results" is not a list');
  return list;
}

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

export interface DoctorListQuery {
  /** the department; "" or none: every department */
  deptId?: string;
  /** the member hospital ("groupHospitalId") */
  hospitalId?: string;
  /** taken and never sent: the backend always gets "" */
  userNames?: string;
  /** part of a hospital, department or doctor name */
  vagueQuery?: string;
}

/**
 * Requests of the collaborative clinic (协同门诊). It sits in core because the clinic's screens,
 * the chats and the chat's finish sheet (src/im) all call it. Each call builds one request on the
 * shared client, with the session token, on the host of the environment in force at the call; the
 * session's ids are read at that moment. Ids and texts that go into a path or query are encoded
 * by the path helpers of `Api`. The writes hand back the reply envelope for the callers to judge;
 * the lookups hand back what the reply carries and fail on a reply they cannot read. The lists
 * also fail on a refusal (`RefusedReplyError`), so that no screen shows one as "nothing there".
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
   * the doctor's id that the kind needs ("auid" to launch, "duid" to receive) is missing. A refusal
   * or a reply that cannot be read fails.
   */
  async getFarConsultList(kind: number): Promise<unknown[]> {
    const body = farConsultQuery(kind);
    if (body.localDoctorAuid === '' || body.expertDuid === '') return [];
    const reply = await HttpUtils().post(`${host()}${Api.CLINIC_ORDER_QUERY}`, body);
    return resultList(reply, 'clinic order query');
  }

  /** The clinic order detail ("results", whatever "state" says); null when it carries no map. */
  async getInterOrderDetail(orderId: string): Promise<JsonMap | null> {
    const reply = await HttpUtils().get(`${host()}${Api.farOrderDetail(orderId)}`);
    return asMap(replyMap(reply, 'clinic order detail').results) ?? null;
  }

  /** Creates the clinic order from the form's body, sent as it is given. */
  async startConsult(orderBody: JsonMap): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(`${host()}${Api.allMdtOrders}`, orderBody));
  }

  /** The receiving doctor accepts the order (接诊): a POST without a body, the doctor in the query. */
  async acceptFarConsult(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(`${host()}${Api.acceptFarConsult(orderId, auid())}`));
  }

  /**
   * The launching doctor cancels the order. Success is "state" 200 with "results" "SUCCESS". The
   * remark is taken and not sent: the backend always gets an empty one.
   */
  async cancelFarConsultOrder(
    orderId: string,
    _options: { cancelRemark?: string } = {},
  ): Promise<ReplyEnvelope> {
    return readEnvelope(
      await HttpUtils().post(`${host()}${Api.cancelFarConsultOrder(orderId)}`, {
        orderId,
        auditorIuid: auid(),
        cancelCauserEnum: 'LOCAL_DOCTOR',
        cancelRemark: '',
      }),
    );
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
      await HttpUtils().post(`${host()}${Api.withdrawFarConsult}`, {
        auditorIuid: auid(),
        withdrawCauserEnum: 'EXPERT',
        withdrawRemark: '',
        orderId,
      }),
    );
  }

  /** The receiving doctor finishes the clinic order (a POST without a body). */
  async finishFarConsult(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(`${host()}${Api.finishFarConsult(orderId)}`));
  }

  /** The receiving doctor's opinion: diagnosis and medication (a PUT; the reply must be a map). */
  async farConsultSuggest(orderId: string, diagnosis: string, medicine: string): Promise<ReplyEnvelope> {
    const reply = await HttpUtils().put(`${host()}${Api.farConsultSuggest(orderId)}`, {
      diagnosticOpinion: diagnosis,
      medicationOpinion: medicine,
      doctorAuid: auid(),
    });
    return readEnvelope(replyMap(reply, 'clinic opinion'));
  }

  /** Marks an interrogation order read ({"readNum": 1}); answers the reply's "results". */
  async updateOrderReadNum(orderId: string): Promise<unknown> {
    const reply = await HttpUtils().put(`${host()}${Api.updateOrderInfo(orderId)}`, { readNum: 1 });
    return replyMap(reply, 'order read count').results;
  }

  /**
   * The patient register of the doctor's institution, narrowed by a part of the name or the
   * identity number ("" or none: the whole register, first 1000).
   */
  async getPatientList({ keyword }: { keyword?: string } = {}): Promise<unknown[]> {
    const reply = await HttpUtils().post(`${host()}${Api.getPatientList}`, {
      start: 1,
      size: 1000,
      institution: session('mdid') ?? null,
      condition: keyword ?? '',
    });
    return resultList(reply, 'patient register');
  }

  /** Adds a patient to the register of the doctor's institution ("mdid" added to the caller's map). */
  async addPatient(patient: JsonMap): Promise<ReplyEnvelope> {
    const body: JsonMap = { ...patient, mdid: session('mdid') ?? null };
    return readEnvelope(await HttpUtils().post(`${host()}${Api.addPatient}`, body));
  }

  /** The member hospitals of the platform. */
  async getHospitalList2(): Promise<unknown[]> {
    const reply = await HttpUtils().post(`${host()}${Api.getHospitalList2}`, {
      current: 1,
      size: 1000,
      applicationId: APPLICATION_ID,
    });
    return resultList(reply, 'hospital list');
  }

  /** The departments of one member hospital. */
  async getDeptList(hospitalId: string): Promise<unknown[]> {
    const reply = await HttpUtils().get(`${host()}${Api.doctorDept(hospitalId)}`);
    return resultList(reply, 'department list');
  }

  /**
   * The doctors who may receive a clinic order: of a member hospital and department, or matching
   * a text; never the doctor himself.
   */
  async getDoctorList({ deptId, hospitalId, vagueQuery }: DoctorListQuery = {}): Promise<unknown[]> {
    const reply = await HttpUtils().post(`${host()}${Api.getDoctorList}`, {
      page: 1,
      size: 1000,
      hospitalId: settings.tenantId,
      departmentId: deptId ?? '',
      groupHospitalId: hospitalId ?? '',
      powerIds: [INQUIRY_POWER],
      userNames: '',
      vagueQuery: vagueQuery ?? '',
      excludedIuids: [auid()],
    });
    return resultList(reply, 'doctor list');
  }

  /**
   * The disease dictionary search: the reply's "results", a map whose "result" is the row list.
   * A reply without that map fails.
   */
  async searchDiagnosis(text: string): Promise<JsonMap> {
    const reply = await HttpUtils().get(`${host()}${Api.searchDisease(text)}`);
    const results = asMap(replyMap(reply, 'disease search').results);
    if (!results) throw new BadReplyError('disease search', '"results" is not a map');
    return results;
  }

  /** Uploads one picture of the case (the form part "file", "image/jpeg"); hands back the envelope. */
  async uploadImage(path: string, fileName = fileNameOf(path)): Promise<ReplyEnvelope> {
    return readEnvelope(await uploadPicture(path, fileName));
  }
}

/** The last segment of a file path or address, the upload's file name. */
function fileNameOf(path: string): string {
  const cut = path.split(/[?#]/)[0] ?? '';
  const name = cut.slice(cut.lastIndexOf('/') + 1);
  return name === '' ? 'image.jpg' : name;
}
